// Two staff devices settle (or decide on) the same record at once, on the local server and on the Firestore
// emulator with firestore.rules: one settlement moves it, the other is told it was already
// handled, and the money moves once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData, DocumentStore } from '../src/platform/store';
import { type DecisionOutcome, decideKyc } from '../src/services/backoffice';
import { claimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { payCommission } from '../src/services/commission_payout';
import { declineDeposit, validateDeposit } from '../src/services/deposit_review';
import type { SettleOutcome } from '../src/services/settle';
import { depositDoc, transferDoc, walletDoc } from '../src/services/settle_test_records';
import { completeTransfer, haltTransfer } from '../src/services/transfer_review';
import {
  closeEmulatorStores,
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../test/kit/firestore_emulator';
import { connect, createAccount, getDoc, profileDoc, startTestServer, type TestServer, writeDocs } from './testing';

/**
 * Both outcome types carry a kind, the one field the race compares. The ids are passed in because
 * account uids are known only once the local server has created them.
 */
type Settlement = (store: DocumentStore, ids: Ids) => Promise<SettleOutcome | DecisionOutcome>;

const CODE = 'HolderVT1';
/**
 * The order counts: localBackend takes accounts[1] as the chief and accounts[2] as the second. The
 * tuple also supplies the keys of Ids.
 */
const NAMES = ['member', 'chief', 'second'] as const;
type Ids = Record<(typeof NAMES)[number], string>;

/**
 * The starting point of the balances in RACES: 500.0 plus the deposit of 200 is 700.0, plus the
 * refund of 1500 is 2000.0, plus the commission of 2.469 is 502.469. Both staff profiles have the
 * role CHIEF, so neither racer loses for want of rights.
 */
function seed(ids: Ids): { collection: string; id: string; data: DocData }[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', {
        walletamount: '500.0',
        myrefcode: CODE,
        kycstatus: 'PENDING',
      }),
    },
    { collection: 'updateduser', id: ids.chief, data: profileDoc(ids.chief, 'chief@example.com', { role: 'CHIEF' }) },
    {
      collection: 'updateduser',
      id: ids.second,
      data: profileDoc(ids.second, 'second@example.com', { role: 'CHIEF' }),
    },
    { collection: REFCODE_CLAIMS, id: claimId(CODE), data: { uid: ids.member, code: CODE } },
    { collection: 'deposit', id: 'D1', data: depositDoc('D1', { ruid: ids.member, amount: '200' }) },
    {
      collection: 'transactions',
      id: 'T1',
      data: transferDoc('T1', { senderuid: ids.member, transferammount: '1500', status: 'APPROVED' }),
    },
    { collection: 'wallet', id: 'WA1', data: walletDoc('WA1', { refcode: CODE, amount: '2.469' }) },
  ];
}

/**
 * What a race needs from a store under test, so that the same rows run unchanged on both. reset()
 * has to come before each race, since several rows settle the same record.
 */
interface Backend {
  name: string;
  ids: Ids;
  store(who: 'chief' | 'second'): DocumentStore;
  reset(): Promise<void>;
  balance(): Promise<unknown>;
  close(): Promise<void>;
}

async function localBackend(): Promise<Backend> {
  const server: TestServer = await startTestServer();
  // Promise.all returns results in the order of NAMES, whichever account is created first; the
  // index lookups below depend on that.
  const accounts = await Promise.all(
    NAMES.map((n) => createAccount(server.url, { email: `${n}@example.com`, password: 'secret-123', verified: true })),
  );
  const ids = Object.fromEntries(NAMES.map((n, i) => [n, accounts[i].uid])) as Ids;
  // One connection per staff account, kept open through the races, so the two settlements come
  // from separate clients.
  const chief = await connect(server.url, accounts[1]);
  const second = await connect(server.url, accounts[2]);
  return {
    name: 'local server',
    ids,
    store: (who) => (who === 'chief' ? chief : second).store,
    // Writes the seed again, which puts back statuses and balances and recreates the commission
    // record that a payout deletes.
    reset: () => writeDocs(server.url, seed(ids)),
    balance: async () => (await getDoc(server.url, 'updateduser', ids.member))?.walletamount,
    async close() {
      chief.close();
      second.close();
      await server.close();
    },
  };
}

/**
 * Takes the uids of the local accounts, so one set of ids serves the seed and the rows on both
 * backends.
 */
async function firebaseBackend(ids: Ids): Promise<Backend> {
  const emulator: FirestoreEmulator = await startFirestoreEmulator();
  const owner = emulatorStore(emulator, 'owner');
  return {
    name: 'Firestore emulator',
    ids,
    // No account is created here: the store is opened with the uid and email that the seeded
    // profile has.
    store: (who) => emulatorStore(emulator, { uid: ids[who], email: `${who}@example.com` }),
    async reset() {
      // Cleared first, so that nothing an earlier race created outlives it. The seed documents do
      // not depend on one another and can be written at the same time.
      await emulator.clear();
      await Promise.all(seed(ids).map((d) => owner.set(owner.doc(d.collection, d.id), d.data)));
    },
    balance: async () => (await owner.get(owner.doc('updateduser', ids.member))).data?.walletamount,
    async close() {
      // The client stores are closed while the emulator they talk to is still running.
      await closeEmulatorStores(emulator);
      await emulator.stop();
    },
  };
}

/** Two settlements of one record, and the member's balance when the first or the second wins. */
const RACES: [string, Settlement, Settlement, [string, string]][] = [
  [
    'two validations of one deposit',
    (s) => validateDeposit(s, 'D1'),
    (s) => validateDeposit(s, 'D1'),
    ['700.0', '700.0'],
  ],
  [
    'a validation and a decline of one deposit',
    (s) => validateDeposit(s, 'D1'),
    (s) => declineDeposit(s, 'D1'),
    ['700.0', '500.0'],
  ],
  [
    'a completion and a halt of one transfer',
    (s) => completeTransfer(s, 'T1'),
    (s) => haltTransfer(s, 'T1'),
    ['500.0', '2000.0'],
  ],
  [
    'two payouts of one commission',
    (s) => payCommission(s, 'WA1'),
    (s) => payCommission(s, 'WA1'),
    ['502.469', '502.469'],
  ],
  [
    'two decisions on one identity level',
    (s, ids) => decideKyc(s, 1, ids.member, 'TRUE'),
    (s, ids) => decideKyc(s, 1, ids.member, 'FALSE'),
    ['500.0', '500.0'],
  ],
];

describe('settlements racing on one record', () => {
  const backends: Backend[] = [];
  // The local server comes first because the emulator backend borrows its ids. Where the emulator
  // is skipped, the races still run on the local server.
  beforeAll(async () => {
    const local = await localBackend();
    backends.push(local);
    if (!firestoreEmulatorSkipped()) backends.push(await firebaseBackend(local.ids));
  });
  afterAll(async () => {
    for (const b of backends.splice(0)) await b.close();
  });

  it.each(RACES)(
    '%s: one moves it, the other is told it was already handled',
    async (_name, first, second, balances) => {
      for (const b of backends) {
        await b.reset();
        // Both settlements are started before either is awaited. Which one wins is left open, and
        // the checks below accept both results.
        const outcomes = await Promise.all([first(b.store('chief'), b.ids), second(b.store('second'), b.ids)]);
        const kinds = outcomes.map((o) => o.kind);
        // The loser may report 'not-pending' or 'handled', so the expected pair follows what was
        // returned. Both words sort after 'done'. Two winners give ['done', 'done'] and fail, as
        // do two losers.
        const handled = kinds.includes('not-pending') ? 'not-pending' : 'handled';
        expect([...kinds].sort(), b.name).toEqual(['done', handled]);
        // The position of 'done' tells who won and picks the balance. If the halt beats the
        // completion, kinds is ['handled', 'done'] or its 'not-pending' form, the index is 1 and
        // 2000.0 is expected.
        expect(await b.balance(), b.name).toBe(balances[kinds.indexOf('done')]);
      }
    },
    60000,
  );
});
