/*
 * Tests the saved result page on its own, with a fake navigation object whose goBack only records
 * the call, so the page stays rendered after it closes itself. The history, the settings store and
 * the toast overlay are shared between the tests and are reset around each one. Most checks follow
 * a tap at once, without waiting, because the order of the page's synchronous steps matters.
 */
import { act } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { DataManager } from '../managers/data_manager';
import { EventManager, RefreshHomePage } from '../managers/event_manager';
import { OCRData } from '../models/ocr_data';
import { OCRWord } from '../models/ocr_word';
import { LoadingOverlay } from '../platform/loading_overlay';
import { SettingsStore } from '../platform/settings_store';
import {
  getHostByTestId,
  hostsWithText,
  queryAllHostsByTestId,
  tap,
  textOf,
} from '../testing/host_queries';
import { renderInPageFrame } from '../testing/page_frame';
import { OCRLikePage } from './ocr_like_page';

/**
 * The line count is taken from the lines given: record(3, 'a', 'b') holds two.
 */
const record = (id: number, ...lines: string[]) =>
  new OCRData(
    `/documents/${id}.jpg`,
    BigInt(id),
    lines.length,
    lines.map((line) => new OCRWord(line)),
  );

const shows = (text: string) => hostsWithText(text).length > 0;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

function renderPage(ocrData: OCRData) {
  const navigation = { goBack: jest.fn() };
  // Only the route and goBack are supplied, hence the cast through unknown. If the page starts
  // using another navigation method, it has to be added here.
  const props = {
    route: { key: 'saved', name: 'OCRLikePage', params: { ocrData } },
    navigation,
  } as unknown as ComponentProps<typeof OCRLikePage>;
  const view = renderInPageFrame(<OCRLikePage {...props} />);
  return { ...view, navigation };
}

beforeAll(async () => {
  await SettingsStore.open();
});

beforeEach(async () => {
  SettingsStore.putString('ocr_data_list', '');
  await DataManager.instance.init('en_US');
});

afterEach(() => {
  // Restores the spies on shared objects, which would otherwise stay replaced for the next test.
  jest.restoreAllMocks();
  // Clears the toast's timer.
  LoadingOverlay.dismissOverlay({ animated: false });
});

describe('OCRLikePage', () => {
  it('deletes without asking: the record goes, the info toast shows, then the page closes', async () => {
    const older = record(1, 'first');
    const newer = record(2, 'second');
    DataManager.instance.addOneOCRData(older);
    DataManager.instance.addOneOCRData(newer);
    await settle();
    const order: string[] = [];
    const del = jest.spyOn(DataManager.instance, 'delOneOCRData');
    // Notes the call, then takes the spy off and calls the method again so that the deletion
    // really happens. Without mockRestore first, the second call would land in this function again
    // and never end.
    del.mockImplementation(function (this: DataManager, data: OCRData) {
      order.push('delete');
      del.mockRestore();
      return DataManager.instance.delOneOCRData(data);
    });
    // Replaced for one call and not passed on, so the toast is noted but not drawn.
    jest.spyOn(LoadingOverlay, 'showInfoToast').mockImplementationOnce(function (text) {
      order.push(`toast ${text}`);
    });
    const refreshes = jest.fn();
    const subscription = EventManager.instance.subscribe(RefreshHomePage, refreshes);

    const { navigation } = renderPage(newer);
    await settle();
    navigation.goBack.mockImplementation(() => order.push('close'));
    tap(getHostByTestId('saved-delete'));

    // Nothing is awaited after the tap, so the three steps must run synchronously and in this
    // order.
    expect(order).toEqual(['delete', 'toast Delete Success!', 'close']);
    expect(DataManager.instance.getOCRDataList()).toEqual([older]);
    // The history learns of it a turn later, after the page has begun to close.
    expect(refreshes).not.toHaveBeenCalled();
    await settle();
    expect(refreshes).toHaveBeenCalledTimes(1);
    subscription.cancel();
  });

  it('still toasts and closes for a record that is no longer in the history', async () => {
    const kept = record(1, 'kept');
    DataManager.instance.addOneOCRData(kept);
    // A second object with the same contents as the stored one. The stored record must survive, so
    // equal contents alone must not count as a match when deleting.
    const { navigation } = renderPage(record(1, 'kept'));
    await settle();
    tap(getHostByTestId('saved-delete'));
    expect(shows('Delete Success!')).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(DataManager.instance.getOCRDataList()).toEqual([kept]);
  });

  it('shows the title and the text, copies with the success toast and goes back', async () => {
    const { navigation } = renderPage(record(3, 'a', 'b'));
    await settle();
    expect(shows('Result')).toBe(true);
    tap(getHostByTestId('result-copy'));
    // The exclamation mark here is the full-width character, unlike the ASCII one in the delete
    // message.
    expect(textOf(getHostByTestId('overlay-success').props.children)).toBe('Copy Success！');
    tap(getHostByTestId('saved-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('prints a failed banner load, releases the slot, and closes quietly afterwards', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderPage(record(4, 'x'));
    await settle();
    // The load is started by the page's effect, so its failure is printed without any tap.
    const failures = log.mock.calls.filter(([line]) =>
      String(line).startsWith('Ad failed to load: '),
    );
    expect(failures).toHaveLength(1);
    unmount();
    await settle();
    // The shorter prefix also catches other banner messages, so a further line printed while
    // closing would raise the count above one.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Ad '))).toHaveLength(1);
    // Errors that mention react-test-renderer are set aside; any other console error fails the
    // test.
    expect(errors.mock.calls.filter(([e]) => !String(e).includes('react-test-renderer'))).toEqual(
      [],
    );
  });

  it('leaves the band empty when the picture is missing, and the rest works', async () => {
    renderPage(record(5, 'still here'));
    await settle();
    // Without a URI BandImage renders nothing, so the image is absent and not merely blank, while
    // the result panel still gets its text from the record.
    expect(queryAllHostsByTestId('saved-image')).toHaveLength(0);
    expect(shows('still here\n')).toBe(true);
  });
});
