import { Share as NativeShare } from 'react-native';

import type { ShareModule } from './share.types';

// react-native-web maps Share onto navigator.share, so the browser needs no file of its own.
export const Share = {
  async shareText(text: string): Promise<void> {
    await NativeShare.share({ message: text });
  },
} satisfies ShareModule;
