import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleModule, AppLifecycleState } from './app_lifecycle.types';

/**
 * iOS goes active → inactive → background, Android straight from active to background; both
 * are reported as inactive first, so a listener that releases the camera on inactive always runs.
 */
export function lifecycleSteps(from: AppStateStatus, to: AppStateStatus): AppLifecycleState[] {
  if (to === 'active') return from === 'active' ? [] : ['resumed'];
  if (to === 'inactive') return from === 'inactive' ? [] : ['inactive'];
  if (to === 'background') {
    if (from === 'background') return [];
    return from === 'inactive' ? ['paused'] : ['inactive', 'paused'];
  }
  return [];
}

export const AppLifecycle = {
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState ?? 'active';
    const subscription = AppState.addEventListener('change', (next) => {
      const steps = lifecycleSteps(last, next);
      last = next;
      for (const step of steps) listener(step);
    });
    return { cancel: () => subscription.remove() };
  },
} satisfies AppLifecycleModule;
