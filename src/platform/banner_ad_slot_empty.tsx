import { View } from 'react-native';

import type { BannerAdOptions, BannerAdSlot, BannerAdSlotModule } from './banner_ad_slot.types';

/** Why an empty slot never shows an ad. */
export const NO_AD_NETWORK = 'No ad network in this build';

/**
 * A slot where there is no ad network (the browser, Expo Go): it keeps its box and reports a
 * failed load, as a real slot does when the network does not answer.
 */
export function createEmptyBannerAdSlot(options: BannerAdOptions): BannerAdSlot {
  let released = false;
  let loading = false;
  const slot: BannerAdSlot = {
    load() {
      if (loading) return;
      released = false;
      loading = true;
      // Loading reports later, never within the call that asked for it.
      setTimeout(() => {
        loading = false;
        if (!released) options.listener.onAdFailedToLoad?.(slot, { message: NO_AD_NETWORK });
      }, 0);
    },
    dispose() {
      released = true;
    },
  };
  return slot;
}

/** The slot's box: 320 × 50, empty. */
export function EmptyBannerAdView(_props: { slot: BannerAdSlot }) {
  return <View style={{ width: 320, height: 50 }} />;
}

export const emptyBannerAdSlotModule = {
  createBannerAdSlot: createEmptyBannerAdSlot,
  BannerAdView: EmptyBannerAdView,
} satisfies BannerAdSlotModule;
