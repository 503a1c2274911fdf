// Money amounts: strict parsing, exact decimal arithmetic and the stored text form.
//
// Amounts are stored as decimal texts ("1500.0", "12.5", "0"). Arithmetic is done on
// exact decimals, so 0.1 + 0.2 gives "0.3"; the stored form is the shortest decimal
// text of the value with ".0" kept on whole numbers, as before.
import DecimalJs from 'decimal.js';
import { isAppAmountText, isCommissionRecordText, isRecordAmountText } from './records/amount_text';

/** The decimal type of every amount (wide precision, so sums and products stay exact). */
export const Amount = DecimalJs.clone({
  precision: 100,
  rounding: DecimalJs.ROUND_HALF_UP,
  toExpNeg: -100,
  toExpPos: 100,
});
export type Amount = InstanceType<typeof Amount>;

/** Typed input: digits with at most one point (".5" and "12." are accepted); blanks around are allowed. */
const TYPED = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
/** Stored texts may also carry a minus sign or an exponent (e.g. "-12.5", "5e-7"). */
const STORED = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Digits an amount may have before and after the point. Within them every sum, difference
 * and commission of a typed amount and a stored one needs fewer digits than `Amount` keeps
 * (12 + 6 typed, 40 + 40 stored: at most 81 of 100), so all of it is exact; a text with
 * more is refused rather than rounded. Typed amounts go into records as typed, so they
 * also take the record form the store accepts (at most 12 digit characters before the
 * point and 6 after: "0012.5" counts its zeros).
 */
export const TYPED_DIGITS = { whole: 12, decimals: 6 } as const;
export const STORED_DIGITS = { whole: 40, decimals: 40 } as const;

function parseWith(
  pattern: RegExp,
  digits: { readonly whole: number; readonly decimals: number },
  text: unknown,
): Amount | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!pattern.test(t) || t.length > 200) return null;
  const d = new Amount(t);
  const whole = d.isZero() ? 0 : Math.max(d.e + 1, 0);
  if (whole > digits.whole || d.decimalPlaces() > digits.decimals) return null;
  return d;
}

/**
 * An amount typed by the user: a non-negative plain decimal ("12", "12.5", "0.0", " 12 ")
 * of at most 12 digits before the point and 6 after. No sign, exponent, thousands
 * separator, comma or trailing text; "" gives null.
 */
export function parseAmount(text: unknown): Amount | null {
  if (typeof text === 'string' && !isRecordAmountText(text.trim())) return null;
  return parseWith(TYPED, TYPED_DIGITS, text);
}

/**
 * A typed amount in the app's form: a comma typed as the decimal separator (French
 * keyboards: "12,5") becomes a point ("12.5"). Only a lone comma in a text without a
 * point is taken so; anything else is left for `parseAmount` to refuse.
 */
export function normalizeTypedAmount(text: string): string {
  const t = text.trim();
  return !t.includes('.') && t.indexOf(',') === t.lastIndexOf(',') ? t.replace(',', '.') : t;
}

/** Why a typed amount is refused: the ending of its message's text key ("app_amount_" + it). */
export type AmountProblem = 'empty' | 'format' | 'sign' | 'exponent' | 'digits' | 'zero';

/**
 * What is wrong with an amount as typed (after `normalizeTypedAmount`), or null when it is
 * accepted. With `positive` (the default) zero is refused as well.
 */
export function typedAmountProblem(text: string, positive = true): AmountProblem | null {
  const t = normalizeTypedAmount(text);
  if (t === '') return 'empty';
  const a = parseAmount(t);
  if (a !== null) return positive && a.isZero() ? 'zero' : null;
  if (/^[+-]/.test(t)) return 'sign';
  if (/^(?:\d+(?:\.\d*)?|\.\d+)[eE][+-]?\d+$/.test(t)) return 'exponent';
  if (TYPED.test(t)) return 'digits';
  return 'format';
}

/**
 * An amount read from a document or the profile cache ("1500.0", "12.5", "0", "-3.0", "1e-7")
 * of at most 40 digits before and after the point; null when not such a number.
 */
export function parseStoredAmount(text: unknown): Amount | null {
  return parseWith(STORED, STORED_DIGITS, text);
}

type Value = Amount | number;

function toAmount(v: Value): Amount {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError(`not a finite amount: ${v}`);
    return new Amount(v);
  }
  return v;
}

/** The stored text form: shortest decimal text, no exponent, ".0" kept on whole numbers (500 -> "500.0"). */
export function formatAmount(value: Value): string {
  const d = toAmount(value);
  if (d.isZero()) return '0.0';
  const text = d.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

/** Exactly `decimals` decimals, halves rounded away from zero (2.4685 -> "2.469" with 3). */
export function formatFixed(value: Value, decimals: number): string {
  const d = toAmount(value);
  const text = d.toFixed(decimals, Amount.ROUND_HALF_UP);
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Display form with thousands separated by commas ("1,234.50" for 1234.5 with 2 decimals). */
export function formatGrouped(value: Value, decimals = 2): string {
  const fixed = formatFixed(value, decimals);
  const negative = fixed.startsWith('-');
  const [whole, frac] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${frac === undefined ? '' : `.${frac}`}`;
}

export function addAmounts(a: Value, b: Value): Amount {
  return toAmount(a).plus(toAmount(b));
}

export function subAmounts(a: Value, b: Value): Amount {
  return toAmount(a).minus(toAmount(b));
}

export function mulAmounts(a: Value, b: Value): Amount {
  return toAmount(a).times(toAmount(b));
}

/** -1, 0 or 1 as a is less than, equal to or greater than b. */
export function compareAmounts(a: Value, b: Value): -1 | 0 | 1 {
  return toAmount(a).cmp(toAmount(b)) as -1 | 0 | 1;
}

/** Decimals of every amount the app stores; a computed amount is rounded to them once. */
export const STORED_DECIMALS = 6;

/** The largest balance or total the store holds: 12 digits before the point, 6 after. */
export const LARGEST_BALANCE = '999999999999.999999';

/** A computed amount rounded once to the stored decimals: the nearest millionth, ties to even. */
export function roundStored(value: Value): Amount {
  return toAmount(value).toDecimalPlaces(STORED_DECIMALS, Amount.ROUND_HALF_EVEN);
}

/**
 * The stored text of an amount the app computes (a commission, a conversion, a credit):
 * rounded by `roundStored`, then in the stored form ("24.691358", "100.0").
 */
export function storedAmountText(value: Value): string {
  return formatAmount(roundStored(value));
}

/**
 * The stored text of a balance or running total, or null when the value does not fit the
 * stored form (below zero, or 13 digits before the point): such a move is refused.
 */
export function balanceText(value: Value): string | null {
  const text = storedAmountText(value);
  return isAppAmountText(text) ? text : null;
}

/**
 * The value of a commission record's "amount": the stored form, or the longer form older
 * records may hold ("24.691357802"), rounded by `roundStored`; null when not such a text.
 */
export function commissionRecordAmount(text: unknown): Amount | null {
  return isCommissionRecordText(text) ? roundStored(new Amount(text)) : null;
}

/** The commission stored with a new transfer: amount x 0.0002 with exactly three decimals (12345 -> "2.469"). */
export function transferCommissionText(amount: Value): string {
  return formatFixed(mulAmounts(amount, new Amount('0.0002')), 3);
}

/**
 * A stored amount changed by `delta`, in the stored text form ("2000.0" and -1500 give "500.0");
 * null when the stored text is not a number.
 */
export function adjustStoredAmount(stored: unknown, delta: Value): string | null {
  const base = parseStoredAmount(stored);
  return base === null ? null : formatAmount(base.plus(toAmount(delta)));
}
