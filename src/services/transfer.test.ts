// The transfer as a money operation, through the store port against a real local server.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connect,
  createAccount,
  getDoc,
  listDocs,
  setDoc,
  spawnTestServer,
  startTestServer,
  type TestAccount,
  type TestServer,
} from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { type DocData, randomDocId } from '../platform/store';
import { parseStoredAmount } from './amount';
import { makeTransfer, type TransferRequest } from './transfer';

/**
 * Shared by the whole file, so each request built here names a different receiver unless
 * overridden.
 */
let n = 0;
/**
 * Every call draws a new transferId, so two calls are two transfers. A test of a retry has to pass
 * the same request object again.
 */
function request(uid: string, amount: string, over: Partial<TransferRequest> = {}): TransferRequest {
  return {
    transferId: randomDocId(),
    sendername: 'Ada Obi',
    senderemail: 'ada@example.com',
    senderuid: uid,
    senderphone: '+237600000001',
    recivername: `Receiver ${++n}`,
    reciveremail: '',
    reciverphone: '',
    reciverbankname: 'GTBank',
    reciveraccount: '0123456789',
    transferpurpose: 'Family',
    transfercurrency: 'NGN',
    country: 'Nigeria',
    transferammount: amount,
    finaltransferammount: '7500.0',
    mobilemoneyid: '',
    image: '',
    ...over,
  };
}

/**
 * The account is kept beside the open backend so that a test can connect further devices as the
 * same member.
 */
interface Member {
  uid: string;
  account: TestAccount;
  backend: LocalBackend;
}

/**
 * The random address keeps accounts apart on a shared server. Whoever calls this must close the
 * returned backend.
 */
async function member(url: string, profile: DocData): Promise<Member> {
  const email = `m${randomDocId().toLowerCase()}@example.com`;
  const account = await createAccount(url, { email, password: 'Secret#123', verified: true, profile });
  return { uid: account.uid, account, backend: await connect(url, account) };
}

/**
 * The tests of a group share one server, so the listing is narrowed to this sender.
 */
async function transfersOf(url: string, uid: string) {
  return (await listDocs(url, 'transactions')).filter((d) => d.data.senderuid === uid);
}

async function walletsOf(url: string, code: string) {
  return (await listDocs(url, 'wallet')).filter((d) => d.data.refcode === code);
}

/**
 * Adds as floating point numbers, so a sum of fractions such as 0.2 should be compared with a
 * tolerance.
 */
const sum = (texts: unknown[]) => texts.reduce((a: number, t) => a + Number(parseStoredAmount(t)), 0);

describe('makeTransfer on the local backend', () => {
  let server: TestServer;
  // Collects the connections of all tests in this group, so that afterAll can close them before
  // the server goes down.
  const opened: LocalBackend[] = [];

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    for (const b of opened) b.close();
    await server?.close();
  });

  async function sender(profile: DocData): Promise<Member> {
    const m = await member(server.url, profile);
    opened.push(m.backend);
    return m;
  }

  it('stores the transfer, debits the stored balance, raises the total and the first commission record', async () => {
    const code = `REF${randomDocId().slice(0, 6)}`;
    // An existing commission record of 10.0 makes this test cover the raising of a record; the
    // next one covers its creation.
    await setDoc(server.url, 'wallet', 'W-first', { refcode: code, amount: '10.0', phone: '', uid: 'W-first' });
    const m = await sender({ walletamount: '50000.0', totaltran: '25000.0', refcode: code });
    const req = request(m.uid, '12345', { date: '2024-05-01 10:22:33.123' });

    expect(await makeTransfer(m.backend.store, req)).toEqual({ kind: 'done', id: req.transferId, repeated: false });

    const doc = await getDoc(server.url, 'transactions', req.transferId);
    // Comparing arrays checks the order of the keys as well as their names, and that no further
    // key is stored.
    expect(Object.keys(doc ?? {})).toEqual([
      'sendername',
      'senderemail',
      'senderuid',
      'senderphone',
      'recivername',
      'reciveremail',
      'reciverphone',
      'reciverbankname',
      'reciveraccount',
      'transferpurpose',
      'transfercurrency',
      'country',
      'transferammount',
      'finaltransferammount',
      'timerecieved',
      'date',
      'refcode',
      'status',
      'mobilemoneyid',
      'image',
      'uid',
    ]);
    // The time of receipt differs from run to run, so timerecieved is checked just by its presence
    // in the key list above.
    expect(doc).toMatchObject({
      senderuid: m.uid,
      transferammount: '12345',
      finaltransferammount: '7500.0',
      date: '2024-05-01 10:22:33.123',
      refcode: code,
      status: 'UNKNOWN',
      reciveremail: '',
      reciverphone: '',
      uid: req.transferId,
    });
    // The balance falls by the amount, 50000 - 12345 = 37655, and the total rises by it, 25000 +
    // 12345 = 37345.
    const profile = await getDoc(server.url, 'updateduser', m.uid);
    expect(profile).toMatchObject({ walletamount: '37655.0', totaltran: '37345.0' });
    // The commission is 0.0002 of the amount: 12345 gives 2.469, and 10.0 + 2.469 = 12.469. A
    // single entry in the list also shows that no second record was made.
    expect((await walletsOf(server.url, code)).map((w) => w.data.amount)).toEqual(['12.469']);
  });

  it('creates a commission record when the referrer has none, and none without a referral code', async () => {
    const code = `REF${randomDocId().slice(0, 6)}`;
    const referred = await sender({ walletamount: '50000.0', refcode: code });
    // The amount equals the whole balance, which is still allowed and leaves exactly 0.0.
    expect((await makeTransfer(referred.backend.store, request(referred.uid, '50000'))).kind).toBe('done');
    const [w] = await walletsOf(server.url, code);
    // 50000 x 0.0002 = 10, stored with three decimals in a new record whose uid is its own
    // document id.
    expect(w.data).toEqual({ refcode: code, amount: '10.000', phone: '', uid: w.id });
    expect((await getDoc(server.url, 'updateduser', referred.uid))?.walletamount).toBe('0.0');

    // Without a referral code there is nothing to filter by, so the size of the whole collection
    // is compared.
    const before = (await listDocs(server.url, 'wallet')).length;
    const unreferred = await sender({ walletamount: '5000.0', refcode: '' });
    expect((await makeTransfer(unreferred.backend.store, request(unreferred.uid, '100'))).kind).toBe('done');
    expect(await listDocs(server.url, 'wallet')).toHaveLength(before);
  });

  // The first row is one hundredth short of the amount, the closest miss with two decimals. A
  // thousands separator makes an amount unreadable; it is not skipped.
  it.each([
    [
      'a stored balance below the amount',
      { walletamount: '49999.99' },
      '50000',
      { kind: 'insufficient', balance: '49999.99' },
    ],
    ['a locked account', { walletamount: '50000.0', status: 'INACTIVE' }, '100', { kind: 'inactive' }],
    ['an amount that is not a number', { walletamount: '50000.0' }, '1,000', { kind: 'invalid', reason: 'amount' }],
    ['a zero amount', { walletamount: '50000.0' }, '0', { kind: 'invalid', reason: 'amount' }],
  ])('writes nothing for %s', async (_name, profile, amount, outcome) => {
    const m = await sender({ ...profile, refcode: 'NOBODY' });
    const before = await getDoc(server.url, 'updateduser', m.uid);
    expect(await makeTransfer(m.backend.store, request(m.uid, amount))).toEqual(outcome);
    // Compares the entire profile, so a changed total or marker would be noticed as well as a
    // changed balance.
    expect(await getDoc(server.url, 'updateduser', m.uid)).toEqual(before);
    expect(await transfersOf(server.url, m.uid)).toHaveLength(0);
  });

  it('never overdraws an account under many concurrent transfers, each debit with one document', async () => {
    const code = `REF${randomDocId().slice(0, 6)}`;
    // The balance covers ten of the twenty transfers of 1000 started below.
    const m = await sender({ walletamount: '10000.0', totaltran: '0', refcode: code });
    // Four devices of the same member, five transfers of 1000 each.
    const devices = [m.backend];
    for (let i = 0; i < 3; i++) {
      const b = await connect(server.url, m.account);
      devices.push(b);
      opened.push(b);
    }
    // The attempts go round the devices in turn and all start without waiting, so they compete for
    // the same profile.
    const attempts = Array.from({ length: 20 }, (_, i) =>
      makeTransfer(devices[i % devices.length].store, request(m.uid, '1000')),
    );
    // An attempt may also be rejected, and Promise.all would then end the test early. Such
    // attempts count neither as done nor as refused.
    const results = await Promise.allSettled(attempts);
    const done = results.filter((r) => r.status === 'fulfilled' && r.value.kind === 'done').length;
    console.log(results.map((r) => (r.status === 'fulfilled' ? r.value.kind : String(r.reason))));
    const refused = results.filter((r) => r.status === 'fulfilled' && r.value.kind === 'insufficient').length;

    // How many transfers succeed may vary between runs, so the expected figures are worked out
    // from the documents actually stored.
    const docs = await transfersOf(server.url, m.uid);
    const profile = await getDoc(server.url, 'updateduser', m.uid);
    expect(docs).toHaveLength(done);
    expect(done).toBeLessThanOrEqual(10);
    // If every attempt had been rejected, the other checks would all hold with zero documents;
    // this one requires some real answers.
    expect(done + refused).toBeGreaterThan(0);
    // With ten documents the balance must be 0, the total 10000 and the commission 2.
    expect(Number(parseStoredAmount(profile?.walletamount))).toBe(10000 - 1000 * docs.length);
    expect(Number(parseStoredAmount(profile?.totaltran))).toBe(1000 * docs.length);
    // Each transfer of 1000 earns 0.2. The sum runs over all records of the code, and the
    // tolerance absorbs floating point error.
    expect(sum((await walletsOf(server.url, code)).map((w) => w.data.amount))).toBeCloseTo(0.2 * docs.length, 9);
  });

  it('makes one transfer of a double tap and of a retry with the same id', async () => {
    const m = await sender({ walletamount: '5000.0', refcode: '' });
    const req = request(m.uid, '1500');
    // Both calls carry the same transferId and are started together, like a double tap.
    const [a, b] = await Promise.all([makeTransfer(m.backend.store, req), makeTransfer(m.backend.store, req)]);
    const again = await makeTransfer(m.backend.store, req);
    expect([a.kind, b.kind, again.kind]).toEqual(['done', 'done', 'done']);
    // Which of the first two calls did the work is not fixed, so repeated is checked on the third,
    // which starts after both have finished.
    expect(again).toEqual({ kind: 'done', id: req.transferId, repeated: true });
    expect(await transfersOf(server.url, m.uid)).toHaveLength(1);
    // 5000 - 1500 = 3500: the amount was taken once for three successful answers.
    expect((await getDoc(server.url, 'updateduser', m.uid))?.walletamount).toBe('3500.0');
  });

  it('is refused by the server for another member named as sender', async () => {
    const m = await sender({ walletamount: '5000.0', refcode: '' });
    const other = await sender({ walletamount: '5000.0', refcode: '' });
    // The named sender has ample balance, so the refusal concerns who is asking: the request goes
    // out over the connection of m.
    await expect(makeTransfer(m.backend.store, request(other.uid, '100'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await getDoc(server.url, 'updateduser', other.uid))?.walletamount).toBe('5000.0');
  });
});

describe('the store refuses transfer writes that do not go together', () => {
  let server: TestServer;
  // One member serves all tests of this group. That works because every write must be refused,
  // which leaves the balance at 5000.0 for the next test.
  let m: Member;

  beforeAll(async () => {
    server = await startTestServer();
    m = await member(server.url, { walletamount: '5000.0', totaltran: '0', refcode: '' });
  });

  afterAll(async () => {
    m?.backend.close();
    await server?.close();
  });

  // Holds the same keys as a transfer stored by makeTransfer, so a refusal points to the missing
  // or wrong profile change. The empty refcode means no commission is due.
  function transferDoc(id: string, amount: string): DocData {
    return {
      sendername: 'Ada',
      senderemail: 'ada@example.com',
      senderuid: m.uid,
      senderphone: '',
      recivername: 'Chidi',
      reciveremail: '',
      reciverphone: '',
      reciverbankname: 'GTBank',
      reciveraccount: '1',
      transferpurpose: 'Family',
      transfercurrency: 'NGN',
      country: 'Nigeria',
      transferammount: amount,
      finaltransferammount: '1.0',
      timerecieved: m.backend.store.serverTime(),
      date: '2024-05-01 10:22:33.123',
      refcode: '',
      status: 'UNKNOWN',
      mobilemoneyid: '',
      image: '',
      uid: id,
    };
  }

  // For an amount of 1000 the matching change would be a balance of 4000.0 and a total of 1000.0.
  // The rows leave it out, debit just 100, or omit the total.
  it.each([
    ['a transfer document without the debit', null],
    ['a debit lower than the amount', { walletamount: '4900.0', totaltran: '1000.0' }],
    ['a debit without the raised total', { walletamount: '4000.0' }],
  ])('refuses %s', async (_name, profileChange) => {
    const store = m.backend.store;
    const id = randomDocId();
    const write = store.runTransaction(async (tx) => {
      await tx.get(store.doc('updateduser', m.uid));
      tx.set(store.doc('transactions', id), transferDoc(id, '1000'));
      // The marker names the new document, so the two writes are linked and what remains wrong is
      // the figures.
      if (profileChange) tx.update(store.doc('updateduser', m.uid), { ...profileChange, lasttransfer: id });
    });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // The document was written first in the transaction, yet it must not exist: the refusal covers
    // the whole commit.
    expect(await getDoc(server.url, 'transactions', id)).toBeNull();
    expect((await getDoc(server.url, 'updateduser', m.uid))?.walletamount).toBe('5000.0');
  });

  it('refuses a balance change alone', async () => {
    // The member changes their own profile here, so being its owner is not enough to set the
    // balance.
    await expect(
      m.backend.store.update(m.backend.store.doc('updateduser', m.uid), { walletamount: '9000000.0' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a commit cut off by stopping the server', () => {
  // The process is killed at several moments: before, during and after the commit.
  it.each([0, 5, 10, 20, 40, 80])('leaves everything or nothing (killed after %i ms)', async (delayMs) => {
    // A separate process is needed, as it will be killed; its data directory is remembered so that
    // a second server can open what the first one left.
    let srv = await spawnTestServer();
    const dataDir = srv.dataDir;
    const code = `REF${randomDocId().slice(0, 6)}`;
    const m = await member(srv.url, { walletamount: '100000.0', totaltran: '0', refcode: code });
    await setDoc(srv.url, 'wallet', 'W-cut', { refcode: code, amount: '0.0', phone: '', uid: 'W-cut' });
    const req = request(m.uid, '1000');
    // Both results become texts. Handling the rejection at once keeps it from surfacing as an
    // unhandled error while the test waits and kills the server.
    const running = makeTransfer(m.backend.store, req).then(
      (r) => r.kind,
      (e: Error) => `failed: ${e.message}`,
    );
    await new Promise((r) => setTimeout(r, delayMs));
    await srv.kill();
    // A call whose server has died may never settle, so after two seconds the outcome is taken as
    // pending.
    const outcome = await Promise.race([running, new Promise((r) => setTimeout(() => r('pending'), 2000))]);
    m.backend.close();

    srv = await spawnTestServer({ dataDir });
    try {
      const doc = await getDoc(srv.url, 'transactions', req.transferId);
      const profile = await getDoc(srv.url, 'updateduser', m.uid);
      const wallet = await getDoc(srv.url, 'wallet', 'W-cut');
      // The transfer document decides which full state is expected: with it 100000 - 1000 = 99000,
      // a total of 1000 and a commission of 0.2, without it the seeded values. Any mixture of the
      // two fails.
      const state = doc
        ? { walletamount: '99000.0', totaltran: '1000.0', commission: '0.2' }
        : { walletamount: '100000.0', totaltran: '0', commission: '0.0' };
      expect({
        walletamount: profile?.walletamount,
        totaltran: profile?.totaltran,
        commission: wallet?.amount,
      }).toEqual(state);
      // Checked in one direction only. A confirmed transfer must have survived, but an unconfirmed
      // one may have been committed before its answer was lost.
      if (outcome === 'done') expect(doc).not.toBeNull();
    } finally {
      await srv.stop();
      // Removed after the server has stopped using it, and also when a check above fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
