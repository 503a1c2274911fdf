/**
 * Policy case of a user-to-user transfer. Two members' "walletamount" change only in the
 * commit that creates the caller's "vtpay" document:
 * - the document has exactly the 9 keys of the record, "suid" the caller, "uid" its id,
 *   "ruid" another member, status "FINALIZED", a positive amount as typed,
 *   "transfercurrency" the sender's base currency;
 * - the sender's profile changes only "walletamount" and "lastvtpay", which moves from
 *   another value to the new document's id; the account is not "INACTIVE"; new balance =
 *   old - amount exactly, in the app's form, never below zero;
 * - the receiver's profile changes only "walletamount": new balance = old + amount exactly;
 *   both profiles hold the same base currency.
 */

import { recordTextsWithin } from '../../src/services/records/member_docs';
import { LAST_VTPAY_KEY, VTPAY_DOC_KEYS } from '../../src/services/records/vtpay_doc';
import { movedBy, positiveRecordAmount, storedAmount } from '../policy_amounts';
import { type CommitCase, type DocChange, isAppRecord, isCreate, isUpdate, onlyChanged, text } from '../policy_types';

export const VTPAY_KEYS = VTPAY_DOC_KEYS;

function wellFormed(c: DocChange, me: string): boolean {
  const t = c.after;
  if (!isAppRecord(t, VTPAY_DOC_KEYS) || !recordTextsWithin(t)) return false;
  return (
    text(t, 'suid') === me &&
    text(t, 'ruid') !== me &&
    text(t, 'ruid') !== '' &&
    text(t, 'uid') === c.id &&
    text(t, 'status') === 'FINALIZED'
  );
}

export const vtpayCase: CommitCase = {
  name: 'user-to-user transfer',
  explains(commit) {
    const me = commit.caller.uid;
    const created = commit.changes.filter((c) => c.collection === 'vtpay' && isCreate(c));
    if (created.length !== 1) return null;
    const doc = created[0];
    if (!wellFormed(doc, me)) return null;
    const t = doc.after!;
    const ruid = text(t, 'ruid')!;

    const amount = positiveRecordAmount(text(t, 'amount'));
    if (amount === null) return null;

    const sender = commit.change('updateduser', me);
    if (!sender || !isUpdate(sender) || !onlyChanged(sender, ['walletamount', LAST_VTPAY_KEY])) return null;
    const sb = sender.before!;
    const sa = sender.after!;
    if (text(sb, 'status') === 'INACTIVE') return null;
    if (text(sb, LAST_VTPAY_KEY) === doc.id || text(sa, LAST_VTPAY_KEY) !== doc.id) return null;
    const oldBalance = storedAmount(text(sb, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (!movedBy(oldBalance, text(sa, 'walletamount'), amount.neg())) return null;

    const receiver = commit.change('updateduser', ruid);
    if (!receiver || !isUpdate(receiver) || !onlyChanged(receiver, ['walletamount'])) return null;
    const rb = receiver.before!;
    if (!movedBy(storedAmount(text(rb, 'walletamount')), text(receiver.after, 'walletamount'), amount)) return null;

    const currency = text(sb, 'basecurrency');
    if (currency === null || text(rb, 'basecurrency') !== currency || text(t, 'transfercurrency') !== currency) {
      return null;
    }
    return [doc, sender, receiver];
  },
};

export const cases: CommitCase[] = [vtpayCase];
