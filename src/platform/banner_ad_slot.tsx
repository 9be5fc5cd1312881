import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { BannerAdOptions, BannerAdSlot, BannerAdSlotModule } from './banner_ad_slot.types';
import { emptyBannerAdSlotModule } from './banner_ad_slot_empty';

type AdsModule = typeof import('react-native-google-mobile-ads');

let adsModule: AdsModule | null | undefined;
let initialized = false;

/**
 * The ad network's client, or null where its native module is absent (Expo Go). Required on first
 * use, not imported: importing it without the native module throws at start-up.
 */
function ads(): AdsModule | null {
  if (adsModule === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      adsModule = require('react-native-google-mobile-ads') as AdsModule;
    } catch {
      adsModule = null;
    }
  }
  return adsModule;
}

/** A slot backed by the network's banner view, which loads when it is mounted. */
class NativeBannerAdSlot implements BannerAdSlot {
  /** Bumped for every load: a new load mounts a new banner view. */
  generation = 0;
  state: 'idle' | 'loading' | 'loaded' | 'released' = 'idle';
  private listeners = new Set<() => void>();

  constructor(
    readonly options: BannerAdOptions,
    readonly module: AdsModule,
  ) {}

  load(): void {
    if (this.state === 'loading' || this.state === 'loaded') return;
    if (!initialized) {
      initialized = true;
      this.module
        .default()
        .initialize()
        .catch(() => {});
    }
    this.generation += 1;
    this.state = 'loading';
    this.changed();
  }

  dispose(): void {
    if (this.state === 'released') return;
    this.state = 'released';
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): string => `${this.state}:${this.generation}`;

  /** Runs a handler only for the banner of the current load, and never once released. */
  report(generation: number, handler: () => void): void {
    if (generation === this.generation && this.state !== 'released') handler();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function NativeBannerAdView({ slot }: { slot: BannerAdSlot }) {
  const native = slot as NativeBannerAdSlot;
  useSyncExternalStore(native.subscribe, native.snapshot, native.snapshot);
  const { width, height } = native.options.size;
  const showing = native.state === 'loading' || native.state === 'loaded';
  const { BannerAd, BannerAdSize } = native.module;
  const generation = native.generation;
  const listener = native.options.listener;
  return (
    <View style={{ width, height }}>
      {showing && (
        <BannerAd
          key={generation}
          unitId={native.options.adUnitId}
          size={width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`}
          requestOptions={{}}
          onAdLoaded={() =>
            native.report(generation, () => {
              native.state = 'loaded';
              listener.onAdLoaded?.(slot);
            })
          }
          onAdFailedToLoad={(error) =>
            native.report(generation, () => {
              // A later load may try again.
              native.state = 'idle';
              listener.onAdFailedToLoad?.(slot, error);
            })
          }
          onAdOpened={() => native.report(generation, () => listener.onAdOpened?.(slot))}
          onAdClosed={() => native.report(generation, () => listener.onAdClosed?.(slot))}
        />
      )}
    </View>
  );
}

function createBannerAdSlot(options: BannerAdOptions): BannerAdSlot {
  const module = ads();
  if (module === null) return emptyBannerAdSlotModule.createBannerAdSlot(options);
  return new NativeBannerAdSlot(options, module);
}

function BannerAdView({ slot }: { slot: BannerAdSlot }) {
  return slot instanceof NativeBannerAdSlot ? (
    <NativeBannerAdView slot={slot} />
  ) : (
    <emptyBannerAdSlotModule.BannerAdView slot={slot} />
  );
}

export const bannerAdSlotModule = { createBannerAdSlot, BannerAdView } satisfies BannerAdSlotModule;
export { BannerAdView, createBannerAdSlot };
