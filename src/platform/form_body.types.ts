export interface FormBodyModule {
  /** A form body of one field with a base64 value, in the form the platform sends fastest. */
  base64Field(name: string, base64: string): string | Blob;
}
