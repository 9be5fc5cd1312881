/*
 * Hands uncaught errors and unhandled promise rejections to one handler through two engine
 * globals, each reached by optional chaining, so an engine that lacks one skips that half without
 * failing.
 */
import type { ErrorHooks } from './error_hooks.types';

interface HermesInternal {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

interface GlobalWithHooks {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: HermesInternal;
}

export const errorHooks = {
  installGlobalErrorHandler(handler: (error: unknown) => void): void {
    const g = globalThis as unknown as GlobalWithHooks;
    // The fatal flag is dropped: the handler receives the error alone.
    g.ErrorUtils?.setGlobalHandler((error) => handler(error));
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
    });
  },
} satisfies ErrorHooks;
