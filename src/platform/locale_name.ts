import { getLocales } from 'expo-localization';

/** The platform's locale as language, script and region joined by "_" (such as "zh_Hans_CN"). */
export function platformLocaleName(): string {
  const first = getLocales()[0];
  if (first === undefined) return '';
  return [first.languageCode, first.languageScriptCode, first.regionCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('_');
}
