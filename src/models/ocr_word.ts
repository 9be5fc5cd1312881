/** One recognised line. */
export class OCRWord {
  constructor(public words: string) {}

  static fromJson(json: unknown): OCRWord {
    // Null and arrays also report typeof 'object', so each needs its own check; an empty string
    // for words is accepted further down.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A line must be an object');
    }
    const words = (json as Record<string, unknown>).words;
    if (typeof words !== 'string') throw new TypeError('A line needs its "words" text');
    return new OCRWord(words);
  }

  toJson(): { words: string } {
    return { words: this.words };
  }
}
