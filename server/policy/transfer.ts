/**
 * Policy case of a transfer abroad. A member's "walletamount" and "totaltran" change, and a
 * "wallet" commission record is created or raised, only in the commit that creates that
 * member's "transactions" document:
 * - the document has exactly the 21 keys of a transfer, "senderuid" and "uid" as the caller
 *   and its id, status "UNKNOWN", "refcode" the sender's stored "refcode";
 * - the sender's profile changes only "walletamount", "totaltran" and "lasttransfer" (the
 *   new document's id); the account is not "INACTIVE";
 * - new balance = old - amount exactly, never below zero; new total = old + amount;
 * - with a referral code: exactly one "wallet" change for that code, either a new record
 *   {refcode, amount: amount x 0.0002 with 3 decimals, phone "", uid = its id = the
 *   transfer's id} or the raise
 *   of an existing record of that code by that commission ("amount" alone changes);
 *   without one: no "wallet" change at all.
 */
import { adjustStoredAmount, parseAmount, parseStoredAmount, transferCommissionText } from '../../src/services/amount';
import { LAST_TRANSFER_KEY } from '../../src/services/transfer';
import {
  type Commit,
  type CommitCase,
  type DocChange,
  isAppRecord,
  isCreate,
  isUpdate,
  onlyChanged,
  sameKeys,
  text,
} from '../policy_types';

export const TRANSFER_KEYS = [
  'sendername',
  'senderemail',
  'senderuid',
  'senderphone',
  'recivername',
  'reciveremail',
  'reciverphone',
  'reciverbankname',
  'reciveraccount',
  'transferpurpose',
  'transfercurrency',
  'country',
  'transferammount',
  'finaltransferammount',
  'timerecieved',
  'date',
  'refcode',
  'status',
  'mobilemoneyid',
  'image',
  'uid',
] as const;

const WALLET_KEYS = ['refcode', 'amount', 'phone', 'uid'];

function wellFormedTransfer(c: DocChange, me: string): boolean {
  const t = c.after;
  if (!isAppRecord(t, TRANSFER_KEYS)) return false;
  return text(t, 'senderuid') === me && text(t, 'uid') === c.id && text(t, 'status') === 'UNKNOWN';
}

/**
 * The commission change of the commit: `ok` false when one is required and missing or
 * wrong, or when there is one without a referral code.
 */
function commissionChange(
  commit: Commit,
  refcode: string,
  commission: string,
  transferId: string,
): { ok: boolean; change?: DocChange } {
  const wallets = commit.changes.filter((c) => c.collection === 'wallet');
  if (refcode === '') return { ok: wallets.length === 0 };
  if (wallets.length !== 1) return { ok: false };
  const w = wallets[0];
  if (isCreate(w) && w.after) {
    const a = w.after;
    const ok =
      sameKeys(a, WALLET_KEYS) &&
      text(a, 'refcode') === refcode &&
      text(a, 'amount') === commission &&
      text(a, 'phone') === '' &&
      text(a, 'uid') === w.id &&
      w.id === transferId;
    return ok ? { ok, change: w } : { ok: false };
  }
  if (isUpdate(w) && w.before && onlyChanged(w, ['amount']) && text(w.before, 'refcode') === refcode) {
    const old = w.before.amount === null ? '0' : w.before.amount;
    const raised = adjustStoredAmount(old, parseStoredAmount(commission)!);
    return raised !== null && text(w.after, 'amount') === raised ? { ok: true, change: w } : { ok: false };
  }
  return { ok: false };
}

export const transferCase: CommitCase = {
  name: 'transfer abroad',
  explains(commit) {
    const me = commit.caller.uid;
    const created = commit.changes.filter((c) => c.collection === 'transactions' && isCreate(c));
    if (created.length !== 1) return null;
    const tx = created[0];
    if (!wellFormedTransfer(tx, me)) return null;
    const t = tx.after!;

    const profile = commit.change('updateduser', me);
    if (!profile || !isUpdate(profile)) return null;
    if (!onlyChanged(profile, ['walletamount', 'totaltran', LAST_TRANSFER_KEY])) return null;
    const before = profile.before!;
    const after = profile.after!;
    if (text(before, 'status') === 'INACTIVE') return null;
    if (text(after, LAST_TRANSFER_KEY) !== tx.id) return null;

    const amount = parseAmount(text(t, 'transferammount'));
    if (amount === null || amount.lte(0)) return null;
    const oldBalance = parseStoredAmount(text(before, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (text(after, 'walletamount') !== adjustStoredAmount(text(before, 'walletamount'), amount.neg())) return null;
    const oldTotal = text(before, 'totaltran');
    const totalBase = oldTotal === null || oldTotal.trim() === '' ? '0' : oldTotal;
    if (text(after, 'totaltran') !== adjustStoredAmount(totalBase, amount)) return null;

    const refcode = text(before, 'refcode') ?? '';
    if (text(t, 'refcode') !== refcode) return null;
    const wallet = commissionChange(commit, refcode, transferCommissionText(amount), tx.id);
    if (!wallet.ok) return null;
    return wallet.change ? [tx, profile, wallet.change] : [tx, profile];
  },
};

export const cases: CommitCase[] = [transferCase];
