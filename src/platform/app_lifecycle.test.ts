/*
 * Checks how changes of the app's state turn into lifecycle states on phones and in the browser.
 * The running platform picks one suite and skips the other. The phone suite tests the step table
 * directly, then the subscription over a mocked `AppState`; the browser suite drives the real
 * `document` with visibility events.
 */
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { AppLifecycle } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle.types';

const onPhone = Platform.OS === 'web' ? describe.skip : describe;
const onWeb = Platform.OS === 'web' ? describe : describe.skip;

onPhone('AppLifecycle on phones', () => {
  it.each<[AppStateStatus, AppStateStatus, AppLifecycleState[]]>([
    ['active', 'inactive', ['inactive']],
    ['inactive', 'background', ['paused']],
    // Android skips inactive: the camera must still be let go.
    ['active', 'background', ['inactive', 'paused']],
    ['background', 'active', ['resumed']],
    ['inactive', 'active', ['resumed']],
    ['active', 'active', []],
    // The state before the first report is unknown: going away must still let the camera go.
    ['unknown', 'background', ['inactive', 'paused']],
  ])('%s → %s reports %o', (from, to, steps) => {
    // Loaded inside the test body, which runs only on phones, because the web module exports no
    // `lifecycleSteps`.
    const { lifecycleSteps } = require('./app_lifecycle') as typeof import('./app_lifecycle');
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  it('follows AppState and stops when cancelled', () => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listener = fn as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: AppLifecycleState[] = [];
    const subscription = AppLifecycle.subscribe((state) => seen.push(state));
    // From any state but inactive or background this yields inactive, then paused; the listener
    // remembers background, so active then yields resumed.
    listener?.('background');
    listener?.('active');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

onWeb('AppLifecycle in the browser', () => {
  const show = (state: 'hidden' | 'visible') => {
    // Without `configurable`, the second call of `show` could not redefine the property and would
    // throw.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('reports a hidden tab as inactive then hidden, a visible one as resumed, until cancelled', () => {
    const seen: AppLifecycleState[] = [];
    const subscription = AppLifecycle.subscribe((state) => seen.push(state));
    show('hidden');
    show('visible');
    subscription.cancel();
    // A listener still attached would add inactive and hidden, making five entries instead of
    // three.
    show('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'resumed']);
  });
});
