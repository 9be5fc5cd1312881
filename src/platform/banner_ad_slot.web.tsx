import type { BannerAdSlotModule } from './banner_ad_slot.types';
import { emptyBannerAdSlotModule } from './banner_ad_slot_empty';

// The ad network has no browser client: the box stays empty and every load reports a failure.
export const bannerAdSlotModule = emptyBannerAdSlotModule satisfies BannerAdSlotModule;
export const { createBannerAdSlot, BannerAdView } = bannerAdSlotModule;
