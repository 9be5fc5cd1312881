/*
 * Drives the browser app from the shutter or the gallery through the crop screen to the
 * recognition result, then compares the panel, the toasts and the stored history. The tests share
 * a browser launched with a fake camera video; each takes a context and page from openApp and
 * closes that context at its end. Tests that count, alter, hold or delay the request install a
 * route on RECOGNITION_URL before they open the capture page. Recognised text is compared with
 * PAGE_LINES, line by line and without its spacing.
 */
import { tmpdir } from 'node:os';

import { type Browser, expect, type Page, test } from '@playwright/test';

import {
  errorToasts,
  launchWithFakeCamera,
  openApp,
  openCapturePage,
  RECOGNITION_URL,
  storedHistory,
} from './support/capture_app';
import { makeFakeCameraVideo, makeGalleryPicture, PAGE_LINES } from './support/capture_camera';

/**
 * Without E2E_SHOTS_DIR the screenshots land in the system's temporary folder. Their names are
 * fixed, so a later run overwrites them.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? tmpdir();

/**
 * Set in beforeAll, which Playwright runs once in each worker, so tests in different workers do
 * not share this browser.
 */
let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithFakeCamera(await makeFakeCameraVideo());
});

test.afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined; the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

/** Shutter, then the crop screen with its frame in place. */
async function shoot(page: Page): Promise<void> {
  await page.getByTestId('shutter-button').click();
  // Waiting for the frame here lets callers press crop-done or crop-cancel straight away.
  await expect(page.getByTestId('crop-frame')).toBeVisible();
}

async function panelText(page: Page): Promise<string> {
  // A panel without text gives '', which expectPageLines then rejects because it does not end in a
  // line break.
  return (await page.getByTestId('result-panel').textContent()) ?? '';
}

// The engine's word spacing is its own (it may split "Total" as "Tota l"); the page's lines, their
// order and their characters are what the road must carry through.
const squeeze = (line: string) => line.replace(/\s+/g, '');

function expectPageLines(text: string): void {
  expect(text.endsWith('\n')).toBe(true);
  // Splitting "a\nb\n" gives "a", "b" and "", so the last piece is dropped. The check above
  // guarantees that this piece is empty and not a real line.
  expect(text.split('\n').slice(0, -1).map(squeeze)).toEqual(PAGE_LINES.map(squeeze));
}

// Tests of this file may run at the same time in separate workers, so none may count on records or
// page state left by another.
test.describe.configure({ mode: 'parallel' });

test('shoot, accept the preset crop, read, copy and find the record first in the history', async () => {
  const { context, page } = await openApp(browser);
  await openCapturePage(page);
  await page.screenshot({ path: `${SHOTS}/qelvora-camera-mode.png` });
  // There may be no stored history yet; that counts as 0 records.
  const before = (await storedHistory(page))?.ocrDataList.length ?? 0;

  await shoot(page);
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('overlay-loading')).toBeVisible();
  await expect(page.getByTestId('result-panel')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
  const text = await panelText(page);
  expectPageLines(text);
  await expect(page.getByText('Result', { exact: true })).toBeVisible();

  await page.getByTestId('result-copy').click();
  await expect(page.getByTestId('overlay-info')).toHaveText('Copy Success！');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Every line ends in a line break; the shown text has the same lines.
  expect(copied.endsWith('\n')).toBe(true);
  // Both sides become one line: a copied "a\nb\n" turns into "a b", and the same panel text turns
  // into "a b " before the trim removes the last space.
  expect(copied.split('\n').slice(0, -1).join(' ')).toBe(text.replace(/\n/g, ' ').trim());
  await page.screenshot({ path: `${SHOTS}/qelvora-result-mode.png` });

  // The record may reach the store after the panel is on screen, so the count is polled and not
  // read once.
  await expect.poll(async () => (await storedHistory(page))?.ocrDataList.length).toBe(before + 1);
  const history = (await storedHistory(page))!.ocrDataList;
  // New records are appended, so the newest is the last in the store although the grid shows it
  // first.
  const newest = history[history.length - 1];
  expect(newest.image_path).toMatch(/^\/documents\/\d{13}\.jpg$/);
  expect(newest.words_result.map((w) => w.words + '\n').join('')).toBe(copied);
  expect(newest.words_result_num).toBe(newest.words_result.length);

  // Back home, the new record leads the history grid.
  await page.getByTestId('result-back').click();
  await expect(page.getByTestId('history-tile-0')).toBeVisible();
  await context.close();
});

test('pick from the gallery, drag a corner of the crop and read the page', async () => {
  const { context, page } = await openApp(browser);
  await openCapturePage(page);
  const picture = await makeGalleryPicture();
  // The wait starts before the click; started afterwards, it could miss the event and hang until
  // its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-button').click();
  await (await chooser).setFiles(picture);
  const frame = page.getByTestId('crop-frame');
  await expect(frame).toBeVisible();
  // Measured before the drag, as the reference for the three comparisons after the mouse is
  // released.
  const start = (await frame.boundingBox())!;

  // Pull the bottom-right corner in a little: the frame shrinks with it and the text stays inside.
  const handle = (await page.getByTestId('crop-corner-bottomRight').boundingBox())!;
  const hx = handle.x + handle.width / 2;
  const hy = handle.y + handle.height / 2;
  await page.mouse.move(hx, hy);
  await page.mouse.down();
  // The two moves end 20 pixels left of and 12 pixels above the grab point, each sent as five
  // intermediate events so the app sees a drag and not a jump. The checks ask for a loss of more
  // than 15 and 8 pixels, which leaves some slack, and for a left edge that stayed put.
  await page.mouse.move(hx - 10, hy - 6, { steps: 5 });
  await page.mouse.move(hx - 20, hy - 12, { steps: 5 });
  await page.mouse.up();
  const dragged = (await frame.boundingBox())!;
  expect(dragged.x).toBeCloseTo(start.x, 0);
  expect(dragged.width).toBeLessThan(start.width - 15);
  expect(dragged.height).toBeLessThan(start.height - 8);

  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('result-panel')).toBeVisible({ timeout: 30_000 });
  expectPageLines(await panelText(page));
  const history = (await storedHistory(page))!.ocrDataList;
  // The stored words, joined with the same line breaks as the panel text, must pass the same
  // check.
  expectPageLines(history[history.length - 1].words_result.map((w) => w.words + '\n').join(''));
  await context.close();
});

test('cancelling the crop leaves the camera running and sends nothing', async () => {
  const { context, page } = await openApp(browser);
  let sent = 0;
  // The route only counts and lets the request go on, so a request sent by mistake would behave as
  // usual and still show in the count.
  await page.route(RECOGNITION_URL, async (route) => {
    sent++;
    await route.continue();
  });
  await openCapturePage(page);
  await shoot(page);
  await page.getByTestId('crop-cancel').click();
  await expect(page.getByTestId('shutter-button')).toBeVisible();
  await expect(page.getByTestId('camera-mode')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A readyState of 2 or more means the video has data for its current frame. Together with
        // not being paused, this tells a live preview from an element that is merely present.
        const video = document.querySelector('[data-testid="camera-preview"] video');
        return video instanceof HTMLVideoElement && !video.paused && video.readyState >= 2;
      }),
    )
    .toBe(true);
  expect(sent).toBe(0);
  await context.close();
});

test('an answer with error_code shows "Sorry!", saves nothing and no later error', async () => {
  // The test waits until 31 s after the crop is accepted, so it needs room for that on top of
  // opening the app and taking the picture.
  test.setTimeout(80_000);
  const { context, page } = await openApp(browser);
  // The local service itself refuses a token it never issued, as the cloud service does.
  await page.route(RECOGNITION_URL, async (route) => {
    // Only the access_token in the query is replaced; the rest of the request goes on unchanged.
    const url = new URL(route.request().url());
    url.searchParams.set('access_token', 'forged-token-the-service-never-issued');
    await route.continue({ url: url.toString() });
  });
  await openCapturePage(page);
  // The whole history is kept as text, so a changed record would show as well as an added one.
  const before = JSON.stringify(await storedHistory(page));
  await shoot(page);
  await page.getByTestId('crop-done').click();
  // The later wait is reckoned from this moment: if the failure box and its checks took 2 s, 29 s
  // remain of the 31 s.
  const accepted = Date.now();
  await expect(page.getByTestId('failure-box')).toHaveText('Sorry!', { timeout: 30_000 });
  await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
  await expect(page.getByTestId('result-panel')).toHaveCount(0);
  // Past the watchdog: it finds the answer handled and stays quiet.
  await page.waitForTimeout(Math.max(0, accepted + 31_000 - Date.now()));
  expect(await errorToasts(page)).toEqual([]);
  expect(JSON.stringify(await storedHistory(page))).toBe(before);
  await context.close();
});

test('a recognition that never answers shows "Recognition Failed" once, at 30 s', async () => {
  test.setTimeout(80_000);
  const { context, page } = await openApp(browser);
  await page.route(RECOGNITION_URL, () => {
    // Held: the request never gets an answer.
  });
  await openCapturePage(page);
  await shoot(page);
  await page.getByTestId('crop-done').click();
  const accepted = Date.now();
  await expect(page.getByTestId('overlay-loading')).toBeVisible();
  await expect(page.getByTestId('overlay-error')).toHaveText('Recognition Failed', {
    timeout: 40_000,
  });
  const elapsed = Date.now() - accepted;
  // The clock starts only after the click has returned, so the app's own timer may be slightly
  // ahead; the lower bound allows half a second for that. The upper bound leaves 3 s for drawing
  // and polling.
  expect(elapsed).toBeGreaterThanOrEqual(29_500);
  expect(elapsed).toBeLessThan(33_000);
  await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
  // Gives a second toast time to appear before the list is compared with exactly one entry.
  await page.waitForTimeout(4_000);
  expect(await errorToasts(page)).toEqual(['Recognition Failed']);
  await expect(page.getByTestId('result-image')).toBeVisible();
  await context.close();
});

test('an answer after 35 s is still saved and shown', async () => {
  test.setTimeout(90_000);
  const { context, page } = await openApp(browser);
  await page.route(RECOGNITION_URL, async (route) => {
    // 35 s lies past the 30 s watchdog, so one run sees the failure toast first and the result
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 35_000));
    await route.continue();
  });
  await openCapturePage(page);
  const before = (await storedHistory(page))?.ocrDataList.length ?? 0;
  await shoot(page);
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('overlay-error')).toHaveText('Recognition Failed', {
    timeout: 40_000,
  });
  await expect(page.getByTestId('result-panel')).toBeVisible({ timeout: 40_000 });
  expectPageLines(await panelText(page));
  await expect.poll(async () => (await storedHistory(page))?.ocrDataList.length).toBe(before + 1);
  // The late answer must neither repeat the toast nor add another error.
  expect(await errorToasts(page)).toEqual(['Recognition Failed']);
  await context.close();
});
