/*
 * Opens a listing in the store app if the device can handle its address, else in the browser, and
 * turns failures into 'error'.
 */
import * as Linking from 'expo-linking';

import { storeAppUrl, storeWebUrl, type StoreListingModule } from './store_listing.types';

export const StoreListing = {
  async open(storeIdentifier: string) {
    const app = storeAppUrl(storeIdentifier);
    const web = storeWebUrl(storeIdentifier);
    // Both addresses test the same patterns, so they are null together.
    if (app === null || web === null) return 'error';
    try {
      if (await Linking.canOpenURL(app)) {
        await Linking.openURL(app);
        return 'storeOpened';
      }
      await Linking.openURL(web);
      return 'browserOpened';
    } catch {
      return 'error';
    }
  },
} satisfies StoreListingModule;
