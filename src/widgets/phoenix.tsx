import { createContext, Fragment, type ReactNode, useCallback, useContext, useState } from 'react';

/** What a view below the wrapper holds to ask for a restart. */
export interface PhoenixContextValue {
  restartApp(): void;
}

const PhoenixContext = createContext<PhoenixContextValue | null>(null);

let nextKey = 0;
const newRestartKey = () => `root-${++nextKey}`;

/**
 * Throws the whole tree below it away and builds it anew when asked: a language change ends
 * with this, so every page is rebuilt in the new language.
 */
export function Phoenix({ children }: { children: ReactNode }) {
  const [restartKey, setRestartKey] = useState(newRestartKey);
  const restartApp = useCallback(() => setRestartKey(newRestartKey()), []);
  return (
    <PhoenixContext.Provider value={{ restartApp }}>
      <Fragment key={restartKey}>{children}</Fragment>
    </PhoenixContext.Provider>
  );
}

/** The nearest wrapper's context, for `Phoenix.rebirth`. */
export function usePhoenixContext(): PhoenixContextValue | null {
  return useContext(PhoenixContext);
}

Phoenix.rebirth = (context: PhoenixContextValue | null): void => {
  if (context === null) throw new Error('No restart wrapper above this view');
  context.restartApp();
};
