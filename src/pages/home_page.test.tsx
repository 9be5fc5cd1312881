/*
 * Drives the history page inside a page stack that also holds the saved result page, with the
 * shared DataManager and EventManager behind both. Records are put into the manager directly, and
 * the tests wait before reading the tiles, since refreshes and screen changes finish
 * asynchronously. Tapping a tile opens the saved page, and a deletion made there has to reach the
 * history through the refresh event. The tile size formula is checked on its own with plain
 * numbers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S, SContext } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import { EventManager, RefreshHomePage } from '../managers/event_manager';
import { OCRData } from '../models/ocr_data';
import { OCRWord } from '../models/ocr_word';
import { LoadingOverlay, LoadingOverlayHost } from '../platform/loading_overlay';
import { SettingsStore } from '../platform/settings_store';
import type { RootStackParamList } from '../routes';
import {
  getHostByTestId,
  hostsWithText,
  queryAllHostsByTestId,
  tap,
} from '../testing/host_queries';
import { HomePage, tileSize } from './home_page';
import { OCRLikePage } from './ocr_like_page';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator<RootStackParamList>();

const record = (id: number, text = `line ${id}`) =>
  new OCRData(`/documents/${id}.jpg`, BigInt(id), 1, [new OCRWord(text)]);

/**
 * Waiting inside act flushes the state updates that timers and promises cause in the meantime, so
 * the next expectation sees the finished render.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The history page as the app shows it: in the root page stack, with the saved result page. */
function renderHistory() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SContext.Provider value={S.loadNow({ languageCode: 'en' })}>
        <NavigationContainer>
          <LoadingOverlayHost>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={HomePage} />
              <Stack.Screen name="OCRLikePage" component={OCRLikePage} />
            </Stack.Navigator>
          </LoadingOverlayHost>
        </NavigationContainer>
      </SContext.Provider>
    </SafeAreaProvider>,
  );
}

/** The test ids of the history tiles shown, in display order. */
const tiles = () =>
  screen.root
    .findAll((n) => typeof n.type === 'string')
    .map((n) => (n.props.testID ?? n.props['data-testid']) as unknown)
    .filter((id): id is string => typeof id === 'string' && id.startsWith('history-tile-'));

/** Whether some view draws exactly this text. */
const shows = (text: string) => hostsWithText(text).length > 0;

beforeAll(async () => {
  // Opened once for all the tests, since the setup of each one writes to the store.
  await SettingsStore.open();
});

beforeEach(async () => {
  // The manager is a singleton shared by the tests. The stored list is overwritten before init
  // runs, so that init does not find the records of the previous test there.
  SettingsStore.putString('ocr_data_list', '');
  await DataManager.instance.init('en_US');
});

// Deleting raises a toast through the static overlay, which would otherwise carry over into the
// next test.
afterEach(() => LoadingOverlay.dismissOverlay({ animated: false }));

describe('tileSize', () => {
  // 48 is the two side insets of 22 plus one gap of 4, giving 342 / 2 = 171 per tile. A single
  // column has no gap, so its tile gets 390 − 44 = 346.
  it.each([
    [390, 2, (390 - 48) / 2],
    [390, 1, 390 - 44],
  ])('on a %i-wide page with %i per row is %f wide, at 1.628', (page, perRow, width) => {
    const size = tileSize(page, perRow);
    expect(size.width).toBeCloseTo(width);
    expect(size.width / size.height).toBeCloseTo(1.628);
  });
});

describe('HomePage', () => {
  it('shows the placeholder for an empty history, in both layouts', async () => {
    renderHistory();
    await settle();
    expect(queryAllHostsByTestId('history-empty')).toHaveLength(1);
    expect(shows('Nothing is currently identified.\n Go ahead and identify it!')).toBe(true);
    // An empty list returns the placeholder before the column count is looked at, so the toggle
    // must leave it in place.
    tap(getHostByTestId('layout-toggle'));
    await settle();
    expect(queryAllHostsByTestId('history-empty')).toHaveLength(1);
  });

  it('shows the records newest first, and one column after the toggle', async () => {
    DataManager.instance.addOneOCRData(record(1));
    DataManager.instance.addOneOCRData(record(2));
    DataManager.instance.addOneOCRData(record(3));
    renderHistory();
    await settle();
    // The IDs carry the position and not the record, so this proves that there are three tiles but
    // not which record each one shows.
    expect(tiles()).toEqual(['history-tile-0', 'history-tile-1', 'history-tile-2']);
    // A number on phones, a CSS length in the browser.
    const width = () =>
      parseFloat(String(StyleSheet.flatten(getHostByTestId('history-tile-0').props.style).width));
    expect(width()).toBeCloseTo((390 - 48) / 2);
    tap(getHostByTestId('layout-toggle'));
    await settle();
    expect(width()).toBeCloseTo(390 - 44);
    tap(getHostByTestId('layout-toggle'));
    await settle();
    // Toggling back must restore the first width, so the button switches both ways.
    expect(width()).toBeCloseTo((390 - 48) / 2);

    // The newest record is the first tile: its saved page shows its line.
    tap(getHostByTestId('history-tile-0'));
    await settle();
    expect(shows('line 3\n')).toBe(true);
  });

  it('reloads on every change of the history while it is shown, and not after', async () => {
    const { unmount } = renderHistory();
    await settle();
    DataManager.instance.addOneOCRData(record(1));
    // The change does not show in the same turn: the tile appears once the refresh event has been
    // delivered and the page has read the list again.
    expect(tiles()).toEqual([]);
    await settle();
    expect(tiles()).toEqual(['history-tile-0']);

    unmount();
    // Spied on only after unmounting, so the reads made by the mounted page do not count. A
    // subscription left open would call getOCRDataList on the next change.
    const read = jest.spyOn(DataManager.instance, 'getOCRDataList');
    DataManager.instance.addOneOCRData(record(2));
    await settle();
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it('deletes from the saved page: the tile goes, and the last one leaves the placeholder', async () => {
    DataManager.instance.addOneOCRData(record(1));
    DataManager.instance.addOneOCRData(record(2));
    renderHistory();
    await settle();

    tap(getHostByTestId('history-tile-0'));
    await settle();
    tap(getHostByTestId('saved-delete'));
    // Within this wait the refresh event has to arrive and the stack has to return to the history.
    await settle(50);
    // The remaining record moves up to index 0, so the same ID now stands for record 1. The log
    // IDs on the next line confirm which one was left.
    expect(tiles()).toEqual(['history-tile-0']);
    expect(DataManager.instance.getOCRDataList().map((r) => r.logID)).toEqual([1n]);

    tap(getHostByTestId('history-tile-0'));
    await settle();
    expect(shows('line 1\n')).toBe(true);
    tap(getHostByTestId('saved-delete'));
    await settle(50);
    expect(tiles()).toEqual([]);
    expect(queryAllHostsByTestId('history-empty')).toHaveLength(1);
  });

  it('keeps a tile whose picture is missing, and its tap still opens the result', async () => {
    const events = jest.fn();
    const subscription = EventManager.instance.subscribe(RefreshHomePage, events);
    DataManager.instance.addOneOCRData(record(9, 'no picture'));
    renderHistory();
    await settle();
    // The touchable around the picture has the tile's size itself, so the tap does not depend on
    // anything being drawn inside.
    tap(getHostByTestId('history-tile-0'));
    await settle();
    expect(shows('no picture\n')).toBe(true);
    subscription.cancel();
  });
});
