// Identity submissions, case by case on the local server and on the Firestore emulator with
// firestore.rules: a member moves its own level to "PENDING" only from an open status
// (anything but "TRUE" and "PENDING", an older "null" or a missing key included), with all
// the level's pictures in the same write, each changed picture an address of one of the
// member's own identity uploads.
import { expect } from 'vitest';
import {
  type AccessCase,
  docOf,
  type FileAddresses,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
} from '../test/kit/access_table';

/** The address of an identity upload of `uid`, named as the identity screen names it. */
const kycUpload = (files: FileAddresses, uid: string, key: string, file: string) =>
  files.address(`DP/${uid}_${key}_${file}/kyc`);

/**
 * Partial profile fields, used both for seeded overrides and for updates. Values stay `unknown`,
 * so a key can also hold `undefined`, which the older-profile cases below use to stand for a
 * missing key.
 */
type Data = Record<string, unknown>;
/**
 * A complete level-1 submission: three pictures and the status in one object, since the rules want
 * them in the same write. `uid` names the owner of the uploads, not the profile being written, so
 * a case can put one member's pictures into another's profile. For the first picture the path is
 * `DP/<uid>_kycimage1_front.jpg/kyc`.
 */
const level1 = (files: FileAddresses, uid: string): Data => ({
  kycimage1: kycUpload(files, uid, 'kycimage1', 'front.jpg'),
  kycimage2: kycUpload(files, uid, 'kycimage2', 'back.jpg'),
  kycimage3: kycUpload(files, uid, 'kycimage3', 'selfie.jpg'),
  kycstatus: 'PENDING',
});
/**
 * The single picture of level 2. Passing another `file` gives a different address, which makes it
 * a changed picture next to one already stored.
 */
const bill = (files: FileAddresses, uid: string, file = 'bill.jpg') => kycUpload(files, uid, 'kycimage4', file);
/**
 * Pictures already stored before the case runs. They are plainly not upload addresses, so a
 * re-submission that carries them passes only while unchanged pictures are left unchecked; an
 * address check on all three would break the allowed "declined level" cases.
 */
const EARLIER = { kycimage1: 'A', kycimage2: 'B', kycimage3: 'C' };

/** member: nothing submitted; other: level 1 approved, level 2 pending; third: level 1 declined. */
function seed(ids: Ids): SeedDoc[] {
  // The starting statuses decide the outcomes: "TRUE" and "PENDING" on `other` are closed to a new
  // submission, while "FALSE" on `third` and the empty status on `member` are open. Changing one
  // here can turn a refused case into an allowed one, or make it be refused for another reason.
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

/**
 * Taken from `AccessCase` so the helpers follow its signature. An operation is a function called
 * later with the store, the ids and the file addresses, because none of these are known while the
 * table is being built.
 */
type Op = AccessCase['op'];
/** An update of `who`'s profile; `data` is built with the ids and the backend's file addresses. */
const up =
  (who: keyof Ids, data: Data | ((ids: Ids, files: FileAddresses) => Data)): Op =>
  (s, ids, files) =>
    s.update(s.doc('updateduser', ids[who]), typeof data === 'function' ? data(ids, files) : data);
/** Level 1 with the pictures of `owner`'s uploads, changed by `extra`. */
const withLevel1 =
  (owner: keyof Ids, extra: Data = {}) =>
  (ids: Ids, files: FileAddresses): Data => ({ ...level1(files, ids[owner]), ...extra });
/** Level 2 of the member with `picture` as its bill. */
const memberBill = (picture: (ids: Ids, files: FileAddresses) => string) => (ids: Ids, files: FileAddresses) => ({
  kycimage4: picture(ids, files),
  kycstatus2: 'PENDING',
});

/** Addresses that are not one of the member's own identity uploads. */
const notOwnBills: [string, (ids: Ids, files: FileAddresses) => string][] = [
  ['another member’s identity upload', (ids, f) => bill(f, ids.other)],
  ['an address elsewhere', () => 'https://elsewhere.example/DP/picture.jpg'],
  [
    'its own upload in the other backend’s address form',
    (ids, f) =>
      f.address('x').startsWith('gs://')
        ? `http://127.0.0.1:8080/files/DP/${ids.member}_kycimage4_bill.jpg/kyc`
        : `gs://demo-vt.appspot.com/DP/${ids.member}_kycimage4_bill.jpg/kyc`,
  ],
  ['its own profile picture (sub-name "DP")', (ids, f) => f.address(`DP/${ids.member}_bill.jpg/DP`)],
  ['its own payment proof', (ids, f) => f.address(`files/${ids.member}_bill.jpg/file`)],
  ['a name that only starts with its id', (ids, f) => f.address(`DP/${ids.member}x_kycimage4_bill.jpg/kyc`)],
  ['another member’s upload that names it later', (ids, f) => f.address(`DP/${ids.other}_${ids.member}_b.jpg/kyc`)],
  [
    'a path climbing out of its own folder',
    (ids, f) => f.address(`DP/${ids.member}_x/../../DP/${ids.other}_kycimage4_bill.jpg/kyc`),
  ],
  ['its own upload with a query', (ids, f) => `${bill(f, ids.member)}?token=abc`],
  ['its own folder without a file name', (ids, f) => f.address(`DP/${ids.member}_/kyc`)],
];

/**
 * Each row holds what is tried, who is signed in and the write. The signed-in user and the first
 * argument of `up` are separate: `'other', up('member', …)` is one member writing to another's
 * profile. The rows made from `notOwnBills` keep the level-2 write otherwise valid, so the picture
 * address alone is what gets them refused.
 */
const refused: [string, AccessCase['who'], Op][] = [
  ['a member setting its own level 1 to "TRUE"', 'member', up('member', { kycstatus: 'TRUE' })],
  ['a member approving its level 1 with pictures', 'member', up('member', withLevel1('member', { kycstatus: 'TRUE' }))],
  [
    'a member setting its own level 2 to "TRUE"',
    'member',
    up('member', (ids, f) => ({ kycimage4: bill(f, ids.member), kycstatus2: 'TRUE' })),
  ],
  ['re-submitting an approved ("TRUE") level', 'other', up('other', withLevel1('other'))],
  [
    're-submitting a "PENDING" level with a new picture',
    'other',
    up('other', (ids, f) => ({ kycimage4: bill(f, ids.other, 'new.jpg'), kycstatus2: 'PENDING' })),
  ],
  ['submitting level 1 with two of three pictures', 'member', up('member', withLevel1('member', { kycimage3: '' }))],
  [
    'level-1 pictures without the status',
    'member',
    up('member', (ids, f) => {
      // Taking the key out leaves a write with no `kycstatus` at all; overriding it with
      // `undefined` would still send the key. The three pictures are the member's own, so only the
      // absent status is left to refuse.
      const { kycstatus: _, ...pictures } = level1(f, ids.member);
      return pictures;
    }),
  ],
  ['"PENDING" without the pictures', 'member', up('member', { kycstatus: 'PENDING' })],
  ['submitting another member’s level', 'other', up('member', withLevel1('member'))],
  ['staff submitting a member’s level', 'staff', up('member', withLevel1('member'))],
  ['a submission with the name in the same write', 'member', up('member', withLevel1('member', { name: 'x' }))],
  ['a member submitting level 1 with another member’s uploads', 'member', up('member', withLevel1('other'))],
  [
    'a member submitting level 1 with one picture of another member',
    'member',
    up('member', (ids, f) => ({ ...level1(f, ids.member), kycimage2: kycUpload(f, ids.other, 'kycimage2', 'b.jpg') })),
  ],
  [
    'a declined level submitted again with one earlier picture replaced by an address elsewhere',
    'third',
    up('third', { ...EARLIER, kycimage2: 'https://elsewhere.example/b.jpg', kycstatus: 'PENDING' }),
  ],
  ...notOwnBills.map(([what, picture]): [string, AccessCase['who'], Op] => [
    `a member submitting level 2 with ${what}`,
    'member',
    up('member', memberBill(picture)),
  ]),
];

/**
 * `name` goes into the expression as it is, so callers escape it themselves, as in `bill\\.jpg`.
 * The start is left open because the address prefix differs between backends; the `$` rules out
 * anything after `/kyc`, such as a query. The id part matches any letters and digits, not one
 * particular member.
 */
const billPattern = (name: string) => expect.stringMatching(new RegExp(`DP/[A-Za-z0-9]+_kycimage4_${name}/kyc$`));

/**
 * `check` is optional in `AccessCase`, hence `NonNullable` before its first parameter type can be
 * taken.
 */
const profileOf = (all: Parameters<NonNullable<AccessCase['check']>>[0], id: string) => docOf(all, 'updateduser', id);

/**
 * Writes that must go through. Each also checks the stored profile, since an accepted write could
 * still have stored the wrong fields.
 */
const allowed: AccessCase[] = [
  {
    name: 'a member submitting level 1 with its three uploads',
    who: 'member',
    op: up('member', withLevel1('member')),
    expect: 'allow',
    // `toEqual` compares the whole profile, so a submission that touched another field would fail
    // here; level 2 has to stay "FALSE". Patterns stand in for exact addresses because `check` is
    // not given the file addresses, and the id inside them ties each picture to this member.
    check: (all, ids) =>
      expect(profileOf(all, ids.member)).toEqual(
        profileDoc(ids.member, 'member@example.com', {
          kycstatus2: 'FALSE',
          kycstatus: 'PENDING',
          kycimage1: expect.stringMatching(new RegExp(`DP/${ids.member}_kycimage1_front\\.jpg/kyc$`)),
          kycimage2: expect.stringMatching(new RegExp(`DP/${ids.member}_kycimage2_back\\.jpg/kyc$`)),
          kycimage3: expect.stringMatching(new RegExp(`DP/${ids.member}_kycimage3_selfie\\.jpg/kyc$`)),
        }),
      ),
  },
  {
    name: 'a member submitting level 2 with its bill',
    who: 'member',
    op: up(
      'member',
      memberBill((ids, f) => bill(f, ids.member)),
    ),
    expect: 'allow',
    check: (all, ids) =>
      expect(profileOf(all, ids.member)).toMatchObject({ kycimage4: billPattern('bill\\.jpg'), kycstatus2: 'PENDING' }),
  },
  {
    name: 'a member submitting level 2 with an upload whose file name needs escaping',
    who: 'member',
    op: up(
      'member',
      memberBill((ids, f) => bill(f, ids.member, 'my bill (1)%.jpg')),
    ),
    expect: 'allow',
    // Only the status is compared: the name has a space, brackets and a percent sign, so its
    // written form in the address is not the plain file name.
    check: (all, ids) => expect(profileOf(all, ids.member)).toMatchObject({ kycstatus2: 'PENDING' }),
  },
  {
    name: 'a declined level submitted again with one picture replaced by a new own upload',
    who: 'third',
    op: up('third', (ids, f) => ({
      ...EARLIER,
      kycimage2: kycUpload(f, ids.third, 'kycimage2', 'back2.jpg'),
      kycstatus: 'PENDING',
    })),
    expect: 'allow',
    // `kycimage1` still being "A" shows that replacing one picture leaves the earlier ones
    // accepted as they were. In the write, the new `kycimage2` comes after the `EARLIER` spread
    // and so wins over "B".
    check: (all, ids) => expect(profileOf(all, ids.third)).toMatchObject({ kycimage1: 'A', kycstatus: 'PENDING' }),
  },
  {
    name: 'a declined level submitted again with its earlier pictures',
    who: 'third',
    op: up('third', { ...EARLIER, kycstatus: 'PENDING' }),
    expect: 'allow',
    // All three pictures equal the stored ones, so the status moving from "FALSE" to "PENDING" is
    // the only real change.
    check: (all, ids) => expect(profileOf(all, ids.third)).toMatchObject({ ...EARLIER, kycstatus: 'PENDING' }),
  },
  // Older profiles: a level-1 status "null" (or in small letters), no "kycstatus2" key at all.
  ...(
    [
      ['level 1 from an older "null"', { kycstatus: 'null' }, withLevel1('member')],
      ['level 1 from "true" in small letters (no approval)', { kycstatus: 'true' }, withLevel1('member')],
      [
        'level 2 of a profile without "kycstatus2"',
        { kycstatus2: undefined },
        memberBill((ids, f) => bill(f, ids.member)),
      ],
    ] as [string, Data, (ids: Ids, files: FileAddresses) => Data][]
  ).map(
    ([what, stored, write]): AccessCase => ({
      name: `a member submitting ${what}`,
      who: 'member',
      seed: (ids) => {
        // `stored` is spread last so that it overrides the defaults: `{ kycstatus: 'null' }` gives
        // "null" for level 1 and keeps "FALSE" for level 2.
        const doc: Data = profileDoc(ids.member, 'member@example.com', {
          kycstatus: '',
          kycstatus2: 'FALSE',
          ...stored,
        });
        // Spreading `{ kycstatus2: undefined }` leaves the key in place with no value. Deleting it
        // gives a profile that truly lacks the key, which is the case under test. `Object.keys`
        // returns its own array, so deleting inside the loop skips nothing.
        for (const k of Object.keys(doc)) if (doc[k] === undefined) delete doc[k];
        return [{ collection: 'updateduser', id: ids.member, data: doc }];
      },
      op: up('member', write),
      expect: 'allow',
      // `stored` has exactly one key, which tells the level submitted: `kycstatus2` expects level
      // 2 to be "PENDING", otherwise level 1. The key is found even when its value is `undefined`.
      check: (all, ids) =>
        expect(profileOf(all, ids.member)).toMatchObject({
          [Object.keys(stored)[0] === 'kycstatus2' ? 'kycstatus2' : 'kycstatus']: 'PENDING',
        }),
    }),
  ),
];

// Refused rows become full cases here, with no `check` of their own, and come before the allowed
// ones. `seed` supplies the shared profiles; the older-profile cases bring a seed of their own.
runAccessTable(
  'access table: identity submissions',
  [...refused.map(([name, who, op]): AccessCase => ({ name, who, op, expect: 'refuse' })), ...allowed],
  { seed },
);
