// The staff actions on a deposit request, each one money operation: Validate (finalized,
// crediting the owner) and Decline (failed; no money moves).
import type { DocumentStore } from '../platform/store';
import { Depositsmodel } from './depositmodel';
import { storedText } from './money_tx';
import { MOVES, type SettleOutcome, settle } from './settle';

/**
 * "PENDING" -> "FINALIZED", crediting the amount to the owner ("ruid"). A deposit in another
 * currency than the owner's base currency (or an owner without a profile) gets the
 * `currency` outcome: `mine` the deposit's currency, `theirs` the owner's.
 */
export function validateDeposit(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.depositValidate, id, Depositsmodel.fromJson, {
    check(record, owner) {
      const mine = storedText(record, 'accountcurrency') ?? '';
      const theirs = owner ? (storedText(owner, 'basecurrency') ?? '') : '';
      return mine === theirs ? null : { kind: 'currency', mine, theirs };
    },
  });
}

/** "PENDING" -> "FAILED". */
export function declineDeposit(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.depositDecline, id, Depositsmodel.fromJson);
}
