import type { CameraDescription, CameraSessionModule } from './camera_session.types';
import { CameraPreview, ExpoCameraSession } from './camera_session_core';

// Phones have a back and a front camera; expo-camera chooses between them by facing.
const PHONE_CAMERAS: CameraDescription[] = [
  { id: 'back', facing: 'back' },
  { id: 'front', facing: 'front' },
];

export const cameraSessionModule = {
  availableCameras: async () => PHONE_CAMERAS.map((camera) => ({ ...camera })),
  createCameraSession: (description, preset, options) =>
    // Phone cameras carry their flash unit; the platform reports refusals itself.
    new ExpoCameraSession(description, preset, options.enableAudio, { canTorch: () => true }),
  CameraPreview,
} satisfies CameraSessionModule;
