/*
 * Runs in a worker thread: loads one OCR pipeline, tells the parent `ready` or `failed`, and from
 * then on answers each job message with a `done` message that carries the job's id.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { OcrPipeline } from './pipeline';
import type { RecognizeJob } from './types';

export interface WorkerInit {
  threads: number;
}

export type ToWorker = { id: number; job: RecognizeJob };
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; id: number; outcome: import('./types').RecognizeOutcome };

async function serve(): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const init = workerData as WorkerInit;
  let pipeline: OcrPipeline;
  try {
    pipeline = await OcrPipeline.load({ threads: init.threads });
  } catch (error) {
    port.postMessage({
      kind: 'failed',
      message: error instanceof Error ? error.message : 'load failed',
    } satisfies FromWorker);
    return;
  }
  // The handler awaits the pipeline, so a second job may start before the first is done. Answers
  // are told apart by `id`, not by their order.
  port.on('message', async ({ id, job }: ToWorker) => {
    let message: FromWorker;
    try {
      message = { kind: 'done', id, outcome: await pipeline.run(job) };
    } catch {
      message = { kind: 'done', id, outcome: { ok: false, error: 'recognizeError' } };
    }
    port.postMessage(message);
  });
  port.postMessage({ kind: 'ready' } satisfies FromWorker);
}

void serve();
