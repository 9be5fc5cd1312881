/*
 * Checks the about page against stubbed platform answers, and the platform lookup itself without a
 * stub. Each page test replaces PackageInfoPlatform.fromPlatform before rendering, because the
 * page calls it from its mount effect. The answer then arrives inside act, so the state update is
 * flushed before the labels are read. The stubs are undone after each test, which leaves the last
 * block with the unstubbed lookup.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboutPage } from './about_page';
import { S, SContext } from '../generated/l10n';
import type { Locale } from '../models/app_setting';
import { PackageInfoPlatform } from '../platform/package_info';
import { getHostByTestId, hostsWithText, textOf } from '../testing/host_queries';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderAbout(locale: Locale = { languageCode: 'en', countryCode: '' }) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SContext.Provider value={S.loadNow(locale)}>
        <AboutPage />
      </SContext.Provider>
    </SafeAreaProvider>,
  );
}

const shown = () => [
  textOf(getHostByTestId('about-version').props.children),
  textOf(getHostByTestId('about-build').props.children),
];

afterEach(() => jest.restoreAllMocks());

describe('AboutPage', () => {
  it('shows the empty labels first, then the values exactly as the platform gives them', async () => {
    // The promise stays pending until answer is called, so the labels can be read before there are
    // any values.
    let answer!: (info: { version: string; buildNumber: string }) => void;
    jest
      .spyOn(PackageInfoPlatform, 'fromPlatform')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderAbout();
    expect(shown()).toEqual(['Version: ', 'BuildNumber: ']);
    // Parsing or trimming on the way would show here: 0042 must not turn into 42.
    await act(async () => answer({ version: '2.0.0-beta 1', buildNumber: '0042' }));
    expect(shown()).toEqual(['Version: 2.0.0-beta 1', 'BuildNumber: 0042']);
  });

  it('keeps the empty labels when the platform cannot answer', async () => {
    jest.spyOn(PackageInfoPlatform, 'fromPlatform').mockRejectedValue(new Error('no package'));
    renderAbout();
    // The empty act gives the rejected promise time to reach the page's handler.
    await act(async () => {});
    expect(shown()).toEqual(['Version: ', 'BuildNumber: ']);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '关于'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '關於'],
    [{ languageCode: 'en', countryCode: '' }, 'About'],
  ])('titles the page in %p and keeps the labels in English', async (locale, title) => {
    jest
      .spyOn(PackageInfoPlatform, 'fromPlatform')
      .mockResolvedValue({ version: '1.0.0', buildNumber: '1' });
    renderAbout(locale);
    await act(async () => {});
    expect(hostsWithText(title).length).toBeGreaterThan(0);
    expect(shown()).toEqual(['Version: 1.0.0', 'BuildNumber: 1']);
  });
});

describe('PackageInfoPlatform', () => {
  it('answers with text for both values, the same answer each time', async () => {
    const first = await PackageInfoPlatform.fromPlatform();
    expect(typeof first.version).toBe('string');
    expect(typeof first.buildNumber).toBe('string');
    // toBe compares by identity: the second call must return the very same object, not an equal
    // copy.
    expect(await PackageInfoPlatform.fromPlatform()).toBe(first);
  });
});
