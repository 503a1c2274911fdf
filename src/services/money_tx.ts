// Shared steps of the money operations: the amount asked for and the stored profile's
// values read inside the operation's transaction.
import type { DocData } from '../platform/store';
import { Amount, parseAmount } from './amount';
import { isBlankTotal, isRecordAmountText, isStoredAmountText } from './records/amount_text';

/** A stored text value, or null when the key is missing or not text. */
export function storedText(data: DocData | undefined, key: string): string | null {
  const v = data?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The amount as typed when it is a positive number of the form the store accepts (blanks
 * around are dropped; at most 12 digits before the point and 6 after), else null.
 */
export function positiveAmount(typed: string): Amount | null {
  if (!isRecordAmountText(typed.trim())) return null;
  const amount = parseAmount(typed);
  return amount?.isFinite() && amount.gt(0) ? amount : null;
}

/**
 * A profile's stored balance: its text as stored and its value (null when it is not in the
 * stored form, which the store's rules also demand: "0", "1500.0", "12.469").
 */
export function storedBalance(data: DocData | undefined): { text: string | null; value: Amount | null } {
  const text = storedText(data, 'walletamount');
  return { text, value: isStoredAmountText(text) ? new Amount(text) : null };
}

/** A profile's running total: zero when missing or blank ("  "), null when not in the stored form. */
export function storedTotal(data: DocData | undefined): Amount | null {
  const t = data?.totaltran;
  if (isBlankTotal(t)) return new Amount(0);
  return isStoredAmountText(t) ? new Amount(t) : null;
}

/** Whether the stored profile is locked. */
export function isInactive(data: DocData | undefined): boolean {
  return storedText(data, 'status') === 'INACTIVE';
}
