import { config } from '../config';
import { createBannerAdSlot } from '../platform/banner_ad_slot';
import { BANNER_SIZE, type BannerAdSlot } from '../platform/banner_ad_slot.types';

/**
 * The banner both result pages show: the standard size, the configured unit, a plain request, and
 * its events printed. A slot that failed to load is released, so that the next load asks anew.
 */
export function createLoggedBannerAd(): BannerAdSlot {
  return createBannerAdSlot({
    adUnitId: config.bannerAdUnitId,
    size: BANNER_SIZE,
    request: {},
    listener: {
      onAdLoaded: () => console.log('Ad loaded.'),
      onAdFailedToLoad: (slot, error) => {
        slot.dispose();
        console.log(`Ad failed to load: ${error.message}`);
      },
      onAdOpened: () => console.log('Ad opened.'),
      onAdClosed: () => console.log('Ad closed.'),
    },
  });
}
