/*
 * The contract between callers and the engine: a job goes in, an undecodable image or lost worker
 * comes back as an `ok: false` value, and a full queue is a rejection.
 */
import type { OcrErrorKind } from '../protocol';

export type ImageFormat = 'jpeg' | 'png' | 'bmp';

/** Which characters recognition may produce. */
export type CharacterSet = 'all' | 'latin';

export interface RecognizeJob {
  /**
   * The pool transfers a copy to the worker, so the caller's buffer stays usable.
   */
  image: Uint8Array;
  format: ImageFormat;
  characters: CharacterSet;
  detectDirection: boolean;
  probability: boolean;
  paragraph: boolean;
}

export interface WordsResultLine {
  words: string;
  probability?: { average: number; variance: number; min: number };
}

export interface RecognizeAnswer {
  words_result: WordsResultLine[];
  /**
   * Clockwise quarter turns that bring the page upright, so 3 means 270 degrees; -1 when no text
   * box was found, absent unless `detectDirection` was set.
   */
  direction?: number;
  paragraphs_result?: { words_result_idx: number[] }[];
}

export type RecognizeOutcome =
  { ok: true; answer: RecognizeAnswer } | { ok: false; error: OcrErrorKind };

export interface Recognizer {
  /** Resolves with the outcome; rejects with `QueueFullError` at once when no place is free. */
  recognize(job: RecognizeJob): Promise<RecognizeOutcome>;
  /**
   * Waiting and running jobs resolve as `unavailable` instead of hanging.
   */
  close(): Promise<void>;
}

export class QueueFullError extends Error {
  constructor() {
    super('The recognition queue is full');
    this.name = 'QueueFullError';
  }
}
