/**
 * The share of a recognition that the browser app spends before its request leaves: reading the
 * crop back from its store, base64 and form encoding. A 4000 × 4000 crop at JPEG quality 95 (the
 * largest the crop screen hands over) goes the whole road in the browser build against the local
 * service; the clock runs from the accepted crop (the page switches to its result and shows the
 * spinner) to the result panel on screen.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { launchWithFakeCamera, openApp, openCapturePage } from '../e2e/support/capture_app';
import { makeFakeCameraVideo, makeGalleryPicture } from '../e2e/support/capture_camera';
import { ROOT } from '../e2e/support/env';
import { startServer } from '../e2e/support/server';
import { ensureE2eBuild } from '../e2e/support/web_build';

const TARGET = 0.1;
const RUNS = 5;
const SIDE = 4000;

interface Marks {
  accepted: number;
  requestStart: number;
  shown: number;
}

/** Times, on the page's own clock, when the spinner and the panel first appear. */
async function watchMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __uploadMarks: Record<string, number> }).__uploadMarks = marks;
    new MutationObserver(() => {
      const now = performance.now();
      if (marks.accepted === undefined && document.querySelector('[data-testid="result-mode"]')) {
        marks.accepted = now;
      }
      if (marks.shown === undefined && document.querySelector('[data-testid="result-panel"]')) {
        marks.shown = now;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

interface Crop {
  width: number;
  height: number;
  bytes: number;
}

/** The newest kept crop, read back from the browser's file store: what was sent. */
function savedCrop(page: Page): Promise<Crop> {
  return page.evaluate(
    () =>
      new Promise<Crop>((resolve, reject) => {
        const open = indexedDB.open('qelvora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files = open.result.transaction('files', 'readonly').objectStore('files');
          const keys = files.getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            const newest = (keys.result as string[])
              .filter((key) => key.startsWith('/documents/'))
              .sort()
              .pop();
            if (newest === undefined) return reject(new Error('No crop was kept'));
            const get = files.get(newest);
            get.onsuccess = async () => {
              const blob = (get.result as { blob: Blob }).blob;
              const bitmap = await createImageBitmap(blob);
              resolve({ width: bitmap.width, height: bitmap.height, bytes: blob.size });
            };
          };
        };
      }),
  );
}

async function oneRecognition(page: Page, picture: string): Promise<Marks & Crop> {
  await openCapturePage(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles(picture);
  await page.getByTestId('crop-frame').waitFor({ timeout: 60_000 });
  await page.getByTestId('crop-done').click();
  await page.getByTestId('result-panel').waitFor({ timeout: 120_000 });
  const marks = await page.evaluate(() => {
    const marks = (window as unknown as { __uploadMarks: Record<string, number> }).__uploadMarks;
    // fetch() is called once the body is ready, so the entry's start is when the request leaves.
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/rest/2.0/ocr/v1/accurate_basic'));
    if (request === undefined) throw new Error('No recognition request was seen');
    return { accepted: marks.accepted, requestStart: request.startTime, shown: marks.shown };
  });
  return { ...marks, ...(await savedCrop(page)) };
}

async function main(): Promise<void> {
  const webRoot = path.resolve(ROOT, process.env.E2E_WEB_DIR ?? 'dist/e2e-bench');
  const credentials = ensureE2eBuild(webRoot);
  const server = await startServer({ webRoot, ...credentials });
  process.env.E2E_BASE_URL = server.url;
  const browser = await launchWithFakeCamera(await makeFakeCameraVideo());
  try {
    const picture = await makeGalleryPicture(
      undefined,
      { width: SIDE, height: SIDE },
      { grain: true },
    );
    const { context, page } = await openApp(browser);
    await watchMarks(page);
    // The first recognition also fetches the token; it is not what this measures.
    await page.reload();
    await oneRecognition(page, picture);
    const shares: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      const marks = await oneRecognition(page, picture);
      const total = marks.shown - marks.accepted;
      const prep = marks.requestStart - marks.accepted;
      console.log(
        `# run ${run + 1}: ${prep.toFixed(0)} ms of ${total.toFixed(0)} ms before the request ` +
          `left; a ${marks.width} × ${marks.height} crop of ${(marks.bytes / 1e6).toFixed(1)} MB`,
      );
      shares.push(prep / total);
    }
    await context.close();
    shares.sort((a, b) => a - b);
    const median = shares[Math.floor(shares.length / 2)];
    console.log(`upload_prep_share: ${median.toFixed(3)} (target <= ${TARGET.toFixed(2)})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
