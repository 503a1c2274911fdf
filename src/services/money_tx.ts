// Shared steps of the money operations: the amount asked for and the stored profile's
// values read inside the operation's transaction.
import type { DocData } from '../platform/store';
import { type Amount, parseAmount, parseStoredAmount } from './amount';
import { isRecordAmountText } from './records/amount_text';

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

/** A profile's stored balance: its text as stored and its value (null when unreadable). */
export function storedBalance(data: DocData | undefined): { text: string | null; value: Amount | null } {
  const text = storedText(data, 'walletamount');
  return { text, value: parseStoredAmount(text) };
}

/** Whether the stored profile is locked. */
export function isInactive(data: DocData | undefined): boolean {
  return storedText(data, 'status') === 'INACTIVE';
}
