/**
 * Policy cases of the staff settlements (the moves are defined in src/services/settle.ts).
 * A record's status moves only along its machine, by a staff role the move allows (staff
 * whose account "status" is "ACTIVE", never on a record that names them as its member), and
 * only "status" changes. A move that moves money is explained only together with the
 * balance change it explains: the record's own member ("ruid", "suid" or "senderuid" as
 * stored before the commit) gains exactly the record's amount, the profile changing only
 * "walletamount" and "lastsettled" (naming the record as "<collection>/<id>"). A profile
 * change naming a record is explained only by that record's move in the same commit.
 */
import type { Amount } from '../src/services/amount';
import { positiveAmount } from '../src/services/money_tx';
import {
  ACTIVE_STATUS,
  isOwnRecord,
  SETTLED_KEY,
  type StatusMove,
  settledName,
} from '../src/services/records/settle_moves';
import { movedBy, storedAmount } from './policy_amounts';
import { type Commit, type CommitCase, type Data, type DocChange, isUpdate, onlyChanged, text } from './policy_types';

/** Whether the caller is staff whose account is active (a locked staff account settles nothing). */
export function activeStaff(commit: Commit): boolean {
  return commit.caller.staff && text(commit.caller.profile, 'status') === ACTIVE_STATUS;
}

/** Whether the caller is active staff holding one of the roles. */
export function callerHasRole(commit: Commit, roles: readonly string[]): boolean {
  const role = text(commit.caller.profile, 'role');
  return activeStaff(commit) && role !== null && roles.includes(role);
}

/**
 * The change of `uid`'s profile that credits exactly `amount` for the record named
 * `settled` (the stored form of the exact sum, within the largest stored amount), or null. `check` may look at the profile as stored before.
 */
export function creditOf(
  commit: Commit,
  uid: string,
  amount: Amount,
  settled: string,
  check: (profileBefore: Data) => boolean = () => true,
): DocChange | null {
  if (uid === '') return null;
  const p = commit.change('updateduser', uid);
  if (!p || !isUpdate(p) || !onlyChanged(p, ['walletamount', SETTLED_KEY])) return null;
  if (text(p.after, SETTLED_KEY) !== settled || !check(p.before!)) return null;
  return movedBy(storedAmount(text(p.before, 'walletamount')), text(p.after, 'walletamount'), amount) ? p : null;
}

export interface MoveRules {
  /** The further changes the move needs in its commit (null: the commit is not right). */
  also?(commit: Commit, record: DocChange): DocChange[] | null;
  /** A check of the credited member's profile as stored before. */
  member?(record: Data, profileBefore: Data): boolean;
}

/** The case explaining the moves along `m` in a commit, with their credits and `rules.also`. */
export function moveCase(name: string, m: StatusMove, rules: MoveRules = {}): CommitCase {
  return {
    name,
    explains(commit) {
      if (!callerHasRole(commit, m.roles)) return null;
      const out: DocChange[] = [];
      for (const c of commit.changes) {
        if (c.collection !== m.collection || !isUpdate(c) || !onlyChanged(c, ['status'])) continue;
        const before = c.before!;
        if (text(before, 'status') !== m.from || text(c.after, 'status') !== m.to) continue;
        if (isOwnRecord(m.collection, before, commit.caller.uid)) continue;
        const explained = [c];
        const amount = positiveAmount(text(before, m.amountKey) ?? '');
        if ((m.member || rules.also) && amount === null) continue;
        if (m.member && amount !== null) {
          const check = rules.member ? (p: Data) => rules.member!(before, p) : undefined;
          const credit = creditOf(commit, text(before, m.member) ?? '', amount, settledName(m.collection, c.id), check);
          if (!credit) continue;
          explained.push(credit);
        }
        if (rules.also) {
          const more = rules.also(commit, c);
          if (!more) continue;
          explained.push(...more);
        }
        out.push(...explained);
      }
      return out;
    },
  };
}
