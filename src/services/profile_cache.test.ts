/*
 * Exercises the cached profile against in-memory preferences, with a small object in place of the
 * home tab. userinfor writes the whole cache and ends in freeze, which may lock the state and then
 * stores its balance under "wallet". The tests therefore look at the order of the writes, the
 * values left behind and the changed state. readProfileCache is checked for handing values over
 * one by one and stopping at the first absent key.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, Preferences, type PreferencesBackend } from '../platform/preferences';
import {
  type FreezeTarget,
  freeze,
  PROFILE_CACHE_KEYS,
  ProfileCacheMissing,
  type ProfileCacheValues,
  readProfileCache,
  userinfor,
} from './profile_cache';

/** A preference backend that records the order of its writes. */
function recordingBackend(): { backend: PreferencesBackend; writes: [string, string][] } {
  // The spread below keeps the other operations of the memory backend; only set is replaced, and
  // it still passes the value on, so reads work as usual.
  const inner = memoryBackend();
  const writes: [string, string][] = [];
  return {
    writes,
    backend: {
      ...inner,
      async set(k, v) {
        // Noted before the inner write is awaited, so the list shows the order in which writes
        // reach the backend.
        writes.push([k, v]);
        await inner.set(k, v);
      },
    },
  };
}

/** A stand-in for the home tab's state. */
function target(balance: string) {
  // The api closures change this same object, so a test can read the effect of lock and refresh
  // from t afterwards.
  const t = {
    balance,
    baseCurrency: 'XAF',
    refreshes: 0,
  };
  const api: FreezeTarget = {
    balance: () => t.balance,
    lock: () => {
      t.balance = '0';
      t.baseCurrency = '';
    },
    refresh: () => {
      t.refreshes++;
    },
  };
  return { t, api };
}

function profileValues(over: Partial<ProfileCacheValues> = {}): ProfileCacheValues {
  // Each key gets a value naming itself, such as "v-uid", so a value stored under the wrong key
  // would show.
  const v = Object.fromEntries(PROFILE_CACHE_KEYS.map((k) => [k, `v-${k}`])) as ProfileCacheValues;
  // The overrides come last and win over the defaults, which describe an active account with
  // 1500.0.
  return { ...v, wallet: '1500.0', status: 'ACTIVE', ...over };
}

async function settle(p: Preferences): Promise<void> {
  // the writes are chained; one more write that is awaited comes after all of them
  await p.set('__flush', '1');
}

describe('userinfor', () => {
  it('writes the twenty keys in their order, then "wallet" again from freeze', async () => {
    const { backend, writes } = recordingBackend();
    const prefs = new Preferences(backend);
    const { api } = target('1500.0');
    await userinfor(profileValues(), api, prefs);
    await settle(prefs);
    const keys = writes.map(([k]) => k).filter((k) => k !== '__flush');
    // 21 writes in all: "wallet" appears once at its place among the twenty and once more at the
    // end.
    expect(keys).toEqual([...PROFILE_CACHE_KEYS, 'wallet']);
    expect(PROFILE_CACHE_KEYS).toHaveLength(20);
    expect(await prefs.get('wallet')).toBe('1500.0');
    expect(await prefs.get('basecurrent')).toBe('v-basecurrent');
  });

  it('caches a locked account with "wallet" "0" and locks the state', async () => {
    const { backend, writes } = recordingBackend();
    const prefs = new Preferences(backend);
    const { t, api } = target('1500.0');
    // The values still say 1500.0, and that is written first. freeze then reads the "INACTIVE"
    // just cached, locks the state and overwrites "wallet" with "0".
    await userinfor(profileValues({ status: 'INACTIVE' }), api, prefs);
    await settle(prefs);
    expect(await prefs.get('status')).toBe('INACTIVE');
    expect(await prefs.get('wallet')).toBe('0');
    expect(t).toMatchObject({ balance: '0', baseCurrency: '', refreshes: 1 });
    // freeze's two writes come after the twenty
    expect(writes.slice(20, 22)).toEqual([
      ['wallet', '0'],
      ['wallet', '0'],
    ]);
  });
});

describe('freeze', () => {
  it.each([
    ['absent status', null, '...', '...'],
    ['an active account', 'ACTIVE', '...', '...'],
    ['a locked account left by an earlier showing', 'INACTIVE', '...', '0'],
  ])('on first showing with %s writes "wallet" %j -> %j', async (_label, status, balance, wallet) => {
    const prefs = new Preferences(memoryBackend());
    // With null the key stays absent, which freeze treats like an account that is not locked.
    if (status !== null) await prefs.set('status', status);
    const { t, api } = target(balance);
    await freeze(api, prefs);
    // freeze does not await its write of "wallet"; the read still sees the new value.
    expect(await prefs.get('wallet')).toBe(wallet);
    expect(t.refreshes).toBe(1);
  });
});

describe('readProfileCache', () => {
  it('gives the keys asked for', async () => {
    const prefs = new Preferences(memoryBackend());
    await userinfor(profileValues(), target('1500.0').api, prefs);
    expect(await readProfileCache(['uid', 'wallet', 'basecurrent'], undefined, prefs)).toEqual({
      uid: 'v-uid',
      wallet: '1500.0',
      basecurrent: 'v-basecurrent',
    });
  });

  it('stops at the first absent key, after handing over the ones before it', async () => {
    const prefs = new Preferences(memoryBackend());
    await prefs.set('name', 'Ada');
    const seen: string[] = [];
    // The promise is kept so that both checks below look at one read; a second call would add
    // "name" to seen again.
    const read = readProfileCache(['name', 'uid', 'wallet'], (k) => seen.push(k), prefs);
    await expect(read).rejects.toBeInstanceOf(ProfileCacheMissing);
    await expect(read).rejects.toMatchObject({ key: 'uid' });
    // "uid" is absent, so the read ends there and "wallet" is not reached.
    expect(seen).toEqual(['name']);
  });

  it('fails for every key after a sign-out cleared the store', async () => {
    const prefs = new Preferences(memoryBackend());
    await userinfor(profileValues(), target('1500.0').api, prefs);
    await prefs.clear();
    await expect(readProfileCache(['email'], undefined, prefs)).rejects.toMatchObject({ key: 'email' });
  });
});
