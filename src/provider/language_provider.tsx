import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

export interface LanguageState {
  /** True while the French texts are shown. Every start of the app is in English. */
  isFrench: boolean;
  /** Switches between English and French; every screen that reads the flag relabels at once. */
  toggleLanguage: () => void;
}

const LanguageContext = createContext<LanguageState | null>(null);
// The switch alone, for a caller that must not re-render when the language changes.
const ToggleContext = createContext<(() => void) | null>(null);

/** Holds the app-wide language flag; placed once above every screen. The flag is not stored. */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [isFrench, setIsFrench] = useState(false);
  const toggleLanguage = useCallback(() => setIsFrench((french) => !french), []);
  // A stable value: only a change of the flag re-renders the consumers.
  const value = useMemo(() => ({ isFrench, toggleLanguage }), [isFrench, toggleLanguage]);
  return (
    <ToggleContext.Provider value={toggleLanguage}>
      <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
    </ToggleContext.Provider>
  );
}

/** The language flag and its switch; the calling component re-renders when the flag changes. */
export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (state === null) throw new Error('useLanguage must be used inside a LanguageProvider');
  return state;
}

/** The language switch alone; reading it does not re-render the caller when the flag changes. */
export function useToggleLanguage(): () => void {
  const toggle = useContext(ToggleContext);
  if (toggle === null) throw new Error('useToggleLanguage must be used inside a LanguageProvider');
  return toggle;
}
