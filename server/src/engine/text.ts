/** Ideographs, kana, CJK punctuation and full-width forms: characters written without spaces. */
const CJK =
  /[\u2e80-\u2fdf\u3000-\u30ff\u3100-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

export const isCjk = (ch: string | undefined): boolean => ch !== undefined && CJK.test(ch);

/** Full-width punctuation: its glyph already holds the space around it. */
const WIDE_PUNCTUATION = /[\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]/u;

export const isWidePunctuation = (ch: string | undefined): boolean =>
  ch !== undefined && WIDE_PUNCTUATION.test(ch);

/** Whether a space between these two characters can be meant: never inside Chinese text. */
export const spaceFits = (before: string | undefined, after: string | undefined): boolean =>
  !(isCjk(before) && isCjk(after)) && !isWidePunctuation(before) && !isWidePunctuation(after);

/** One recognised run of characters with each character's confidence. */
export interface ScoredText {
  chars: string[];
  probs: number[];
}

/**
 * Chinese is written without spaces, yet a wide glyph gap can read as one: drop a space with CJK
 * on both sides or next to full-width punctuation, fold runs of spaces, and trim. The confidences follow their characters.
 */
export function tidySpaces(text: ScoredText): ScoredText {
  const chars: string[] = [];
  const probs: number[] = [];
  for (let i = 0; i < text.chars.length; i++) {
    const ch = text.chars[i];
    if (ch === ' ') {
      const before = chars[chars.length - 1];
      let j = i + 1;
      while (j < text.chars.length && text.chars[j] === ' ') j++;
      const after = text.chars[j];
      if (before === undefined || after === undefined || before === ' ') continue;
      if (!spaceFits(before, after)) continue;
    }
    chars.push(ch);
    probs.push(text.probs[i]);
  }
  return { chars, probs };
}

/** Joins two runs of one line; `spaced` says whether the gap between them looked like a space. */
export function joinRuns(left: ScoredText, right: ScoredText, spaced: boolean): ScoredText {
  const last = left.chars[left.chars.length - 1];
  const first = right.chars[0];
  const space = spaced && last !== undefined && first !== undefined && spaceFits(last, first);
  return {
    chars: [...left.chars, ...(space ? [' '] : []), ...right.chars],
    // A joining space was not read off the page, so it gets the confidence of its neighbours.
    probs: [
      ...left.probs,
      ...(space ? [Math.min(left.probs.at(-1) ?? 1, right.probs[0] ?? 1)] : []),
      ...right.probs,
    ],
  };
}
