/*
 * Checks the entry gate's decision in two stages: first the mapping from flags to a screen name
 * alone, then the reading of those flags together with the mapping. For the second stage a World
 * says what the device, the sign-in service and the store will answer, and deps() turns it into
 * the three services the check takes. The result of checkLoginInfo goes straight into decideEntry,
 * so the rows state only a situation and the screen it ends on. A run can change its World, so
 * every case has its own.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthUser } from '../platform/auth';
import { checkLoginInfo, decideEntry, type EntryDeps, type EntryFlags } from './entry_check';

const flags = (signedIn: boolean, verified: boolean, profile: boolean, readError: Error | null = null): EntryFlags => ({
  signedIn,
  verified,
  profile,
  readError,
});

describe('decideEntry', () => {
  // The rows pin the order of the tests in decideEntry: readError first, then signedIn, verified
  // and profile. For example, flags(false, true, true) gives 'welcome' because signedIn is asked
  // before the other two, and a read error wins even when nobody is signed in.
  it.each([
    [flags(false, false, false), 'welcome'],
    [flags(false, true, true), 'welcome'],
    [flags(true, false, false), 'verify'],
    [flags(true, false, true), 'verify'],
    [flags(true, true, true), 'shell'],
    [flags(true, true, false), 'completion'],
    [flags(true, true, false, new Error('offline')), 'error'],
    [flags(false, false, false, new Error('offline')), 'error'],
  ])('%o -> %s', (f, choice) => {
    expect(decideEntry(f)).toBe(choice);
  });
});

type World = {
  id: string | null;
  /** The user the service kept on the device. */
  kept: AuthUser | null;
  /** What a reload finds (an Error is thrown). */
  reloaded?: AuthUser | null | Error;
  /** Whether the profile exists, or the read's failure. */
  profile: boolean | Error;
  prefsFail?: boolean;
  /** The reload ends the kept sign-in before it fails. */
  dropOnReload?: boolean;
};

function deps(w: World): EntryDeps {
  return {
    prefs: {
      async get(key) {
        if (w.prefsFail) throw new Error('prefs unavailable');
        // Only the key 'id' is answered; asking for any other key yields null, which the check
        // takes as no remembered sign-in.
        return key === 'id' ? w.id : null;
      },
    },
    auth: {
      currentUser: () => w.kept,
      async reload() {
        // Compared with undefined and not with ??, because null is an answer of its own: left out,
        // the reload returns the kept user; null means it finds nobody.
        const r = w.reloaded === undefined ? w.kept : w.reloaded;
        // Cleared before the throw, so the currentUser() call in the check's catch already gets
        // null. That is what turns the codeless 'revoked' error into 'welcome' instead of 'error'.
        if (w.dropOnReload) w.kept = null;
        if (r instanceof Error) throw r;
        return r;
      },
    },
    store: {
      doc: (collection, id) => ({ collection, id }),
      async get(ref) {
        if (w.profile instanceof Error) throw w.profile;
        return { ref, id: ref.id, exists: w.profile, data: w.profile ? {} : undefined };
      },
    },
  };
}

const verified: AuthUser = { uid: 'u1', email: 'a@b.c', emailVerified: true };
const unverified: AuthUser = { uid: 'u1', email: 'a@b.c', emailVerified: false };

describe('checkLoginInfo then decideEntry', () => {
  it.each<[string, World, string]>([
    ['no "id" although a user is kept (right after sign-up)', { id: null, kept: verified, profile: true }, 'welcome'],
    ['"id" but no kept user', { id: 'a@b.c', kept: null, profile: true }, 'welcome'],
    ['unverified user', { id: 'a@b.c', kept: unverified, profile: true }, 'verify'],
    ['verified with profile', { id: 'a@b.c', kept: verified, profile: true }, 'shell'],
    ['verified without profile', { id: 'a@b.c', kept: verified, profile: false }, 'completion'],
    [
      'verified since the last start (reload)',
      { id: 'a@b.c', kept: unverified, reloaded: verified, profile: true },
      'shell',
    ],
    ['profile read fails', { id: 'a@b.c', kept: verified, profile: new Error('unavailable') }, 'error'],
    [
      'reload fails for lack of network',
      { id: 'a@b.c', kept: verified, reloaded: new Error('net'), profile: true },
      'error',
    ],
    [
      'the account was deleted elsewhere',
      { id: 'a@b.c', kept: verified, reloaded: new AuthError('user-not-found'), profile: true },
      'welcome',
    ],
    [
      'the kept token expired (firebase names it "requires-recent-login")',
      { id: 'a@b.c', kept: verified, reloaded: new AuthError('requires-recent-login'), profile: true },
      'welcome',
    ],
    [
      'the reload ends the kept sign-in with an unnamed failure',
      { id: 'a@b.c', kept: verified, reloaded: new Error('revoked'), dropOnReload: true, profile: true },
      'welcome',
    ],
    ['reload finds nobody', { id: 'a@b.c', kept: verified, reloaded: null, profile: true }, 'welcome'],
    ['preferences cannot be read', { id: 'a@b.c', kept: verified, profile: true, prefsFail: true }, 'welcome'],
  ])('%s', async (_name, world, choice) => {
    expect(decideEntry(await checkLoginInfo(deps(world)))).toBe(choice);
  });

  it('never leads to profile completion when the profile read fails', async () => {
    // The failed read leaves profile false with signedIn and verified true, which alone would mean
    // 'completion'. Only readError, tested first, keeps an existing user from being asked to fill
    // in the profile again.
    const f = await checkLoginInfo(deps({ id: 'x', kept: verified, profile: new Error('permission-denied') }));
    expect(f.readError?.message).toBe('permission-denied');
    expect(decideEntry(f)).not.toBe('completion');
  });
});
