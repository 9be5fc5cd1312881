import type { ComponentType } from 'react';

export interface AdSize {
  width: number;
  height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded?: (slot: BannerAdSlot) => void;
  onAdFailedToLoad?: (slot: BannerAdSlot, error: { message: string }) => void;
  onAdOpened?: (slot: BannerAdSlot) => void;
  onAdClosed?: (slot: BannerAdSlot) => void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  /** A plain request: no targeting, no keywords. */
  request: Record<string, never>;
  listener: BannerAdListener;
}

/** One banner advertisement. Released slots report nothing more; releasing twice is harmless. */
export interface BannerAdSlot {
  /** Starts loading in the background; ignored while loading or loaded; a released slot loads anew. */
  load(): void;
  dispose(): void;
}

export interface BannerAdSlotModule {
  createBannerAdSlot(options: BannerAdOptions): BannerAdSlot;
  /** Shows the slot's ad inside a box of the slot's size. */
  BannerAdView: ComponentType<{ slot: BannerAdSlot }>;
}
