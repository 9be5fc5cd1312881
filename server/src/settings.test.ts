/*
 * Checks how environment variables become server options, and that a refused setting gives an
 * error that opens with the variable's name and leaves its value out. Refusals are provoked both
 * in the parsing and in the start of the server; the latter throw before an engine pool or a
 * socket exists, so nothing needs closing.
 */
import { optionsFromEnv } from './settings';
import { startServer } from './server';

describe('the service settings', () => {
  it('reads every setting from the environment', () => {
    expect(
      optionsFromEnv({
        HOST: '0.0.0.0',
        PORT: '9090',
        OCR_API_KEY: 'key',
        OCR_SECRET_KEY: 'secret',
        WEB_ROOT: 'build',
        CORS_ALLOWED_ORIGINS: ' http://a.example , http://b.example,',
        OCR_WORKERS: '2',
        OCR_QUEUE_SIZE: '0',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9090,
      apiKey: 'key',
      secretKey: 'secret',
      webRoot: 'build',
      corsAllowedOrigins: ['http://a.example', 'http://b.example'],
      upstream: undefined,
      workers: 2,
      threadsPerWorker: undefined,
      queueSize: 0,
    });
  });

  it.each([
    ['a port that is not a number', () => optionsFromEnv({ PORT: 'hunter2-port' })],
    ['a malformed upstream', () => startServer({ upstream: 'hunter2-upstream' })],
    ['missing keys', () => startServer({ secretKey: 'hunter2-secret' })],
  ])('refuses %s without repeating any value', async (_, start) => {
    // Running `start` inside `then` turns a synchronous throw and a rejected promise into the same
    // caught value.
    const error = await Promise.resolve()
      .then(start)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^[A-Z_]+ /);
    expect((error as Error).message).not.toContain('hunter2');
  });
});
