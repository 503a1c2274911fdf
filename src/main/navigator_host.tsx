// Renders the navigation stack: every page full-screen, only the top one shown;
// the pages below stay mounted (hidden) so that their state survives.
import { Capacitor } from '@capacitor/core';
import { type ReactNode, Suspense, useEffect, useRef } from 'react';
import { dismissSnackBars } from '../ff/snackbar';
import { logger } from '../utils/logger';
import { AppGlobal, type AppNavigator, type PageBuilder, PageKeyContext, useNavigatorStack } from './app_global';

export interface NavigatorHostProps {
  /** The first page, set when the stack is still empty. */
  home: PageBuilder;
  navigator?: AppNavigator;
}

const HISTORY_MARK = 'vtNavigator';

export function NavigatorHost({ home, navigator = AppGlobal.navigatorKey }: NavigatorHostProps) {
  if (navigator.stack.length === 0) navigator.setRoot(home);
  const stack = useNavigatorStack(navigator);
  const built = useRef(new Map<number, ReactNode>());

  // Build each entry once; forget the ones that left the stack.
  const live = new Set(stack.map((e) => e.key));
  for (const k of built.current.keys()) if (!live.has(k)) built.current.delete(k);
  for (const e of stack) if (!built.current.has(e.key)) built.current.set(e.key, e.build());

  // An open sheet or dialog counts as a level that the back closes.
  useBackHandling(navigator, stack.length + (navigator.hasOverlay() ? 1 : 0));
  useSnackBarsOfTopPage(stack.at(-1)?.key);

  return (
    <>
      {stack.map((e, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={e.key}
            className="vt-page"
            data-route={e.name}
            aria-hidden={!top}
            inert={!top}
            style={{
              position: 'absolute',
              inset: 0,
              display: top ? 'flex' : 'none',
              flexDirection: 'column',
              overflowX: 'hidden',
              overflowY: 'auto',
            }}
          >
            <PageKeyContext.Provider value={e.key}>
              <Suspense fallback={null}>{built.current.get(e.key)}</Suspense>
            </PageKeyContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/** A snack bar belongs to the page that raised it: a new top page ends it. */
function useSnackBarsOfTopPage(topKey: number | undefined): void {
  const shownFor = useRef(topKey);
  useEffect(() => {
    if (shownFor.current === topKey) return;
    shownFor.current = topKey;
    dismissSnackBars();
  }, [topKey]);
}

/**
 * The Android back button and the browser's back both call `back()`. In the
 * browser one guard history entry is kept while there is a page to go back to.
 */
function useBackHandling(nav: AppNavigator, depth: number): void {
  const guarded = useRef(false);

  useEffect(() => {
    if (depth > 1 && !guarded.current && typeof history !== 'undefined') {
      history.pushState({ [HISTORY_MARK]: true }, '');
      guarded.current = true;
    }
  }, [depth]);

  useEffect(() => {
    const onPop = () => {
      guarded.current = false;
      nav.back();
      if (nav.canPop() || nav.hasOverlay()) {
        history.pushState({ [HISTORY_MARK]: true }, '');
        guarded.current = true;
      }
    };
    window.addEventListener('popstate', onPop);

    let removeNative: (() => void) | undefined;
    let cancelled = false;
    void (async () => {
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import('@capacitor/app');
      const handle = await App.addListener('backButton', () => {
        if (nav.back()) return;
        // At the first page the back button leaves the app, as usual on Android.
        if (!nav.canPop()) void App.exitApp();
      });
      if (cancelled) void handle.remove();
      else removeNative = () => void handle.remove();
    })().catch((e) => logger.debug(`back button not handled: ${e}`));

    return () => {
      cancelled = true;
      window.removeEventListener('popstate', onPop);
      removeNative?.();
    };
  }, [nav]);
}
