import { parseTagged } from '../utils/exact_json';
import { OCRData } from './ocr_data';

/** The history: records in stored order, oldest first. */
export class OCRDataList {
  constructor(public dataList: OCRData[] = []) {}

  static fromJson(json: unknown): OCRDataList {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The history must be an object');
    }
    const list = (json as Record<string, unknown>).ocrDataList;
    if (!Array.isArray(list)) throw new TypeError('The history needs its "ocrDataList" array');
    return new OCRDataList(list.map((item) => OCRData.fromJson(item)));
  }

  toJson(): { ocrDataList: ReturnType<OCRData['toJson']>[] } {
    return { ocrDataList: this.dataList.map((data) => data.toJson()) };
  }
}

interface Encoded {
  imagePath: string;
  logID: bigint;
  wordsResultNum: number;
  lines: object;
  text: string;
}

// Each add or delete rewrites the whole history (megabytes after a few thousand results) while
// only one record changes: every record keeps its text, and only what has changed is encoded.
// The text rides on the record itself: a WeakMap of ten thousand entries slows every collection.
const ENCODED = Symbol('encoded');
type WithText = OCRData & { [ENCODED]?: Encoded };

function remember(data: OCRData, text: string): string {
  (data as WithText)[ENCODED] = {
    imagePath: data.imagePath,
    logID: data.logID,
    wordsResultNum: data.wordsResultNum,
    lines: data.linesIdentity,
    text,
  };
  return text;
}

function encodeRecord(data: OCRData): string {
  const cached = (data as WithText)[ENCODED];
  if (
    cached !== undefined &&
    cached.imagePath === data.imagePath &&
    cached.logID === data.logID &&
    cached.wordsResultNum === data.wordsResultNum &&
    cached.lines === data.linesIdentity
  ) {
    return cached.text;
  }
  const json = data.toJson();
  return remember(
    data,
    `{"image_path":${JSON.stringify(json.image_path)},"log_id":${json.log_id.toString()},` +
      `"words_result_num":${JSON.stringify(json.words_result_num)},` +
      `"words_result":${JSON.stringify(json.words_result)}}`,
  );
}

/** The history as compact JSON text, characters outside ASCII written as themselves. */
export function encodeOCRDataList(list: OCRDataList): string {
  return `{"ocrDataList":[${list.dataList.map(encodeRecord).join(',')}]}`;
}

const EMPTY = '{"ocrDataList":[]}';
const HEAD = '{"ocrDataList":[';
const RECORD_START = '{"image_path":';

/**
 * Reads the stored history text. Text in the form this app writes takes a fast road: the native
 * parser reads it as it is, and the exact log ids and each record's own text are taken from the
 * text itself (a quote inside a string is always escaped, so `{"image_path":` marks a record
 * start). Anything else goes the general road of `OCRDataList.fromJson`.
 */
export function readOCRDataListText(text: string): OCRDataList {
  const decoded: unknown = JSON.parse(text);
  if (text === EMPTY) return new OCRDataList();
  const fast =
    text.startsWith(HEAD + RECORD_START) && text.endsWith('}]}') && readWritten(text, decoded);
  return fast || OCRDataList.fromJson(parseTagged(text));
}

function readWritten(text: string, decoded: unknown): OCRDataList | undefined {
  const plain = (decoded as { ocrDataList?: unknown }).ocrDataList;
  if (!Array.isArray(plain)) return undefined;
  const records: OCRData[] = [];
  const texts: string[] = [];
  let start = HEAD.length;
  for (let i = 0; i < plain.length; i++) {
    const item = plain[i] as Record<string, unknown> | null;
    if (item === null || typeof item !== 'object' || typeof item.image_path !== 'string') {
      return undefined;
    }
    if (text.startsWith(RECORD_START, start) === false) return undefined;
    const idAt = start + RECORD_START.length + JSON.stringify(item.image_path).length;
    if (!text.startsWith(',"log_id":', idAt)) return undefined;
    const digitsAt = idAt + ',"log_id":'.length;
    const digitsEnd = text.indexOf(',', digitsAt);
    const digits = text.slice(digitsAt, digitsEnd);
    if (!/^-?\d+$/.test(digits) || Number(digits) !== item.log_id) return undefined;
    const end =
      i + 1 < plain.length ? text.indexOf(',' + RECORD_START, digitsEnd) : text.length - 2;
    if (end < 0) return undefined;
    const data = OCRData.fromJson(item, BigInt(digits));
    records.push(data);
    texts.push(text.slice(start, end));
    start = end + 1;
  }
  if (start !== text.length - 1) return undefined;
  for (let i = 0; i < records.length; i++) remember(records[i], texts[i]);
  return new OCRDataList(records);
}
