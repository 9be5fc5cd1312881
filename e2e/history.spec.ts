/*
 * Checks the history grid and the saved-result page, mostly from records that seedHistory puts in
 * the browser's store before the app is opened. Record lists run from oldest to newest while tile
 * 0 is the newest, so the last record belongs to the first tile. One group launches its own
 * browser with a fake camera and makes its records through the capture page and the local OCR
 * service.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { launchWithFakeCamera, openApp, openCapturePage } from './support/capture_app';
import { makeFakeCameraVideo, makeGalleryPicture } from './support/capture_camera';
import { makeRecords, seedHistory, storedDocuments } from './support/history_seed';

/**
 * Read when a test calls it, so loading the file does not need the variable; a missing address
 * fails with a clear message and not as a failed navigation.
 */
const BASE_URL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
};

/** Where the screenshots go for a person to look at: a folder of choice, else the test's own. */
const shot = (name: string) =>
  process.env.E2E_SCREENSHOT_DIR
    ? `${process.env.E2E_SCREENSHOT_DIR}/${name}`
    : test.info().outputPath(name);

const tile = (page: Page, i: number) => page.getByTestId(`history-tile-${i}`);
/**
 * Matches by prefix, so its count is the number of tiles now in the page.
 */
const tiles = (page: Page) => page.locator('[data-testid^="history-tile-"]');
/** A tile's picture, once it has been drawn. */
const picture = (page: Page, i: number) =>
  tile(page, i).locator('[data-testid="tile-picture"][data-state="shown"]');

/** The text the result panel shows and copies for a record: every line followed by "\n". */
const panelText = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

test.beforeEach(async ({ context }) => {
  // The tests read the clipboard back inside the page, which needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A headless browser has no share sheet: stand one in that records what it was handed.
  await context.addInitScript(() => {
    // The init script runs again for each document, so the list of shared items starts empty after
    // every navigation or reload.
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The void makes the promise resolve to undefined, as the real share call does, and not to
      // the new array length that push returns.
      value: async (data: unknown) => void shared.push(data),
    });
  });
});

test('browse, copy, share and delete saved results; the pictures stay', async ({ page }) => {
  const records = makeRecords(2);
  const [older, newer] = records;
  await seedHistory(page, BASE_URL(), {
    records,
    locale: 'en',
    pictureSide: 1600,
    previewSide: 320,
    // As an install from before previews: the grid makes them with the app's own code.
    previews: false,
  });
  await page.goto(BASE_URL());

  // Newest first, two to a row.
  await expect(tiles(page)).toHaveCount(2);
  await expect(picture(page, 0)).toBeVisible();
  await expect(picture(page, 1)).toBeVisible();
  const two = [await tile(page, 0).boundingBox(), await tile(page, 1).boundingBox()];
  // The page is 390 wide. Two tiles of 171 and the gap of 4 fill 346, the same width as the single
  // tile checked below (390 - 44).
  expect(two[0]!.width).toBeCloseTo((390 - 48) / 2, 0);
  expect(two[0]!.width / two[0]!.height).toBeCloseTo(1.628, 1);
  expect(two[1]!.y).toBeCloseTo(two[0]!.y, 0);
  expect(two[1]!.x - (two[0]!.x + two[0]!.width)).toBeCloseTo(4, 0);
  // Previews are made while the grid is in use and may be stored after the pictures show, hence
  // the poll. Both lists are sorted because the order of storing does not matter.
  await expect
    .poll(async () => (await storedDocuments(page)).previews.sort())
    .toEqual([older.imagePath, newer.imagePath].sort());
  await page.screenshot({ path: shot('grid-two-columns.png') });

  await page.getByTestId('layout-toggle').click();
  const one = [await tile(page, 0).boundingBox(), await tile(page, 1).boundingBox()];
  expect(one[0]!.width).toBeCloseTo(390 - 44, 0);
  // In one column the second tile starts where the first ends, plus the same gap of 4.
  expect(one[1]!.y).toBeCloseTo(one[0]!.y + one[0]!.height + 4, 0);
  await page.screenshot({ path: shot('grid-one-column.png') });
  await page.getByTestId('layout-toggle').click();
  expect((await tile(page, 0).boundingBox())!.width).toBeCloseTo((390 - 48) / 2, 0);

  // The newest result: its text, copied to the clipboard and shared.
  await tile(page, 0).click();
  await expect(page.getByTestId('result-panel')).toBeVisible();
  await expect(page.getByText('Result', { exact: true })).toBeVisible();
  await expect(page.getByTestId('result-panel')).toContainText(newer.lines[0]);
  await expect(page.getByTestId('saved-image')).toBeVisible();
  await page.screenshot({ path: shot('saved-result.png') });
  await page.getByTestId('result-copy').click();
  // This page confirms a copy with the success toast, whereas the capture page uses the info toast
  // for the same text.
  await expect(page.getByTestId('overlay-success')).toHaveText('Copy Success！');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(panelText(newer.lines));
  await page.getByTestId('result-share').click();
  // Exactly one share is expected. Its text must match in full, while other fields in the shared
  // data are allowed.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([expect.objectContaining({ text: panelText(newer.lines) })]);

  // Delete: the info toast, the page closes, one tile left, and it is the older record.
  await page.getByTestId('saved-delete').click();
  await expect(page.getByTestId('overlay-info')).toHaveText('Delete Success!');
  await expect(page.getByTestId('saved-delete')).toBeHidden();
  await expect(tiles(page)).toHaveCount(1);
  await tile(page, 0).click();
  await expect(page.getByTestId('result-panel')).toContainText(older.lines[0]);
  await page.getByTestId('saved-delete').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await expect(page.getByTestId('history-empty')).toContainText('Nothing is currently identified.');
  await expect(tiles(page)).toHaveCount(0);

  // Deleting forgets the records, never the pictures.
  const stored = await storedDocuments(page);
  expect(stored.files).toEqual(expect.arrayContaining([older.imagePath, newer.imagePath]));
  // The reload makes the app start from its store, which shows that the deletions were saved and
  // not just removed from the screen.
  await page.reload();
  await expect(page.getByTestId('history-empty')).toBeVisible();
});

test('a record whose picture is gone keeps a blank tile that still opens and deletes', async ({
  page,
}) => {
  const records = makeRecords(2);
  await seedHistory(page, BASE_URL(), {
    records,
    locale: 'en',
    pictureSide: 800,
    previewSide: 320,
    missing: [records[1].imagePath],
  });
  const errors: string[] = [];
  // Registered before the page is opened, so that errors thrown while it starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(BASE_URL());
  await expect(tiles(page)).toHaveCount(2);
  // Waiting for the intact picture first gives the grid time to draw; otherwise the next check
  // could pass merely because nothing had been drawn yet.
  await expect(picture(page, 1)).toBeVisible();
  await expect(picture(page, 0)).toHaveCount(0);

  await tile(page, 0).click();
  await expect(page.getByTestId('result-panel')).toContainText(records[1].lines[0]);
  await expect(page.getByTestId('saved-image')).toHaveCount(0);
  await page.getByTestId('saved-delete').click();
  await expect(tiles(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe('with the capture page and the local OCR service', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithFakeCamera(await makeFakeCameraVideo());
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  // The two pages share no line, so the text in the panel tells which record a tile opened.
  const PAGES = [
    ['Shopping list', 'Milk and bread'],
    ['Meeting notes', 'Room 42 at noon'],
  ];
  // Removes line breaks as well as spaces, so the panel text can be compared with the lines joined
  // without a separator: the first page becomes "ShoppinglistMilkandbread".
  const squeeze = (text: string) => text.replace(/\s+/g, '');

  test('two recognised pages come first in the grid, newest first, each with its preview', async () => {
    // Two recognitions run one after the other, and each may take up to 30 s to show its panel.
    test.setTimeout(120_000);
    const { context, page } = await openApp(browser);
    for (const lines of PAGES) {
      await openCapturePage(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('gallery-button').click();
      await (await chooser).setFiles(await makeGalleryPicture(lines));
      await page.getByTestId('crop-done').click();
      await expect(page.getByTestId('result-panel')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('result-back').click();
    }
    await expect(tiles(page)).toHaveCount(2);
    await expect(picture(page, 0)).toBeVisible();
    await expect(picture(page, 1)).toBeVisible();
    // Saving kept a preview beside each picture.
    const stored = await storedDocuments(page);
    // A preview is listed under the same path as its picture, so the two sorted lists must be
    // equal.
    expect(stored.previews.filter((p) => p.startsWith('/documents/')).sort()).toEqual(
      stored.files.filter((p) => p.startsWith('/documents/')).sort(),
    );
    // Rules out that the lists above matched only because both were empty.
    expect(stored.previews.filter((p) => p.startsWith('/documents/'))).toHaveLength(2);

    // The pictures must be drawn in the one-column layout too; the second press goes back to two
    // columns.
    await page.getByTestId('layout-toggle').click();
    await expect(picture(page, 1)).toBeVisible();
    await page.getByTestId('layout-toggle').click();

    // The newest is the second page.
    for (const [i, lines] of [PAGES[1], PAGES[0]].entries()) {
      // Tile 0 is right in both rounds: deleting the newest record moves the older one into its
      // place.
      await tile(page, 0).click();
      await expect(page.getByTestId('result-panel')).toBeVisible();
      expect(squeeze((await page.getByTestId('result-panel').textContent()) ?? '')).toBe(
        squeeze(lines.join('')),
      );
      await page.getByTestId('saved-delete').click();
      await expect(page.getByTestId('overlay-info')).toHaveText('Delete Success!');
      // One tile is left after the first round (1 - 0) and none after the second (1 - 1).
      await expect(tiles(page)).toHaveCount(1 - i);
    }
    await expect(page.getByTestId('history-empty')).toBeVisible();
    // Compared with the list taken before the deletions, so each picture file must still be there.
    expect((await storedDocuments(page)).files).toEqual(expect.arrayContaining(stored.files));
    await context.close();
  });
});

test('a language change keeps the results in the grid', async ({ page }) => {
  const records = makeRecords(3);
  await seedHistory(page, BASE_URL(), {
    records,
    locale: 'en',
    pictureSide: 800,
    previewSide: 320,
  });
  await page.goto(BASE_URL());
  await expect(tiles(page)).toHaveCount(3);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('language-picker').click();
  await page.getByRole('menuitem', { name: '简体中文', exact: true }).click();
  // The restarted views speak Chinese, and the grid still holds every result.
  await expect(page.getByTestId('drawer-home')).toContainText('主页');
  await expect(tiles(page)).toHaveCount(3);
  // Tile 2 holds the oldest of the three records; its picture must be drawn again after the views
  // restart.
  await expect(picture(page, 2)).toBeVisible();
  await tile(page, 0).click();
  // The order survives the restart as well: tile 0 still opens the last seeded record.
  await expect(page.getByTestId('result-panel')).toContainText(records[2].lines[0]);
  await expect(page.getByText('识别结果', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('saved-result-zh-hans.png') });
});
