import { type Browser, type BrowserContext, chromium, expect, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './env';

/** Chromium whose camera films the given video file, and whose permission prompts say yes. */
export function launchWithFakeCamera(videoFile: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
}

/** A phone-sized page of the app with camera and clipboard permissions, on the home screen. */
export async function openApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const origin = new URL(baseUrl()).origin;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  if (process.env.E2E_DEBUG) {
    page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  }
  // Every error toast that shows up, in order, so a test can tell "once" from "twice".
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __errorToasts: string[] }).__errorToasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('[data-testid="overlay-error"]')
            ? [node]
            : Array.from(node.querySelectorAll<HTMLElement>('[data-testid="overlay-error"]'));
          for (const toast of toasts) seen.push(toast.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  return { context, page };
}

/** From the home screen to the capture page with the camera running. */
export async function openCapturePage(page: Page): Promise<void> {
  await page.getByTestId('camera-button').click();
  await expect(page.getByTestId('shutter-button')).toBeVisible();
  // The preview is live once the video element has frames.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector('[data-testid="camera-preview"] video');
        return video instanceof HTMLVideoElement ? video.readyState : -1;
      }),
    )
    .toBeGreaterThanOrEqual(2);
}

export function errorToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __errorToasts: string[] }).__errorToasts);
}

/** The stored history document, as the settings store keeps it in IndexedDB. */
export function storedHistory(page: Page): Promise<{ ocrDataList: StoredRecord[] } | null> {
  return page.evaluate(
    () =>
      new Promise<{ ocrDataList: StoredRecord[] } | null>((resolve, reject) => {
        const open = indexedDB.open('qelvora-settings');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db
            .transaction('values', 'readonly')
            .objectStore('values')
            .get('ocr_data_list');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const text = get.result as string | undefined;
            // log_id may pass 2^53: keep it as text, this check only reads the other fields.
            resolve(text ? JSON.parse(text.replace(/("log_id":)(\d+)/g, '$1"$2"')) : null);
          };
        };
      }),
  );
}

export interface StoredRecord {
  image_path: string;
  log_id: string;
  words_result_num: number;
  words_result: { words: string }[];
}

/** The recognition request of the OCR protocol, as the app sends it. */
export const RECOGNITION_URL = '**/rest/2.0/ocr/v1/accurate_basic*';
