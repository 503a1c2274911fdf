// The operator set-up on Firebase, run with the Admin SDK against the Firestore emulator (with
// the project's firestore.rules) and the Auth emulator: the rate multipliers, the CHIEF, the
// house code's reservation and the claims of profiles written before claims existed; then
// the rules hold members to those claims.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AuthEmulator, startAuthEmulator } from '../src/platform/firebase/auth_emulator';
import type { DocumentStore } from '../src/platform/store';
import { payCommission } from '../src/services/commission_payout';
import { walletDoc } from '../src/services/settle_test_records';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../test/kit/firestore_emulator';
import { codeOf } from '../test/kit/store_errors';
import { firebaseAdmin, setupOperatorFirebase } from './setup_firebase';
import { profileDoc } from './testing';

// One pair of emulators serves the whole suite, which is left out where `firestoreEmulatorSkipped`
// says so.
describe.skipIf(firestoreEmulatorSkipped())('the operator set-up on Firebase', () => {
  let firestore: FirestoreEmulator;
  let auth: AuthEmulator;
  let owner: DocumentStore;
  beforeAll(async () => {
    firestore = await startFirestoreEmulator();
    // Takes the Firestore emulator's project id, so that accounts and documents belong to one
    // project.
    auth = await startAuthEmulator(firestore.projectId);
    // Both variables must be set before `run` is called: `firebaseAdmin` reads the Firestore one
    // at each call, and without it would go for application default credentials.
    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostPort;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.hostPort;
    // Used to seed and to inspect. The stores that act as members are made further down, each with
    // a uid and an email.
    owner = emulatorStore(firestore, 'owner');
  });
  afterAll(async () => {
    // Otherwise later code in this process would still be pointed at emulators that have stopped.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // The `?.` covers a `beforeAll` that failed before both were started.
    await auth?.stop();
    await firestore?.stop();
  });

  // Each call opens and closes an Admin SDK app of its own, as separate starts of the command
  // would. `firebaseAdmin` numbers the app names, so a second call does not clash with the first.
  const run = async (email: string, password?: string) => {
    const admin = firebaseAdmin(firestore.projectId);
    try {
      await setupOperatorFirebase(admin, email, password);
    } finally {
      await admin.close();
    }
  };

  it('makes the operator documents, the CHIEF, the house-code reservation and the missing claims, once', async () => {
    // Profiles of an earlier version, without claims: Ada's is the older.
    const ada = profileDoc('adaUid', 'ada@example.com', { nickname: 'Ada', myrefcode: 'AdaVT', walletamount: '10.0' });
    // Ada's document must be written, and awaited, before Eve's. Firestore sets the creation time
    // itself, so unlike in the local test the order of the writes is what makes Ada the older.
    await owner.set(owner.doc('updateduser', 'adaUid'), ada);
    await owner.set(
      owner.doc('updateduser', 'eveUid'),
      profileDoc('eveUid', 'eve@example.com', { nickname: 'ada', myrefcode: 'AdaVT', refcode: 'GoneVT' }),
    );
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.join(' '));
    });
    // As in the local test, two spellings of one address must end in one account and one printed
    // password.
    await run('Boss@Example.com');
    await run('boss@example.com');
    vi.restoreAllMocks();

    const printed = lines.filter((l) => l.startsWith('Password (shown only now): '));
    expect(printed).toHaveLength(1);
    const password = printed[0].split(': ')[1];
    const inform = (await owner.query({ collection: 'inform' })).docs;
    expect(inform.map((d) => d.data?.search).sort()).toEqual(['111', '122', '144']);
    // Compares the whole document, so an extra field fails too. It has to stand before the staff
    // update below, which moves one rate to "1.1".
    for (const d of inform) expect(d.data).toEqual({ search: d.data?.search, rate: '1.0', uid: d.id });
    expect((await owner.query({ collection: 'skill' })).docs.length).toBeGreaterThanOrEqual(2);

    // The staff account signs in with the printed password, verified.
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: firestore.projectId }, 'setup-check');
    const clientAuth = getAuth(app);
    // The client must be pointed at the emulator before its first sign-in; the API key is a
    // made-up one, which the emulator accepts.
    connectAuthEmulator(clientAuth, auth.url, { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(clientAuth, 'boss@example.com', password);
    expect(user.emailVerified).toBe(true);
    await deleteApp(app);
    const chief = (await owner.get(owner.doc('updateduser', user.uid))).data;
    expect(chief).toMatchObject({ role: 'CHIEF', status: 'ACTIVE', email: 'boss@example.com', nickname: 'operator' });
    expect(Object.keys(chief ?? {})).toHaveLength(24);

    const claim = async (c: string, id: string) => (await owner.get(owner.doc(c, id))).data;
    expect(await claim('nickname', 'operator')).toEqual({ uid: user.uid, nickname: 'operator' });
    // This code is built from the uid, which is not known in advance, so the expected value is
    // read from the profile.
    expect(await claim('refcode', String(chief?.myrefcode))).toEqual({ uid: user.uid, code: chief?.myrefcode });
    expect(await claim('refcode', 'BuserVT144')).toEqual({ uid: '', code: 'BuserVT144', reservedby: user.uid });
    expect(await claim('nickname', 'ada')).toEqual({ uid: 'adaUid', nickname: 'Ada' });
    expect(await claim('refcode', 'AdaVT')).toEqual({ uid: 'adaUid', code: 'AdaVT' });
    expect(await claim('refcode', 'GoneVT')).toEqual({ uid: '', code: 'GoneVT', reservedby: 'eveUid' });
    // The nickname is reported in its lower-case form, under which "Ada" and "ada" meet; the
    // referral code in the next check keeps its case.
    expect(lines).toContain(
      '  nickname "ada" claimed by adaUid (ada@example.com); also held by eveUid (eve@example.com)',
    );
    expect(lines).toContain(
      '  referral code "AdaVT" claimed by adaUid (ada@example.com); also held by eveUid (eve@example.com)',
    );

    // Under the rules: the CHIEF sets rates; Eve can take neither Ada's code nor the house code,
    // and Ada's commission goes to Ada.
    const staff = emulatorStore(firestore, { uid: user.uid, email: 'boss@example.com' });
    await staff.update(staff.doc('inform', inform[0].id), { rate: '1.1' });
    const eve = emulatorStore(firestore, { uid: 'eveUid', email: 'eve@example.com' });
    for (const code of ['AdaVT', 'BuserVT144']) {
      // The code is passed as the message, so a failure tells which of the two was let through.
      expect(await codeOf(eve.set(eve.doc('refcode', code), { uid: 'eveUid', code })), code).toBe('permission-denied');
    }
    // Eve's profile also has "AdaVT" as its code, so this wallet record shows that the claim, and
    // not just a matching profile, settles who is paid.
    await owner.set(owner.doc('wallet', 'WA1'), walletDoc('WA1', { refcode: 'AdaVT', amount: '2.5' }));
    expect(await payCommission(staff, 'WA1')).toMatchObject({ kind: 'done' });
    // Ada was seeded with "10.0"; the record's 2.5 on top gives 12.5, stored as text.
    expect((await owner.get(owner.doc('updateduser', 'adaUid'))).data?.walletamount).toBe('12.5');
  }, 60000);
});
