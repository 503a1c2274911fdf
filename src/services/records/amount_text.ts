// The forms of amount texts that the store accepts, shared by the money operations and the
// local policy; firestore.rules says the same with the same patterns. Up to 12 digits before
// the point and 6 after, so that the rules can compute with them exactly as integers.

/** A balance or running total as stored: "0", "1500.0", "12.469". */
export const STORED_AMOUNT = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,6})?$/;
/** A balance or total the app computed: the shortest text, ".0" kept on whole numbers ("7655.0", "0.5"). */
export const APP_AMOUNT = /^(?:0|[1-9]\d{0,11})\.(?:\d{0,5}[1-9]|0)$/;
/** An amount as typed and carried by a record: "12345", "40.5", "90.", ".5" (no blanks, sign or exponent). */
export const RECORD_AMOUNT = /^(?:\d{1,12}(?:\.\d{0,6})?|\.\d{1,6})$/;
/** The commission a transfer makes: exactly three decimals. */
export const COMMISSION_AMOUNT = /^(?:0|[1-9]\d{0,11})\.\d{3}$/;

export const isStoredAmountText = (t: unknown): t is string => typeof t === 'string' && STORED_AMOUNT.test(t);
export const isAppAmountText = (t: unknown): t is string => typeof t === 'string' && APP_AMOUNT.test(t);
export const isRecordAmountText = (t: unknown): t is string => typeof t === 'string' && RECORD_AMOUNT.test(t);
