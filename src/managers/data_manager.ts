import { createNavigationContainerRef } from '@react-navigation/native';

import { AppSetting, type Locale, localeName, SUPPORTED_LOCALES } from '../models/app_setting';
import type { OCRData } from '../models/ocr_data';
import { encodeOCRDataList, OCRDataList, readOCRDataListText } from '../models/ocr_data_list';
import { SettingsStore } from '../platform/settings_store';
import type { RootStackParamList } from '../routes';
import { Utils } from '../utils/path_utils';
import { reportError } from '../utils/report_error';
import { EventManager, RefreshHomePage } from './event_manager';

export const LOCALE_KEY = 'locale';
export const OCR_DATA_LIST_KEY = 'ocr_data_list';
export const ACCESS_TOKEN_TIME_KEY = 'accesstokentime';
/** Unreadable history texts are kept under this prefix, numbered, before anything replaces them. */
export const UNREADABLE_HISTORY_PREFIX = 'ocr_data_list_unreadable_';

const LOCALE_TABLE: Record<string, { locale: Locale; index: number }> = {
  zh_Hans: { locale: SUPPORTED_LOCALES[0], index: 0 },
  zh_Hant: { locale: SUPPORTED_LOCALES[1], index: 1 },
  en: { locale: SUPPORTED_LOCALES[2], index: 2 },
};

export type NavKey = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Keeps the state that outlives pages: the locale, the history and the page stack's key. */
export class DataManager {
  private static _instance?: DataManager;
  static get instance(): DataManager {
    return (DataManager._instance ??= new DataManager());
  }

  private static _setting?: AppSetting;
  static get setting(): AppSetting {
    return (DataManager._setting ??= new AppSetting());
  }

  private _ocrDataList?: OCRDataList;
  localeIndex = 0;
  readonly navKey: NavKey = createNavigationContainerRef<RootStackParamList>();

  get ocrDataList(): OCRDataList {
    if (this._ocrDataList === undefined) throw new Error('The history is read before start-up');
    return this._ocrDataList;
  }

  /** Settles the locale and loads the history; all of it done when the call returns. */
  init(platformLocaleName: string): Promise<void> {
    try {
      this.initNow(platformLocaleName);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private initNow(platformLocaleName: string): void {
    let key = SettingsStore.getString(LOCALE_KEY);
    if (key === '') {
      const pieces = platformLocaleName.split('_');
      key = pieces.length < 3 ? 'en' : `${pieces[0]}_${pieces[1]}`;
    }
    // Names outside the three supported ones mean English.
    const entry = LOCALE_TABLE[key] ?? LOCALE_TABLE.en;
    this.setLocale(entry.locale, () => {}, { isFirst: true });
    this.localeIndex = entry.index;
    this._ocrDataList = new OCRDataList();
    const text = SettingsStore.getString(OCR_DATA_LIST_KEY);
    if (text === '') return;
    try {
      this._ocrDataList = readOCRDataListText(text);
    } catch (error) {
      // The app goes on with an empty history, and the next add or delete rewrites the key:
      // keep the unreadable text first, so that no result is lost for good.
      preserveUnreadableHistory(text);
      throw error;
    }
  }

  setLocale(locale: Locale, callback: () => void, options: { isFirst?: boolean } = {}): void {
    DataManager.setting.locale = locale;
    SettingsStore.putString(LOCALE_KEY, localeName(locale));
    if (options.isFirst) return;
    // A failed reload ends in the app's error handler, and the callback (a restart) never runs.
    this.init(localeName(locale)).then(() => setTimeout(callback, 0), reportError);
  }

  /** The history, newest first, in a list of the caller's own. */
  getOCRDataList(): OCRData[] {
    return this.ocrDataList.dataList.slice().reverse();
  }

  addOneOCRData(data: OCRData): void {
    this.ocrDataList.dataList.push(data);
    this.storeHistory();
    EventManager.instance.publish(new RefreshHomePage());
  }

  delOneOCRData(data: OCRData): void {
    const list = this.ocrDataList.dataList;
    const index = list.indexOf(data);
    if (index < 0) return;
    list.splice(index, 1);
    this.storeHistory();
    EventManager.instance.publish(new RefreshHomePage());
  }

  /** The root page stack; it exists from the first frame on. */
  getGlobalContext(): NavKey {
    if (!this.navKey.isReady()) throw new Error('The root page stack does not exist yet');
    return this.navKey;
  }

  getAccessTokenSaveTime(): number {
    return SettingsStore.getInt(ACCESS_TOKEN_TIME_KEY, Utils.currentTimeSeconds());
  }

  setAccessTokenSaveTime(): void {
    SettingsStore.putInt(ACCESS_TOKEN_TIME_KEY, Utils.currentTimeSeconds());
  }

  private storeHistory(): void {
    SettingsStore.putString(OCR_DATA_LIST_KEY, encodeOCRDataList(this.ocrDataList));
  }
}

function preserveUnreadableHistory(text: string): void {
  for (let n = 1; ; n++) {
    const key = `${UNREADABLE_HISTORY_PREFIX}${n}`;
    const kept = SettingsStore.getString(key);
    if (kept === text) return;
    if (kept === '') {
      SettingsStore.putString(key, text);
      return;
    }
  }
}
