import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from './config';
import { DrawerIndex } from './consts/enums';
import { AnimatedIcons, DrawerUserController } from './custom_drawer/drawer_user_controller';
import { type S, useS } from './generated/l10n';
import { DataManager } from './managers/data_manager';
import { AboutPage } from './pages/about_page';
import { HomePage } from './pages/home_page';
import { Haptics } from './platform/haptics';
import { RatePrompt, type RatePromptConfig } from './platform/rate_prompt';
import type { RootStackParamList } from './routes';
import { reportError } from './utils/report_error';

type Navigation = StackNavigationProp<RootStackParamList>;

/** The page inside the drawer: the one history page, or an about page made for each visit. */
export type ScreenView =
  { readonly kind: 'history' } | { readonly kind: 'about'; readonly serial: number };

/** Shared and immutable: showing it again while it is shown keeps the page as it is. */
export const HISTORY_PAGE: ScreenView = Object.freeze({ kind: 'history' });

export const RATE_PROMPT_CONFIG: RatePromptConfig = {
  storeIdentifier: config.storeIdentifier,
  minDays: 7,
  remindDays: 7,
  minLaunches: 10,
  remindLaunches: 10,
};

/** What the screen's state needs from the view that draws it. */
export interface HomeScreenHost {
  rebuild(): void;
  /** The catalog in the screen's language. */
  texts(): S;
  isAttached(): boolean;
  openRateDialog(requestId: string): void;
}

/** The home screen's state: made with the screen and kept while it lives. */
export class HomeScreenState {
  drawerIndex: DrawerIndex = DrawerIndex.HOME;
  screenView: ScreenView = HISTORY_PAGE;
  private aboutPages = 0;
  private launchCounted = false;
  private host?: HomeScreenHost;

  constructor(readonly ratePrompt: RatePrompt = new RatePrompt(RATE_PROMPT_CONFIG)) {}

  attach(host: HomeScreenHost): void {
    this.host = host;
  }

  /** Counts this screen's launch, once, after its first frame. */
  recordLaunchOnce(): void {
    if (this.launchCounted) return;
    this.launchCounted = true;
    this.ratePrompt.recordLaunch().catch(reportError);
  }

  /** Switches to a destination of the drawer. */
  changeIndex(destination: DrawerIndex): void {
    if (destination === this.drawerIndex) return;
    this.drawerIndex = destination;
    switch (destination) {
      case DrawerIndex.HOME:
        this.screenView = HISTORY_PAGE;
        this.host?.rebuild();
        break;
      case DrawerIndex.About:
        this.screenView = { kind: 'about', serial: ++this.aboutPages };
        this.host?.rebuild();
        break;
      case DrawerIndex.Rate:
        this.showRateDialog();
        this.drawerIndex = DrawerIndex.HOME;
        this.screenView = HISTORY_PAGE;
        this.host?.rebuild();
        break;
      case DrawerIndex.Lanaguage:
        // Recorded only: the highlight moves with the next rebuild, whatever causes it.
        break;
    }
  }

  private showRateDialog(): void {
    const host = this.host;
    const laterOnDismiss = () => {
      this.ratePrompt.reportEvent('later').catch(reportError);
    };
    if (host === undefined) {
      laterOnDismiss();
      return;
    }
    const s = host.texts();
    void this.ratePrompt.showRatingDialog(
      { isAttached: () => host.isAttached(), openDialog: (id) => host.openRateDialog(id) },
      {
        title: s.rate_title,
        message: s.rate_desc,
        rateButton: s.rate_btn_rate,
        laterButton: s.rate_btn_after,
        noButton: s.rate_btn_no,
      },
      laterOnDismiss,
    );
  }
}

/**
 * The camera button's handler: a light tap of the motor, then the capture page grows out of the
 * button's top-left corner on the screen.
 */
export function _navigateToSecondPage(navigation: Navigation, button: View | null): void {
  Haptics.lightImpact().catch(() => {});
  const push = (x: number, y: number) => navigation.push('OCRPage', { revealCenter: { x, y } });
  if (button === null) {
    push(0, 0);
    return;
  }
  button.measureInWindow((x, y) => push(x, y));
}

/** The first page: the drawer around the history or the about page, and the camera button. */
export function HomeScreen() {
  const s = useS();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [state] = useState(() => new HomeScreenState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const cameraButtonKey = useRef<View>(null);
  const attached = useRef(false);

  useEffect(() => {
    state.attach({
      rebuild,
      texts: () => s,
      isAttached: () => attached.current && DataManager.instance.navKey.isReady(),
      openRateDialog: (requestId) => navigation.navigate('RateDialog', { requestId }),
    });
  });

  useEffect(() => {
    attached.current = true;
    const frame = requestAnimationFrame(() => state.recordLaunchOnce());
    return () => {
      attached.current = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  const page =
    state.screenView.kind === 'history' ? (
      <HomePage key="history" />
    ) : (
      <AboutPage key={`about-${state.screenView.serial}`} />
    );

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <DrawerUserController
        panelWidth={0.75 * width}
        onDestination={(d) => state.changeIndex(d)}
        pageView={page}
        menuIcon={AnimatedIcons.arrow_menu}
        currentIndex={state.drawerIndex}
      />
      <View
        ref={cameraButtonKey}
        collapsable={false}
        style={[styles.fabPlace, { right: 16 + insets.right, bottom: 16 + insets.bottom }]}
      >
        <Pressable
          testID="camera-button"
          accessibilityRole="button"
          accessibilityLabel="拍照"
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          onPress={() => _navigateToSecondPage(navigation, cameraButtonKey.current)}
        >
          <Ionicons name="camera" size={24} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fabPlace: { position: 'absolute' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 50,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0.5,
    boxShadow: '0px 0.5px 1.5px rgba(0, 0, 0, 0.3)',
  },
  fabPressed: { backgroundColor: '#1E88E5' },
});
