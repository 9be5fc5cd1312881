import Constants from 'expo-constants';

/** The build settings. Never print, show or put any of these into an error message. */
export interface AppConfig {
  ocrServiceBaseAddress: string;
  ocrApiKey: string;
  ocrSecretKey: string;
  bannerAdUnitId: string;
  feedbackProjectId: string;
  feedbackSecret: string;
  storeIdentifier: string;
}

type Extra = { settings?: Record<string, string | undefined> };

function read(): AppConfig {
  const settings = (Constants.expoConfig?.extra as Extra | undefined)?.settings ?? {};
  const get = (name: string) => settings[name] ?? '';
  return {
    // The browser build talks to the server that hosts it, so an empty base address means "this
    // origin"; the token endpoint of the cloud does not answer cross-origin requests anyway.
    ocrServiceBaseAddress: get('OCR_SERVICE_BASE_ADDRESS').replace(/\/+$/, ''),
    ocrApiKey: get('OCR_API_KEY'),
    ocrSecretKey: get('OCR_SECRET_KEY'),
    bannerAdUnitId: get('BANNER_AD_UNIT_ID'),
    feedbackProjectId: get('FEEDBACK_PROJECT_ID'),
    feedbackSecret: get('FEEDBACK_SECRET'),
    storeIdentifier: get('STORE_IDENTIFIER'),
  };
}

export const config: AppConfig = read();
