/**
 * The app's files. On phones these are real files (absolute paths, no `file://`); in the browser
 * they are blobs kept in IndexedDB under virtual absolute paths such as
 * `/documents/1766188800000.jpg`.
 */
export interface Documents {
  /** The app's documents directory: an absolute path without a trailing slash. */
  getDocumentsDirectory(): Promise<string>;
  /** The app's own directory on external storage, or null where the platform has none. */
  getExternalStorageDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Copies a file; fails when the source is missing. */
  copyFile(from: string, to: string): Promise<void>;
  /** The file's whole content as standard, padded base64 without line breaks. */
  readAsBase64(path: string): Promise<string>;
  /**
   * Brings a picture that a platform module handed over as a URI (file:, data:, blob:) into a file
   * of the app and returns that file's path. On phones a `file://` URI is simply turned into its path.
   */
  importUri(uri: string, nameHint: string): Promise<string>;
  /** A URI an image view can show for the file, or null when it is missing. */
  displayUri(path: string): Promise<string | null>;
  /**
   * A URI of a small rendition of the picture, about `width` logical pixels wide, for the history
   * grid; falls back to the picture itself where no rendition can be made. Null when missing.
   */
  previewUri(path: string, width: number): Promise<string | null>;
  /**
   * Says that a view no longer shows a URI that `displayUri` or `previewUri` gave it. In the browser
   * an object URL (and the decoded picture behind it) is let go once no view holds it; on phones
   * there is nothing to let go.
   */
  releaseUri(uri: string): void;
}
