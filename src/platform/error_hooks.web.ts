/*
 * Sends window errors and unhandled rejections to one handler; preventDefault stops the browser's
 * own console report.
 */
import type { ErrorHooks } from './error_hooks.types';

export const errorHooks = {
  installGlobalErrorHandler(handler: (error: unknown) => void): void {
    window.addEventListener('error', (event) => {
      event.preventDefault();
      // Some error events carry no error object, so the message stands in.
      handler(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason);
    });
  },
} satisfies ErrorHooks;
