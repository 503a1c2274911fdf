// What a member reads when a service refuses or fails: a text of the app's table in the
// member's language, never the service's own (English) message.
import { isNetworkFailure } from './friendly_error';
import { AppTranslations } from './translations';

const CODE_KEYS: Readonly<Record<string, string>> = {
  'invalid-email': 'invalid_email_format',
  'missing-email': 'email_required',
  'user-not-found': 'user_not_found',
  'wrong-password': 'wrong_password',
  'invalid-credential': 'wrong_password',
  'user-disabled': 'account_disabled',
  'email-already-in-use': 'email_already_in_use',
  'weak-password': 'weak_password',
  'operation-not-allowed': 'signup_disabled',
  'too-many-requests': 'app_error_too_many_requests',
  'resource-exhausted': 'app_error_too_many_requests',
  'requires-recent-login': 'app_error_sign_in_again',
  'no-current-user': 'app_error_sign_in_again',
  'user-mismatch': 'app_error_sign_in_again',
  unauthenticated: 'app_error_sign_in_again',
  'invalid-verification-code': 'app_error_wrong_code',
  'permission-denied': 'app_error_permission_denied',
  'expired-action-code': 'app_error_link_expired',
  'invalid-action-code': 'app_error_link_expired',
};

function codeOf(e: unknown): string | null {
  if (e === null || typeof e !== 'object') return null;
  const code = (e as { code?: unknown }).code;
  // Firebase codes come with a service prefix ("auth/invalid-email").
  return typeof code === 'string' ? code.replace(/^[a-z]+\//, '') : null;
}

/** The member's text for a service's failure; `fallbackKey`'s text for one the table does not name. */
export function serviceErrorText(e: unknown, isFrench: boolean, fallbackKey = 'error_occurred'): string {
  if (isNetworkFailure(e)) return AppTranslations.getText('app_network', isFrench);
  const code = codeOf(e);
  const key = code === null ? undefined : CODE_KEYS[code];
  return AppTranslations.getText(key ?? fallbackKey, isFrench);
}

/** Whether the table has a text of the member's own for this failure. */
export function hasServiceErrorText(e: unknown): boolean {
  const code = codeOf(e);
  return isNetworkFailure(e) || (code !== null && code in CODE_KEYS);
}
