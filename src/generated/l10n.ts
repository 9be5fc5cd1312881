import { createContext, useContext } from 'react';

import { canonicalLanguage } from './locale_codes';
import {
  canonicalizedLocale,
  initializeMessagesNow,
  lookupMessage,
  setCurrentMessageLocale,
} from './messages_all';
import type { Locale } from '../models/app_setting';

export { initializeMessages } from './messages_all';

/** The regions whose codes were replaced, and their replacements. */
const DEPRECATED_REGIONS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * The name a locale's texts load under: the language alone for a locale whose country code is
 * present and empty ("en"), else language, script and country joined by "_" ("zh_Hans").
 */
export function messageLocaleName(locale: Locale): string {
  const language = canonicalLanguage(locale.languageCode);
  if (locale.countryCode === '') return language;
  const country =
    locale.countryCode === undefined
      ? undefined
      : (DEPRECATED_REGIONS[locale.countryCode] ?? locale.countryCode);
  return [language, locale.scriptCode, country]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** The app's texts in the current message locale, one accessor per text. */
export class S {
  get app_name(): string {
    return lookupMessage('app_name', 'Qelvora');
  }
  get copy_success(): string {
    return lookupMessage('copy_success', 'Copy Success！');
  }
  get delete_success(): string {
    return lookupMessage('delete_success', 'Delete Success!');
  }
  get drawer_about(): string {
    return lookupMessage('drawer_about', 'About');
  }
  get drawer_home(): string {
    return lookupMessage('drawer_home', 'Home');
  }
  get drawer_language(): string {
    return lookupMessage('drawer_language', 'Language');
  }
  get drawer_rate(): string {
    return lookupMessage('drawer_rate', 'Rate');
  }
  get nothing(): string {
    return lookupMessage('nothing', 'Nothing is currently identified.\n Go ahead and identify it!');
  }
  get ocr_failed(): string {
    return lookupMessage('ocr_failed', 'Recognition Failed');
  }
  get ocr_result(): string {
    return lookupMessage('ocr_result', 'Result');
  }
  get rate_btn_after(): string {
    return lookupMessage('rate_btn_after', 'Later');
  }
  get rate_btn_no(): string {
    return lookupMessage('rate_btn_no', 'No');
  }
  get rate_btn_rate(): string {
    return lookupMessage('rate_btn_rate', 'Rate');
  }
  get rate_desc(): string {
    return lookupMessage(
      'rate_desc',
      'If you like this app, please take a little bit of your time to review it !',
    );
  }
  get rate_title(): string {
    return lookupMessage('rate_title', 'Rate APP');
  }

  /**
   * Makes a locale's texts current and gives a new accessor, within the current step, so the
   * first frame after a language choice is already in that language.
   */
  static loadNow(locale: Locale): S {
    const name = canonicalizedLocale(messageLocaleName(locale));
    initializeMessagesNow(name);
    setCurrentMessageLocale(name);
    return new S();
  }

  static load(locale: Locale): Promise<S> {
    return Promise.resolve().then(() => S.loadNow(locale));
  }

  /** The accessor of the enclosing root; a hook, so call it while drawing a view. */
  static readonly of: () => S = useS;

  /** The accessor of the enclosing root, or null above it; a hook, as `of`. */
  static readonly maybeOf: () => S | null = useMaybeS;
}

export const SContext = createContext<S | null>(null);

function useMaybeS(): S | null {
  return useContext(SContext);
}

/** The catalog's texts in the language of the enclosing root. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === null) throw new Error('No message catalog above this view');
  return s;
}

const CATALOG_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** The root's provider of the app's texts. */
export const AppLocalizationDelegate = {
  /** Every English or Chinese locale, whatever its script or region. */
  isSupported(locale: Locale): boolean {
    const language = canonicalLanguage(locale.languageCode);
    return CATALOG_LOCALES.some((l) => canonicalLanguage(l.languageCode) === language);
  },
  load: (locale: Locale): Promise<S> => S.load(locale),
  shouldReload: (_old?: unknown): boolean => false,
};
