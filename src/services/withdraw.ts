// A withdrawal request as one money operation: the pending "withdraw" document and the
// debit of the member's balance commit together or not at all.
import type { DocumentStore } from '../platform/store';
import { balanceText } from './amount';
import { formatLocalDateTime } from './date_text';
import { isInactive, positiveAmount, storedBalance } from './money_tx';
import { LAST_WITHDRAW_KEY, withdrawDoc } from './records/withdraw_doc';

/** The keys of a "withdraw" document, in the order the data service writes them. */
export { LAST_WITHDRAW_KEY, WITHDRAW_DOC_KEYS as WITHDRAW_KEYS } from './records/withdraw_doc';

export interface WithdrawRequest {
  /** Drawn once per withdrawal page: the same id never makes a second request. */
  withdrawId: string;
  /** The amount as typed. */
  amount: string;
  ruid: string;
  transfercurrency: string;
  rname: string;
  rphone: string;
  /** The account details as typed. */
  miscelanous: string;
  /** Local date-time text; taken from the clock when absent. */
  date?: string;
}

export type WithdrawOutcome =
  /** Stored now, or earlier under the same id (`repeated`). */
  | { kind: 'done'; id: string; repeated: boolean }
  /** The stored balance is not above the amount. */
  | { kind: 'insufficient'; balance: string }
  /** The account is locked. */
  | { kind: 'inactive' }
  /** The amount is not a positive number, or the member has no readable profile. */
  | { kind: 'invalid'; reason: 'amount' | 'profile' };

/**
 * Files the request in one store transaction. Reads the request id first: when that
 * document already exists the earlier result stands and nothing is written. The stored
 * balance must stay above the amount, as the page demands of the cached one.
 * Store failures (network, refused by the rules) are thrown; nothing is written then.
 */
export async function makeWithdraw(store: DocumentStore, req: WithdrawRequest): Promise<WithdrawOutcome> {
  const amount = positiveAmount(req.amount);
  if (amount === null) return { kind: 'invalid', reason: 'amount' };

  const withdrawRef = store.doc('withdraw', req.withdrawId);
  const profileRef = store.doc('updateduser', req.ruid);
  const date = req.date ?? formatLocalDateTime(new Date());

  return store.runTransaction<WithdrawOutcome>(async (tx) => {
    const existing = await tx.get(withdrawRef);
    if (existing.exists) return { kind: 'done', id: req.withdrawId, repeated: true };

    const profile = await tx.get(profileRef);
    if (!profile.exists) return { kind: 'invalid', reason: 'profile' };
    const { text: storedBalanceText, value: balance } = storedBalance(profile.data);
    if (balance === null) return { kind: 'invalid', reason: 'profile' };
    if (isInactive(profile.data)) return { kind: 'inactive' };
    if (!balance.gt(amount)) return { kind: 'insufficient', balance: storedBalanceText ?? '' };
    const newBalance = balanceText(balance.sub(amount));
    if (newBalance === null) return { kind: 'invalid', reason: 'profile' };

    tx.set(
      withdrawRef,
      withdrawDoc(
        req.withdrawId,
        {
          amount: req.amount.trim(),
          date,
          transfercurrency: req.transfercurrency,
          ruid: req.ruid,
          rname: req.rname,
          rphone: req.rphone,
          miscelanous: req.miscelanous,
        },
        store.serverTime(),
      ),
    );
    // The debit, with the request that explains it (the store's rules look it up by this key).
    tx.update(profileRef, {
      walletamount: newBalance,
      [LAST_WITHDRAW_KEY]: req.withdrawId,
    });
    return { kind: 'done', id: req.withdrawId, repeated: false };
  });
}
