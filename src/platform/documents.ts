import { Directory, File, Paths } from 'expo-file-system';

import type { Documents } from './documents.types';

/**
 * The app's files on a phone, through expo-file-system. The app deals in plain absolute paths (as
 * they are stored in the history); the module deals in `file://` URIs.
 */

/** A `file://` URI for an absolute path, each segment percent-encoded. */
export function toFileUri(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a `file://` URI. */
export function toPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error('Not a file URI');
  const path = decodeURIComponent(uri.slice('file://'.length));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

let importCounter = 0;

/** The last segment of a hint, reduced to characters that are safe in a file name. */
function safeFileName(hint: string): string {
  const base = hint.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

export const documents = {
  getDocumentsDirectory: async () => toPath(Paths.document.uri),

  // The documents directory serves on every phone; pictures are not shared with other apps.
  getExternalStorageDirectory: async () => null,

  directoryExists: async (path: string) => new Directory(toFileUri(path)).exists,

  createDirectory: async (path: string) => {
    const dir = new Directory(toFileUri(path));
    if (!dir.exists) dir.create({ intermediates: true });
  },

  exists: async (path: string) => Paths.info(toFileUri(path)).exists,

  copyFile: async (from: string, to: string) => {
    const source = new File(toFileUri(from));
    if (!source.exists) throw new Error(`No file at ${from}`);
    if (from === to) return;
    const target = new File(toFileUri(to));
    // The platform's copy refuses an existing target; a save names a fresh file anyway.
    if (target.exists) target.delete();
    await source.copy(target);
  },

  readAsBase64: async (path: string) => new File(toFileUri(path)).base64(),

  importUri: async (uri: string, nameHint: string) => {
    if (uri.startsWith('file://')) return toPath(uri);
    const name = `${Date.now()}-${++importCounter}-${safeFileName(nameHint)}`;
    const target = new File(Paths.cache, name);
    const data = /^data:[^,]*;base64,/i.exec(uri);
    if (data !== null) {
      target.create();
      target.write(uri.slice(data[0].length), { encoding: 'base64' });
    } else {
      // content: and similar URIs belong to another app: keep a copy of our own.
      await new File(uri).copy(target);
    }
    return toPath(target.uri);
  },

  displayUri: async (path: string) => {
    const file = new File(toFileUri(path));
    return file.exists ? file.uri : null;
  },

  // expo-image decodes at the size of its view on phones, so the picture itself serves.
  previewUri: async (path: string, _width: number) => {
    const file = new File(toFileUri(path));
    return file.exists ? file.uri : null;
  },
  // File URIs hold nothing.
  releaseUri: (_uri: string) => {},
} satisfies Documents;
