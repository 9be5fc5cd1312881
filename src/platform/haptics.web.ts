import type { HapticsModule } from './haptics.types';

// Browsers have no impact engine; a phone's browser may still give a short buzz.
const LIGHT_IMPACT_MS = 10;

export const Haptics = {
  async lightImpact(): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(LIGHT_IMPACT_MS);
    }
  },
} satisfies HapticsModule;
