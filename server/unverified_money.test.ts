// Money moves only for accounts whose e-mail address is verified, on the local server and
// under the store rules alike, whatever the client skips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocData, type DocumentStore, StoreError } from '../src/platform/store';
import { makeTransfer } from '../src/services/transfer';
import { sendToUser } from '../src/services/vtpay';
import { makeWithdraw } from '../src/services/withdraw';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../test/kit/firestore_emulator';
import { connect, createAccount, getDoc, profileDoc, startTestServer, type TestServer } from './testing';

/**
 * The store belongs to the caller and decides whose rights apply; `me` is the uid charged.
 * `receiver` matters only to the user-to-user transfer, and the other two entries ignore it.
 */
type Operation = (store: DocumentStore, me: string, receiver: string) => Promise<unknown>;

/**
 * Each entry moves an amount of '100' out of `me`, so one expected balance fits every row. The
 * record ids come from `store.newId` at run time, so the refused attempt and the accepted one in a
 * test don't share a fixed id.
 */
const OPERATIONS: [string, Operation][] = [
  [
    'a withdrawal',
    (store, me) =>
      makeWithdraw(store, {
        withdrawId: store.newId('withdraw'),
        amount: '100',
        ruid: me,
        transfercurrency: 'XAF',
        rname: 'Ada',
        rphone: '+237600000001',
        miscelanous: 'UBA 0123',
      }),
  ],
  [
    'a user-to-user transfer',
    (store, me, receiver) =>
      sendToUser(store, {
        vtpayId: store.newId('vtpay'),
        amount: '100',
        nickname: 'chidi',
        ruid: receiver,
        suid: me,
        transfercurrency: 'XAF',
      }),
  ],
  [
    'a transfer abroad',
    (store, me) =>
      makeTransfer(store, {
        transferId: store.newId('transactions'),
        sendername: 'Ada',
        senderemail: 'ada@example.com',
        senderuid: me,
        senderphone: '+237600000001',
        recivername: 'Bola',
        reciveremail: '',
        reciverphone: '',
        reciverbankname: 'UBA',
        reciveraccount: '0123',
        transferpurpose: 'family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: '100',
        finaltransferammount: '250.0',
        mobilemoneyid: '',
        image: '',
      }),
  ],
];

/**
 * Laid over the `profileDoc` defaults, so the '0' balance there becomes '1000.0'. A completed
 * operation must then leave 1000.0 - 100 = '900.0', and a refused one must leave '1000.0'.
 */
const PROFILE: DocData = { walletamount: '1000.0', refcode: '' };

/**
 * Folds both ways an operation can end into one string: the `kind` of a result, or the code of a
 * thrown `StoreError`. Other errors come back as their full text, so a failed comparison shows
 * what went wrong.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    const r = (await p) as { kind?: string };
    return r?.kind ?? 'no error';
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
}

describe('money moves of an unverified account on the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // The `?.` covers a failed `beforeAll`, where `server` was never assigned. Closing also
    // removes the temporary data directory, because no `dataDir` was passed.
    await server?.close();
  });

  it.each(OPERATIONS)('%s is refused until the address is verified', async (_name, op) => {
    // The rows share one server, so the random tag keeps their e-mail addresses apart.
    const tag = Math.random().toString(36).slice(2);
    // `Promise.all` keeps the input order, so the flags false, true, true land on the names in
    // that order.
    const [unverified, verified, receiver] = await Promise.all(
      [false, true, true].map((v, i) =>
        createAccount(server.url, {
          email: `m${i}${tag}@example.com`,
          password: 'secret-123',
          verified: v,
          profile: PROFILE,
        }),
      ),
    );
    // `connect` starts both sessions with `emailVerified: false`, so the test itself hands the
    // clients no difference in verification; only the accounts created on the server differ.
    const [a, b] = await Promise.all([connect(server.url, unverified), connect(server.url, verified)]);
    expect(await codeOf(op(a.store, unverified.uid, receiver.uid))).toBe('permission-denied');
    // Both balances are read before the verified run, which uses the same receiver.
    expect((await getDoc(server.url, 'updateduser', unverified.uid))?.walletamount).toBe('1000.0');
    expect((await getDoc(server.url, 'updateduser', receiver.uid))?.walletamount).toBe('1000.0');
    expect(await codeOf(op(b.store, verified.uid, receiver.uid))).toBe('done');
    expect((await getDoc(server.url, 'updateduser', verified.uid))?.walletamount).toBe('900.0');
    for (const c of [a, b]) c.close();
  });
});

describe.skipIf(firestoreEmulatorSkipped())('money moves of an unverified account under the store rules', () => {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 60_000);
  afterAll(async () => {
    await emulator?.stop();
  });

  it.each(OPERATIONS)(
    '%s is refused until the address is verified',
    async (_name, op) => {
      // The uids below are fixed, so documents left by the previous row have to go first.
      await emulator.clear();
      const owner = emulatorStore(emulator, 'owner');
      const ids = ['unverifiedUid0000001', 'verifiedUid000000001', 'receiverUid000000001'];
      for (const id of ids) await owner.set(owner.doc('updateduser', id), profileDoc(id, `${id}@example.com`, PROFILE));
      const [me, other, receiver] = ids;
      const balance = async (id: string) => (await owner.get(owner.doc('updateduser', id))).data?.walletamount;
      // The caller's uid and verified flag are given directly here; no account is created.
      const unverified = emulatorStore(emulator, { uid: me, verified: false });
      expect(await codeOf(op(unverified, me, receiver))).toBe('permission-denied');
      expect([await balance(me), await balance(receiver)]).toEqual(['1000.0', '1000.0']);
      expect(await codeOf(op(emulatorStore(emulator, { uid: other, verified: true }), other, receiver))).toBe('done');
      expect(await balance(other)).toBe('900.0');
    },
    60_000,
  );
});
