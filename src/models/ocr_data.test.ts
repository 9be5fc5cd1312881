/*
 * Pins down how recognition records and the stored history are read, held and written back as
 * JSON. Text goes through `parseTagged` into `fromJson`, or for a whole history through
 * `readOCRDataListText`, and the results are compared as fields or as re-encoded text. Exact text
 * matters because log ids can exceed what a JavaScript number holds and because unchanged records
 * may be written from remembered text. Path handling is tested apart, through the shared
 * `PathUtils.documentsDir`.
 */
import { parseTagged, stringifyExact } from '../utils/exact_json';
import { PathUtils } from '../utils/path_utils';
import { OCRData } from './ocr_data';
import { encodeOCRDataList, OCRDataList } from './ocr_data_list';

const read = (text: string) => OCRData.fromJson(parseTagged(text));

describe('OCRData reading', () => {
  it('reads the snake_case, camelCase and mixed forms alike, snake_case first', () => {
    const snake = read(
      '{"image_path":"/d/1.jpg","log_id":7,"words_result_num":1,"words_result":[{"words":"a"}]}',
    );
    const camel = read(
      '{"imagePath":"/d/1.jpg","logID":7,"wordsResultNum":1,"wordsResult":[{"words":"a"}]}',
    );
    // Every camelCase value here differs from its snake_case twin, so a reader that preferred
    // camelCase would give 8, 9, "/x" and no lines.
    const both = read(
      '{"image_path":"/d/1.jpg","imagePath":"/x","log_id":7,"logID":8,"words_result_num":1,' +
        '"wordsResultNum":9,"words_result":[{"words":"a"}],"wordsResult":[]}',
    );
    for (const record of [snake, camel, both]) {
      expect(record.toJson()).toEqual({
        image_path: '/d/1.jpg',
        log_id: 7n,
        words_result_num: 1,
        words_result: [{ words: 'a' }],
      });
    }
  });

  it('lets a null snake_case key give way to the camelCase one', () => {
    const record = read(
      '{"image_path":null,"imagePath":"/p","log_id":null,"logID":3,"words_result_num":null,' +
        '"wordsResultNum":0,"words_result":null,"wordsResult":[]}',
    );
    expect([record.imagePath, record.logID, record.wordsResultNum]).toEqual(['/p', 3n, 0]);
  });

  it('reads a service answer: no image path, extra members, count taken as reported', () => {
    // The count of 5 beside an empty list shows that the two are not checked against each other,
    // and an absent path becomes the empty text.
    const record = read(
      '{"log_id":1803053124329552748,"words_result_num":5,"direction":0,"words_result":[]}',
    );
    expect(record.imagePath).toBe('');
    expect(record.logID).toBe(1803053124329552748n);
    expect(record.wordsResultNum).toBe(5);
    expect(record.wordsResult).toEqual([]);
  });

  it.each([
    ['no log id', '{"words_result_num":1,"words_result":[]}'],
    ['a fractional count', '{"log_id":1,"words_result_num":2.5,"words_result":[]}'],
    ['a count that is a text', '{"log_id":1,"words_result_num":"2","words_result":[]}'],
    ['a log id that is a text', '{"log_id":"1","words_result_num":1,"words_result":[]}'],
    ['a fractional log id', '{"log_id":1.5,"words_result_num":1,"words_result":[]}'],
    ['lines that are not a list', '{"log_id":1,"words_result_num":1,"words_result":{}}'],
    ['a line without words', '{"log_id":1,"words_result_num":1,"words_result":[{}]}'],
    [
      'a line whose words are a number',
      '{"log_id":1,"words_result_num":1,"words_result":[{"words":1}]}',
    ],
    [
      'an image path that is a number',
      '{"log_id":1,"words_result_num":0,"words_result":[],"image_path":2}',
    ],
    ['a record that is a list', '[]'],
  ])('fails on %s', (_name, text) => {
    // Lines are built lazily but checked during the read, so a bad line must throw here and not at
    // the first use of `wordsResult`. A syntax error would not satisfy this expectation.
    expect(() => read(text)).toThrow(TypeError);
  });

  // As a plain number, 9007199254740993 would round to 9007199254740992, so one detour through a
  // double breaks these cases.
  it.each([
    ['19 digits', '9223372036854775807'],
    ['2^53 + 1', '9007199254740993'],
    ['negative', '-1803053124329552748'],
  ])('keeps a log id of %s exact through a write and a read', (_name, digits) => {
    const record = read(`{"log_id":${digits},"words_result_num":0,"words_result":[]}`);
    expect(record.logID).toBe(BigInt(digits));
    const text = stringifyExact(record.toJson());
    expect(text).toBe(
      `{"image_path":"","log_id":${digits},"words_result_num":0,"words_result":[]}`,
    );
    expect(read(text).logID).toBe(BigInt(digits));
  });
});

describe('OCRDataList', () => {
  const text =
    '{"ocrDataList":[{"image_path":"/d/1.jpg","log_id":1803053124329552748,"words_result_num":2,' +
    '"words_result":[{"words":"第一行 \\"quoted\\""},{"words":"line \\\\ two"}]},' +
    '{"image_path":"/d/2.jpg","log_id":2,"words_result_num":0,"words_result":[]}]}';

  it('writes back exactly the compact text it read, non-ASCII as itself', () => {
    const list = OCRDataList.fromJson(parseTagged(text));
    expect(list.dataList).toHaveLength(2);
    // Two separate writers must agree: `encodeOCRDataList` assembles each record's text by hand,
    // while `stringifyExact` works on the `toJson` object. Key order and escaping therefore have
    // to match in both.
    expect(encodeOCRDataList(list)).toBe(text);
    expect(stringifyExact(list.toJson())).toBe(text);
  });

  it('re-encodes a record whose path changed after it was first written', () => {
    const list = OCRDataList.fromJson(parseTagged(text));
    // The result is dropped on purpose: this call makes each record remember its text, without
    // which the next encoding would have nothing stale to reuse.
    encodeOCRDataList(list);
    list.dataList[1].imagePath = '/d/3.jpg';
    expect(encodeOCRDataList(list)).toContain('"image_path":"/d/3.jpg"');
  });

  it.each([
    ['no list', '{}'],
    ['a list of texts', '{"ocrDataList":["x"]}'],
    [
      'one bad record among good ones',
      '{"ocrDataList":[{"log_id":1,"words_result_num":0,"words_result":[]},{"log_id":2}]}',
    ],
  ])('fails whole on %s', (_name, bad) => {
    expect(() => OCRDataList.fromJson(parseTagged(bad))).toThrow(TypeError);
  });

  it('leaves text inside strings that looks like a log id alone', () => {
    const tricky =
      '{"ocrDataList":[{"image_path":"\\"log_id\\":12345678901234567890","log_id":5,' +
      '"words_result_num":0,"words_result":[]}]}';
    const list = OCRDataList.fromJson(parseTagged(tricky));
    expect(list.dataList[0].imagePath).toBe('"log_id":12345678901234567890');
    expect(encodeOCRDataList(list)).toBe(tricky);
  });
});

// Only paths starting with "/var" or "/Users" are split at "Documents", and the second piece is
// kept. "/var/a/Documents/b/Documents/c.jpg" splits into "/var/a/", "/b/" and "/c.jpg", giving
// "/b/"; a path without "Documents" has one piece and stays whole.
describe('handleOldOCR and absPath', () => {
  it.each([
    ['/var/mobile/Containers/Data/Application/X/Documents/1.jpg', '/1.jpg'],
    ['/var/a/Documents/b/Documents/c.jpg', '/b/'],
    ['/Users/me/Library/pic.jpg', '/Users/me/Library/pic.jpg'],
    ['/Users/me/Documents', ''],
    ['/data/user/0/app/files/1.jpg', '/data/user/0/app/files/1.jpg'],
    ['/documents/1766188800000.jpg', '/documents/1766188800000.jpg'],
  ])('%s gives %s', (path, expected) => {
    expect(OCRData.handleOldOCR(path)).toBe(expected);
  });

  it('opens a cut path under the current documents directory and any other path as stored', () => {
    // No trailing slash, because the cut path brings its own leading one and `absPath` simply
    // joins the two.
    PathUtils.documentsDir = '/var/mobile/New/Documents';
    const old = new OCRData('/var/mobile/Old/Documents/1.jpg', 1n, 0, []);
    const current = new OCRData('/data/files/2.jpg', 2n, 0, []);
    expect(old.absPath).toBe('/var/mobile/New/Documents/1.jpg');
    expect(current.absPath).toBe('/data/files/2.jpg');
  });
});

describe('readOCRDataListText', () => {
  const { readOCRDataListText } = require('./ocr_data_list') as typeof import('./ocr_data_list');
  // The path and the words imitate a record start and a log id. Inside a JSON string their quotes
  // are escaped, so the search for the next record's start passes over them.
  const written =
    '{"ocrDataList":[{"image_path":"/d/{\\"image_path\\":1}.jpg","log_id":9223372036854775807,' +
    '"words_result_num":1,"words_result":[{"words":",{\\"image_path\\":\\"x\\",\\"log_id\\":1"}]},' +
    '{"image_path":"/d/2.jpg","log_id":2,"words_result_num":0,"words_result":[]}]}';

  // Only the first form begins exactly as the fast road requires; the other two fall back to
  // `parseTagged` and must yield equal records.
  it.each([
    ['as this app writes it', written],
    [
      'with white space',
      written
        .replace('{"ocrDataList":[', '{ "ocrDataList" : [\n  ')
        .replace(/,"log_id":/g, ', "log_id" : ')
        .replace(/,"words_result_num":/g, ',\t"words_result_num": '),
    ],
    [
      'with camelCase keys',
      written.replace(/"image_path"/g, '"imagePath"').replace(/"log_id"/g, '"logID"'),
    ],
  ])('reads a history %s to the same records', (_name, text) => {
    const list = readOCRDataListText(text);
    expect(list.dataList.map((d) => [d.imagePath, d.logID, d.wordsResultNum])).toEqual([
      ['/d/{"image_path":1}.jpg', 9223372036854775807n, 1],
      ['/d/2.jpg', 2n, 0],
    ]);
    // Reading the lines builds them, which changes `linesIdentity`, so the first record is encoded
    // afresh below even if its text was remembered.
    expect(list.dataList[0].wordsResult[0].words).toBe(',{"image_path":"x","log_id":1');
    // Whatever form it was read in, it is written back in this app's own form.
    expect(encodeOCRDataList(list)).toBe(written);
  });

  it('takes the value JSON itself takes when a record repeats its log id', () => {
    // `JSON.parse` keeps the last duplicate, 2, while the fast road finds the digits "1" after the
    // path. The mismatch makes it give up, and the general road supplies 2n.
    const text =
      '{"ocrDataList":[{"image_path":"","log_id":1,"words_result_num":0,"words_result":[],"log_id":2}]}';
    expect(readOCRDataListText(text).dataList[0].logID).toBe(2n);
  });
});
