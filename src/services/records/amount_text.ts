// The forms of amount texts that the store accepts, shared by the money operations and the
// local policy; firestore.rules says the same with the same patterns. Up to 12 digits before
// the point and 6 after, so that the rules can compute with them exactly as integers.

/** A balance or running total as stored: "0", "1500.0", "12.469". */
export const STORED_AMOUNT = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,6})?$/;
/** A balance or total the app computed: the shortest text, ".0" kept on whole numbers ("7655.0", "0.5"). */
export const APP_AMOUNT = /^(?:0|[1-9]\d{0,11})\.(?:\d{0,5}[1-9]|0)$/;
/** An amount as typed and carried by a record: "12345", "40.5", "90.", ".5" (no blanks, sign or exponent). */
export const RECORD_AMOUNT = /^(?:\d{1,12}(?:\.\d{0,6})?|\.\d{1,6})$/;
/**
 * A commission record's amount, also as older records may hold it: up to 12 digits before
 * the point and any number of decimals (rounded to the millionth when read), 40 characters
 * at most.
 */
export const COMMISSION_RECORD_AMOUNT = /^(?:0|[1-9]\d{0,11})(?:\.\d+)?$/;
/** A transfer's converted amount as the app computes it: digits, at most 6 decimals, 40 characters at most. */
export const CONVERTED_AMOUNT = /^\d+(?:\.\d{1,6})?$/;
/** The commission a transfer makes: exactly three decimals. */
export const COMMISSION_AMOUNT = /^(?:0|[1-9]\d{0,11})\.\d{3}$/;

export const isStoredAmountText = (t: unknown): t is string => typeof t === 'string' && STORED_AMOUNT.test(t);
export const isAppAmountText = (t: unknown): t is string => typeof t === 'string' && APP_AMOUNT.test(t);
export const isRecordAmountText = (t: unknown): t is string => typeof t === 'string' && RECORD_AMOUNT.test(t);
export const isCommissionRecordText = (t: unknown): t is string =>
  typeof t === 'string' && t.length <= 40 && COMMISSION_RECORD_AMOUNT.test(t);
/** A running total that counts as zero: missing, null, or blanks only ("", "  "). */
export const isBlankTotal = (t: unknown): boolean =>
  t === undefined || t === null || (typeof t === 'string' && /^ *$/.test(t));
export const isConvertedAmountText = (t: unknown): t is string =>
  typeof t === 'string' && t.length <= 40 && CONVERTED_AMOUNT.test(t);
