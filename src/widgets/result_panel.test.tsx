/*
 * Exercises the result panel from record to screen, clipboard and share sheet. Records are built
 * from plain strings and rendered under English texts; taps then go through the real handlers,
 * with spies watching the toasts and the native share call. Copied and shared text keeps link
 * schemes, while the displayed text drops them.
 */
import { render } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';
import { Share as NativeShare } from 'react-native';

import { S, SContext } from '../generated/l10n';
import { OCRData } from '../models/ocr_data';
import { OCRWord } from '../models/ocr_word';
import { LoadingOverlay } from '../platform/loading_overlay';
import { getHostByTestId, hostsWithText, tap, textOf } from '../testing/host_queries';
import { panelText, ResultPanel, type ResultPanelVariant } from './result_panel';

/**
 * Each argument becomes one word entry, and the count passed along comes from the same list, so
 * the two agree; no arguments give a record without lines.
 */
const record = (...lines: string[]) =>
  new OCRData(
    '/documents/1.jpg',
    1n,
    lines.length,
    lines.map((l) => new OCRWord(l)),
  );

function renderPanel(ocrData: OCRData, variant: ResultPanelVariant) {
  return render(
    <SContext.Provider value={S.loadNow({ languageCode: 'en' })}>
      <ResultPanel ocrData={ocrData} variant={variant} />
    </SContext.Provider>,
  );
}

// The spies sit on shared objects, so a leftover one would carry its calls or its rejecting share
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('ResultPanel', () => {
  it('follows every line, the last included, with one line break', () => {
    expect(panelText(record('a', 'b'))).toBe('a\nb\n');
    expect(panelText(record())).toBe('');
    expect(panelText(record(' x- ', ''))).toBe(' x- \n\n');
  });

  it.each<[ResultPanelVariant, 'showInfoToast' | 'showSuccessToast']>([
    ['capture', 'showInfoToast'],
    ['saved', 'showSuccessToast'],
  ])('copies the full text on the %s page and confirms with %s', async (variant, toast) => {
    const shown = jest.spyOn(LoadingOverlay, toast);
    renderPanel(record('go to https://example.com.', 'b'), variant);
    tap(getHostByTestId('result-copy'));
    expect(shown).toHaveBeenCalledWith('Copy Success！');
    await expect(ExpoClipboard.getStringAsync()).resolves.toBe('go to https://example.com.\nb\n');
  });

  it('copies the empty text of a record without lines and still confirms', async () => {
    // Seeds the clipboard so that reading back an empty text proves the copy overwrote it, rather
    // than that nothing was ever written.
    await ExpoClipboard.setStringAsync('left over');
    const shown = jest.spyOn(LoadingOverlay, 'showInfoToast');
    renderPanel(record(), 'capture');
    expect(textOf(getHostByTestId('result-panel'))).toBe('');
    tap(getHostByTestId('result-copy'));
    expect(shown).toHaveBeenCalledTimes(1);
    await expect(ExpoClipboard.getStringAsync()).resolves.toBe('');
  });

  it('shows links without their scheme, keeps the period outside, and does nothing on a tap', () => {
    const shown = jest.spyOn(LoadingOverlay, 'showInfoToast');
    renderPanel(record('see https://example.com.', 'mail mailto:a@b.cd'), 'capture');
    expect(textOf(getHostByTestId('result-panel'))).toBe('see example.com.\nmail a@b.cd\n');
    const [link] = hostsWithText('example.com');
    // Both names are checked because a press handler may reach the host as either prop, depending
    // on the platform.
    expect(link.props.onPress ?? link.props.onClick).toBeUndefined();
    tap(link);
    expect(shown).not.toHaveBeenCalled();
  });

  it('shares the panel text and ignores a sheet that fails', async () => {
    const share = jest.spyOn(NativeShare, 'share').mockRejectedValue(new Error('no sheet'));
    renderPanel(record('a'), 'saved');
    tap(getHostByTestId('result-share'));
    // The tap does not hand back the share promise, so this yields once to let pending callbacks
    // run before the check.
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({ message: 'a\n' });
  });
});
