export interface HapticsModule {
  /** A light impact; resolves once played, or at once where the device has nothing to play. */
  lightImpact(): Promise<void>;
}
