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
type RawLine = { words: string };

/** The first of the two keys whose value is neither absent nor null. */
function pick(json: JsonObject, snake: string, camel: string): unknown {
  const value = json[snake];
  return value === undefined || value === null ? json[camel] : value;
}

/** Checks every line without building anything: a long history is read at every start. */
function checkLines(lines: unknown): RawLine[] {
  if (!Array.isArray(lines)) throw new TypeError('A record needs its list of lines');
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    if (line === null || typeof line !== 'object' || Array.isArray(line)) {
      throw new TypeError('A line must be an object');
    }
    if (typeof (line as JsonObject).words !== 'string') {
      throw new TypeError('A line needs its "words" text');
    }
  }
  return lines as RawLine[];
}

/** One recognition result: its lines, the service's log id and the kept copy of its picture. */
export class OCRData {
  private lines?: OCRWord[];
  private rawLines?: readonly RawLine[];

  constructor(
    public imagePath: string,
    public logID: bigint,
    public wordsResultNum: number,
    wordsResult: OCRWord[],
  ) {
    this.lines = wordsResult;
  }

  /** The lines in reading order. Records read from storage build them on first use. */
  get wordsResult(): OCRWord[] {
    if (this.lines === undefined) {
      this.lines = (this.rawLines ?? []).map((line) => new OCRWord(line.words));
      this.rawLines = undefined;
    }
    return this.lines;
  }

  set wordsResult(lines: OCRWord[]) {
    this.lines = lines;
    this.rawLines = undefined;
  }

  /** What the lines are now held as, without building them: changes whenever they change. */
  get linesIdentity(): object {
    return this.lines ?? this.rawLines ?? [];
  }

  /**
   * Reads a record written by `toJson`, an older camelCase one, or the service's answer.
   * `exactLogID` is for readers that have taken the exact log id from the text themselves.
   */
  static fromJson(json: unknown, exactLogID?: bigint): OCRData {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A record must be an object');
    }
    const record = json as JsonObject;
    const logID = exactLogID ?? readExactInteger(pick(record, 'log_id', 'logID'));
    const count = pick(record, 'words_result_num', 'wordsResultNum');
    const lines = checkLines(pick(record, 'words_result', 'wordsResult'));
    const path = pick(record, 'image_path', 'imagePath') ?? '';
    if (logID === undefined) throw new TypeError('A record needs an integer log id');
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError('A record needs an integer line count');
    }
    if (typeof path !== 'string') throw new TypeError('A record image path must be a text');
    const data = new OCRData(path, logID, count, []);
    data.lines = undefined;
    data.rawLines = lines;
    return data;
  }

  toJson(): OCRDataJson {
    return {
      image_path: this.imagePath,
      log_id: this.logID,
      words_result_num: this.wordsResultNum,
      words_result: (this.rawLines ?? this.wordsResult).map((word) => ({ words: word.words })),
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
