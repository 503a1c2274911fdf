// Firebase Authentication failures as the port's `AuthError`.
import { AuthError } from '../auth';
import { bareCode, isFirebaseError } from './convert';

/** SDK codes (without "auth/") that the port names differently. */
const ALIASES: Record<string, string> = {
  'invalid-login-credentials': 'invalid-credential',
  'email-already-exists': 'email-already-in-use',
  'invalid-password': 'wrong-password',
  'user-token-expired': 'requires-recent-login',
  'code-expired': 'expired-action-code',
  'invalid-action-code': 'expired-action-code',
};

/**
 * Keyed by the port's codes, that is, after ALIASES has been applied. Text for a code that is
 * renamed there belongs under the new name, as a lookup never uses the old one.
 */
export const AUTH_MESSAGES: Record<string, string> = {
  'user-not-found': 'No account exists for this e-mail address.',
  'wrong-password': 'The password is not correct.',
  'invalid-email': 'The e-mail address is not valid.',
  'user-disabled': 'This account has been disabled.',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'network-request-failed': 'The service cannot be reached. Check the connection and try again.',
  'email-already-in-use': 'An account already exists for this e-mail address.',
  'weak-password': 'The password is too weak: use at least 6 characters.',
  'operation-not-allowed': 'This way of signing in is not enabled.',
  'invalid-credential': 'The e-mail address or the password is not correct.',
  'invalid-verification-code': 'The code is not correct.',
  'invalid-verification-id': 'No code was sent, or it is no longer valid. Ask for a new code.',
  'missing-verification-code': 'Enter the code that was sent.',
  'invalid-phone-number': 'The phone number is not valid.',
  'missing-phone-number': 'There is no phone number to send the code to.',
  'expired-action-code': 'The code has expired. Ask for a new one.',
  'requires-recent-login': 'Please sign in again to do this.',
  'unverified-email': 'Verify your e-mail address first.',
  'second-factor-already-in-use': 'This phone number is already the second factor of this account.',
  'multi-factor-auth-required': 'This account needs its second factor to sign in.',
  'no-current-user': 'No user is signed in.',
  'popup-closed-by-user': 'The sign-in window was closed before it finished.',
  'popup-blocked': 'The sign-in window was blocked by the browser.',
};

/** The port's code for an SDK code such as "auth/user-not-found". */
export function authCode(sdkCode: string): string {
  const code = bareCode(sdkCode);
  // "auth/invalid-login-credentials" loses its prefix and then becomes "invalid-credential". A
  // code without an alias passes through, so callers may meet codes that are not listed here.
  return ALIASES[code] ?? code;
}

/** Any failure of an authentication call as an `AuthError` with a readable message. */
export function toAuthError(e: unknown): AuthError {
  // Returned as the same object, so an error that passes through two mapping layers keeps its code
  // and message.
  if (e instanceof AuthError) return e;
  if (isFirebaseError(e)) {
    const code = authCode(e.code);
    // A code without a sentence of its own falls back to the SDK's text, so the message is never
    // undefined.
    return new AuthError(code, AUTH_MESSAGES[code] ?? e.message);
  }
  if (e instanceof TypeError) {
    // fetch() failing below the SDK
    return new AuthError('network-request-failed', AUTH_MESSAGES['network-request-failed']);
  }
  // Whatever is left gets one general code. A thrown value that is not an Error, such as a string,
  // becomes the message through String().
  return new AuthError('internal-error', e instanceof Error ? e.message : String(e));
}

/**
 * Takes a function instead of a promise, so that an exception thrown before op returns its promise
 * is mapped as well.
 */
export async function mapAuthErrors<T>(op: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would go out unmapped.
    return await op();
  } catch (e) {
    throw toAuthError(e);
  }
}
