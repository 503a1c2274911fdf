// The one way screens read the cached profile that the home tab writes.
import { useEffect, useState } from 'react';
import { type ProfileCacheKey, ProfileCacheMissing, readProfileCache } from '../services/profile_cache';
import { logger } from '../utils/logger';

export type ProfileCacheResult<K extends ProfileCacheKey> =
  | { readonly state: 'waiting' }
  /** A key the home tab has not written yet; `partial` holds the keys read before it. */
  | { readonly state: 'missing'; readonly key: K; readonly partial: Partial<Record<K, string>> }
  | { readonly state: 'error'; readonly error: Error }
  | { readonly state: 'ready'; readonly values: Record<K, string> };

const WAITING = { state: 'waiting' } as const;

/** Reads the keys once per visit of the screen, in the given order. */
export function useProfileCache<K extends ProfileCacheKey>(keys: readonly K[]): ProfileCacheResult<K> {
  const key = keys.join(',');
  const [held, setHeld] = useState<{ key: string; result: ProfileCacheResult<K> }>({ key: '', result: WAITING });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are followed by their text
  useEffect(() => {
    let active = true;
    const setResult = (result: ProfileCacheResult<K>) => setHeld({ key, result });
    const partial: Partial<Record<K, string>> = {};
    readProfileCache(keys, (k, v) => {
      partial[k] = v;
    }).then(
      (values) => {
        if (active) setResult({ state: 'ready', values });
      },
      (e: unknown) => {
        if (!active) return;
        logger.debug(String(e));
        if (e instanceof ProfileCacheMissing) setResult({ state: 'missing', key: e.key as K, partial });
        else setResult({ state: 'error', error: e instanceof Error ? e : new Error(String(e)) });
      },
    );
    return () => {
      active = false;
    };
  }, [key]);

  return held.key === key ? held.result : WAITING;
}

/** A cached value, or `fallback` while it is not there. */
export function cachedValue<K extends ProfileCacheKey>(r: ProfileCacheResult<K>, key: K, fallback: string): string {
  if (r.state === 'ready') return r.values[key];
  if (r.state === 'missing') return r.partial[key] ?? fallback;
  return fallback;
}

/** The cached values of the keys of `fallback`, each one its fallback while it is not there. */
export function cachedValues<K extends ProfileCacheKey, F extends K>(
  r: ProfileCacheResult<K>,
  fallback: Readonly<Record<F, string>>,
): Record<F, string> {
  const out = { ...fallback } as Record<F, string>;
  for (const k of Object.keys(fallback) as F[]) out[k] = cachedValue(r, k, fallback[k]);
  return out;
}
