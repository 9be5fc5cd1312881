/*
 * Checks the drawer in three layers: the pure offset rules, the controller that animates an
 * offset, and the rendered component. The first two tables call scrollListener and settleTarget
 * directly with a screen 400 wide and a panel of 300. The controller and component tests run on
 * fake timers, so an animation moves only when a test advances the clock. Offset 0 means open and
 * 300 closed throughout, which makes a falling offset an opening drawer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AnimatedIcons,
  DrawerScrollController,
  DrawerUserController,
  scrollListener,
  settleTarget,
} from './drawer_user_controller';
import { DrawerIndex } from '../consts/enums';
import { S, SContext } from '../generated/l10n';
import { getHostByTestId, queryAllHostsByTestId, tap } from '../testing/host_queries';

const S_WIDTH = 400;
/**
 * The controller derives its initial screen width as the panel width divided by 0.75, so this
 * ratio gives back the same 400.
 */
const W = 0.75 * S_WIDTH;

describe('the scroll listener', () => {
  it.each([
    // offset, was open → open, icon progress
    [0, false, true, 0],
    [-5, false, true, 0],
    [150, false, false, 0.5],
    [150, true, true, 0.5],
    [299, true, true, 299 / W],
    // Between the whole part of the width and the width itself counts as closed.
    [299.5, true, false, 1],
    [300, true, false, 1],
  ])('at offset %p (open: %p) says open %p, icon %p', (offset, wasOpen, open, icon) => {
    // Only a fractional width has room between its whole part and itself. With 299.75 the floor is
    // 299, so 299.5 already counts as closed; with 300 the same offset would keep the old state
    // and give an icon progress just under 1.
    const panel = offset === 299.5 ? 299.75 : W;
    expect(scrollListener(offset, panel, wasOpen)).toEqual({ isOpen: open, iconProgress: icon });
  });
});

describe('where a released drag settles', () => {
  it.each([
    // offset, offset velocity (px/ms) → target
    [100, 0, 0],
    [199, 0, 0],
    // Half the screen width is two thirds of the panel: from there on a slow release closes.
    [200, 0, W],
    [250, 0, W],
    // A fling settles in its direction, from anywhere.
    [250, -0.5, 0],
    [20, 0.5, W],
    // Slower than the minimum fling speed: no fling.
    [150, 0.04, 0],
  ])('from %p at %p goes to %p', (offset, velocity, target) => {
    // The offset becomes a page number, a fling shifts it by half a page, and the rounded page is
    // clamped to the panel. From 250, 0.625 - 0.5 = 0.125 rounds to page 0; from 20, 0.05 + 0.5 =
    // 0.55 rounds to page 1, which is 400 and is held at 300.
    expect(settleTarget(offset, velocity, S_WIDTH, W)).toBe(target);
  });
});

describe('DrawerScrollController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const toggle = (c: DrawerScrollController) => {
    act(() => c.onDrawerClick());
    // 450 ms outlasts the 400 ms toggle, so the offset has reached its exact end value before it
    // is compared.
    act(() => jest.advanceTimersByTime(450));
  };

  it('opens from closed and from part way, closes only from fully open', () => {
    const c = new DrawerScrollController(W);
    const changes: boolean[] = [];
    c.setOnOpenChanged((open) => changes.push(open));
    toggle(c);
    expect(c.offset).toBe(0);
    expect(c.isOpen).toBe(true);
    toggle(c);
    expect(c.offset).toBe(W);
    // Half way keeps the previous state, here closed, so this jump adds nothing to the recorded
    // changes. The offset is 150 and not 0, so the next toggle opens.
    c.jumpTo(W / 2);
    toggle(c);
    expect(c.offset).toBe(0);
    expect(changes).toEqual([true, false, true]);
  });

  it('turns the icon with the offset, at once', () => {
    const c = new DrawerScrollController(W);
    const icon = () =>
      (c.iconAnimationController as unknown as { __getValue(): number }).__getValue();
    // A new controller starts closed at offset 300, where the progress is 1.
    expect(icon()).toBe(1);
    c.jumpTo(W / 2);
    expect(icon()).toBe(0.5);
    c.jumpTo(0);
    expect(icon()).toBe(0);
    // A drag past either end is held at the end.
    c.jumpTo(-40);
    expect(c.offset).toBe(0);
    c.jumpTo(W + 40);
    expect(c.offset).toBe(W);
    expect(icon()).toBe(1);
  });

  const timed = Platform.OS === 'web' ? it.skip : it;
  // Under test, react-native-web's Animated jumps to the end, so the way there is seen on phones.
  timed('takes 400 ms to open, easing out', () => {
    const c = new DrawerScrollController(W);
    act(() => c.onDrawerClick());
    // This is half of the toggle's duration; the value must have moved by then without having
    // arrived.
    act(() => jest.advanceTimersByTime(200));
    // Fast out, slow in: past the halfway mark at half time.
    expect(c.offset).toBeLessThan(W / 2);
    expect(c.offset).toBeGreaterThan(0);
    // Brings the total to 420 ms, just past the end of the animation.
    act(() => jest.advanceTimersByTime(220));
    expect(c.offset).toBe(0);
  });
});

const METRICS = {
  frame: { x: 0, y: 0, width: S_WIDTH, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/**
 * Fake timers must be installed before this is called, because it advances them to run the frame
 * callback. The metrics are passed in so that the insets are known on the first render.
 */
function renderDrawer(onDestination: (d: DrawerIndex) => void) {
  const pageTap = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SContext.Provider value={S.loadNow({ languageCode: 'en', countryCode: '' })}>
        <DrawerUserController
          panelWidth={W}
          onDestination={onDestination}
          pageView={<Text onPress={pageTap}>page</Text>}
          menuIcon={AnimatedIcons.arrow_menu}
          currentIndex={DrawerIndex.HOME}
        />
      </SContext.Provider>
    </SafeAreaProvider>,
  );
  // The first frame's callback sets the drawer closed.
  act(() => jest.advanceTimersByTime(20));
  return { pageTap };
}

describe('DrawerUserController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs what the drawer still has scheduled while the fake clock is in place, so no callback is
    // left over when real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const press = (id: string) => {
    act(() => tap(getHostByTestId(id)));
    act(() => jest.advanceTimersByTime(450));
  };
  // The cover over the page is rendered only while the drawer counts as open, so its presence
  // shows the state as the component sees it.
  const isOpen = () => queryAllHostsByTestId('drawer-page-cover').length === 1;

  it('toggles by the menu button; a tap on the open page closes it and does not reach it', () => {
    const { pageTap } = renderDrawer(() => {});
    expect(isOpen()).toBe(false);
    press('menu-button');
    expect(isOpen()).toBe(true);
    press('drawer-page-cover');
    expect(isOpen()).toBe(false);
    expect(pageTap).not.toHaveBeenCalled();
    press('menu-button');
    // Two presses in a row open and then close, which shows that the button works from both ends.
    press('menu-button');
    expect(isOpen()).toBe(false);
  });

  it('closes and passes the chosen entry on, and keeps working when the receiver throws', () => {
    const seen: DrawerIndex[] = [];
    renderDrawer((d) => {
      seen.push(d);
      // The component starts closing before it calls the receiver and catches what the receiver
      // throws, so the error must neither stop the animation nor reach this test.
      throw new Error('receiver failed');
    });
    press('menu-button');
    press('drawer-about');
    expect(isOpen()).toBe(false);
    press('menu-button');
    press('drawer-rate');
    // The second entry arrives only if the first throw left the drawer usable.
    expect(seen).toEqual([DrawerIndex.About, DrawerIndex.Rate]);
    expect(isOpen()).toBe(false);
    expect(screen.toJSON()).not.toBeNull();
  });
});
