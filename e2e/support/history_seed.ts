import type { Page } from '@playwright/test';

/**
 * Puts a stored history and its pictures into the browser app's storage, the way the app leaves
 * them after saving results: the history text under "ocr_data_list" in the settings database, each
 * picture as a blob under its virtual path in the documents database, with the small preview that
 * saving keeps beside it.
 *
 * The names below are the app's storage layout (src/platform/settings_store.web.ts and
 * src/platform/documents.web.ts); a test that seeds with another layout tests nothing.
 */
export const SETTINGS_DB = 'qelvora-settings';
export const DOCUMENTS_DB = 'qelvora-documents';

export interface SeedRecord {
  /** The record's stored picture path, e.g. "/documents/1766188800000.jpg". */
  imagePath: string;
  /** A decimal integer, up to 19 digits. */
  logId: string;
  lines: string[];
}

export interface SeedOptions {
  records: SeedRecord[];
  /** The app's locale key ("en", "zh_Hans", "zh_Hant"); left as it is when absent. */
  locale?: string;
  /** Side of the square test picture kept for every record, in pixels. */
  pictureSide: number;
  /** Side of the preview kept beside it, as saving leaves it (the app keeps 320 for a square). */
  previewSide: number;
  /** Leave these paths without a picture, as a record whose file went missing. */
  missing?: string[];
  /** False: store the pictures alone, as an install from before previews left them. */
  previews?: boolean;
}

/** The stored history text, compact, with `log_id` written as an integer. */
export function historyText(records: SeedRecord[]): string {
  const items = records.map(
    (r) =>
      `{"image_path":${JSON.stringify(r.imagePath)},"log_id":${r.logId},` +
      `"words_result_num":${r.lines.length},` +
      `"words_result":[${r.lines.map((words) => JSON.stringify({ words })).join(',')}]}`,
  );
  return `{"ocrDataList":[${items.join(',')}]}`;
}

/**
 * Some TypeScript runners (tsx, for the benchmarks) wrap functions in a `__name` helper that exists
 * only in Node; a function handed to the page then needs it there too. Given as text, so that
 * nothing wraps it.
 */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/**
 * Seeds storage from a page of the app's origin that is not the app (so nothing is running that
 * could write over it), then leaves the browser on that page.
 */
export async function seedHistory(page: Page, baseUrl: string, options: SeedOptions) {
  await page.goto(`${baseUrl}/metadata.json`);
  await page.evaluate(NAME_HELPER);
  await page.evaluate(
    async ({
      settingsDb,
      documentsDb,
      text,
      locale,
      paths,
      pictureSide,
      previewSide,
      previews,
    }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const done = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      const open = (name: string, stores: string[]) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => {
          for (const store of stores) {
            if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
          }
        };
        return request(req);
      };

      const settings = await open(settingsDb, ['values', 'keys']);
      const tx = settings.transaction('values', 'readwrite');
      tx.objectStore('values').put(text, 'ocr_data_list');
      if (locale !== undefined) tx.objectStore('values').put(locale, 'locale');
      await done(tx);
      settings.close();

      // A page-like picture: light paper, dark bands of "lines", a coloured corner to tell
      // orientation. JPEG, as the crop screen saves it.
      const picture = new OffscreenCanvas(pictureSide, pictureSide);
      const ctx = picture.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, pictureSide, pictureSide);
      gradient.addColorStop(0, '#fdfcf7');
      gradient.addColorStop(1, '#e9e4d4');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, pictureSide, pictureSide);
      ctx.fillStyle = '#c0392b';
      ctx.fillRect(0, 0, pictureSide / 5, pictureSide / 5);
      ctx.fillStyle = '#2c3e50';
      for (let y = pictureSide / 4; y < pictureSide * 0.9; y += pictureSide / 12) {
        ctx.fillRect(pictureSide / 10, y, pictureSide * 0.8, pictureSide / 40);
      }
      const pictureBlob = await picture.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const preview = new OffscreenCanvas(previewSide, previewSide);
      const pctx = preview.getContext('2d')!;
      pctx.imageSmoothingQuality = 'high';
      pctx.drawImage(picture, 0, 0, previewSide, previewSide);
      const previewBlob = await preview.convertToBlob({ type: 'image/jpeg', quality: 0.85 });

      const documents = await open(documentsDb, ['files', 'previews', 'directories']);
      // A few hundred pictures per transaction keeps each commit short.
      for (let start = 0; start < paths.length; start += 200) {
        const batch = documents.transaction(['files', 'previews'], 'readwrite');
        for (const path of paths.slice(start, start + 200)) {
          batch.objectStore('files').put({ blob: pictureBlob }, path);
          if (previews) {
            batch
              .objectStore('previews')
              .put({ blob: previewBlob, width: previewSide, height: previewSide }, path);
          }
        }
        await done(batch);
      }
      documents.close();
      return { pictureBytes: pictureBlob.size, previewBytes: previewBlob.size };
    },
    {
      settingsDb: SETTINGS_DB,
      documentsDb: DOCUMENTS_DB,
      text: historyText(options.records),
      locale: options.locale,
      paths: options.records
        .map((r) => r.imagePath)
        .filter((path) => !(options.missing ?? []).includes(path)),
      pictureSide: options.pictureSide,
      previewSide: options.previewSide,
      previews: options.previews ?? true,
    },
  );
}

/** The paths of the pictures in the documents store, and of the previews beside them. */
export async function storedDocuments(
  page: Page,
): Promise<{ files: string[]; previews: string[] }> {
  return page.evaluate(async (name) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open(name, 1));
    const tx = db.transaction(['files', 'previews'], 'readonly');
    const [files, previews] = await Promise.all([
      request(tx.objectStore('files').getAllKeys()),
      request(tx.objectStore('previews').getAllKeys()),
    ]);
    db.close();
    return { files: files.map(String), previews: previews.map(String) };
  }, DOCUMENTS_DB);
}

/** Test records: `count` of them, oldest first, saved one second apart. */
export function makeRecords(count: number, startMillis = 1766188800000): SeedRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    imagePath: `/documents/${startMillis + i * 1000}.jpg`,
    logId: String(1766188800123456789n + BigInt(i)),
    lines: [`Record ${i + 1}`, 'https://example.com/page.', `line three of ${i + 1}`],
  }));
}
