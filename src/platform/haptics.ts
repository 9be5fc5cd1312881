/*
 * Plays the light impact through expo-haptics and returns its promise unchanged.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { HapticsModule } from './haptics.types';

export const Haptics = {
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
} satisfies HapticsModule;
