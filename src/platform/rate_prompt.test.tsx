/*
 * Runs the rating prompt at three levels: the function that computes new values, RatePrompt
 * writing them through SettingsStore, and the dialog route rendered with a fake navigation object.
 * All the tests share the one SettingsStore instance, so it is opened once and its prompt keys are
 * emptied before each test. Clocks are passed in, which lets dates be compared exactly. The dialog
 * tests follow one path: showRatingDialog registers a request, the route looks it up by id, a tap
 * stores an event, and unmounting the route settles the promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  applyRatePromptEvent,
  RATE_PROMPT_KEYS,
  RatePrompt,
  type RatePromptConfig,
  type RatePromptEvent,
  RateDialogRoute,
} from './rate_prompt';
import { SettingsStore } from './settings_store';
import { StoreListing } from './store_listing';
import { storeAppUrl, storeWebUrl } from './store_listing.types';
import { getHostByTestId, hostsWithText, tap } from '../testing/host_queries';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_766_188_800_000;
const CONFIG: RatePromptConfig = {
  storeIdentifier: '1234567890',
  minDays: 7,
  remindDays: 7,
  minLaunches: 10,
  remindLaunches: 10,
};
const TEXTS = {
  title: 'Rate APP',
  message: 'If you like this app, please take a little bit of your time to review it !',
  rateButton: 'Rate',
  laterButton: 'Later',
  noButton: 'No',
};

/**
 * Reads the raw texts, so numbers and flags are compared in their stored form, such as '1' and
 * 'false'.
 */
const stored = () => ({
  date: SettingsStore.getString(RATE_PROMPT_KEYS.baseDate),
  launches: SettingsStore.getString(RATE_PROMPT_KEYS.launches),
  never: SettingsStore.getString(RATE_PROMPT_KEYS.doNotOpenAgain),
});

function clear(): void {
  for (const key of Object.values(RATE_PROMPT_KEYS)) SettingsStore.putString(key, '');
}

// The store drops writes made before it is open, so this must come before the first clear.
beforeAll(() => SettingsStore.open());
beforeEach(clear);
// The next clear needs the real putString back, since one test replaces it with a mock that stores
// nothing.
afterEach(() => jest.restoreAllMocks());

describe('the prompt values', () => {
  const start = { baseDate: NOW + 7 * DAY, launches: 1, doNotOpenAgain: false };
  it.each<[RatePromptEvent, typeof start]>([
    ['launch', { ...start, launches: 2 }],
    ['rate', { ...start, doNotOpenAgain: true }],
    ['no', { ...start, doNotOpenAgain: true }],
    // Later moves the date to a week after the choice and takes ten launches off.
    ['later', { baseDate: NOW + 1000 + 7 * DAY, launches: -9, doNotOpenAgain: false }],
  ])('%s gives %p', (event, expected) => {
    // The extra second tells the two dates apart: a 'later' that kept the old date, NOW + 7 days,
    // would fail.
    expect(applyRatePromptEvent(start, event, CONFIG, NOW + 1000)).toEqual(expected);
  });

  it('first launch stores a count of 1, no never-again flag and a date a week ahead', async () => {
    await new RatePrompt(CONFIG, () => NOW).recordLaunch();
    // Nothing is stored yet, so the date defaults to NOW + minDays and the count to 0. The launch
    // changes only the count, but all three values are written.
    expect(stored()).toEqual({ date: String(NOW + 7 * DAY), launches: '1', never: 'false' });
  });

  it('writes the three values in the order date, count, flag, and waits for the writes', async () => {
    const order: string[] = [];
    // putInt and putBool both go through putString, so this one mock sees every write.
    jest.spyOn(SettingsStore, 'putString').mockImplementation(function (this: unknown, key) {
      order.push(key);
    });
    const flush = jest.spyOn(SettingsStore, 'flush');
    await new RatePrompt(CONFIG, () => NOW).reportEvent('later');
    expect(order).toEqual([
      RATE_PROMPT_KEYS.baseDate,
      RATE_PROMPT_KEYS.launches,
      RATE_PROMPT_KEYS.doNotOpenAgain,
    ]);
    expect(flush).toHaveBeenCalled();
  });

  it('writes nothing for an event that changes nothing', async () => {
    const prompt = new RatePrompt(CONFIG, () => NOW);
    await prompt.recordLaunch();
    await prompt.reportEvent('no');
    // Spying starts only now, so the writes of the two earlier events are not counted. 'no' has
    // already set the flag, so 'rate' yields equal values and returns before writing.
    const put = jest.spyOn(SettingsStore, 'putString');
    await prompt.reportEvent('rate');
    expect(put).not.toHaveBeenCalled();
    expect(stored().never).toBe('true');
  });

  it('keeps counting below zero and reads what an earlier run stored', async () => {
    let now = NOW;
    const prompt = new RatePrompt(CONFIG, () => now);
    await prompt.recordLaunch();
    now += DAY;
    await prompt.reportEvent('later');
    await prompt.reportEvent('later');
    await new RatePrompt(CONFIG, () => now).recordLaunch();
    // The count runs 1, -9, -19, then -18 after the second instance's launch. The date is a week
    // after the 'later' choices, which were made a day after NOW.
    expect(stored()).toEqual({ date: String(now + 7 * DAY), launches: '-18', never: 'false' });
  });
});

describe('the store listing', () => {
  it.each([
    ['1234567890', 'https://apps.apple.com/app/id1234567890', 'itms-apps://'],
    ['app.qelvora', 'https://play.google.com/store/apps/details?id=app.qelvora', 'market://'],
    ['', null, null],
    ['../evil?x=1', null, null],
  ])('for %p is %p', (id, web, app) => {
    expect(storeWebUrl(id)).toBe(web);
    expect(storeAppUrl(id)?.slice(0, app?.length ?? 0) ?? null).toBe(app);
  });

  it('answers an error, opening nothing, when no identifier is configured', async () => {
    expect(await StoreListing.open('')).toBe('error');
  });

  const inBrowser = Platform.OS === 'web' ? it : it.skip;
  inBrowser('opens the listing in a new tab that cannot reach back into the app', async () => {
    // With noopener, window.open returns null even when the tab opens, so null has to count as
    // success here.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    expect(await StoreListing.open('1234567890')).toBe('browserOpened');
    expect(open).toHaveBeenCalledWith(
      'https://apps.apple.com/app/id1234567890',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

interface Harness {
  goBack: jest.Mock;
  events: string[];
  dismissed: jest.Mock;
  closed: Promise<void>;
  unmount: () => void;
}

/**
 * Registers a request and renders the route for it, as the app's navigator would. The closing
 * promise is handed back inside an object, because an async function returning it directly would
 * wait for the dialog to close.
 */
async function openDialog(prompt: RatePrompt): Promise<Harness> {
  const events: string[] = [];
  let requestId = '';
  const dismissed = jest.fn(() => void prompt.reportEvent('later'));
  // The openDialog callback runs before showRatingDialog returns, so requestId is already set when
  // the route renders below.
  const closed = prompt.showRatingDialog(
    { isAttached: () => true, openDialog: (id) => (requestId = id) },
    TEXTS,
    dismissed,
  );
  // The route goes back only while focused, so losing focus on the first goBack mimics a real
  // stack and stops a second one.
  let focused = true;
  const goBack = jest.fn(() => {
    events.push('closed');
    focused = false;
  });
  const navigation = { goBack, isFocused: () => focused };
  const view = render(
    <RateDialogRoute
      route={{ key: 'r', name: 'RateDialog', params: { requestId } }}
      navigation={navigation as never}
    />,
  );
  // The stack removes the route once it has been asked to go back.
  const unmount = () => act(() => view.unmount());
  // Records the call in the same list as goBack, so a test can check which came first, and keeps
  // the real store from opening.
  jest.spyOn(prompt, 'openStoreListing').mockImplementation(async () => {
    events.push('listing');
    return 'browserOpened';
  });
  return { goBack, events, dismissed, closed, unmount };
}

describe('the rating dialog', () => {
  it('shows the title, the message and the buttons Rate, Later, No in that order', async () => {
    await openDialog(new RatePrompt(CONFIG, () => NOW));
    expect(hostsWithText('Rate APP').length).toBeGreaterThan(0);
    expect(hostsWithText(TEXTS.message).length).toBeGreaterThan(0);
    // Tree order is drawing order: left to right in the button row.
    const buttons = screen.root
      .findAll((n) => typeof n.type === 'string')
      .map((n) => (n.props.testID ?? n.props['data-testid']) as string | undefined)
      .filter(
        (id) => id === 'rate-dialog-rate' || id === 'rate-dialog-later' || id === 'rate-dialog-no',
      );
    expect(buttons).toEqual(['rate-dialog-rate', 'rate-dialog-later', 'rate-dialog-no']);
  });

  // No launch was recorded, so the count starts at 0: 'later' takes ten off, and the other two
  // only set the flag.
  it.each([
    ['rate-dialog-rate', 'true', '0', ['closed', 'listing']],
    ['rate-dialog-no', 'true', '0', ['closed']],
    ['rate-dialog-later', 'false', '-10', ['closed']],
  ])('%s stores its event, then closes', async (id, never, launches, events) => {
    const prompt = new RatePrompt(CONFIG, () => NOW);
    const harness = await openDialog(prompt);
    await act(async () => tap(getHostByTestId(id)));
    // The dialog closes once the event's writes have landed.
    await waitFor(() => expect(harness.goBack).toHaveBeenCalled());
    // The route calls goBack and openStoreListing in the same callback, so 'listing' is already
    // there once goBack has been seen.
    expect(harness.events).toEqual(events);
    // The promise settles in the route's unmount cleanup, so awaiting it before this would hang.
    harness.unmount();
    await harness.closed;
    expect(stored().never).toBe(never);
    expect(stored().launches).toBe(launches);
    // A button press marks the request as chosen, so the cleanup skips the dismiss action.
    // Otherwise 'later' would be applied twice and give -20.
    expect(harness.dismissed).not.toHaveBeenCalled();
  });

  it('counts a close without a button as Later', async () => {
    const prompt = new RatePrompt(CONFIG, () => NOW);
    const harness = await openDialog(prompt);
    await act(async () => tap(getHostByTestId('rate-dialog-backdrop')));
    // The backdrop closes directly with no write to wait for, so goBack has been called by the end
    // of the tap.
    expect(harness.goBack).toHaveBeenCalledTimes(1);
    harness.unmount();
    await harness.closed;
    expect(harness.dismissed).toHaveBeenCalledTimes(1);
    // The dismiss action starts its event without waiting for it, so the test waits for the writes
    // itself.
    await act(() => SettingsStore.flush());
    expect(stored().launches).toBe('-10');
  });

  it('shows nothing from a view that has left the screen, and dismisses at once', async () => {
    const onDismiss = jest.fn();
    const openDialogRoute = jest.fn();
    await new RatePrompt(CONFIG).showRatingDialog(
      { isAttached: () => false, openDialog: openDialogRoute },
      TEXTS,
      onDismiss,
    );
    // The dismiss action runs instead of the dialog, and the promise is already resolved, so
    // nothing has to be unmounted.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(openDialogRoute).not.toHaveBeenCalled();
  });
});
