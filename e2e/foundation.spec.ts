/*
 * Checks what the app keeps in its settings at start-up: the locale it settles on and a history it
 * cannot parse. Both tests reload the page so that the app starts again from what is stored.
 */
import { expect, type Page, test } from '@playwright/test';

import { readSetting, writeSetting } from './support/shell_settings';

const BASE = () => process.env.E2E_BASE_URL ?? '';

async function waitForSetting(page: Page, key: string): Promise<string | undefined> {
  // The poll only waits until the app has written the key and does not hand back the value, hence
  // the second read.
  await expect.poll(() => readSetting(page, key)).not.toBeUndefined();
  return readSetting(page, key);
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
    expect(await readSetting(page, 'locale')).toBe('zh_Hant');
  });
});

test('an unreadable history is kept aside and the app still starts, empty', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(BASE());
  await waitForSetting(page, 'locale');
  // The text breaks off inside the first record, so parsing it as JSON must fail.
  const broken = '{"ocrDataList":[{"log_id":1803053124329552748,"words_result_num":1,';
  await writeSetting(page, 'ocr_data_list', broken);
  await page.reload();
  await expect(page.getByTestId('camera-button')).toBeVisible();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  expect(await waitForSetting(page, 'ocr_data_list_unreadable_1')).toBe(broken);
  // The error handler prints the message alone, never a stack.
  await expect.poll(() => messages.some((m) => /JSON/.test(m))).toBe(true);
  // The pattern finds a line break followed by an indented "at", the shape of a stack frame. The
  // poll above makes sure the error message has arrived before its form is judged.
  expect(messages.filter((m) => /\n\s+at /.test(m))).toEqual([]);
});
