/*
 * Drives the overlay through its module-level calls, with a host rendered around a page button,
 * and checks by test id what is on screen. The timers are real, so the waits are chosen to fall on
 * either side of a toast's 2 s.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { getHostByTestId, queryAllHostsByTestId, tap, textOf } from '../testing/host_queries';
import { LoadingOverlay, LoadingOverlayHost } from './loading_overlay';

const shown = (id: string) => queryAllHostsByTestId(id).length > 0;
/**
 * Waiting inside act flushes the state updates that timers cause in the meantime.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function renderHost(onPress = jest.fn()) {
  render(
    <LoadingOverlayHost>
      <Pressable testID="page-button" onPress={onPress}>
        <Text>page</Text>
      </Pressable>
    </LoadingOverlayHost>,
  );
  return onPress;
}

describe('LoadingOverlay', () => {
  it('spins until dismissed, and leaves the page usable meanwhile', async () => {
    const onPress = renderHost();
    act(() => LoadingOverlay.showLoading());
    tap(getHostByTestId('page-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Longer than a toast lasts, so a spinner put on the toast timer would be gone by now.
    await wait(2_500);
    expect(shown('overlay-loading')).toBe(true);
    act(() => LoadingOverlay.dismissOverlay({ animated: true }));
    await waitFor(() => expect(shown('overlay')).toBe(false), { timeout: 1_000 });
  });

  it.each([
    ['error', LoadingOverlay.showErrorToast],
    ['success', LoadingOverlay.showSuccessToast],
    ['info', LoadingOverlay.showInfoToast],
  ] as const)('shows the %s toast for 2 s, in place of the spinner', async (kind, show) => {
    renderHost();
    act(() => LoadingOverlay.showLoading());
    act(() => show('Copy Success！'));
    expect(shown('overlay-loading')).toBe(false);
    expect(textOf(getHostByTestId(`overlay-${kind}`))).toBe('Copy Success！');
    // Stops 0.3 s short of the toast's end; the 1 s allowed next covers that rest and the 0.2 s
    // fade.
    await wait(1_700);
    expect(shown(`overlay-${kind}`)).toBe(true);
    await waitFor(() => expect(shown('overlay')).toBe(false), { timeout: 1_000 });
  });

  it('gives a toast that replaces another its own full 2 s', async () => {
    renderHost();
    act(() => LoadingOverlay.showInfoToast('first'));
    await wait(1_200);
    act(() => LoadingOverlay.showErrorToast('second'));
    // Now 2.4 s after the first toast but 1.2 s into the second: a surviving first timer would
    // have hidden it.
    await wait(1_200);
    expect(textOf(getHostByTestId('overlay-error'))).toBe('second');
  });

  it('does nothing when asked to dismiss with nothing shown', async () => {
    renderHost();
    act(() => LoadingOverlay.dismissOverlay({ animated: true }));
    await wait(300);
    expect(shown('overlay')).toBe(false);
  });
});
