// The values the back office writes and the roles allowed to write them; shared by the
// pages, their operations and the store's policy.
import { formatAmount } from './amount';
import { positiveAmount } from './money_tx';
import { isStoredAmountText } from './records/amount_text';

/** The administrator role: the only one that changes rates and account statuses. */
export const ADMIN_ROLE = 'CHIEF';

/** The values the account status switch writes. */
export const ACCOUNT_STATUSES: readonly string[] = ['ACTIVE', 'INACTIVE'];

/** The values an identity decision writes. */
export const KYC_DECISIONS: readonly string[] = ['TRUE', 'FALSE'];

/**
 * A rate as stored by the editor: a positive decimal in the stored amount form ("1.5",
 * "0.98", "2": at most 12 digits before the point and 6 after, no blanks, no leading zeros).
 */
export function isStoredRate(rate: unknown): boolean {
  return isStoredAmountText(rate) && positiveAmount(rate) !== null;
}

/** The stored form of a valid typed rate: as typed when it is in that form, else its shortest text (".5" -> "0.5"). */
export function storedRateText(typed: string): string {
  const t = typed.trim();
  if (isStoredAmountText(t)) return t;
  const amount = positiveAmount(t);
  return amount === null ? t : formatAmount(amount);
}

export type KycLevel = 1 | 2;
export type KycDecision = 'TRUE' | 'FALSE';

/** The profile key of each identity level's status. */
export const KYC_STATUS_KEY: Readonly<Record<KycLevel, 'kycstatus' | 'kycstatus2'>> = {
  1: 'kycstatus',
  2: 'kycstatus2',
};

/** The one status a decision is taken from. */
export const KYC_PENDING = 'PENDING';

/** Why a typed rate is refused, or null for a positive decimal number ("1.5", "0.98", "2"). */
export function rateError(typed: string): string | null {
  if (typed.trim() === '') return 'Enter a rate.';
  if (positiveAmount(typed) === null) return 'The rate must be a positive decimal number, such as 1.05.';
  return null;
}
