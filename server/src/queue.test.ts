/*
 * Sends six requests at once to a server with one worker and a queue of one, and checks that some
 * are refused with error 18 while the others are still read correctly.
 */
import { startServer } from './server';
import { rawRequest } from './testing/http_client';
import { renderPage } from './testing/render_page';
import { TokenAuthority } from './token';

describe('a full queue', () => {
  it('is answered with error 18 at once while the admitted requests complete', async () => {
    const server = await startServer({
      port: 0,
      apiKey: 'a'.repeat(24),
      secretKey: 'b'.repeat(32),
      workers: 1,
      threadsPerWorker: 1,
      queueSize: 1,
    });
    try {
      const token = new TokenAuthority('a'.repeat(24), 'b'.repeat(32)).issue().access_token;
      const image = `image=${encodeURIComponent((await renderPage(['Queue test'])).toString('base64'))}`;
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          rawRequest(server.url, {
            path: `/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`,
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: image,
          }).then((answer) => JSON.parse(answer.body)),
        ),
      );
      const refused = answers.filter((a) => a.error_code === 18);
      const read = answers.filter((a) => a.words_result?.[0]?.words === 'Queue test');
      expect(refused.length).toBeGreaterThanOrEqual(1);
      expect(refused[0].error_msg).toBe('Open api qps request limit reached');
      // One job running and one waiting make two that must succeed. More may get in if the worker
      // frees a place early, so the test sets lower bounds and no exact split.
      expect(read.length).toBeGreaterThanOrEqual(2);
      // The sum shows that no request was lost or failed in another way.
      expect(refused.length + read.length).toBe(6);
    } finally {
      await server.close();
    }
  });
});
