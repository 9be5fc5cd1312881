/*
 * Drives `HomeScreenState` directly through a stub host, without rendering the screen:
 * `changeIndex` updates the index and page, and the host's `rebuild` calls show which changes ask
 * for a redraw. The rating prompt's dialog and event methods are replaced by spies, so the texts
 * and the dismiss callback are read from recorded calls. The last case runs the camera button's
 * handler with a fake navigation and button.
 */
import * as ExpoHaptics from 'expo-haptics';
import { Platform, type View } from 'react-native';

import { DrawerIndex } from './consts/enums';
import { S } from './generated/l10n';
import {
  _navigateToSecondPage,
  HISTORY_PAGE,
  type HomeScreenHost,
  HomeScreenState,
  RATE_PROMPT_CONFIG,
} from './home_screen';
import { RatePrompt } from './platform/rate_prompt';

function makeState(attached = true) {
  const prompt = new RatePrompt(RATE_PROMPT_CONFIG);
  const showRatingDialog = jest
    .spyOn(prompt, 'showRatingDialog')
    .mockImplementation(() => Promise.resolve());
  // The stub must return a promise, because the dismiss callback chains `.catch` on the result.
  const reportEvent = jest.spyOn(prompt, 'reportEvent').mockImplementation(() => Promise.resolve());
  const state = new HomeScreenState(prompt);
  const host: HomeScreenHost = {
    rebuild: jest.fn(),
    texts: () => S.loadNow({ languageCode: 'en', countryCode: '' }),
    isAttached: () => attached,
    openRateDialog: jest.fn(),
  };
  // Attaching comes before any index change: with no host, Rate reports "later" at once and opens
  // no dialog.
  state.attach(host);
  return { state, host, showRatingDialog, reportEvent };
}

describe('changeIndex', () => {
  it('starts on the history page with Home', () => {
    const { state } = makeState();
    expect(state.drawerIndex).toBe(DrawerIndex.HOME);
    expect(state.screenView).toBe(HISTORY_PAGE);
  });

  it('ignores the destination already current, so no new about page is made', () => {
    const { state, host } = makeState();
    state.changeIndex(DrawerIndex.HOME);
    expect(host.rebuild).not.toHaveBeenCalled();
    state.changeIndex(DrawerIndex.About);
    const about = state.screenView;
    state.changeIndex(DrawerIndex.About);
    expect(state.screenView).toBe(about);
    // The one rebuild belongs to the first About; both repeated destinations return before
    // changing anything.
    expect(host.rebuild).toHaveBeenCalledTimes(1);
  });

  it('makes a new about page each visit and shows the one history page again', () => {
    const { state } = makeState();
    state.changeIndex(DrawerIndex.About);
    const first = state.screenView;
    state.changeIndex(DrawerIndex.HOME);
    expect(state.screenView).toBe(HISTORY_PAGE);
    state.changeIndex(DrawerIndex.About);
    expect(state.screenView.kind).toBe('about');
    // The two pages differ only in `serial`, 1 and then 2, which the screen uses in the page's
    // key.
    expect(state.screenView).not.toEqual(first);
  });

  it('records Language without a rebuild; Home afterwards counts as a change', () => {
    const { state, host } = makeState();
    state.changeIndex(DrawerIndex.Lanaguage);
    expect(state.drawerIndex).toBe(DrawerIndex.Lanaguage);
    expect(host.rebuild).not.toHaveBeenCalled();
    state.changeIndex(DrawerIndex.HOME);
    // Language left the history page in place but moved the index, so Home passes the equality
    // check and rebuilds the same page.
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    expect(state.screenView).toBe(HISTORY_PAGE);
  });

  it('Rate shows the dialog in the screen language and leaves Home over the history page', () => {
    const { state, host, showRatingDialog, reportEvent } = makeState();
    state.changeIndex(DrawerIndex.About);
    state.changeIndex(DrawerIndex.Rate);
    expect(state.drawerIndex).toBe(DrawerIndex.HOME);
    expect(state.screenView).toBe(HISTORY_PAGE);
    // One rebuild comes from About and one from Rate.
    expect(host.rebuild).toHaveBeenCalledTimes(2);
    expect(showRatingDialog).toHaveBeenCalledTimes(1);
    // The skipped first argument is the object through which the prompt opens its dialog.
    const [, texts, onDismiss] = showRatingDialog.mock.calls[0];
    expect(texts).toEqual({
      title: 'Rate APP',
      message: 'If you like this app, please take a little bit of your time to review it !',
      rateButton: 'Rate',
      laterButton: 'Later',
      noButton: 'No',
    });
    // The dismiss action is the Later event.
    onDismiss();
    expect(reportEvent).toHaveBeenCalledWith('later');
    // Every Rate opens the dialog, whatever was chosen before.
    state.changeIndex(DrawerIndex.Rate);
    // Rate resets the index to Home after showing the dialog, so a second Rate is not dropped as a
    // repeat.
    expect(showRatingDialog).toHaveBeenCalledTimes(2);
  });

  it('counts the launch once per screen', () => {
    const { state } = makeState();
    const record = jest.spyOn(state.ratePrompt, 'recordLaunch').mockResolvedValue();
    state.recordLaunchOnce();
    // The flag is set before the recording starts, so this call returns even if the first is still
    // pending.
    state.recordLaunchOnce();
    expect(record).toHaveBeenCalledTimes(1);
  });
});

describe('_navigateToSecondPage', () => {
  it('plays a light impact and opens the capture page at the button corner', () => {
    // Browsers give at most a short buzz; phones play the impact.
    const vibrate = jest.fn(() => true);
    if (Platform.OS === 'web')
      Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const push = jest.fn();
    const button = {
      // The fake calls back synchronously, so the push has happened by the next line; the two 56s
      // are ignored and the corner (318, 772) is passed on unchanged.
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
        cb(318, 772, 56, 56),
    } as unknown as View;
    _navigateToSecondPage({ push } as never, button);
    expect(push).toHaveBeenCalledWith('OCRPage', { revealCenter: { x: 318, y: 772 } });
    if (Platform.OS === 'web') expect(vibrate).toHaveBeenCalledTimes(1);
    else
      expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
  });
});
