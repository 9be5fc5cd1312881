/*
 * Turns environment variables into the options that `startServer` takes. Unset and empty variables
 * both become undefined, so the server's own `??` defaults apply.
 */
import type { ServerOptions } from './server';

type Environment = Record<string, string | undefined>;

/**
 * Zero passes, since port 0 and queue size 0 have a meaning of their own; for the two worker
 * settings the caller turns it into undefined.
 */
function integer(env: Environment, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  // `80a` becomes NaN and `1.5` is no integer, so both end here.
  if (!Number.isInteger(value) || value < 0) {
    // The name only: a setting's value is never echoed.
    throw new Error(`${name} must be a whole number`);
  }
  return value;
}

const text = (env: Environment, name: string) => env[name] || undefined;

/** The service's settings, read from the environment. */
export function optionsFromEnv(env: Environment = process.env): ServerOptions {
  const origins = (env.CORS_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    host: text(env, 'HOST'),
    port: integer(env, 'PORT'),
    apiKey: text(env, 'OCR_API_KEY'),
    secretKey: text(env, 'OCR_SECRET_KEY'),
    webRoot: text(env, 'WEB_ROOT'),
    corsAllowedOrigins: origins,
    upstream: text(env, 'OCR_UPSTREAM'),
    workers: integer(env, 'OCR_WORKERS') || undefined,
    threadsPerWorker: integer(env, 'OCR_THREADS_PER_WORKER') || undefined,
    queueSize: integer(env, 'OCR_QUEUE_SIZE'),
  };
}
