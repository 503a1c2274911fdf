// The back office's profile and rate changes, case by case on the local server and on the
// Firestore emulator with firestore.rules: identity decisions by any staff role and only
// from "PENDING"; account status and rates by the administrator alone; members none.
import { expect } from 'vitest';
import { decideKyc, saveRate, switchAccountStatus } from '../src/services/backoffice';
import { type AccessCase, docOf, type Ids, profileDoc, runAccessTable, type SeedDoc } from '../test/kit/access_table';

/**
 * Spread before any single override, since the later key wins: the seed of the decided case below
 * ends with "kycstatus" "TRUE" and "kycstatus2" still "PENDING".
 */
const PENDING_BOTH = { kycstatus: 'PENDING', kycstatus2: 'PENDING' };

/** member: a submission waiting on both levels; other: nothing submitted; staff: "CHIEF"; third: "REV1". */
function seed(ids: Ids): SeedDoc[] {
  // The state the cases start from. The amount and both waiting levels of the member are repeated
  // in `profileIs`, so a change here must be made there too. The rate starts at "1.0", which
  // differs from every rate the cases write, so a write that had no effect would show.
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { walletamount: '100.0', ...PENDING_BOTH }),
    },
    { collection: 'updateduser', id: ids.other, data: profileDoc(ids.other, 'other@example.com') },
    { collection: 'updateduser', id: ids.staff, data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF' }) },
    { collection: 'updateduser', id: ids.third, data: profileDoc(ids.third, 'third@example.com', { role: 'REV1' }) },
    { collection: 'inform', id: 'I144', data: { search: '144', rate: '1.0', uid: 'I144' } },
  ];
}

/**
 * Taken from the case type, so the operations here keep the signature the table runner calls them
 * with.
 */
type Op = AccessCase['op'];
/**
 * Builds a plain update that goes past the app's own functions, so that the access rules alone
 * answer it. The id is a function because the ids are only handed over when the case runs; a fixed
 * document such as "I144" ignores them.
 */
const up =
  (c: string, id: (ids: Ids) => string, data: Record<string, unknown>): Op =>
  (s, ids) =>
    s.update(s.doc(c, id(ids)), data);
/**
 * Picks the target of a write, not its author: the author is the case's `who`. With `who` "member"
 * and this target, a member writes its own profile.
 */
const member = (ids: Ids) => ids.member;
/**
 * The profile with no level waiting, so a decision on it is refused even to staff.
 */
const other = (ids: Ids) => ids.other;

/** The member's profile after the case: the seed with these changes, nothing else. */
const profileIs =
  (changes: Record<string, string>): AccessCase['check'] =>
  (all, ids) =>
    expect(docOf(all, 'updateduser', ids.member)).toEqual(
      profileDoc(ids.member, 'member@example.com', { walletamount: '100.0', ...PENDING_BOTH, ...changes }),
    );

/**
 * Name, author and operation; the call at the end adds the expected refusal. Most rows change one
 * thing against a write that is allowed, so that the refusal has one cause: "kycstatus" "TRUE" on
 * a waiting level passes for staff, but the same write with "kycstatus2" or "status" beside it
 * does not. Keep an allowed twin when adding a row, or it may be refused for another reason than
 * its name says.
 */
const refused: [string, AccessCase['who'], Op][] = [
  ['a member writing its own "kycstatus" "TRUE"', 'member', up('updateduser', member, { kycstatus: 'TRUE' })],
  ['a member declining another member’s level 2', 'other', up('updateduser', member, { kycstatus2: 'FALSE' })],
  ['a member locking another account', 'other', up('updateduser', member, { status: 'INACTIVE' })],
  ['a member changing a rate', 'member', up('inform', () => 'I144', { rate: '2.0' })],
  ['a moderator (REV1) writing a rate', 'third', up('inform', () => 'I144', { rate: '1.2' })],
  ['a moderator (REV1) writing an account status', 'third', up('updateduser', member, { status: 'INACTIVE' })],
  ['staff deciding a level never submitted', 'staff', up('updateduser', other, { kycstatus: 'TRUE' })],
  ['a moderator deciding a level never submitted', 'third', up('updateduser', other, { kycstatus2: 'FALSE' })],
  ['staff writing a decision other than "TRUE" or "FALSE"', 'staff', up('updateduser', member, { kycstatus: 'OK' })],
  [
    'staff deciding both levels in one write',
    'staff',
    up('updateduser', member, { kycstatus: 'TRUE', kycstatus2: 'TRUE' }),
  ],
  [
    'staff deciding a level together with the account status',
    'staff',
    up('updateduser', member, { kycstatus: 'TRUE', status: 'INACTIVE' }),
  ],
  ['the administrator writing another account status', 'staff', up('updateduser', member, { status: 'BANNED' })],
  ['the administrator writing a negative rate', 'staff', up('inform', () => 'I144', { rate: '-1' })],
  ['the administrator writing an empty rate', 'staff', up('inform', () => 'I144', { rate: '' })],
  ['the administrator writing a rate with a comma', 'staff', up('inform', () => 'I144', { rate: '1,5' })],
  // A rate is in the stored amount form; the twin: the plain rate update "1.5" below.
  ['the administrator writing a rate of 400 digits', 'staff', up('inform', () => 'I144', { rate: '9'.repeat(400) })],
  ['the administrator writing a rate of 7 decimals', 'staff', up('inform', () => 'I144', { rate: '1.0000001' })],
  ['the administrator writing the rate ".5"', 'staff', up('inform', () => 'I144', { rate: '.5' })],
  ['the administrator writing a zero rate', 'staff', up('inform', () => 'I144', { rate: '0.0' })],
  ['the administrator changing a rate’s "search"', 'staff', up('inform', () => 'I144', { search: '122' })],
  ...['name', 'email', 'pnumber', 'nickname', 'image', 'role', 'myrefcode', 'kycimage1', 'kycimage4', 'unknown4'].map(
    (k): [string, AccessCase['who'], Op] => [
      `staff writing "${k}" of a profile`,
      'staff',
      up('updateduser', member, { [k]: 'x' }),
    ],
  ),
  ['a moderator writing "name" of a profile', 'third', up('updateduser', member, { name: 'x' })],
  [
    'the administrator creating a rate document',
    'staff',
    (s) => s.set(s.doc('inform', 'I122'), { search: '122', rate: '1.5', uid: 'I122' }),
  ],
  ['the administrator deleting a rate document', 'staff', (s) => s.delete(s.doc('inform', 'I144'))],
  [
    'a moderator switching an account status through the app',
    'third',
    (s, ids) => switchAccountStatus(s, ids.member, 'ACTIVE'),
  ],
];

/**
 * Each case also checks what is stored afterwards, because a write that is let through could still
 * have changed too much or nothing.
 */
const allowed: AccessCase[] = [
  // The plain writes the refused ones above are built as, each of them right.
  {
    name: 'a moderator deciding level 1 as a plain update',
    who: 'third',
    op: up('updateduser', member, { kycstatus: 'FALSE' }),
    expect: 'allow',
    check: profileIs({ kycstatus: 'FALSE' }),
  },
  {
    name: 'the administrator writing an account status as a plain update',
    who: 'staff',
    op: up('updateduser', member, { status: 'INACTIVE' }),
    expect: 'allow',
    check: profileIs({ status: 'INACTIVE' }),
  },
  {
    name: 'the administrator writing a rate as a plain update',
    who: 'staff',
    op: up('inform', () => 'I144', { rate: '1.5' }),
    expect: 'allow',
    // Compares the whole document, so "search" and "uid" must have survived the update of "rate"
    // from "1.0" to "1.5".
    check: (all) => expect(docOf(all, 'inform', 'I144')).toEqual({ search: '144', rate: '1.5', uid: 'I144' }),
  },
  {
    name: 'a moderator (REV1) validating level 1 through the app',
    who: 'third',
    // The level picks the field: 1 decides "kycstatus", 2 decides "kycstatus2". The check proves
    // that the other level is still "PENDING".
    op: (s, ids) => decideKyc(s, 1, ids.member, 'TRUE'),
    expect: 'allow',
    check: profileIs({ kycstatus: 'TRUE' }),
  },
  {
    name: 'the administrator declining level 2 through the app',
    who: 'staff',
    // Level 2 is decided while level 1 still waits, so the levels need no order.
    op: (s, ids) => decideKyc(s, 2, ids.member, 'FALSE'),
    expect: 'allow',
    check: profileIs({ kycstatus2: 'FALSE' }),
  },
  {
    name: 'a second decision on a decided level changes nothing',
    who: 'staff',
    // Only the member's profile is given here; the staff role the case relies on stands in the
    // shared seed.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', {
          walletamount: '100.0',
          ...PENDING_BOTH,
          kycstatus: 'TRUE',
        }),
      },
    ],
    // Asks for the opposite of the stored "TRUE", so that an overwrite would be visible.
    op: (s, ids) => decideKyc(s, 1, ids.member, 'FALSE'),
    expect: 'allow',
    // The third argument is what the operation returned.
    check: (all, ids, result) => {
      // The call answers with the status it found instead of throwing, which is why the case
      // expects "allow" although nothing is written.
      expect(result).toEqual({ kind: 'not-pending', status: 'TRUE' });
      // The stored value must agree with the answer: still "TRUE", not the "FALSE" asked for.
      expect(docOf(all, 'updateduser', ids.member)?.kycstatus).toBe('TRUE');
    },
  },
  {
    name: 'the administrator locking an account through the app',
    who: 'staff',
    // The last argument is the status the account has now, not the wanted one: "ACTIVE" here leads
    // to "INACTIVE".
    op: (s, ids) => switchAccountStatus(s, ids.member, 'ACTIVE'),
    expect: 'allow',
    check: profileIs({ status: 'INACTIVE' }),
  },
  {
    name: 'the administrator saving a typed ".5" through the app: stored "0.5"',
    who: 'staff',
    // The same text written directly is refused above. Here the spaces are dropped and the missing
    // zero is put in front before the write, so " .5 " reaches the store as "0.5".
    op: (s) => saveRate(s, 'I144', ' .5 '),
    expect: 'allow',
    check: (all) => expect(docOf(all, 'inform', 'I144')).toEqual({ search: '144', rate: '0.5', uid: 'I144' }),
  },
  {
    name: 'the administrator saving a rate through the app',
    who: 'staff',
    // Already in the stored form, so it must arrive unchanged.
    op: (s) => saveRate(s, 'I144', '1.25'),
    expect: 'allow',
    check: (all) => expect(docOf(all, 'inform', 'I144')).toEqual({ search: '144', rate: '1.25', uid: 'I144' }),
  },
];

// Only active staff decide, and never on their own submission; the twins are the decisions above.
const staffRights: AccessCase[] = [
  {
    name: 'a locked moderator deciding level 1',
    who: 'third',
    // Keeps the role "REV1" and changes only the status. The member's level 1 is still waiting
    // from the shared seed, so the lock is the one reason left for a refusal.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.third,
        data: profileDoc(ids.third, 'third@example.com', { role: 'REV1', status: 'INACTIVE' }),
      },
    ],
    // The same call as the allowed validation by a moderator.
    op: (s, ids) => decideKyc(s, 1, ids.member, 'TRUE'),
    expect: 'refuse',
  },
  {
    name: 'a moderator validating its own level-1 submission',
    who: 'third',
    // The moderator's own levels must be waiting; otherwise the refusal could come from deciding
    // something never submitted.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.third,
        data: profileDoc(ids.third, 'third@example.com', { role: 'REV1', ...PENDING_BOTH }),
      },
    ],
    // Author and target are the same account, the only difference from the allowed decision.
    op: (s, ids) => decideKyc(s, 1, ids.third, 'TRUE'),
    expect: 'refuse',
  },
  {
    name: 'the administrator validating its own level-2 submission as a plain update',
    who: 'staff',
    // The administrator's role does not lift the rule either, and level 2 is covered here where
    // the case before covers level 1.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.staff,
        data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF', ...PENDING_BOTH }),
      },
    ],
    op: up('updateduser', (ids) => ids.staff, { kycstatus2: 'TRUE' }),
    expect: 'refuse',
  },
];

// Turns the refused rows into full cases and runs all three lists over the shared seed; a case
// with a seed of its own replaces the profiles it names.
runAccessTable(
  'access table: back office',
  [...refused.map(([name, who, op]): AccessCase => ({ name, who, op, expect: 'refuse' })), ...allowed, ...staffRights],
  { seed },
);
