// The staff actions on a withdrawal request, each one money operation: Validate (finalized;
// the amount left the balance when the request was filed) and Decline (failed, with the
// refund).
import type { DocumentStore } from '../platform/store';
import { MOVES, type SettleOutcome, settle } from './settle';
import { Withdrawmodel } from './withdrawmodel';

/** "PENDING" -> "FINALIZED". */
export function validateWithdraw(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.withdrawValidate, id, Withdrawmodel.fromJson);
}

/** "PENDING" -> "FAILED", refunding the amount to the owner ("ruid"). */
export function declineWithdraw(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.withdrawDecline, id, Withdrawmodel.fromJson);
}
