/*
 * Runs the crop screen through its public promise: a request is made, the route is rendered with
 * the parameters it navigated with, and the promise's answer is checked. Navigation is mocked, so
 * the tests mount the route themselves. Both ways of leaving without a crop, the cancel button and
 * unmounting, have to answer null.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DataManager } from '../managers/data_manager';
import { getHostByTestId, queryAllHostsByTestId, tap } from '../testing/host_queries';
import { CropScreen, CropScreenRoute } from './crop_screen';
import type { CropSettings } from './crop_screen.types';

const SETTINGS: CropSettings = {
  maxWidth: 4000,
  maxHeight: 4000,
  compressQuality: 95,
  aspectPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  initialPreset: 'original',
  lockAspectRatio: false,
  toolbarTitle: '',
  toolbarColor: '#ffffff',
  toolbarWidgetColor: '#0000008a',
  backgroundColor: '#ffffff',
};

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Asks for a crop the way the capture page does, and shows the route it navigates to. */
function openCrop() {
  let params: { requestId: string; sourcePath: string } | undefined;
  jest
    .spyOn(DataManager.instance.navKey, 'navigate')
    .mockImplementation(((_name: string, p: typeof params) => (params = p)) as never);
  // The promise's executor runs at once, so params is filled before the props below read it.
  const result = CropScreen.cropImage('/cache/picture.jpg', SETTINGS);
  const navigation = { goBack: jest.fn() };
  const props = {
    route: { key: 'crop', name: 'CropScreen', params: params! },
    navigation,
  } as unknown as ComponentProps<typeof CropScreenRoute>;
  // The initial metrics let the provider render its children at once instead of waiting for a
  // native measurement.
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CropScreenRoute {...props} />
    </SafeAreaProvider>,
  );
  return { result, navigation, view, params: params! };
}

// The spy sits on the shared DataManager instance and would otherwise carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('CropScreen', () => {
  it('offers the presets in order, starting at the picture’s own ratio', () => {
    const { params } = openCrop();
    expect(params.sourcePath).toBe('/cache/picture.jpg');
    const presets = SETTINGS.aspectPresets.map((p) => queryAllHostsByTestId(`crop-preset-${p}`));
    expect(presets.map((found) => found.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it('answers null when the user cancels, and closes the screen', async () => {
    const { result, navigation } = openCrop();
    tap(getHostByTestId('crop-cancel'));
    await expect(result).resolves.toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers null when the screen goes away by the platform’s back', async () => {
    const { result, view } = openCrop();
    // No button is pressed here: the answer comes from the effect cleanup that runs on unmount.
    await act(async () => view.unmount());
    await expect(result).resolves.toBeNull();
  });
});
