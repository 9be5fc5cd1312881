import type { AppLifecycleModule } from './app_lifecycle.types';

/** A hidden tab is an app in the background: inactive, then hidden; visible again is resumed. */
export const AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return { cancel: () => undefined };
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        listener('inactive');
        listener('hidden');
      } else {
        listener('resumed');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
  },
} satisfies AppLifecycleModule;
