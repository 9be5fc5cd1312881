/*
 * Drives the capture page through its rendered hosts, with the camera, crop screen and gallery
 * picker replaced and the settings store and document files used through their own modules. A test
 * first arranges the mock device and the spies, then renders, taps and waits on what appears. Two
 * helpers take over the slow parts: holdRecognition keeps the request pending until the test
 * supplies an answer, and catchWatchdog keeps the time-out callback until the test fires it, so a
 * test can choose which of the two comes first. Both must be installed before the crop is
 * accepted, because that is when the page sends the request and starts the timer. State shared
 * through mockDevice, the stored list and the crop path is rebuilt before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { DataManager } from '../managers/data_manager';
import { EventManager, RefreshHomePage } from '../managers/event_manager';
import { HttpManager, type OcrAnswer } from '../managers/http_manager';
import {
  CameraError,
  type CameraDescription,
  type CameraSession,
  type FlashMode,
} from '../platform/camera_session.types';
import { CropScreen } from '../platform/crop_screen';
import { documents } from '../platform/documents';
import { GalleryPicker } from '../platform/gallery_picker';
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
import * as reporting from '../utils/report_error';
import { CROP_SETTINGS, OCR_WATCHDOG_MS, OCRPage } from './ocr_page';

/**
 * A camera as the device's behaves: opening and captures complete later, a capture while one runs
 * fails, a refused flash mode leaves the mode as it was, a released camera keeps its last state.
 */
class MockCamera implements CameraSession {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  isReleased = false;
  refuseTorch = false;
  failCapture = false;
  pictures = 0;
  constructor(readonly description: CameraDescription) {}
  /**
   * Listeners are dropped and never called, so a redraw seen in these tests comes from the page
   * itself and not from a camera event.
   */
  subscribe() {
    return () => undefined;
  }
  /**
   * The refusal is read after the wait and leaves isInitialized false, which is the flag the page
   * checks before it shows the shutter bar.
   */
  async initialize() {
    await mockLater();
    if (mockDevice.refuseOpen) throw new CameraError('CameraAccessDenied', 'refused');
    this.isInitialized = true;
  }
  async setFlashMode(mode: FlashMode) {
    await mockLater();
    // The throw comes before the assignment, so a refused torch leaves flashMode at its earlier
    // value.
    if (mode === 'torch' && this.refuseTorch) throw new CameraError('setFlashModeFailed', 'no');
    this.flashMode = mode;
  }
  async takePicture() {
    // This check and the flag below it run before the first await, so a second call in the same
    // tick already finds the camera busy.
    if (this.isTakingPicture) throw new CameraError('captureAlreadyActive', 'busy');
    this.isTakingPicture = true;
    await mockLater();
    // The flag is cleared before the failure is raised; otherwise one failed capture would make
    // later ones fail as busy, and the torch test captures again after a failure.
    this.isTakingPicture = false;
    if (this.failCapture) throw new CameraError('captureFailed', 'failed');
    this.pictures++;
    return mockDevice.picturePath;
  }
  /**
   * Only isReleased changes. isInitialized stays true, and the page relies on that when it decides
   * on resume whether there was an opened camera to replace.
   */
  async release() {
    await mockLater();
    this.isReleased = true;
  }
}

/**
 * A zero-delay timer finishes in a later task, not in a microtask, so callers really see the state
 * between a request and its completion.
 */
const mockLater = () => new Promise((resolve) => setTimeout(resolve, 0));

const mockDevice = {
  cameras: [{ id: 'back', facing: 'back' }] as CameraDescription[],
  sessions: [] as MockCamera[],
  refuseOpen: false,
  picturePath: '',
};

// Jest lifts this call above the imports, so the factory requires its modules itself and refers
// only to outer names that begin with "mock". Those names are read inside functions that run
// later, once the constants have been set.
jest.mock('../platform/camera_session', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    cameraSessionModule: {
      availableCameras: jest.fn(async () => mockDevice.cameras.slice()),
      createCameraSession: (description: CameraDescription) => {
        const session = new MockCamera(description);
        // Sessions are kept in the order they were opened, so a reopened camera shows up as a
        // second entry while the first can still be inspected.
        mockDevice.sessions.push(session);
        return session;
      },
      CameraPreview: () => createElement(View, { testID: 'camera-preview' }),
    },
  };
});

// The crop screen is a route of the page stack; here it answers at once, as a user would.
jest.mock('../platform/crop_screen', () => ({ CropScreen: { cropImage: jest.fn() } }));
// There is no default answer for a pick; a test that opens the gallery queues its own path, or
// null for a cancelled pick.
jest.mock('../platform/gallery_picker', () => ({ GalleryPicker: { pickImage: jest.fn() } }));

const cropImage = CropScreen.cropImage as jest.Mock;
const pickImage = GalleryPicker.pickImage as jest.Mock;

/**
 * The log id is the largest unsigned 64-bit value, 2 to the power 64 minus 1. A plain number
 * cannot hold it exactly, so a conversion anywhere on the way to the saved record would change it.
 */
const ANSWER: OcrAnswer = {
  log_id: 18446744073709551615n,
  words_result_num: 2,
  words_result: [{ words: 'first line' }, { words: 'second line' }],
};

// Files are real only in the browser's store here (IndexedDB); the phone side needs a device.
const describeWeb = Platform.OS === 'web' ? describe : describe.skip;

/**
 * Waits in real time inside act, so state updates made by promises and short timers in that span
 * are applied before the test goes on.
 */
const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const shows = (text: string) => hostsWithText(text).length > 0;
const exists = (id: string) => queryAllHostsByTestId(id).length > 0;

/** The one recognition request of a test, answered when the test says so. */
function holdRecognition() {
  // Until the page sends its request, path is undefined and answer does nothing; the spy below
  // fills in both.
  const held: { path?: string; answer(value: OcrAnswer): Promise<void> } = {
    answer: async () => undefined,
  };
  jest.spyOn(HttpManager.instance, 'getBaiduTextOcr').mockImplementation(
    (path) =>
      new Promise((resolve) => {
        held.path = path;
        // The wait after resolving gives the page time to parse, copy the file and redraw, so a
        // test can check the outcome right after awaiting answer.
        held.answer = async (value) => {
          resolve(value);
          await settle(30);
        };
      }),
  );
  return held;
}

/** The watchdog's callback, captured when the page starts it, to be run when the test says. */
function catchWatchdog(): { fire(): Promise<void>; started(): boolean } {
  // The original timer is taken before the spy is installed. Calling setTimeout from inside the
  // replacement would only call the replacement again.
  const real = setTimeout;
  let callback: (() => void) | undefined;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // The timer is recognised by its delay alone and is never scheduled. Other delays, such as
    // those of mockLater and settle, go on to the real timer.
    if (ms === OCR_WATCHDOG_MS) {
      callback = fn;
      return 0 as unknown as ReturnType<typeof setTimeout>;
    }
    return real(fn, ms);
  }) as typeof setTimeout);
  return {
    started: () => callback !== undefined,
    fire: async () => {
      // Fires inside act because the callback can change what is on screen. If no watchdog was
      // started, this does nothing.
      await act(async () => callback?.());
    },
  };
}

/**
 * The route carries the reveal point (300, 700) and the layout event gives the page 390 by 844;
 * the reveal test computes its expected circle from these numbers.
 */
function renderPage() {
  const navigation = { goBack: jest.fn() };
  const props = {
    route: { key: 'capture', name: 'OCRPage', params: { revealCenter: { x: 300, y: 700 } } },
    navigation,
  } as unknown as ComponentProps<typeof OCRPage>;
  const view = renderInPageFrame(<OCRPage {...props} />);
  // Layout arrives from the platform once the page is placed; the reveal draws after it.
  fireEvent(getHostByTestId('capture-reveal'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  return { ...view, navigation };
}

/** Opens the page with its camera ready, shoots, and accepts the crop. */
async function shootAndCrop(): Promise<ReturnType<typeof renderPage>> {
  const page = renderPage();
  // Wait on what the page shows, not on the clock: a busy machine takes longer for each step.
  await waitFor(() => expect(exists('shutter-button')).toBe(true));
  tap(getHostByTestId('shutter-button'));
  await waitFor(() => expect(exists('result-mode')).toBe(true));
  // Result mode appears as soon as the crop is stored in state, before the image address has been
  // looked up, so a short wait lets that work finish.
  await settle();
  return page;
}

let cropPath = '';

beforeAll(async () => {
  await SettingsStore.open();
  // jsdom has no object URLs; the page only hands them to its image view.
  Object.assign(URL, { createObjectURL: () => 'blob:test/1', revokeObjectURL: () => undefined });
});

beforeEach(async () => {
  // The stored list is emptied before init runs, because tests expect either no saved entries or
  // exactly one.
  SettingsStore.putString('ocr_data_list', '');
  await DataManager.instance.init('en_US');
  mockDevice.sessions = [];
  mockDevice.cameras = [{ id: 'back', facing: 'back' }];
  mockDevice.refuseOpen = false;
  mockDevice.picturePath = await documents.importUri(
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==',
    'camera.jpg',
  );
  // The picture and the crop are separate files, so the tests can tell which path went to the crop
  // screen and which to recognition.
  cropPath = await documents.importUri('data:image/jpeg;base64,/9j/4AAQSkZJRgABAg==', 'crop.jpg');
  // The reset drops recorded calls and queued one-time answers, then makes an accepted crop the
  // default.
  cropImage.mockReset().mockResolvedValue(cropPath);
  pickImage.mockReset();
});

afterEach(() => {
  // Restoring puts back the real setTimeout, Date.now and request method. The overlay is then
  // dismissed because some tests, such as the gallery one, end with their request unanswered and
  // the loading overlay still up.
  jest.restoreAllMocks();
  LoadingOverlay.dismissOverlay({ animated: false });
});

describeWeb('OCRPage', () => {
  it('shoots, crops, recognises, saves the crop by the time and shows the panel', async () => {
    const recognition = holdRecognition();
    const watchdog = catchWatchdog();
    const refreshes = jest.fn();
    const subscription = EventManager.instance.subscribe(RefreshHomePage, refreshes);
    // The saved file is named after the current time, so a fixed clock makes its path predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_188_800_123);

    await shootAndCrop();
    expect(cropImage).toHaveBeenCalledWith(mockDevice.picturePath, CROP_SETTINGS);
    expect(CROP_SETTINGS).toMatchObject({ maxWidth: 4000, maxHeight: 4000, compressQuality: 95 });
    expect(exists('result-mode')).toBe(true);
    expect(exists('overlay-loading')).toBe(true);
    // The answer is still held here, so these checks describe the waiting state: overlay up, timer
    // running, result page already shown.
    expect(watchdog.started()).toBe(true);
    expect(recognition.path).toBe(cropPath);
    expect(shows('Result')).toBe(true);

    await recognition.answer(ANSWER);
    const [saved] = DataManager.instance.getOCRDataList();
    expect(saved.imagePath).toBe('/documents/1766188800123.jpg');
    expect(saved.logID).toBe(18446744073709551615n);
    expect(await documents.exists(saved.imagePath)).toBe(true);
    // The crop itself stays where the crop screen put it.
    expect(await documents.exists(cropPath)).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(textOf(getHostByTestId('result-panel'))).toBe('first line\nsecond line\n');
    expect(exists('overlay-loading')).toBe(false);

    const errors = jest.spyOn(LoadingOverlay, 'showErrorToast');
    // The answer has already set the completed flag, so the callback returns at once and no error
    // toast follows.
    await watchdog.fire();
    expect(errors).not.toHaveBeenCalled();
    subscription.cancel();
  });

  it('shows "Sorry!" for an answer with error_code, saves nothing, and the watchdog stays quiet', async () => {
    const recognition = holdRecognition();
    const watchdog = catchWatchdog();
    await shootAndCrop();
    // The service reports this error as a normal answer, not as a rejected request. The page
    // therefore counts it as completed, which dismisses the overlay and silences the watchdog.
    await recognition.answer({ error_code: 110, error_msg: 'Access token invalid' });
    expect(textOf(getHostByTestId('failure-box'))).toBe('Sorry!');
    expect(exists('result-panel')).toBe(false);
    expect(exists('overlay-loading')).toBe(false);
    expect(DataManager.instance.getOCRDataList()).toEqual([]);
    const errors = jest.spyOn(LoadingOverlay, 'showErrorToast');
    await watchdog.fire();
    expect(errors).not.toHaveBeenCalled();
  });

  it('tells "Recognition Failed" once at the watchdog, and still handles a late answer in full', async () => {
    const recognition = holdRecognition();
    const watchdog = catchWatchdog();
    const errors = jest.spyOn(LoadingOverlay, 'showErrorToast');
    await shootAndCrop();
    await watchdog.fire();
    // Comparing the whole call list checks the text and also that there was just one toast.
    expect(errors.mock.calls).toEqual([['Recognition Failed']]);
    expect(exists('overlay-loading')).toBe(false);
    expect(exists('result-image')).toBe(true);

    // The time-out does not cancel the request, so the result is still saved and drawn, without a
    // second toast.
    await recognition.answer(ANSWER);
    expect(DataManager.instance.getOCRDataList()).toHaveLength(1);
    expect(exists('result-panel')).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each<[string, OcrAnswer]>([
    ['lines of the wrong type', { log_id: 1n, words_result_num: 1, words_result: 'x' }],
    ['no log id', { words_result_num: 0, words_result: [] }],
  ])('treats an answer with %s as a failed recognition', async (_name, answer) => {
    const recognition = holdRecognition();
    const watchdog = catchWatchdog();
    const reported = jest.spyOn(reporting, 'reportError').mockImplementation(() => undefined);
    await shootAndCrop();
    // Neither answer has an error_code, so both take the success path and fail there before
    // anything is saved. The failure skips the dismissal that follows parsing, which is why the
    // overlay is still up below until the watchdog fires.
    await recognition.answer(answer);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(DataManager.instance.getOCRDataList()).toEqual([]);
    expect(exists('overlay-loading')).toBe(true);
    const errors = jest.spyOn(LoadingOverlay, 'showErrorToast');
    await watchdog.fire();
    expect(errors).toHaveBeenCalledWith('Recognition Failed');
  });

  it('saves an answer that comes after the page closed, and the watchdog then only dismisses', async () => {
    const recognition = holdRecognition();
    const watchdog = catchWatchdog();
    const page = await shootAndCrop();
    // Unmounting stops neither the request nor the timer. What changes is that nothing may be
    // shown on the page any more: the overlay goes, no toast appears, and the answer is still
    // stored.
    page.unmount();
    const errors = jest.spyOn(LoadingOverlay, 'showErrorToast');
    const dismissed = jest.spyOn(LoadingOverlay, 'dismissOverlay');
    await watchdog.fire();
    expect(errors).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledWith({ animated: true });
    await recognition.answer(ANSWER);
    expect(DataManager.instance.getOCRDataList()).toHaveLength(1);
  });

  it('cycles the torch and switches the flash off after every shutter press', async () => {
    holdRecognition();
    renderPage();
    await waitFor(() => expect(exists('torch-button')).toBe(true));
    const camera = mockDevice.sessions[0];
    // The button is looked up again for each tap, because the page redraws after every change of
    // mode.
    const torch = () => getHostByTestId('torch-button');
    // The camera starts in auto, so the taps give torch, off, torch: a lit torch goes off and any
    // other mode goes to torch.
    tap(torch());
    await waitFor(() => expect(camera.flashMode).toBe('torch'));
    tap(torch());
    await waitFor(() => expect(camera.flashMode).toBe('off'));
    tap(torch());
    await waitFor(() => expect(camera.flashMode).toBe('torch'));

    // A failed capture still turns the torch off; no crop screen opens.
    camera.failCapture = true;
    tap(getHostByTestId('shutter-button'));
    await waitFor(() => expect(camera.flashMode).toBe('off'));
    expect(cropImage).not.toHaveBeenCalled();

    // A cancelled crop after a good capture: torch off, still in camera mode, nothing sent.
    camera.failCapture = false;
    tap(torch());
    await waitFor(() => expect(camera.flashMode).toBe('torch'));
    // The null applies to one call only; after it, the mock goes back to accepting the crop.
    cropImage.mockResolvedValueOnce(null);
    tap(getHostByTestId('shutter-button'));
    await waitFor(() => expect(camera.flashMode).toBe('off'));
    expect(exists('camera-mode')).toBe(true);
    expect(exists('shutter-button')).toBe(true);
    expect(HttpManager.instance.getBaiduTextOcr).not.toHaveBeenCalled();
  });

  it('keeps the mode the camera reports when it refuses the torch', async () => {
    renderPage();
    await settle();
    mockDevice.sessions[0].refuseTorch = true;
    tap(getHostByTestId('torch-button'));
    await settle();
    expect(mockDevice.sessions[0].flashMode).toBe('auto');
    expect(exists('torch-button')).toBe(true);
  });

  it('takes the gallery path to the crop screen, and a cancelled pick does nothing', async () => {
    holdRecognition();
    renderPage();
    await settle();
    pickImage.mockResolvedValueOnce(null);
    tap(getHostByTestId('gallery-button'));
    await settle();
    expect(cropImage).not.toHaveBeenCalled();

    // The picked path must reach the crop screen unchanged. The crop then takes its default
    // answer, which moves the page to result mode.
    pickImage.mockResolvedValueOnce('/cache/picked.jpg');
    tap(getHostByTestId('gallery-button'));
    await waitFor(() => expect(cropImage).toHaveBeenCalledWith('/cache/picked.jpg', CROP_SETTINGS));
    expect(exists('result-mode')).toBe(true);
  });

  it.each<[string, () => void]>([
    ['no camera', () => (mockDevice.cameras = [])],
    ['a refused camera', () => (mockDevice.refuseOpen = true)],
  ])('with %s shows only the back button', async (_name, arrange) => {
    // This runs after beforeEach has restored a working camera and before the page mounts, since
    // mounting is what looks for a camera.
    arrange();
    const reported = jest.spyOn(reporting, 'reportError').mockImplementation(() => undefined);
    renderPage();
    await waitFor(() => expect(exists('capture-back')).toBe(true));
    expect(exists('shutter-button')).toBe(false);
    expect(exists('gallery-button')).toBe(false);
    expect(exists('camera-preview')).toBe(false);
    // The two cases fail at different steps, one while choosing a camera and one while opening it,
    // yet each must be reported once and no more.
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('releases the camera when the app goes away and reopens it on return, in camera mode only', async () => {
    holdRecognition();
    const { unmount } = renderPage();
    await settle();
    const setVisibility = async (state: 'hidden' | 'visible') => {
      // Defining the property as configurable lets the next call define it again. The event is
      // needed too, because changing the value alone notifies nobody.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
    };
    await setVisibility('hidden');
    expect(mockDevice.sessions[0].isReleased).toBe(true);
    await setVisibility('visible');
    expect(mockDevice.sessions).toHaveLength(2);
    expect(mockDevice.sessions[1].isInitialized).toBe(true);
    expect(exists('shutter-button')).toBe(true);

    tap(getHostByTestId('shutter-button'));
    await waitFor(() => expect(exists('result-mode')).toBe(true));
    await setVisibility('hidden');
    await setVisibility('visible');
    // The count stays at two because a resume after an accepted crop opens no further camera.
    expect(mockDevice.sessions).toHaveLength(2);

    unmount();
    await waitFor(() => expect(mockDevice.sessions[1].isReleased).toBe(true));
  });

  it('grows from the button corner to the longest side, and shrinks back before closing', async () => {
    const runs: { to: number; duration: number; finish(): void }[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = {
        // Starting only records the run. The test calls finish to jump to the end value and report
        // completion, so the state before and after each run can be checked without waiting.
        start: (done?: Animated.EndCallback) =>
          runs.push({
            to: config.toValue as number,
            duration: config.duration ?? -1,
            finish: () => {
              (value as Animated.Value).setValue(config.toValue as number);
              done?.({ finished: true });
            },
          }),
        stop: () => undefined,
        reset: () => undefined,
      };
      return animation;
    });
    const oval = () => {
      // The search takes the component element, not the host view, and flattens its style so the
      // position can be read as plain numbers.
      const [view] = screen.root.findAll(
        (node) => typeof node.type !== 'string' && node.props.testID === 'capture-reveal-oval',
      );
      return StyleSheet.flatten(view.props.style);
    };
    const { navigation } = renderPage();
    // The first run covers the full distance from 0 to 1, so it gets the full 300 ms.
    expect(runs).toMatchObject([{ to: 1, duration: 300 }]);
    expect(oval()).toMatchObject({ left: 300, top: 700, width: 0 });
    act(() => runs[0].finish());
    // Radius = the page's longest side (844), centred on the button's corner.
    expect(oval()).toMatchObject({ left: 300 - 844, top: 700 - 844, width: 2 * 844 });

    tap(getHostByTestId('capture-back'));
    expect(runs[1]).toMatchObject({ to: 0, duration: 300 });
    // The page must stay open while the circle shrinks; going back is tied to the end of the run.
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => runs[1].finish());
    expect(oval()).toMatchObject({ left: 300, top: 700, width: 0 });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
