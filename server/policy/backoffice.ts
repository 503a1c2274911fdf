/**
 * Policy cases of the back office's profile and rate changes:
 * - identity decision (any staff role, account "ACTIVE", never on the caller's own
 *   profile): one level's status of a profile goes from "PENDING" to "TRUE" or "FALSE",
 *   nothing else of the profile changes;
 * - account status switch ("CHIEF" only): a profile's "status" alone is set to "ACTIVE" or
 *   "INACTIVE";
 * - rate change ("CHIEF" only): the "rate" alone of an existing "inform" document is set
 *   to a positive decimal in the stored amount form ("1.5", never 400 digits).
 * Members can do none of these.
 */
import {
  ACCOUNT_STATUSES,
  ADMIN_ROLE,
  isStoredRate,
  KYC_DECISIONS,
  KYC_PENDING,
  KYC_STATUS_KEY,
} from '../../src/services/backoffice_keys';
import { activeStaff } from '../policy_settle';
import { type Caller, type CommitCase, isUpdate, onlyChanged, perChange, text } from '../policy_types';

const isAdmin = (caller: Caller): boolean => caller.staff && text(caller.profile, 'role') === ADMIN_ROLE;

export const identityDecisionCase: CommitCase = perChange('identity decision', (c, commit) => {
  if (!activeStaff(commit) || c.collection !== 'updateduser' || !isUpdate(c)) return false;
  if (c.id === commit.caller.uid) return false;
  return Object.values(KYC_STATUS_KEY).some(
    (key) =>
      c.changed.length === 1 &&
      c.changed[0] === key &&
      text(c.before, key) === KYC_PENDING &&
      KYC_DECISIONS.includes(text(c.after, key) ?? ''),
  );
});

export const accountStatusCase: CommitCase = perChange('account status switch', (c, commit) => {
  if (!isAdmin(commit.caller) || c.collection !== 'updateduser' || !isUpdate(c)) return false;
  return onlyChanged(c, ['status']) && ACCOUNT_STATUSES.includes(text(c.after, 'status') ?? '');
});

export const rateChangeCase: CommitCase = perChange('rate change', (c, commit) => {
  if (!isAdmin(commit.caller) || c.collection !== 'inform' || !isUpdate(c)) return false;
  return onlyChanged(c, ['rate']) && isStoredRate(c.after?.rate);
});

export const cases: CommitCase[] = [identityDecisionCase, accountStatusCase, rateChangeCase];
