/*
 * Lets a caller await a crop that the user makes on a separate screen. The caller's request waits
 * in a module-level map while navigation carries its id to the route, which looks the settings up
 * and later settles the promise through the same id. On the screen, the picture's pixel size and
 * the measured area give the shown rectangle, the preset or the last drag gives the frame within
 * it, and finishing maps that frame back to picture pixels. Request registration must come before
 * navigation, and whichever exit settles first decides the answer.
 */
import { Ionicons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataManager } from '../managers/data_manager';
import type { RootStackParamList } from '../routes';
import {
  type AspectPreset,
  containRect,
  type Corner,
  dragCorner,
  fitWithin,
  presetRect,
  type Rect,
  type Size,
  toPictureRect,
} from './crop_geometry';
import type { CropScreenModule, CropSettings } from './crop_screen.types';
import { documents } from './documents';

/**
 * The route parameters carry just the id and the source path; the settings and the caller's
 * resolver stay here until the request is settled.
 */
interface Request {
  settings: CropSettings;
  resolve: (path: string | null) => void;
}

/** Crops waiting for their screen, by request id; each is settled exactly once. */
const requests = new Map<string, Request>();
/**
 * Keeps ids distinct when two requests fall in the same millisecond.
 */
let lastRequest = 0;

/**
 * Removing the entry before resolving makes the first call win. Later calls for the same id find
 * nothing and do nothing, so the cleanup on unmount can run after a cancel or a finished crop
 * without changing the answer.
 */
function settle(requestId: string, path: string | null): void {
  const request = requests.get(requestId);
  requests.delete(requestId);
  request?.resolve(path);
}

export const CropScreen = {
  cropImage(sourcePath: string, settings: CropSettings): Promise<string | null> {
    const requestId = `crop-${Date.now()}-${++lastRequest}`;
    return new Promise((resolve) => {
      // Stored before navigating, because the screen reads its settings from the map as it
      // renders.
      requests.set(requestId, { settings, resolve });
      DataManager.instance.navKey.navigate('CropScreen', { requestId, sourcePath });
    });
  },
} satisfies CropScreenModule;

/**
 * The method does not use this, so it works detached from its object.
 */
export const cropImage = CropScreen.cropImage;

/**
 * The original preset is drawn as an icon, so its entry is there to complete the record.
 */
const PRESET_LABELS: Record<AspectPreset, string> = {
  original: '',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/**
 * Side of the square touch target in view pixels, wider than the 14-pixel dot drawn at its centre.
 */
const HANDLE = 36;

/**
 * Turns touches on one corner into drag calls. It keeps no position of its own: the parent works
 * out the new frame and passes it back, and the handle is placed from that.
 */
function CornerHandle({
  corner,
  frame,
  onDrag,
}: {
  corner: Corner;
  frame: Rect;
  /**
   * dx and dy are totals since the touch began, not steps since the last call.
   */
  onDrag: (corner: Corner, dx: number, dy: number, phase: 'start' | 'move') => void;
}) {
  // Refreshed after each render, so a running drag reaches a handler that sees the current frame
  // and shown size.
  const drag = useRef(onDrag);
  useEffect(() => {
    drag.current = onDrag;
  });
  // One responder for the handle's life: a new one in the middle of a drag would lose it. It
  // reaches the latest handler through the ref, only while a drag runs.
  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Announces the drag before any movement, so the parent can record the frame that later
        // distances are added to.
        onPanResponderGrant: () => drag.current(corner, 0, 0, 'start'),
        onPanResponderMove: (_e, g) => drag.current(corner, g.dx, g.dy, 'move'),
        // Refuses to hand the gesture to another responder that asks for it in the middle of a
        // drag.
        onPanResponderTerminationRequest: () => false,
      }),
    [corner],
  );
  // The two halves of the corner's name pick the edges. With x 40 and width 200, a right-hand
  // corner lies at 240, and half the handle size is then taken off, giving a left of 222, which
  // centres the handle on the corner.
  const left = corner.endsWith('Left') ? frame.x : frame.x + frame.width;
  const top = corner.startsWith('top') ? frame.y : frame.y + frame.height;
  return (
    <View
      {...responder.panHandlers}
      testID={`crop-corner-${corner}`}
      style={[styles.handle, { left: left - HANDLE / 2, top: top - HANDLE / 2 }]}
    >
      <View style={styles.handleDot} />
    </View>
  );
}

/** The crop screen's route: the picture, a frame with draggable corners, presets, cancel and done. */
export function CropScreenRoute({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'CropScreen'>) {
  const { requestId, sourcePath } = route.params;
  // Undefined once the request is settled or if the id is unknown, hence the fallbacks wherever
  // settings are used below.
  const settings = requests.get(requestId)?.settings;
  const insets = useSafeAreaInsets();
  const [uri, setUri] = useState<string | null>(null);
  // The picture's size in its own pixels, while area is the space measured for it in view pixels.
  const [picture, setPicture] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [preset, setPreset] = useState<AspectPreset>(settings?.initialPreset ?? 'original');
  // The last dragged frame, with the preset and shown size it was made for; it applies only while
  // that key is the current one.
  const [edited, setEdited] = useState<{ key: string; rect: Rect } | null>(null);
  const [busy, setBusy] = useState(false);
  // The frame as it was when the current drag began. A ref is enough, since changing it need not
  // redraw anything.
  const dragStart = useRef<Rect | null>(null);

  // Leaving the screen any other way (the platform's back) counts as cancelling.
  useEffect(() => () => settle(requestId, null), [requestId]);

  useEffect(() => {
    // Cleared on unmount or when the path changes, so neither the awaited URI nor the later size
    // callback sets state for a picture that is no longer wanted.
    let live = true;
    void (async () => {
      const shown = await documents.displayUri(sourcePath);
      // For a missing file the URI stays null, so no picture or frame appears and the done button
      // stays disabled.
      if (!live || shown === null) return;
      setUri(shown);
      Image.getSize(shown, (width, height) => live && setPicture({ width, height }));
    })();
    return () => {
      live = false;
    };
  }, [sourcePath]);

  const shown = picture !== null && area !== null ? containRect(picture, area) : null;
  // The offset is dropped because the frame is drawn inside the picture's own view, where the
  // picture starts at 0, 0.
  const shownSize: Size | null = shown && { width: shown.width, height: shown.height };

  // The frame starts anew from the preset whenever the preset or the shown size changes.
  const frameKey = shownSize === null ? '' : `${preset}:${shownSize.width}x${shownSize.height}`;
  // Worked out on every render rather than kept in state, so a drag made for another key is passed
  // over without a reset step. It stays null until both the picture and the area have been
  // measured.
  let frame: Rect | null = null;
  if (picture !== null && shownSize !== null) {
    frame = edited?.key === frameKey ? edited.rect : presetRect(preset, picture, shownSize);
  }

  const onDrag = (corner: Corner, dx: number, dy: number, phase: 'start' | 'move') => {
    if (frame === null || shownSize === null) return;
    if (phase === 'start') dragStart.current = frame;
    // Distances are added to the starting frame, not to the current one. If a left edge at 50 is
    // dragged by 10 and then by 25 in total, it goes to 60 and then 75; adding to the current
    // frame would give 85.
    const start = dragStart.current ?? frame;
    setEdited({ key: frameKey, rect: dragCorner(start, corner, dx, dy, shownSize) });
  };

  const onCancel = () => {
    navigation.goBack();
    // The unmount cleanup may settle the same id as well; both give null, and the second call has
    // no effect.
    settle(requestId, null);
  };

  const onDone = async () => {
    // Ignores a second press while a crop is being written, and a press before the picture is
    // ready.
    if (busy || settings === undefined || uri === null || picture === null) return;
    if (frame === null || shownSize === null) return;
    setBusy(true);
    // With a 3000 × 2000 picture shown at 300 × 200, a frame at x 30 with width 150 becomes x 300
    // with width 1500.
    const crop = toPictureRect(frame, shownSize, picture);
    // Limits the output, not the selection: an 8000 × 2000 crop under a 4000 × 4000 maximum is
    // saved as 4000 × 1000.
    const out = fitWithin(crop, settings.maxWidth, settings.maxHeight);
    const context = ImageManipulator.manipulate(uri).crop({
      originX: crop.x,
      originY: crop.y,
      width: crop.width,
      height: crop.height,
    });
    // Queued after the crop, so it scales the cut-out and not the whole picture. A crop already
    // within the limits keeps its pixels without resampling.
    if (out.width !== crop.width || out.height !== crop.height) context.resize(out);
    const image = await context.renderAsync();
    // The settings count quality from 0 to 100 and the encoder from 0 to 1, so 95 becomes 0.95.
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: settings.compressQuality / 100,
    });
    // Callers work with plain paths, so the saved URI is turned into one before the request is
    // answered.
    const path = await documents.importUri(saved.uri, 'crop.jpg');
    navigation.goBack();
    settle(requestId, path);
  };

  // Runs again when the available space changes, for example on rotation. A new shown size changes
  // the frame key, so a frame dragged at the old size is not reused at the wrong scale.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };

  const controls = settings?.toolbarWidgetColor ?? '#0000008a';
  // Four dimmed strips surround the frame. The upper and lower ones span the full width and the
  // side ones are only as tall as the frame, so they do not overlap and darken twice. The corner
  // handles come last to lie on top.
  return (
    <View style={[styles.page, { backgroundColor: settings?.backgroundColor ?? '#fff' }]}>
      <View
        style={[
          styles.toolbar,
          { paddingTop: insets.top, backgroundColor: settings?.toolbarColor ?? '#fff' },
        ]}
      >
        <Pressable
          testID="crop-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.tool}
        >
          <Ionicons name="close" size={26} color={controls} />
        </Pressable>
        <Text style={[styles.title, { color: controls }]} numberOfLines={1}>
          {settings?.toolbarTitle ?? ''}
        </Text>
        <Pressable
          testID="crop-done"
          accessibilityRole="button"
          disabled={busy || frame === null}
          onPress={() => void onDone()}
          style={styles.tool}
        >
          {busy ? (
            <ActivityIndicator color={controls} />
          ) : (
            <Ionicons name="checkmark" size={26} color={controls} />
          )}
        </Pressable>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {uri !== null && shown !== null && (
          <View
            style={{
              position: 'absolute',
              left: shown.x,
              top: shown.y,
              width: shown.width,
              height: shown.height,
            }}
          >
            <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
            {frame !== null && (
              <>
                <View style={[styles.dim, { left: 0, top: 0, right: 0, height: frame.y }]} />
                <View
                  style={[
                    styles.dim,
                    { left: 0, right: 0, top: frame.y + frame.height, bottom: 0 },
                  ]}
                />
                <View
                  style={[
                    styles.dim,
                    { left: 0, width: frame.x, top: frame.y, height: frame.height },
                  ]}
                />
                <View
                  style={[
                    styles.dim,
                    {
                      left: frame.x + frame.width,
                      right: 0,
                      top: frame.y,
                      height: frame.height,
                    },
                  ]}
                />
                <View
                  testID="crop-frame"
                  pointerEvents="none"
                  style={[
                    styles.frame,
                    { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
                  ]}
                />
                {CORNERS.map((corner) => (
                  <CornerHandle key={corner} corner={corner} frame={frame} onDrag={onDrag} />
                ))}
              </>
            )}
          </View>
        )}
      </View>
      <View style={[styles.presets, { paddingBottom: insets.bottom + 8 }]}>
        {(settings?.aspectPresets ?? []).map((p) => (
          <Pressable
            key={p}
            testID={`crop-preset-${p}`}
            accessibilityRole="button"
            accessibilityState={{ selected: p === preset }}
            onPress={() => setPreset(p)}
            style={styles.preset}
          >
            {p === 'original' ? (
              <Ionicons name="image-outline" size={20} color={p === preset ? '#000' : controls} />
            ) : (
              <Text style={[styles.presetText, { color: p === preset ? '#000' : controls }]}>
                {PRESET_LABELS[p]}
              </Text>
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The body's margin of 24 leaves room for the handles, which reach 18 pixels past the picture when
 * the frame touches its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', height: undefined, minHeight: 56 },
  tool: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, textAlign: 'center' },
  body: { flex: 1, margin: 24 },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.5)' },
  // Dark lines: the page behind the crop is white, and so is most paper.
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: 'rgba(0,0,0,0.54)' },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleDot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#0000008a',
    borderWidth: 2,
    borderColor: '#fff',
  },
  presets: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 8 },
  preset: { minWidth: 56, height: 40, alignItems: 'center', justifyContent: 'center' },
  presetText: { fontSize: 15, fontWeight: '600' },
});
