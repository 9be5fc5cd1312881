// Placeholder catalog (English only) until the three tables land.
import { createContext, useContext } from 'react';

import type { Locale } from '../models/app_setting';

export class S {
  get app_name() {
    return 'Qelvora';
  }
  get copy_success() {
    return 'Copy Success！';
  }
  get delete_success() {
    return 'Delete Success!';
  }
  get drawer_about() {
    return 'About';
  }
  get drawer_home() {
    return 'Home';
  }
  get drawer_language() {
    return 'Language';
  }
  get drawer_rate() {
    return 'Rate';
  }
  get nothing() {
    return 'Nothing is currently identified.\n Go ahead and identify it!';
  }
  get ocr_failed() {
    return 'Recognition Failed';
  }
  get ocr_result() {
    return 'Result';
  }
  get rate_btn_after() {
    return 'Later';
  }
  get rate_btn_no() {
    return 'No';
  }
  get rate_btn_rate() {
    return 'Rate';
  }
  get rate_desc() {
    return 'If you like this app, please take a little bit of your time to review it !';
  }
  get rate_title() {
    return 'Rate APP';
  }

  static loadNow(_locale: Locale): S {
    return new S();
  }

  static load(locale: Locale): Promise<S> {
    return Promise.resolve(S.loadNow(locale));
  }
}

export const SContext = createContext<S | null>(null);

/** The catalog's texts in the language of the enclosing root. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === null) throw new Error('No message catalog above this view');
  return s;
}

export const AppLocalizationDelegate = {
  isSupported: (locale: Locale) => ['en', 'zh'].includes(locale.languageCode),
  load: S.load,
  shouldReload: () => false,
};
