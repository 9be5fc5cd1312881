/**
 * JSON with exact log ids. The OCR service's `log_id` is an unsigned 64-bit integer of about 19
 * digits, past the 2^53 that a JavaScript number holds exactly. Before `JSON.parse` sees the text,
 * every integer value of a "log_id" or "logID" member is turned into a tagged string, so the native
 * parser (far faster than any parser written in JavaScript) can do the rest. Readers then turn the
 * tagged strings into `bigint` with `readExactInteger`.
 */

/** Marks a string that stands for an integer token of the original text. */
const TAG = '\u0001int:';

const LOG_ID_INTEGER = /"(log_id|logID)"(\s*):(\s*)(-?\d+)(?=\s*[,}\]])/g;

function quoteLogIds(text: string): string {
  if (text.indexOf('"log_id"') < 0 && text.indexOf('"logID"') < 0) return text;
  return text.replace(
    LOG_ID_INTEGER,
    (match: string, key: string, s1: string, s2: string, digits: string, offset: number) => {
      // A quote preceded by a backslash lies inside a string value: leave it alone.
      if (offset > 0 && text.charCodeAt(offset - 1) === 92) return match;
      // The tag goes in as an escape: JSON text may not hold a raw control character.
      return `"${key}"${s1}:${s2}"\\u0001int:${digits}"`;
    },
  );
}

/**
 * Decodes JSON text whose log ids stay tagged strings (see `readExactInteger`). Meant for large
 * documents whose reader visits every record anyway.
 */
export function parseTagged(text: string): unknown {
  return JSON.parse(quoteLogIds(text));
}

/** Decodes JSON text with every integer log id as a `bigint`. */
export function parseExact(text: string): unknown {
  const value = parseTagged(text);
  untag(value);
  return value;
}

function untag(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) untag(item);
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const member = record[key];
      const exact = readExactInteger(member);
      if (exact !== undefined && typeof member === 'string') record[key] = exact;
      else untag(member);
    }
  }
}

/**
 * The integer a decoded JSON value stands for: a `bigint`, a tagged string, or a number that is a
 * safe integer. Anything else (a fraction, a text, an unsafe number) gives `undefined`.
 */
export function readExactInteger(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && value.startsWith(TAG)) return BigInt(value.slice(TAG.length));
  return undefined;
}

/** Encodes a value like `JSON.stringify`, writing `bigint` values as bare integers. */
export function stringifyExact(value: unknown): string {
  const text = JSON.stringify(value, (_key, member: unknown) =>
    typeof member === 'bigint' ? `${TAG}${member.toString()}` : member,
  );
  return text.replace(/"\\u0001int:(-?\d+)"/g, '$1');
}
