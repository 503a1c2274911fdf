// Amount checks of the money cases: the texts the store accepts (src/services/records/amount_text.ts)
// and exact moves of a stored amount, as firestore.rules computes them.
import { Amount, transferCommissionText } from '../src/services/amount';
import {
  COMMISSION_AMOUNT,
  isAppAmountText,
  isRecordAmountText,
  isStoredAmountText,
} from '../src/services/records/amount_text';

/** A record's amount (as typed) when it has the accepted form and is above zero. */
export function positiveRecordAmount(t: unknown): Amount | null {
  if (!isRecordAmountText(t)) return null;
  const a = new Amount(t.startsWith('.') ? `0${t}` : t.endsWith('.') ? `${t}0` : t);
  return a.gt(0) ? a : null;
}

/** A stored balance, total or commission; a missing or empty one counts as zero where `emptyIsZero`. */
export function storedAmount(t: unknown, emptyIsZero = false): Amount | null {
  if (emptyIsZero && (t === undefined || t === null || t === '')) return new Amount(0);
  return isStoredAmountText(t) ? new Amount(t) : null;
}

/** `after` is `before` moved by `delta`, written in the app's form. */
export function movedBy(before: Amount | null, after: unknown, delta: Amount): boolean {
  return before !== null && isAppAmountText(after) && new Amount(after).eq(before.plus(delta));
}

/** The commission text of a transfer of `amount`: amount x 0.0002, exactly three decimals. */
export function isCommissionOf(text: unknown, amount: Amount): boolean {
  return typeof text === 'string' && COMMISSION_AMOUNT.test(text) && text === transferCommissionText(amount);
}

/** A converted amount the app wrote: a plain decimal text (not checked against the rates). */
export function isDecimalText(t: unknown): boolean {
  return typeof t === 'string' && t.length <= 40 && /^\d+(?:\.\d+)?$/.test(t);
}
