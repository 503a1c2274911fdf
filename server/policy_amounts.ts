// Amount checks of the money cases: the texts the store accepts (src/services/records/amount_text.ts)
// and exact moves of a stored amount, as firestore.rules computes them (whole millionths, no
// tolerance).
import { Amount, commissionRecordAmount, transferCommissionText } from '../src/services/amount';
import {
  COMMISSION_AMOUNT,
  isAppAmountText,
  isBlankTotal,
  isConvertedAmountText,
  isRecordAmountText,
  isStoredAmountText,
} from '../src/services/records/amount_text';

export { commissionRecordAmount };

/** A record's amount (as typed) when it has the accepted form and is above zero. */
export function positiveRecordAmount(t: unknown): Amount | null {
  if (!isRecordAmountText(t)) return null;
  const a = new Amount(t.startsWith('.') ? `0${t}` : t.endsWith('.') ? `${t}0` : t);
  return a.gt(0) ? a : null;
}

/** A stored balance, total or commission in the stored form. */
export function storedAmount(t: unknown): Amount | null {
  return isStoredAmountText(t) ? new Amount(t) : null;
}

/** A running total: zero when missing, null or blank ("  "), else as `storedAmount`. */
export function storedTotal(t: unknown): Amount | null {
  return isBlankTotal(t) ? new Amount(0) : storedAmount(t);
}

/**
 * `after` is `before` moved by `delta`: the stored form of the exact result (so within 12
 * digits before the point and 6 after, never below zero).
 */
export function movedBy(before: Amount | null, after: unknown, delta: Amount): boolean {
  return before !== null && isAppAmountText(after) && new Amount(after).eq(before.plus(delta));
}

/** The commission text of a transfer of `amount`: amount x 0.0002, exactly three decimals. */
export function isCommissionOf(text: unknown, amount: Amount): boolean {
  return typeof text === 'string' && COMMISSION_AMOUNT.test(text) && text === transferCommissionText(amount);
}

/** A converted amount the app wrote: digits with at most 6 decimals (not checked against the rates). */
export function isDecimalText(t: unknown): boolean {
  return isConvertedAmountText(t);
}
