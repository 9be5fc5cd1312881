import type { CameraDescription, CameraSessionModule } from './camera_session.types';
import { CameraPreview, ExpoCameraSession } from './camera_session_core';

/** The browser's video inputs, in the order it lists them. */
async function availableCameras(): Promise<CameraDescription[]> {
  if (typeof navigator === 'undefined' || navigator.mediaDevices?.enumerateDevices === undefined) {
    return [];
  }
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, i) => ({
      id: device.deviceId || `camera-${i}`,
      // Before the permission is given the labels are empty; a camera of unknown facing is
      // asked for as the back one, which the browser then satisfies with what it has.
      facing: /front|user|facetime/i.test(device.label) ? ('front' as const) : ('back' as const),
    }));
}

/** The torch is a capability of the live video track; most desktop cameras have none. */
function canTorch(): boolean {
  const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
  const stream = video?.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

export const cameraSessionModule = {
  availableCameras,
  createCameraSession: (description, preset, options) =>
    new ExpoCameraSession(description, preset, options.enableAudio, { canTorch }),
  CameraPreview,
} satisfies CameraSessionModule;
