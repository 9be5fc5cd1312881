/*
 * Runs the data manager together with the settings store, a fresh set of module instances standing
 * for each app process. startApp seeds the store before a case calls init, and a second startApp
 * shows what a restart finds. The stored values outlive a process, so they are blanked before each
 * case. Events and the setLocale callback come on a later timer turn, which the cases wait out
 * with nextTurn.
 */
import type { OCRData as OCRDataClass } from '../models/ocr_data';

type App = {
  DataManager: typeof import('./data_manager').DataManager;
  SettingsStore: typeof import('../platform/settings_store').SettingsStore;
  EventManager: typeof import('./event_manager').EventManager;
  RefreshHomePage: typeof import('./event_manager').RefreshHomePage;
  OCRData: typeof OCRDataClass;
};

/** A fresh app process over the same device storage, with the store open as start-up leaves it. */
async function startApp(stored: Record<string, string> = {}): Promise<App> {
  // isolateModules runs its function before it returns, so app is set by the first use below; the
  // exclamation mark tells the compiler so.
  let app!: App;
  // The separate module registry leaves static fields such as the data manager's instance and
  // setting unset again. All five classes must come from the same registry: instanceof and the
  // shared event channel work only within one copy of a class.
  jest.isolateModules(() => {
    app = {
      DataManager: require('./data_manager').DataManager,
      SettingsStore: require('../platform/settings_store').SettingsStore,
      EventManager: require('./event_manager').EventManager,
      RefreshHomePage: require('./event_manager').RefreshHomePage,
      OCRData: require('../models/ocr_data').OCRData,
    };
  });
  await app.SettingsStore.open();
  for (const [key, value] of Object.entries(stored)) app.SettingsStore.putString(key, value);
  await app.SettingsStore.flush();
  return app;
}

/** Forgets everything stored, as a fresh install would. */
async function wipe(): Promise<void> {
  const app = await startApp();
  // initNow takes an empty text for no saved locale and no history, so blanking the keys is
  // enough.
  for (const key of ['locale', 'ocr_data_list', 'accesstoken', 'accesstokentime']) {
    app.SettingsStore.putString(key, '');
  }
  // A text left in a numbered slot would push the next case's text to a higher number. No case
  // here fills more than two slots.
  for (let n = 1; n <= 3; n++) app.SettingsStore.putString(`ocr_data_list_unreadable_${n}`, '');
  await app.SettingsStore.flush();
}

/**
 * Written out in the key order and spacing that the store uses, so that whole stored texts can be
 * compared. record(1) holds log id 1, a count of 1 and the single entry a.
 */
const record = (id: number, words: string[] = ['a']) =>
  `{"image_path":"/documents/${id}.jpg","log_id":${id},"words_result_num":${words.length},` +
  `"words_result":[${words.map((w) => JSON.stringify({ words: w })).join(',')}]}`;

/**
 * Longer than a zero timer on purpose: setLocale sets its timer only after the promise of init has
 * settled.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(wipe);

describe('DataManager.init: the locale', () => {
  // A device name with fewer than three pieces means English without a look at the table, which is
  // why zh_TW gives en. Longer names are cut to two pieces: zh_Hans_CN becomes zh_Hans and is
  // found, while fr_Latn_FR becomes fr_Latn, is not found and falls back to en.
  it.each([
    ['zh_Hans_CN', 'zh_Hans', 0],
    ['zh_Hant_TW', 'zh_Hant', 1],
    ['en_US', 'en', 2],
    ['zh_TW', 'en', 2],
    ['en', 'en', 2],
    ['', 'en', 2],
    ['fr_Latn_FR', 'en', 2],
  ])('a first start on %s gives %s (index %d) and stores it', async (platform, key, index) => {
    const { DataManager, SettingsStore } = await startApp();
    await DataManager.instance.init(platform);
    expect(DataManager.instance.localeIndex).toBe(index);
    // The name of the chosen locale is stored, not the device's: fr_Latn_FR leaves en behind.
    expect(SettingsStore.getString('locale')).toBe(key);
    expect(DataManager.instance.getOCRDataList()).toEqual([]);
  });

  it('keeps the saved locale whatever the device says later', async () => {
    const first = await startApp();
    await first.DataManager.instance.init('zh_Hant_TW');
    // The second process could otherwise open the store before the locale has been written.
    await first.SettingsStore.flush();
    const later = await startApp();
    await later.DataManager.instance.init('en_US');
    expect(later.DataManager.instance.localeIndex).toBe(1);
    expect(later.DataManager.setting.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
  });
});

describe('DataManager: the history', () => {
  it('adds at the end, lists newest first, stores at once and announces it afterwards', async () => {
    const { DataManager, SettingsStore, EventManager, RefreshHomePage, OCRData } = await startApp({
      ocr_data_list: `{"ocrDataList":[${record(1)}]}`,
    });
    const dm = DataManager.instance;
    await dm.init('en_US');
    const heard: unknown[] = [];
    // The subscription has to come before the add, because publish picks its listeners at the
    // moment it is called.
    EventManager.instance.subscribe(RefreshHomePage, (event) => heard.push(event));
    const fresh = OCRData.fromJson({
      image_path: '/documents/2.jpg',
      log_id: 2,
      words_result_num: 0,
      words_result: [],
    });
    dm.addOneOCRData(fresh);
    // The record is in the list and the store by now, but the listeners wait for a timer, so one
    // that reads the history finds the new record there.
    expect(heard).toEqual([]);
    expect(dm.getOCRDataList()[0]).toBe(fresh);
    // The stored order is oldest first, the reverse of what getOCRDataList hands out.
    expect(SettingsStore.getString('ocr_data_list')).toBe(
      `{"ocrDataList":[${record(1)},{"image_path":"/documents/2.jpg","log_id":2,"words_result_num":0,"words_result":[]}]}`,
    );
    await nextTurn();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(RefreshHomePage);
  });

  it('hands out a list of the caller own, holding the history own records', async () => {
    const { DataManager } = await startApp({
      ocr_data_list: `{"ocrDataList":[${record(1)},${record(2)}]}`,
    });
    const dm = DataManager.instance;
    await dm.init('en_US');
    const list = dm.getOCRDataList();
    list.pop();
    expect(dm.getOCRDataList()).toHaveLength(2);
    // With two records, index 1 of the newest-first copy is index 0 of the history itself. Both
    // must be the same object, because delOneOCRData searches by reference.
    expect(dm.getOCRDataList()[1]).toBe(dm.ocrDataList.dataList[0]);
  });

  it('deletes by identity only: an equal copy or a record from before a reload changes nothing', async () => {
    // The two records are equal in every field, so a search by value would find a match where a
    // search by reference finds none.
    const { DataManager, SettingsStore, EventManager, RefreshHomePage, OCRData } = await startApp({
      ocr_data_list: `{"ocrDataList":[${record(1)},${record(1)}]}`,
    });
    const dm = DataManager.instance;
    await dm.init('en_US');
    const before = SettingsStore.getString('ocr_data_list');
    let events = 0;
    EventManager.instance.subscribe(RefreshHomePage, () => events++);
    const [newer, older] = dm.getOCRDataList();
    dm.delOneOCRData(OCRData.fromJson(JSON.parse(record(1))));
    await dm.init('en_US'); // a language change reads the history anew
    // This object belongs to the list that init has just replaced, so indexOf gives -1 and the
    // call returns before it stores or publishes.
    dm.delOneOCRData(newer);
    await nextTurn();
    expect(events).toBe(0);
    expect(SettingsStore.getString('ocr_data_list')).toBe(before);
    expect(older).not.toBe(dm.getOCRDataList()[1]);

    const [second, first] = dm.getOCRDataList();
    dm.delOneOCRData(second);
    expect(dm.getOCRDataList()).toEqual([first]);
    // The comparison by value above would pass with either twin; this one shows that the right
    // record was left.
    expect(dm.getOCRDataList()[0]).toBe(first);
    dm.delOneOCRData(first);
    expect(SettingsStore.getString('ocr_data_list')).toBe('{"ocrDataList":[]}');
    await nextTurn();
    // Two deletions found their record and announced it; the two earlier ones did not.
    expect(events).toBe(2);
  });

  // A null log_id counts as missing, so logID supplies the 6. The long ids show why ids are
  // bigints: as a plain number, 9007199254740993 would be rounded to 9007199254740992.
  it.each([
    [
      'camelCase keys only',
      `{"ocrDataList":[{"imagePath":"/p","logID":5,"wordsResultNum":1,"wordsResult":[{"words":"x"}]}]}`,
      5n,
    ],
    [
      'a null snake_case key',
      `{"ocrDataList":[{"image_path":"/p","log_id":null,"logID":6,"words_result_num":1,"words_result":[]}]}`,
      6n,
    ],
    [
      'a 19-digit log id',
      `{"ocrDataList":[${record(0).replace('"log_id":0', '"log_id":9223372036854775807')}]}`,
      9223372036854775807n,
    ],
    [
      'a log id of 2^53 + 1',
      `{"ocrDataList":[${record(0).replace('"log_id":0', '"log_id":9007199254740993')}]}`,
      9007199254740993n,
    ],
  ])('loads a stored history with %s', async (_name, text, logID) => {
    const { DataManager } = await startApp({ ocr_data_list: text });
    await DataManager.instance.init('en_US');
    expect(DataManager.instance.getOCRDataList()[0].logID).toBe(logID);
  });

  // The texts fail at different stages: parsing, the shape of the whole, the type of one field.
  // The last one starts with a good record, yet the history stays empty, since a text is taken
  // whole or not at all.
  it.each([
    ['not JSON', '{"ocrDataList":[{"log_id":1,'],
    ['not an object', '[1,2,3]'],
    [
      'a record with a wrong type',
      `{"ocrDataList":[${record(1)},{"log_id":"2","words_result_num":0,"words_result":[]}]}`,
    ],
  ])(
    'keeps a stored history that is %s, runs empty, and loses nothing later',
    async (_name, text) => {
      const { DataManager, SettingsStore, OCRData } = await startApp({ ocr_data_list: text });
      const dm = DataManager.instance;
      // By the time init rejects, the locale is set, an empty list is in place and the text is
      // kept aside, so the manager can still be used.
      await expect(dm.init('en_US')).rejects.toThrow();
      expect(dm.getOCRDataList()).toEqual([]);
      expect(SettingsStore.getString('ocr_data_list_unreadable_1')).toBe(text);

      // The next add writes the new history over the old key, but the old text is kept aside.
      dm.addOneOCRData(OCRData.fromJson(JSON.parse(record(9))));
      await SettingsStore.flush();
      const after = await startApp();
      await after.DataManager.instance.init('en_US');
      expect(after.DataManager.instance.getOCRDataList()).toHaveLength(1);
      expect(after.SettingsStore.getString('ocr_data_list_unreadable_1')).toBe(text);
    },
  );

  it('never overwrites a kept text: the same failure twice keeps one copy, another gets its own', async () => {
    const { DataManager, SettingsStore } = await startApp({ ocr_data_list: 'first bad' });
    await expect(DataManager.instance.init('en_US')).rejects.toThrow();
    // The bad text is still under the history key. The search meets the same text in slot 1 and
    // stops without writing.
    await expect(DataManager.instance.init('en_US')).rejects.toThrow();
    SettingsStore.putString('ocr_data_list', 'second bad');
    // Slot 1 now holds a different text, so the search moves on and writes to slot 2.
    await expect(DataManager.instance.init('en_US')).rejects.toThrow();
    expect(SettingsStore.getString('ocr_data_list_unreadable_1')).toBe('first bad');
    expect(SettingsStore.getString('ocr_data_list_unreadable_2')).toBe('second bad');
    expect(SettingsStore.getString('ocr_data_list_unreadable_3')).toBe('');
  });
});

describe('DataManager.setLocale', () => {
  it('stores the locale, reloads the history and calls back once, a turn later', async () => {
    const { DataManager, SettingsStore } = await startApp({
      ocr_data_list: `{"ocrDataList":[${record(1)}]}`,
    });
    const dm = DataManager.instance;
    await dm.init('en_US');
    const held = dm.getOCRDataList()[0];
    const callback = jest.fn();
    dm.setLocale({ languageCode: 'zh', scriptCode: 'Hant' }, callback);
    // The locale, the index and the history are settled inside the call, because init does its
    // work before returning its promise. Only the callback is left for later.
    expect(SettingsStore.getString('locale')).toBe('zh_Hant');
    expect(dm.localeIndex).toBe(1);
    expect(callback).not.toHaveBeenCalled();
    await nextTurn();
    expect(callback).toHaveBeenCalledTimes(1);
    // The reload builds new objects, so a record held across a language change can no longer be
    // deleted through the old reference.
    expect(dm.getOCRDataList()[0]).not.toBe(held);
    expect(dm.getOCRDataList()[0].logID).toBe(1n);
  });

  it('does not call back when the history cannot be read again', async () => {
    const { DataManager, SettingsStore } = await startApp();
    const dm = DataManager.instance;
    await dm.init('en_US');
    // Changes the stored text behind the manager, which reads it again during setLocale.
    SettingsStore.putString('ocr_data_list', 'not json');
    const callback = jest.fn();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    dm.setLocale({ languageCode: 'en', countryCode: '' }, callback);
    await nextTurn();
    expect(callback).not.toHaveBeenCalled();
    // The rejection goes to reportError, which prints it; the mock keeps the expected error out of
    // the test output.
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0][0])).toMatch(/JSON/);
    printed.mockRestore();
  });

  it('with isFirst only stores the locale', async () => {
    const { DataManager, SettingsStore } = await startApp();
    const callback = jest.fn();
    // No init comes first, as this path never touches the history. initNow relies on that: it
    // calls setLocale with isFirst itself, and without the early return the two would call each
    // other endlessly.
    DataManager.instance.setLocale({ languageCode: 'en', countryCode: '' }, callback, {
      isFirst: true,
    });
    await nextTurn();
    expect(SettingsStore.getString('locale')).toBe('en');
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('DataManager: the token save time', () => {
  it('reads the current time when none is stored, and the stored time after a save', async () => {
    const { DataManager } = await startApp();
    // The 999 milliseconds show that the time is cut to whole seconds: rounding would give
    // 1766188801.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_188_800_999);
    expect(DataManager.instance.getAccessTokenSaveTime()).toBe(1_766_188_800);
    DataManager.instance.setAccessTokenSaveTime();
    // The clock moves on by 11,200 seconds, so an unchanged answer must come from the store and
    // not from the fallback.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_200_000_000);
    expect(DataManager.instance.getAccessTokenSaveTime()).toBe(1_766_188_800);
    jest.restoreAllMocks();
  });
});
