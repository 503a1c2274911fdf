// Authentication against the local server. The session (token and user) is kept by a
// `SessionKeeper` (localStorage in the browser) and restored at start.
import { AuthError, type AuthService, type AuthUser } from '../auth';
import type { Unsubscribe } from '../store';
import { type Http, HttpError } from './http';

/**
 * Signs users in over HTTP and holds the resulting token and user as one session object. The
 * constructor picks up a kept session without any request, and `ready` then asks the server about
 * it once. Later changes go through `setSession`, which stores and saves the session before it
 * tells two separate groups of listeners, one for the token and one for the user. Calls that need
 * a session run through `authed`, which drops the session when the server answers 401.
 */
export interface SessionKeeper {
  load(): string | null;
  save(value: string | null): void;
}

/** Keeps the session in the browser's localStorage. */
export function localStorageKeeper(key = 'vt.session'): SessionKeeper {
  return {
    load: () => {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        // Merely reading `localStorage` can throw when the browser blocks storage; that counts as
        // having no kept session.
        return null;
      }
    },
    save: (v) => {
      try {
        if (v === null) globalThis.localStorage?.removeItem(key);
        else globalThis.localStorage?.setItem(key, v);
      } catch {
        // private mode: the session lasts as long as the page
      }
    },
  };
}

/**
 * The value lives in the closure, so a second `LocalAuth` given the same keeper object finds the
 * session the first one saved.
 */
export function memoryKeeper(initial: string | null = null): SessionKeeper {
  let v = initial;
  return {
    load: () => v,
    save: (x) => {
      v = x;
    },
  };
}

interface Kept {
  token: string;
  user: AuthUser;
}

/**
 * An HttpError keeps its code, so an unreachable server surfaces as `network-request-failed`;
 * anything that is neither error class becomes `internal-error`.
 */
function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof HttpError) return new AuthError(e.code, e.message);
  return new AuthError('internal-error', (e as Error)?.message ?? 'Authentication failed.');
}

export class LocalAuth implements AuthService {
  private session: Kept | null = null;
  private restored: Promise<void> | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly sessionListeners = new Set<(token: string | null) => void>();

  constructor(
    private readonly http: Http,
    private readonly keeper: SessionKeeper,
  ) {
    // The session is set directly rather than through `setSession`: nobody can be listening yet,
    // and the value came from the keeper anyway.
    const raw = keeper.load();
    if (raw) {
      try {
        const k = JSON.parse(raw) as Kept;
        if (typeof k.token === 'string' && k.user && typeof k.user.uid === 'string') this.session = k;
      } catch {
        // Reached for text that isn't JSON, and also for the JSON value `null`, where reading
        // `token` throws. The entry is erased so the next start doesn't meet it again.
        keeper.save(null);
      }
    }
  }

  /** The session token, or null. */
  token(): string | null {
    return this.session?.token ?? null;
  }

  /** Called with the new token whenever the session starts, ends or is replaced. */
  onSession(cb: (token: string | null) => void): Unsubscribe {
    this.sessionListeners.add(cb);
    return () => this.sessionListeners.delete(cb);
  }

  /**
   * The old uid and token are read before the session is replaced, and listeners run last so that
   * they already see the new state. A new token for the same uid calls only the session listeners;
   * going from signed out to signed in calls both groups, token first.
   */
  private setSession(next: Kept | null): void {
    const prevUid = this.session?.user.uid ?? null;
    const prevToken = this.session?.token ?? null;
    this.session = next;
    this.keeper.save(next ? JSON.stringify(next) : null);
    if ((next?.token ?? null) !== prevToken) for (const cb of this.sessionListeners) cb(next?.token ?? null);
    if ((next?.user.uid ?? null) !== prevUid) for (const cb of this.listeners) cb(this.currentUser());
  }

  ready(): Promise<void> {
    // The promise is kept, so repeated calls share a single `/auth/me` request.
    if (!this.restored) {
      this.restored = (async () => {
        if (!this.session) return;
        try {
          const r = await this.http.call<Kept>('GET', '/auth/me', { token: this.session.token });
          this.setSession(r);
        } catch (e) {
          // Unreachable: keep the kept user; refused: the session is over.
          if (e instanceof HttpError && e.status === 401) this.setSession(null);
        }
      })();
    }
    return this.restored;
  }

  currentUser(): AuthUser | null {
    const u = this.session?.user;
    // Copies out three fields, which keeps the token away from callers and leaves the session
    // untouched if they change the object.
    return u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified } : null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    // Guards against unsubscribing before `ready` settles: without the flag the callback would
    // still be added afterwards, with nothing left to remove it.
    let active = true;
    this.ready().then(() => {
      if (!active) return;
      this.listeners.add(cb);
      cb(this.currentUser());
    });
    return () => {
      active = false;
      this.listeners.delete(cb);
    };
  }

  private async signInWith(path: string, email: string, password: string): Promise<AuthUser> {
    try {
      const r = await this.http.call<Kept>('POST', path, { json: { email, password } });
      this.setSession(r);
      // `setSession` has just stored the answer, so there is a user here, and the listeners have
      // run before the caller's promise resolves.
      return this.currentUser()!;
    } catch (e) {
      throw toAuthError(e);
    }
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/auth/signup', email, password);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/auth/signin', email, password);
  }

  async signInWithGoogle(): Promise<AuthUser> {
    throw new AuthError(
      'operation-not-allowed',
      'Google sign-in is not available with this server. Sign in with your e-mail address and password.',
    );
  }

  /** A call that needs the session; a refused session ends it here too. */
  private async authed<T>(method: string, path: string, json?: unknown): Promise<T> {
    const token = this.session?.token;
    if (!token) throw new AuthError('no-current-user', 'No user is signed in.');
    try {
      return await this.http.call<T>(method, path, { token, json });
    } catch (e) {
      // The token is compared again because the session may have changed during the request; a
      // late 401 for an old token must not end the newer session.
      if (e instanceof HttpError && e.status === 401 && this.session?.token === token) this.setSession(null);
      throw toAuthError(e);
    }
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed('POST', '/auth/send-verification', {});
  }

  async reload(): Promise<AuthUser | null> {
    if (!this.session) return null;
    try {
      const r = await this.authed<Kept>('GET', '/auth/me');
      this.setSession(r);
    } catch (e) {
      // After a 401 `authed` has already cleared the session, so the result is null instead of an
      // error. Other failures leave the session in place and are passed on.
      if (this.session) throw e;
    }
    return this.currentUser();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.http.call('POST', '/auth/reset', { json: { email } });
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.authed('POST', '/auth/change-email', { newEmail });
  }

  async signOut(): Promise<void> {
    // The token is taken before the session is cleared, since the request still needs it. Signing
    // out takes effect locally first, and a failed request is ignored.
    const token = this.session?.token;
    this.setSession(null);
    if (token) await this.http.call('POST', '/auth/signout', { token, json: {} }).catch(() => undefined);
  }

  /**
   * The returned id has to be handed back to `confirmPhoneCode` together with the code.
   */
  async sendPhoneCode(phoneNumber: string): Promise<string> {
    const r = await this.authed<{ verificationId: string }>('POST', '/auth/phone/send', { phoneNumber });
    return r.verificationId;
  }

  async confirmPhoneCode(verificationId: string, code: string): Promise<void> {
    await this.authed('POST', '/auth/phone/confirm', { verificationId, code });
  }
}
