/*
 * Exercises the banner slot that stands in when no ad network is available, through the same
 * public functions the app uses. The cases cover when and how often a failed load is reported, the
 * size of the rendered box, and the silence after release.
 */
import { render } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { BannerAdView, createBannerAdSlot } from './banner_ad_slot';
import { BANNER_SIZE, type BannerAdListener } from './banner_ad_slot.types';

/**
 * The slot reports from a zero-delay timer, so a tick started after `load()` resolves once that
 * report has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function listener() {
  return {
    onAdLoaded: jest.fn(),
    onAdFailedToLoad: jest.fn(),
    onAdOpened: jest.fn(),
    onAdClosed: jest.fn(),
  } satisfies BannerAdListener;
}

// Neither the browser nor a test process has the ad network's native module, so both platforms
// get the slot that keeps its box and reports a failed load.
describe(`banner slot without an ad network (${Platform.OS})`, () => {
  it('reports a failed load later, once, and keeps a 320 × 50 box', async () => {
    const handlers = listener();
    const slot = createBannerAdSlot({
      adUnitId: 'unit',
      size: BANNER_SIZE,
      request: {},
      listener: handlers,
    });
    slot.load();
    // The first load is still pending, so this one is ignored and sets no second timer.
    slot.load();
    expect(handlers.onAdFailedToLoad).not.toHaveBeenCalled();
    await tick();
    expect(handlers.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onAdFailedToLoad).toHaveBeenCalledWith(slot, {
      message: expect.stringMatching(/\S/),
    });
    expect(handlers.onAdLoaded).not.toHaveBeenCalled();

    const { UNSAFE_getAllByType } = render(<BannerAdView slot={slot} />);
    const box = StyleSheet.flatten(UNSAFE_getAllByType(View)[0].props.style);
    expect(box).toMatchObject({ width: 320, height: 50 });
  });

  it('reports nothing once released, and a second release is harmless', async () => {
    const handlers = listener();
    const slot = createBannerAdSlot({
      adUnitId: 'unit',
      size: BANNER_SIZE,
      request: {},
      listener: handlers,
    });
    slot.load();
    slot.dispose();
    slot.dispose();
    // Releasing leaves the timer running; its callback must fire and find the slot released for
    // the silence to mean anything.
    await tick();
    expect(handlers.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
