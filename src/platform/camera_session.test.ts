/*
 * Drives the shared camera session without a device: permission answers are mocked and a fake view
 * takes the place of the mounted preview. The cases follow a session from opening through flash
 * changes and capture to release, checking both the errors and the state left behind. Capture
 * needs an opened session and a view that has reported ready, so the tests set these up in that
 * order.
 */
import { Camera, type CameraView } from 'expo-camera';
import { Platform } from 'react-native';

import { cameraSessionModule } from './camera_session';
import { CameraError } from './camera_session.types';
import { ExpoCameraSession } from './camera_session_core';

const BACK = { id: 'back', facing: 'back' } as const;
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };

function session(canTorch = true) {
  return new ExpoCameraSession(BACK, 'high', false, { canTorch: () => canTorch });
}

/** The mounted camera view: its picture arrives later, as a device's does. */
function mountView(s: ExpoCameraSession, uri: string) {
  // The 5 ms delay keeps the first capture pending long enough for a second one to be attempted.
  const takePictureAsync = jest.fn(
    () => new Promise((resolve) => setTimeout(() => resolve({ uri, width: 4, height: 3 }), 5)),
  );
  s.attachView({ takePictureAsync } as unknown as CameraView);
  s.markReady(true);
  return takePictureAsync;
}

// Puts the real permission request back, so one test's answer does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('ExpoCameraSession', () => {
  it('opens only with the permission, and a refusal is a camera error', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({
      ...granted,
      granted: false,
      status: 'denied',
    } as never);
    const refused = session();
    await expect(refused.initialize()).rejects.toBeInstanceOf(CameraError);
    expect(refused.isInitialized).toBe(false);

    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(granted as never);
    const opened = session();
    await opened.initialize();
    expect(opened.isInitialized).toBe(true);
    expect(opened.flashMode).toBe('auto');
  });

  it('refuses a torch the camera lacks and keeps its mode', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(granted as never);
    const s = session(false);
    await s.initialize();
    // The torch check comes before the mode is assigned, so the refusal leaves auto in place.
    await expect(s.setFlashMode('torch')).rejects.toBeInstanceOf(CameraError);
    expect(s.flashMode).toBe('auto');
    await s.setFlashMode('off');
    expect(s.flashMode).toBe('off');
  });

  it('takes one picture at a time and keeps its last state once released', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(granted as never);
    const s = session();
    await s.initialize();
    const take = mountView(s, 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==');
    // Not awaited: the call sets its flag synchronously before its first wait, which is why the
    // next line already sees it.
    const first = s.takePicture();
    expect(s.isTakingPicture).toBe(true);
    await expect(s.takePicture()).rejects.toMatchObject({ code: 'captureAlreadyActive' });
    if (Platform.OS === 'web') {
      // The browser's picture comes as a data URI and becomes a file of the app.
      await expect(first).resolves.toMatch(/^\/cache\/\d+-\d+-camera\.jpg$/);
    } else {
      // Here the import's outcome is left open; waiting for it to settle is enough for the flag to
      // be cleared.
      await first.catch(() => undefined);
    }
    // The refused second call never reached the view.
    expect(take).toHaveBeenCalledTimes(1);
    expect(s.isTakingPicture).toBe(false);

    await s.setFlashMode('torch');
    await s.release();
    // Release changes neither `isInitialized` nor the flash mode, so callers must look at
    // `isReleased` too; the capture below is refused on that flag alone.
    expect(s).toMatchObject({ isInitialized: true, flashMode: 'torch', isReleased: true });
    await expect(s.takePicture()).rejects.toBeInstanceOf(CameraError);
  });

  it('wraps a failed capture as a camera error', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(granted as never);
    const s = session();
    await s.initialize();
    s.attachView({
      takePictureAsync: () => Promise.reject(new Error('ERR_CAMERA_NOT_READY')),
    } as unknown as CameraView);
    s.markReady(true);
    // The view rejects with a plain `Error`; the session rethrows it as its own type, and the busy
    // flag is cleared on failure as well.
    await expect(s.takePicture()).rejects.toMatchObject({ name: 'CameraError' });
    expect(s.isTakingPicture).toBe(false);
  });
});

describe('cameraSessionModule', () => {
  it('makes sessions that start unopened in the automatic flash mode', () => {
    const s = cameraSessionModule.createCameraSession(BACK, 'high', { enableAudio: false });
    expect(s).toMatchObject({ isInitialized: false, isTakingPicture: false, flashMode: 'auto' });
  });
});
