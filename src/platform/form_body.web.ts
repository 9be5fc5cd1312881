import { base64FieldBytes } from '../utils/form_encoding';
import type { FormBodyModule } from './form_body.types';

/**
 * In the browser a text body is converted and copied inside `fetch`, on the page's thread, and
 * so is a Blob made of text; a Blob of bytes written in one pass is handed over as it is. For a
 * 6 MB crop that is less than half the time.
 */
export const FormBody = {
  base64Field: (name: string, base64: string) =>
    new Blob([base64FieldBytes(name, base64)], { type: 'application/x-www-form-urlencoded' }),
} satisfies FormBodyModule;
