// The messages of failed sign-ins.
import { AuthError } from '../platform/auth';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';

const KEYS: [code: string, key: string][] = [
  ['user-not-found', 'user_not_found'],
  ['wrong-password', 'wrong_password'],
  ['invalid-email', 'invalid_email_format'],
  ['user-disabled', 'account_disabled'],
  ['too-many-requests', 'too_many_attempts'],
  ['network-request-failed', 'network_error'],
];

/** The message for an authentication-service error code. */
export function signInErrorText(code: string, isFrench: boolean): string {
  const hit = KEYS.find(([c]) => c === code);
  if (hit) return AppTranslations.getText(hit[1], isFrench);
  return `${AppTranslations.getText('login_error', isFrench)}: ${serviceErrorText({ code }, isFrench)}`;
}

/** Shown where Google sign-in has no client (the local backend). */
export function googleNotSetUpText(isFrench: boolean): string {
  return AppTranslations.getText('app_google_not_set_up', isFrench);
}

/** Codes of a Google account choice that the user closed. */
export const GOOGLE_CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/** The code of an authentication-service error; null for any other failure. */
export function authCode(e: unknown): string | null {
  return e instanceof AuthError ? e.code : null;
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
