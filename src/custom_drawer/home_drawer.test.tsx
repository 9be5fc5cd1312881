/*
 * Checks the menu's entries, its highlight and the language picker, using the real texts and mock
 * receivers. Each test goes through renderMenu, except the one that reads the entry list directly.
 * The saved language index and the locale callback live on the shared DataManager, so tests set
 * them there and the hook after each test puts them back. The picker tests are skipped on web.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { HomeDrawer, LANGUAGE_CHOICES, setDrawerListArray } from './home_drawer';
import { DrawerIndex } from '../consts/enums';
import { S, SContext } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import { type Locale, SUPPORTED_LOCALES } from '../models/app_setting';
import {
  getHostByTestId,
  hostsWithText,
  queryAllHostsByTestId,
  tap,
} from '../testing/host_queries';

const EN: Locale = { languageCode: 'en', countryCode: '' };
const HANT: Locale = { languageCode: 'zh', scriptCode: 'Hant' };

/**
 * A saved language must be put in DataManager before this call, because the menu reads it only on
 * its first render. The locale callback may be replaced or cleared afterwards, since the menu
 * looks it up at the moment of a choice.
 */
function renderMenu(currentIndex: DrawerIndex, locale = EN) {
  const onDestination = jest.fn();
  const onLocaleChange = jest.fn();
  DataManager.setting.onLocaleChange = onLocaleChange;
  render(
    <SContext.Provider value={S.loadNow(locale)}>
      <HomeDrawer currentIndex={currentIndex} onDestination={onDestination} />
    </SContext.Provider>,
  );
  return { onDestination, onLocaleChange };
}

/**
 * Listed in display order, so tapping them in turn gives the destinations in the order of the
 * entries.
 */
const ROWS = ['drawer-home', 'drawer-language', 'drawer-rate', 'drawer-about'];

/** The row that carries the highlight bar. */
function highlightedRow(): string | undefined {
  // Searches each row's subtree for the bar, because the bar is a child of the row it marks. The
  // test id is looked up under both names, as react-native-web writes it to the DOM as
  // data-testid.
  return ROWS.find(
    (id) =>
      getHostByTestId(id).findAll(
        (n) =>
          n.props.testID === 'drawer-highlight' || n.props['data-testid'] === 'drawer-highlight',
      ).length > 0,
  );
}

afterEach(() => {
  // Index 0 is the first choice, so a test that sets nothing starts with the picker on 简体中文, even
  // when its texts are English.
  DataManager.instance.localeIndex = 0;
  DataManager.setting.onLocaleChange = undefined;
});

// The open list is a modal, which react-native-web draws through a react-dom portal that the test
// renderer cannot host: the list is tested here on the phone side, and in Chromium end to end.
const withList = Platform.OS === 'web' ? it.skip : it;
const withListEach = Platform.OS === 'web' ? it.skip.each : it.each;

describe('HomeDrawer', () => {
  it('lists Home, Language, Rate and About with their destinations, in the given language', () => {
    const en = setDrawerListArray(S.loadNow(EN));
    expect(en.map((e) => [e.label, e.destination])).toEqual([
      ['Home', DrawerIndex.HOME],
      ['Language', DrawerIndex.Lanaguage],
      ['Rate', DrawerIndex.Rate],
      ['About', DrawerIndex.About],
    ]);
    // An entry must not be changed after it is built; a new language gets a new list instead.
    expect(Object.isFrozen(en[0])).toBe(true);
    expect(setDrawerListArray(S.loadNow(HANT)).map((e) => e.label)).toEqual([
      '主頁',
      '語言',
      '評分',
      '關於',
    ]);
  });

  it.each([
    [DrawerIndex.HOME, 'drawer-home'],
    [DrawerIndex.About, 'drawer-about'],
    [DrawerIndex.Lanaguage, 'drawer-language'],
  ])('highlights the entry of %s, with a bar 100 shorter than the panel', (index, row) => {
    renderMenu(index);
    expect(highlightedRow()).toBe(row);
    // Host elements have a string as their type. Skipping them finds the component, whose style is
    // still the one the menu passed in.
    const bar = screen.root.find(
      (n) => typeof n.type !== 'string' && n.props.testID === 'drawer-highlight',
    );
    const { width } = Dimensions.get('window');
    // A window 400 wide would give 0.75 * 400 - 100 = 200.
    expect(StyleSheet.flatten(bar.props.style).width).toBe(0.75 * width - 100);
  });

  it('reports a tapped entry', () => {
    const { onDestination } = renderMenu(DrawerIndex.HOME);
    // Nothing here acts on the reports, so the menu stays mounted with the same current entry
    // through all four taps. The Language row reports itself when tapped, without the picker being
    // used.
    for (const id of ROWS) act(() => tap(getHostByTestId(id)));
    expect(onDestination.mock.calls.map((c) => c[0])).toEqual([
      DrawerIndex.HOME,
      DrawerIndex.Lanaguage,
      DrawerIndex.Rate,
      DrawerIndex.About,
    ]);
  });

  withList(
    'shows the saved language in the picker, with the choices in their own languages',
    () => {
      // The saved index and the text language differ on purpose: the picker must follow the index,
      // giving 繁體中文 among English labels.
      DataManager.instance.localeIndex = 1;
      renderMenu(DrawerIndex.HOME, EN);
      expect(hostsWithText('繁體中文').length).toBeGreaterThan(0);
      act(() => tap(getHostByTestId('language-picker')));
      for (const [i, text] of LANGUAGE_CHOICES.entries()) {
        expect(hostsWithText(text).length).toBeGreaterThan(0);
        expect(queryAllHostsByTestId(`language-choice-${i}`)).toHaveLength(1);
      }
    },
  );

  withListEach([0, 1, 2])(
    'hands choice %p on as its locale and then records Language, also for the language shown',
    (choice) => {
      // Index 2 is the saved language, so the run with choice 2 picks the one already shown and
      // must still report both calls.
      DataManager.instance.localeIndex = 2;
      const { onDestination, onLocaleChange } = renderMenu(DrawerIndex.HOME);
      const order: string[] = [];
      onLocaleChange.mockImplementation(() => order.push('locale'));
      onDestination.mockImplementation(() => order.push('destination'));
      act(() => tap(getHostByTestId('language-picker')));
      act(() => tap(getHostByTestId(`language-choice-${choice}`)));
      expect(onLocaleChange).toHaveBeenCalledWith(SUPPORTED_LOCALES[choice]);
      expect(onDestination).toHaveBeenCalledWith(DrawerIndex.Lanaguage);
      // The order matters to the receivers: the locale is handed over before the menu reports a
      // destination.
      expect(order).toEqual(['locale', 'destination']);
      expect(queryAllHostsByTestId('language-choice-0')).toHaveLength(0);
      // The list has closed by now, so the text found is the picker's own label, moved to the new
      // choice.
      expect(hostsWithText(LANGUAGE_CHOICES[choice]).length).toBeGreaterThan(0);
    },
  );

  withList('does nothing when the list closes without a choice', () => {
    const { onDestination, onLocaleChange } = renderMenu(DrawerIndex.HOME);
    act(() => tap(getHostByTestId('language-picker')));
    // The backdrop passes null on, which ends the handling before the locale callback or the
    // destination is reached.
    act(() => tap(getHostByTestId('language-picker-backdrop')));
    expect(queryAllHostsByTestId('language-choice-0')).toHaveLength(0);
    expect(onLocaleChange).not.toHaveBeenCalled();
    expect(onDestination).not.toHaveBeenCalled();
  });

  withList('without a registered callback only moves the picker and reports Language', () => {
    const { onDestination } = renderMenu(DrawerIndex.HOME);
    // Has to follow renderMenu, which registers a mock of its own.
    DataManager.setting.onLocaleChange = undefined;
    act(() => tap(getHostByTestId('language-picker')));
    act(() => tap(getHostByTestId('language-choice-2')));
    expect(onDestination).toHaveBeenCalledWith(DrawerIndex.Lanaguage);
    expect(hostsWithText('English').length).toBeGreaterThan(0);
  });
});
