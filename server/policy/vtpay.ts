/**
 * Policy case of a user-to-user transfer. Two members' "walletamount" change only in the
 * commit that creates the caller's "vtpay" document:
 * - the document has exactly the 9 keys of the record, "suid" the caller, "uid" its id,
 *   "ruid" another member, status "FINALIZED", "transfercurrency" the sender's base currency;
 * - the sender's profile changes only "walletamount" and "lastvtpay" (the new document's
 *   id); the account is not "INACTIVE"; new balance = old - amount exactly, never below zero;
 * - the receiver's profile changes only "walletamount": new balance = old + amount exactly;
 *   both profiles hold the same base currency.
 */
import { adjustStoredAmount, parseAmount, parseStoredAmount } from '../../src/services/amount';
import { LAST_VTPAY_KEY } from '../../src/services/vtpay';
import { type CommitCase, type DocChange, isAppRecord, isCreate, isUpdate, onlyChanged, text } from '../policy_types';

export const VTPAY_KEYS = [
  'status',
  'amount',
  'date',
  'timerecieved',
  'nickname',
  'uid',
  'transfercurrency',
  'ruid',
  'suid',
] as const;

function wellFormed(c: DocChange, me: string): boolean {
  const t = c.after;
  if (!isAppRecord(t, VTPAY_KEYS)) return false;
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

    const amount = parseAmount(text(t, 'amount'));
    if (amount === null || amount.lte(0)) return null;

    const sender = commit.change('updateduser', me);
    if (!sender || !isUpdate(sender) || !onlyChanged(sender, ['walletamount', LAST_VTPAY_KEY])) return null;
    const sb = sender.before!;
    const sa = sender.after!;
    if (text(sb, 'status') === 'INACTIVE') return null;
    if (text(sa, LAST_VTPAY_KEY) !== doc.id) return null;
    const oldBalance = parseStoredAmount(text(sb, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (text(sa, 'walletamount') !== adjustStoredAmount(text(sb, 'walletamount'), amount.neg())) return null;

    const receiver = commit.change('updateduser', ruid);
    if (!receiver || !isUpdate(receiver) || !onlyChanged(receiver, ['walletamount'])) return null;
    const rb = receiver.before!;
    const credited = adjustStoredAmount(text(rb, 'walletamount'), amount);
    if (credited === null || text(receiver.after, 'walletamount') !== credited) return null;

    const currency = text(sb, 'basecurrency');
    if (currency === null || text(rb, 'basecurrency') !== currency || text(t, 'transfercurrency') !== currency) {
      return null;
    }
    return [doc, sender, receiver];
  },
};

export const cases: CommitCase[] = [vtpayCase];
