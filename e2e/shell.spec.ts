import { expect, type Page, test } from '@playwright/test';

import { readSetting, writeSetting } from './support/shell_settings';

const BASE = () => process.env.E2E_BASE_URL ?? '';
const DAY_MS = 24 * 60 * 60 * 1000;
const KEYS = {
  date: 'rate_prompt_base_date',
  launches: 'rate_prompt_launches',
  never: 'rate_prompt_do_not_open_again',
};

async function openApp(page: Page): Promise<void> {
  await page.goto(BASE());
  await expect(page.getByTestId('camera-button')).toBeVisible();
  // The launch is counted after the first frame; its three values land together.
  await expect.poll(() => readSetting(page, KEYS.never)).toBe('false');
}

/** Where the sliding page's left edge is on the screen. */
async function pageLeft(page: Page): Promise<number> {
  return (await page.getByTestId('drawer-page').boundingBox())!.x;
}

async function expectOpen(page: Page): Promise<void> {
  await expect(page.getByTestId('drawer-page-cover')).toBeVisible();
  await expect.poll(() => pageLeft(page)).toBeCloseTo(0.75 * 390, 0);
}

async function expectClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('drawer-page-cover')).toHaveCount(0);
  await expect.poll(() => pageLeft(page)).toBeCloseTo(0, 0);
}

/**
 * A mouse drag through the given points, `ms` apart, released `restMs` after the last move. The
 * events carry their own times, so the speed the app measures does not depend on how busy the
 * machine is.
 */
async function drag(
  page: Page,
  points: [x: number, y: number][],
  { ms = 8, restMs = 8 }: { ms?: number; restMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: string, [x, y]: [number, number], buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type: type as 'mouseMoved',
      x,
      y,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: t,
    });
  await send('mouseMoved', points[0], 0);
  await send('mousePressed', points[0], 1);
  for (const point of points.slice(1)) {
    t += ms / 1000;
    await send('mouseMoved', point, 1);
  }
  t += restMs / 1000;
  await send('mouseReleased', points[points.length - 1], 0);
  await cdp.detach();
}

/** Points from one x to another at a fixed height, in equal steps. */
const line = (fromX: number, toX: number, y: number, steps: number): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => [fromX + ((toX - fromX) * i) / steps, y]);

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expectOpen(page);
}

test.describe('the drawer', () => {
  test('opens by the menu button, closes by a tap on the page and by the button', async ({
    page,
  }) => {
    await openApp(page);
    await expectClosed(page);
    await openDrawer(page);
    // The uncovered strip of the page takes the tap and closes the drawer.
    await page.mouse.click(370, 420);
    await expectClosed(page);
    await openDrawer(page);
    await page.getByTestId('menu-button').click();
    await expectClosed(page);
  });

  test('follows a horizontal drag anywhere and snaps open or closed', async ({ page }) => {
    await openApp(page);
    // A slow drag to the right on the page, resting before the release past half the screen:
    // it settles open.
    await drag(page, line(40, 300, 420, 26), { ms: 30, restMs: 200 });
    await expectOpen(page);
    // A short slow drag to the left on the menu, the page still past half the screen: open.
    await drag(page, line(250, 200, 300, 10), { ms: 30, restMs: 200 });
    await expectOpen(page);
    // The same drag as a quick swipe is a fling: it closes.
    await drag(page, line(250, 150, 300, 5), { ms: 8 });
    await expectClosed(page);
    // A slow drag that leaves the page's edge short of the screen's middle settles closed again.
    await drag(page, line(40, 150, 420, 11), { ms: 30, restMs: 200 });
    await expectClosed(page);
    // A short quick swipe to the right opens it.
    await drag(page, line(60, 140, 500, 4), { ms: 8 });
    await expectOpen(page);
  });

  test('switches between the history and the about page, and shows the version', async ({
    page,
  }) => {
    await openApp(page);
    await openDrawer(page);
    await page.getByTestId('drawer-about').click();
    await expectClosed(page);
    await expect(page.getByTestId('about-version')).toHaveText('Version: 1.0.0');
    await expect(page.getByTestId('about-build')).toHaveText('BuildNumber: 1');
    await expect(page.getByTestId('drawer-page').getByText('About', { exact: true })).toBeVisible();
    await openDrawer(page);
    await page.getByTestId('drawer-home').click();
    await expectClosed(page);
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveCount(0);
  });
});

const LANGUAGES = [
  {
    choice: '简体中文',
    stored: 'zh_Hans',
    menu: ['主页', '语言', '评分', '关于'],
    nothing: '当前没有识别内容，快去识别吧',
    rate: ['评价此APP', '评价', '以后', '不用了'],
  },
  {
    choice: '繁體中文',
    stored: 'zh_Hant',
    menu: ['主頁', '語言', '評分', '關於'],
    nothing: '當前沒有識別內容，快去識別吧',
    rate: ['評估此APP', '評估', '以後', '不用了'],
  },
  {
    choice: 'English',
    stored: 'en',
    menu: ['Home', 'Language', 'Rate', 'About'],
    nothing: 'Nothing is currently identified.\n Go ahead and identify it!',
    rate: ['Rate APP', 'Rate', 'Later', 'No'],
  },
];

test.describe('languages', () => {
  test.use({ locale: 'en-US' });

  for (const language of LANGUAGES) {
    // Screenshots of each language go to the test's output folder, for a person to look at.
    test(`switching to ${language.choice} restarts every text in it`, async ({
      page,
    }, testInfo) => {
      await openApp(page);
      await openDrawer(page);
      await page.getByTestId('language-picker').click();
      await page.getByRole('menuitem', { name: language.choice, exact: true }).click();
      await expect.poll(() => readSetting(page, 'locale')).toBe(language.stored);
      // The restarted screen: closed drawer, history page, one more launch counted.
      await expect(page.getByTestId('history-empty')).toContainText(
        language.nothing.split('\n')[0],
      );
      await expectClosed(page);
      await expect.poll(() => readSetting(page, KEYS.launches)).toBe('2');
      await expect(page.getByText('Qelvora', { exact: true })).toBeVisible();
      // The text as written, line break and space included.
      const texts = await page
        .getByTestId('history-empty')
        .locator('*')
        .evaluateAll((nodes) => nodes.map((n) => n.textContent));
      expect(texts).toContain(language.nothing);
      await expect(page.getByTestId('camera-button')).toHaveAttribute('aria-label', '拍照');
      await page.screenshot({ path: testInfo.outputPath(`home-${language.stored}.png`) });

      await openDrawer(page);
      const rows = ['drawer-home', 'drawer-language', 'drawer-rate', 'drawer-about'];
      for (const [i, id] of rows.entries()) {
        await expect(page.getByTestId(id)).toContainText(language.menu[i]);
      }
      await expect(page.getByTestId('language-picker')).toContainText(language.choice);
      await page.screenshot({ path: testInfo.outputPath(`drawer-${language.stored}.png`) });

      // The rating dialog speaks the language too.
      await page.getByTestId('drawer-rate').click();
      await expect(page.getByText(language.rate[0], { exact: true })).toBeVisible();
      await expect(page.getByTestId('rate-dialog-rate')).toHaveText(language.rate[1]);
      await expect(page.getByTestId('rate-dialog-later')).toHaveText(language.rate[2]);
      await expect(page.getByTestId('rate-dialog-no')).toHaveText(language.rate[3]);
      await page.screenshot({ path: testInfo.outputPath(`rate-${language.stored}.png`) });
    });
  }
});

test.describe('the rating prompt', () => {
  test.use({ locale: 'en-US' });

  test('counts the launch and opens the dialog every time, with its buttons in order', async ({
    page,
  }) => {
    const before = Date.now();
    await openApp(page);
    expect(await readSetting(page, KEYS.launches)).toBe('1');
    const date = Number(await readSetting(page, KEYS.date));
    expect(date).toBeGreaterThanOrEqual(before + 7 * DAY_MS);
    expect(date).toBeLessThanOrEqual(Date.now() + 7 * DAY_MS);

    // Later: the count falls by ten and the date moves to a week after the choice.
    await openDrawer(page);
    await page.getByTestId('drawer-rate').click();
    const ids = await page
      .locator('[data-testid^="rate-dialog-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(ids.filter((id) => id !== 'rate-dialog-backdrop')).toEqual([
      'rate-dialog-rate',
      'rate-dialog-later',
      'rate-dialog-no',
    ]);
    const chosenAt = Date.now();
    await page.getByTestId('rate-dialog-later').click();
    await expect(page.getByTestId('rate-dialog-later')).toHaveCount(0);
    expect(await readSetting(page, KEYS.launches)).toBe('-9');
    expect(await readSetting(page, KEYS.never)).toBe('false');
    const later = Number(await readSetting(page, KEYS.date));
    expect(later).toBeGreaterThanOrEqual(chosenAt + 7 * DAY_MS);
    expect(later).toBeLessThanOrEqual(Date.now() + 7 * DAY_MS);

    // A tap outside the dialog counts as Later.
    await openDrawer(page);
    await page.getByTestId('drawer-rate').click();
    await page.mouse.click(20, 20);
    await expect(page.getByTestId('rate-dialog-later')).toHaveCount(0);
    await expect.poll(() => readSetting(page, KEYS.launches)).toBe('-19');

    // No: never again, the count kept; the dialog still opens on the next Rate.
    await openDrawer(page);
    await page.getByTestId('drawer-rate').click();
    await page.getByTestId('rate-dialog-no').click();
    await expect(page.getByTestId('rate-dialog-no')).toHaveCount(0);
    expect(await readSetting(page, KEYS.never)).toBe('true');
    expect(await readSetting(page, KEYS.launches)).toBe('-19');
    await openDrawer(page);
    await page.getByTestId('drawer-rate').click();
    await expect(page.getByTestId('rate-dialog-rate')).toBeVisible();
  });

  test('Rate from the about page: never again, the listing opens, Home underneath', async ({
    page,
    context,
  }) => {
    // The store is outside this machine's reach: answer for it.
    await context.route('https://apps.apple.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>listing</title>' }),
    );
    await openApp(page);
    await openDrawer(page);
    await page.getByTestId('drawer-about').click();
    await expect(page.getByTestId('about-version')).toBeVisible();
    await openDrawer(page);
    await page.getByTestId('drawer-rate').click();
    const listing = context.waitForEvent('page');
    await page.getByTestId('rate-dialog-rate').click();
    const tab = await listing;
    expect(tab.url()).toBe('https://apps.apple.com/app/id1234567890');
    await expect(page.getByTestId('rate-dialog-rate')).toHaveCount(0);
    expect(await readSetting(page, KEYS.never)).toBe('true');
    expect(await readSetting(page, KEYS.launches)).toBe('1');
    // The history page is underneath, and Home is the highlighted entry.
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByTestId('drawer-home').getByTestId('drawer-highlight')).toHaveCount(1);
  });
});

test.describe('press-to-scale tiles on a touch screen', () => {
  test.use({ hasTouch: true, locale: 'en-US' });

  test('a press that turns into a scroll is no tap; a tap opens the result', async ({ page }) => {
    await openApp(page);
    // Sixteen saved results whose pictures are gone: blank tiles, enough to scroll.
    const records = Array.from({ length: 16 }, (_, i) => ({
      image_path: `/documents/${1766188800000 + i}.jpg`,
      log_id: 1000 + i,
      words_result_num: 1,
      words_result: [{ words: `line ${i}` }],
    }));
    await writeSetting(page, 'ocr_data_list', JSON.stringify({ ocrDataList: records }));
    await page.reload();
    await expect(page.getByTestId('history-tile-0')).toBeVisible();

    const touch = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const tile = (await page.getByTestId('history-tile-2').boundingBox())!;
    const x = tile.x + tile.width / 2;
    const y = tile.y + tile.height / 2;
    const firstTop = (await page.getByTestId('history-tile-0').boundingBox())!.y;

    await send('touchStart', x, y);
    for (let step = 1; step <= 12; step++) {
      await send('touchMove', x, y - step * 25);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', x, y - 300);
    // The list scrolled, and the press was given up: no result page opened.
    await expect
      .poll(async () => (await page.getByTestId('history-tile-0').boundingBox())?.y ?? -Infinity)
      .toBeLessThan(firstTop - 100);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('saved-back')).toHaveCount(0);

    const visible = (await page.getByTestId('history-tile-4').boundingBox())!;
    await send('touchStart', visible.x + 20, visible.y + 20);
    await send('touchEnd', visible.x + 20, visible.y + 20);
    await expect(page.getByTestId('saved-back')).toBeVisible();
  });
});
