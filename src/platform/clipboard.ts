import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardModule } from './clipboard.types';

// expo-clipboard writes through navigator.clipboard in the browser, so one adapter serves both.
export const Clipboard = {
  async setString(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies ClipboardModule;
