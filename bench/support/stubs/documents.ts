/**
 * Answers directory lookups with one fixed path and no external storage.
 */
export const documents = {
  getDocumentsDirectory: async () => '/documents',
  getExternalStorageDirectory: async () => null,
};
