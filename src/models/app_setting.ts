/** A locale as the app names it: language, script and country joined by "_", empty parts left out. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  /** Present and empty for the plain English locale. */
  countryCode?: string;
}

export function localeName(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** The supported locales, always in this order; the language picker and `localeIndex` use it. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
  { languageCode: 'en', countryCode: '' },
];

export class AppSetting {
  onLocaleChange?: (locale: Locale) => void;
  locale?: Locale;
}
