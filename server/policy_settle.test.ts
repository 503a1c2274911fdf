// The settlement cases of the local policy on hand-built commits: each move with its
// exact credit is accepted; a credit to another member, of another amount, without its
// move, a commission outside an approval or deleted without its credit, a role without the
// right, or a member: refused.
import { describe, expect, it } from 'vitest';
import { claimId } from '../src/services/claim_keys';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from '../src/services/settle_test_records';
import { allCases, type Commit, checkCommit, type Data, type DocChange } from './policy';
import { changeOf } from './policy_test_commits';

const A = 'memberA0000000000001';
const B = 'memberB0000000000002';
const R = 'recordId000000000001';

/**
 * A member's profile as stored, with the balance of 500.0 from which the credits below are
 * counted. "over" comes last, so it can replace any of these keys.
 */
const profile = (uid: string, over: Data = {}): Data => ({
  uid,
  role: 'USER',
  walletamount: '500.0',
  basecurrency: 'XAF',
  myrefcode: `${uid}VT`,
  ...over,
});

/** A commit by a caller of `role` (a member when "USER"); `stored` are further documents as stored. */
function commitBy(role: string, changes: DocChange[], stored: { c: string; id: string; data: Data }[] = []): Commit {
  const find = (c: string, i: string) => changes.find((x) => x.collection === c && x.id === i);
  const storedDoc = (c: string, i: string) => stored.find((s) => s.c === c && s.id === i)?.data ?? null;
  // The caller's status is "ACTIVE" throughout, which activeStaff needs; only the role varies, and
  // every role but "USER" counts as staff.
  return {
    caller: {
      uid: 'caller',
      email: null,
      profile: { role, status: 'ACTIVE' },
      staff: role !== 'USER',
      emailVerified: true,
    },
    changes,
    // The question is whether a change exists, not whether its "before" is null: a document
    // created in the commit must read as null before it, and a deleted one as null after it,
    // without falling back to the stored copy.
    get: (c, i) => (find(c, i) ? find(c, i)!.before : storedDoc(c, i)),
    getAfter: (c, i) => (find(c, i) ? find(c, i)!.after : storedDoc(c, i)),
    change: find,
  };
}

/**
 * Runs the policy's whole list of cases over the commit, not the settlement cases alone, so a
 * refused row shows that no other listed case lets it through either.
 */
const accepted = (role: string, changes: DocChange[], stored: { c: string; id: string; data: Data }[] = []) =>
  checkCommit(commitBy(role, changes, stored), allCases()).ok;

/**
 * Copies the record and replaces its status alone, since moveCase passes over an update that
 * touches another key.
 */
const move = (collection: string, before: Data, to: string) =>
  changeOf(collection, R, before, { ...before, status: to });
/**
 * "over" goes into both sides, so it describes the member without counting as a change. The
 * default name is the deposit's; credits for other collections must pass their own, or creditOf
 * finds a different name and returns null.
 */
const credit = (uid: string, to: string, named = `deposit/${R}`, over: Data = {}) =>
  changeOf('updateduser', uid, profile(uid, over), { ...profile(uid, over), walletamount: to, lastsettled: named });
/**
 * The commission record as an approval creates it: nothing stored before, and an id made from the
 * transfer's id, which ties it to that one transfer. A row uses "over" to spoil one value.
 */
const commission = (over: Data = {}) =>
  changeOf(
    'wallet',
    `${R}-validated`,
    null,
    walletDoc(`${R}-validated`, { amount: '3.0', phone: '+237600000001', ...over }),
  );

const deposit = depositDoc(R, { ruid: A });
const transfer = transferDoc(R, { senderuid: A });
const approved = transferDoc(R, { senderuid: A, status: 'APPROVED' });

// The balances imply the credits: from 500.0, the deposit's 1000.0 is a credit of 500, the
// withdrawal's 750.0 a refund of 250, the user-to-user 800.0 a credit of 300 and the transfer's
// 2000.0 a refund of 1500. movedBy compares them exactly.
describe('settlement commits', () => {
  it.each<[string, string, DocChange[]]>([
    ['a deposit validated with its credit', 'REV1', [move('deposit', deposit, 'FINALIZED'), credit(A, '1000.0')]],
    ['a deposit declined', 'REV1', [move('deposit', deposit, 'FAILED')]],
    [
      'a withdrawal declined with its refund',
      'REV1',
      [move('withdraw', withdrawDoc(R, { ruid: A }), 'FAILED'), credit(A, '750.0', `withdraw/${R}`)],
    ],
    ['a withdrawal validated', 'REV1', [move('withdraw', withdrawDoc(R, { ruid: A }), 'FINALIZED')]],
    [
      'a user-to-user transfer validated, crediting the receiver',
      'REV1',
      [move('vtpay', vtpayDoc(R, { suid: A, ruid: B }), 'FINALIZED'), credit(B, '800.0', `vtpay/${R}`)],
    ],
    [
      'a user-to-user transfer declined, refunding the sender',
      'REV1',
      [move('vtpay', vtpayDoc(R, { suid: A, ruid: B }), 'FAILED'), credit(A, '800.0', `vtpay/${R}`)],
    ],
    ['a transfer approved with its commission', 'REV1', [move('transactions', transfer, 'APPROVED'), commission()]],
    [
      'a transfer declined with its refund',
      'REV1',
      [move('transactions', transfer, 'FAILED'), credit(A, '2000.0', `transactions/${R}`)],
    ],
    ['an approved transfer completed', 'REV2', [move('transactions', approved, 'FINALIZED')]],
    [
      'an approved transfer halted with its refund',
      'CHIEF',
      [move('transactions', approved, 'ERROR'), credit(A, '2000.0', `transactions/${R}`)],
    ],
  ])('accepts %s', (_name, role, changes) => {
    expect(accepted(role, changes)).toBe(true);
  });

  // The "CHIEF" rows spoil the content of a commit, while the "REV1" and "USER" rows repeat the
  // changes of accepted commits, so the role alone refuses them. A deposit's decline is accepted
  // on its own above; in the row that adds a credit to it, the unexplained credit is what fails
  // the commit.
  it.each<[string, string, DocChange[]]>([
    [
      "crediting another member than the record's",
      'CHIEF',
      [move('deposit', deposit, 'FINALIZED'), credit(B, '1000.0')],
    ],
    ['crediting a different amount', 'CHIEF', [move('deposit', deposit, 'FINALIZED'), credit(A, '1000.5')]],
    ['a validation without its credit', 'CHIEF', [move('deposit', deposit, 'FINALIZED')]],
    ['a credit without its move', 'CHIEF', [credit(A, '1000.0')]],
    ['a refund without the status move (record unchanged)', 'CHIEF', [credit(A, '2000.0', `transactions/${R}`)]],
    [
      'a credit with the decline that moves no money',
      'CHIEF',
      [move('deposit', deposit, 'FAILED'), credit(A, '1000.0')],
    ],
    [
      'a credit naming another record',
      'CHIEF',
      [move('deposit', deposit, 'FINALIZED'), credit(A, '1000.0', 'deposit/X')],
    ],
    [
      'a credit that also changes another key',
      'CHIEF',
      [
        move('deposit', deposit, 'FINALIZED'),
        changeOf('updateduser', A, profile(A), {
          ...profile(A),
          walletamount: '1000.0',
          lastsettled: `deposit/${R}`,
          role: 'CHIEF',
        }),
      ],
    ],
    [
      'a move off the machine (FAILED -> FINALIZED)',
      'CHIEF',
      [move('deposit', { ...deposit, status: 'FAILED' }, 'FINALIZED'), credit(A, '1000.0')],
    ],
    ['a move to an unknown status', 'CHIEF', [move('deposit', deposit, 'APPROVED')]],
    [
      'a move that also changes the amount',
      'CHIEF',
      [changeOf('deposit', R, deposit, { ...deposit, status: 'FAILED', amount: '1' })],
    ],
    ['an approval without its commission', 'CHIEF', [move('transactions', transfer, 'APPROVED')]],
    [
      'an approval with a commission of another amount',
      'CHIEF',
      [move('transactions', transfer, 'APPROVED'), commission({ amount: '0.3' })],
    ],
    [
      'an approval with a commission for another code',
      'CHIEF',
      [move('transactions', transfer, 'APPROVED'), commission({ refcode: 'Mine' })],
    ],
    ['a commission created outside an approval', 'CHIEF', [commission()]],
    [
      'a commission created with a decline',
      'CHIEF',
      [move('transactions', transfer, 'FAILED'), credit(A, '2000.0', `transactions/${R}`), commission()],
    ],
    ['REV1 completing an approved transfer', 'REV1', [move('transactions', approved, 'FINALIZED')]],
    [
      'REV1 halting an approved transfer',
      'REV1',
      [move('transactions', approved, 'ERROR'), credit(A, '2000.0', `transactions/${R}`)],
    ],
    [
      'a user-to-user credit to a receiver of another currency',
      'CHIEF',
      [
        move('vtpay', vtpayDoc(R, { suid: A, ruid: B }), 'FINALIZED'),
        credit(B, '800.0', `vtpay/${R}`, { basecurrency: 'GHS' }),
      ],
    ],
    [
      'a member validating a deposit with its credit',
      'USER',
      [move('deposit', deposit, 'FINALIZED'), credit(A, '1000.0')],
    ],
    [
      'a member approving a transfer with its commission',
      'USER',
      [move('transactions', transfer, 'APPROVED'), commission()],
    ],
    ['a member declining a deposit', 'USER', [move('deposit', deposit, 'FAILED')]],
  ])('refuses %s', (_name, role, changes) => {
    expect(accepted(role, changes)).toBe(false);
  });
});

describe('commission payout commits', () => {
  const W = 'walletId000000000001';
  // The record pays 2.469 to the holder of "HolderVT"; from 500.0 the one accepted balance is
  // therefore 502.469.
  const record = walletDoc(W, { refcode: 'HolderVT', amount: '2.469' });
  // The claim says who holds the code. It is passed as a stored document and not as a change, so
  // it reads the same before and after the commit.
  const claim = { c: 'refcode', id: claimId('HolderVT'), data: { uid: A, code: 'HolderVT' } };
  // A null "after" is a deletion: the payout uses the record up, so it cannot be paid again.
  const paid = changeOf('wallet', W, record, null);
  // The profile holds the code on both sides unless "over", spread last, replaces it, as the row
  // with "Other" does. The credited member has to match the claim and still hold the code.
  const pay = (uid: string, to: string, over: Data = {}, named = `wallet/${W}`) =>
    changeOf('updateduser', uid, profile(uid, { myrefcode: 'HolderVT', ...over }), {
      ...profile(uid, { myrefcode: 'HolderVT', ...over }),
      walletamount: to,
      lastsettled: named,
    });

  it('accepts the chief paying the code holder the amount and deleting the record together', () => {
    expect(accepted('CHIEF', [paid, pay(A, '502.469')], [claim])).toBe(true);
  });

  // B's profile carries "HolderVT" too, so in the row crediting B only the claim tells the two
  // members apart. 503.0 would be a credit of 3 instead of 2.469.
  it.each<[string, string, DocChange[], (typeof claim)[]]>([
    ['deleting a commission without its credit', 'CHIEF', [paid], [claim]],
    ['a credit without the deletion', 'CHIEF', [pay(A, '502.469')], [claim]],
    ['crediting a different amount', 'CHIEF', [paid, pay(A, '503.0')], [claim]],
    ['crediting a member the claim does not name', 'CHIEF', [paid, pay(B, '502.469')], [claim]],
    ['a code without a claim', 'CHIEF', [paid, pay(A, '502.469')], []],
    ['a profile that no longer holds the code', 'CHIEF', [paid, pay(A, '502.469', { myrefcode: 'Other' })], [claim]],
    ['REV1 paying a commission', 'REV1', [paid, pay(A, '502.469')], [claim]],
    ['REV2 paying a commission', 'REV2', [paid, pay(A, '502.469')], [claim]],
    ['a member paying a commission', 'USER', [paid, pay(A, '502.469')], [claim]],
  ])('refuses %s', (_name, role, changes, stored) => {
    expect(accepted(role, changes, stored)).toBe(false);
  });
});
