// The access policy through the local adapter: refused writes fail with "permission-denied"
// and change nothing; the members' own writes and the staff's back-office writes succeed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/local';
import { type DocumentStore, StoreError, StoreTimestamp } from '../src/platform/store';
import { makeWithdraw } from '../src/services/withdraw';
import {
  connect,
  createAccount,
  listDocs,
  profileDoc,
  setDoc,
  startTestServer,
  type TestAccount,
  type TestServer,
  writeDocs,
} from './testing';

let server: TestServer;
let member: TestAccount;
let other: TestAccount;
let staff: TestAccount;
let rev1: TestAccount;
let fresh: TestAccount;
const clients: Record<string, LocalBackend> = {};

const COLLECTIONS = [
  'updateduser',
  'user',
  'transactions',
  'deposit',
  'withdraw',
  'vtpay',
  'inform',
  'wallet',
  'comment',
];

async function seed() {
  const ts = StoreTimestamp.fromMillis(1714558953000);
  await writeDocs(server.url, [
    {
      collection: 'updateduser',
      id: member.uid,
      data: profileDoc(member.uid, member.email, { walletamount: '100.0' }),
    },
    { collection: 'updateduser', id: other.uid, data: profileDoc(other.uid, other.email, { walletamount: '50.0' }) },
    { collection: 'updateduser', id: staff.uid, data: profileDoc(staff.uid, staff.email, { role: 'CHIEF' }) },
    { collection: 'updateduser', id: rev1.uid, data: profileDoc(rev1.uid, rev1.email, { role: 'REV1' }) },
    { collection: 'updateduser', id: fresh.uid, data: null },
    { collection: 'user', id: fresh.uid, data: null },
    {
      collection: 'transactions',
      id: 'T1',
      data: { senderuid: member.uid, transferammount: '10.0', status: 'UNKNOWN', timerecieved: ts, uid: 'T1' },
    },
    {
      collection: 'transactions',
      id: 'T2',
      data: { senderuid: other.uid, status: 'UNKNOWN', timerecieved: ts, uid: 'T2' },
    },
    { collection: 'deposit', id: 'D1', data: { ruid: member.uid, amount: '20.0', status: 'PENDING', uid: 'D1' } },
    { collection: 'deposit', id: 'D2', data: { ruid: other.uid, amount: '1.0', status: 'PENDING', uid: 'D2' } },
    { collection: 'withdraw', id: 'W1', data: { ruid: member.uid, amount: '5.0', status: 'PENDING', uid: 'W1' } },
    { collection: 'vtpay', id: 'V1', data: { suid: member.uid, ruid: other.uid, status: 'PENDING', uid: 'V1' } },
    { collection: 'inform', id: 'I144', data: { search: '144', rate: '1.0', uid: 'I144' } },
    { collection: 'wallet', id: 'WA1', data: { refcode: 'memberVT', amount: '0.002', phone: '', uid: 'WA1' } },
  ]);
}

async function everything() {
  const all: Record<string, unknown> = {};
  for (const c of COLLECTIONS) all[c] = await listDocs(server.url, c);
  return all;
}

beforeAll(async () => {
  server = await startTestServer();
  [member, other, staff, rev1, fresh] = await Promise.all(
    ['member', 'other', 'staff', 'rev1', 'fresh'].map((n) =>
      createAccount(server.url, { email: `${n}@example.com`, password: 'secret-123', verified: true }),
    ),
  );
  for (const [k, a] of Object.entries({ member, other, staff, rev1, fresh })) clients[k] = await connect(server.url, a);
  clients.anonymous = await connect(server.url);
});
afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});
beforeEach(seed);

type Who = 'member' | 'staff' | 'rev1' | 'fresh' | 'anonymous';
type Op = (s: DocumentStore) => Promise<unknown>;
const up =
  (c: string, id: () => string, data: Record<string, unknown>): Op =>
  (s) =>
    s.update(s.doc(c, id()), data);
const me = () => member.uid;

describe('refused writes change nothing', () => {
  const cases: [string, Who, Op][] = [
    ['a member raising its own balance', 'member', up('updateduser', me, { walletamount: '1000.0' })],
    [
      'a member raising another member’s balance',
      'member',
      up('updateduser', () => other.uid, { walletamount: '999.0' }),
    ],
    ['a member raising its running total', 'member', up('updateduser', me, { totaltran: '500.0' })],
    ['a member setting its role to "CHIEF"', 'member', up('updateduser', me, { role: 'CHIEF' })],
    ['a member unlocking or locking its account', 'member', up('updateduser', me, { status: 'INACTIVE' })],
    ['a member approving its own KYC', 'member', up('updateduser', me, { kycstatus: 'TRUE' })],
    ['a member changing its referral codes', 'member', up('updateduser', me, { myrefcode: 'staffVT', refcode: 'x' })],
    ['a member changing another member’s name', 'member', up('updateduser', () => other.uid, { name: 'Hacked' })],
    ['a member writing a transfer status', 'member', up('transactions', () => 'T1', { status: 'APPROVED' })],
    ['a member writing a deposit status', 'member', up('deposit', () => 'D1', { status: 'FINALIZED' })],
    ['a member writing a withdrawal status', 'member', up('withdraw', () => 'W1', { status: 'FAILED' })],
    [
      'a member filing a withdrawal without its debit',
      'member',
      (s) => s.set(s.doc('withdraw', 'W8'), { status: 'PENDING', amount: '2.0', ruid: member.uid, uid: 'W8' }),
    ],
    ['a member writing a VT Pay status', 'member', up('vtpay', () => 'V1', { status: 'FINALIZED' })],
    ['a member changing a rate', 'member', up('inform', () => 'I144', { rate: '9.9' })],
    ['a member deleting a commission record', 'member', (s) => s.delete(s.doc('wallet', 'WA1'))],
    ['a member raising a commission record', 'member', up('wallet', () => 'WA1', { amount: '500.0' })],
    [
      'a member overwriting its own profile (to unlock it)',
      'member',
      (s) => s.set(s.doc('updateduser', member.uid), profileDoc(member.uid, member.email)),
    ],
    [
      'a member creating a profile with a balance',
      'fresh',
      (s) => s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { walletamount: '500.0' })),
    ],
    [
      'a member creating a staff profile',
      'fresh',
      (s) => s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { role: 'CHIEF' })),
    ],
    [
      'a member creating an approved-KYC profile',
      'fresh',
      (s) => s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { kycstatus: 'TRUE' })),
    ],
    [
      'a member creating a profile with level-1 KYC already submitted',
      'fresh',
      (s) =>
        s.set(
          s.doc('updateduser', fresh.uid),
          profileDoc(fresh.uid, fresh.email, { kycstatus: 'PENDING', kycimage1: 'a', kycimage2: 'b', kycimage3: 'c' }),
        ),
    ],
    [
      'a member creating a profile with level-2 KYC already submitted',
      'fresh',
      (s) =>
        s.set(
          s.doc('updateduser', fresh.uid),
          profileDoc(fresh.uid, fresh.email, { kycstatus2: 'PENDING', kycimage4: 'bill' }),
        ),
    ],
    [
      'a member creating a profile with an approved level 2',
      'fresh',
      (s) => s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { kycstatus2: 'TRUE' })),
    ],
    [
      'a member creating a profile with an identity picture but no submission',
      'fresh',
      (s) => s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { kycimage3: 'selfie' })),
    ],
    [
      'a member creating a profile without its identity statuses',
      'fresh',
      (s) => {
        const { kycstatus: _1, kycstatus2: _2, ...rest } = profileDoc(fresh.uid, fresh.email);
        return s.set(s.doc('updateduser', fresh.uid), rest);
      },
    ],
    [
      'a member creating another user’s profile',
      'fresh',
      (s) => s.set(s.doc('updateduser', 'someone-else'), profileDoc('someone-else', 'x@example.com')),
    ],
    [
      'a member creating a finalised deposit',
      'member',
      (s) => s.set(s.doc('deposit', 'D9'), { ruid: member.uid, amount: '5.0', status: 'FINALIZED', uid: 'D9' }),
    ],
    [
      'a member creating a deposit for another user',
      'member',
      (s) => s.set(s.doc('deposit', 'D9'), { ruid: other.uid, amount: '5.0', status: 'PENDING', uid: 'D9' }),
    ],
    [
      'a member overwriting its own pending deposit',
      'member',
      (s) => s.set(s.doc('deposit', 'D1'), { ruid: member.uid, amount: '5000.0', status: 'PENDING', uid: 'D1' }),
    ],
    [
      'a member creating a commission record',
      'member',
      (s) => s.set(s.doc('wallet', 'WA9'), { refcode: 'memberVT', amount: '50.0', phone: '', uid: 'WA9' }),
    ],
    [
      'a transaction mixing an allowed change with a balance raise',
      'member',
      (s) =>
        s.runTransaction(async (tx) => {
          const p = await tx.get(s.doc('updateduser', member.uid));
          tx.update(p.ref, { name: 'Renamed' });
          tx.update(p.ref, { walletamount: '100000.0' });
        }),
    ],
    [
      'a transaction creating a deposit and raising the balance by it',
      'member',
      (s) =>
        s.runTransaction(async (tx) => {
          tx.set(s.doc('deposit', 'D8'), { ruid: member.uid, amount: '20.0', status: 'PENDING', uid: 'D8' });
          tx.update(s.doc('updateduser', member.uid), { walletamount: '120.0' });
        }),
    ],
    ['staff setting a balance outside any money operation', 'staff', up('updateduser', me, { walletamount: '1.0' })],
    ['staff changing a role', 'staff', up('updateduser', me, { role: 'REV1' })],
    ['staff changing a transfer amount', 'staff', up('transactions', () => 'T1', { transferammount: '1.0' })],
    ['staff putting a KYC level back to "PENDING"', 'staff', up('updateduser', me, { kycstatus: 'PENDING' })],
    // Back office: identity decisions only from "PENDING"; account status and rates by "CHIEF" only.
    ['a member validating its own level 2', 'member', up('updateduser', me, { kycstatus2: 'TRUE' })],
    ['staff deciding a level never submitted', 'staff', up('updateduser', me, { kycstatus: 'TRUE' })],
    ['a moderator deciding a level never submitted', 'rev1', up('updateduser', me, { kycstatus2: 'FALSE' })],
    ['a moderator locking an account', 'rev1', up('updateduser', me, { status: 'INACTIVE' })],
    ['a moderator changing a rate', 'rev1', up('inform', () => 'I144', { rate: '1.2' })],
    ['the administrator writing another account status', 'staff', up('updateduser', me, { status: 'BANNED' })],
    [
      'the administrator writing a rate that is not a positive number',
      'staff',
      up('inform', () => 'I144', { rate: '-1' }),
    ],
    ['the administrator writing an empty rate', 'staff', up('inform', () => 'I144', { rate: '' })],
    ['the administrator changing a rate’s "search"', 'staff', up('inform', () => 'I144', { search: '122' })],
    ...(['name', 'email', 'nickname', 'image', 'myrefcode', 'kycimage1', 'unknown4'] as const).map(
      (k): [string, Who, Op] => [`staff writing "${k}" of a profile`, 'staff', up('updateduser', me, { [k]: 'x' })],
    ),
    [
      'staff deciding a level together with the account status',
      'staff',
      up('updateduser', () => other.uid, { kycstatus: 'TRUE', status: 'INACTIVE' }),
    ],
    ['a signed-out caller writing a comment', 'anonymous', (s) => s.set(s.doc('comment', 'C1'), { comment: 'hi' })],
  ];

  it.each(cases)('%s', async (_name, who, op) => {
    const before = await everything();
    const err = await op(clients[who].store).then(
      () => null,
      (e) => e,
    );
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe('permission-denied');
    expect(await everything()).toEqual(before);
  });
});

describe('allowed writes', () => {
  const cases: [string, Who, Op, (all: Record<string, { id: string; data: Record<string, unknown> }[]>) => void][] = [
    [
      'a member changing its name, e-mail, phone and picture',
      'member',
      up('updateduser', me, {
        email: 'm2@example.com',
        name: 'New Name',
        pnumber: '+237611111111',
        image: 'http://x/p',
      }),
      (all) => expect(all.updateduser.find((d) => d.id === member.uid)?.data.name).toBe('New Name'),
    ],
    [
      'a member saving its push token',
      'member',
      up('updateduser', me, { unknown4: 'token-1' }),
      (all) => expect(all.updateduser.find((d) => d.id === member.uid)?.data.unknown4).toBe('token-1'),
    ],
    [
      'a member submitting level-1 KYC pictures',
      'member',
      up('updateduser', me, { kycimage1: 'a', kycimage2: 'b', kycimage3: 'c', kycstatus: 'PENDING' }),
      (all) => expect(all.updateduser.find((d) => d.id === member.uid)?.data.kycstatus).toBe('PENDING'),
    ],
    [
      'a member submitting its level-2 KYC picture',
      'member',
      up('updateduser', me, { kycimage4: 'bill', kycstatus2: 'PENDING' }),
      (all) => expect(all.updateduser.find((d) => d.id === member.uid)?.data.kycstatus2).toBe('PENDING'),
    ],
    [
      'a new member creating its profile and account record',
      'fresh',
      async (s) => {
        await s.set(s.doc('updateduser', fresh.uid), profileDoc(fresh.uid, fresh.email, { nickname: 'nickname' }));
        await s.set(s.doc('user', fresh.uid), {
          name: 'F',
          email: fresh.email,
          role: 'USER',
          pnumber: '',
          totaltran: '0',
          myrefcode: '',
          refcode: '',
          kycstatus: 'false',
          uid: fresh.uid,
        });
      },
      (all) => {
        expect(all.updateduser.some((d) => d.id === fresh.uid)).toBe(true);
        expect(all.user.some((d) => d.id === fresh.uid)).toBe(true);
      },
    ],
    [
      'a verified member completing a first profile (level 1 "", level 2 "FALSE")',
      'fresh',
      (s) =>
        s.set(
          s.doc('updateduser', fresh.uid),
          profileDoc(fresh.uid, fresh.email, { kycstatus: '', kycstatus2: 'FALSE', bitaddress: '' }),
        ),
      (all) => expect(all.updateduser.find((d) => d.id === fresh.uid)?.data.kycstatus2).toBe('FALSE'),
    ],
    [
      'a member asking for a deposit and a withdrawal (with its debit), and commenting',
      'member',
      async (s) => {
        await s.set(s.doc('deposit', 'D7'), { status: 'PENDING', amount: '20.0', ruid: member.uid, uid: 'D7' });
        const w = { withdrawId: 'W7', amount: '2', ruid: member.uid, transfercurrency: 'XAF', rname: 'm' };
        await makeWithdraw(s, { ...w, rphone: '', miscelanous: 'Bank, 1' });
        await s.set(s.doc('comment', 'C7'), { sendername: 'm', postid: 'p', comment: 'Nice', uid: 'C7', viduid: 'S1' });
      },
      (all) => {
        expect(all.deposit.map((d) => d.id)).toContain('D7');
        expect(all.withdraw.map((d) => d.id)).toContain('W7');
        expect(all.updateduser.find((d) => d.id === member.uid)?.data.walletamount).toBe('98.0');
        expect(all.comment.map((d) => d.id)).toContain('C7');
      },
    ],
    [
      'staff moving every kind of request through its statuses',
      'staff',
      async (s) => {
        await s.update(s.doc('transactions', 'T1'), { status: 'APPROVED' });
        await s.update(s.doc('deposit', 'D1'), { status: 'FINALIZED' });
        await s.update(s.doc('withdraw', 'W1'), { status: 'FAILED' });
        await s.update(s.doc('vtpay', 'V1'), { status: 'FINALIZED' });
      },
      (all) => {
        const status = (c: string, id: string) => all[c].find((d) => d.id === id)?.data.status;
        expect([
          status('transactions', 'T1'),
          status('deposit', 'D1'),
          status('withdraw', 'W1'),
          status('vtpay', 'V1'),
        ]).toEqual(['APPROVED', 'FINALIZED', 'FAILED', 'FINALIZED']);
      },
    ],
    [
      'staff reviewing both KYC levels and locking an account',
      'staff',
      async (s) => {
        await setDoc(
          server.url,
          'updateduser',
          member.uid,
          profileDoc(member.uid, member.email, { walletamount: '100.0', kycstatus: 'PENDING', kycstatus2: 'PENDING' }),
        );
        await s.update(s.doc('updateduser', member.uid), { kycstatus: 'TRUE' });
        await s.update(s.doc('updateduser', member.uid), { kycstatus2: 'FALSE' });
        await s.update(s.doc('updateduser', member.uid), { status: 'INACTIVE' });
      },
      (all) =>
        expect(all.updateduser.find((d) => d.id === member.uid)?.data).toMatchObject({
          kycstatus: 'TRUE',
          kycstatus2: 'FALSE',
          status: 'INACTIVE',
          walletamount: '100.0',
        }),
    ],
    [
      'staff changing a rate and deleting a paid commission record',
      'staff',
      async (s) => {
        await s.update(s.doc('inform', 'I144'), { rate: '1.2' });
        await s.delete(s.doc('wallet', 'WA1'));
      },
      (all) => {
        expect(all.inform[0].data.rate).toBe('1.2');
        expect(all.wallet).toEqual([]);
      },
    ],
    [
      'a moderator deciding both identity levels of a submission',
      'rev1',
      async (s) => {
        await setDoc(
          server.url,
          'updateduser',
          other.uid,
          profileDoc(other.uid, other.email, { walletamount: '50.0', kycstatus: 'PENDING', kycstatus2: 'PENDING' }),
        );
        await s.update(s.doc('updateduser', other.uid), { kycstatus: 'FALSE' });
        await s.update(s.doc('updateduser', other.uid), { kycstatus2: 'TRUE' });
      },
      (all) =>
        expect(all.updateduser.find((d) => d.id === other.uid)?.data).toMatchObject({
          kycstatus: 'FALSE',
          kycstatus2: 'TRUE',
          status: 'ACTIVE',
        }),
    ],
  ];

  it.each(cases)('%s', async (_name, who, op, check) => {
    await op(clients[who].store);
    check((await everything()) as Record<string, { id: string; data: Record<string, unknown> }[]>);
  });
});

describe('reads', () => {
  const code = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e) => (e instanceof StoreError ? e.code : String(e)),
    );

  it.each([
    [
      'a member lists its own transfers',
      'member',
      { collection: 'transactions', where: { field: 'senderuid', value: 'ME' } },
      'ok',
    ],
    ['a member lists every transfer', 'member', { collection: 'transactions' }, 'permission-denied'],
    ['staff list every transfer', 'staff', { collection: 'transactions' }, 'ok'],
    [
      'a member searches profiles by nickname',
      'member',
      { collection: 'updateduser', where: { field: 'nickname', value: 'x' } },
      'ok',
    ],
    ['a member lists its deposits', 'member', { collection: 'deposit', where: { field: 'ruid', value: 'ME' } }, 'ok'],
    ['a member lists every deposit', 'member', { collection: 'deposit' }, 'permission-denied'],
    // Refused even when nothing matches: an empty answer would tell that no one else's does.
    [
      'a member looks for transfers by another field',
      'member',
      { collection: 'transactions', where: { field: 'reciveraccount', value: 'nobody' } },
      'permission-denied',
    ],
    [
      'a member looks for another member’s deposits',
      'member',
      { collection: 'deposit', where: { field: 'ruid', value: 'someone-else' } },
      'permission-denied',
    ],
    [
      'a member lists the VT Pay it sent',
      'member',
      { collection: 'vtpay', where: { field: 'suid', value: 'ME' } },
      'ok',
    ],
    ['a member reads the rates', 'member', { collection: 'inform', where: { field: 'search', value: '144' } }, 'ok'],
    ['a signed-out caller reads the rates', 'anonymous', { collection: 'inform' }, 'permission-denied'],
    [
      'a member reads the nickname claims',
      'member',
      { collection: 'nickname', where: { field: 'nickname', value: 'x' } },
      'ok',
    ],
    ['a member lists a collection no screen of its reads', 'member', { collection: 'audit' }, 'permission-denied'],
    ['staff list that collection', 'staff', { collection: 'audit' }, 'ok'],
  ] as const)('%s', async (_name, who, q, want) => {
    await setDoc(server.url, 'audit', 'A1', { note: 'staff only' });
    const spec = JSON.parse(JSON.stringify(q).replace('"ME"', JSON.stringify(member.uid)));
    expect(await code(clients[who].store.query(spec))).toBe(want);
  });

  it('gives a member its own transfer but not another member’s', async () => {
    const s = clients.member.store;
    expect((await s.get(s.doc('transactions', 'T1'))).exists).toBe(true);
    expect(await code(s.get(s.doc('transactions', 'T2')))).toBe('permission-denied');
    expect(await code(s.get(s.doc('transactions', 'none')))).toBe('ok');
    expect(await code(s.get(s.doc('audit', 'none')))).toBe('permission-denied');
  });

  it('refuses a member’s live query that does not filter on its own id', async () => {
    const errors: Error[] = [];
    clients.member.store.onQuery(
      { collection: 'vtpay', where: { field: 'status', value: 'NONE' } },
      () => {},
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as StoreError).code).toBe('permission-denied');
  });

  it('ends a live query with an error when a document its caller may no longer read joins it', async () => {
    const s = clients.staff.store;
    const errors: Error[] = [];
    const seen: number[] = [];
    s.onQuery(
      { collection: 'vtpay', where: { field: 'status', value: 'PENDING' } },
      (q) => seen.push(q.docs.length),
      (e) => errors.push(e),
    );
    await expect.poll(() => seen.length).toBe(1);
    // No longer staff: the next document that is not its own ends the query.
    await setDoc(server.url, 'updateduser', staff.uid, profileDoc(staff.uid, staff.email));
    await setDoc(server.url, 'vtpay', 'V2', { suid: other.uid, ruid: member.uid, status: 'PENDING', uid: 'V2' });
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as StoreError).code).toBe('permission-denied');
    await setDoc(server.url, 'vtpay', 'V2', null);
  });
});
