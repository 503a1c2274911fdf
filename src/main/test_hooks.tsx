// Handles for the browser tests; installed only when a test page asks for them
// (window.__vtTestHooks set before the app loads). Production pages never set it.
import { useEffect } from 'react';
import { showAlert, showSnackBar } from '../ff/snackbar';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { AppGlobal } from './app_global';
import { returnToShell } from './nav_bar_page';

interface VtTestHandle {
  isFrench: () => boolean;
  toggleLanguage: () => void;
  returnToShell: () => void;
  stackDepth: () => number;
  back: () => boolean;
  pushNamed: (name: string, args?: unknown) => void;
  /** Pushes the about page (also reachable from the profile tab). */
  openAboutPage: () => void;
  /** Pushes a named page of the app, as its control would. */
  pushRoute: (name: string, args?: unknown) => void;
  showSnackBar: typeof showSnackBar;
  showAlert: typeof showAlert;
  /** Sets a device preference (the cached profile's keys among them) as the app would. */
  setPreference: (key: string, value: string) => Promise<void>;
}

declare global {
  interface Window {
    __vtTestHooks?: boolean;
    __vtTest?: VtTestHandle;
  }
}

export function TestHooks() {
  const { isFrench, toggleLanguage } = useLanguage();
  useEffect(() => {
    if (typeof window === 'undefined' || !window.__vtTestHooks) return;
    window.__vtTest = {
      isFrench: () => isFrench,
      toggleLanguage,
      returnToShell,
      stackDepth: () => AppGlobal.navigatorKey.stack.length,
      back: () => AppGlobal.navigatorKey.back(),
      pushNamed: (name, args) => {
        void AppGlobal.navigatorKey.pushNamed(name, args);
      },
      openAboutPage: () => {
        void AppGlobal.navigatorKey.pushRoute('AboutUsPage');
      },
      pushRoute: (name, args) => {
        const nav = AppGlobal.navigatorKey as unknown as { pushRoute(n: string, a?: unknown): Promise<unknown> };
        void nav.pushRoute(name, args);
      },
      showSnackBar,
      showAlert,
      setPreference: (key, value) => platform().prefs.set(key, value),
    };
  }, [isFrench, toggleLanguage]);
  return null;
}
