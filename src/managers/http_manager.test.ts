/*
 * Exercises the OCR client over real HTTP, first against a local server that records requests and
 * plays back scripted replies, then against the OCR service from the server folder. A scripted
 * case queues replies by path, calls the client, and compares the recorded requests, the result
 * and the stored token answer. The server and the replaced fetch are shared, while recordings,
 * scripts, configuration, token keys and clock are reset before each case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { startServer } from '../../server/src/server';
import { renderPage } from '../../server/src/testing/render_page';
import { config } from '../config';
import { documents } from '../platform/documents';
import { SettingsStore } from '../platform/settings_store';
import { HttpManager } from './http_manager';

// The test platforms stand fetch in for nothing useful (a mock on phones, none in jsdom), so the
// requests go out through Node's own fetch, a real HTTP client.
const platformFetch = vm.runInThisContext('fetch') as typeof fetch;

/**
 * FileReader reports through events, which are turned into a promise here. A failed read rejects,
 * so the request fails instead of going out with an empty body.
 */
function blobBytes(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT5vX7';
const SECRET_KEY = 'zY8xW6vU4tS2rQ0pO8nM6lK4jI2hG0fE';
const TOKEN = '24.6c5e1ff107f0e8bcef8c46d3424a0e78.2592000.1485516651.282335-8574074';
/**
 * In seconds, the unit of the stored save time; the mocked clock multiplies it by 1000.
 */
const NOW = 1_766_188_800;

// The cloud's own example of a token answer, with its spacing, kept byte for byte in the store.
const TOKEN_ANSWER = `{"refresh_token":"25.b55fe1d287227ca97aab219bb249b8ab.315360000.1798284651.282335-8574074",
 "expires_in":2592000, "scope":"public brain_all_scope",
 "access_token":"${TOKEN}", "session_secret":"dff419f98f96ae42b8d79859a6b1b081"}`;
/**
 * The log id is far above 2^53, so it comes through exactly only if the client does not read it as
 * a plain number.
 */
const OCR_ANSWER =
  '{"log_id": 18446744073709551615, "words_result_num": 1, "words_result": [{"words": "青島"}]}';

/**
 * Headers are kept as pairs, not as an object, so that repeated names would stay visible.
 */
interface Seen {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}
interface Reply {
  status: number;
  body: string;
}

let server: http.Server;
let base: string;
let seen: Seen[];
let replies: Record<string, Reply[]>;
/** Header lines the HTTP client itself sends on a bare GET: whatever the app adds comes on top. */
let platformHeaders: string[];

/**
 * The raw list alternates names and values, so a pair starts at each even position: Host, a,
 * Accept, b becomes host with a and accept with b.
 */
const headerPairs = (raw: string[]) =>
  raw.reduce<[string, string][]>(
    (pairs, v, i) => (i % 2 ? pairs : [...pairs, [v.toLowerCase(), raw[i + 1]]]),
    [],
  );

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is sent, so a request is in the list by the time its caller has
      // the answer. latin1 turns each byte into one character and loses none.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: headerPairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString('latin1'),
      });
      const path = req.url!.split('?')[0];
      // Each request uses up the first reply queued for its path, the query left aside. An empty
      // or missing queue gives 404, so an unplanned request does not pass for a good one.
      const reply = replies[path]?.shift() ?? { status: 404, body: 'no reply scripted' };
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The browser sends a Blob body's bytes; Node's fetch does not know jsdom's Blob, so it is
  // handed the same bytes.
  globalThis.fetch = async (input, init) =>
    platformFetch(
      input,
      init?.body instanceof Blob ? { ...init, body: await blobBytes(init.body) } : init,
    );
  // The handler writes to both variables' contents, so they need values before the probe, the
  // first request of all.
  seen = [];
  replies = { '/probe': [{ status: 200, body: '{}' }] };
  await platformFetch(`${base}/probe`).then((r) => r.text());
  platformHeaders = seen[0].headers.map(([name, value]) => `${name}: ${value}`);
  await SettingsStore.open();
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  seen = [];
  replies = {};
  // Some cases change the address or the secret key on this shared object, so it is filled in
  // again each time.
  Object.assign(config, {
    ocrServiceBaseAddress: base,
    ocrApiKey: API_KEY,
    ocrSecretKey: SECRET_KEY,
  });
  // A token answer left by one case would be reused in the next, whose token request would then be
  // missing.
  SettingsStore.putString('accesstoken', '');
  SettingsStore.putString('accesstokentime', '');
  jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
});

afterEach(() => jest.restoreAllMocks());

const at = (seconds: number) => jest.spyOn(Date, 'now').mockReturnValue(seconds * 1000);
/**
 * Replaces the whole queue of a path; the replies are then used up in the order given.
 */
const script = (path: string, ...list: Reply[]) => (replies[path] = list);
const tokenOk = () => script('/oauth/2.0/token', { status: 200, body: TOKEN_ANSWER });
const ocrOk = () => script('/rest/2.0/ocr/v1/accurate_basic', { status: 200, body: OCR_ANSWER });

/** A picture whose base64 text holds all of +, / and =. */
async function pictureFile(): Promise<{ path: string; base64: string }> {
  const base64 = 'iVBO+/w0KGgo+/+/ww==';
  const path = await documents.importUri(`data:image/png;base64,${base64}`, 'crop.png');
  return { path, base64 };
}

describe('HttpManager on the wire', () => {
  it('fetches a token with exactly three query parameters, then posts the picture', async () => {
    const { path } = await pictureFile();
    tokenOk();
    ocrOk();
    const answer = await HttpManager.instance.getBaiduTextOcr(path);

    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /oauth/2.0/token?grant_type=client_credentials&client_id=${API_KEY}&client_secret=${SECRET_KEY}`,
      `POST /rest/2.0/ocr/v1/accurate_basic?access_token=${TOKEN}`,
    ]);
    const [tokenRequest, ocrRequest] = seen;
    expect(tokenRequest.body).toBe('');
    // Sorted because the order of header lines does not matter. Equality with the probe's lines
    // means that the client adds none of its own to the token request.
    expect(tokenRequest.headers.map(([n, v]) => `${n}: ${v}`).sort()).toEqual(
      [...platformHeaders].sort(),
    );
    // The signs +, / and = become %2B, %2F and %3D. In a form body a bare + would be read as a
    // space and spoil the picture.
    expect(ocrRequest.body).toBe('image=iVBO%2B%2Fw0KGgo%2B%2F%2B%2Fww%3D%3D');
    // The content length depends on the picture and is absent from the bare GET, so it is left out
    // of the comparison.
    const added = ocrRequest.headers
      .map(([n, v]) => `${n}: ${v}`)
      .filter((line) => !platformHeaders.includes(line) && !line.startsWith('content-length:'));
    expect(added).toEqual(['content-type: application/x-www-form-urlencoded']);

    expect(answer).toEqual({
      log_id: 18446744073709551615n,
      words_result_num: 1,
      words_result: [{ words: '青島' }],
    });
    expect(SettingsStore.getString('accesstoken')).toBe(TOKEN_ANSWER);
    expect(SettingsStore.getInt('accesstokentime', -1)).toBe(NOW);
  });

  it('appends the token unescaped', async () => {
    const odd = '24.a+b/c=d.2592000.1.2-3';
    SettingsStore.putString('accesstoken', `{"access_token":"${odd}","expires_in":100}`);
    // Saved at the current time, the token has an age of 0 out of 100 seconds, so the recognition
    // request is the only one.
    SettingsStore.putInt('accesstokentime', NOW);
    ocrOk();
    await HttpManager.instance.getBaiduTextOcr((await pictureFile()).path);
    expect(seen.map((r) => r.url)).toEqual([`/rest/2.0/ocr/v1/accurate_basic?access_token=${odd}`]);
  });

  it('uses the cached token up to one second before it runs out, then fetches anew', async () => {
    const { path } = await pictureFile();
    script(
      '/oauth/2.0/token',
      { status: 200, body: '{"access_token":"first","expires_in":100}' },
      { status: 200, body: '{"access_token":"second","expires_in":100}' },
    );
    script('/rest/2.0/ocr/v1/accurate_basic', ...Array(4).fill({ status: 200, body: OCR_ANSWER }));
    await HttpManager.instance.getBaiduTextOcr(path);
    // An age of 99 is still below the lifetime of 100, so the first token is used again.
    at(NOW + 99);
    await HttpManager.instance.getBaiduTextOcr(path);
    // The age now equals the lifetime, and that already counts as run out.
    at(NOW + 100);
    await HttpManager.instance.getBaiduTextOcr(path);
    // This is 150 seconds after the first save but only 50 after the second, so the second token
    // still holds.
    at(NOW + 150);
    await HttpManager.instance.getBaiduTextOcr(path);
    // The pattern cuts each token address after client_id=, which keeps the expected list short;
    // the full query is compared in the first case.
    expect(seen.map((r) => r.url.replace(/client_id=.*/, 'client_id=…'))).toEqual([
      '/oauth/2.0/token?grant_type=client_credentials&client_id=…',
      '/rest/2.0/ocr/v1/accurate_basic?access_token=first',
      '/rest/2.0/ocr/v1/accurate_basic?access_token=first',
      '/oauth/2.0/token?grant_type=client_credentials&client_id=…',
      '/rest/2.0/ocr/v1/accurate_basic?access_token=second',
      '/rest/2.0/ocr/v1/accurate_basic?access_token=second',
    ]);
    expect(SettingsStore.getInt('accesstokentime', -1)).toBe(NOW + 100);
  });

  it('takes a cached answer without a save time as saved just now', async () => {
    // The save time was blanked before the case, so the current time takes its place. The age is
    // 0, which is below even a lifetime of 1 second.
    SettingsStore.putString('accesstoken', '{"access_token":"kept","expires_in":1}');
    await expect(HttpManager.instance.getBaiduAccessToken()).resolves.toBe('kept');
    expect(seen).toEqual([]);
  });

  it.each([
    ['not JSON', '{"access_token":"cut off'],
    ['not an object', '["24.x.2592000.1.2-3"]'],
  ])('fetches anew when the stored token answer is %s', async (_name, stored) => {
    SettingsStore.putString('accesstoken', stored);
    SettingsStore.putInt('accesstokentime', NOW);
    tokenOk();
    await expect(HttpManager.instance.getBaiduAccessToken()).resolves.toBe(TOKEN);
    // An unusable stored answer costs one token request and is then replaced, without an error for
    // the caller.
    expect(seen).toHaveLength(1);
    expect(SettingsStore.getString('accesstoken')).toBe(TOKEN_ANSWER);
  });

  it('stores a refusal whatever its status, fails, and asks again next time', async () => {
    const refusal = '{"error_description":"unknown client id","error":"invalid_client"}\n';
    script('/oauth/2.0/token', { status: 401, body: refusal }, { status: 200, body: TOKEN_ANSWER });
    await expect(HttpManager.instance.getBaiduAccessToken()).rejects.toThrow('no access token');
    expect(SettingsStore.getString('accesstoken')).toBe(refusal);
    // A refusal gets a save time too. The next call asks again although the clock has not moved,
    // because the stored text holds no access token.
    expect(SettingsStore.getInt('accesstokentime', -1)).toBe(NOW);
    await expect(HttpManager.instance.getBaiduAccessToken()).resolves.toBe(TOKEN);
    expect(seen).toHaveLength(2);
  });

  // The last column says whether the answer reaches the store. A JSON object does, even when its
  // token is unusable; the other two bodies leave the store as it was.
  it.each([
    ['not JSON', '<html>bad gateway</html>', false],
    ['a JSON array', '[1, 2]', false],
    ['a token that is not a text', '{"access_token": 42, "expires_in": 100}', true],
  ])('fails on a token answer that is %s', async (_, body, stored) => {
    script('/oauth/2.0/token', { status: 200, body });
    await expect(HttpManager.instance.getBaiduAccessToken()).rejects.toThrow();
    expect(SettingsStore.getString('accesstoken')).toBe(stored ? body : '');
  });

  it('reads the file before anything else: an unreadable file costs no request', async () => {
    await expect(HttpManager.instance.getBaiduTextOcr('/documents/missing.jpg')).rejects.toThrow();
    // Not even a token is asked for, so the file must be read before the token is looked up.
    expect(seen).toEqual([]);
  });

  // The first reply has a perfectly good body, so the status alone must make the call fail.
  it.each([
    ['an HTTP error status', { status: 500, body: OCR_ANSWER }, 'HTTP 500'],
    ['a body that is not JSON', { status: 200, body: 'upstream timeout' }, 'not JSON'],
    ['a JSON value that is not an object', { status: 200, body: '"ok"' }, 'not a JSON object'],
  ])('fails on a recognition answer with %s', async (_, reply, message) => {
    tokenOk();
    script('/rest/2.0/ocr/v1/accurate_basic', reply);
    await expect(HttpManager.instance.getBaiduTextOcr((await pictureFile()).path)).rejects.toThrow(
      message,
    );
  });

  it('hands an error answer with status 200 to the caller like any answer', async () => {
    tokenOk();
    script('/rest/2.0/ocr/v1/accurate_basic', {
      status: 200,
      body: '{"log_id": "1803053124329552748", "error_code": 110, "error_msg": "Access token invalid or no longer valid"}',
    });
    const answer = await HttpManager.instance.getBaiduTextOcr((await pictureFile()).path);
    // The caller has to look for error_code itself. A quoted log id stays a string, unlike the
    // bare number in a normal answer, which arrives as a bigint.
    expect(answer).toMatchObject({ error_code: 110, log_id: '1803053124329552748' });
    expect(SettingsStore.getString('accesstoken')).toBe(TOKEN_ANSWER);
  });

  it.each([
    ['nobody listens', () => 'http://127.0.0.1:1'],
    ['the address is malformed', () => 'http://exa mple'],
  ])('keeps the keys out of the error when %s', async (_, address) => {
    config.ocrServiceBaseAddress = address();
    // The error is caught as a value because the checks below look beyond its message.
    const error: unknown = await HttpManager.instance
      .getBaiduAccessToken()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The token address carries both keys in its query, and a failed request may quote its
    // address, so the text, the stack, the serialised form and the cause are all searched.
    const everything = [
      String(error),
      (error as Error).stack,
      JSON.stringify(error),
      String((error as Error).cause),
    ].join('\n');
    expect(everything).not.toContain(SECRET_KEY);
    expect(everything).not.toContain(API_KEY);
    expect(SettingsStore.getString('accesstoken')).toBe('');
  });
});

describe('HttpManager against the local OCR service', () => {
  it('recognises a page with credentials the service was started with', async () => {
    // Drops the fixed clock, so that client and service both run on real time.
    jest.restoreAllMocks();
    const service = await startServer({
      port: 0,
      apiKey: API_KEY,
      secretKey: SECRET_KEY,
      workers: 1,
      threadsPerWorker: 2,
    });
    try {
      config.ocrServiceBaseAddress = service.url;
      const png = await renderPage(['Qelvora reads this line.', '你好，世界']);
      const path = await documents.importUri(
        `data:image/png;base64,${png.toString('base64')}`,
        'page.png',
      );
      const first = await HttpManager.instance.getBaiduTextOcr(path);
      expect(first.words_result).toEqual([
        { words: 'Qelvora reads this line.' },
        { words: '你好，世界' },
      ]);
      expect(typeof first.log_id).toBe('bigint');
      // At least 19 digits, more than a plain number can hold exactly.
      expect(first.log_id as bigint).toBeGreaterThanOrEqual(10n ** 18n);
      // The second recognition rides on the cached token.
      const tokenAnswer = SettingsStore.getString('accesstoken');
      expect(JSON.parse(tokenAnswer).scope).toContain('brain_all_scope');
      await HttpManager.instance.getBaiduTextOcr(path);
      expect(SettingsStore.getString('accesstoken')).toBe(tokenAnswer);

      config.ocrSecretKey = 'wrongSecret0000000000000000000000';
      // With the cached token still in place the wrong key would never be sent, so the cache has
      // to be emptied as well.
      SettingsStore.putString('accesstoken', '');
      await expect(HttpManager.instance.getBaiduTextOcr(path)).rejects.toThrow('no access token');
      expect(SettingsStore.getString('accesstoken')).toBe(
        '{"error_description":"Client authentication failed","error":"invalid_client"}\n',
      );
    } finally {
      // Placed in finally so that a failed expectation does not leave the service running.
      await service.close();
    }
  });
});
