export interface ClipboardModule {
  /** Puts plain text on the system clipboard; resolves once the platform has taken it. */
  setString(text: string): Promise<void>;
}
