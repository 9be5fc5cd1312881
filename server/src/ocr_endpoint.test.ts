/*
 * Drives the OCR endpoint over HTTP against one running server that all the tests share.
 * `beforeAll` starts it with two workers, issues a token and renders a five-line page. The tests
 * send that page, altered copies of it or faulty requests through `recognise` and compare the JSON
 * that comes back. The refusal tests end with a good request, to show that the server still works
 * after the bad ones.
 */
import http from 'node:http';

import sharp from 'sharp';

import { type RunningServer, startServer } from './server';
import { rawRequest } from './testing/http_client';
import { renderPage, toBmp } from './testing/render_page';
import { TokenAuthority } from './token';

const API_KEY = 'Q'.repeat(24);
const SECRET = 'z'.repeat(32);
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

let server: RunningServer;
let token: string;
let page: Buffer;

const PAGE_LINES = [
  'Hello world, this is a test.',
  '你好世界，这是一个测试。',
  '這是繁體中文的測試。',
  '访问 https://example.com/path?q=1 或写信',
  'mail: someone@example.org 谢谢',
];

beforeAll(async () => {
  server = await startServer({
    port: 0,
    apiKey: API_KEY,
    secretKey: SECRET,
    workers: 2,
    threadsPerWorker: 2,
  });
  // This token comes from a second `TokenAuthority` with the server's key pair, so the tests need
  // no call to the token endpoint. It works only while both sides use the same two keys.
  token = new TokenAuthority(API_KEY, SECRET).issue().access_token;
  page = await renderPage(PAGE_LINES);
});

// `server` is still undefined if the start failed; `?.` keeps the teardown from adding an error of
// its own.
afterAll(() => server?.close());

/**
 * Base64 may contain `+`, which the form parser turns into a space, so the value has to be
 * percent-encoded.
 */
const imageField = (bytes: Buffer) => `image=${encodeURIComponent(bytes.toString('base64'))}`;

/**
 * The default for `accessToken` is evaluated at each call, so it picks up the token that
 * `beforeAll` has set by then.
 */
function recognise(body: string, accessToken = token, headers: Record<string, string> = FORM) {
  return rawRequest(server.url, {
    path: `/rest/2.0/ocr/v1/accurate_basic?access_token=${accessToken}`,
    method: 'POST',
    headers,
    body,
  });
}

/** The answer with `log_id` checked as an exact 64-bit integer and left out. */
function successOf(body: string): Record<string, unknown> {
  // The id is taken from the raw text because `JSON.parse` would round a 19-digit number to the
  // nearest double. The pattern also requires `log_id` to come first and without quotes, so an
  // error answer, whose id is a string, fails here.
  const match = /^\{"log_id":(\d+),/.exec(body);
  expect(match).not.toBeNull();
  const id = BigInt(match![1]);
  expect(match![1]).toHaveLength(19);
  expect(id < 2n ** 64n).toBe(true);
  const { log_id: _, ...rest } = JSON.parse(body);
  return rest;
}

describe('recognition', () => {
  it('reads English, Chinese, Traditional Chinese, a URL and an e-mail address in order', async () => {
    const answer = await recognise(imageField(page));
    expect(answer.status).toBe(200);
    const result = successOf(answer.body);
    // Comparing the whole object also shows that direction, paragraphs and probabilities stay out
    // of the answer unless they are asked for.
    expect(result).toEqual({
      words_result_num: 5,
      words_result: PAGE_LINES.map((words) => ({ words })),
    });
  });

  it('reads a BMP and a JPEG of the same page', async () => {
    for (const bytes of [await toBmp(page), await sharp(page).jpeg({ quality: 90 }).toBuffer()]) {
      const result = successOf((await recognise(imageField(bytes))).body);
      expect((result.words_result as { words: string }[]).map((l) => l.words)).toEqual(PAGE_LINES);
    }
  });

  it('reads a slightly turned, soft photo of the page line by line', async () => {
    // The turn enlarges the canvas and fills the new corners with grey. At 3° a line drifts by
    // about 5 px for every 100 px of width (tan 3° ≈ 0.052), so its two ends lie at different
    // heights and neighbouring lines could get mixed up.
    const photo = await sharp(page)
      .rotate(-3, { background: '#ccc' })
      .blur(1)
      .jpeg({ quality: 75 })
      .toBuffer();
    const result = successOf((await recognise(imageField(photo))).body);
    expect((result.words_result as { words: string }[]).map((l) => l.words)).toEqual(PAGE_LINES);
  });

  it('adds confidences and paragraphs when asked', async () => {
    const result = successOf(
      (await recognise(`${imageField(page)}&probability=true&paragraph=true`)).body,
    );
    const lines = result.words_result as { words: string; probability: Record<string, number> }[];
    for (const line of lines) {
      expect(line.probability.min).toBeLessThanOrEqual(line.probability.average);
      expect(line.probability.average).toBeGreaterThan(0.8);
      expect(line.probability.variance).toBeGreaterThanOrEqual(0);
    }
    const paragraphs = result.paragraphs_result as { words_result_idx: number[] }[];
    expect(result.paragraphs_result_num).toBe(paragraphs.length);
    // Joined over all paragraphs, the indexes must be 0 to 4 in order: each line belongs to
    // exactly one paragraph and none is left out, however the page is divided.
    expect(paragraphs.flatMap((p) => p.words_result_idx)).toEqual([0, 1, 2, 3, 4]);
  });

  // Each row holds the clockwise turn and the expected `direction`, which counts quarter turns the
  // other way: 90° clockwise gives (360 - 90) / 90 = 3, and 270° gives 1.
  it.each([
    [0, 0],
    [90, 3],
    [180, 2],
    [270, 1],
  ])(
    'finds a page turned %i° clockwise (direction %i) and reads it upright',
    async (turn, direction) => {
      const turned = await sharp(page).rotate(turn).png().toBuffer();
      const result = successOf(
        (await recognise(`${imageField(turned)}&detect_direction=true`)).body,
      );
      expect(result.direction).toBe(direction);
      expect((result.words_result as { words: string }[])[0].words).toBe(PAGE_LINES[0]);
    },
  );

  it('holds English recognition to Latin letters', async () => {
    const result = successOf((await recognise(`${imageField(page)}&language_type=ENG`)).body);
    const text = (result.words_result as { words: string }[]).map((l) => l.words).join('');
    expect(text).toContain('Hello world');
    // The page has Chinese lines too. Whatever is read in their place, no character from this
    // range of Chinese ideographs may appear.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers a blank page with no lines', async () => {
    const blank = await sharp({
      create: { width: 200, height: 100, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    // A page without text is a success with a count of 0 and an empty list, not an error.
    expect(successOf((await recognise(imageField(blank))).body)).toEqual({
      words_result_num: 0,
      words_result: [],
    });
  });
});

describe('refusals', () => {
  // A row holds a name, the request, the expected `error_code` and the expected `error_msg`. The
  // request is a function, so it is sent only when the loop gets to it. The rows are filled in
  // `beforeAll` because they need `page` and `token`, which do not exist yet while the tests are
  // being declared.
  let cases: [string, () => Promise<{ status: number; body: string }>, number, string][];

  beforeAll(async () => {
    const png = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
    // Each of these two images breaks one bound by a single pixel: 14 is below the minimum side of
    // 15, and 8193 is above the maximum of 8192. Their other sides are within the limits.
    const tiny = await png(14, 100);
    const huge = await png(8193, 20);
    const gif = await sharp(page).gif().toBuffer();
    // A PNG signature and header chunk take 33 bytes, so 200 bytes can still tell type and size
    // while the picture itself is incomplete.
    const truncated = page.subarray(0, 200);
    // A token lives for 2592000 seconds (30 days), so one issued that long ago has run out by the
    // time it is sent. It is otherwise genuine, hence error 111 and not 110.
    const expired = new TokenAuthority(API_KEY, SECRET).issue(
      Math.floor(Date.now() / 1000) - 2592000,
    ).access_token;
    // Replaces the first character after `24.`: an `a` becomes `b` and anything else becomes `a`,
    // so the result is sure to differ from the real token.
    const forged = token.replace(/^24\.(.)/, (_, c: string) => `24.${c === 'a' ? 'b' : 'a'}`);
    const foreign = new TokenAuthority(API_KEY, 'other'.repeat(6)).issue().access_token;
    const image = imageField(page);
    cases = [
      ['no token', () => recognise(image, ''), 110, 'Access token invalid or no longer valid'],
      [
        'a forged token',
        () => recognise(image, forged),
        110,
        'Access token invalid or no longer valid',
      ],
      [
        'a token of another secret',
        () => recognise(image, foreign),
        110,
        'Access token invalid or no longer valid',
      ],
      ['an expired token', () => recognise(image, expired), 111, 'Access token expired'],
      [
        'a GET',
        () =>
          rawRequest(server.url, { path: `/rest/2.0/ocr/v1/accurate_basic?access_token=${token}` }),
        3,
        'Unsupported openapi method',
      ],
      [
        'a JSON body',
        () => recognise('{"image":"x"}', token, { 'Content-Type': 'application/json' }),
        216100,
        'invalid param',
      ],
      ['no image', () => recognise('language_type=CHN_ENG'), 216101, 'not enough param'],
      [
        'an image address instead',
        () => recognise('url=http%3A%2F%2F127.0.0.1%2Fa.png'),
        216102,
        'service not support',
      ],
      ['an empty image', () => recognise('image='), 216200, 'empty image'],
      [
        'text that is not base64',
        () => recognise('image=not%20base64!'),
        216201,
        'image format error',
      ],
      [
        'base64 of text',
        () => recognise(imageField(Buffer.from('just some words, no picture'))),
        216201,
        'image format error',
      ],
      ['a GIF', () => recognise(imageField(gif)), 216201, 'image format error'],
      ['a PNG cut short', () => recognise(imageField(truncated)), 216201, 'image format error'],
      ['a side under 15 px', () => recognise(imageField(tiny)), 216202, 'image size error'],
      ['a side over 8192 px', () => recognise(imageField(huge)), 216202, 'image size error'],
      [
        'an unknown language',
        () => recognise(`${image}&language_type=KLINGON`),
        216100,
        'invalid param',
      ],
      [
        'a language the engine cannot read',
        () => recognise(`${image}&language_type=JAP`),
        216102,
        'service not support',
      ],
      [
        'another API',
        () =>
          recognise(image).then(() =>
            rawRequest(server.url, { path: '/rest/2.0/ocr/v1/general', method: 'POST' }),
          ),
        3,
        'Unsupported openapi method',
      ],
    ];
  });

  it('answers each bad request with its error and keeps serving', async () => {
    for (const [name, send, code, message] of cases) {
      const answer = await send();
      // `name` is put on both sides of the comparison so that a failure shows which row it came
      // from.
      expect({ name, status: answer.status }).toEqual({ name, status: 200 });
      const body = JSON.parse(answer.body);
      // Error answers write `log_id` as a string, so `JSON.parse` keeps all 19 digits and the id
      // can be checked after parsing.
      expect({ name, ...body }).toEqual({
        name,
        log_id: expect.stringMatching(/^\d{19}$/),
        error_code: code,
        error_msg: message,
      });
    }
    expect(successOf((await recognise(imageField(page))).body).words_result_num).toBe(5);
  });

  it('refuses an image field over 10 MB, and a body over the limit without keeping it', async () => {
    // `A` needs no escaping, so the field is 10 MB plus 4 characters, still a multiple of 4. That
    // is over the field limit but within the body limit, which has 64 KB to spare: the body is
    // read whole and the check on the field refuses it.
    const justOver = `image=${'A'.repeat(10 * 1024 * 1024 + 4)}`;
    expect(JSON.parse((await recognise(justOver)).body).error_code).toBe(216202);

    // A photo somewhat over the limit: the client gets the answer after sending it all.
    const response = await fetch(
      `${server.url}/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`,
      {
        method: 'POST',
        headers: FORM,
        body: `image=${'A'.repeat(12 * 1024 * 1024)}`,
      },
    );
    // 12 MB is over the body limit but below twice that limit, up to which the server reads on and
    // discards. The client can therefore finish sending before it reads the answer.
    expect(JSON.parse(await response.text())).toMatchObject({ error_code: 216202 });

    // 256 MB streamed without a length: the answer comes while the upload is still going, and
    // the connection is cut under the sender.
    const streamed = await streamHugeBody(256);
    expect(streamed.answer).toMatchObject({ error_code: 216202, error_msg: 'image size error' });
    // The server stops reading a little past 20 MB, twice the body limit. The margin up to 64
    // leaves room for data waiting in buffers between the two sides.
    expect(streamed.sentMegabytes).toBeLessThan(64);
    expect(successOf((await recognise(imageField(page))).body).words_result_num).toBe(5);
  });
});

/**
 * Sends up to `megabytes` chunks of 1 MB and resolves with the parsed answer and the number of
 * chunks written by then, including those still buffered. No Content-Length is set, so the server
 * cannot tell the size in advance and has to count what arrives.
 */
function streamHugeBody(megabytes: number): Promise<{ answer: unknown; sentMegabytes: number }> {
  const base = new URL(server.url);
  const chunk = Buffer.alloc(1024 * 1024, 'A');
  return new Promise((resolve, reject) => {
    let sent = 0;
    let settled = false;
    const req = http.request({
      host: base.hostname,
      port: base.port,
      path: `/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`,
      method: 'POST',
      headers: FORM,
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        // Set before `destroy`, so that `pump` writes no more and a later connection error is
        // ignored.
        settled = true;
        resolve({ answer: JSON.parse(Buffer.concat(parts).toString()), sentMegabytes: sent });
        req.destroy();
      });
    });
    // The write side fails once the server cuts the connection; the answer is what counts.
    req.on('error', (error) => {
      // The error can arrive before the answer has been read to its end, so the answer gets one
      // more second before the promise rejects.
      if (!settled) setTimeout(() => settled || reject(error), 1000);
    });
    const pump = () => {
      while (!settled && sent < megabytes) {
        sent++;
        // `write` returns false once the request's buffer is full. Waiting for `drain` ties `sent`
        // to the pace at which data leaves; without it the loop would queue all the chunks at once
        // and the count would say nothing.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (sent >= megabytes) req.end();
    };
    req.write('image=');
    pump();
  });
}
