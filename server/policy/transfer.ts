/**
 * Policy case of a transfer abroad. A member's "walletamount" and "totaltran" change, and a
 * "wallet" commission record is created or raised, only in the commit that creates that
 * member's "transactions" document:
 * - the document has exactly the 21 keys of a transfer, "senderuid" and "uid" as the caller
 *   and its id (never an id the app keeps for a validation's commission record, "<id>-validated",
 *   which the transfer's own commission record would take), status "UNKNOWN", "refcode" the sender's stored "refcode", a positive amount
 *   as typed and a converted amount that is a plain decimal text (staff recompute it from
 *   the rates before paying out);
 * - the sender's profile changes only "walletamount", "totaltran", "lasttransfer" (which
 *   moves from another value to the new document's id) and "lastcommission" (the commission
 *   record of the commit); the account is not "INACTIVE";
 * - new balance = old - amount exactly, never below zero; new total = old + amount (a
 *   missing, null or blank total counts as zero); both in the app's form, within the
 *   largest stored amount;
 * - with a referral code: exactly one "wallet" change, the record "lastcommission" names:
 *   either a new record {refcode, amount: amount x 0.0002 with 3 decimals, phone "", uid = its
 *   id = the transfer's id} or the raise of an existing record of that code by that
 *   commission ("amount" alone changes; an older record of a longer form counts as its amount
 *   rounded to the millionth); without one: no "wallet" change at all.
 */
import { Amount, transferCommissionText } from '../../src/services/amount';
import { recordTextsWithin } from '../../src/services/records/member_docs';
import { isReservedWalletId } from '../../src/services/records/settle_moves';
import { LAST_COMMISSION_KEY, LAST_TRANSFER_KEY, TRANSFER_DOC_KEYS } from '../../src/services/records/transfer_doc';
import { WALLET_DOC_KEYS } from '../../src/services/records/wallet_doc';
import {
  commissionRecordAmount,
  isCommissionOf,
  isDecimalText,
  movedBy,
  positiveRecordAmount,
  storedAmount,
  storedTotal,
} from '../policy_amounts';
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

export const TRANSFER_KEYS = TRANSFER_DOC_KEYS;

function wellFormedTransfer(c: DocChange, me: string): boolean {
  const t = c.after;
  if (!isAppRecord(t, TRANSFER_DOC_KEYS) || !recordTextsWithin(t)) return false;
  return (
    text(t, 'senderuid') === me &&
    text(t, 'uid') === c.id &&
    !isReservedWalletId(c.id) &&
    text(t, 'status') === 'UNKNOWN' &&
    isDecimalText(text(t, 'finaltransferammount'))
  );
}

/**
 * The commission change of the commit: `ok` false when one is required and missing or
 * wrong, or when there is one without a referral code.
 */
function commissionChange(
  commit: Commit,
  refcode: string,
  amount: Amount,
  transferId: string,
  named: string | null,
): { ok: boolean; change?: DocChange } {
  const wallets = commit.changes.filter((c) => c.collection === 'wallet');
  if (refcode === '') return { ok: wallets.length === 0 };
  if (wallets.length !== 1) return { ok: false };
  const w = wallets[0];
  if (w.id !== named) return { ok: false };
  if (isCreate(w) && w.after) {
    const a = w.after;
    const ok =
      sameKeys(a, WALLET_DOC_KEYS) &&
      text(a, 'refcode') === refcode &&
      isCommissionOf(text(a, 'amount'), amount) &&
      text(a, 'phone') === '' &&
      text(a, 'uid') === w.id &&
      w.id === transferId;
    return ok ? { ok, change: w } : { ok: false };
  }
  if (isUpdate(w) && w.before && onlyChanged(w, ['amount']) && text(w.before, 'refcode') === refcode) {
    // An older record of a longer form counts as its amount rounded to the millionth.
    const old = w.before.amount === null ? new Amount(0) : commissionRecordAmount(w.before.amount);
    const commission = new Amount(transferCommissionText(amount));
    return movedBy(old, text(w.after, 'amount'), commission) ? { ok: true, change: w } : { ok: false };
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
    if (!onlyChanged(profile, ['walletamount', 'totaltran', LAST_TRANSFER_KEY, LAST_COMMISSION_KEY])) return null;
    const before = profile.before!;
    const after = profile.after!;
    if (text(before, 'status') === 'INACTIVE') return null;
    if (text(before, LAST_TRANSFER_KEY) === tx.id || text(after, LAST_TRANSFER_KEY) !== tx.id) return null;

    const amount = positiveRecordAmount(text(t, 'transferammount'));
    if (amount === null) return null;
    const oldBalance = storedAmount(text(before, 'walletamount'));
    if (oldBalance === null || oldBalance.lt(amount)) return null;
    if (!movedBy(oldBalance, text(after, 'walletamount'), amount.neg())) return null;
    if (!movedBy(storedTotal(before.totaltran), text(after, 'totaltran'), amount)) return null;

    const refcode = text(before, 'refcode') ?? '';
    if (text(t, 'refcode') !== refcode) return null;
    const wallet = commissionChange(commit, refcode, amount, tx.id, text(after, LAST_COMMISSION_KEY));
    if (!wallet.ok) return null;
    return wallet.change ? [tx, profile, wallet.change] : [tx, profile];
  },
};

export const cases: CommitCase[] = [transferCase];
