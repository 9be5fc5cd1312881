/** What the rating prompt is configured with. */
export interface RatePromptConfig {
  /** The listing the Rate button opens: an App Store id or an Android package name. */
  storeIdentifier: string;
  minDays: number;
  remindDays: number;
  minLaunches: number;
  remindLaunches: number;
}

/** The prompt's three stored values. */
export interface RatePromptValues {
  /** Milliseconds since the Unix epoch. */
  baseDate: number;
  /** May become negative. */
  launches: number;
  doNotOpenAgain: boolean;
}

export type RatePromptEvent = 'launch' | 'rate' | 'later' | 'no';

export interface RatingDialogTexts {
  title: string;
  message: string;
  rateButton: string;
  laterButton: string;
  noButton: string;
}
