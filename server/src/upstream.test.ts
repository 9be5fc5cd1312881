/*
 * Runs the server in its pass-through mode against a small local HTTP server that plays the cloud.
 * The fake records each request it receives and gives fixed answers, so the tests can compare both
 * directions: what arrived at the cloud and what came back to the client. No API keys are needed
 * and no recognition engine starts, because an upstream is set.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, startServer } from './server';
import { rawRequest } from './testing/http_client';

interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Answers as the cloud does: its token body with a newline on refusal, integer log ids. */
function fakeCloud(): Promise<{ url: string; seen: Recorded[]; close(): Promise<void> }> {
  // Shared with the caller: requests are appended in the order their bodies finish, and the tests
  // read the last one.
  const seen: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (req.url?.startsWith('/oauth/2.0/token')) {
        // The outcome hangs on the query text alone, so a test picks success or refusal by the
        // secret it sends.
        const ok = req.url.includes('client_secret=right');
        res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json', 'X-Cloud': 'yes' });
        res.end(
          ok
            ? '{"access_token":"24.aaa.2592000.1.2-3","expires_in":2592000}'
            : '{"error_description":"Client authentication failed","error":"invalid_client"}\n',
        );
        return;
      }
      // The log id in this body is 2^64 - 1, beyond what a JavaScript number holds exactly.
      // Parsing and rewriting the JSON on the way would round it, which the comparison as text
      // would show.
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' });
      res.end(
        '{"log_id": 18446744073709551615, "words_result_num": 1, "words_result": [{"words": "青島"}]}',
      );
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the address can be built only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('passing requests on to the cloud', () => {
  let cloud: Awaited<ReturnType<typeof fakeCloud>>;
  let server: RunningServer;

  // The cloud must be up first, since its address is an option of the server under test.
  beforeAll(async () => {
    cloud = await fakeCloud();
    server = await startServer({ port: 0, upstream: cloud.url });
  });
  // The optional calls keep the clean-up from failing as well when the set-up stopped halfway.
  afterAll(async () => {
    await server?.close();
    await cloud?.close();
  });

  it('passes the token request on unchanged and returns the answer as it came', async () => {
    const query = 'grant_type=client_credentials&client_id=abc&client_secret=right';
    const answer = await rawRequest(server.url, { path: `/oauth/2.0/token?${query}` });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"access_token":"24.aaa.2592000.1.2-3","expires_in":2592000}');
    // This header is set only by the fake cloud, so its presence shows that upstream headers reach
    // the client.
    expect(answer.headers['x-cloud']).toBe('yes');
    expect(cloud.seen.at(-1)).toMatchObject({
      method: 'GET',
      url: `/oauth/2.0/token?${query}`,
      body: '',
    });

    // The refusal's body ends in a newline, which must survive along with the 401 status.
    const refused = await rawRequest(server.url, { path: '/oauth/2.0/token?client_secret=wrong' });
    expect(refused.status).toBe(401);
    expect(refused.body).toBe(
      '{"error_description":"Client authentication failed","error":"invalid_client"}\n',
    );
  });

  it('passes the recognition request on byte for byte', async () => {
    // The percent escapes would look different at the cloud if the form were decoded on the way.
    const body = 'image=%2F9j%2B%3D&language_type=CHN_ENG';
    const answer = await rawRequest(server.url, {
      path: '/rest/2.0/ocr/v1/accurate_basic?access_token=24.x.y',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(answer.body).toBe(
      '{"log_id": 18446744073709551615, "words_result_num": 1, "words_result": [{"words": "青島"}]}',
    );
    const seen = cloud.seen.at(-1)!;
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/rest/2.0/ocr/v1/accurate_basic?access_token=24.x.y',
      body,
    });
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Host is the one header expected to change: it must name the upstream, not the server the
    // client called.
    expect(seen.headers.host).toBe(new URL(cloud.url).host);
  });

  it('answers with a protocol error when the cloud cannot be reached', async () => {
    // Relies on nothing listening on port 1, so the connection fails. Starting still succeeds,
    // because the address is only parsed then and first contacted on a request.
    const down = await startServer({ port: 0, upstream: 'http://127.0.0.1:1' });
    try {
      const answer = await rawRequest(down.url, {
        path: '/rest/2.0/ocr/v1/accurate_basic',
        method: 'POST',
      });
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.body)).toMatchObject({
        error_code: 2,
        error_msg: 'Service temporarily unavailable',
      });
    } finally {
      // Closed even when an expectation fails, so the extra server does not keep the test process
      // busy.
      await down.close();
    }
  });
});
