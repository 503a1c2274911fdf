// What the "updateduser" update rule costs per legitimate write, on the emulator: every other
// rule is opened (test/kit/rules_cost.ts), the app's own operation runs, and the expressions
// the rule evaluated (for every profile the write changes, together) stay well below the
// emulator's limit of 1000 per evaluation.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../src/platform/store';
import { claimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { storeNicknameAndImage } from '../src/services/claims';
import { payCommission } from '../src/services/commission_payout';
import { DatabaseService } from '../src/services/database';
import { validateDeposit } from '../src/services/deposit_review';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from '../src/services/settle_test_records';
import { makeTransfer } from '../src/services/transfer';
import { haltTransfer } from '../src/services/transfer_review';
import { sendToUser } from '../src/services/vtpay';
import { declineSend } from '../src/services/vtpay_review';
import { makeWithdraw } from '../src/services/withdraw';
import { declineWithdraw } from '../src/services/withdraw_review';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../test/kit/firestore_emulator';
import { TABLE_DATE, transferRequest } from '../test/kit/money_requests';
import { evaluations, isolatedRules } from '../test/kit/rules_cost';
import { profileDoc } from './testing';

/** Well below the emulator's 1000 expressions, for each write's profiles together. */
const BUDGET = 500;
/**
 * m1 holds this code and m2 was referred with it. The claim and the commission record WA0 carry it
 * too, so the four must stay equal.
 */
const CODE = 'memberVT';

type Who = 'm1' | 'm2' | 'chief';
/**
 * A row is a label, the signed-in user and the operation. An operation has to resolve to undefined
 * or to an outcome whose kind is 'done', or the test fails before the cost is looked at.
 */
const WRITES: [string, Who, (s: DocumentStore) => Promise<unknown>][] = [
  [
    'a transfer raising an older commission record',
    'm2',
    (s) => makeTransfer(s, transferRequest('m2', { transferammount: '999999999.999999' })),
  ],
  [
    'a user-to-user send (the sender and the receiver)',
    'm1',
    (s) =>
      sendToUser(s, {
        vtpayId: 'VP1',
        amount: '0.000001',
        nickname: 'm2',
        ruid: 'm2',
        suid: 'm1',
        transfercurrency: 'XAF',
        date: TABLE_DATE,
      }),
  ],
  [
    'a withdrawal',
    'm1',
    (s) =>
      makeWithdraw(s, {
        withdrawId: 'WD1',
        amount: '0.5',
        ruid: 'm1',
        transfercurrency: 'XAF',
        rname: 'Ada',
        rphone: '',
        miscelanous: '-',
        date: TABLE_DATE,
      }),
  ],
  ['a deposit validated', 'chief', (s) => validateDeposit(s, 'D1')],
  ['a withdrawal declined', 'chief', (s) => declineWithdraw(s, 'W1')],
  ['an approved transfer halted', 'chief', (s) => haltTransfer(s, 'T2')],
  ['a user-to-user send declined', 'chief', (s) => declineSend(s, 'V1')],
  ['a commission of an older longer form paid', 'chief', (s) => payCommission(s, 'WA0')],
  [
    'a level-1 identity submission',
    'm1',
    (s) => new DatabaseService(s).updateuPDATEDUserKYCImages1Data(kyc('m1', 1), kyc('m1', 2), kyc('m1', 3), 'm1'),
  ],
  ['an identity decision', 'chief', (s) => new DatabaseService(s).updateuPDATEDUserKYC1DataAdmin('m2', 'TRUE')],
  ['a nickname and picture change', 'm1', (s) => storeNicknameAndImage('m1', 'Zed', 'https://x.example/p.jpg', s)],
  ['a profile edit', 'm1', (s) => s.update(s.doc('updateduser', 'm1'), { name: 'Ada Obi', pnumber: '+237600000009' })],
];

/**
 * Declared below WRITES, which works because the rows call it only once a test runs. For ('m1', 2)
 * the file name in the path becomes m1_kycimage2_p.jpg.
 */
const kyc = (uid: string, n: number) => `gs://demo-vt.appspot.com/DP/${uid}_kycimage${n}_p.jpg/kyc`;

async function seed(owner: DocumentStore) {
  const set = (c: string, id: string, data: Record<string, unknown>) => owner.set(owner.doc(c, id), data);
  await set(
    'updateduser',
    'm1',
    profileDoc('m1', 'm1@example.com', { walletamount: '100.0', myrefcode: CODE, refcode: '' }),
  );
  // m2 is the profile with awkward values: a balance of twelve whole digits and six decimals,
  // large enough for the transfer of 999999999.999999, a total made of blanks, and the pending
  // identity level that the decision row settles.
  await set(
    'updateduser',
    'm2',
    profileDoc('m2', 'm2@example.com', {
      walletamount: '999999999998.999999',
      refcode: CODE,
      totaltran: '  ',
      kycstatus: 'PENDING',
    }),
  );
  await set('updateduser', 'chief', profileDoc('chief', 'chief@example.com', { role: 'CHIEF' }));
  // Stored under claimId(CODE), not under the bare code, and pointing to m1, whose myrefcode is
  // the same code.
  await set(REFCODE_CLAIMS, claimId(CODE), { uid: 'm1', code: CODE });
  // The single commission record of the seed. Its nine decimals are three more than the other
  // amounts here have at most.
  await set('wallet', 'WA0', walletDoc('WA0', { refcode: CODE, amount: '24.691357802' }));
  await set('deposit', 'D1', depositDoc('D1', { ruid: 'm1', amount: '123456.654321' }));
  await set('withdraw', 'W1', withdrawDoc('W1', { ruid: 'm1', amount: '0.000001' }));
  // Seeded as APPROVED because the row that uses it halts a transfer already approved.
  await set(
    'transactions',
    'T2',
    transferDoc('T2', { senderuid: 'm1', transferammount: '99.999999', status: 'APPROVED' }),
  );
  await set('vtpay', 'V1', vtpayDoc('V1', { suid: 'm1', ruid: 'm2', amount: '12.5' }));
}

describe.skipIf(firestoreEmulatorSkipped())('the profile update rule per write', () => {
  let dir: string;
  let rulesFile: string;
  const projects: FirestoreEmulator[] = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-rules-cost-'));
    rulesFile = path.join(dir, 'profile_update.rules');
    // Built from the real firestore.rules, found relative to this test, so a change to the profile
    // rule there is measured on the next run. The file is written once and shared by the emulators
    // of the rows.
    fs.writeFileSync(
      rulesFile,
      isolatedRules(fs.readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8'), 'updateduser', 'update'),
    );
  });
  afterAll(async () => {
    // splice(0) empties the list while handing over its entries. The emulators are stopped before
    // the directory holding their rules file is removed.
    for (const p of projects.splice(0)) await p.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(WRITES)(
    '%s stays well below the limit',
    async (_name, who, op) => {
      // A new emulator per row: balances and statuses changed by one operation never reach the
      // next.
      const emulator = await startFirestoreEmulator({ rules: rulesFile });
      projects.push(emulator);
      await seed(emulatorStore(emulator, 'owner'));
      // Read after seeding, so that the difference taken below leaves out whatever the seed writes
      // cost.
      const before = await evaluations(emulator);
      const result = await op(emulatorStore(emulator, { uid: who, email: `${who}@example.com` }));
      // An operation that turned the request down would write little or nothing and look cheap, so
      // an outcome other than 'done' fails here.
      if (result !== undefined) expect((result as { kind: string }).kind).toBe('done');
      const cost = (await evaluations(emulator)) - before;
      // A cost of 0 would mean the rule was not evaluated, and the upper bound would then pass
      // without having measured anything. With 40 before and 340 after, the cost is 300 and both
      // bounds hold; 500 itself already fails.
      expect(cost).toBeGreaterThan(0);
      expect(cost).toBeLessThan(BUDGET);
    },
    60000,
  );
});
