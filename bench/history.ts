/**
 * How long the app takes to load and to rewrite a long history, against the native JSON codec on
 * the same text: 10,000 records of 20 lines each with 19-digit log ids (about 11 MB).
 */
import { installNodePlatform } from './support/node_platform';

installNodePlatform();

const RECORDS = 10_000;
const LINES = 20;
const ROUNDS = 7;

/**
 * Assembles the JSON text by hand, because `JSON.stringify` cannot write a bigint and the log ids
 * must appear as bare, unquoted numbers.
 */
function historyText(): string {
  const sample = [
    'The quick brown fox jumps over the lazy dog 1234567890',
    '识别结果：这是一段简体中文文本，用于测试。',
    '識別結果：這是一段繁體中文文字，用於測試。',
    'See https://example.com/docs/page?id=42 or mail info@example.com',
  ];
  const records: string[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const words: string[] = [];
    for (let l = 0; l < LINES; l++)
      words.push(JSON.stringify({ words: `${sample[(i + l) % 4]} ${i}.${l}` }));
    // Bigint arithmetic keeps all 19 digits. Doubles of this size are 256 apart, so a plain number
    // would be rounded. Record 1 gets 1803053124329552748 + 7919 = 1803053124329560667.
    const logId = (1803053124329552748n + BigInt(i) * 7919n).toString();
    records.push(
      `{"image_path":"/documents/${1766188800000 + i}.jpg","log_id":${logId},` +
        `"words_result_num":${LINES},"words_result":[${words.join(',')}]}`,
    );
  }
  return `{"ocrDataList":[${records.join(',')}]}`;
}

/**
 * Takes the middle value, which is index 3 for the 7 rounds. An even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds taken by a synchronous call; the clock counts nanoseconds, hence the division by
 * 1e6. A promise returned by `fn` would not be awaited.
 */
function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  // Loaded with `import()` so that these modules run after `installNodePlatform()`; static imports
  // would be evaluated before it.
  const { SettingsStore } = await import('./support/stubs/settings_store');
  const { DataManager } = await import('../src/managers/data_manager');
  const { OCRData } = await import('../src/models/ocr_data');

  const text = historyText();
  await SettingsStore.open();
  SettingsStore.putString('ocr_data_list', text);
  SettingsStore.putString('locale', 'en');
  const dm = DataManager.instance;

  // `gc` is exposed only when Node runs with `--expose-gc`; otherwise this does nothing.
  // Collecting before a timed step keeps the garbage of the previous step out of its figure.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const initTimes: number[] = [];
  const parseTimes: number[] = [];
  const addTimes: number[] = [];
  const stringifyTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    parseTimes.push(time(() => JSON.parse(text)));
    gc();
    initTimes.push(time(() => void dm.init('en_US')));
    // The same history as plain JSON values, which JSON.stringify can write.
    const plain = JSON.parse(text);
    gc();
    stringifyTimes.push(time(() => JSON.stringify(plain)));
    // Built outside the timer, so only `addOneOCRData` is measured.
    const record = OCRData.fromJson({
      image_path: `/documents/${round}.jpg`,
      log_id: 1803053124329552748n,
      words_result_num: 1,
      words_result: [{ words: 'new line' }],
    });
    gc();
    addTimes.push(time(() => dm.addOneOCRData(record)));
    // Leave the stored history as it was for the next round.
    SettingsStore.putString('ocr_data_list', text);
  }
  // Each round loads the history and adds one record, so 10,001 must remain at the end. A load
  // that appended to the old list instead of replacing it would fail here.
  if (dm.ocrDataList.dataList.length !== RECORDS + 1) throw new Error('The history did not load');
  if (SettingsStore.getString('ocr_data_list').length < text.length)
    throw new Error('Nothing was written');

  const init = median(initTimes);
  const parse = median(parseTimes);
  const add = median(addTimes);
  const stringify = median(stringifyTimes);
  // Counts UTF-16 units, not bytes: a Chinese character adds 1 here but 3 in UTF-8.
  console.log(`history_size_mb: ${(text.length / 1e6).toFixed(1)}`);
  console.log(`history_init_ms: ${init.toFixed(1)} (JSON.parse ${parse.toFixed(1)})`);
  console.log(`history_add_ms: ${add.toFixed(1)} (JSON.stringify ${stringify.toFixed(1)})`);
  console.log(`history_init_ratio: ${(init / parse).toFixed(2)} (target <= 1.5)`);
  console.log(`history_add_ratio: ${(add / stringify).toFixed(2)} (target <= 1.5)`);
  process.exit(0);
}

void main();
