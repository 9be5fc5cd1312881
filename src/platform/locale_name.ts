import { getLocales } from 'expo-localization';

/** The likely script of a language tag that names none ("zh-TW" is written in Hant). */
function likelyScript(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).maximize().script;
  } catch {
    // No Intl.Locale on this engine, or a tag it cannot read.
    return undefined;
  }
}

/**
 * The platform's locale as language, script and region joined by "_" (such as "zh_Hans_CN").
 * Browsers and Android often leave the script out ("zh-CN"); it is filled in from the region, so a
 * Chinese device opens in the right Chinese.
 */
export function platformLocaleName(): string {
  const first = getLocales()[0];
  if (first === undefined) return '';
  const script = first.languageScriptCode ?? likelyScript(first.languageTag);
  return [first.languageCode, script, first.regionCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('_');
}
