/**
 * Policy case of a commission payout ("CHIEF" only): a "wallet" record is deleted only in
 * the commit that credits its amount (a positive number) to the member holding its
 * referral code: the code's claim ("refcode"/<code>) names the member, whose profile holds
 * that "myrefcode" and changes only "walletamount" (+ amount exactly) and "lastsettled"
 * ("wallet/<id>").
 */
import { adjustStoredAmount, parseStoredAmount } from '../../src/services/amount';
import { claimId, REFCODE_CLAIMS } from '../../src/services/claim_keys';
import { CHIEF_ONLY, SETTLED_KEY, settledName } from '../../src/services/records/settle_moves';
import { callerHasRole } from '../policy_settle';
import { type CommitCase, type DocChange, isDelete, isUpdate, onlyChanged, text } from '../policy_types';

export const payoutCase: CommitCase = {
  name: 'commission payout',
  explains(commit) {
    if (!callerHasRole(commit, CHIEF_ONLY)) return null;
    const out: DocChange[] = [];
    for (const w of commit.changes) {
      if (w.collection !== 'wallet' || !isDelete(w) || !w.before) continue;
      const code = text(w.before, 'refcode') ?? '';
      const amountText = text(w.before, 'amount');
      const amount = parseStoredAmount(amountText);
      if (code === '' || amount === null || !amount.isFinite() || !amount.gt(0)) continue;
      const uid = text(commit.get(REFCODE_CLAIMS, claimId(code)), 'uid') ?? '';
      if (uid === '') continue;
      const p = commit.change('updateduser', uid);
      if (!p || !isUpdate(p) || !onlyChanged(p, ['walletamount', SETTLED_KEY])) continue;
      if (text(p.before, 'myrefcode') !== code || text(p.after, SETTLED_KEY) !== settledName('wallet', w.id)) continue;
      if (text(p.after, 'walletamount') !== adjustStoredAmount(text(p.before, 'walletamount'), amount)) continue;
      out.push(w, p);
    }
    return out;
  },
};

export const cases: CommitCase[] = [payoutCase];
