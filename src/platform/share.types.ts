export interface ShareModule {
  /** Opens the platform's share sheet with plain text, no subject; resolves when the sheet closes. */
  shareText(text: string): Promise<void>;
}
