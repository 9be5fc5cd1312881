/*
 * Checks what the server does over HTTP apart from recognition: hosting the browser build,
 * granting tokens and handling cross-origin requests. `beforeAll` lays out a small build in a
 * temporary directory, with a file beside it that must never be served, and starts one server on
 * it for all the tests. `afterAll` closes that server before it deletes the directory.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './server';
import { rawRequest } from './testing/http_client';

const API_KEY = 'K'.repeat(24);
const SECRET = 's'.repeat(32);
const ALLOWED = 'http://allowed.example';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qelvora-static-'));
  const web = path.join(dir, 'web');
  await mkdir(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!DOCTYPE html><title>Qelvora</title>');
  await writeFile(
    path.join(web, '_expo', 'static', 'js', 'web', 'entry-abc.js'),
    'console.log(1);',
  );
  await writeFile(path.join(web, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // This file lies next to `web`, not in it. Its text is the marker that the traversal tests look
  // for in the answers.
  await writeFile(path.join(dir, 'secret.txt'), 'outside the build');
  // Two links lead out of the build: `link.txt` to the file itself and `up` to the parent
  // directory. `/up/secret.txt` contains no `..`, so a check on the path's text alone would let it
  // through.
  await symlink(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
  await symlink(dir, path.join(web, 'up'));
  server = await startServer({
    port: 0,
    apiKey: API_KEY,
    secretKey: SECRET,
    webRoot: web,
    corsAllowedOrigins: [ALLOWED],
    workers: 1,
    threadsPerWorker: 1,
  });
});

afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('hosting the browser build', () => {
  // `/history/saved` matches no file and gets the index page, as a route inside the browser app
  // would need. Missing files under `/assets/` and `/_expo/` get a 404 instead, since HTML in
  // place of a script or an image would only hide the error. An `undefined` means that the row
  // does not check that point.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/favicon.ico', 200, 'image/x-icon', undefined],
    ['/history/saved', 200, 'text/html; charset=utf-8', '<!DOCTYPE html>'],
    ['/assets/missing.png', 404, undefined, undefined],
    ['/_expo/static/js/web/missing.js', 404, undefined, undefined],
  ])('GET %s answers %i', async (requestPath, status, type, start) => {
    const answer = await rawRequest(server.url, { path: requestPath });
    expect(answer.status).toBe(status);
    // The header is expected on the 404 answers too.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (type) expect(answer.headers['content-type']).toBe(type);
    if (start) expect(answer.body.startsWith(start)).toBe(true);
  });

  it('serves pages with a policy that keeps scripts to the own origin', async () => {
    const answer = await rawRequest(server.url, { path: '/' });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("img-src 'self' blob: data:");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The page may be stored but must be checked with the server before each use, while the script
    // may be kept without asking. That works only if a changed script gets a new file name.
    const bundle = await rawRequest(server.url, { path: '/_expo/static/js/web/entry-abc.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  // The first six paths climb out with plain dots, percent-encoded ones (`%2e` is a dot, `%2f` a
  // slash, `%5c` a backslash) or backslashes. Then come a NUL byte, the two links, and a lone `%`,
  // which cannot be decoded.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/index.html%00.png',
    '/link.txt',
    '/up/secret.txt',
    '/%',
  ])('never serves anything outside the build: %s', async (requestPath) => {
    const answer = await rawRequest(server.url, { path: requestPath });
    expect(answer.body).not.toContain('outside the build');
    // Falling back to the index page with a 200, as `/history/saved` does, would fail here as
    // well.
    expect([400, 404]).toContain(answer.status);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawRequest(server.url, { path: '/index.html', method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    const put = await rawRequest(server.url, { path: '/index.html', method: 'PUT', body: 'x' });
    expect(put.status).toBe(405);
    expect(put.headers.allow).toBe('GET, HEAD');
  });
});

/**
 * The same text serves as a query and as a form body. The values are not escaped, which is enough
 * for the plain letters used as keys here.
 */
const tokenQuery = (id = API_KEY, secret = SECRET) =>
  `grant_type=client_credentials&client_id=${id}&client_secret=${secret}`;

describe('the token endpoint', () => {
  it.each([
    ['GET with the query', 'GET', `/oauth/2.0/token?${tokenQuery()}`, undefined],
    ['POST with the query', 'POST', `/oauth/2.0/token?${tokenQuery()}`, undefined],
    ['POST with a form body', 'POST', '/oauth/2.0/token', tokenQuery()],
  ])('grants a token for %s', async (_, method, requestPath, body) => {
    const answer = await rawRequest(server.url, {
      path: requestPath,
      method,
      body,
      headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
    });
    expect(answer.status).toBe(200);
    const token = JSON.parse(answer.body);
    // The access token's third part repeats `expires_in`: 2592000 seconds, or 30 days.
    expect(token).toEqual({
      refresh_token: expect.stringMatching(/^25\./),
      expires_in: 2592000,
      scope: expect.stringContaining('brain_all_scope'),
      session_key: expect.any(String),
      access_token: expect.stringMatching(/^24\.[0-9a-f]{32}\.2592000\.\d{10}\.\d+-\d+$/),
      session_secret: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // A missing `client_id` is checked as an empty string, so it gets the same answer as an unknown
  // one.
  it.each([
    ['an unknown API key', tokenQuery('X'.repeat(24)), 401, 'unknown client id'],
    ['no API key', 'grant_type=client_credentials', 401, 'unknown client id'],
    [
      'a wrong secret key',
      tokenQuery(API_KEY, 'x'.repeat(32)),
      401,
      'Client authentication failed',
    ],
  ])('refuses %s with the cloud answer', async (_, query, status, description) => {
    const answer = await rawRequest(server.url, { path: `/oauth/2.0/token?${query}` });
    expect(answer.status).toBe(status);
    // Compared as raw text because the order of the two fields and the final newline count;
    // parsing would hide both.
    expect(answer.body).toBe(`{"error_description":"${description}","error":"invalid_client"}\n`);
    expect(answer.body).not.toContain(SECRET);
  });

  it('refuses another grant type', async () => {
    // The key pair stays valid, so the grant type alone causes the refusal.
    const answer = await rawRequest(server.url, {
      path: `/oauth/2.0/token?${tokenQuery().replace('client_credentials', 'password')}`,
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toBe('unsupported_grant_type');
  });

  it('refuses a token form body over its size limit and keeps serving', async () => {
    const answer = await rawRequest(server.url, {
      path: '/oauth/2.0/token',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `${tokenQuery()}&pad=${'x'.repeat(100_000)}`,
    });
    // The body of just over 100,000 bytes exceeds the 16,384 allowed but stays under the 1 MB up
    // to which the excess is read and discarded, so the client can send everything and still read
    // the 413.
    expect(answer.status).toBe(413);
    expect(
      (await rawRequest(server.url, { path: `/oauth/2.0/token?${tokenQuery()}` })).status,
    ).toBe(200);
  });
});

describe('cross-origin requests', () => {
  it('are allowed for configured origins only', async () => {
    const allowed = await rawRequest(server.url, {
      path: `/oauth/2.0/token?${tokenQuery()}`,
      headers: { Origin: ALLOWED },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe(ALLOWED);
    const other = await rawRequest(server.url, {
      path: `/oauth/2.0/token?${tokenQuery()}`,
      headers: { Origin: 'http://evil.example' },
    });
    // Without this header a browser keeps the answer from the page that asked for it.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight for a configured origin and refuses others', async () => {
    // The token `x` is not a valid one, so a 204 shows that a preflight is decided by its origin
    // and not by the token.
    const preflight = (origin: string) =>
      rawRequest(server.url, {
        path: '/rest/2.0/ocr/v1/accurate_basic?access_token=x',
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const ok = await preflight(ALLOWED);
    expect(ok.status).toBe(204);
    expect(ok.headers['access-control-allow-methods']).toContain('POST');
    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });
});
