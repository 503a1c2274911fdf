// The staff settlements against the store's own rules (the Firestore emulator): each move
// with its credit passes; a role without the right, a member, a credit without its move
// and a deletion without its credit are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../../test/kit/firestore_emulator';
import { type DocData, type DocumentStore, randomDocId } from '../platform/store';
import { claimId, REFCODE_CLAIMS } from './claim_keys';
import { payCommission } from './commission_payout';
import { declineDeposit, validateDeposit } from './deposit_review';
import { type SettleOutcome, validationCommissionId } from './settle';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from './settle_test_records';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from './transfer_review';
import { declineSend, validateSend } from './vtpay_review';
import { declineWithdraw, validateWithdraw } from './withdraw_review';

/**
 * Lets the tables below pass a settlement as plain data. The store handed in belongs to the caller
 * under test, so the rules judge that caller's role.
 */
type Action = (store: DocumentStore, id: string) => Promise<SettleOutcome>;

describe.skipIf(firestoreEmulatorSkipped())('staff settlements under the store rules', { timeout: 90_000 }, () => {
  let emulator: FirestoreEmulator;
  // Seeds records and reads results back, so the store of the tested role is used for nothing but
  // the action itself.
  let owner: DocumentStore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    owner = emulatorStore(emulator, 'owner');
  }, 60000);

  afterAll(async () => {
    // When the start-up failed there is no emulator to stop; without the optional call a second
    // error would be added to the real one.
    await emulator?.stop();
  });

  // Overrides are spread last and win over the defaults. The balance of 500.0 is the starting
  // figure behind the expected sums below.
  const profile = (uid: string, over: DocData = {}): DocData => ({
    uid,
    role: 'USER',
    walletamount: '500.0',
    basecurrency: 'XAF',
    myrefcode: `${uid}VT`,
    status: 'ACTIVE',
    ...over,
  });

  // The profile has to be stored before the returned store is used: that store carries just a uid,
  // so the stored profile is the one place that says which role the caller has.
  async function caller(role: string): Promise<DocumentStore> {
    const uid = randomDocId();
    await owner.set(owner.doc('updateduser', uid), profile(uid, { role }));
    return emulatorStore(emulator, { uid });
  }

  // The two balances differ, 500.0 and 1000.0, so a credit that reaches the wrong member shows up
  // in the comparison.
  async function members(): Promise<[string, string]> {
    const a = randomDocId();
    const b = randomDocId();
    await owner.set(owner.doc('updateduser', a), profile(a));
    await owner.set(owner.doc('updateduser', b), profile(b, { walletamount: '1000.0' }));
    return [a, b];
  }

  const balance = async (uid: string) => (await owner.get(owner.doc('updateduser', uid))).data?.walletamount;

  // Builds the collection name and the record from ids that are known only once a test runs.
  // Member a is the one whose record it is, or the sender; b matters just for the user-to-user
  // send.
  type Seed = (id: string, a: string, b: string) => [string, DocData];
  // A factory, unlike the other seeds, because transfer moves start from two statuses: the default
  // UNKNOWN, or APPROVED given as an override.
  const t =
    (over: DocData = {}): Seed =>
    (id, a) => ['transactions', transferDoc(id, { senderuid: a, ...over })];
  const d: Seed = (id, a) => ['deposit', depositDoc(id, { ruid: a })];
  const w: Seed = (id, a) => ['withdraw', withdrawDoc(id, { ruid: a })];
  // Here both members are involved: validating pays the receiver b, 1000 + 300 = 1300, while
  // declining gives the amount back to the sender a, 500 + 300 = 800.
  const v: Seed = (id, a, b) => ['vtpay', vtpayDoc(id, { suid: a, ruid: b })];

  // The last two columns are the balances of a and b afterwards. A declined transfer returns 1500
  // to a (500 + 1500 = 2000), a declined withdrawal returns 250 (750), and a validated deposit
  // adds 500 (1000). Validating or completing a transfer, or validating a withdrawal, leaves both
  // balances as they were.
  it.each<[string, string, Seed, Action, string, string, string]>([
    ['transfer Validate', 'REV1', t(), validateTransfer, 'APPROVED', '500.0', '1000.0'],
    ['transfer Decline', 'REV1', t(), declineTransfer, 'FAILED', '2000.0', '1000.0'],
    ['transfer Completed', 'REV2', t({ status: 'APPROVED' }), completeTransfer, 'FINALIZED', '500.0', '1000.0'],
    ['transfer Error', 'CHIEF', t({ status: 'APPROVED' }), haltTransfer, 'ERROR', '2000.0', '1000.0'],
    ['deposit Validate', 'REV1', d, validateDeposit, 'FINALIZED', '1000.0', '1000.0'],
    ['deposit Decline', 'REV1', d, declineDeposit, 'FAILED', '500.0', '1000.0'],
    ['withdrawal Validate', 'REV1', w, validateWithdraw, 'FINALIZED', '500.0', '1000.0'],
    ['withdrawal Decline', 'REV1', w, declineWithdraw, 'FAILED', '750.0', '1000.0'],
    ['user-to-user Validate', 'REV1', v, validateSend, 'FINALIZED', '500.0', '1300.0'],
    ['user-to-user Decline', 'REV1', v, declineSend, 'FAILED', '800.0', '1000.0'],
  ])('%s by %s passes', async (_name, role, seed, action, to, balanceA, balanceB) => {
    const store = await caller(role);
    const [a, b] = await members();
    const id = randomDocId();
    const [collection, data] = seed(id, a, b);
    await owner.set(owner.doc(collection, id), data);
    expect(await action(store, id)).toEqual({ kind: 'done', status: to });
    expect((await owner.get(owner.doc(collection, id))).data?.status).toBe(to);
    expect([await balance(a), await balance(b)]).toEqual([balanceA, balanceB]);
  });

  // Each record is in the status its action starts from, as in the passing table, so the role is
  // what makes the difference.
  it.each<[string, string, Seed, Action]>([
    ['REV1 completing an approved transfer', 'REV1', t({ status: 'APPROVED' }), completeTransfer],
    ['REV1 halting an approved transfer', 'REV1', t({ status: 'APPROVED' }), haltTransfer],
    ['a member validating a deposit', 'USER', d, validateDeposit],
    ['a member declining a transfer', 'USER', t(), declineTransfer],
  ])('refuses %s', async (_name, role, seed, action) => {
    const store = await caller(role);
    const [a, b] = await members();
    const id = randomDocId();
    const [collection, data] = seed(id, a, b);
    await owner.set(owner.doc(collection, id), data);
    // A refusal by the rules arrives as a thrown store error and not as a SettleOutcome, since
    // settle lets store failures through.
    await expect(action(store, id)).rejects.toMatchObject({ code: 'permission-denied' });
    // Neither half of the commit may remain: the status is still the seeded one and the balance
    // has not moved.
    expect((await owner.get(owner.doc(collection, id))).data?.status).toBe(data.status);
    expect(await balance(a)).toBe('500.0');
  });

  // These operations write to the store directly, because settle puts the credit and the move in
  // one transaction and could not produce them. Whatever refuses them must therefore be the rules.
  it.each<[string, (s: DocumentStore, id: string, a: string, b: string) => Promise<unknown>]>([
    ['a validation without its credit', (s, id) => s.update(s.doc('deposit', id), { status: 'FINALIZED' })],
    [
      'a credit without the move',
      (s, id, a) => s.update(s.doc('updateduser', a), { walletamount: '1000.0', lastsettled: `deposit/${id}` }),
    ],
    [
      "a credit to another member than the record's",
      (s, id, _a, b) =>
        s.runTransaction(async (tx) => {
          await tx.get(s.doc('deposit', id));
          // The sum is right for b (1000 + 500) and the status moves too, but the deposit's ruid
          // names a.
          tx.update(s.doc('updateduser', b), { walletamount: '1500.0', lastsettled: `deposit/${id}` });
          tx.update(s.doc('deposit', id), { status: 'FINALIZED' });
        }),
    ],
    [
      'a credit of another amount',
      (s, id, a) =>
        s.runTransaction(async (tx) => {
          await tx.get(s.doc('deposit', id));
          // The deposit is for 500, so the matching balance would be 1000.0; this one credits
          // 1000.
          tx.update(s.doc('updateduser', a), { walletamount: '1500.0', lastsettled: `deposit/${id}` });
          tx.update(s.doc('deposit', id), { status: 'FINALIZED' });
        }),
    ],
    [
      'a commission created outside an approval',
      (s, id) =>
        s.set(s.doc('wallet', validationCommissionId(id)), {
          refcode: 'RefVT1',
          amount: '1.0',
          phone: '',
          uid: validationCommissionId(id),
        }),
    ],
  ])('refuses %s by the chief', async (_name, op) => {
    const store = await caller('CHIEF');
    const [a, b] = await members();
    const id = randomDocId();
    await owner.set(owner.doc('deposit', id), depositDoc(id, { ruid: a }));
    await expect(op(store, id, a, b)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await owner.get(owner.doc('deposit', id))).data?.status).toBe('PENDING');
    expect([await balance(a), await balance(b)]).toEqual(['500.0', '1000.0']);
  });

  it.each([
    ['CHIEF', true],
    ['REV2', false],
    ['REV1', false],
  ])('a commission payout by %s: allowed %s; a deletion without its credit never', async (role, allowed) => {
    const store = await caller(role);
    const holder = randomDocId();
    // Taken from the random holder id, so that runs and roles do not share a referral code.
    const code = `H${holder.slice(0, 6)}`;
    await owner.set(owner.doc('updateduser', holder), profile(holder, { myrefcode: code }));
    // The code is tied to its holder in two places, the profile's myrefcode and this claim record,
    // and both must name the same member.
    await owner.set(owner.doc(REFCODE_CLAIMS, claimId(code)), { uid: holder, code });
    const id = randomDocId();
    await owner.set(owner.doc('wallet', id), walletDoc(id, { refcode: code, amount: '2.469' }));
    // Tried for every role, the chief included, and before the payout: the refused deletion must
    // leave the record in place for the payout to find.
    await expect(store.delete(store.doc('wallet', id))).rejects.toMatchObject({ code: 'permission-denied' });
    if (allowed) {
      expect(await payCommission(store, id)).toEqual({ kind: 'done', status: 'PAID', amount: '2.469' });
      // 500.0 + 2.469 = 502.469, so the three decimals of a commission survive in the balance.
      expect(await balance(holder)).toBe('502.469');
    } else {
      await expect(payCommission(store, id)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balance(holder)).toBe('500.0');
    }
  });
});
