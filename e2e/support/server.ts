/*
 * Runs the OCR service as a child Node process and hands back its address and a way to stop it.
 * The child gets port 0, so the system picks a free one and the address has to be read from the
 * child's output. Until that appears, a timeout or an early exit rejects the promise.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './env';

export interface RunningServer {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the local OCR service (which also hosts the browser build) on a free loopback port. */
export function startServer(options: {
  webRoot: string;
  apiKey: string;
  secretKey: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        WEB_ROOT: options.webRoot,
        OCR_API_KEY: options.apiKey,
        OCR_SECRET_KEY: options.secretKey,
        ...options.env,
      },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The local OCR service did not start in time:\n${output}`));
    }, 120_000);
    const onData = (chunk: Buffer) => {
      // Chunks can split the announcement, so the match runs on all the text so far, which the
      // error messages also quote.
      output += chunk.toString();
      const match = /Qelvora is serving on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          process: child,
          stop: () =>
            new Promise((done) => {
              // An exited child emits no second `exit` event to wait for.
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local OCR service exited with ${code}:\n${output}`));
    });
  });
}
