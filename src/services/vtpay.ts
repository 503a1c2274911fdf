// A user-to-user transfer as one money operation: the sender's debit, the receiver's
// credit and the "vtpay" document commit together or not at all.
import type { DocumentStore } from '../platform/store';
import { formatAmount } from './amount';
import { Collections, DatabaseService } from './database';
import { isInactive, positiveAmount, storedBalance, storedText as text } from './money_tx';

/** Profile key naming the user-to-user transfer that last debited the balance. */
export const LAST_VTPAY_KEY = 'lastvtpay';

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
  /** The receiver is the sender. */
  | { kind: 'self' }
  /** The amount is not a positive number, or a profile cannot be read. */
  | { kind: 'invalid'; reason: 'amount' | 'sender' | 'receiver' };

/** A store whose next new id is `id` (so that the data service's create takes it). */
function withFixedId(store: DocumentStore, id: string): DocumentStore {
  return new Proxy(store, {
    get(target, prop) {
      if (prop === 'newId') return () => id;
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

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

  const vtpayRef = store.doc(Collections.vtpay, req.vtpayId);
  const senderRef = store.doc(Collections.updateduser, req.suid);
  const receiverRef = store.doc(Collections.updateduser, req.ruid);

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
    const { text: balanceText, value: balance } = storedBalance(sender.data);
    if (balance === null) return { kind: 'invalid', reason: 'sender' };
    const credited = storedBalance(receiver.data).value;
    if (credited === null) return { kind: 'invalid', reason: 'receiver' };
    if (isInactive(sender.data)) return { kind: 'inactive' };
    if (balance.lt(amount)) return { kind: 'insufficient', balance: balanceText ?? '' };

    // The debit names the document that explains it (the store's rules look it up by it).
    tx.update(senderRef, { walletamount: formatAmount(balance.sub(amount)), [LAST_VTPAY_KEY]: req.vtpayId });
    tx.update(receiverRef, { walletamount: formatAmount(credited.add(amount)) });
    await DatabaseService.inTransaction(tx, withFixedId(store, req.vtpayId)).createsend(
      req.amount,
      req.nickname,
      req.ruid,
      req.transfercurrency,
      req.suid,
    );
    return { kind: 'done', id: req.vtpayId, repeated: false };
  });
}
