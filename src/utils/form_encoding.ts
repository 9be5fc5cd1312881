/**
 * Form encoding of a base64 text. Of the base64 alphabet only +, / and = are not kept as they
 * are in a form value; they travel as %2B, %2F and %3D.
 */
export function formEscapeBase64(base64: string): string {
  return base64.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D');
}

const PLUS = 43;
const SLASH = 47;
const EQUALS = 61;
const ESCAPES: Record<number, number[]> = {
  [PLUS]: [37, 50, 66],
  [SLASH]: [37, 50, 70],
  [EQUALS]: [37, 51, 68],
};

/**
 * The form field `name=value` for a base64 value, as ASCII bytes, written in one pass. It is the
 * same content as `${name}=${formEscapeBase64(value)}` without the two intermediate copies of a
 * text that can be megabytes long.
 */
export function base64FieldBytes(name: string, base64: string): Uint8Array<ArrayBuffer> {
  let escaped = 0;
  for (let i = 0; i < base64.length; i++) {
    const c = base64.charCodeAt(i);
    if (c === PLUS || c === SLASH || c === EQUALS) escaped++;
  }
  const head = encodeURIComponent(name) + '=';
  const out = new Uint8Array(head.length + base64.length + 2 * escaped);
  let j = 0;
  for (let i = 0; i < head.length; i++) out[j++] = head.charCodeAt(i);
  for (let i = 0; i < base64.length; i++) {
    const c = base64.charCodeAt(i);
    const escape = c === PLUS || c === SLASH || c === EQUALS ? ESCAPES[c] : undefined;
    if (escape === undefined) {
      out[j++] = c;
    } else {
      out[j++] = escape[0];
      out[j++] = escape[1];
      out[j++] = escape[2];
    }
  }
  return out;
}
