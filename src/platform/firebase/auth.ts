// Authentication over Firebase Authentication.
import {
  type ApplicationVerifier,
  type Auth,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload as reloadUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from '../auth';
import type { Unsubscribe } from '../store';
import { AUTH_MESSAGES, mapAuthErrors } from './auth_errors';

export interface FirebaseAuthOptions {
  googleSignIn: boolean;
  /** Makes the verifier that proves a phone-code request comes from the app; the invisible reCAPTCHA by default. */
  phoneVerifier?: (auth: Auth) => ApplicationVerifier;
}

function toUser(u: User | null): AuthUser | null {
  return u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified } : null;
}

function same(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

const RECAPTCHA_ELEMENT_ID = 'vt-recaptcha';

/** The invisible reCAPTCHA, attached to a hidden element of its own. */
function invisibleRecaptcha(auth: Auth): ApplicationVerifier {
  let el = document.getElementById(RECAPTCHA_ELEMENT_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = RECAPTCHA_ELEMENT_ID;
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  return new RecaptchaVerifier(auth, el, { size: 'invisible' });
}

export class FirebaseAuthService implements AuthService {
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private last: AuthUser | null = null;
  private verifier: ApplicationVerifier | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly opts: FirebaseAuthOptions,
  ) {
    onAuthStateChanged(auth, (u) => this.emit(toUser(u)));
  }

  /** Tells the listeners when the user, or its e-mail verified flag after a reload, changed. */
  private emit(user: AuthUser | null): void {
    if (same(user, this.last)) return;
    this.last = user;
    for (const cb of [...this.listeners]) cb(user);
  }

  private requireUser(): User {
    const u = this.auth.currentUser;
    if (!u) throw new AuthError('no-current-user', AUTH_MESSAGES['no-current-user']);
    return u;
  }

  /** The SDK restores the kept session (IndexedDB in a browser) before its first auth state. */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    let live = true;
    // First the state after the restore, then every change.
    void this.ready().then(() => {
      if (!live) return;
      this.listeners.add(cb);
      cb(this.currentUser());
    });
    return () => {
      live = false;
      this.listeners.delete(cb);
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapAuthErrors(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth, email, password);
      return toUser(cred.user)!;
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapAuthErrors(async () => {
      const cred = await signInWithEmailAndPassword(this.auth, email, password);
      return toUser(cred.user)!;
    });
  }

  signInWithGoogle(): Promise<AuthUser> {
    return mapAuthErrors(async () => {
      if (!this.opts.googleSignIn) {
        throw new AuthError('operation-not-allowed', 'Google sign-in is not set up for this app.');
      }
      const cred = await signInWithPopup(this.auth, new GoogleAuthProvider());
      return toUser(cred.user)!;
    });
  }

  sendEmailVerification(): Promise<void> {
    return mapAuthErrors(() => sendEmailVerification(this.requireUser()));
  }

  reload(): Promise<AuthUser | null> {
    return mapAuthErrors(async () => {
      const u = this.auth.currentUser;
      if (u) await reloadUser(u);
      const now = this.currentUser();
      this.emit(now);
      return now;
    });
  }

  /** Answers the same whether or not an account exists for the address. */
  sendPasswordResetEmail(email: string): Promise<void> {
    return mapAuthErrors(async () => {
      try {
        await sendPasswordResetEmail(this.auth, email);
      } catch (e) {
        if ((e as { code?: string }).code === 'auth/user-not-found') return;
        throw e;
      }
    });
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return mapAuthErrors(() => verifyBeforeUpdateEmail(this.requireUser(), newEmail));
  }

  signOut(): Promise<void> {
    return mapAuthErrors(() => signOut(this.auth));
  }

  private appVerifier(): ApplicationVerifier {
    if (!this.verifier) this.verifier = (this.opts.phoneVerifier ?? invisibleRecaptcha)(this.auth);
    return this.verifier;
  }

  /**
   * Sends the code by SMS to the number. The phone is then linked to the signed-in account
   * (not enrolled as a sign-in factor: the sign-in screens have no step that would ask for it).
   */
  sendPhoneCode(phoneNumber: string): Promise<string> {
    return mapAuthErrors(async () => {
      this.requireUser();
      const verifier = this.appVerifier();
      try {
        return await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, verifier);
      } catch (e) {
        // A used or failed reCAPTCHA cannot be run again: the next request makes a new one.
        if (verifier instanceof RecaptchaVerifier) verifier.clear();
        this.verifier = null;
        throw e;
      }
    });
  }

  confirmPhoneCode(verificationId: string, code: string): Promise<void> {
    return mapAuthErrors(async () => {
      const user = this.requireUser();
      await linkWithCredential(user, PhoneAuthProvider.credential(verificationId, code));
    });
  }
}
