/*
 * Drives DashboardState without a screen, against a fake platform and fake timers, and checks its
 * delayed work: the profile cache, the commission refresh, the push token with its chat login, the
 * second-factor prompt and the cleanup. A test creates the platform, makes the state on it, calls
 * start, and then plays the outside world by delivering a token, a profile or commission records.
 * Time moves only when a test advances it, and the async advance also lets pending promises
 * finish, so preferences and calls can be checked right after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/kit/platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { DocumentStore } from '../platform/store';
import { Updateduser } from '../services/updateduser';
import { Wallets } from '../services/wallet';
import { DashboardState } from './dashboard_state';

/**
 * Every known key is first filled with an empty string, so the reader finds all its fields and a
 * test names only those it cares about.
 */
function profile(over: Partial<Record<string, string>> = {}): Updateduser {
  const base = Object.fromEntries(Updateduser.keys.map((k) => [k, ''])) as Record<string, string>;
  return Updateduser.fromJson({
    ...base,
    uid: 'u1',
    nickname: 'Ada',
    email: 'ada@example.com',
    walletamount: '1500.0',
    basecurrency: 'XAF',
    status: 'ACTIVE',
    myrefcode: 'REF1',
    ...over,
  });
}

/**
 * Builds a platform whose push service is under the test's control, and returns the recorders and
 * triggers along with it.
 */
function platformWith() {
  const updates: { id: string; data: Record<string, unknown> }[] = [];
  let refreshCb: ((t: string) => void) | null = null;
  // Does nothing until getToken has been called, so a test must call start before it delivers a
  // token.
  let resolveToken: (t: string) => void = () => {};
  const store = {
    doc: (collection: string, id: string) => ({ collection, id }),
    update: async (ref: { id: string }, data: Record<string, unknown>) => {
      updates.push({ id: ref.id, data });
    },
  } satisfies Partial<DocumentStore>;
  const login = vi.fn(async (_id: string, _token: string) => true);
  const updateMyProfile = vi.fn(async () => true);
  const prefs = new Preferences(memoryBackend());
  const p = fakePlatform({
    store,
    prefs,
    auth: { currentUser: () => ({ uid: 'u1', email: 'ada@example.com', emailVerified: true }) },
    push: {
      getToken: () => new Promise<string>((r) => (resolveToken = r)),
      onTokenRefresh: (cb: (t: string) => void) => {
        refreshCb = cb;
        // Unsubscribing clears the callback, which lets hasRefreshListener tell whether the state
        // has let go of it.
        return () => (refreshCb = null);
      },
    },
    chat: { login, updateMyProfile },
  });
  return {
    p,
    prefs,
    updates,
    login,
    updateMyProfile,
    token: (t: string) => resolveToken(t),
    refreshToken: (t: string) => refreshCb?.(t),
    hasRefreshListener: () => refreshCb !== null,
  };
}

function makeState(f: ReturnType<typeof platformWith>) {
  const refresh = vi.fn();
  const openTwoFactor = vi.fn();
  const log = vi.fn();
  const s = new DashboardState({ platform: f.p, refresh, openTwoFactor, log });
  return { s, refresh, openTwoFactor, log };
}

/** What the screen does on a build that shows the profile. */
function build(s: DashboardState, u = profile()) {
  // Copying comes first because profileBuilt may launch a waiting chat login, which reads the
  // nickname and email just copied.
  s.copyProfile(u);
  s.profileBuilt();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cache step', () => {
  it('writes the cache 1 s after the first build, keeps writing until the flag rises, then never again', async () => {
    const f = platformWith();
    const { s, refresh } = makeState(f);
    s.start();
    // Closes the loop a real screen has: a refresh rebuilds, and a build arms the next cache step.
    // Without the flag in cacheOnce this would go on for ever.
    refresh.mockImplementation(() => build(s)); // each refresh rebuilds the reader
    build(s);
    // One millisecond short of the delay, to prove that nothing is written early.
    await vi.advanceTimersByTimeAsync(999);
    expect(await f.prefs.get('email')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await f.prefs.get('wallet')).toBe('1500.0');
    expect(await f.prefs.get('uid')).toBe('u1');
    // The step at 1 s arms the flag for 3 s, and the step at 2 s still refreshes and writes. At 3
    // s the flag's timer fires ahead of the next step, because it was armed earlier, so that step
    // finds the flag up and the loop ends.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.cacheOnce).toBe('1');
    // a later profile change is shown but not cached
    build(s, profile({ walletamount: '99.0' }));
    await vi.advanceTimersByTimeAsync(5000);
    // The state follows the new profile while the cache below keeps the old amount, since the step
    // still runs but skips the write.
    expect(s.balance).toBe('99.0');
    expect(await f.prefs.get('wallet')).toBe('1500.0');
    s.dispose();
  });

  it('caches a locked account with "wallet" "0"', async () => {
    const f = platformWith();
    const { s } = makeState(f);
    s.start();
    build(s, profile({ status: 'INACTIVE' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await f.prefs.get('status')).toBe('INACTIVE');
    expect(await f.prefs.get('wallet')).toBe('0');
    // Locking empties the currency in the state, but the cached values were gathered before that,
    // so XAF is still what gets stored.
    expect(await f.prefs.get('basecurrent')).toBe('XAF');
    s.dispose();
  });

  it('writes "wallet" "..." when first shown, before any profile', async () => {
    const f = platformWith();
    const { s } = makeState(f);
    s.start();
    // Advancing by zero only lets the promises begun by start finish; no cache step is armed yet,
    // so the three dots are the initial balance.
    await vi.advanceTimersByTimeAsync(0);
    expect(await f.prefs.get('wallet')).toBe('...');
    s.dispose();
  });
});

describe('commission', () => {
  it.each([
    ['no record', [], '--'],
    ['the first record', [new Wallets({ refcode: 'REF1', amount: '12.5', phone: '', uid: 'w1' })], '12.5'],
  ])('with %s shows %j', async (_label, records, shown) => {
    const f = platformWith();
    const { s, refresh } = makeState(f);
    s.onCommission(records);
    expect(s.commishShown).toBe(shown);
    expect(s.commish).toBe(shown);
    await vi.advanceTimersByTimeAsync(1000);
    // The first delivery refreshes after 1 s, and that refresh arms the closing of the window 5 s
    // later, at 6 s.
    expect(refresh).toHaveBeenCalledTimes(1);
    // the refresh window closes 5 s after the first refresh
    await vi.advanceTimersByTimeAsync(5000);
    s.onCommission(records);
    await vi.advanceTimersByTimeAsync(1000);
    // The second delivery comes with the window closed: the value is taken over, but no further
    // refresh is asked for.
    expect(refresh).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});

describe('push token and chat login', () => {
  it('saves the token, logs in once with the lower-cased nickname, stores refreshed tokens only', async () => {
    const f = platformWith();
    const { s, log } = makeState(f);
    s.start();
    build(s, profile({ nickname: 'AdaL' }));
    f.token('tok-1');
    // The token reaches the state through a promise, so nothing is saved until pending callbacks
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.updates).toEqual([{ id: 'u1', data: { unknown4: 'tok-1' } }]);
    expect(f.login).toHaveBeenCalledWith('adal', 'tok-1');
    expect(f.updateMyProfile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'AdaL', email: 'ada@example.com', mobileNumber: 'xxx' }),
    );
    // The first login attempt stores this value itself before reading it back, so the login does
    // not depend on an earlier visit.
    expect(await f.prefs.get('Mlogin')).toBe('false');
    f.refreshToken('tok-2');
    // Longer than the 5 s a login may be delayed, so a second login caused by the new token would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.updates.map((u) => u.data.unknown4)).toEqual(['tok-1', 'tok-2']);
    expect(f.login).toHaveBeenCalledTimes(1);
    // The login result is logged, but the token itself must not appear in the log.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-');
    s.dispose();
  });

  it('waits 5 s when the token comes before the profile, and never logs in as "..."', async () => {
    const f = platformWith();
    const { s } = makeState(f);
    s.start();
    f.token('tok-1');
    // The delayed login does run at 5 s, but it finds the placeholder nickname and only marks
    // itself as waiting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.login).not.toHaveBeenCalled();
    // the profile arrives later: the login that waited runs then
    build(s, profile({ nickname: 'Bob' }));
    // No further 5 s wait is needed: the build itself starts the waiting login once the nickname
    // is real.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.login).toHaveBeenCalledTimes(1);
    expect(f.login).toHaveBeenCalledWith('bob', 'tok-1');
    s.dispose();
  });

  it('a failed chat login only goes to the debug log', async () => {
    const f = platformWith();
    f.login.mockRejectedValueOnce(new Error('chat down'));
    const { s, log } = makeState(f);
    s.start();
    build(s);
    f.token('tok-1');
    await vi.advanceTimersByTimeAsync(0);
    // The rejection is caught inside the login, so only its message is passed on and no unhandled
    // promise is left behind.
    expect(log).toHaveBeenCalledWith('chat down');
    s.dispose();
  });
});

describe('leaving the screen', () => {
  it('cancels every armed timer and the token listener', async () => {
    const f = platformWith();
    const { s, refresh } = makeState(f);
    s.start();
    f.token('tok-1');
    await vi.advanceTimersByTimeAsync(0);
    build(s);
    build(s);
    // By now four timers are armed: the login delayed by the early token, a cache step for each of
    // the two builds, and the commission refresh.
    s.onCommission([]);
    expect(s.pendingTimers).toBeGreaterThan(0);
    expect(f.hasRefreshListener()).toBe(true);
    // Forgets earlier calls, so the check below counts only refreshes made after dispose.
    refresh.mockClear();
    s.dispose();
    expect(s.pendingTimers).toBe(0);
    expect(f.hasRefreshListener()).toBe(false);
    // Twice the longest delay the state uses, so any surviving timer would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).not.toHaveBeenCalled();
    expect(await f.prefs.get('email')).toBeNull();
    expect(f.login).not.toHaveBeenCalled();
  });
});

describe('second factor', () => {
  it.each([
    ['"false"', 'false', 1],
    ['"true"', 'true', 0],
    ['absent', null, 0],
  ])('with "2FA" %s opens the page %d time(s)', async (_label, value, times) => {
    const f = platformWith();
    // Stored before start, because start reads the preference straight away. An absent value must
    // not open the page: only the exact text false does.
    if (value !== null) await f.prefs.set('2FA', value);
    const { s, openTwoFactor } = makeState(f);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(openTwoFactor).toHaveBeenCalledTimes(times);
    s.dispose();
  });
});
