import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeDrawer } from './home_drawer';
import type { DrawerIndex } from '../consts/enums';

const TOOLBAR_HEIGHT = 56;
const BUTTON_SIDE = TOOLBAR_HEIGHT - 8;
const TOGGLE_MS = 400;
// The standard fast-out-slow-in curve.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0.0, 0.2, 1.0);
// Below this release speed a drag is no fling (50 logical pixels a second, in pixels a ms).
const MIN_FLING_VELOCITY = 0.05;
// A drag is the drawer's once it has moved this far, and more across than up or down.
const DRAG_SLOP = 10;
// A finger that rested this long before lifting has stopped: its release is no fling.
const MOVE_STOPPED_MS = 40;

/** An icon that morphs with a progress from 0 to 1. */
export type AnimatedIconData = (props: { progress: Animated.Value; color: string }) => ReactNode;

export interface DrawerUserControllerProps {
  panelWidth: number;
  onDestination: (destination: DrawerIndex) => void;
  pageView: ReactNode;
  menuIcon: AnimatedIconData;
  currentIndex: DrawerIndex;
}

/**
 * Follows the scroll offset o (0 open, `panelWidth` closed): whether the drawer counts as open,
 * and the menu icon's progress (1 the menu, 0 the back arrow).
 */
export function scrollListener(
  offset: number,
  panelWidth: number,
  isOpen: boolean,
): { isOpen: boolean; iconProgress: number } {
  if (offset <= 0) return { isOpen: true, iconProgress: 0 };
  if (offset < Math.floor(panelWidth)) return { isOpen, iconProgress: offset / panelWidth };
  return { isOpen: false, iconProgress: 1 };
}

/**
 * Where a released drag settles: pages as wide as the screen, a fling moving half a page its
 * way, held within the scroll's range. `velocity` is the offset's, in pixels a millisecond.
 */
export function settleTarget(
  offset: number,
  velocity: number,
  screenWidth: number,
  panelWidth: number,
): number {
  let page = offset / screenWidth;
  if (velocity < -MIN_FLING_VELOCITY) page -= 0.5;
  else if (velocity > MIN_FLING_VELOCITY) page += 0.5;
  return Math.min(panelWidth, Math.max(0, Math.round(page) * screenWidth));
}

/**
 * The drawer's scroll: its offset (0 open, `panelWidth` closed), the icon's progress that follows
 * it, the toggle animation and the drag. Made once per container and kept across rebuilds.
 */
export class DrawerScrollController {
  readonly scrollController: Animated.Value;
  readonly iconAnimationController = new Animated.Value(1);
  offset: number;
  isOpen = false;
  screenWidth: number;
  private onOpenChanged: (isOpen: boolean) => void = () => {};
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private dragStart = 0;
  private lastMoveAt = 0;

  constructor(public panelWidth: number) {
    this.offset = panelWidth;
    this.screenWidth = panelWidth / 0.75;
    this.scrollController = new Animated.Value(panelWidth);
    this.scrollController.addListener(({ value }) => this.onScroll(value));
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.scrollController.stopAnimation();
        this.dragStart = this.offset;
      },
      onPanResponderMove: (e, g) => {
        this.lastMoveAt = e.nativeEvent.timestamp;
        this.jumpTo(this.dragStart - g.dx);
      },
      // The finger moving right pulls the offset down. Times are the events' own, as the
      // velocity's are, so a busy frame between two events does not read as a pause.
      onPanResponderRelease: (e, g) =>
        this.settle(e.nativeEvent.timestamp - this.lastMoveAt > MOVE_STOPPED_MS ? 0 : -g.vx),
      onPanResponderTerminate: () => this.settle(0),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  private onScroll(value: number): void {
    this.offset = value;
    const next = scrollListener(value, this.panelWidth, this.isOpen);
    this.iconAnimationController.setValue(next.iconProgress);
    if (next.isOpen !== this.isOpen) {
      this.isOpen = next.isOpen;
      this.onOpenChanged(next.isOpen);
    }
  }

  /** Who is told when the drawer starts or stops counting as open. */
  setOnOpenChanged(listener: (isOpen: boolean) => void): void {
    this.onOpenChanged = listener;
  }

  setScreenWidth(width: number): void {
    this.screenWidth = width;
  }

  /** A new panel width; a closed drawer jumps closed again after the next frame. */
  setPanelWidth(width: number): () => void {
    const wasClosed = !this.isOpen;
    this.panelWidth = width;
    if (!wasClosed) return () => {};
    const frame = requestAnimationFrame(() => this.getInitState());
    return () => cancelAnimationFrame(frame);
  }

  /** Moves the offset at once, held within 0 and the panel's width. */
  jumpTo(value: number): void {
    this.scrollController.stopAnimation();
    this.scrollController.setValue(Math.min(this.panelWidth, Math.max(0, value)));
  }

  /** After the first frame: closed. */
  getInitState(): void {
    this.jumpTo(this.panelWidth);
  }

  /** Closes a fully open drawer; opens it fully from anywhere else. */
  onDrawerClick(): void {
    const target = this.offset === 0 ? this.panelWidth : 0;
    Animated.timing(this.scrollController, {
      toValue: target,
      duration: TOGGLE_MS,
      easing: FAST_OUT_SLOW_IN,
      // Driven from JS: the listener reads every step of the offset.
      useNativeDriver: false,
    }).start();
  }

  /** Lets a released drag come to rest on its page. */
  settle(velocity: number): void {
    const target = settleTarget(this.offset, velocity, this.screenWidth, this.panelWidth);
    Animated.spring(this.scrollController, {
      toValue: target,
      // The page physics' spring: mass 0.5, stiffness 100, damping ratio 1.1.
      mass: 0.5,
      stiffness: 100,
      damping: 2 * 1.1 * Math.sqrt(0.5 * 100),
      overshootClamping: true,
      restDisplacementThreshold: 0.5,
      restSpeedThreshold: 0.5,
      useNativeDriver: false,
    }).start();
  }
}

/** The menu and the page side by side; the page slides right to uncover the menu. */
export function DrawerUserController({
  panelWidth,
  onDestination,
  pageView,
  menuIcon: MenuIcon,
  currentIndex,
}: DrawerUserControllerProps) {
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => new DrawerScrollController(panelWidth));
  const [isOpen, setIsOpen] = useState(false);
  const [screenWidth, setScreenWidth] = useState(panelWidth / 0.75);

  useEffect(() => controller.setOnOpenChanged(setIsOpen), [controller]);
  // After the first frame, and again when the panel's width changes while closed.
  useEffect(() => controller.setPanelWidth(panelWidth), [controller, panelWidth]);

  const onDrawerClick = () => controller.onDrawerClick();
  const onMenuDestination = (destination: DrawerIndex) => {
    onDrawerClick();
    try {
      onDestination(destination);
    } catch {
      // The destination's own failure must not stop the drawer.
    }
  };

  const pageShift = controller.scrollController.interpolate({
    inputRange: [0, Math.max(panelWidth, 1)],
    outputRange: [Math.max(panelWidth, 1), 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={styles.fill}
      onLayout={(e) => {
        controller.setScreenWidth(e.nativeEvent.layout.width);
        setScreenWidth(e.nativeEvent.layout.width);
      }}
      {...controller.panHandlers}
    >
      <View
        testID="drawer-panel"
        // Under the page while closed: screen readers skip it.
        aria-hidden={!isOpen}
        style={[styles.panel, { width: panelWidth }]}
      >
        <HomeDrawer currentIndex={currentIndex} onDestination={onMenuDestination} />
      </View>
      <Animated.View
        testID="drawer-page"
        style={[styles.pageArea, { width: screenWidth, transform: [{ translateX: pageShift }] }]}
      >
        <View style={styles.fill} pointerEvents={isOpen ? 'none' : 'auto'}>
          {pageView}
        </View>
        {isOpen && (
          <Pressable
            testID="drawer-page-cover"
            style={StyleSheet.absoluteFill}
            onPress={onDrawerClick}
          />
        )}
        <Pressable
          testID="menu-button"
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.menuButton,
            { top: insets.top + 8 },
            pressed && styles.menuButtonPressed,
          ]}
          onPress={() => {
            // Closes an open on-screen keyboard, as moving focus to nothing would.
            Keyboard.dismiss();
            onDrawerClick();
          }}
        >
          <MenuIcon progress={controller.iconAnimationController} color="#000" />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The arrow-to-menu icon: three bars at progress 1, a back arrow at 0. The outer bars swing
 * about the arrow's tip and shorten while the whole icon turns half round.
 */
export function ArrowMenuIcon({ progress, color }: { progress: Animated.Value; color: string }) {
  const lerp = (atArrow: number, atMenu: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [atArrow, atMenu] });
  const deg = (atArrow: number, atMenu: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [`${atArrow}deg`, `${atMenu}deg`] });
  const bar = (sign: 1 | -1) => ({
    transform: [
      { translateX: lerp(-4.6, 0) },
      { translateY: lerp(sign * 4.2, sign * 6) },
      { rotate: deg(sign * 45, 0) },
      { scaleX: lerp(0.6, 1) },
    ],
  });
  return (
    <Animated.View
      testID="menu-icon"
      style={[styles.icon, { transform: [{ rotate: deg(0, 180) }] }]}
    >
      <Animated.View style={[styles.bar, { backgroundColor: color }, bar(-1)]} />
      <Animated.View style={[styles.bar, { backgroundColor: color }]} />
      <Animated.View style={[styles.bar, { backgroundColor: color }, bar(1)]} />
    </Animated.View>
  );
}

export const AnimatedIcons = { arrow_menu: ArrowMenuIcon } satisfies Record<
  string,
  AnimatedIconData
>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  pageArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#fff',
    boxShadow: '0px 0px 24px rgba(158, 158, 158, 0.6)',
  },
  menuButton: {
    position: 'absolute',
    left: 8,
    width: BUTTON_SIDE,
    height: BUTTON_SIDE,
    borderRadius: TOOLBAR_HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  menuButtonPressed: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 18, height: 2, borderRadius: 1 },
});
