import path from 'node:path';
import { Worker } from 'node:worker_threads';

// Loaded here first: sharp must be in the main thread before any worker loads it, or its native
// module can be unloaded under a live worker.
import 'sharp';

import { QueueFullError, type RecognizeJob, type RecognizeOutcome, type Recognizer } from './types';
import type { FromWorker, ToWorker, WorkerInit } from './worker_main';

export interface PoolOptions {
  workers: number;
  threadsPerWorker: number;
  queueSize: number;
}

interface Pending {
  job: RecognizeJob;
  resolve: (outcome: RecognizeOutcome) => void;
}

interface Slot {
  worker: Worker;
  current?: { id: number; pending: Pending };
}

const WORKER_FILE = path.join(__dirname, 'worker.mjs');

function spawn(threads: number): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_FILE, {
      workerData: { threads } satisfies WorkerInit,
      // The worker sets up its own TypeScript loader; inheriting the parent's flags would stack a
      // second one.
      execArgv: [],
    });
    const onMessage = (message: FromWorker) => {
      if (message.kind === 'ready') {
        worker.off('message', onMessage);
        worker.off('error', reject);
        resolve(worker);
      } else if (message.kind === 'failed') {
        void worker.terminate();
        reject(new Error(`The OCR engine could not load: ${message.message}`));
      }
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

/**
 * Recognition in worker threads, each holding its own loaded models, so the event loop never
 * waits on a page. Requests beyond the free workers wait in a bounded queue; when that is full a
 * request is refused at once rather than left to pile up.
 */
class EnginePool implements Recognizer {
  readonly #options: PoolOptions;
  readonly #slots: Slot[] = [];
  readonly #queue: Pending[] = [];
  #nextId = 1;
  #closed = false;

  constructor(options: PoolOptions) {
    this.#options = options;
  }

  async start(): Promise<void> {
    const workers = await Promise.all(
      Array.from({ length: this.#options.workers }, () => spawn(this.#options.threadsPerWorker)),
    );
    for (const worker of workers) this.#adopt(worker);
  }

  recognize(job: RecognizeJob): Promise<RecognizeOutcome> {
    // Closed, or every worker lost and not yet replaced.
    if (this.#closed || this.#slots.length === 0) {
      return Promise.resolve({ ok: false, error: 'unavailable' });
    }
    const free = this.#slots.find((slot) => !slot.current);
    if (!free && this.#queue.length >= this.#options.queueSize) {
      return Promise.reject(new QueueFullError());
    }
    return new Promise((resolve) => {
      const pending = { job, resolve };
      if (free) this.#dispatch(free, pending);
      else this.#queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const pending of this.#queue.splice(0))
      pending.resolve({ ok: false, error: 'unavailable' });
    const slots = this.#slots.splice(0);
    for (const slot of slots) slot.current?.pending.resolve({ ok: false, error: 'unavailable' });
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #adopt(worker: Worker): void {
    const slot: Slot = { worker };
    this.#slots.push(slot);
    worker.on('message', (message: FromWorker) => {
      if (message.kind !== 'done' || slot.current?.id !== message.id) return;
      const { pending } = slot.current;
      slot.current = undefined;
      pending.resolve(message.outcome);
      this.#next(slot);
    });
    const lost = () => {
      const index = this.#slots.indexOf(slot);
      if (index < 0) return;
      this.#slots.splice(index, 1);
      slot.current?.pending.resolve({ ok: false, error: 'internal' });
      slot.current = undefined;
      if (this.#closed) return;
      // A crashed worker is replaced; until then the others carry the load.
      spawn(this.#options.threadsPerWorker).then(
        (fresh) => {
          if (this.#closed) {
            void fresh.terminate();
            return;
          }
          this.#adopt(fresh);
          this.#next(this.#slots[this.#slots.length - 1]);
        },
        () => {
          // No worker could be started again: nothing would ever serve the waiting requests.
          if (this.#slots.length === 0) {
            for (const waiting of this.#queue.splice(0)) {
              waiting.resolve({ ok: false, error: 'unavailable' });
            }
          }
        },
      );
    };
    worker.on('error', lost);
    worker.on('exit', lost);
  }

  #next(slot: Slot): void {
    const pending = this.#queue.shift();
    if (pending) this.#dispatch(slot, pending);
  }

  #dispatch(slot: Slot, pending: Pending): void {
    const id = this.#nextId++;
    slot.current = { id, pending };
    // A private copy whose memory can move to the worker instead of being copied again.
    const image = new Uint8Array(pending.job.image);
    const message: ToWorker = { id, job: { ...pending.job, image } };
    slot.worker.postMessage(message, [image.buffer]);
  }
}

export async function createEnginePool(options: PoolOptions): Promise<Recognizer> {
  const pool = new EnginePool(options);
  await pool.start();
  return pool;
}
