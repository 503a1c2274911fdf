// A seeded random run of the app's money operations on the Firestore emulator with
// firestore.rules, amounts and balances drawn over the whole accepted range (the smallest
// amount, whole numbers, six decimals, twelve digits, the largest balance): the rules refuse
// none of the app's writes, every balance, total and record left behind is in the stored
// form, and every later operation of each member still passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../src/platform/store';
import { LARGEST_BALANCE } from '../src/services/amount';
import { claimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { payCommission } from '../src/services/commission_payout';
import { DatabaseService } from '../src/services/database';
import { declineDeposit, validateDeposit } from '../src/services/deposit_review';
import { isRecordAmountText, isStoredAmountText } from '../src/services/records/amount_text';
import { makeTransfer } from '../src/services/transfer';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from '../src/services/transfer_review';
import { sendToUser } from '../src/services/vtpay';
import { makeWithdraw } from '../src/services/withdraw';
import { declineWithdraw, validateWithdraw } from '../src/services/withdraw_review';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../test/kit/firestore_emulator';
import { rng } from '../test/kit/lifecycle';
import { TABLE_DATE, transferRequest } from '../test/kit/money_requests';
import { profileDoc } from './testing';

/**
 * One draw per digit, joined as text, so leading zeros survive and the result has exactly n
 * characters.
 */
const digits = (random: () => number, n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');

/** An amount as a member types it, over the accepted range. */
export function drawAmount(random: () => number): string {
  // One draw picks among five bands of 20 % each. The six fraction digits are drawn before the
  // choice, so they use up the generator even in bands that ignore them.
  const r = random();
  const frac = digits(random, 6);
  // Adding 1 shifts the range to 1..n, so a whole part from here is never zero.
  const whole = (n: number) => String(Math.floor(random() * n) + 1);
  // Three fixed zeros, two digits and a last digit of 1 to 9 make six decimals: "04" and 7 give
  // 0.000047. The nonzero last digit keeps the amount above zero; the band runs from 0.000001 to
  // 0.000999.
  if (r < 0.2) return `0.${'000'}${digits(random, 2)}${1 + Math.floor(random() * 9)}`;
  if (r < 0.4) return whole(100000);
  if (r < 0.6) return `${whole(100000)}.${frac}`;
  // The first digit comes from whole(9), so it is 1 to 9 and the twelve-digit whole part has no
  // leading zero.
  if (r < 0.8) return `${whole(9) + digits(random, 11)}.${frac}`;
  const edges = ['0.000001', '1', '999999999999', LARGEST_BALANCE, '999999999999.000001', '0.5'];
  return edges[Math.floor(random() * edges.length)];
}

/** A balance to start from: drawn like an amount, or just below the largest balance. */
function drawBalance(random: () => number): string {
  // At most 0.01 below the next whole number, so most credits drawn above would pass the largest
  // balance and exercise that outcome.
  if (random() < 0.3) return `999999999999.99${digits(random, 4)}`;
  const a = drawAmount(random);
  // Balances carry a decimal point where typed amounts may not: a drawn "500" becomes "500.0".
  return a.includes('.') ? a : `${a}.0`;
}

/**
 * Needs at least two: a send picks a receiver other than its sender, and each member signs up with
 * the code of the next one.
 */
const MEMBERS = 4;
const OPERATIONS = 160;

// The whole suite shares one emulator, started once and stopped at the end; the optional call in
// afterAll covers a start that failed before assigning it.
describe.skipIf(firestoreEmulatorSkipped())('money operations with random amounts on the rules', () => {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  });
  afterAll(async () => {
    await emulator?.stop();
  });

  it('leaves every amount in the stored form, and every member able to go on', async () => {
    // Every choice and amount comes from this one seeded generator, so a run repeats exactly.
    // Adding or removing a single draw shifts all the later ones.
    const random = rng(20270102);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
    // This store seeds the data and reads it back for the final checks; the operations themselves
    // go through the members' and the chief's stores.
    const owner = emulatorStore(emulator, 'owner');
    const uids = Array.from({ length: MEMBERS }, (_, i) => `member${i}`);
    const codes = uids.map((_, i) => `RandVT${i}`);
    const store = (uid: string) => emulatorStore(emulator, { uid, email: `${uid}@example.com` });
    // The referral codes form a ring: member0 signs up with RandVT1 and member3 with RandVT0. Each
    // member is thus both a referrer and a referred sender, and commissions can fall to anyone.
    // About a fifth start with the blank running total of two spaces.
    for (let i = 0; i < MEMBERS; i++) {
      const uid = uids[i];
      await owner.set(
        owner.doc('updateduser', uid),
        profileDoc(uid, `${uid}@example.com`, {
          walletamount: drawBalance(random),
          totaltran: random() < 0.2 ? '  ' : '0',
          myrefcode: codes[i],
          refcode: codes[(i + 1) % MEMBERS],
        }),
      );
      await owner.set(owner.doc(REFCODE_CLAIMS, claimId(codes[i])), { uid, code: codes[i] });
    }
    await owner.set(owner.doc('updateduser', 'chief'), profileDoc('chief', 'chief@example.com', { role: 'CHIEF' }));
    const chief = store('chief');

    // Ids of records that still wait for staff. A transfer moves from `transfer` to `approved`
    // once its validation is done, and from there it is completed or halted.
    const pending = {
      deposit: [] as string[],
      withdraw: [] as string[],
      transfer: [] as string[],
      approved: [] as string[],
    };
    const outcomes = new Map<string, number>();
    const refused: string[] = [];
    let n = 0;
    // Separates two results: an outcome the app returns, such as "limit", is counted under its
    // kind, while a thrown error is collected in `refused`. The error is not passed on, so the run
    // continues and the final expectation lists every refusal at once.
    const run = async (what: string, op: () => Promise<{ kind: string }>) => {
      try {
        const o = await op();
        const key = `${what}: ${o.kind}`;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        return o.kind;
      } catch (e) {
        refused.push(`${what}: ${e instanceof Error ? e.message : String(e)}`);
        return 'refused';
      }
    };
    // One counter serves all prefixes, so ids such as T1, W2 and V3 never repeat within the run.
    const id = (p: string) => `${p}${++n}`;

    // The steps are picked with equal chance: transfer, withdrawal, send, deposit request, staff
    // review and commission payout.
    const actions: (() => Promise<unknown>)[] = [
      async () => {
        const uid = pick(uids);
        const tid = id('T');
        const amount = drawAmount(random);
        const req = transferRequest(uid, {
          transferId: tid,
          transferammount: amount,
          senderemail: `${uid}@example.com`,
        });
        // Only a request that came back "done" is queued, so later reviews are not pointed at ids
        // that were turned down.
        if ((await run('transfer', () => makeTransfer(store(uid), req))) === 'done') pending.transfer.push(tid);
      },
      async () => {
        const uid = pick(uids);
        const wid = id('W');
        const req = {
          withdrawId: wid,
          amount: drawAmount(random),
          ruid: uid,
          transfercurrency: 'XAF',
          rname: 'Member',
          rphone: '',
          miscelanous: 'UBA, 0123',
          date: TABLE_DATE,
        };
        if ((await run('withdrawal', () => makeWithdraw(store(uid), req))) === 'done') pending.withdraw.push(wid);
      },
      async () => {
        const suid = pick(uids);
        const ruid = pick(uids.filter((u) => u !== suid));
        const req = {
          vtpayId: id('V'),
          amount: drawAmount(random),
          nickname: ruid,
          ruid,
          suid,
          transfercurrency: 'XAF',
          date: TABLE_DATE,
        };
        await run('send', () => sendToUser(store(suid), req));
      },
      async () => {
        const uid = pick(uids);
        const did = id('D');
        // This call is not wrapped in run: an error here fails the test at once, and its outcome
        // is not counted.
        await new DatabaseService(store(uid)).createdeposit(drawAmount(random), '', '', uid, 'XAF', 'Member', did);
        pending.deposit.push(did);
      },
      async () => {
        const list = pick(['deposit', 'withdraw', 'transfer', 'approved'] as const);
        // With nothing waiting in the chosen list the step does nothing, so fewer than OPERATIONS
        // operations may take place.
        if (pending[list].length === 0) return;
        // The id leaves its list before the review, whatever the outcome, so no record is reviewed
        // twice from the same list.
        const rid = pending[list].splice(Math.floor(random() * pending[list].length), 1)[0];
        const yes = random() < 0.6;
        if (list === 'deposit') await run('deposit review', () => (yes ? validateDeposit : declineDeposit)(chief, rid));
        if (list === 'withdraw')
          await run('withdrawal review', () => (yes ? validateWithdraw : declineWithdraw)(chief, rid));
        if (list === 'transfer') {
          const kind = await run('transfer review', () => (yes ? validateTransfer : declineTransfer)(chief, rid));
          if (yes && kind === 'done') pending.approved.push(rid);
        }
        if (list === 'approved')
          await run('approved review', () => (yes ? completeTransfer : haltTransfer)(chief, rid));
      },
      async () => {
        // Commissions arise inside transfers and validations, so no list here tracks them; the
        // collection is queried for whatever exists at this moment.
        const wallets = await chief.query({ collection: 'wallet' });
        if (wallets.docs.length > 0) await run('payout', () => payCommission(chief, pick(wallets.docs).id));
      },
    ];
    // Each step is awaited before the next is drawn, which keeps the order of draws fixed and the
    // operations from overlapping.
    for (let i = 0; i < OPERATIONS; i++) await pick(actions)();

    // Every later operation of each member passes the rules: the smallest withdrawal,
    // transfer and send, and staff settling whatever is still pending.
    for (const uid of uids) {
      const next = uids[(uids.indexOf(uid) + 1) % MEMBERS];
      // Any returned kind is acceptable here, since a member may have too little left; only a
      // thrown error counts against the run.
      await run('later transfer', () =>
        makeTransfer(store(uid), transferRequest(uid, { transferId: id('LT'), transferammount: '0.000001' })),
      );
      await run('later withdrawal', () =>
        makeWithdraw(store(uid), {
          withdrawId: id('LW'),
          amount: '0.000001',
          ruid: uid,
          transfercurrency: 'XAF',
          rname: 'Member',
          rphone: '',
          miscelanous: '-',
          date: TABLE_DATE,
        }),
      );
      await run('later send', () =>
        sendToUser(store(uid), {
          vtpayId: id('LV'),
          amount: '0.000001',
          nickname: next,
          ruid: next,
          suid: uid,
          transfercurrency: 'XAF',
          date: TABLE_DATE,
        }),
      );
    }
    // Validated deposits and declined withdrawals both credit a balance that may be close to the
    // largest, so these reviews also reach the limit.
    for (const rid of pending.deposit) await run('later deposit review', () => validateDeposit(chief, rid));
    for (const rid of pending.withdraw) await run('later withdrawal review', () => declineWithdraw(chief, rid));
    for (const rid of pending.transfer) await run('later transfer review', () => validateTransfer(chief, rid));
    for (const rid of pending.approved) await run('later approved review', () => haltTransfer(chief, rid));
    // Payouts come last because validating the pending transfers raises new commissions, and the
    // query must see those too.
    for (const w of (await chief.query({ collection: 'wallet' })).docs)
      await run('later payout', () => payCommission(chief, w.id));

    expect(refused, 'writes of the app refused by the rules').toEqual([]);
    const kinds = [...outcomes.keys()];
    // Without these the run could pass while doing nothing: if every request were turned down,
    // `refused` would be empty and the form checks would have little to look at.
    for (const k of ['transfer: done', 'withdrawal: done', 'send: done', 'deposit review: done', 'payout: done']) {
      expect(kinds, `the run made at least one "${k}"`).toContain(k);
    }

    const all = async (c: string) => (await owner.query({ collection: c })).docs.map((d) => d.data as DocData);
    const misfits: string[] = [];
    // The value is quoted as JSON so that a stray space or a number in place of a text shows up in
    // the failure.
    const inForm = (what: string, v: unknown, ok: (t: unknown) => boolean) => {
      if (!ok(v)) misfits.push(`${what}: ${JSON.stringify(v)}`);
    };
    for (const p of await all('updateduser')) {
      inForm(`balance of ${p.uid}`, p.walletamount, isStoredAmountText);
      // The two-space total is the seeded blank of a member whose total was never written by a
      // transfer, so it is exempt from the form.
      if (p.totaltran !== '  ') inForm(`total of ${p.uid}`, p.totaltran, isStoredAmountText);
    }
    for (const w of await all('wallet')) inForm(`commission ${w.uid}`, w.amount, isStoredAmountText);
    // Request records are held to isRecordAmountText, not to the stored form of balances and
    // commissions: an amount may be typed as 12345, without a decimal point.
    for (const t of await all('transactions')) inForm(`transfer ${t.uid}`, t.transferammount, isRecordAmountText);
    for (const c of ['deposit', 'withdraw', 'vtpay']) {
      for (const d of await all(c)) inForm(`${c} ${d.uid}`, d.amount, isRecordAmountText);
    }
    expect(misfits).toEqual([]);
  }, 240000);
});
