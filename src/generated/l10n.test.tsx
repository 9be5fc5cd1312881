/*
 * Checks the path from a locale to a displayed text: the locale becomes a name, the matching table
 * is registered, the name is made current, and accessors then look their keys up under it.
 * Registered tables and the current name are module-level state, so cases that load something or
 * count tables take a separate module copy from `fresh`. The `S.of` cases use the ordinary
 * registry instead, since provider and reader must share one `SContext` object.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Locale } from '../models/app_setting';
import { hostsWithText } from '../testing/host_queries';

type L10n = typeof import('./l10n');
type All = typeof import('./messages_all');

/** A fresh copy of the catalog: nothing registered, no current locale. */
function fresh(): { l10n: L10n; all: All } {
  // `isolateModules` runs its callback synchronously, so the variable is assigned before the
  // return; the `!` tells the type checker so.
  let modules!: { l10n: L10n; all: All };
  jest.isolateModules(() => {
    // Both modules come from the same isolated registry, so `all` reads the very state that `l10n`
    // changes.
    modules = { l10n: require('./l10n'), all: require('./messages_all') };
  });
  return modules;
}

const EN: Locale = { languageCode: 'en', countryCode: '' };
const HANS: Locale = { languageCode: 'zh', scriptCode: 'Hans' };
const HANT: Locale = { languageCode: 'zh', scriptCode: 'Hant' };

/**
 * These are the 18 table keys less the three without an accessor; `as const` lets each one index
 * `S` with type checking.
 */
const ACCESSORS = [
  'app_name',
  'copy_success',
  'delete_success',
  'drawer_about',
  'drawer_home',
  'drawer_language',
  'drawer_rate',
  'nothing',
  'ocr_failed',
  'ocr_result',
  'rate_btn_after',
  'rate_btn_no',
  'rate_btn_rate',
  'rate_desc',
  'rate_title',
] as const;

describe('S.load', () => {
  it.each([
    ['en with an empty country', EN, 'en'],
    ['zh_Hans', HANS, 'zh_Hans'],
    ['zh_Hant', HANT, 'zh_Hant'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en_US'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['a deprecated language code', { languageCode: 'iw', countryCode: '' }, 'he'],
  ])('loads %s under its name', async (_label, locale, name) => {
    const { l10n, all } = fresh();
    await l10n.S.load(locale);
    // The name becomes current even when no table matches it: "he" and "zh_TW" find none, yet both
    // are recorded.
    expect(all.currentMessageLocale()).toBe(name);
  });

  it.each([
    [
      'English',
      EN,
      'Home',
      'Copy Success！',
      'Nothing is currently identified.\n Go ahead and identify it!',
    ],
    ['Simplified Chinese', HANS, '主页', '已拷贝！', '当前没有识别内容，快去识别吧'],
    ['Traditional Chinese', HANT, '主頁', '已拷贝！', '當前沒有識別內容，快去識別吧'],
  ])('gives the %s texts', async (_label, locale, home, copied, nothing) => {
    const { l10n } = fresh();
    const s = await l10n.S.load(locale);
    // Accessors look up the current locale when read, not when `S` is made.
    expect([s.drawer_home, s.copy_success, s.nothing]).toEqual([home, copied, nothing]);
    expect(s.app_name).toBe('Qelvora');
  });

  it('reads the "en" table for an English locale with a region, through its short form', () => {
    const { l10n, all } = fresh();
    const s = l10n.S.loadNow({ languageCode: 'en', countryCode: 'US' });
    expect(s.drawer_about).toBe('About');
    // "About" is also the built-in default, so this count is what shows that the "en" table was
    // registered: "en_US" has no table, and its short form "en" does.
    expect(all.registeredTableCount()).toBe(1);
  });

  it('falls back to the English defaults for Chinese with a region and no script', async () => {
    const { l10n, all } = fresh();
    // Another table registered first must not answer for zh_TW either.
    await l10n.S.load(HANS);
    expect(
      l10n.AppLocalizationDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' }),
    ).toBe(true);
    const s = await l10n.S.load({ languageCode: 'zh', countryCode: 'TW' });
    // The forms tried are "zh_TW", "zh" and "fallback"; none names a table, so "zh_Hans" is not
    // picked merely for sharing the language.
    expect(await all.initializeMessages('zh_TW')).toBe(false);
    const en = require('./messages_en').messages;
    for (const key of ACCESSORS) expect(s[key]).toBe(en[key]);
  });

  it('registers a table once however often it is loaded; each load gives a new accessor', () => {
    const { l10n, all } = fresh();
    const first = l10n.S.loadNow(HANT);
    const second = l10n.S.loadNow(HANT);
    expect(second).not.toBe(first);
    // An `S` holds no locale of its own, so both objects follow whichever locale was loaded last.
    expect(second.drawer_rate).toBe(first.drawer_rate);
    expect(all.registeredTableCount()).toBe(1);
    l10n.S.loadNow(EN);
    expect(all.registeredTableCount()).toBe(2);
    // Switching back needs no new registration and reads the earlier table.
    expect(l10n.S.loadNow(HANT).drawer_rate).toBe('評分');
    expect(all.registeredTableCount()).toBe(2);
  });
});

describe('the tables', () => {
  const tables = {
    en: require('./messages_en').messages,
    zh_Hans: require('./messages_zh_Hans').messages,
    zh_Hant: require('./messages_zh_Hant').messages,
  };

  it('share the same 18 keys in the same order', () => {
    const keys = Object.keys(tables.en);
    expect(keys).toHaveLength(18);
    expect(Object.keys(tables.zh_Hans)).toEqual(keys);
    expect(Object.keys(tables.zh_Hant)).toEqual(keys);
    // Sorting works in place, hence the copy; sorting `keys` itself would make the comparison pass
    // for any order.
    expect([...keys].sort()).toEqual(keys);
  });

  it('keep the marks as written: full-width where Chinese typing gives them', () => {
    // The escape sets the full-width mark apart from the similar-looking ASCII "!" that
    // `delete_success` ends with.
    expect(tables.en.copy_success.endsWith('\uFF01')).toBe(true);
    expect(tables.en.delete_success.endsWith('!')).toBe(true);
    expect(tables.zh_Hans.delete_success).toBe('删除成功!');
    expect(tables.zh_Hant.delete_success).toBe('刪除成功!');
    expect(tables.zh_Hans.rate_desc).toBe(
      '如果你喜欢这个应用程序\uFF0C感谢您花点时间来评价一下哦\uFF01',
    );
  });

  it('have accessor defaults equal to the English texts', () => {
    const { l10n } = fresh();
    // Nothing loaded: every accessor answers with its default.
    const s = new l10n.S();
    // The defaults are literals inside `S`, separate from the English table, so changing an
    // English text means changing both.
    for (const key of ACCESSORS) expect(s[key]).toBe(tables.en[key]);
  });

  it('give the three unshown keys texts but no accessor', () => {
    const { l10n } = fresh();
    // The cast is needed because `S` declares no such properties; reading them gives undefined at
    // run time.
    const s = l10n.S.loadNow(HANS) as unknown as Record<string, unknown>;
    for (const key of ['drawer_agreement', 'drawer_feedback', 'drawer_privacy']) {
      expect(s[key]).toBeUndefined();
      expect(tables.zh_Hant[key as 'drawer_feedback']).not.toBe('');
    }
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en', true],
    ['zh_Hans', true],
    ['en_GB', true],
    ['EN-gb', true],
    ['zh', false],
    ['fr', false],
    ['toString', false],
  ])('for %p yields %p', async (name, found) => {
    const { all } = fresh();
    // "EN-gb" succeeds through its lower-cased short form "en". "toString" fails because the
    // loader table is checked for own properties only, which excludes names inherited from
    // `Object.prototype`.
    expect(await all.initializeMessages(name)).toBe(found);
    expect(all.registeredTableCount()).toBe(found ? 1 : 0);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'ZH', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'he' }, false],
  ])('supports %p: %p', (locale, supported) => {
    const { l10n } = fresh();
    // Only the language is compared, after lower-casing, so "ZH" passes with any script or region.
    expect(l10n.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(l10n.AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('S.of', () => {
  function Title() {
    // Requiring here yields the same module instance as in the test bodies, so the provider's
    // context is the one read.
    const { S } = require('./l10n') as L10n;
    return <Text>{S.maybeOf() === null ? 'none' : S.of().drawer_about}</Text>;
  }

  it('reads the provided accessor, and maybeOf gives null above the provider', () => {
    const { S, SContext } = require('./l10n') as L10n;
    render(<Title />);
    expect(hostsWithText('none')).toHaveLength(1);
    render(
      <SContext.Provider value={S.loadNow(HANT)}>
        <Title />
      </SContext.Provider>,
    );
    expect(hostsWithText('關於')).toHaveLength(1);
  });

  it('is an error without a provider', () => {
    const { S } = require('./l10n') as L10n;
    function Bare() {
      return <Text>{S.of().drawer_about}</Text>;
    }
    // React also logs errors thrown during rendering; the stub keeps that output quiet while the
    // error still reaches `render`.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow('No message catalog above this view');
  });
});
