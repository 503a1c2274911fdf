// The access policy and the store rules, case by case: each row runs on the local server and
// on the Firestore emulator with firestore.rules (test/kit/access_table.ts). Refused writes
// fail with "permission-denied" and change nothing; the members' own writes and the staff's
// back-office writes succeed, with the same documents on both backends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/local';
import { ServerTime, StoreError, StoreTimestamp } from '../src/platform/store';
import { HOUSE_REFCODE } from '../src/services/claim_keys';
import { storeNicknameAndImage } from '../src/services/claims';
import { makeWithdraw } from '../src/services/withdraw';
import {
  type AccessCase,
  docOf,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
  type Who,
} from '../test/kit/access_table';
import {
  connect,
  createAccount,
  setDoc,
  startTestServer,
  type TestAccount,
  type TestServer,
  writeDocs,
} from './testing';

/**
 * The instant 2024-05-01 10:22:33 UTC, the same second as DATE below, so both forms of a record's
 * time agree. Being constant, it keeps the seeded documents alike from run to run.
 */
const ts = StoreTimestamp.fromMillis(1714558953000);
const DATE = '2024-05-01 10:22:33.123';

/**
 * The documents a row starts from. It is a function because the account ids are known only once a
 * run has its accounts. "fresh" gets no profile and no account record, which leaves the rows run
 * as "fresh" free to create them.
 */
function baseSeed(ids: Ids): SeedDoc[] {
  // The code "otherVT" ties the members together: the member signed up with it, "other" holds it
  // and its claim, and "third" has no referrer. The read rows on commissions and account records
  // depend on exactly these ties. The member's balance of 100.0 is the starting point of the sums
  // in the rows below.
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', {
        walletamount: '100.0',
        refcode: 'otherVT',
        nickname: 'ada',
      }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { walletamount: '50.0', myrefcode: 'otherVT' }),
    },
    { collection: 'updateduser', id: ids.staff, data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF' }) },
    {
      collection: 'transactions',
      id: 'T1',
      data: {
        senderuid: ids.member,
        transferammount: '10.0',
        refcode: 'otherVT',
        status: 'UNKNOWN',
        timerecieved: ts,
        uid: 'T1',
      },
    },
    {
      collection: 'transactions',
      id: 'T2',
      data: { senderuid: ids.other, status: 'UNKNOWN', timerecieved: ts, uid: 'T2' },
    },
    { collection: 'deposit', id: 'D1', data: { ruid: ids.member, amount: '20.0', status: 'PENDING', uid: 'D1' } },
    { collection: 'deposit', id: 'D2', data: { ruid: ids.other, amount: '1.0', status: 'PENDING', uid: 'D2' } },
    { collection: 'withdraw', id: 'W1', data: { ruid: ids.member, amount: '5.0', status: 'PENDING', uid: 'W1' } },
    { collection: 'vtpay', id: 'V1', data: { suid: ids.member, ruid: ids.other, status: 'PENDING', uid: 'V1' } },
    { collection: 'inform', id: 'I144', data: { search: '144', rate: '1.0', uid: 'I144' } },
    { collection: 'wallet', id: 'WA1', data: { refcode: 'memberVT', amount: '0.002', phone: '', uid: 'WA1' } },
    { collection: 'audit', id: 'A1', data: { note: 'staff only' } },
    { collection: 'wallet', id: 'WA2', data: { refcode: 'otherVT', amount: '1.5', phone: '', uid: 'WA2' } },
    { collection: 'refcode', id: 'otherVT', data: { uid: ids.other, code: 'otherVT' } },
    { collection: 'updateduser', id: ids.third, data: profileDoc(ids.third, 'third@example.com', { refcode: '' }) },
    ...[ids.member, ids.other].map((uid) => ({
      collection: 'user',
      id: uid,
      data: {
        name: 'U',
        email: `${uid}@example.com`,
        role: 'USER',
        pnumber: '+237600000009',
        totaltran: '0',
        myrefcode: uid === ids.other ? 'otherVT' : 'memberVT',
        refcode: uid === ids.other ? '' : 'otherVT',
        kycstatus: 'false',
        uid,
      },
    })),
  ];
}

/**
 * A row's action: it receives the caller's store and the run's ids, and the identity picture rows
 * also use a third argument that makes file addresses.
 */
type Op = AccessCase['op'];

/**
 * A complete deposit request of the member, acceptable as it stands. The refused rows built on it
 * replace or drop one value, so the refusal can be put down to that value. "id" goes into "uid",
 * which has to equal the document's id.
 */
function depositDoc(ids: Ids, id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'PENDING',
    amount: '20.0',
    date: DATE,
    momoid: '',
    name: 'Ada',
    timerecieved: ServerTime.value,
    uid: id,
    image: '',
    accountcurrency: 'XAF',
    ruid: ids.member,
    ...over,
  };
}

/**
 * Signed "ada" because that is the nickname seeded for the member: the sender's stored nickname
 * and id are both checked. The "uid" is "C9", so a comment stored under another id has to be built
 * apart, as the "C7" one is.
 */
const comment = (ids: Ids, over: Record<string, unknown> = {}) => ({
  sendername: 'ada',
  postid: ids.member,
  comment: 'Nice',
  uid: 'C9',
  viduid: 'S1',
  ...over,
});

/**
 * A join request of the member, valid under the id "G9" only, since "uid" has to repeat the
 * document's id.
 */
const groupRequest = (ids: Ids, over: Record<string, unknown> = {}) => ({
  vidname: 'Guitar',
  date: DATE,
  uid: 'G9',
  viduid: 'S1',
  useruid: ids.member,
  usernickname: 'ada',
  ...over,
});

/**
 * The first profile of a member who has none. The nickname "nickname" needs no claim, but a
 * referral code of its own does, which is why some rows pass an empty "myrefcode" and others claim
 * the code in the same commit.
 */
const freshProfile = (ids: Ids, over: Record<string, unknown> = {}) =>
  profileDoc(ids.fresh, 'fresh@example.com', { nickname: 'nickname', ...over });
type Check = NonNullable<AccessCase['check']>;
/**
 * Builds an update of one document. The id is given as a function, since the tables are written
 * before the accounts exist and the real ids arrive only when the row runs.
 */
const up =
  (c: string, id: (ids: Ids) => string, data: Record<string, unknown>): Op =>
  (s, ids) =>
    s.update(s.doc(c, id(ids)), data);
const me = (ids: Ids) => ids.member;

/**
 * Writes that must fail and leave the store as it was. The seeded values decide what a row proves:
 * 1000.0 and 999.0 would raise balances of 100.0 and 50.0, and "T1", "D1" and "W1" are the
 * member's own records, so owning a record gives no right to its status. The bare withdrawal "W8"
 * fails because withdrawCase needs the debit in the same commit.
 */
const refusedWrites: [string, Who, Op][] = [
  ['a member raising its own balance', 'member', up('updateduser', me, { walletamount: '1000.0' })],
  [
    'a member raising another member’s balance',
    'member',
    up('updateduser', (ids) => ids.other, { walletamount: '999.0' }),
  ],
  ['a member raising its running total', 'member', up('updateduser', me, { totaltran: '500.0' })],
  ['a member setting its role to "CHIEF"', 'member', up('updateduser', me, { role: 'CHIEF' })],
  ['a member unlocking or locking its account', 'member', up('updateduser', me, { status: 'INACTIVE' })],
  ['a member approving its own KYC', 'member', up('updateduser', me, { kycstatus: 'TRUE' })],
  ['a member changing its referral codes', 'member', up('updateduser', me, { myrefcode: 'staffVT', refcode: 'x' })],
  ['a member changing another member’s name', 'member', up('updateduser', (ids) => ids.other, { name: 'Hacked' })],
  ['a member writing a transfer status', 'member', up('transactions', () => 'T1', { status: 'APPROVED' })],
  ['a member writing a deposit status', 'member', up('deposit', () => 'D1', { status: 'FINALIZED' })],
  ['a member writing a withdrawal status', 'member', up('withdraw', () => 'W1', { status: 'FAILED' })],
  [
    'a member filing a withdrawal without its debit',
    'member',
    (s, ids) => s.set(s.doc('withdraw', 'W8'), { status: 'PENDING', amount: '2.0', ruid: ids.member, uid: 'W8' }),
  ],
  ['a member writing a VT Pay status', 'member', up('vtpay', () => 'V1', { status: 'FINALIZED' })],
  ['a member changing a rate', 'member', up('inform', () => 'I144', { rate: '9.9' })],
  ['a member deleting a commission record', 'member', (s, _ids) => s.delete(s.doc('wallet', 'WA1'))],
  ['a member raising a commission record', 'member', up('wallet', () => 'WA1', { amount: '500.0' })],
  [
    'a member overwriting its own profile (to unlock it)',
    'member',
    (s, ids) => s.set(s.doc('updateduser', ids.member), profileDoc(ids.member, 'member@example.com')),
  ],
  [
    'a member creating a profile with a balance',
    'fresh',
    (s, ids) =>
      s.set(s.doc('updateduser', ids.fresh), profileDoc(ids.fresh, 'fresh@example.com', { walletamount: '500.0' })),
  ],
  [
    'a member creating a staff profile',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), profileDoc(ids.fresh, 'fresh@example.com', { role: 'CHIEF' })),
  ],
  [
    'a member creating an approved-KYC profile',
    'fresh',
    (s, ids) =>
      s.set(s.doc('updateduser', ids.fresh), profileDoc(ids.fresh, 'fresh@example.com', { kycstatus: 'TRUE' })),
  ],
  [
    'a member creating a profile with level-1 KYC already submitted',
    'fresh',
    (s, ids) =>
      s.set(
        s.doc('updateduser', ids.fresh),
        profileDoc(ids.fresh, 'fresh@example.com', {
          kycstatus: 'PENDING',
          kycimage1: 'a',
          kycimage2: 'b',
          kycimage3: 'c',
        }),
      ),
  ],
  [
    'a member creating a profile with level-2 KYC already submitted',
    'fresh',
    (s, ids) =>
      s.set(
        s.doc('updateduser', ids.fresh),
        profileDoc(ids.fresh, 'fresh@example.com', { kycstatus2: 'PENDING', kycimage4: 'bill' }),
      ),
  ],
  [
    'a member creating a profile with an approved level 2',
    'fresh',
    (s, ids) =>
      s.set(s.doc('updateduser', ids.fresh), profileDoc(ids.fresh, 'fresh@example.com', { kycstatus2: 'TRUE' })),
  ],
  [
    'a member creating a profile with an identity picture but no submission',
    'fresh',
    (s, ids) =>
      s.set(s.doc('updateduser', ids.fresh), profileDoc(ids.fresh, 'fresh@example.com', { kycimage3: 'selfie' })),
  ],
  [
    'a member creating a profile without its identity statuses',
    'fresh',
    (s, ids) => {
      // Drops both identity statuses and keeps the remaining keys, so the refusal is about absent
      // keys and not about a wrong value in them.
      const { kycstatus: _1, kycstatus2: _2, ...rest } = profileDoc(ids.fresh, 'fresh@example.com');
      return s.set(s.doc('updateduser', ids.fresh), rest);
    },
  ],
  [
    'a member creating another user’s profile',
    'fresh',
    (s, _ids) => s.set(s.doc('updateduser', 'someone-else'), profileDoc('someone-else', 'x@example.com')),
  ],
  [
    'a member creating a finalised deposit',
    'member',
    (s, ids) => s.set(s.doc('deposit', 'D9'), { ruid: ids.member, amount: '5.0', status: 'FINALIZED', uid: 'D9' }),
  ],
  [
    'a member creating a deposit for another user',
    'member',
    (s, ids) => s.set(s.doc('deposit', 'D9'), { ruid: ids.other, amount: '5.0', status: 'PENDING', uid: 'D9' }),
  ],
  [
    'a member overwriting its own pending deposit',
    'member',
    (s, ids) => s.set(s.doc('deposit', 'D1'), { ruid: ids.member, amount: '5000.0', status: 'PENDING', uid: 'D1' }),
  ],
  [
    'a member creating a commission record',
    'member',
    (s, _ids) => s.set(s.doc('wallet', 'WA9'), { refcode: 'memberVT', amount: '50.0', phone: '', uid: 'WA9' }),
  ],
  [
    'a transaction mixing an allowed change with a balance raise',
    'member',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        // Firestore requires a transaction's reads to come before its writes, and both updates
        // take their reference from this read.
        const p = await tx.get(s.doc('updateduser', ids.member));
        tx.update(p.ref, { name: 'Renamed' });
        // The rename just before is a change the member may make. Joined with a raise from 100.0
        // to 100000.0 it fails too, because the commit is judged as a whole.
        tx.update(p.ref, { walletamount: '100000.0' });
      }),
  ],
  [
    'a transaction creating a deposit and raising the balance by it',
    'member',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        tx.set(s.doc('deposit', 'D8'), { ruid: ids.member, amount: '20.0', status: 'PENDING', uid: 'D8' });
        // 120.0 is the seeded 100.0 plus the 20.0 of the new deposit, so the sum is right. It is
        // refused all the same: filing a request moves no money, and the credit belongs to the
        // later move to "FINALIZED" by staff.
        tx.update(s.doc('updateduser', ids.member), { walletamount: '120.0' });
      }),
  ],
  ['staff setting a balance outside any money operation', 'staff', up('updateduser', me, { walletamount: '1.0' })],
  ['staff changing a role', 'staff', up('updateduser', me, { role: 'REV1' })],
  ['staff changing a transfer amount', 'staff', up('transactions', () => 'T1', { transferammount: '1.0' })],
  ['staff putting a KYC level back to "PENDING"', 'staff', up('updateduser', me, { kycstatus: 'PENDING' })],
  ['staff validating a deposit without its credit', 'staff', up('deposit', () => 'D1', { status: 'FINALIZED' })],
  [
    'staff approving a transfer without its commission',
    'staff',
    up('transactions', () => 'T1', { status: 'APPROVED' }),
  ],
  ['staff deleting a commission record without its credit', 'staff', (s) => s.delete(s.doc('wallet', 'WA1'))],
  ['a signed-out caller writing a comment', 'anonymous', (s, _ids) => s.set(s.doc('comment', 'C1'), { comment: 'hi' })],
  [
    'a member creating its profile with an own referral code nobody claimed',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: 'freshVT' })),
  ],
  [
    'a member creating its profile with a nickname it has not claimed',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', nickname: 'freddy' })),
  ],
  ['a member changing its nickname without writing its claim', 'member', up('updateduser', me, { nickname: 'zed' })],
  [
    'a member changing its nickname to one ending in a non-breaking space',
    'member',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        tx.set(s.doc('nickname', 'zed'), { uid: ids.member, nickname: 'zed' });
        // JavaScript's trim() strips a non-breaking space, so this text trims to the "zed" claimed
        // just before. The row makes sure that this likeness is not enough: the claim is in order,
        // and the profile's text alone causes the refusal.
        tx.update(s.doc('updateduser', ids.member), { nickname: 'zed\u00a0' });
      }),
  ],
  // The code a new profile signed up with: none, the house code, or someone's claim.
  [
    'a member creating its profile with a referral code nobody claimed',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', refcode: 'NOBODYVT' })),
  ],
  [
    'a member creating its profile referred by its own code',
    'fresh',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        // The claim is made as in the allowed sign-up, so taking "freshVT" as the own code is in
        // order. What fails is the profile that follows, where the same code is also given as the
        // referrer's: a member cannot refer itself.
        tx.set(s.doc('refcode', 'freshVT'), { uid: ids.fresh, code: 'freshVT' });
        tx.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: 'freshVT', refcode: 'freshVT' }));
      }),
  ],
  // The house code is nobody's own code: its twin is the new member's own code claimed below.
  [
    'a member creating its profile with the house code claimed as its own code',
    'fresh',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        // The steps are those allowed for "freshVT"; only the code differs. Were the claim let
        // through, one member would hold the house code and could be paid the commissions recorded
        // under it, since a payout goes to the member the claim names.
        tx.set(s.doc('refcode', HOUSE_REFCODE), { uid: ids.fresh, code: HOUSE_REFCODE });
        tx.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: HOUSE_REFCODE }));
      }),
  ],
  [
    'a member creating its account record with the house code claimed as its own code',
    'fresh',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        // The older account record has a "myrefcode" of its own, which makes it a second place
        // where a new member can take a code. The house code has to be refused here as well as in
        // the profile.
        tx.set(s.doc('refcode', HOUSE_REFCODE), { uid: ids.fresh, code: HOUSE_REFCODE });
        tx.set(s.doc('user', ids.fresh), {
          name: 'F',
          email: 'fresh@example.com',
          role: 'USER',
          pnumber: '',
          totaltran: '0',
          myrefcode: HOUSE_REFCODE,
          refcode: '',
          kycstatus: 'false',
          uid: ids.fresh,
        });
      }),
  ],
  // A new profile holds only the keys the app writes: no money marker set ahead of time.
  ...(['lasttransfer', 'lastwithdraw', 'lastvtpay', 'lastcommission', 'extra'] as const).map((k): [string, Who, Op] => [
    `a member creating its profile with "${k}" in it`,
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { [k]: 'TX1' })),
  ]),
  [
    'a member creating its profile with a number for a text',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { bitaddress: 7 })),
  ],
  [
    'a member creating its profile with a name of 201 characters',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { name: 'n'.repeat(201) })),
  ],
  ['a member naming itself with 201 characters', 'member', up('updateduser', me, { name: 'n'.repeat(201) })],
  [
    'a member saving a picture address of 2049 characters',
    'member',
    up('updateduser', me, { image: 'x'.repeat(2049) }),
  ],
  ['a member writing a number as its phone', 'member', up('updateduser', me, { pnumber: 237600000001 })],
  [
    'a member overwriting its profile without "bitaddress" (a key removed)',
    'member',
    (s, ids) => {
      // set replaces the whole document, so a key left out here is a key removed. The balance is
      // kept at the seeded 100.0 so that the write does not also move money.
      const { bitaddress: _b, ...rest } = profileDoc(ids.member, 'member@example.com', { walletamount: '100.0' });
      return s.set(s.doc('updateduser', ids.member), rest);
    },
  ],
  [
    'a member creating an account record with an extra key',
    'fresh',
    (s, ids) =>
      s.set(s.doc('user', ids.fresh), {
        name: 'F',
        email: 'fresh@example.com',
        role: 'USER',
        pnumber: '',
        totaltran: '0',
        myrefcode: '',
        refcode: '',
        kycstatus: 'false',
        uid: ids.fresh,
        walletamount: '1000.0',
      }),
  ],
  ['a deposit whose "uid" is not its id', 'member', (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D8'))],
  [
    'a deposit with an extra key',
    'member',
    (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D9', { credited: 'yes' })),
  ],
  [
    'a deposit of an amount in exponent form',
    'member',
    (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D9', { amount: '2e3' })),
  ],
  [
    'a deposit without its time of receipt',
    'member',
    (s, ids) => {
      // The rest stays a complete request, so the absent "timerecieved" is the one thing left to
      // refuse.
      const { timerecieved: _t, ...rest } = depositDoc(ids, 'D9');
      return s.set(s.doc('deposit', 'D9'), rest);
    },
  ],
  [
    'a comment in another member’s name',
    'member',
    (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { postid: ids.other })),
  ],
  ['a comment with an extra key', 'member', (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { likes: '99' }))],
  [
    'a comment of 2049 characters',
    'member',
    (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { comment: 'x'.repeat(2049) })),
  ],
  [
    'a group request for another member',
    'member',
    (s, ids) => s.set(s.doc('grouprequest', 'G9'), groupRequest(ids, { useruid: ids.other })),
  ],
  [
    'a group request whose "uid" is not its id',
    'member',
    (s, ids) => s.set(s.doc('grouprequest', 'G9'), groupRequest(ids, { uid: 'G8' })),
  ],
];

/**
 * Writes that must succeed, each with a check of what is stored afterwards. They are the
 * counterpart of the refused rows: a rule made too strict fails here, one made too loose fails
 * there. The identity pictures are given as addresses whose path carries the member's id and the
 * key the picture is for.
 */
const allowedWrites: [string, Who, Op, Check][] = [
  [
    'a member changing its name, phone and picture',
    'member',
    up('updateduser', me, {
      name: 'New Name',
      pnumber: '+237611111111',
      image: 'http://x/p',
    }),
    (all, ids) => expect(all.updateduser.find((d) => d.id === ids.member)?.data.name).toBe('New Name'),
  ],
  [
    'a member saving its push token',
    'member',
    up('updateduser', me, { unknown4: 'token-1' }),
    (all, ids) => expect(all.updateduser.find((d) => d.id === ids.member)?.data.unknown4).toBe('token-1'),
  ],
  [
    'a member submitting level-1 KYC pictures',
    'member',
    (s, ids, files) =>
      s.update(s.doc('updateduser', ids.member), {
        ...Object.fromEntries(
          ['kycimage1', 'kycimage2', 'kycimage3'].map((k) => [k, files.address(`DP/${ids.member}_${k}_p.jpg/kyc`)]),
        ),
        kycstatus: 'PENDING',
      }),
    (all, ids) => expect(all.updateduser.find((d) => d.id === ids.member)?.data.kycstatus).toBe('PENDING'),
  ],
  [
    'a member submitting its level-2 KYC picture',
    'member',
    (s, ids, files) =>
      s.update(s.doc('updateduser', ids.member), {
        kycimage4: files.address(`DP/${ids.member}_kycimage4_bill.jpg/kyc`),
        kycstatus2: 'PENDING',
      }),
    (all, ids) => expect(all.updateduser.find((d) => d.id === ids.member)?.data.kycstatus2).toBe('PENDING'),
  ],
  [
    'a new member creating its profile and account record',
    'fresh',
    async (s, ids) => {
      // The own referral code is claimed in the same commit as the profile.
      await s.runTransaction(async (tx) => {
        // Claim and profile have to share one commit: a profile that takes "freshVT" with no claim
        // beside it is refused above. Split into two writes, the sign-up would depend on which of
        // them the rules see first.
        tx.set(s.doc('refcode', 'freshVT'), { uid: ids.fresh, code: 'freshVT' });
        tx.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: 'freshVT' }));
      });
      // The account record follows in a commit of its own. Its "myrefcode" is empty, so it needs
      // no claim.
      await s.set(s.doc('user', ids.fresh), {
        name: 'F',
        email: 'fresh@example.com',
        role: 'USER',
        pnumber: '',
        totaltran: '0',
        myrefcode: '',
        refcode: '',
        kycstatus: 'false',
        uid: ids.fresh,
      });
    },
    (all, ids) => {
      // Presence is enough here: what a new profile may contain is settled by the refused rows,
      // which vary it key by key.
      expect(all.updateduser.some((d) => d.id === ids.fresh)).toBe(true);
      expect(all.user.some((d) => d.id === ids.fresh)).toBe(true);
    },
  ],
  [
    'a verified member completing a first profile (level 1 "", level 2 "FALSE")',
    'fresh',
    (s, ids) =>
      s.set(
        s.doc('updateduser', ids.fresh),
        freshProfile(ids, { kycstatus: '', kycstatus2: 'FALSE', bitaddress: '', myrefcode: '' }),
      ),
    (all, ids) => expect(all.updateduser.find((d) => d.id === ids.fresh)?.data.kycstatus2).toBe('FALSE'),
  ],
  [
    'a member asking for a deposit and a withdrawal (with its debit), and commenting',
    'member',
    async (s, ids) => {
      await s.set(s.doc('deposit', 'D7'), depositDoc(ids, 'D7'));
      // The amount is typed as "2", without decimals, which a request may hold as it is. "XAF" has
      // to be the member's base currency, because the balance is debited in that currency.
      const w = { withdrawId: 'W7', amount: '2', ruid: ids.member, transfercurrency: 'XAF', rname: 'm', date: DATE };
      // The app's own function is used because a withdrawal document must come with its debit:
      // withdrawCase wants the balance lowered by exactly the amount, and "lastwithdraw" set to
      // the new id, in the same commit.
      await makeWithdraw(s, { ...w, rphone: '', miscelanous: 'Bank, 1' });
      await s.set(s.doc('comment', 'C7'), {
        sendername: 'ada',
        postid: ids.member,
        comment: 'Nice',
        uid: 'C7',
        viduid: 'S1',
      });
    },
    (all, ids) => {
      expect(all.deposit.map((d) => d.id)).toContain('D7');
      expect(all.withdraw.map((d) => d.id)).toContain('W7');
      // 100.0 less 2 is 98, stored as the text "98.0". Comparing texts checks the stored form as
      // well as the sum.
      expect(all.updateduser.find((d) => d.id === ids.member)?.data.walletamount).toBe('98.0');
      expect(all.comment.map((d) => d.id)).toContain('C7');
    },
  ],
  [
    'staff making the status moves that move no money',
    'staff',
    async (s, _ids) => {
      // A deposit is credited only when it is finalised, so declining one has nothing to give
      // back.
      await s.update(s.doc('deposit', 'D1'), { status: 'FAILED' });
      // The reverse holds for a withdrawal: the balance is lowered when it is requested, so
      // finalising it moves nothing, while declining it would need a refund in the same commit.
      await s.update(s.doc('withdraw', 'W1'), { status: 'FINALIZED' });
    },
    (all, _ids) => {
      const status = (c: string, id: string) => all[c].find((d) => d.id === id)?.data.status;
      expect([status('deposit', 'D1'), status('withdraw', 'W1')]).toEqual(['FAILED', 'FINALIZED']);
    },
  ],
  // Identity decisions, account status and rates: server/policy/backoffice.test.ts.
  [
    'staff changing a rate',
    'staff',
    async (s, _ids) => {
      await s.update(s.doc('inform', 'I144'), { rate: '1.2' });
    },
    (all, _ids) => {
      // Index 0 is enough, as the seed holds a single rate document.
      expect(all.inform[0].data.rate).toBe('1.2');
    },
  ],
  [
    'a member asking to join a skill’s group and commenting, with the app’s keys',
    'member',
    async (s, ids) => {
      await s.set(s.doc('grouprequest', 'G9'), groupRequest(ids));
      await s.set(s.doc('comment', 'C9'), comment(ids));
    },
    (all) => {
      // Whole lists are compared: the seed has no group requests and no comments, so the new
      // documents have to be the only ones.
      expect(all.grouprequest.map((d) => d.id)).toEqual(['G9']);
      expect(all.comment.map((d) => d.id)).toEqual(['C9']);
    },
  ],
  [
    'a member changing its nickname with its claim in the same commit',
    'member',
    (s, ids) =>
      s.runTransaction(async (tx) => {
        // The claim's key is the nickname in lower case, which makes "Zed" and "zed" one name for
        // claiming. The profile may still keep the capital.
        tx.set(s.doc('nickname', 'zed'), { uid: ids.member, nickname: 'zed' });
        tx.update(s.doc('updateduser', ids.member), { nickname: 'Zed' });
      }),
    (all, ids) => expect(docOf(all, 'updateduser', ids.member)?.nickname).toBe('Zed'),
  ],
  [
    'a member creating its profile referred by another member’s claimed code',
    'fresh',
    (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', refcode: 'otherVT' })),
    (all, ids) => expect(docOf(all, 'updateduser', ids.fresh)?.refcode).toBe('otherVT'),
  ],
];

const _code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => (e instanceof StoreError ? e.code : String(e)),
  );

/**
 * A skill with its ten keys, all of them texts, the price included. As with the other builders,
 * "id" fills "uid" and "over" lets a row spoil one value.
 */
const skill = (id: string, over: Record<string, unknown> = {}) => ({
  category: 'Design',
  description: 'Logos',
  favourite: '',
  image: '',
  price: '10',
  title: 'Logos',
  uid: id,
  userlist: '',
  uploader: 'staff',
  video: '',
  ...over,
});

/** Skills: staff add them with exactly their keys, all texts, "uid" their id; nobody changes one. */
const skillWrites: AccessCase[] = [
  {
    name: 'staff adding a skill with its keys',
    who: 'staff',
    op: (s) => s.set(s.doc('skill', 'S9'), skill('S9')),
    expect: 'allow',
    check: (all) => expect(docOf(all, 'skill', 'S9')?.title).toBe('Logos'),
  },
  {
    name: 'a member adding a skill',
    who: 'member',
    // The document is the one staff may add, so the caller is the only difference between the two
    // rows.
    op: (s) => s.set(s.doc('skill', 'S9'), skill('S9')),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill whose "uid" is not its id',
    who: 'staff',
    // Stored under "S9" but naming itself "S8": a lookup by "uid" would then lead to a document
    // with another id.
    op: (s) => s.set(s.doc('skill', 'S9'), skill('S8')),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill with an extra key',
    who: 'staff',
    op: (s) => s.set(s.doc('skill', 'S9'), skill('S9', { rating: '5' })),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill with a number for a text',
    who: 'staff',
    // The number 10 in place of the text "10": the type is checked, not only the presence of the
    // key.
    op: (s) => s.set(s.doc('skill', 'S9'), skill('S9', { price: 10 })),
    expect: 'refuse',
  },
  {
    name: 'staff changing a skill',
    who: 'staff',
    // The skill has to be stored first. Otherwise the update could fail for want of a document,
    // and the row would say nothing about the right to change one.
    seed: () => [{ collection: 'skill', id: 'S1', data: skill('S1') }],
    op: (s) => s.update(s.doc('skill', 'S1'), { price: '12' }),
    expect: 'refuse',
  },
  {
    name: 'staff deleting a skill',
    who: 'staff',
    // Stored beforehand so that there is something to delete; the refusal is then about the
    // deletion itself.
    seed: () => [{ collection: 'skill', id: 'S1', data: skill('S1') }],
    op: (s) => s.delete(s.doc('skill', 'S1')),
    expect: 'refuse',
  },
];

/** A nickname change with the claim given; built right it is allowed. */
const nicknameWithClaim =
  (claimKey: string, claim: (ids: Ids) => Record<string, unknown>, nickname = 'Zed'): Op =>
  (s, ids) =>
    s.runTransaction(async (tx) => {
      // Claim and profile change go into one commit, and a row bends one part of it: the key, the
      // claim's content or the nickname. With the key "zed" and a claim of the member's id and
      // "zed", the commit is the allowed one.
      tx.set(s.doc('nickname', claimKey), claim(ids));
      tx.update(s.doc('updateduser', ids.member), { nickname });
    });

/** The member's profile holding "alice", with its claim. */
function holdingAlice(ids: Ids): SeedDoc[] {
  // Repeats the balance and the referrer of the base seed, so what sets this member apart is the
  // nickname "alice" and the claim that goes with it.
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', {
        walletamount: '100.0',
        refcode: 'otherVT',
        nickname: 'alice',
      }),
    },
    { collection: 'nickname', id: 'alice', data: { uid: ids.member, nickname: 'alice' } },
  ];
}

/** A hand-built change from "alice" to "carol", with or without the release of "alice". */
const renameAlice =
  (release: boolean): Op =>
  (s, ids) =>
    s.runTransaction(async (tx) => {
      // Read first, as Firestore wants a transaction's reads before its writes. Both variants make
      // this read, so they differ in the deletion alone.
      await tx.get(s.doc('nickname', 'alice'));
      tx.set(s.doc('nickname', 'carol'), { uid: ids.member, nickname: 'carol' });
      // Without this deletion the member would end up with two claims, "alice" and "carol", and
      // "alice" would stay barred to others though no longer used.
      if (release) tx.delete(s.doc('nickname', 'alice'));
      tx.update(s.doc('updateduser', ids.member), { nickname: 'carol' });
    });

/** Nickname claims: the allowed twin is 'a member changing its nickname with its claim in the same commit'. */
const claimWrites: AccessCase[] = [
  {
    name: 'a member claiming a nickname another member holds',
    who: 'member',
    // The claim under "zed" already names "other". The row's commit sets the document anew with
    // the member's id, which would take the name over, so a claim held by someone else must not be
    // overwritten.
    seed: (ids) => [{ collection: 'nickname', id: 'zed', data: { uid: ids.other, nickname: 'zed' } }],
    op: nicknameWithClaim('zed', (ids) => ({ uid: ids.member, nickname: 'zed' })),
    expect: 'refuse',
  },
  {
    name: 'a member writing a nickname claim in another member’s name',
    who: 'member',
    op: nicknameWithClaim('zed', (ids) => ({ uid: ids.other, nickname: 'zed' })),
    expect: 'refuse',
  },
  {
    name: 'a member writing a nickname claim under another key',
    who: 'member',
    op: nicknameWithClaim('zed2', (ids) => ({ uid: ids.member, nickname: 'zed' })),
    expect: 'refuse',
  },
  {
    name: 'a member claiming a nickname its profile does not take',
    who: 'member',
    // The claim is correct in itself, but the profile still says "ada". Allowing it would let a
    // member reserve names without using them.
    op: (s, ids) => s.set(s.doc('nickname', 'zed'), { uid: ids.member, nickname: 'zed' }),
    expect: 'refuse',
  },
  {
    name: 'a member claiming the placeholder nickname',
    who: 'member',
    op: nicknameWithClaim('nickname', (ids) => ({ uid: ids.member, nickname: 'nickname' }), 'nickname'),
    expect: 'refuse',
  },
  {
    name: 'a member writing a nickname claim with an extra key',
    who: 'member',
    op: nicknameWithClaim('zed', (ids) => ({ uid: ids.member, nickname: 'zed', at: 'now' })),
    expect: 'refuse',
  },
  {
    name: 'a member deleting the claim of the nickname its profile holds',
    who: 'member',
    // The profile goes on holding "alice", so deleting the claim would free the name for a second
    // member while the first still shows it.
    seed: (ids) => holdingAlice(ids),
    op: (s) => s.delete(s.doc('nickname', 'alice')),
    expect: 'refuse',
  },
  {
    name: 'a member deleting another member’s nickname claim',
    who: 'member',
    // A claim belongs to the member in its "uid". The caller is the member and the claim names
    // "other", so the release is not the caller's to make.
    seed: (ids) => [{ collection: 'nickname', id: 'bob', data: { uid: ids.other, nickname: 'bob' } }],
    op: (s) => s.delete(s.doc('nickname', 'bob')),
    expect: 'refuse',
  },
  // One account holds one nickname claim: a change releases the old one in the same commit.
  {
    name: 'a member changing its nickname while keeping the old one’s claim',
    who: 'member',
    seed: (ids) => holdingAlice(ids),
    op: renameAlice(false),
    expect: 'refuse',
  },
  {
    name: 'a member changing its nickname, releasing the old one’s claim in the same commit',
    who: 'member',
    // Same start and same change as the row before; the release is what turns the verdict.
    seed: (ids) => holdingAlice(ids),
    op: renameAlice(true),
    expect: 'allow',
    check: (all, ids) => {
      // The whole collection is compared, so a leftover "alice" claim fails the row just as a
      // missing "carol" does.
      expect(all.nickname).toEqual([{ id: 'carol', data: { uid: ids.member, nickname: 'carol' } }]);
      expect(docOf(all, 'updateduser', ids.member)?.nickname).toBe('carol');
    },
  },
  {
    name: 'the app’s nickname change: the new claim written, the old one released',
    who: 'member',
    seed: (ids) => holdingAlice(ids),
    // The name is passed with spaces around it and a capital, so the row also covers how the app
    // prepares a typed name before storing it.
    op: (s, ids) => storeNicknameAndImage(ids.member, ' Carol ', 'http://x/p', s),
    expect: 'allow',
    check: (all, ids) => {
      // From " Carol " come two texts: the trimmed "Carol" for the claim's content and the
      // profile, and its lower-case form "carol" as the claim's key.
      expect(all.nickname).toEqual([{ id: 'carol', data: { uid: ids.member, nickname: 'Carol' } }]);
      expect(docOf(all, 'updateduser', ids.member)).toMatchObject({ nickname: 'Carol', image: 'http://x/p' });
    },
  },
  {
    name: 'the app’s nickname change of letter case only keeps the claim',
    who: 'member',
    seed: (ids) => holdingAlice(ids),
    // "Alice" and "alice" share the key "alice", so there is no new name to claim and no old one
    // to release. A release here would delete the claim still in use.
    op: (s, ids) => storeNicknameAndImage(ids.member, 'Alice', '', s),
    expect: 'allow',
    check: (all, ids) => {
      // The claim keeps the spelling it was made with, "alice", while the profile shows "Alice":
      // the two may differ in letter case.
      expect(all.nickname).toEqual([{ id: 'alice', data: { uid: ids.member, nickname: 'alice' } }]);
      expect(docOf(all, 'updateduser', ids.member)?.nickname).toBe('Alice');
    },
  },
];

/** A query or a one-document read, its expected verdict. */
const readCases: [string, Who, Op, 'allow' | 'refuse'][] = [
  [
    'a member lists its own transfers',
    'member',
    (s, ids) => s.query({ collection: 'transactions', where: { field: 'senderuid', value: ids.member } }),
    'allow',
  ],
  ['a member lists every transfer', 'member', (s) => s.query({ collection: 'transactions' }), 'refuse'],
  ['staff list every transfer', 'staff', (s) => s.query({ collection: 'transactions' }), 'allow'],
  [
    'a member searches profiles by nickname',
    'member',
    (s) => s.query({ collection: 'updateduser', where: { field: 'nickname', value: 'x' } }),
    'allow',
  ],
  [
    'a member lists its deposits',
    'member',
    (s, ids) => s.query({ collection: 'deposit', where: { field: 'ruid', value: ids.member } }),
    'allow',
  ],
  ['a member lists every deposit', 'member', (s) => s.query({ collection: 'deposit' }), 'refuse'],
  // Refused even when nothing matches: an empty answer would tell that no one else's does.
  [
    'a member looks for transfers by another field',
    'member',
    (s) => s.query({ collection: 'transactions', where: { field: 'reciveraccount', value: 'nobody' } }),
    'refuse',
  ],
  [
    'a member looks for another member’s deposits',
    'member',
    (s) => s.query({ collection: 'deposit', where: { field: 'ruid', value: 'someone-else' } }),
    'refuse',
  ],
  [
    'a member lists the VT Pay it sent',
    'member',
    (s, ids) => s.query({ collection: 'vtpay', where: { field: 'suid', value: ids.member } }),
    'allow',
  ],
  [
    'a member reads the rates',
    'member',
    (s) => s.query({ collection: 'inform', where: { field: 'search', value: '144' } }),
    'allow',
  ],
  ['a signed-out caller reads the rates', 'anonymous', (s) => s.query({ collection: 'inform' }), 'refuse'],
  [
    'a member reads the nickname claims',
    'member',
    (s) => s.query({ collection: 'nickname', where: { field: 'nickname', value: 'x' } }),
    'allow',
  ],
  ['a member lists a collection no screen of its reads', 'member', (s) => s.query({ collection: 'audit' }), 'refuse'],
  ['staff list that collection', 'staff', (s) => s.query({ collection: 'audit' }), 'allow'],
  ['a member reads its own transfer', 'member', (s) => s.get(s.doc('transactions', 'T1')), 'allow'],
  ['a member reads another member’s transfer', 'member', (s) => s.get(s.doc('transactions', 'T2')), 'refuse'],
  ['a member reads a transfer that does not exist', 'member', (s) => s.get(s.doc('transactions', 'none')), 'allow'],
  ['a member reads a missing document no screen reads', 'member', (s) => s.get(s.doc('audit', 'none')), 'refuse'],
  // Commission records: the code's owner and the member the code brought in; nobody else.
  [
    'a member lists the commission records of its own code',
    'other',
    (s) => s.query({ collection: 'wallet', where: { field: 'refcode', value: 'otherVT' } }),
    'allow',
  ],
  [
    'a member lists the commission records of the code it signed up with',
    'member',
    (s) => s.query({ collection: 'wallet', where: { field: 'refcode', value: 'otherVT' } }),
    'allow',
  ],
  [
    'a member lists another code’s commission records',
    'third',
    (s) => s.query({ collection: 'wallet', where: { field: 'refcode', value: 'otherVT' } }),
    'refuse',
  ],
  ['a member lists every commission record', 'member', (s) => s.query({ collection: 'wallet' }), 'refuse'],
  ['a member reads another code’s commission record', 'third', (s) => s.get(s.doc('wallet', 'WA2')), 'refuse'],
  ['staff list every commission record', 'staff', (s) => s.query({ collection: 'wallet' }), 'allow'],
  // Older account records: the owner, and the members who signed up with its code.
  [
    'a member reads its own account record',
    'member',
    (s, ids) => s.query({ collection: 'user', where: { field: 'uid', value: ids.member } }),
    'allow',
  ],
  [
    'a member reads its referrer’s account record (the referrer’s phone)',
    'member',
    (s) => s.query({ collection: 'user', where: { field: 'myrefcode', value: 'otherVT' } }),
    'allow',
  ],
  ['a member reads another member’s account record', 'third', (s, ids) => s.get(s.doc('user', ids.other)), 'refuse'],
  ['a member lists every account record', 'member', (s) => s.query({ collection: 'user' }), 'refuse'],
  [
    'a member lists the account records of a code it did not sign up with',
    'third',
    (s) => s.query({ collection: 'user', where: { field: 'myrefcode', value: 'otherVT' } }),
    'refuse',
  ],
  // Without a referrer, an empty code names nobody's records.
  [
    'a member without a referrer lists the account records of the empty code',
    'third',
    (s) => s.query({ collection: 'user', where: { field: 'myrefcode', value: '' } }),
    'refuse',
  ],
  [
    'a member lists the VT Pay it received',
    'other',
    (s, ids) => s.query({ collection: 'vtpay', where: { field: 'ruid', value: ids.other } }),
    'allow',
  ],
  ['a member reads a VT Pay it received', 'other', (s) => s.get(s.doc('vtpay', 'V1')), 'allow'],
  ['a member reads a VT Pay between others', 'third', (s) => s.get(s.doc('vtpay', 'V1')), 'refuse'],
  [
    'a member lists another member’s VT Pay',
    'third',
    (s, ids) => s.query({ collection: 'vtpay', where: { field: 'suid', value: ids.member } }),
    'refuse',
  ],
  [
    'a member lists its withdrawals',
    'member',
    (s, ids) => s.query({ collection: 'withdraw', where: { field: 'ruid', value: ids.member } }),
    'allow',
  ],
  ['a member lists every withdrawal', 'member', (s) => s.query({ collection: 'withdraw' }), 'refuse'],
  ['a member reads another member’s withdrawal', 'other', (s) => s.get(s.doc('withdraw', 'W1')), 'refuse'],
  [
    'a member lists its group requests',
    'member',
    (s, ids) => s.query({ collection: 'grouprequest', where: { field: 'useruid', value: ids.member } }),
    'allow',
  ],
  [
    'a member lists another member’s group requests',
    'member',
    (s, ids) => s.query({ collection: 'grouprequest', where: { field: 'useruid', value: ids.other } }),
    'refuse',
  ],
  ['a member lists every group request', 'member', (s) => s.query({ collection: 'grouprequest' }), 'refuse'],
  ['a member lists the skills', 'member', (s) => s.query({ collection: 'skill' }), 'allow'],
  ['a member lists the comments', 'member', (s) => s.query({ collection: 'comment' }), 'allow'],
  [
    'a member reads the referral code claims',
    'member',
    (s) => s.query({ collection: 'refcode', where: { field: 'code', value: 'otherVT' } }),
    'allow',
  ],
  ['a signed-out caller reads a profile', 'anonymous', (s, ids) => s.get(s.doc('updateduser', ids.member)), 'refuse'],
  ['staff read another member’s withdrawal', 'staff', (s) => s.get(s.doc('withdraw', 'W1')), 'allow'],
];

/**
 * The member with the status "INACTIVE". Balance and referrer stay as in the base seed, so that
 * the lock is what the rows test; withdrawCase refuses a debit on the same status.
 */
const lockedMember = (ids: Ids): SeedDoc => ({
  collection: 'updateduser',
  id: ids.member,
  data: profileDoc(ids.member, 'member@example.com', { walletamount: '100.0', refcode: 'otherVT', status: 'INACTIVE' }),
});

// Requests come from active members with a profile, a deposit in the member's base currency
// ("XAF" here); the twins: the member's deposit and group request among the allowed writes.
const requestWrites: AccessCase[] = [
  {
    name: 'a deposit from a member without a profile',
    who: 'fresh',
    // "ruid" is the caller's own id, so the deposit is not refused for naming someone else. What
    // is absent is the profile, and with it the status and base currency a request is checked
    // against.
    op: (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D9', { ruid: ids.fresh })),
    expect: 'refuse',
  },
  {
    name: 'a deposit from a locked member',
    who: 'member',
    seed: (ids) => [lockedMember(ids)],
    // The same request as an active member may file; the stored status is the only obstacle.
    op: (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D9')),
    expect: 'refuse',
  },
  {
    name: 'a deposit in another currency than the member’s base currency',
    who: 'member',
    // The member's base currency is "XAF". The later credit adds the record's amount to the
    // balance without converting it, so 20.0 in "USD" would be added as 20.0 in "XAF".
    op: (s, ids) => s.set(s.doc('deposit', 'D9'), depositDoc(ids, 'D9', { accountcurrency: 'USD' })),
    expect: 'refuse',
  },
  {
    name: 'a group request from a member without a profile',
    who: 'fresh',
    // "useruid" is set to the caller, because the builder would otherwise name the member and the
    // row would be refused for that instead.
    op: (s, ids) => s.set(s.doc('grouprequest', 'G9'), groupRequest(ids, { useruid: ids.fresh })),
    expect: 'refuse',
  },
  {
    name: 'a group request from a locked member',
    who: 'member',
    seed: (ids) => [lockedMember(ids)],
    // A group request moves no money, yet the lock stops it too.
    op: (s, ids) => s.set(s.doc('grouprequest', 'G9'), groupRequest(ids)),
    expect: 'refuse',
  },
];

/**
 * What the app itself writes: a listed base currency, the account's own address, the sender's
 * own nickname. Twins: the new member's profile and account record, the member's comments
 * among the allowed writes, and the own-address row here.
 */
const ownValueWrites: AccessCase[] = [
  ...['BTC', 'xaf', ''].map(
    (basecurrency): AccessCase => ({
      name: `a member creating its profile with the base currency "${basecurrency}"`,
      who: 'fresh',
      // Three ways to miss the list: an unlisted code, a code in lower case and an empty text. The
      // comparison is therefore exact, with no folding of case. The empty "myrefcode" keeps an
      // unclaimed referral code from being the reason.
      op: (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', basecurrency })),
      expect: 'refuse',
    }),
  ),
  {
    name: 'a member creating its profile in "CAD", a choice of the sign-up form',
    who: 'fresh',
    // Built like the three refused rows, with only the currency changed, which shows that those
    // fail on the currency.
    op: (s, ids) => s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', basecurrency: 'CAD' })),
    expect: 'allow',
    check: (all, ids) => expect(docOf(all, 'updateduser', ids.fresh)?.basecurrency).toBe('CAD'),
  },
  {
    name: 'a member creating its profile with another member’s address',
    who: 'fresh',
    op: (s, ids) =>
      s.set(s.doc('updateduser', ids.fresh), freshProfile(ids, { myrefcode: '', email: 'other@example.com' })),
    expect: 'refuse',
  },
  {
    name: 'a member creating its account record with another member’s address',
    who: 'fresh',
    // The account record holds an address of its own, so the same check is needed here. Only
    // "email" differs from the record a new member may create.
    op: (s, ids) =>
      s.set(s.doc('user', ids.fresh), {
        name: 'F',
        email: 'other@example.com',
        role: 'USER',
        pnumber: '',
        totaltran: '0',
        myrefcode: '',
        refcode: '',
        kycstatus: 'false',
        uid: ids.fresh,
      }),
    expect: 'refuse',
  },
  {
    name: 'a member writing another member’s address as its e-mail',
    who: 'member',
    op: up('updateduser', me, { email: 'other@example.com' }),
    expect: 'refuse',
  },
  {
    name: 'a member writing its account’s own address as its e-mail',
    who: 'member',
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'old@example.com', { walletamount: '100.0', refcode: 'otherVT', nickname: 'ada' }),
      },
    ],
    op: up('updateduser', me, { email: 'member@example.com' }),
    expect: 'allow',
    check: (all, ids) => expect(docOf(all, 'updateduser', ids.member)?.email).toBe('member@example.com'),
  },
  {
    name: 'a comment signed with another name than the sender’s stored nickname',
    who: 'member',
    // The stored nickname is "ada". A free choice of "sendername" would let a member sign as
    // staff, so the text is held to the profile.
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { sendername: 'CHIEF support' })),
    expect: 'refuse',
  },
  {
    name: 'a comment from a member without a profile',
    who: 'fresh',
    // "postid" names the caller, and "nickname" is the name a first profile carries, so the
    // missing profile is what stands against the comment.
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { postid: ids.fresh, sendername: 'nickname' })),
    expect: 'refuse',
  },
];

// Brings the short tuples into the form of AccessCase and runs them as one table. The refused and
// allowed tuples get their verdict here and not in their lists, so moving a tuple from one list to
// the other changes what it expects; an allowed one also needs a check.
runAccessTable(
  'access table: core cases',
  [
    ...requestWrites,
    ...ownValueWrites,
    ...refusedWrites.map(([name, who, op]): AccessCase => ({ name, who, op, expect: 'refuse' })),
    ...allowedWrites.map(([name, who, op, check]): AccessCase => ({ name, who, op, expect: 'allow', check })),
    ...readCases.map(([name, who, op, expect]): AccessCase => ({ name, who, op, expect })),
    ...skillWrites,
    ...claimWrites,
  ],
  { seed: baseSeed },
);

// Live queries of the local server: the checks made on every delivery.
describe('live queries on the local server', () => {
  let server: TestServer;
  let member: TestAccount;
  let other: TestAccount;
  let staff: TestAccount;
  // One connection per account, under the keys "member", "other" and "staff". The tests share
  // them, since only the documents are written again between tests.
  const clients: Record<string, LocalBackend> = {};
  beforeAll(async () => {
    server = await startTestServer();
    // Promise.all returns the accounts in the order of the names, whichever is created first, so
    // the destructuring matches them.
    [member, other, staff] = await Promise.all(
      ['member', 'other', 'staff'].map((n) =>
        createAccount(server.url, { email: `${n}@example.com`, password: 'secret-123', verified: true }),
      ),
    );
    for (const [k, a] of Object.entries({ member, other, staff })) clients[k] = await connect(server.url, a);
  });
  // The clients close before the server does. The optional call covers a beforeAll that failed
  // before the server was up, which would otherwise add a second error to the first.
  afterAll(async () => {
    for (const c of Object.values(clients)) c.close();
    await server?.close();
  });
  beforeEach(async () => {
    // Only three accounts exist in this block. "third" and "fresh" are plain ids that complete
    // what baseSeed takes, and no client connects as them.
    const ids = { member: member.uid, other: other.uid, staff: staff.uid, third: 'third', fresh: 'fresh' };
    // Written before each test and not once: the last test turns the staff profile into a
    // member's, and this gives the role "CHIEF" back.
    await writeDocs(server.url, baseSeed(ids));
  });

  it('refuses a member’s live query that does not filter on its own id', async () => {
    const errors: Error[] = [];
    // No seeded document has the status "NONE", so there is nothing to show, and the query is
    // refused all the same: the filter is judged, not the result. A member may ask for VT Pay by
    // its own id in "suid" or "ruid".
    clients.member.store.onQuery(
      { collection: 'vtpay', where: { field: 'status', value: 'NONE' } },
      () => {},
      (e) => errors.push(e),
    );
    // The refusal arrives through the error callback and not as an exception from onQuery, so the
    // test has to wait for it.
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as StoreError).code).toBe('permission-denied');
  });

  it('ends a live query with an error when a document its caller may no longer read joins it', async () => {
    const s = clients.staff.store;
    const errors: Error[] = [];
    // One entry for each delivery, holding the number of documents in it. The wait below is on the
    // count of entries, not on their values.
    const seen: number[] = [];
    // Allowed at the start because the caller is staff and may read the VT Pay of others. The same
    // kind of filter on "status" is refused to a member in the test above.
    s.onQuery(
      { collection: 'vtpay', where: { field: 'status', value: 'PENDING' } },
      (q) => seen.push(q.docs.length),
      (e) => errors.push(e),
    );
    // The first delivery has to arrive before the role changes. Changed sooner, the query could be
    // refused at its start, and the check made on later deliveries would go untested.
    await expect.poll(() => seen.length).toBe(1);
    // No longer staff: the next document that is not its own ends the query.
    await setDoc(server.url, 'updateduser', staff.uid, profileDoc(staff.uid, staff.email));
    // The new document fits the filter and names "other" and the member, so the former staff
    // caller is on neither side of it. The right to read is thus asked again with the profile as
    // it now stands, not as it was when the query began.
    await setDoc(server.url, 'vtpay', 'V2', { suid: other.uid, ruid: member.uid, status: 'PENDING', uid: 'V2' });
    await expect.poll(() => errors.length).toBe(1);
    // The same code as for a query refused at its start, so a client can treat both alike.
    expect((errors[0] as StoreError).code).toBe('permission-denied');
    // Takes "V2" out again, as it is not part of the base seed.
    await setDoc(server.url, 'vtpay', 'V2', null);
  });
});
