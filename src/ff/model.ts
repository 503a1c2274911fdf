// Page models and guarded updates for screens.
import { useCallback, useEffect, useReducer, useRef } from 'react';

export abstract class FFModel {
  private _initialized = false;
  get initialized(): boolean {
    return this._initialized;
  }
  /** Presets the screen's fields; runs once per model. */
  initState(): void {}
  /** Releases what the model holds. */
  dispose(): void {}
  /** Used by createModel. */
  markInitialized(): void {
    this._initialized = true;
  }
}

/** Runs the one-time initialisation of a model and returns it. */
export function createModel<T extends FFModel>(builder: () => T, provided?: T | null): T {
  const model = provided ?? builder();
  if (!model.initialized) {
    model.initState();
    model.markInitialized();
  }
  return model;
}

/** The page model of a mounted screen: made once, disposed on unmount. */
export function useModel<T extends FFModel>(builder: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = createModel(builder);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    const m = ref.current;
    return () => {
      alive.current = false;
      // A development re-mount runs the effect again at once; dispose only when it does not.
      queueMicrotask(() => {
        if (!alive.current) m?.dispose();
      });
    };
  }, []);
  return ref.current;
}

/** True while the component is mounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `safeSetState(cb)`: runs cb and re-renders only while the screen is shown;
 * after unmount it does nothing.
 */
export function useSafeSetState(): (cb?: () => void) => void {
  const mounted = useMounted();
  const [, force] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (cb?: () => void) => {
      if (!mounted.current) return;
      cb?.();
      force();
    },
    [mounted],
  );
}
