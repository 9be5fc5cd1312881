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
    return new OCRDataList(list.map(OCRData.fromJson));
  }

  toJson(): { ocrDataList: ReturnType<OCRData['toJson']>[] } {
    return { ocrDataList: this.dataList.map((data) => data.toJson()) };
  }
}

interface Encoded {
  imagePath: string;
  logID: bigint;
  wordsResultNum: number;
  wordsResult: OCRData['wordsResult'];
  text: string;
}

// Each add or delete rewrites the whole history (megabytes after a few thousand results), but
// only one record changes: keep every record's text and re-encode only what has changed.
const encodedRecords = new WeakMap<OCRData, Encoded>();

function encodeRecord(data: OCRData): string {
  const cached = encodedRecords.get(data);
  if (
    cached !== undefined &&
    cached.imagePath === data.imagePath &&
    cached.logID === data.logID &&
    cached.wordsResultNum === data.wordsResultNum &&
    cached.wordsResult === data.wordsResult
  ) {
    return cached.text;
  }
  const json = data.toJson();
  const text =
    `{"image_path":${JSON.stringify(json.image_path)},"log_id":${json.log_id.toString()},` +
    `"words_result_num":${JSON.stringify(json.words_result_num)},` +
    `"words_result":${JSON.stringify(json.words_result)}}`;
  encodedRecords.set(data, { ...data, wordsResult: data.wordsResult, text });
  return text;
}

/** The history as compact JSON text, characters outside ASCII written as themselves. */
export function encodeOCRDataList(list: OCRDataList): string {
  return `{"ocrDataList":[${list.dataList.map(encodeRecord).join(',')}]}`;
}
