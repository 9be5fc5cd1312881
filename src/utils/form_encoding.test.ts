/*
 * Holds both encoders to encodeURIComponent as the reference: the string version directly, the
 * byte version after its bytes are turned back into text behind the field name.
 */
import { base64FieldBytes, formEscapeBase64 } from './form_encoding';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

describe('form encoding of base64', () => {
  it.each(['', 'QQ==', ALPHABET, ALPHABET.repeat(3)])(
    'matches encodeURIComponent for %j',
    (b64) => {
      expect(formEscapeBase64(b64)).toBe(encodeURIComponent(b64));
      const bytes = base64FieldBytes('image', b64);
      expect(String.fromCharCode(...bytes)).toBe(`image=${encodeURIComponent(b64)}`);
    },
  );
});
