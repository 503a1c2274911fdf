// Authentication port.
import type { Unsubscribe } from './store';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** Codes carried without prefix. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-email'
  | 'user-disabled'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'email-already-in-use'
  | 'weak-password'
  | 'operation-not-allowed'
  | 'invalid-credential'
  | 'invalid-verification-code'
  | 'expired-action-code'
  | 'requires-recent-login'
  | 'no-current-user'
  | (string & {});

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  /** Resolves once the kept session (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Fails with "operation-not-allowed" where Google sign-in is not set up. */
  signInWithGoogle(): Promise<AuthUser>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the current user (e-mail verified flag) and returns it. */
  reload(): Promise<AuthUser | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  signOut(): Promise<void>;
  /** Sends a 6-digit code to the number; returns the verification id. */
  sendPhoneCode(phoneNumber: string): Promise<string>;
  /** Confirms the code and links the phone as second factor of the current user. */
  confirmPhoneCode(verificationId: string, code: string): Promise<void>;
}
