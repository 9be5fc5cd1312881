/*
 * Checks the joined locale name against mocked device locales, with the script given, left out, or
 * no locale at all.
 */
import * as Localization from 'expo-localization';

import { platformLocaleName } from './locale_name';

type DeviceLocale = ReturnType<typeof Localization.getLocales>[number];

describe('platformLocaleName', () => {
  // Where the script is null it comes from the tag: zh-TW maximizes to zh-Hant-TW, so Hant goes
  // between language and region.
  it.each([
    ['zh-Hans-CN', 'zh', 'Hans', 'CN', 'zh_Hans_CN'],
    ['zh-CN', 'zh', null, 'CN', 'zh_Hans_CN'],
    ['zh-TW', 'zh', null, 'TW', 'zh_Hant_TW'],
    ['zh-HK', 'zh', null, 'HK', 'zh_Hant_HK'],
    ['en-US', 'en', null, 'US', 'en_Latn_US'],
  ])('reads %s as %s', (languageTag, languageCode, languageScriptCode, regionCode, expected) => {
    jest
      .spyOn(Localization, 'getLocales')
      .mockReturnValue([
        { languageTag, languageCode, languageScriptCode, regionCode } as DeviceLocale,
      ]);
    expect(platformLocaleName()).toBe(expected);
  });

  it('gives an empty name when the platform reports no locale', () => {
    // With an empty list the first entry is undefined, and the function returns before reading its
    // fields.
    jest
      .spyOn(Localization, 'getLocales')
      .mockReturnValue([] as unknown as ReturnType<typeof Localization.getLocales>);
    expect(platformLocaleName()).toBe('');
  });
});
