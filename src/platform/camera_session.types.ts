import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  /** The platform's name for the camera. */
  id: string;
  facing: CameraFacing;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** The capture size the platform calls high resolution. */
export type ResolutionPreset = 'high';

/** A camera refused or failed what was asked of it; callers may treat it as "not done". */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/**
 * A connection to one camera. It starts unopened in the automatic flash mode. A released
 * connection keeps reporting the state it last had and shows no preview.
 */
export interface CameraSession {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly flashMode: FlashMode;
  readonly isReleased: boolean;
  /** Opens the camera; fails when the camera cannot be had (permission refused, busy). */
  initialize(): Promise<void>;
  /** Fails with a `CameraError` when the camera refuses the mode; the mode is then unchanged. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Resolves with the picture's file path; fails with a `CameraError` (also while one is taken). */
  takePicture(): Promise<string>;
  release(): Promise<void>;
  /** Called whenever the state above changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface CameraSessionModule {
  availableCameras(): Promise<CameraDescription[]>;
  createCameraSession(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraSession;
  /** The live preview of an opened session; empty once it is released. */
  CameraPreview: ComponentType<{ session: CameraSession; style?: StyleProp<ViewStyle> }>;
}
