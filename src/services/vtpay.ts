// A user-to-user transfer as one money operation: the sender's debit, the receiver's
// credit and the "vtpay" document commit together or not at all.
import type { DocumentStore } from '../platform/store';
import { balanceText } from './amount';
import { formatLocalDateTime } from './date_text';
import { isInactive, positiveAmount, storedBalance, storedText as text } from './money_tx';
import { LAST_VTPAY_KEY, vtpayDoc } from './records/vtpay_doc';

export { LAST_VTPAY_KEY } from './records/vtpay_doc';

export interface VtpayRequest {
  /** Drawn once per intended transfer: the same id never makes a second one. */
  vtpayId: string;
  /** The amount text as typed. */
  amount: string;
  /** The nickname field's text. */
  nickname: string;
  ruid: string;
  suid: string;
  /** The sender's base currency (as cached). */
  transfercurrency: string;
  /** Local date-time text; taken from the clock when absent. */
  date?: string;
}

export type VtpayOutcome =
  /** Committed now, or earlier under the same id (`repeated`). */
  | { kind: 'done'; id: string; repeated: boolean }
  /** The stored balance is below the amount. */
  | { kind: 'insufficient'; balance: string }
  /** The sender's account is locked. */
  | { kind: 'inactive' }
  /** The receiver's base currency is another than the sender's. */
  | { kind: 'currency'; mine: string; theirs: string }
  /** The receiver's balance would pass the largest stored amount: nothing written. */
  | { kind: 'limit' }
  /** The receiver is the sender. */
  | { kind: 'self' }
  /** The amount is not a positive number, or a profile cannot be read. */
  | { kind: 'invalid'; reason: 'amount' | 'sender' | 'receiver' };

/**
 * Runs the transfer in one store transaction. Reads the document id first: when that
 * document already exists the earlier result stands and nothing is written. The stored
 * balances decide; store failures (network, refused by the rules) are thrown.
 */
export async function sendToUser(store: DocumentStore, req: VtpayRequest): Promise<VtpayOutcome> {
  const amount = positiveAmount(req.amount);
  if (amount === null) return { kind: 'invalid', reason: 'amount' };
  if (req.ruid === '') return { kind: 'invalid', reason: 'receiver' };
  if (req.ruid === req.suid) return { kind: 'self' };

  const vtpayRef = store.doc('vtpay', req.vtpayId);
  const senderRef = store.doc('updateduser', req.suid);
  const receiverRef = store.doc('updateduser', req.ruid);

  return store.runTransaction<VtpayOutcome>(async (tx) => {
    const existing = await tx.get(vtpayRef);
    if (existing.exists) return { kind: 'done', id: req.vtpayId, repeated: true };

    const sender = await tx.get(senderRef);
    const receiver = await tx.get(receiverRef);
    if (!sender.exists) return { kind: 'invalid', reason: 'sender' };
    const mine = text(sender.data, 'basecurrency') ?? '';
    // A missing receiver has no currency: it cannot match.
    const theirs = receiver.exists ? (text(receiver.data, 'basecurrency') ?? '') : '';
    if (req.transfercurrency !== theirs || mine !== theirs) {
      return { kind: 'currency', mine: req.transfercurrency, theirs };
    }
    const { text: storedBalanceText, value: balance } = storedBalance(sender.data);
    if (balance === null) return { kind: 'invalid', reason: 'sender' };
    const credited = storedBalance(receiver.data).value;
    if (credited === null) return { kind: 'invalid', reason: 'receiver' };
    if (isInactive(sender.data)) return { kind: 'inactive' };
    if (balance.lt(amount)) return { kind: 'insufficient', balance: storedBalanceText ?? '' };
    const debited = balanceText(balance.sub(amount));
    const raised = balanceText(credited.add(amount));
    if (debited === null) return { kind: 'invalid', reason: 'sender' };
    if (raised === null) return { kind: 'limit' };

    // The debit names the document that explains it (the store's rules look it up by it).
    tx.update(senderRef, { walletamount: debited, [LAST_VTPAY_KEY]: req.vtpayId });
    tx.update(receiverRef, { walletamount: raised });
    tx.set(
      vtpayRef,
      vtpayDoc(
        req.vtpayId,
        {
          amount: req.amount.trim(),
          date: req.date ?? formatLocalDateTime(new Date()),
          nickname: req.nickname,
          transfercurrency: req.transfercurrency,
          ruid: req.ruid,
          suid: req.suid,
        },
        store.serverTime(),
      ),
    );
    return { kind: 'done', id: req.vtpayId, repeated: false };
  });
}
