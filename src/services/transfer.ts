// A transfer abroad as one money operation: the sender's running total, the referrer's
// commission, the transfer document and the debit commit together or not at all.
import type { DocRef, DocumentStore } from '../platform/store';
import { Amount, balanceText, commissionRecordAmount, transferCommissionText } from './amount';
import { formatLocalDateTime } from './date_text';
import { isInactive, positiveAmount, storedBalance, storedTotal, storedText as text } from './money_tx';
import { LAST_COMMISSION_KEY, LAST_TRANSFER_KEY, type TransferDocFields, transferDoc } from './records/transfer_doc';
import { walletDoc } from './records/wallet_doc';

export { LAST_TRANSFER_KEY } from './records/transfer_doc';

/** What the confirmation page hands to the operation (the values of the form). */
export interface TransferRequest extends Omit<TransferDocFields, 'date' | 'refcode'> {
  /** Drawn once per confirmation page: the same id never makes a second transfer. */
  transferId: string;
  /** Local date-time text; taken from the clock when absent. */
  date?: string;
}

export type TransferOutcome =
  /** Committed now, or earlier under the same id (`repeated`). */
  | { kind: 'done'; id: string; repeated: boolean }
  /** The stored balance is below the amount. */
  | { kind: 'insufficient'; balance: string }
  /** The account is locked. */
  | { kind: 'inactive' }
  /** The running total or the referrer's commission record would pass the largest stored amount: nothing written. */
  | { kind: 'limit' }
  /** The amount is not a positive number, or the sender has no readable profile. */
  | { kind: 'invalid'; reason: 'amount' | 'profile' };

/**
 * Runs the transfer in one store transaction. Reads the transfer id first: when that
 * document already exists the earlier result stands and nothing is written.
 * Store failures (network, refused by the rules) are thrown; nothing is written then.
 */
export async function makeTransfer(store: DocumentStore, req: TransferRequest): Promise<TransferOutcome> {
  const amount = positiveAmount(req.transferammount);
  if (amount === null) return { kind: 'invalid', reason: 'amount' };

  const transferRef = store.doc('transactions', req.transferId);
  const profileRef = store.doc('updateduser', req.senderuid);

  // The referrer's first commission record is looked up outside the transaction (queries
  // cannot run inside one) and read again inside it.
  const early = await store.get(profileRef);
  const earlyCode = early.exists ? text(early.data, 'refcode') : null;
  let walletRef: DocRef | null = null;
  if (earlyCode) {
    const found = await store.query({ collection: 'wallet', where: { field: 'refcode', value: earlyCode } });
    if (found.docs.length > 0) walletRef = found.docs[0].ref;
  }
  // A new commission record takes the transfer's id: one transfer can create one record.
  const newWalletId = req.transferId;
  const date = req.date ?? formatLocalDateTime(new Date());

  return store.runTransaction<TransferOutcome>(async (tx) => {
    const existing = await tx.get(transferRef);
    if (existing.exists) return { kind: 'done', id: req.transferId, repeated: true };

    const profile = await tx.get(profileRef);
    if (!profile.exists) return { kind: 'invalid', reason: 'profile' };
    const { text: storedBalanceText, value: balance } = storedBalance(profile.data);
    const refcode = text(profile.data, 'refcode') ?? '';
    // A running total that was never set (missing or blank) counts from zero.
    const total = storedTotal(profile.data);
    if (balance === null || total === null) return { kind: 'invalid', reason: 'profile' };
    if (isInactive(profile.data)) return { kind: 'inactive' };
    if (balance.lt(amount)) return { kind: 'insufficient', balance: storedBalanceText ?? '' };
    const newTotal = balanceText(total.add(amount));
    const newBalance = balanceText(balance.sub(amount));
    if (newTotal === null || newBalance === null) return { kind: 'limit' };

    const commission = transferCommissionText(amount);
    // The commission record this transfer creates or raises; the profile names it, so that
    // the store's rules find the one record the transfer explains.
    let walletId: string | null = null;
    let walletWrite: (() => void) | null = null;
    if (refcode !== '') {
      const useRef = refcode === earlyCode ? walletRef : null;
      const wallet = useRef ? await tx.get(useRef) : null;
      const raw = wallet?.exists ? wallet.data?.amount : undefined;
      // An older record of a longer form counts as its amount rounded to the millionth.
      const old = raw === null ? new Amount(0) : commissionRecordAmount(raw);
      if (wallet?.exists && old !== null && text(wallet.data, 'refcode') === refcode) {
        const ref = wallet.ref;
        const raised = balanceText(old.add(commission));
        if (raised === null) return { kind: 'limit' };
        walletId = ref.id;
        walletWrite = () => tx.update(ref, { amount: raised });
      } else {
        // No record (or it vanished, or cannot be read): a new one.
        const ref = store.doc('wallet', newWalletId);
        walletId = newWalletId;
        walletWrite = () => tx.set(ref, walletDoc(newWalletId, refcode, commission, ''));
      }
    }

    walletWrite?.();
    tx.set(
      transferRef,
      transferDoc(
        req.transferId,
        {
          sendername: req.sendername,
          senderemail: req.senderemail,
          senderuid: req.senderuid,
          senderphone: req.senderphone,
          recivername: req.recivername,
          reciveremail: req.reciveremail,
          reciverphone: req.reciverphone,
          reciverbankname: req.reciverbankname,
          reciveraccount: req.reciveraccount,
          transferpurpose: req.transferpurpose,
          transfercurrency: req.transfercurrency,
          country: req.country,
          transferammount: req.transferammount.trim(),
          finaltransferammount: req.finaltransferammount,
          date,
          refcode,
          mobilemoneyid: req.mobilemoneyid,
          image: req.image,
        },
        store.serverTime(),
      ),
    );
    // The running total and the debit, in one write of the profile that also names the
    // transfer explaining them (the store's rules look the transfer up by it).
    tx.update(profileRef, {
      totaltran: newTotal,
      walletamount: newBalance,
      [LAST_TRANSFER_KEY]: req.transferId,
      ...(walletId === null ? {} : { [LAST_COMMISSION_KEY]: walletId }),
    });
    return { kind: 'done', id: req.transferId, repeated: false };
  });
}
