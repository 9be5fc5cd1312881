import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Animated } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { AppLocalizationDelegate, S, SContext } from './generated/l10n';
import { canonicalLanguage } from './generated/locale_codes';
import { HomeScreen } from './home_screen';
import { DataManager } from './managers/data_manager';
import { type Locale, SUPPORTED_LOCALES } from './models/app_setting';
import { OCRLikePage } from './pages/ocr_like_page';
import { OCRPage } from './pages/ocr_page';
import { CropScreenRoute } from './platform/crop_screen';
import { FeedbackService } from './platform/feedback_service';
import { LoadingOverlayHost } from './platform/loading_overlay';
import { RateDialogRoute } from './platform/rate_prompt';
import { styleNavigationBar } from './platform/system_bars';
import type { RootStackParamList } from './routes';
import { Phoenix, usePhoenixContext } from './widgets/phoenix';

export const APP_TITLE = 'Qelvora';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The locale the app shows: the requested one, unchanged, when a supported locale shares its
 * language; Simplified Chinese otherwise, and when nothing is requested.
 */
export function resolveLocale(
  requested: Locale | undefined,
  supported = SUPPORTED_LOCALES,
): Locale {
  if (requested !== undefined) {
    const language = canonicalLanguage(requested.languageCode);
    if (supported.some((s) => canonicalLanguage(s.languageCode) === language)) return requested;
  }
  return SUPPORTED_LOCALES[0];
}

/** Standard routes follow iOS on every platform. */
const STANDARD_ROUTE: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
};

const FADE_MS = 300;

/** The capture page fades in by the square of the route's progress. */
export const FADE_ROUTE: StackNavigationOptions = {
  gestureEnabled: false,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: FADE_MS } },
    close: { animation: 'timing', config: { duration: FADE_MS } },
  },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: Animated.multiply(current.progress, current.progress) },
  }),
};

const MODAL_DIALOG: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardOverlayEnabled: true,
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  ...TransitionPresets.ModalFadeTransition,
};

/** The root view: configured anew at every build from the data manager's state. */
export function MainApp() {
  const rootContext = usePhoenixContext();
  const locale = resolveLocale(DataManager.setting.locale);
  // Loading a table completes at once, so the first frame is already in the right language.
  const s = useMemo(() => S.loadNow(locale), [locale]);

  useEffect(() => {
    // Each new root replaces the previous root's callback: only the newest one is ever called.
    DataManager.setting.onLocaleChange = (next: Locale) => {
      DataManager.instance.setLocale(next, () => Phoenix.rebirth(rootContext), { isFirst: false });
    };
  }, [rootContext]);

  useEffect(() => {
    styleNavigationBar();
  });

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <FeedbackService projectId={config.feedbackProjectId} secret={config.feedbackSecret}>
          <SContext.Provider value={s}>
            <StatusBar style="dark" />
            <NavigationContainer
              // The data manager's key outlives every root; it is a container ref, not state.
              // eslint-disable-next-line react-hooks/refs
              ref={DataManager.instance.navKey}
              theme={DefaultTheme}
              documentTitle={{ enabled: false }}
            >
              <LoadingOverlayHost>
                <Stack.Navigator
                  initialRouteName="Home"
                  screenOptions={{ headerShown: false, ...STANDARD_ROUTE }}
                >
                  <Stack.Screen name="Home" component={HomeScreen} />
                  <Stack.Screen name="OCRPage" component={OCRPage} options={FADE_ROUTE} />
                  <Stack.Screen name="OCRLikePage" component={OCRLikePage} />
                  <Stack.Screen name="CropScreen" component={CropScreenRoute} />
                  <Stack.Screen
                    name="RateDialog"
                    component={RateDialogRoute}
                    options={MODAL_DIALOG}
                  />
                </Stack.Navigator>
              </LoadingOverlayHost>
            </NavigationContainer>
          </SContext.Provider>
        </FeedbackService>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export { AppLocalizationDelegate, canonicalLanguage };
