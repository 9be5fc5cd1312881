import type { Documents } from './documents.types';

// Placeholder until the file store lands.
const notYet = (): never => {
  throw new Error('documents: not available yet');
};

export const documents = {
  getDocumentsDirectory: async () => '/documents',
  getExternalStorageDirectory: async () => null,
  directoryExists: notYet,
  createDirectory: notYet,
  exists: notYet,
  copyFile: notYet,
  readAsBase64: notYet,
  importUri: notYet,
  displayUri: notYet,
  previewUri: notYet,
} satisfies Documents;
