// What a staff member is told when a settlement did not move its record.
import { StoreError } from '../platform/store';
import { Amount, formatGrouped, LARGEST_BALANCE } from '../services/amount';
import type { SettleOutcome } from '../services/settle';
import { isNetworkFailure } from '../utils/friendly_error';

/** The message for an outcome (null when the record moved: its card leaves the list). */
export function settleMessage(outcome: SettleOutcome, noun: string): string | null {
  switch (outcome.kind) {
    case 'done':
      // An older commission of a longer form is paid rounded: say what was credited.
      return outcome.recorded === undefined
        ? null
        : `Paid ${outcome.amount} (the record held ${outcome.recorded}, rounded to the millionth).`;
    case 'handled':
      return outcome.status === null
        ? `This ${noun} was already handled: nothing was changed.`
        : `This ${noun} was already handled (now ${outcome.status}): nothing was changed.`;
    case 'limit':
      return `This credit would take the member's balance (${outcome.balance}) past ${formatGrouped(new Amount(LARGEST_BALANCE), 6)}: nothing was changed.`;
    case 'currency':
      return noun === 'deposit'
        ? "The deposit must be in the member's Base Currency: nothing was changed."
        : `Sender and reciever must have same Base Currency: nothing was changed.`;
    case 'invalid':
      switch (outcome.reason) {
        case 'record':
          return `This ${noun} cannot be read: nothing was changed.`;
        case 'amount':
          return `The amount of this ${noun} is not a positive number: nothing was changed.`;
        case 'profile':
          return `The member of this ${noun} has no readable profile: nothing was changed.`;
        case 'member':
          return noun === 'commission'
            ? 'No member holds this referral code: nothing was paid.'
            : `This ${noun} names no member: nothing was changed.`;
      }
  }
}

/** The message for a failed settlement (thrown by the store). */
export function settleFailure(e: unknown): string {
  if (e instanceof StoreError && e.code === 'permission-denied') {
    return 'Your role may not do this: nothing was changed.';
  }
  if (isNetworkFailure(e))
    return 'There is no connection to the service: nothing was changed. Try again once connected.';
  return 'The change could not be saved: nothing was changed. Try again.';
}
