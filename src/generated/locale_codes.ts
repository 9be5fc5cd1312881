// Deprecated language codes and their preferred values (IANA language subtag registry).
const DEPRECATED_LANGUAGES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** A language code in its canonical form: lower case, a deprecated code replaced. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(DEPRECATED_LANGUAGES, lower) ? DEPRECATED_LANGUAGES[lower] : lower;
}
