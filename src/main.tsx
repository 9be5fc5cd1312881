import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';

import { MainApp } from './main_app';
import { DataManager } from './managers/data_manager';
import { errorHooks } from './platform/error_hooks';
import { platformLocaleName } from './platform/locale_name';
import { SettingsStore } from './platform/settings_store';
import { PathUtils } from './utils/path_utils';
import { reportError } from './utils/report_error';
import { Phoenix } from './widgets/phoenix';

let started = false;
const readyListeners = new Set<() => void>();

const isStarted = () => started;

function subscribeReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

function markStarted(): void {
  started = true;
  for (const listener of readyListeners) listener();
}

/** The root: nothing until start-up has finished, so the first frame shows the saved state. */
export function App() {
  const ready = useSyncExternalStore(subscribeReady, isStarted, isStarted);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  if (!ready) return null;
  return (
    <Phoenix>
      <MainApp />
    </Phoenix>
  );
}

/** Runs the start-up sequence; returns at once. */
export function startUp(): Promise<void> {
  return (async () => {
    await SettingsStore.open();
    await PathUtils.getStorageDir();
    const localeName = platformLocaleName();
    try {
      await DataManager.instance.init(localeName);
    } catch (error) {
      // An unreadable history is kept aside by the data manager; the app runs with an empty one.
      reportError(error);
    }
    markStarted();
  })().catch(reportError);
}

export function main(): void {
  errorHooks.installGlobalErrorHandler(reportError);
  // Keep the splash screen up until the saved locale and history are in place.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(App);
  void startUp();
}
