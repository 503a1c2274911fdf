// Identity submissions, case by case on the local server and on the Firestore emulator with
// firestore.rules: a member moves its own level to "PENDING" only from "", "false" or
// "FALSE", with all the level's pictures in the same write.
import { expect } from 'vitest';
import { type AccessCase, docOf, type Ids, profileDoc, runAccessTable, type SeedDoc } from '../test/kit/access_table';

const LEVEL1 = { kycimage1: 'front', kycimage2: 'back', kycimage3: 'selfie', kycstatus: 'PENDING' };
const EARLIER = { kycimage1: 'A', kycimage2: 'B', kycimage3: 'C' };

/** member: nothing submitted; other: level 1 approved, level 2 pending; third: level 1 declined. */
function seed(ids: Ids): SeedDoc[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { kycstatus: '', kycstatus2: 'FALSE' }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', {
        kycstatus: 'TRUE',
        kycstatus2: 'PENDING',
        ...EARLIER,
        kycimage4: 'D',
      }),
    },
    {
      collection: 'updateduser',
      id: ids.third,
      data: profileDoc(ids.third, 'third@example.com', { kycstatus: 'FALSE', ...EARLIER }),
    },
  ];
}

type Op = AccessCase['op'];
const up =
  (who: keyof Ids, data: Record<string, unknown>): Op =>
  (s, ids) =>
    s.update(s.doc('updateduser', ids[who]), data);

const refused: [string, AccessCase['who'], Op][] = [
  ['a member setting its own level 1 to "TRUE"', 'member', up('member', { kycstatus: 'TRUE' })],
  ['a member approving its level 1 with pictures', 'member', up('member', { ...LEVEL1, kycstatus: 'TRUE' })],
  ['a member setting its own level 2 to "TRUE"', 'member', up('member', { kycimage4: 'bill', kycstatus2: 'TRUE' })],
  ['re-submitting an approved ("TRUE") level', 'other', up('other', LEVEL1)],
  [
    're-submitting a "PENDING" level with a new picture',
    'other',
    up('other', { kycimage4: 'new', kycstatus2: 'PENDING' }),
  ],
  ['submitting level 1 with two of three pictures', 'member', up('member', { ...LEVEL1, kycimage3: '' })],
  ['level-1 pictures without the status', 'member', up('member', { kycimage1: 'a', kycimage2: 'b', kycimage3: 'c' })],
  ['"PENDING" without the pictures', 'member', up('member', { kycstatus: 'PENDING' })],
  ['submitting another member’s level', 'other', up('member', LEVEL1)],
  ['staff submitting a member’s level', 'staff', up('member', LEVEL1)],
  ['a submission with the name in the same write', 'member', up('member', { ...LEVEL1, name: 'x' })],
];

const profileOf = (all: Parameters<NonNullable<AccessCase['check']>>[0], id: string) => docOf(all, 'updateduser', id);

const allowed: AccessCase[] = [
  {
    name: 'a member submitting level 1 with its three pictures',
    who: 'member',
    op: up('member', LEVEL1),
    expect: 'allow',
    check: (all, ids) =>
      expect(profileOf(all, ids.member)).toEqual(
        profileDoc(ids.member, 'member@example.com', { kycstatus2: 'FALSE', ...LEVEL1 }),
      ),
  },
  {
    name: 'a member submitting level 2 with its bill',
    who: 'member',
    op: up('member', { kycimage4: 'bill', kycstatus2: 'PENDING' }),
    expect: 'allow',
    check: (all, ids) => expect(profileOf(all, ids.member)).toMatchObject({ kycimage4: 'bill', kycstatus2: 'PENDING' }),
  },
  {
    name: 'a declined level submitted again with its earlier pictures',
    who: 'third',
    op: up('third', { ...EARLIER, kycstatus: 'PENDING' }),
    expect: 'allow',
    check: (all, ids) => expect(profileOf(all, ids.third)).toMatchObject({ ...EARLIER, kycstatus: 'PENDING' }),
  },
];

runAccessTable(
  'access table: identity submissions',
  [...refused.map(([name, who, op]): AccessCase => ({ name, who, op, expect: 'refuse' })), ...allowed],
  { seed },
);
