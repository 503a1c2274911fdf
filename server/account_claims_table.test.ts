// The older sign-up's account record and the referral-code claims that go with it, on the
// local server and on the Firestore emulator: the same verdicts and the same documents.
import { expect } from 'vitest';
import { claimId } from '../src/services/claim_keys';
import { createOlderAccountRecord } from '../src/services/claims';
import { type AccessCase, type Ids, profileDoc, runAccessTable, type SeedDoc } from '../test/kit/access_table';

/**
 * The member's code stands in two places, the profile and the claim document under `claimId`. The
 * cases rely on 'MemberVT' being held and on every other code being free.
 */
function seed(ids: Ids): SeedDoc[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { myrefcode: 'MemberVT' }),
    },
    { collection: 'refcode', id: claimId('MemberVT'), data: { uid: ids.member, code: 'MemberVT' } },
  ];
}

/**
 * Builds the record by hand, so the refused cases write straight to the store without passing
 * through `createOlderAccountRecord`. The uid is the caller's own, which leaves the codes as the
 * part that varies.
 */
const olderRecord = (ids: Ids, myrefcode: string, refcode = 'MemberVT') => ({
  name: 'Fresh',
  email: 'fresh@example.com',
  role: 'USER',
  pnumber: '+237600000004',
  totaltran: '0',
  myrefcode,
  refcode,
  kycstatus: 'false',
  uid: ids.fresh,
});

const cases: AccessCase[] = [
  {
    name: 'the older sign-up stores its record with its own code claimed',
    who: 'fresh',
    op: (s, ids) =>
      createOlderAccountRecord(
        {
          uid: ids.fresh,
          name: 'Fresh',
          email: 'fresh@example.com',
          pnumber: '+1',
          ownBase: 'FreshVT',
          refcode: 'MemberVT',
        },
        s,
      ),
    expect: 'allow',
    // 'FreshVT' is free, so the base comes back unchanged as the code. The record goes to `user`;
    // `updateduser` must still hold the seeded member alone.
    check: (after, ids, result) => {
      expect(result).toBe('FreshVT');
      expect(after.user.map((d) => d.id)).toEqual([ids.fresh]);
      expect(after.refcode.find((d) => d.id === 'FreshVT')?.data).toEqual({ uid: ids.fresh, code: 'FreshVT' });
      expect(after.updateduser.map((d) => d.id)).toEqual([ids.member]);
    },
  },
  {
    name: 'the older sign-up with an unheld referrer code reserves it',
    who: 'fresh',
    op: (s, ids) =>
      createOlderAccountRecord(
        {
          uid: ids.fresh,
          name: 'Fresh',
          email: 'fresh@example.com',
          pnumber: '+1',
          ownBase: 'FreshVT',
          refcode: 'DorvaneVT144',
        },
        s,
      ),
    expect: 'allow',
    // Nobody holds 'DorvaneVT144', so its claim has an empty uid and names the new account in
    // `reservedby`. `toEqual` also rules out further fields.
    check: (after, ids) => {
      expect(after.refcode.find((d) => d.id === 'DorvaneVT144')?.data).toEqual({
        uid: '',
        code: 'DorvaneVT144',
        reservedby: ids.fresh,
      });
    },
  },
  {
    name: 'a record holding the code another member claimed',
    who: 'fresh',
    // The uid is right and the record is the caller's own; what stands against it is that the
    // claim of 'MemberVT' names the member.
    op: (s, ids) => s.set(s.doc('user', ids.fresh), olderRecord(ids, 'MemberVT')),
    expect: 'refuse',
  },
  {
    name: 'a claim of a code the caller’s record does not hold',
    who: 'fresh',
    // Both writes commit together, so the claim is judged beside the record written with it: that
    // record holds 'FreshVT', the claim is for 'OtherVT'.
    op: async (s, ids) =>
      s.runTransaction(async (tx) => {
        tx.set(s.doc('user', ids.fresh), olderRecord(ids, 'FreshVT'));
        tx.set(s.doc('refcode', 'OtherVT'), { uid: ids.fresh, code: 'OtherVT' });
      }),
    expect: 'refuse',
  },
  {
    name: 'a reservation of a code the caller’s record was not signed up with',
    who: 'fresh',
    // The same pairing for reservations: the record names 'MemberVT' as its `refcode`, while the
    // reservation is for 'SpareVT'. The caller's own code is left empty.
    op: async (s, ids) =>
      s.runTransaction(async (tx) => {
        tx.set(s.doc('user', ids.fresh), olderRecord(ids, '', 'MemberVT'));
        tx.set(s.doc('refcode', 'SpareVT'), { uid: '', code: 'SpareVT', reservedby: ids.fresh });
      }),
    expect: 'refuse',
  },
];

// `seed` is passed as a function because its documents are built from the ids the runner hands in.
runAccessTable('older account record and its claims', cases, { seed });
