/**
 * Policy case of a withdrawal request. A member's "walletamount" goes down only in the
 * commit that creates that member's own "withdraw" document:
 * - the document has exactly the keys of a request, "ruid" the caller, "uid" its id,
 *   status "PENDING", a positive typed amount;
 * - the member's profile changes only "walletamount" and "lastwithdraw" (the new
 *   document's id); the account is not "INACTIVE";
 * - new balance = old - amount exactly, never below zero.
 * A "withdraw" document without its debit is not explained by any case.
 */
import { adjustStoredAmount, parseAmount, parseStoredAmount } from '../../src/services/amount';
import { LAST_WITHDRAW_KEY, WITHDRAW_KEYS } from '../../src/services/withdraw';
import { type CommitCase, type DocChange, isAppRecord, isCreate, isUpdate, onlyChanged, text } from '../policy_types';

function wellFormedRequest(c: DocChange, me: string): boolean {
  const w = c.after;
  if (!isAppRecord(w, WITHDRAW_KEYS)) return false;
  return text(w, 'ruid') === me && text(w, 'uid') === c.id && text(w, 'status') === 'PENDING';
}

export const withdrawCase: CommitCase = {
  name: 'withdrawal request',
  explains(commit) {
    const me = commit.caller.uid;
    const created = commit.changes.filter((c) => c.collection === 'withdraw' && isCreate(c));
    if (created.length !== 1) return null;
    const request = created[0];
    if (!wellFormedRequest(request, me)) return null;

    const profile = commit.change('updateduser', me);
    if (!profile || !isUpdate(profile)) return null;
    if (!onlyChanged(profile, ['walletamount', LAST_WITHDRAW_KEY])) return null;
    const before = profile.before!;
    const after = profile.after!;
    if (text(before, 'status') === 'INACTIVE') return null;
    if (text(after, LAST_WITHDRAW_KEY) !== request.id) return null;

    const amount = parseAmount(text(request.after, 'amount'));
    if (amount === null || amount.lte(0)) return null;
    const oldBalance = parseStoredAmount(text(before, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (text(after, 'walletamount') !== adjustStoredAmount(text(before, 'walletamount'), amount.neg())) return null;
    return [request, profile];
  },
};

export const cases: CommitCase[] = [withdrawCase];
