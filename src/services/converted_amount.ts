// The converted amount of a transfer abroad: the public rate's conversion of the amount
// into the destination currency times the staff multiplier of that destination, and the
// staff's check of a stored converted amount against it.
import { Amount, mulAmounts, parseStoredAmount, storedAmountText } from './amount';

/** The "inform" documents ("search") of the multipliers. */
export const GENERAL_MULTIPLIER = '144';
export const NGN_MULTIPLIER = '122';

/** The "search" of the multiplier applied to conversions into `code`. */
export function multiplierSearch(code: string): string {
  return code.trim() === 'NGN' ? NGN_MULTIPLIER : GENERAL_MULTIPLIER;
}

/**
 * A multiplier document's "rate"; 1.0 when there is no document or its rate is not a
 * number (what the exchange tab uses then).
 */
export function storedMultiplier(rate: string | null | undefined): Amount {
  return parseStoredAmount(rate) ?? new Amount(1);
}

/** What the receiver gets: the public rate's conversion of the amount times the multiplier. */
export function convertedAmount(converted: number, multiplier: Amount | number): Amount {
  return mulAmounts(converted, multiplier);
}

/** How far a stored converted amount may lie above the recomputed one. */
export const RECOMPUTE_TOLERANCE = new Amount('0.05');

export type Recomputed =
  /** The rate could not be read (no rate table, an unknown code, no base currency). */
  | { kind: 'unavailable' }
  /** `differs`: the stored amount is more than the tolerance above `text`, or not a number. */
  | { kind: 'ready'; text: string; differs: boolean };

/**
 * Checks a stored converted amount (`recorded`) against the conversion of the transfer's
 * amount read now (`converted`: null when it failed; the rate port answers 0 when it has
 * no rate table) and the multiplier. A stored amount below the recomputed one passes.
 */
export function recompute(recorded: string, converted: number | null, multiplier: Amount): Recomputed {
  if (converted === null || !Number.isFinite(converted) || converted <= 0) return { kind: 'unavailable' };
  const now = convertedAmount(converted, multiplier);
  const stored = parseStoredAmount(recorded);
  const limit = now.times(RECOMPUTE_TOLERANCE.plus(1));
  return { kind: 'ready', text: storedAmountText(now), differs: stored === null || stored.gt(limit) };
}

/** Whether settling should be confirmed first. */
export function needsConfirmation(r: Recomputed): boolean {
  return r.kind === 'unavailable' || r.differs;
}
