/** The app's lifecycle, in the order a platform goes through it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycleModule {
  /** Calls the listener for every change of the app's lifecycle state. */
  subscribe(listener: (state: AppLifecycleState) => void): { cancel(): void };
}
