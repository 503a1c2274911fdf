// The staff actions on a deposit request, each one money operation: Validate (finalized,
// crediting the owner) and Decline (failed; no money moves).
import type { DocumentStore } from '../platform/store';
import { Depositsmodel } from './depositmodel';
import { MOVES, type SettleOutcome, settle } from './settle';

/** "PENDING" -> "FINALIZED", crediting the amount to the owner ("ruid"). */
export function validateDeposit(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.depositValidate, id, Depositsmodel.fromJson);
}

/** "PENDING" -> "FAILED". */
export function declineDeposit(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.depositDecline, id, Depositsmodel.fromJson);
}
