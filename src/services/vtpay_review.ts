// The staff actions on a pending user-to-user transfer, each one money operation: Validate
// (finalized, crediting the receiver, only when the transfer's currency is the receiver's
// base currency) and Decline (failed, with the refund to the sender).
import type { DocumentStore } from '../platform/store';
import { storedText } from './money_tx';
import { MOVES, type SettleOutcome, settle } from './settle';
import { Vtpaymodel } from './vtpaymodel';

/**
 * "PENDING" -> "FINALIZED", crediting the amount to the receiver ("ruid"). A receiver of
 * another base currency (or without a profile: no currency) gets the `currency` outcome.
 */
export function validateSend(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.sendValidate, id, Vtpaymodel.fromJson, {
    check(record, receiver) {
      const mine = storedText(record, 'transfercurrency') ?? '';
      const theirs = receiver ? (storedText(receiver, 'basecurrency') ?? '') : '';
      return mine === theirs ? null : { kind: 'currency', mine, theirs };
    },
  });
}

/** "PENDING" -> "FAILED", refunding the amount to the sender ("suid"). */
export function declineSend(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.sendDecline, id, Vtpaymodel.fromJson);
}
