// While a page must be finished before anything else: the screen held upright, the status
// bar shown over the page, and the app closed when it is sent to the background. Only in
// the Android shell; a browser has none of these and nothing happens there.
import { logger } from '../utils/logger';

export interface ScreenHoldOptions {
  /** Light status-bar icons for a dark page. */
  dark: boolean;
}

/** Starts the hold; the returned function ends it (once). */
export async function holdScreen(opts: ScreenHoldOptions): Promise<() => Promise<void>> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return async () => {};
  const [{ App }, { ScreenOrientation }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/status-bar'),
  ]);
  const quiet = (what: string) => (e: unknown) => logger.debug(`${what}: ${e}`);
  const paused = await App.addListener('pause', () => {
    void App.exitApp().catch(quiet('exit'));
  });
  await ScreenOrientation.lock({ orientation: 'portrait' }).catch(quiet('orientation lock'));
  await StatusBar.show().catch(quiet('status bar'));
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(quiet('status bar overlay'));
  await StatusBar.setStyle({ style: opts.dark ? Style.Dark : Style.Light }).catch(quiet('status bar style'));
  let ended = false;
  return async () => {
    if (ended) return;
    ended = true;
    await paused.remove().catch(quiet('lifecycle'));
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(quiet('status bar overlay'));
    await StatusBar.show().catch(quiet('status bar'));
    await ScreenOrientation.unlock().catch(quiet('orientation unlock'));
  };
}
