import { documents } from '../platform/documents';

export class PathUtils {
  /** The app's external storage directory, "" until known or where the platform has none. */
  static storageDir = '';
  /** The app's documents directory, learnt at start-up; old stored paths are resolved under it. */
  static documentsDir = '';

  static async getStorageDir(): Promise<string> {
    if (PathUtils.storageDir !== '') return PathUtils.storageDir;
    const [external, docs] = await Promise.all([
      documents.getExternalStorageDirectory(),
      PathUtils.documentsDir === '' ? documents.getDocumentsDirectory() : PathUtils.documentsDir,
    ]);
    PathUtils.documentsDir = docs;
    PathUtils.storageDir = external ?? '';
    return PathUtils.storageDir;
  }
}

export class Utils {
  static currentTimeMillis(): number {
    // Microseconds divided by 1000 and truncated: the same whole milliseconds as Date.now().
    return Math.trunc((Date.now() * 1000) / 1000);
  }

  static currentTimeSeconds(): number {
    return Math.trunc(Utils.currentTimeMillis() / 1000);
  }
}
