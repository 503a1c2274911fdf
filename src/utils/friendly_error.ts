// Failures as a member reads them: a lost connection gets one plain message in the
// member's language instead of the technical text of the layer that noticed it.
import { AppTranslations } from './translations';

const NETWORK_CODES = new Set(['network-request-failed', 'unavailable']);

/** Whether the failure is a connection that could not be made or was lost. */
export function isNetworkFailure(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  // What fetch itself throws when no answer arrives.
  return e instanceof TypeError && /failed to fetch|networkerror|load failed/i.test(e.message);
}

/** The plain connection message, or `otherwise` for any other failure. */
export function failureText(e: unknown, isFrench: boolean, otherwise: string): string {
  return isNetworkFailure(e) ? AppTranslations.getText('app_network', isFrench) : otherwise;
}
