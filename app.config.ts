/*
 * Turns fixed app metadata and the environment into the configuration object Expo builds from. The
 * exported function copies each name listed in `SETTINGS` out of `process.env`, spreads the
 * incoming config, and lays its own fields over it. The version constants are exported beside it.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment (and `.env.local`, which Expo loads). They reach the
// app only through `extra` and `src/config.ts`; no value is built into the code.
export const SETTINGS = [
  'OCR_SERVICE_BASE_ADDRESS',
  'OCR_API_KEY',
  'OCR_SECRET_KEY',
  'BANNER_AD_UNIT_ID',
  'FEEDBACK_PROJECT_ID',
  'FEEDBACK_SECRET',
  'STORE_IDENTIFIER',
] as const;

export const VERSION = '1.0.0';
/**
 * A string because iOS takes its build number as text; Android's `versionCode` is made from it
 * with `Number`. Keep it a plain integer: '2' gives 2, but '1.0.1' would give NaN.
 */
export const BUILD_NUMBER = '1';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings: Record<string, string> = {};
  // An unset variable becomes an empty string, so each name is present in `extra.settings`.
  for (const name of SETTINGS) settings[name] = process.env[name] ?? '';
  return {
    ...config,
    name: 'Qelvora',
    slug: 'qelvora',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'app.qelvora', buildNumber: BUILD_NUMBER, supportsTablet: true },
    android: { package: 'app.qelvora', versionCode: Number(BUILD_NUMBER) },
    web: { name: 'Qelvora', shortName: 'Qelvora', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: '#ffffff', image: './assets/icon.png', imageWidth: 120 },
      ],
      'expo-sqlite',
      'expo-secure-store',
      'expo-localization',
      [
        'expo-camera',
        { cameraPermission: 'Qelvora uses the camera to photograph the page you want to read.' },
      ],
      [
        'expo-image-picker',
        { photosPermission: 'Qelvora opens your pictures so that you can recognise their text.' },
      ],
    ],
    extra: { settings, buildNumber: BUILD_NUMBER },
  };
};
