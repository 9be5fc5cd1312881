import { readExactInteger } from '../utils/exact_json';
import { PathUtils } from '../utils/path_utils';
import { OCRWord } from './ocr_word';

export interface OCRDataJson {
  image_path: string;
  log_id: bigint;
  words_result_num: number;
  words_result: { words: string }[];
}

type JsonObject = Record<string, unknown>;

/** The first of the two keys whose value is neither absent nor null. */
function pick(json: JsonObject, snake: string, camel: string): unknown {
  const value = json[snake];
  return value === undefined || value === null ? json[camel] : value;
}

/** One recognition result: its lines, the service's log id and the kept copy of its picture. */
export class OCRData {
  constructor(
    public imagePath: string,
    public logID: bigint,
    public wordsResultNum: number,
    public wordsResult: OCRWord[],
  ) {}

  /** Reads a record written by `toJson`, an older camelCase one, or the service's answer. */
  static fromJson(json: unknown): OCRData {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A record must be an object');
    }
    const record = json as JsonObject;
    const logID = readExactInteger(pick(record, 'log_id', 'logID'));
    const count = pick(record, 'words_result_num', 'wordsResultNum');
    const lines = pick(record, 'words_result', 'wordsResult');
    const path = pick(record, 'image_path', 'imagePath') ?? '';
    if (!Array.isArray(lines)) throw new TypeError('A record needs its list of lines');
    const wordsResult = lines.map(OCRWord.fromJson);
    if (logID === undefined) throw new TypeError('A record needs an integer log id');
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError('A record needs an integer line count');
    }
    if (typeof path !== 'string') throw new TypeError('A record image path must be a text');
    return new OCRData(path, logID, count, wordsResult);
  }

  toJson(): OCRDataJson {
    return {
      image_path: this.imagePath,
      log_id: this.logID,
      words_result_num: this.wordsResultNum,
      words_result: this.wordsResult.map((word) => word.toJson()),
    };
  }

  /**
   * Cuts the documents-directory prefix of a path stored by an older install, whose app folder
   * (and so the absolute path) changes with every update on iOS.
   */
  static handleOldOCR(path: string): string {
    if (path.startsWith('/var') || path.startsWith('/Users')) {
      const pieces = path.split('Documents');
      if (pieces.length >= 2) return pieces[1];
    }
    return path;
  }

  /** Where the record's picture is opened for display. */
  get absPath(): string {
    const cut = OCRData.handleOldOCR(this.imagePath);
    // A cut path is relative to today's documents directory; any other path is the file itself.
    return cut === this.imagePath ? this.imagePath : PathUtils.documentsDir + cut;
  }
}
