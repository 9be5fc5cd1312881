import { storeWebUrl, type StoreListingModule } from './store_listing.types';

export const StoreListing = {
  async open(storeIdentifier: string) {
    const url = storeWebUrl(storeIdentifier);
    if (url === null) return 'error';
    try {
      // A new tab: following the link in this one would leave the app. With "noopener" the
      // browser hands back no window even when the tab opened, so only a throw means failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return 'browserOpened';
    } catch {
      return 'error';
    }
  },
} satisfies StoreListingModule;
