// What the entry gate reads and what it then shows.
import type { AuthService, AuthUser } from '../platform/auth';
import type { DocumentStore } from '../platform/store';
import { logger } from '../utils/logger';

export interface EntryFlags {
  /** A verified sign-in was remembered and the authentication service still holds a user. */
  signedIn: boolean;
  /** That user's e-mail address is verified. */
  verified: boolean;
  /** The user's profile document exists. */
  profile: boolean;
  /** Something the decision needs could not be read; nothing is decided on a guess. */
  readError: Error | null;
}

export type EntryChoice = 'welcome' | 'verify' | 'shell' | 'completion' | 'error';

export function initialFlags(): EntryFlags {
  return { signedIn: false, verified: false, profile: false, readError: null };
}

export function decideEntry(f: EntryFlags): EntryChoice {
  if (f.readError) return 'error';
  if (!f.signedIn) return 'welcome';
  if (!f.verified) return 'verify';
  return f.profile ? 'shell' : 'completion';
}

export interface EntryDeps {
  prefs: { get(key: string): Promise<string | null> };
  auth: Pick<AuthService, 'currentUser' | 'reload'>;
  store: Pick<DocumentStore, 'doc' | 'get'>;
}

/** Codes with which the service says the kept sign-in no longer holds. */
const GONE = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  // the firebase adapter's name for an expired token
  'requires-recent-login',
  'invalid-user-token',
  'no-current-user',
]);

function isGone(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && GONE.has(code);
}

/** True when "updateduser"/uid exists; a failed read is passed on, never taken for "no". */
export async function checkIfUserExists(deps: Pick<EntryDeps, 'store'>, uid: string): Promise<boolean> {
  try {
    return (await deps.store.get(deps.store.doc('updateduser', uid))).exists;
  } catch (e) {
    logger.debug(`Error checking user existence: ${e}`);
    throw e;
  }
}

/** The gate's check: "id" remembered, the kept user (reloaded), then the profile. */
export async function checkLoginInfo(deps: EntryDeps): Promise<EntryFlags> {
  const flags = initialFlags();
  try {
    // A failure up to here leaves every flag false: the welcome screen, which changes nothing.
    const id = await deps.prefs.get('id');
    if (id === null) return flags;
    if (!deps.auth.currentUser()) return flags;
  } catch (e) {
    logger.debug(`Error in _checkLoginInfo: ${e}`);
    return flags;
  }
  try {
    let user: AuthUser | null;
    try {
      user = await deps.auth.reload();
    } catch (e) {
      // The service ended the kept sign-in itself: nobody is signed in any more.
      if (isGone(e) || !deps.auth.currentUser()) return flags;
      throw e;
    }
    if (!user) return flags;
    flags.signedIn = true;
    if (!user.emailVerified) return flags;
    flags.verified = true;
    flags.profile = await checkIfUserExists(deps, user.uid);
  } catch (e) {
    logger.debug(`Error in _checkLoginInfo: ${e}`);
    flags.readError = e instanceof Error ? e : new Error(String(e));
  }
  return flags;
}
