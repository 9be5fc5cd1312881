import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S, SContext } from '../generated/l10n';
import { LoadingOverlayHost } from '../platform/loading_overlay';

/** A phone of today: a notch above, a home indicator below. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a page as the root shows it: within safe areas, in English, under the overlay host. */
export function renderInPageFrame(page: ReactElement, metrics = PHONE_METRICS) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SContext.Provider value={S.loadNow({ languageCode: 'en' })}>
        <LoadingOverlayHost>{page}</LoadingOverlayHost>
      </SContext.Provider>
    </SafeAreaProvider>,
  );
}
