import type { ReactNode } from 'react';

export interface FeedbackSettings {
  /** The feedback project's identifier. */
  projectId: string;
  /** The project's secret; never shown or logged. */
  secret: string;
}

/**
 * The in-app feedback component, wrapped around the configured root so it sits above every page.
 * No feedback network client ships in this build, so the wrapper only holds its settings.
 */
export function FeedbackService({ children }: FeedbackSettings & { children: ReactNode }) {
  return <>{children}</>;
}
