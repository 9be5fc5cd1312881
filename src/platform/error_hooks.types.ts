export interface ErrorHooks {
  /** Routes every uncaught error and unhandled rejection to `handler`, for the app's whole life. */
  installGlobalErrorHandler(handler: (error: unknown) => void): void;
}
