import { Camera, CameraView, type CameraViewProps } from 'expo-camera';
import { useCallback, useEffect, useReducer } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  CameraError,
  type CameraDescription,
  type CameraSession,
  type FlashMode,
  type ResolutionPreset,
} from './camera_session.types';
import { documents } from './documents';

/** What a platform adds to the shared session: whether it can light a torch right now. */
export interface TorchSupport {
  canTorch(session: ExpoCameraSession): boolean;
}

/**
 * A session over expo-camera's `CameraView`. The view does the camera work while it is mounted,
 * so opening asks for the permission and the preview mounts the view; a picture waits for the
 * mounted view to report ready.
 */
export class ExpoCameraSession implements CameraSession {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  isReleased = false;
  /** The mounted view, set by the preview. */
  view: CameraView | null = null;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    private readonly torch: TorchSupport,
  ) {}

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted)
      throw new CameraError('CameraAccessDenied', 'Camera access was refused');
    if (this.isReleased) throw new CameraError('CameraReleased', 'The camera was released');
    this.isInitialized = true;
    this.changed();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.isInitialized || this.isReleased) {
      throw new CameraError('Uninitialized', 'The camera is not open');
    }
    if (mode === 'torch' && !this.torch.canTorch(this)) {
      throw new CameraError('setFlashModeFailed', 'This camera has no torch');
    }
    this.flashMode = mode;
    this.changed();
  }

  /**
   * The preview's view as it mounts (a view) and unmounts (null). Readiness is the view's own
   * report and is only withdrawn on release: React hands a ref callback null and the same view
   * again whenever the callback changes, which says nothing about the camera.
   */
  attachView(view: CameraView | null): void {
    this.view = view;
  }

  /** Called by the preview's view. */
  markReady(ready: boolean): void {
    this.ready = ready;
    if (ready) for (const wake of this.readyWaiters.splice(0)) wake();
  }

  private waitForView(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized || this.isReleased) {
      throw new CameraError('Uninitialized', 'The camera is not open');
    }
    if (this.isTakingPicture)
      throw new CameraError('captureAlreadyActive', 'A picture is being taken');
    this.isTakingPicture = true;
    this.changed();
    try {
      await this.waitForView();
      const view = this.view;
      if (view === null) throw new CameraError('Uninitialized', 'The camera is not open');
      let uri: string;
      try {
        const picture = await view.takePictureAsync({ quality: 1, imageType: 'jpg', exif: true });
        uri = picture.uri;
      } catch (error) {
        throw new CameraError(
          'captureFailed',
          error instanceof Error ? error.message : String(error),
        );
      }
      return await documents.importUri(uri, 'camera.jpg');
    } finally {
      this.isTakingPicture = false;
      this.changed();
    }
  }

  async release(): Promise<void> {
    if (this.isReleased) return;
    this.isReleased = true;
    this.markReady(false);
    this.changed();
  }
}

function flashProps(mode: FlashMode): Pick<CameraViewProps, 'flash' | 'enableTorch'> {
  switch (mode) {
    case 'torch':
      return { flash: 'off', enableTorch: true };
    case 'always':
      return { flash: 'on', enableTorch: false };
    case 'auto':
      return { flash: 'auto', enableTorch: false };
    default:
      return { flash: 'off', enableTorch: false };
  }
}

/** The live picture of a session; it mounts the camera view only while the session is open. */
export function CameraPreview({
  session,
  style,
}: {
  session: CameraSession;
  style?: StyleProp<ViewStyle>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const expo = session as ExpoCameraSession;
  useEffect(() => session.subscribe(redraw), [session]);
  const attach = useCallback((view: CameraView | null) => expo.attachView(view), [expo]);
  const live = session.isInitialized && !session.isReleased;
  return (
    <View style={[styles.box, style]} testID="camera-preview">
      {live && (
        <CameraView
          ref={attach}
          style={StyleSheet.absoluteFill}
          facing={session.description.facing === 'front' ? 'front' : 'back'}
          mode="picture"
          animateShutter={false}
          onCameraReady={() => expo.markReady(true)}
          {...flashProps(session.flashMode)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: 'transparent' } });
