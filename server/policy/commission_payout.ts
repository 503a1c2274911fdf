/**
 * Policy case of a commission payout ("CHIEF" only): a "wallet" record is deleted only in
 * the commit that credits its amount to the member holding its referral code: the code's
 * claim ("refcode"/<code>) names the member, whose profile holds that "myrefcode" and
 * changes only "walletamount" (+ amount exactly, within the largest stored amount) and
 * "lastsettled" ("wallet/<id>"). The amount is the record's in the stored form, or an older
 * record's longer form rounded to the millionth (ties to even); a record of zero is cleared
 * with nothing credited.
 */
import { claimId, REFCODE_CLAIMS } from '../../src/services/claim_keys';
import { CHIEF_ONLY, settledName } from '../../src/services/records/settle_moves';
import { commissionRecordAmount } from '../policy_amounts';
import { callerHasRole, creditOf } from '../policy_settle';
import { type CommitCase, type DocChange, isDelete, text } from '../policy_types';

export const payoutCase: CommitCase = {
  name: 'commission payout',
  explains(commit) {
    if (!callerHasRole(commit, CHIEF_ONLY)) return null;
    const out: DocChange[] = [];
    for (const w of commit.changes) {
      if (w.collection !== 'wallet' || !isDelete(w) || !w.before) continue;
      const code = text(w.before, 'refcode') ?? '';
      const amount = commissionRecordAmount(w.before.amount);
      if (code === '' || amount === null) continue;
      const uid = text(commit.get(REFCODE_CLAIMS, claimId(code)), 'uid') ?? '';
      const p = creditOf(commit, uid, amount, settledName('wallet', w.id), (b) => text(b, 'myrefcode') === code);
      if (p) out.push(w, p);
    }
    return out;
  },
};

export const cases: CommitCase[] = [payoutCase];
