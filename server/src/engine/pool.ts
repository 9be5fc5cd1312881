import type { RecognizeOutcome, Recognizer } from './types';

export interface PoolOptions {
  workers: number;
  threadsPerWorker: number;
  queueSize: number;
}

export async function createEnginePool(_options: PoolOptions): Promise<Recognizer> {
  return {
    recognize: async (): Promise<RecognizeOutcome> => ({ ok: false, error: 'unavailable' }),
    close: async () => {},
  };
}
