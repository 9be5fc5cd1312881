import type { Documents } from './documents.types';
import { done, request } from './idb.web';

/**
 * The browser has no file system of its own for the app: files are blobs in IndexedDB, kept under
 * virtual absolute paths such as `/documents/1766188800000.jpg`, and shown through object URLs.
 *
 * Beside every picture saved with `copyFile` a small preview is kept, so that the history grid
 * never has to decode thousands of full-size pictures: a 4000 × 4000 crop costs 64 MB decoded, its
 * preview under 1 MB.
 */
export const DB_NAME = 'qelvora-documents';
export const FILES = 'files';
export const PREVIEWS = 'previews';
export const DIRECTORIES = 'directories';

export const DOCUMENTS_DIR = '/documents';
/** Where pictures handed over as URIs land before the app keeps a copy. */
export const CACHE_DIR = '/cache';
/** Directories that exist from the start, as the app's own directories do on a phone. */
const BUILT_IN_DIRECTORIES = new Set(['/', DOCUMENTS_DIR, CACHE_DIR]);

/** A preview's shorter side, in pixels: about what a one-column tile of a phone covers. */
export const PREVIEW_SHORT_SIDE = 320;
/** And its longer side at most, for very wide or very tall crops. */
export const PREVIEW_LONG_SIDE = 1280;
const PREVIEW_QUALITY = 0.85;

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** One stored file: its bytes and, for the store's own bookkeeping, nothing else. */
export interface StoredFile {
  blob: Blob;
}

/** A preview kept beside a picture, with its own size in pixels. */
export interface StoredPreview {
  blob: Blob;
  width: number;
  height: number;
}

let database: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  return (database ??= (() => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(FILES);
      req.result.createObjectStore(PREVIEWS);
      req.result.createObjectStore(DIRECTORIES);
    };
    return request(req).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
  })());
}

async function get<T>(store: string, key: string): Promise<T | undefined> {
  const tx = (await db()).transaction(store, 'readonly');
  return (await request(tx.objectStore(store).get(key))) as T | undefined;
}

/**
 * A path names one entry and nothing else: absolute, no empty, "." or ".." segments, no
 * backslashes or control characters. Anything else is refused rather than reinterpreted.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  }
  if (/[\u0000-\u001f\\]/.test(path)) throw new Error(`Unusable path: ${JSON.stringify(path)}`);
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (trimmed === '/') return trimmed;
  for (const segment of trimmed.slice(1).split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`Unusable path: ${JSON.stringify(path)}`);
    }
  }
  return trimmed;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function imageTypeOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : IMAGE_TYPES[path.slice(dot + 1).toLowerCase()];
}

async function isDirectory(path: string): Promise<boolean> {
  if (BUILT_IN_DIRECTORIES.has(path)) return true;
  return (await get<true>(DIRECTORIES, path)) !== undefined;
}

/**
 * The blob's bytes as base64. The browser's own encoder, where it has one, is about three times
 * faster than going through a data URL: it matters for a 4000 × 4000 crop on its way to the service.
 */
async function blobToBase64(blob: Blob): Promise<string> {
  if (typeof blob.arrayBuffer === 'function') {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const toBase64 = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
    if (typeof toBase64 === 'function') return toBase64.call(bytes);
  }
  const dataUrl = await readAsDataUrl(blob);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

// One object URL per stored blob, shared by every view that shows it and revoked when the last
// one lets it go (or the file is written again): the browser then frees the decoded picture, so
// a long grid scrolled from top to bottom holds only what its mounted tiles show.
interface ShownUrl {
  url: string;
  holders: number;
}
const fileUrls = new Map<string, ShownUrl>();
const previewUrls = new Map<string, ShownUrl>();
const urlOwners = new Map<string, { urls: Map<string, ShownUrl>; path: string }>();
/** Pictures this browser could not make a preview of; not tried again until rewritten. */
const undecodable = new Set<string>();

function revoke(urls: Map<string, ShownUrl>, path: string): void {
  const shown = urls.get(path);
  if (shown === undefined) return;
  URL.revokeObjectURL(shown.url);
  urls.delete(path);
  urlOwners.delete(shown.url);
}

function forgetUrls(path: string): void {
  undecodable.delete(path);
  revoke(fileUrls, path);
  revoke(previewUrls, path);
}

function urlFor(urls: Map<string, ShownUrl>, path: string, blob: Blob): string {
  let shown = urls.get(path);
  if (shown === undefined) {
    shown = { url: URL.createObjectURL(blob), holders: 0 };
    urls.set(path, shown);
    urlOwners.set(shown.url, { urls, path });
  }
  shown.holders += 1;
  return shown.url;
}

function releaseUrl(url: string): void {
  const owner = urlOwners.get(url);
  if (owner === undefined) return;
  const shown = owner.urls.get(owner.path);
  if (shown === undefined) return;
  shown.holders -= 1;
  if (shown.holders <= 0) revoke(owner.urls, owner.path);
}

/** The size of a preview of a `width` × `height` picture; the picture's own size when small. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(
    1,
    PREVIEW_SHORT_SIDE / Math.min(width, height),
    PREVIEW_LONG_SIDE / Math.max(width, height),
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes the picture once and draws it small; null where the browser cannot do either. */
async function renderPreview(blob: Blob): Promise<StoredPreview | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return null;
  }
  const full = await createImageBitmap(blob);
  try {
    const size = previewSize(full.width, full.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, size.width, size.height);
    const small = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_QUALITY });
    return { blob: small, ...size };
  } finally {
    full.close();
  }
}

// One preview at a time: each holds a full decoded picture while it is made.
let previewQueue: Promise<unknown> = Promise.resolve();
const pendingPreviews = new Map<string, Promise<StoredPreview | null>>();

/** Makes and keeps the preview of the picture at `path`; null when it cannot be decoded. */
function makePreview(path: string): Promise<StoredPreview | null> {
  const pending = pendingPreviews.get(path);
  if (pending !== undefined) return pending;
  const job = previewQueue.then(async () => {
    const file = await get<StoredFile>(FILES, path);
    if (file === undefined) return null;
    let preview: StoredPreview | null;
    try {
      preview = await renderPreview(file.blob);
    } catch {
      // Not a picture this browser can decode: the tile stays blank, nothing else is affected.
      preview = null;
    }
    if (preview !== null) {
      const tx = (await db()).transaction(PREVIEWS, 'readwrite');
      tx.objectStore(PREVIEWS).put(preview, path);
      await done(tx);
    }
    return preview;
  });
  const settled = job.finally(() => pendingPreviews.delete(path));
  previewQueue = settled.catch(() => undefined);
  pendingPreviews.set(path, settled);
  return settled;
}

async function putFile(path: string, blob: Blob): Promise<void> {
  if (!(await isDirectory(parentOf(path)))) {
    throw new Error(`No directory for ${path}`);
  }
  const tx = (await db()).transaction([FILES, PREVIEWS], 'readwrite');
  tx.objectStore(FILES).put({ blob } satisfies StoredFile, path);
  // A preview of what was there before no longer shows this file.
  tx.objectStore(PREVIEWS).delete(path);
  await done(tx);
  forgetUrls(path);
}

/**
 * What a tile shows: the kept preview with its size, else the picture itself (size unknown);
 * null when the picture is missing.
 */
async function previewSource(
  target: string,
): Promise<{ blob: Blob; isPreview: boolean; width?: number; height?: number } | null> {
  // One transaction for both: the grid asks this for every tile that scrolls into view. Only
  // the picture's key is read: its record holds the whole picture, which a tile never needs.
  const tx = (await db()).transaction([FILES, PREVIEWS], 'readonly');
  const [key, kept] = await Promise.all([
    request(tx.objectStore(FILES).getKey(target)),
    request(tx.objectStore(PREVIEWS).get(target)) as Promise<StoredPreview | undefined>,
  ]);
  if (key === undefined) return null;
  let preview = await (pendingPreviews.get(target) ?? kept);
  // A picture saved before previews existed, or one whose preview was lost, gets one now.
  if (preview === undefined && !undecodable.has(target)) preview = await makePreview(target);
  if (preview === undefined || preview === null) {
    undecodable.add(target);
    const file = (await request(
      (await db()).transaction(FILES, 'readonly').objectStore(FILES).get(target),
    )) as StoredFile | undefined;
    return file === undefined ? null : { blob: file.blob, isPreview: false };
  }
  return { ...preview, isPreview: true };
}

/**
 * The bytes behind `previewUri` (with the preview's size when there is one), for a view that
 * decodes them itself, as the grid's tiles do in the browser: no object URL, so nothing for the
 * browser to keep once the tile is gone.
 */
export async function previewBlob(
  path: string,
): Promise<{ blob: Blob; width?: number; height?: number } | null> {
  return previewSource(normalizePath(path));
}

let importCounter = 0;

/** The bytes behind a data: or blob: URI; nothing else is fetched. */
async function blobOfUri(uri: string): Promise<Blob> {
  const data = /^data:([^,;]*)((?:;[^,;]*)*),/i.exec(uri);
  if (data !== null) {
    const payload = uri.slice(data[0].length);
    const isBase64 = /;base64$/i.test(data[2]);
    let bytes: Uint8Array<ArrayBuffer>;
    if (isBase64) {
      const binary = atob(payload);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(payload));
    }
    return new Blob([bytes], { type: data[1].toLowerCase() });
  }
  if (/^blob:/i.test(uri)) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    return response.blob();
  }
  throw new Error('Only data: and blob: URIs can be brought into the documents store');
}

/** The last segment of a hint, reduced to characters that are safe in a file name. */
function safeFileName(hint: string): string {
  const base = hint.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

export const documents = {
  getDocumentsDirectory: async () => DOCUMENTS_DIR,

  getExternalStorageDirectory: async () => null,

  directoryExists: async (path: string) => isDirectory(normalizePath(path)),

  createDirectory: async (path: string) => {
    const target = normalizePath(path);
    if ((await get<StoredFile>(FILES, target)) !== undefined) {
      throw new Error(`A file is in the way of the directory ${target}`);
    }
    const tx = (await db()).transaction(DIRECTORIES, 'readwrite');
    // With its parents, as a phone's recursive create does.
    for (let dir = target; !BUILT_IN_DIRECTORIES.has(dir); dir = parentOf(dir)) {
      tx.objectStore(DIRECTORIES).put(true, dir);
    }
    await done(tx);
  },

  exists: async (path: string) => {
    const target = normalizePath(path);
    return (await get<StoredFile>(FILES, target)) !== undefined || (await isDirectory(target));
  },

  copyFile: async (from: string, to: string) => {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const file = await get<StoredFile>(FILES, source);
    if (file === undefined) throw new Error(`No file at ${source}`);
    if (source === target) return;
    await putFile(target, file.blob);
    // Saving a picture is when its preview is made, in the background: the save does not wait,
    // and the grid waits for it only if it asks before the preview is ready.
    if (imageTypeOf(target) !== undefined) makePreview(target).catch(() => undefined);
  },

  readAsBase64: async (path: string) => {
    const target = normalizePath(path);
    const file = await get<StoredFile>(FILES, target);
    if (file === undefined) throw new Error(`No file at ${target}`);
    return blobToBase64(file.blob);
  },

  importUri: async (uri: string, nameHint: string) => {
    const fetched = await blobOfUri(uri);
    const name = safeFileName(nameHint);
    const type = fetched.type !== '' ? fetched.type : (imageTypeOf(name) ?? '');
    const blob = type === fetched.type ? fetched : new Blob([fetched], { type });
    const path = `${CACHE_DIR}/${Date.now()}-${++importCounter}-${name}`;
    await putFile(path, blob);
    return path;
  },

  displayUri: async (path: string) => {
    const target = normalizePath(path);
    const file = await get<StoredFile>(FILES, target);
    return file === undefined ? null : urlFor(fileUrls, target, file.blob);
  },

  // The preview is sized for the largest tile a phone shows; wider windows get it a little soft
  // rather than a full picture decoded per tile.
  previewUri: async (path: string, _width: number) => {
    const target = normalizePath(path);
    const source = await previewSource(target);
    if (source === null) return null;
    return urlFor(source.isPreview ? previewUrls : fileUrls, target, source.blob);
  },
  releaseUri: releaseUrl,
} satisfies Documents;
