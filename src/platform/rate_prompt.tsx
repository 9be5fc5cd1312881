import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type {
  RatePromptConfig,
  RatePromptEvent,
  RatePromptValues,
  RatingDialogTexts,
} from './rate_prompt.types';
import { SettingsStore } from './settings_store';
import { StoreListing } from './store_listing';
import type { StoreListingResult } from './store_listing.types';
import type { RootStackParamList } from '../routes';
import { Utils } from '../utils/path_utils';
import { reportError } from '../utils/report_error';

export type { RatePromptConfig, RatePromptEvent, RatePromptValues, RatingDialogTexts };

/** The prompt's own keys in the settings store, all under one prefix. */
export const RATE_PROMPT_KEYS = {
  baseDate: 'rate_prompt_base_date',
  launches: 'rate_prompt_launches',
  doNotOpenAgain: 'rate_prompt_do_not_open_again',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The values after an event; every event not listed leaves them as they are. */
export function applyRatePromptEvent(
  values: RatePromptValues,
  event: RatePromptEvent,
  config: RatePromptConfig,
  now: number,
): RatePromptValues {
  switch (event) {
    case 'launch':
      return { ...values, launches: values.launches + 1 };
    case 'rate':
    case 'no':
      return { ...values, doNotOpenAgain: true };
    case 'later':
      return {
        ...values,
        baseDate: now + config.remindDays * DAY_MS,
        launches: values.launches - config.remindLaunches,
      };
  }
}

/** Where the dialog is shown from: a view that may have left the screen meanwhile. */
export interface RatingDialogContext {
  isAttached(): boolean;
  /** Opens the dialog route for a request. */
  openDialog(requestId: string): void;
}

interface DialogRequest {
  prompt: RatePrompt;
  texts: RatingDialogTexts;
  onDismiss: () => void;
  closed: () => void;
}

const requests = new Map<string, DialogRequest>();
let nextRequest = 0;

/** The app's rating prompt: its counters in the settings store, its dialog and the listing. */
export class RatePrompt {
  constructor(
    readonly config: RatePromptConfig,
    private readonly now: () => number = Utils.currentTimeMillis,
  ) {}

  /** The stored values; absent ones take their defaults. */
  readValues(): RatePromptValues {
    return {
      baseDate: SettingsStore.getInt(
        RATE_PROMPT_KEYS.baseDate,
        this.now() + this.config.minDays * DAY_MS,
      ),
      launches: SettingsStore.getInt(RATE_PROMPT_KEYS.launches, 0),
      doNotOpenAgain: SettingsStore.getBool(RATE_PROMPT_KEYS.doNotOpenAgain, false),
    };
  }

  /** Counts one launch. */
  recordLaunch(): Promise<void> {
    return this.reportEvent('launch');
  }

  /** Applies an event and, when it changed anything, writes all three values back. */
  async reportEvent(event: RatePromptEvent): Promise<void> {
    const before = this.readValues();
    const after = applyRatePromptEvent(before, event, this.config, this.now());
    if (
      after.baseDate === before.baseDate &&
      after.launches === before.launches &&
      after.doNotOpenAgain === before.doNotOpenAgain
    ) {
      return;
    }
    SettingsStore.putInt(RATE_PROMPT_KEYS.baseDate, after.baseDate);
    SettingsStore.putInt(RATE_PROMPT_KEYS.launches, after.launches);
    SettingsStore.putBool(RATE_PROMPT_KEYS.doNotOpenAgain, after.doNotOpenAgain);
    await SettingsStore.flush();
  }

  /**
   * Shows the three-button dialog; resolves once it has closed. A context no longer on screen
   * shows nothing and runs the dismiss action at once.
   */
  showRatingDialog(
    context: RatingDialogContext,
    texts: RatingDialogTexts,
    onDismiss: () => void,
  ): Promise<void> {
    if (!context.isAttached()) {
      onDismiss();
      return Promise.resolve();
    }
    const requestId = `rate-${++nextRequest}`;
    return new Promise((resolve) => {
      requests.set(requestId, { prompt: this, texts, onDismiss, closed: resolve });
      context.openDialog(requestId);
    });
  }

  openStoreListing(): Promise<StoreListingResult> {
    return StoreListing.open(this.config.storeIdentifier);
  }
}

type Props = StackScreenProps<RootStackParamList, 'RateDialog'>;

/** The rating dialog, a transparent modal route over the home screen. */
export function RateDialogRoute({ route, navigation }: Props) {
  const [request] = useState(() => requests.get(route.params.requestId));
  const chosen = useRef(false);

  useEffect(() => {
    // A request the app no longer holds (a reload restored the route, say) has nothing to show.
    if (request === undefined) navigation.goBack();
  }, [request, navigation]);

  useEffect(() => {
    if (request === undefined) return;
    return () => {
      requests.delete(route.params.requestId);
      // Closed without a button: a tap outside, the system's back action.
      if (!chosen.current) request.onDismiss();
      request.closed();
    };
  }, [request, route.params.requestId]);

  if (request === undefined) return null;
  const { texts, prompt } = request;

  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };
  const choose = (event: 'rate' | 'later' | 'no') => {
    if (chosen.current) return;
    chosen.current = true;
    prompt
      .reportEvent(event)
      .then(() => {
        close();
        if (event === 'rate') return prompt.openStoreListing().then(() => undefined);
      })
      .catch(reportError);
  };

  return (
    <View style={styles.fill}>
      <Pressable
        testID="rate-dialog-backdrop"
        accessibilityLabel={texts.laterButton}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={close}
      />
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{texts.title}</Text>
        <ScrollView style={styles.messageArea}>
          <Text style={styles.message}>{texts.message}</Text>
        </ScrollView>
        <View style={styles.actions}>
          <DialogButton
            testID="rate-dialog-rate"
            text={texts.rateButton}
            onPress={() => choose('rate')}
          />
          <DialogButton
            testID="rate-dialog-later"
            text={texts.laterButton}
            onPress={() => choose('later')}
          />
          <DialogButton
            testID="rate-dialog-no"
            text={texts.noButton}
            onPress={() => choose('no')}
          />
        </View>
      </View>
    </View>
  );
}

function DialogButton({
  testID,
  text,
  onPress,
}: {
  testID: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    marginHorizontal: 40,
    maxWidth: 400,
    maxHeight: '80%',
    paddingTop: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', paddingHorizontal: 24 },
  messageArea: { flexGrow: 0, paddingHorizontal: 24, marginTop: 16, marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 24, color: 'rgba(0, 0, 0, 0.6)' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
  },
  button: {
    paddingHorizontal: 8,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    marginLeft: 8,
  },
  buttonPressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  buttonText: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});
