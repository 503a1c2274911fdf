// The cached profile of the signed-in user in the device preferences.
// The home tab writes it each time it is shown; every other screen only reads it.
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';

/** The twenty keys, in the order the home tab writes them. */
export const PROFILE_CACHE_KEYS = [
  'email',
  'kyc',
  'kyc2',
  'myref',
  'name',
  'phone',
  'ref',
  'role',
  'totaltran',
  'uid',
  'status',
  'commish',
  'nick',
  'image',
  'wallet',
  'basecurrent',
  'kycimage1',
  'kycimage2',
  'kycimage3',
  'kycimage4',
] as const;

export type ProfileCacheKey = (typeof PROFILE_CACHE_KEYS)[number];
export type ProfileCacheValues = Record<ProfileCacheKey, string>;

/** A read of a key that the home tab has not written yet (after installation or a sign-out). */
export class ProfileCacheMissing extends Error {
  constructor(readonly key: ProfileCacheKey) {
    super(`profile cache key "${key}" is absent`);
    this.name = 'ProfileCacheMissing';
  }
}

function prefsOrDefault(prefs?: Preferences): Preferences {
  return prefs ?? platform().prefs;
}

/** What `freeze` needs from the home tab's state. */
export interface FreezeTarget {
  /** The state's balance, written to "wallet". */
  balance(): string;
  /** The account is locked: balance "0" and no base currency. */
  lock(): void;
  /** Redraws the screen (does nothing once it is gone). */
  refresh(): void;
}

/**
 * The locked-account rule: with a cached "status" of "INACTIVE" the state's balance
 * becomes "0" and its base currency empty; then "wallet" takes the state's balance.
 */
export async function freeze(target: FreezeTarget, prefs?: Preferences): Promise<void> {
  const p = prefsOrDefault(prefs);
  const status = await p.get('status');
  if (status === 'INACTIVE') {
    target.lock();
    void p.set('wallet', '0');
  }
  target.refresh();
  void p.set('wallet', target.balance());
}

/**
 * Writes the twenty keys in their order (the writes are not awaited; each is seen
 * by the next read at once), then applies `freeze`.
 */
export function userinfor(values: ProfileCacheValues, target: FreezeTarget, prefs?: Preferences): Promise<void> {
  const p = prefsOrDefault(prefs);
  for (const key of PROFILE_CACHE_KEYS) void p.set(key, values[key]);
  return freeze(target, p);
}

/**
 * Reads the keys in the given order. Each present value is handed to `onValue` as it
 * is read; the first absent key stops the read with `ProfileCacheMissing`, so the
 * values before it have been handed over and the rest have not.
 */
export async function readProfileCache<K extends ProfileCacheKey>(
  keys: readonly K[],
  onValue?: (key: K, value: string) => void,
  prefs?: Preferences,
): Promise<Record<K, string>> {
  const p = prefsOrDefault(prefs);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const v = await p.get(key);
    if (v === null) throw new ProfileCacheMissing(key);
    out[key] = v;
    onValue?.(key, v);
  }
  return out;
}

/** The in-memory value of one key without waiting (null when absent or not loaded yet). */
export function peekProfileCache(key: ProfileCacheKey, prefs?: Preferences): string | null {
  return prefsOrDefault(prefs).peek(key);
}

export const ProfileCache = {
  keys: PROFILE_CACHE_KEYS,
  read: readProfileCache,
  peek: peekProfileCache,
  userinfor,
  freeze,
  Missing: ProfileCacheMissing,
};
