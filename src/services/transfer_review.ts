// The staff actions on a transfer abroad, each one money operation: Validate (approved,
// with the referrer's new commission record), Decline (failed, with the refund), Completed
// (finalized) and Error (halted, with the refund).
import type { DocumentStore } from '../platform/store';
import { Collections } from './database';
import { storedText } from './money_tx';
import { walletDoc } from './records/wallet_doc';
import { MOVES, type SettleOutcome, settle, validationCommissionId, validationCommissionText } from './settle';
import { Transactions } from './transaction';

/**
 * "UNKNOWN" -> "APPROVED", together with a new commission record of 0.2 % of the amount
 * for the sender's referrer ({refcode, amount, phone: the sender's phone, uid}); the record
 * takes an id of its own derived from the transfer's, so one transfer earns it once. A
 * transfer without a referral code makes none: nobody could ever be paid such a record.
 */
export function validateTransfer(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.transferValidate, id, Transactions.fromJson, {
    write(tx, record, amount) {
      if ((storedText(record, 'refcode') ?? '') === '') return;
      const walletId = validationCommissionId(id);
      tx.set(
        store.doc(Collections.wallet, walletId),
        walletDoc(
          walletId,
          storedText(record, 'refcode') ?? '',
          validationCommissionText(amount),
          storedText(record, 'senderphone') ?? '',
        ),
      );
    },
  });
}

/** "UNKNOWN" -> "FAILED", refunding the amount to the sender ("senderuid"). */
export function declineTransfer(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.transferDecline, id, Transactions.fromJson);
}

/** "APPROVED" -> "FINALIZED"; no money moves. */
export function completeTransfer(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.transferComplete, id, Transactions.fromJson);
}

/** "APPROVED" -> "ERROR", refunding the amount to the sender ("senderuid"). */
export function haltTransfer(store: DocumentStore, id: string): Promise<SettleOutcome> {
  return settle(store, MOVES.transferError, id, Transactions.fromJson);
}
