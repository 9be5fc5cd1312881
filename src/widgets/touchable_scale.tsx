import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchableScaleProps {
  /** The wrapped view, drawn scaled about its centre. */
  children: ReactNode;
  /** Called once for each completed tap. */
  onTap: () => void;
  /** Length of each scale animation, in milliseconds. */
  duration: number;
  /** Scale while pressed. */
  scaleFactor: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shrinks its child while a finger rests on it and reports the tap on release.
 *
 * Built on react-native's Pressable rather than a gesture-handler recogniser: Pressable takes part
 * in the responder system, so a surrounding ScrollView (native on phones, the browser's own
 * scrolling on web) claims a press that turns into a drag and the press ends without `onPress`.
 * That is exactly the tap-cancel path, on every platform, with no extra native module. No
 * long-press handler is registered, so a long hold still ends as an ordinary tap.
 */
export function TouchableScale({
  children,
  onTap,
  duration,
  scaleFactor,
  style,
  testID,
}: TouchableScaleProps) {
  const [currentScale, setCurrentScale] = useState(1.0);
  const [shown] = useState(() => new Animated.Value(1.0));
  const hasAnimated = useRef(false);

  useEffect(() => {
    // A tile that scrolls into view starts at rest: nothing to animate until the first press.
    if (!hasAnimated.current && currentScale === 1.0) return;
    hasAnimated.current = true;
    // Starting a timing animation stops the running one where it stands, so each change moves
    // from the value shown at that moment over the full duration.
    const animation = Animated.timing(shown, {
      toValue: currentScale,
      duration,
      easing: Easing.linear,
      // Driven from JS: a 100 ms scale of one small view costs nothing, and the value shown stays
      // readable at every moment, which a reversal starts from.
      useNativeDriver: false,
    });
    animation.start();
  }, [currentScale, duration, shown]);

  const _onTapDown = () => setCurrentScale(scaleFactor);
  const _onTapUp = () => {
    setCurrentScale(1.0);
    onTap();
  };
  // Pressable reports the end of every press, tap or not, and on phones may report it after the
  // tap itself (its minimum press duration); setting 1.0 a second time changes nothing.
  const _onTapCancel = () => setCurrentScale(1.0);

  return (
    <Pressable
      testID={testID}
      style={style}
      onPressIn={_onTapDown}
      onPress={_onTapUp}
      onPressOut={_onTapCancel}
    >
      <Animated.View style={{ transform: [{ scale: shown }] }}>{children}</Animated.View>
    </Pressable>
  );
}
