export type StoreListingResult = 'storeOpened' | 'browserOpened' | 'error';

export interface StoreListingModule {
  /**
   * Shows the app's listing: in the store app where there is one, else in a browser. The
   * identifier is the App Store's numeric id, or the Android package name.
   */
  open(storeIdentifier: string): Promise<StoreListingResult>;
}

const APPLE_ID = /^\d+$/;
const ANDROID_PACKAGE = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

/** The listing's web address, or null for an identifier that names no listing. */
export function storeWebUrl(storeIdentifier: string): string | null {
  if (APPLE_ID.test(storeIdentifier)) return `https://apps.apple.com/app/id${storeIdentifier}`;
  if (ANDROID_PACKAGE.test(storeIdentifier)) {
    return `https://play.google.com/store/apps/details?id=${storeIdentifier}`;
  }
  return null;
}

/** The store app's own address for the listing, or null. */
export function storeAppUrl(storeIdentifier: string): string | null {
  if (APPLE_ID.test(storeIdentifier)) {
    return `itms-apps://apps.apple.com/app/id${storeIdentifier}?action=write-review`;
  }
  if (ANDROID_PACKAGE.test(storeIdentifier)) return `market://details?id=${storeIdentifier}`;
  return null;
}
