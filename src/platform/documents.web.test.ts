/*
 * Exercises the browser's file store through its public methods, on the web platform only. Tests
 * load their own copy of the module, so its in-memory state starts anew while the stored files
 * live on in IndexedDB. Pictures come in as data URIs, land under the cache directory and are
 * copied from there to lasting paths. The later tests follow the life of object URLs and the size
 * chosen for previews.
 */
import { Platform } from 'react-native';

import type { Documents } from './documents.types';

// The browser half: IndexedDB is real (fake-indexeddb), so are Blob and FileReader (jsdom).
const describeWeb = Platform.OS === 'web' ? describe : describe.skip;

// jsdom has no object URLs; hand out distinct ones the way a browser does.
let urlCounter = 0;
/**
 * Collects the URLs given back, so a test can tell a released URL from one that is still held.
 */
const revoked: string[] = [];
beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: () => `blob:test/${++urlCounter}`,
    revokeObjectURL: (url: string) => void revoked.push(url),
  });
});

/**
 * Gives a module with fresh memory. Calling it a second time within a test acts as a restart of
 * the app: whatever is still found must have come from the store.
 */
function load(): Documents {
  let documents!: Documents;
  // The callback runs synchronously, so the variable is set before it is returned.
  jest.isolateModules(() => {
    documents = (require('./documents.web') as { documents: Documents }).documents;
  });
  return documents;
}

const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ=='; // a JPEG's first bytes: enough for the store

describeWeb('documents (web)', () => {
  it('imports a picture, saves a copy that outlives a restart, and reads it back', async () => {
    const documents = load();
    const dir = await documents.getDocumentsDirectory();
    expect(dir).toBe('/documents');
    expect(await documents.directoryExists(dir)).toBe(true);

    const crop = await documents.importUri(`data:image/jpeg;base64,${JPEG_BASE64}`, 'crop.jpg');
    expect(crop).toMatch(/^\/cache\/\d+-\d+-crop\.jpg$/);
    await documents.copyFile(crop, `${dir}/1766188800000.jpg`);

    // Both the saved copy and the cached import are read through the second instance, which shows
    // that neither lived only in memory.
    const restarted = load();
    expect(await restarted.exists(`${dir}/1766188800000.jpg`)).toBe(true);
    expect(await restarted.readAsBase64(`${dir}/1766188800000.jpg`)).toBe(JPEG_BASE64);
    expect(await restarted.readAsBase64(crop)).toBe(JPEG_BASE64);
  });

  it('keeps hostile names inside the cache and refuses other kinds of URI', async () => {
    const documents = load();
    // Only the last segment of the hint survives, so the parent segments cannot steer the file out
    // of the cache. The data URI is also not base64, which covers plain text content.
    const path = await documents.importUri('data:,hello', '../../documents/evil');
    expect(path).toMatch(/^\/cache\/\d+-\d+-evil$/);
    expect(await documents.readAsBase64(path)).toBe(btoa('hello'));
    await expect(documents.importUri('https://example.com/a.jpg', 'a.jpg')).rejects.toThrow(
      'Only data: and blob: URIs',
    );
  });

  it('fails clearly for a missing source or directory, and loses nothing', async () => {
    const documents = load();
    await expect(documents.copyFile('/documents/none.jpg', '/documents/b.jpg')).rejects.toThrow(
      'No file at /documents/none.jpg',
    );
    // The source exists this time, so the failure can only come from the target's directory.
    const crop = await documents.importUri(`data:image/jpeg;base64,${JPEG_BASE64}`, 'c.jpg');
    await expect(documents.copyFile(crop, '/pictures/b.jpg')).rejects.toThrow(
      'No directory for /pictures/b.jpg',
    );
    // The refused copy must leave no entry behind at the target.
    expect(await documents.exists('/pictures/b.jpg')).toBe(false);

    // Creating a nested directory must also create its parents, as the check on the outer one
    // shows.
    await documents.createDirectory('/pictures/2026');
    expect(await documents.directoryExists('/pictures')).toBe(true);
    await documents.copyFile(crop, '/pictures/2026/b.jpg');
    expect(await documents.readAsBase64('/pictures/2026/b.jpg')).toBe(JPEG_BASE64);
    await expect(documents.readAsBase64('/pictures/none.jpg')).rejects.toThrow('No file at');
  });

  it.each([
    ['relative', 'documents/a.jpg'],
    ['parent segment', '/documents/../settings'],
    ['current segment', '/documents/./a.jpg'],
    ['empty segment', '/documents//a.jpg'],
    ['backslash', '/documents\\a.jpg'],
    ['control character', '/documents/a\u0000.jpg'],
  ])('refuses a path with a %s', async (_case, path) => {
    const documents = load();
    // Both calls are tried because a path must be refused when looking up as well as when
    // creating.
    await expect(documents.exists(path)).rejects.toThrow(/path/);
    await expect(documents.createDirectory(path)).rejects.toThrow(/path/);
  });

  it('shows a missing picture as nothing and an undecodable one as the picture itself', async () => {
    const documents = load();
    expect(await documents.displayUri('/documents/missing.jpg')).toBeNull();
    expect(await documents.previewUri('/documents/missing.jpg', 171)).toBeNull();

    const crop = await documents.importUri(`data:image/jpeg;base64,${JPEG_BASE64}`, 'd.jpg');
    await documents.copyFile(crop, '/documents/2.jpg');
    // This test browser decodes no pictures, so no preview can be made.
    const shown = await documents.displayUri('/documents/2.jpg');
    expect(shown).toMatch(/^blob:/);
    // With no preview to be made, the picture's own URL is handed out and counts as another hold
    // on it.
    expect(await documents.previewUri('/documents/2.jpg', 171)).toBe(shown);
    // One URL per stored file, however many views show it; let go when the last one does.
    expect(await documents.displayUri('/documents/2.jpg')).toBe(shown);
    // The URL was handed out three times, twice by displayUri and once by previewUri, so the first
    // two releases must leave it alive and the third revokes it.
    documents.releaseUri(shown!);
    documents.releaseUri(shown!);
    expect(revoked).not.toContain(shown);
    documents.releaseUri(shown!);
    expect(revoked).toContain(shown);
    // After the last release the old URL is dead, so showing the file again needs a new one.
    const again = await documents.displayUri('/documents/2.jpg');
    expect(again).not.toBe(shown);
    // A rewritten file is shown under a new URL.
    await documents.copyFile(crop, '/documents/2.jpg');
    // Rewriting the file revokes its URL even though this one was not released, since it stands
    // for the old content.
    expect(revoked).toContain(again);
    expect(await documents.displayUri('/documents/2.jpg')).not.toBe(again);
  });
});

// The rows bring the shorter side down to 320 unless the longer one would then pass 1280. For 1000
// × 5000, a width of 320 would mean a height of 1600, so the height is held at 1280 and the width
// falls to 256. A picture that is already small is not enlarged.
describeWeb('previewSize', () => {
  it.each([
    [4000, 4000, 320, 320],
    [4000, 1000, 1280, 320],
    [1000, 4000, 320, 1280],
    [1000, 5000, 256, 1280],
    [300, 200, 300, 200],
  ])('%i × %i gives %i × %i', (width, height, w, h) => {
    // Loaded inside the test, so the browser module is not touched on platforms where this block
    // is skipped.
    const { previewSize } = require('./documents.web') as typeof import('./documents.web');
    expect(previewSize(width, height)).toEqual({ width: w, height: h });
  });
});
