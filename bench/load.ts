/**
 * The local OCR service under load on loopback: 32 clients, each sending pages back to back, until
 * a set number of requests is done or time is up. Prints throughput, latency percentiles, failures
 * other than the documented queue-full answer (error 18), and the service's peak memory.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { TokenAuthority } from '../server/src/token';
import { BENCH_PAGES, renderBenchPage } from './ocr_pages';

const CLIENTS = 32;
const REQUESTS = 480;
const TIME_LIMIT_MS = 90_000;

interface Service {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** The service as users run it: its own process, so its memory is its own. */
function startService(env: Record<string, string>): Promise<Service> {
  const root = path.join(__dirname, '..');
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output; that is why stdout is piped. `HOST` and `PORT` come last in the environment and
  // override inherited values.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Without this, a service that dies during start-up would leave the caller waiting for a line
    // that never comes.
    child.once('exit', (code) => reject(new Error(`The service stopped (exit ${code})`)));
    // The reader stays attached after the address is found, which keeps the pipe drained while the
    // service goes on logging.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /serving on (http:\/\/\S+)/.exec(line);
      if (!match) return;
      child.removeAllListeners('exit');
      resolve({
        url: match[1],
        pid: child.pid!,
        // Listens for the exit before sending the signal, so the exit cannot be missed, and
        // resolves only once the process has ended.
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * `VmHWM` is the highest resident size the process has reached, so one reading after the load is
 * enough. It needs Linux's `/proc` and a live process, so call it before `stop()`. A missing field
 * gives NaN.
 */
async function peakMemoryMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * Nearest-rank percentile of values already in ascending order, for `p` above 0. With 480 values,
 * p99 is ceil(475.2) = 476, so index 475. No values give NaN, which is printed as such when no
 * request succeeded.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const apiKey = 'loadBenchKey';
  // The service and the `TokenAuthority` below get the same key pair, so a token can be issued
  // here without asking the service for one.
  const secretKey = `load-${process.pid}-${Date.now()}`;
  // Rendered and encoded before the clock starts, so drawing pages costs the measurement nothing.
  // The base64 text is percent-encoded because a bare "+" in a form body means a space.
  const bodies = await Promise.all(
    BENCH_PAGES.map(
      async (page) =>
        `image=${encodeURIComponent((await renderBenchPage(page)).toString('base64'))}`,
    ),
  );
  const service = await startService({ OCR_API_KEY: apiKey, OCR_SECRET_KEY: secretKey });
  try {
    const token = new TokenAuthority(apiKey, secretKey).issue().access_token;
    const endpoint = `${service.url}/rest/2.0/ocr/v1/accurate_basic?access_token=${token}`;
    const latencies: number[] = [];
    let queueFull = 0;
    const failures: string[] = [];
    let issued = 0;
    const started = performance.now();
    const deadline = started + TIME_LIMIT_MS;

    // One client: it sends its next page as soon as the last answer is in. The deadline is checked
    // only before a request, so those under way still finish and the run can last longer than the
    // limit.
    const client = async (index: number) => {
      while (issued < REQUESTS && performance.now() < deadline) {
        // No `await` lies between the loop's check and this increment, so two clients cannot take
        // the same number and `REQUESTS` is not exceeded. Adding the index spreads the pages:
        // client 3 taking number 9 sends page (3 + 9) % 10 = 2.
        const body = bodies[(index + issued++) % bodies.length];
        const start = performance.now();
        try {
          const response = await fetch(endpoint, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          });
          const answer = (await response.json()) as {
            error_code?: number;
            words_result?: unknown[];
          };
          // Each answer lands in one of three groups. A queue-full answer is not retried and still
          // uses up one of the requests; an answer without lines is a failure, since each page has
          // text.
          if (answer.error_code === 18) queueFull++;
          else if (
            response.status === 200 &&
            Array.isArray(answer.words_result) &&
            answer.words_result.length > 0
          ) {
            // Only successful answers give a latency, which includes reading and parsing the body.
            latencies.push(performance.now() - start);
          } else failures.push(`HTTP ${response.status} ${JSON.stringify(answer).slice(0, 120)}`);
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error));
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...latencies].sort((a, b) => a - b);
    const memory = await peakMemoryMb(service.pid);

    // Repeated messages are printed once; the count at the end includes all of them.
    for (const failure of new Set(failures)) console.log(`  failure: ${failure}`);
    console.log(`load.clients: ${CLIENTS}`);
    console.log(
      `load.requests: ${latencies.length + queueFull + failures.length} in ${seconds.toFixed(1)} s`,
    );
    // Only pages that were read count as throughput, so quick refusals do not raise it.
    console.log(`load.throughput_pages_per_s: ${(latencies.length / seconds).toFixed(2)}`);
    console.log(`load.p50_ms: ${percentile(sorted, 50).toFixed(0)}`);
    console.log(`load.p99_ms: ${percentile(sorted, 99).toFixed(0)}`);
    console.log(`load.queue_full_answers: ${queueFull}`);
    console.log(`load.peak_memory_mb: ${memory.toFixed(0)}`);
    console.log(`load.failures: ${failures.length} (target <= 0)`);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
