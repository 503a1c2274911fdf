/**
 * Policy case of an identity-verification submission. A member moves a level of its own
 * profile to "PENDING" only from an open status ("", "false" or "FALSE": never submitted, or
 * declined), with every picture of that level in the same write:
 * - level 1: "kycstatus" with "kycimage1", "kycimage2", "kycimage3";
 * - level 2: "kycstatus2" with "kycimage4".
 * The write changes nothing else; each picture it holds is a non-empty text. Pictures of a
 * level that is "PENDING" or "TRUE" do not change. Staff set the verdicts (server/policy.ts).
 */
import { KYC_LEVELS, KYC_OPEN_STATUSES } from '../../src/services/records/kyc_levels';
import { type CommitCase, type DocChange, isUpdate, onlyChanged, perChange, text } from '../policy_types';

function ownSubmission(c: DocChange, me: string): boolean {
  if (c.collection !== 'updateduser' || !isUpdate(c) || c.id !== me) return false;
  if (
    !onlyChanged(
      c,
      KYC_LEVELS.flatMap((l) => [l.statusKey, ...l.imageKeys]),
    )
  )
    return false;
  let touched = 0;
  for (const level of KYC_LEVELS) {
    if (![level.statusKey, ...level.imageKeys].some((k) => c.changed.includes(k))) continue;
    touched++;
    if (!KYC_OPEN_STATUSES.includes(text(c.before, level.statusKey) ?? '-')) return false;
    if (text(c.after, level.statusKey) !== 'PENDING') return false;
    if (!level.imageKeys.every((k) => (text(c.after, k) ?? '') !== '')) return false;
  }
  return touched > 0;
}

export const cases: CommitCase[] = [
  perChange('identity submission', (c, commit) => ownSubmission(c, commit.caller.uid)),
];
