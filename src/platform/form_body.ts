import { formEscapeBase64 } from '../utils/form_encoding';
import type { FormBodyModule } from './form_body.types';

// The phones' HTTP client takes the text as it is.
export const FormBody = {
  base64Field: (name: string, base64: string) =>
    `${encodeURIComponent(name)}=${formEscapeBase64(base64)}`,
} satisfies FormBodyModule;
