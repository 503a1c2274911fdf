/**
 * Policy case of a withdrawal request. A member's "walletamount" goes down only in the
 * commit that creates that member's own "withdraw" document:
 * - the document has exactly the keys of a request, "ruid" the caller, "uid" its id,
 *   status "PENDING", a positive amount as typed, "transfercurrency" the member's base
 *   currency (the currency of the debit);
 * - the member's profile changes only "walletamount" and "lastwithdraw", which moves from
 *   another value to the new document's id; the account is not "INACTIVE";
 * - new balance = old - amount exactly, in the app's form, never below zero.
 * A "withdraw" document without its debit is not explained by any case.
 */

import { recordTextsWithin } from '../../src/services/records/member_docs';
import { LAST_WITHDRAW_KEY, WITHDRAW_DOC_KEYS } from '../../src/services/records/withdraw_doc';
import { movedBy, positiveRecordAmount, storedAmount } from '../policy_amounts';
import { type CommitCase, type DocChange, isAppRecord, isCreate, isUpdate, onlyChanged, text } from '../policy_types';

function wellFormedRequest(c: DocChange, me: string): boolean {
  const w = c.after;
  if (!isAppRecord(w, WITHDRAW_DOC_KEYS) || !recordTextsWithin(w)) return false;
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
    if (text(before, LAST_WITHDRAW_KEY) === request.id || text(after, LAST_WITHDRAW_KEY) !== request.id) return null;
    if (text(request.after, 'transfercurrency') !== text(before, 'basecurrency')) return null;

    const amount = positiveRecordAmount(text(request.after, 'amount'));
    if (amount === null) return null;
    const oldBalance = storedAmount(text(before, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (!movedBy(oldBalance, text(after, 'walletamount'), amount.neg())) return null;
    return [request, profile];
  },
};

export const cases: CommitCase[] = [withdrawCase];
