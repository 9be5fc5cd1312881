import { expect, type Page, test } from '@playwright/test';

const BASE = () => process.env.E2E_BASE_URL ?? '';

/** Reads or writes the app's settings database the way the app itself does. */
async function settings(page: Page, action: 'get' | 'put', key: string, value?: string) {
  return page.evaluate(
    ([action, key, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('qelvora-settings', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('values');
          open.result.createObjectStore('keys');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', action === 'get' ? 'readonly' : 'readwrite');
          const store = tx.objectStore('values');
          const req = action === 'get' ? store.get(key) : store.put(value, key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
      }),
    [action, key, value] as const,
  );
}

async function waitForSetting(page: Page, key: string): Promise<unknown> {
  await expect.poll(() => settings(page, 'get', key)).not.toBeUndefined();
  return settings(page, 'get', key);
}

test.describe('start-up', () => {
  test.use({ locale: 'zh-TW' });

  test('shows the root titled "Qelvora", settles the locale and keeps it', async ({ page }) => {
    await page.goto(BASE());
    await expect(page).toHaveTitle('Qelvora');
    await expect(page.getByTestId('camera-button')).toBeVisible();
    // A Traditional Chinese browser opens in Traditional Chinese, and the choice is stored.
    expect(await waitForSetting(page, 'locale')).toBe('zh_Hant');
    await page.reload();
    await expect(page).toHaveTitle('Qelvora');
    expect(await settings(page, 'get', 'locale')).toBe('zh_Hant');
  });
});

test('an unreadable history is kept aside and the app still starts, empty', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(BASE());
  await waitForSetting(page, 'locale');
  const broken = '{"ocrDataList":[{"log_id":1803053124329552748,"words_result_num":1,';
  await settings(page, 'put', 'ocr_data_list', broken);
  await page.reload();
  await expect(page.getByTestId('camera-button')).toBeVisible();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  expect(await waitForSetting(page, 'ocr_data_list_unreadable_1')).toBe(broken);
  // The error handler prints the message alone, never a stack.
  await expect.poll(() => messages.some((m) => /JSON/.test(m))).toBe(true);
  expect(messages.filter((m) => /\n\s+at /.test(m))).toEqual([]);
});
