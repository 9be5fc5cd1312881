/*
 * Checks which locale the app shows for a requested one, and that languages are matched by their
 * canonical codes rather than by their spelling.
 */
import { canonicalLanguage, resolveLocale } from './main_app';

describe('resolveLocale', () => {
  it.each([
    [
      'Traditional Chinese of Taiwan, unchanged',
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'TW' },
    ],
    [
      'English with a region, unchanged',
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'en', countryCode: 'US' },
    ],
    [
      'a supported locale, unchanged',
      { languageCode: 'zh', scriptCode: 'Hant' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ],
    [
      'French, as Simplified Chinese',
      { languageCode: 'fr', countryCode: 'FR' },
      { languageCode: 'zh', scriptCode: 'Hans' },
    ],
    ['nothing, as Simplified Chinese', undefined, { languageCode: 'zh', scriptCode: 'Hans' }],
  ])('resolves %s', (_name, requested, expected) => {
    expect(resolveLocale(requested)).toEqual(expected);
  });

  it('compares deprecated language codes by their preferred value', () => {
    expect(canonicalLanguage('iw')).toBe('he');
    expect(canonicalLanguage('in')).toBe('id');
    // The second argument replaces the supported list. he finds iw because both sides become he
    // before they are compared, and the answer is the requested locale, not the entry it matched.
    expect(resolveLocale({ languageCode: 'he' }, [{ languageCode: 'iw' }])).toEqual({
      languageCode: 'he',
    });
  });
});
