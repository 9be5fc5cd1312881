/*
 * Shows a spinner or a toast from plain function calls made anywhere, without a context or props.
 * Each call goes through one module-level function, which resets the toast timer and passes the
 * new state to the listener that the mounted host registers. The host then draws it at once, or
 * fades out first. A call made while no host is mounted draws nothing and is not replayed later.
 */
import { Ionicons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

type Shown =
  { kind: 'loading' } | { kind: 'error' | 'success' | 'info'; text: string } | { kind: 'none' };

const TOAST_MS = 2000;
const FADE_MS = 200;

type Listener = (shown: Shown, animated: boolean) => void;
let listener: Listener | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function show(shown: Shown, animated = false): void {
  // Without this, a toast shown at 0 s would, at 2 s, hide one shown at 1.2 s, which is due to
  // stay until 3.2 s.
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  // A spinner gets no timer: it stays until it is dismissed or replaced.
  if (shown.kind !== 'none' && shown.kind !== 'loading') {
    toastTimer = setTimeout(() => show({ kind: 'none' }, true), TOAST_MS);
  }
  listener?.(shown, animated);
}

/** The busy indicator and the short toasts, drawn above every page; one at a time. */
export const LoadingOverlay = {
  showLoading: (): void => show({ kind: 'loading' }),
  dismissOverlay: (options: { animated: boolean } = { animated: true }): void =>
    show({ kind: 'none' }, options.animated),
  showErrorToast: (text: string): void => show({ kind: 'error', text }),
  showSuccessToast: (text: string): void => show({ kind: 'success', text }),
  showInfoToast: (text: string): void => show({ kind: 'info', text }),
};

const ICONS = { error: 'close', success: 'checkmark', info: 'information-circle-outline' } as const;

/** Installed once around the page stack. It puts no mask over the page: taps go through. */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  // Kept in state so that one value lasts across renders and the effect below does not register
  // again.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    listener = (next, animated) => {
      // Stopping a running fade ends it with finished false, so its callback cannot hide what is
      // shown next.
      opacity.stopAnimation();
      if (next.kind === 'none' && animated) {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            // The content stays mounted until the fade is complete; an unanimated dismissal skips
            // this branch and clears at once.
            if (finished) setShown({ kind: 'none' });
          },
        );
        return;
      }
      // A fade leaves the opacity at 0 or partway, which would make the next overlay invisible or
      // faint.
      opacity.setValue(1);
      setShown(next);
    };
    return () => {
      listener = undefined;
    };
  }, [opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {shown.kind !== 'none' && (
        <View style={styles.layer} pointerEvents="none">
          <Animated.View style={[styles.box, { opacity }]} testID="overlay">
            {shown.kind === 'loading' ? (
              <ActivityIndicator size={40} color="#fff" testID="overlay-loading" />
            ) : (
              <>
                <Ionicons name={ICONS[shown.kind]} size={40} color="#fff" />
                <Text style={styles.text} testID={`overlay-${shown.kind}`}>
                  {shown.text}
                </Text>
              </>
            )}
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
    padding: 16,
    minWidth: 80,
    maxWidth: '80%',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 15, textAlign: 'center', marginTop: 8 },
});
