/** Enough of a navigation container ref for code that only creates one. */
export function createNavigationContainerRef<T>() {
  return { current: null as T | null, isReady: () => false };
}
