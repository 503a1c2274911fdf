// The money life cycle as a bounded randomized run on a local server: members file deposits,
// transfers abroad, withdrawals and user-to-user sends; staff settle them (double taps and
// racing staff included) and pay commissions. Afterwards every balance must equal what the
// stored records explain, no record may have moved money twice, and nothing is negative.
import { connect, createAccount, listDocs, setDoc } from '../../server/testing';
import type { LocalBackend } from '../../src/platform/local';
import { type DocumentStore, randomDocId } from '../../src/platform/store';
import { Amount, formatAmount, parseStoredAmount, transferCommissionText } from '../../src/services/amount';
import { claimId, REFCODE_CLAIMS } from '../../src/services/claim_keys';
import { payCommission } from '../../src/services/commission_payout';
import { DatabaseService } from '../../src/services/database';
import { declineDeposit, validateDeposit } from '../../src/services/deposit_review';
import { type SettleOutcome, validationCommissionId, validationCommissionText } from '../../src/services/settle';
import { makeTransfer } from '../../src/services/transfer';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from '../../src/services/transfer_review';
import { sendToUser } from '../../src/services/vtpay';
import { makeWithdraw } from '../../src/services/withdraw';
import { declineWithdraw, validateWithdraw } from '../../src/services/withdraw_review';

/**
 * Settings of one run. Only url and operations are required; the defaults are applied in
 * runLifecycle, namely 8 workers, 6 members and a fixed seed.
 */
export interface LifecycleOptions {
  url: string;
  operations: number;
  /** Operations in flight at once. */
  concurrency?: number;
  /**
   * At least 2, because a user-to-user send picks its receiver among the other members.
   */
  members?: number;
  seed?: number;
}

export interface LifecycleResult {
  operations: number;
  /** Settlements that moved a record (done), and those that found it moved already. */
  moved: number;
  /**
   * Payouts that found their commission already dealt with are counted here too, while moved
   * counts settlements only.
   */
  handled: number;
  /** Store failures (contention given up, refusals). */
  failed: number;
  /** Operations that did what they asked, per kind (a settlement per collection and move). */
  succeeded: Record<SucceededKind, number>;
  /** The first messages of the failures, for the test's report. */
  failures: string[];
  elapsedMs: number;
  /**
   * Empty when the stored records explain everything; the run reports broken rules here instead of
   * throwing, so the caller has to check it.
   */
  violations: string[];
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function rng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so the shifts and Math.imul below wrap alike for
  // any seed. Dividing by 2 to the 32nd gives a value from 0 up to, but never reaching, 1, which
  // keeps the indexes computed from it inside their lists.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A member of the run: the account's uid, the store of its own signed-in session, and the referral
 * code it owns (not the one it was referred by).
 */
interface Person {
  uid: string;
  store: DocumentStore;
  code: string;
}

type Kind = 'deposit' | 'transfer' | 'withdraw' | 'vtpay' | 'settle' | 'payout';

/**
 * The kinds a success is counted under. The drawn kind "settle" has no entry of its own: it is
 * split by collection and by the status the record leaves, so a run can show that each sort of
 * review really happened.
 */
export const SUCCEEDED_KINDS = [
  'deposit',
  'transfer',
  'withdraw',
  'vtpay',
  'deposit review',
  'withdraw review',
  'transfer review',
  'transfer finish',
  'payout',
] as const;
export type SucceededKind = (typeof SUCCEEDED_KINDS)[number];

/**
 * Creates the accounts, lets the workers run random actions against them, and then works out each
 * member's balance again from the stored records alone. The counters kept on the way serve to
 * catch what the records cannot show, such as one record settled twice.
 */
export async function runLifecycle(opts: LifecycleOptions): Promise<LifecycleResult> {
  // All workers share this one generator. The seed fixes the sequence of draws, but with more than
  // one worker the timing decides which action gets which draw.
  const random = rng(opts.seed ?? 20240501);
  // An empty list gives undefined, so callers check the length first.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const count = opts.members ?? 6;
  // Comes from randomDocId and not from the seed, so e-mail addresses and referral codes differ
  // between runs on one server, even with equal seeds.
  const tag = randomDocId().slice(0, 6);
  const backends: LocalBackend[] = [];

  // Members in a ring of referrals: each one's code is claimed, each refers the next.
  const codes = Array.from({ length: count }, (_, i) => `LC${tag}${i}`);
  const members: Person[] = [];
  for (let i = 0; i < count; i++) {
    // The starting 1000.0 must stay equal to the 1000 from which the expected balances start
    // below. The modulo closes the ring: with 6 members, member 5 carries the code of member 0.
    const a = await createAccount(opts.url, {
      email: `lc${tag.toLowerCase()}${i}@example.com`,
      password: 'Secret#123',
      verified: true,
      profile: { walletamount: '1000.0', myrefcode: codes[i], refcode: codes[(i + 1) % count], basecurrency: 'XAF' },
    });
    await setDoc(opts.url, REFCODE_CLAIMS, claimId(codes[i]), { uid: a.uid, code: codes[i] });
    const b = await connect(opts.url, a);
    backends.push(b);
    members.push({ uid: a.uid, store: b.store, code: codes[i] });
  }
  // Role and number together make the e-mail address, so each call needs a pair not used before.
  const staffOf = async (role: string, n: number): Promise<DocumentStore> => {
    const a = await createAccount(opts.url, {
      email: `lc${tag.toLowerCase()}${role.toLowerCase()}${n}@example.com`,
      password: 'Secret#123',
      verified: true,
      profile: { role, walletamount: '0.0' },
    });
    const b = await connect(opts.url, a);
    backends.push(b);
    return b.store;
  };
  const chiefs = [await staffOf('CHIEF', 1), await staffOf('CHIEF', 2)];
  const reviewers = [...chiefs, await staffOf('REV1', 1), await staffOf('REV2', 1)];
  // Index 3 is the REV2 account, since reviewers holds the two chiefs, then REV1, then REV2. REV1
  // takes part in reviews but not in finishing.
  const finishers = [chiefs[0], chiefs[1], reviewers[3]];
  const memberIds = new Set(members.map((m) => m.uid));

  // What the run made, to settle later and to check against.
  const deposits: string[] = [];
  const transfers: string[] = [];
  const withdraws: string[] = [];
  /** Successful moves per record and status left, and paid commissions. */
  const moves = new Map<string, number>();
  const paid = new Map<string, { uid: string; code: string; amount: Amount; times: number }>();
  const violations: string[] = [];
  let moved = 0;
  let handled = 0;
  let failed = 0;
  // Each kind starts at 0, so one that never succeeded shows as 0 in the result instead of being
  // absent.
  const succeeded = Object.fromEntries(SUCCEEDED_KINDS.map((k) => [k, 0])) as Record<SucceededKind, number>;
  const failures: string[] = [];
  // Counts each failure but keeps only the first 20 messages.
  const fail = (e: unknown) => {
    failed++;
    if (failures.length < 20) failures.push(String((e as Error)?.message ?? e));
  };

  // Amounts with six decimals (0.000001 to 300.999999), so that every commission is rounded.
  const amountText = () =>
    `${Math.floor(random() * 301)}.${String(Math.floor(random() * 999999) + 1).padStart(6, '0')}`;

  // The key is collection/id/status left, so moves out of different statuses of one transfer are
  // counted apart. Any count above 1 under one key means the same step was done twice, which is
  // reported at the end.
  const noteMoves = (kind: SucceededKind, key: string, outcomes: PromiseSettledResult<SettleOutcome>[]) => {
    for (const o of outcomes) {
      if (o.status === 'rejected') fail(o.reason);
      else if (o.value.kind === 'done') {
        moved++;
        succeeded[kind]++;
        moves.set(key, (moves.get(key) ?? 0) + 1);
      } else if (o.value.kind === 'handled') handled++;
    }
  };

  /** One action, tapped twice at once, or two actions by two staff at once. */
  const settleOnce = async (
    kind: SucceededKind,
    key: string,
    id: string,
    first: (s: DocumentStore, id: string) => Promise<SettleOutcome>,
    second: (s: DocumentStore, id: string) => Promise<SettleOutcome>,
    staff: readonly DocumentStore[],
  ) => {
    // 40 % of the draws run the same action twice, 30 % set the two opposing actions against each
    // other and 30 % run a single one. The calls start while the array is being built, so both are
    // in flight together; the two picks may also land on the same staff member.
    const r = random();
    const runs =
      r < 0.4
        ? [first(pick(staff), id), first(pick(staff), id)]
        : r < 0.7
          ? [first(pick(staff), id), second(pick(staff), id)]
          : [random() < 0.5 ? first(pick(staff), id) : second(pick(staff), id)];
    // allSettled keeps both outcomes: a call that fails must not hide that the other one moved the
    // record.
    noteMoves(kind, key, await Promise.allSettled(runs));
  };

  const actions: Record<Kind, () => Promise<void>> = {
    async deposit() {
      const m = pick(members);
      const id = randomDocId();
      await new DatabaseService(m.store).createdeposit(amountText(), '', '', m.uid, 'XAF', 'Member', id);
      // Added only once the deposit is stored, so a settlement in another worker never picks an id
      // that does not exist yet.
      deposits.push(id);
      succeeded.deposit++;
    },
    async transfer() {
      const m = pick(members);
      const id = randomDocId();
      const req = {
        transferId: id,
        sendername: 'Member',
        senderemail: 'm@example.com',
        senderuid: m.uid,
        senderphone: '+237600000001',
        recivername: 'Receiver',
        reciveremail: 'r@example.com',
        reciverphone: '+234800',
        reciverbankname: 'UBA',
        reciveraccount: '0123',
        transferpurpose: 'Family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: amountText(),
        finaltransferammount: '1.0',
        mobilemoneyid: '',
        image: '',
      };
      // a double tap of the confirmation
      const [a] = await Promise.all([makeTransfer(m.store, req), makeTransfer(m.store, req)]);
      // Both taps carry the same id. If either of them rejects, the id is not noted for settling,
      // but the final checks read the stored transfers themselves and still count a record that
      // was written.
      if (a.kind === 'done') {
        transfers.push(id);
        succeeded.transfer++;
      }
    },
    async withdraw() {
      const m = pick(members);
      const id = randomDocId();
      const req = {
        withdrawId: id,
        amount: amountText(),
        ruid: m.uid,
        transfercurrency: 'XAF',
        rname: 'Member',
        rphone: '',
        miscelanous: 'UBA, 0123',
      };
      const [a] = await Promise.all([makeWithdraw(m.store, req), makeWithdraw(m.store, req)]);
      if (a.kind === 'done') {
        withdraws.push(id);
        succeeded.withdraw++;
      }
    },
    async vtpay() {
      const s = pick(members);
      // The sender is left out of the draw, so nobody sends to themselves.
      const r = pick(members.filter((x) => x !== s));
      const req = {
        vtpayId: randomDocId(),
        amount: amountText(),
        nickname: 'friend',
        ruid: r.uid,
        suid: s.uid,
        transfercurrency: 'XAF',
      };
      const sent = await Promise.all([sendToUser(s.store, req), sendToUser(s.store, req)]);
      if (sent.some((x) => x.kind === 'done')) succeeded.vtpay++;
    },
    // An empty list passes the draw on to a later branch: 0.1 means a deposit, but with no
    // deposits yet it tries withdrawals and then transfers. With nothing to settle the operation
    // still counts but does nothing.
    async settle() {
      const r = random();
      if (r < 0.3 && deposits.length > 0) {
        const id = pick(deposits);
        await settleOnce('deposit review', `deposit/${id}/PENDING`, id, validateDeposit, declineDeposit, reviewers);
      } else if (r < 0.55 && withdraws.length > 0) {
        const id = pick(withdraws);
        await settleOnce('withdraw review', `withdraw/${id}/PENDING`, id, validateWithdraw, declineWithdraw, reviewers);
      } else if (r < 0.8 && transfers.length > 0) {
        const id = pick(transfers);
        await settleOnce(
          'transfer review',
          `transactions/${id}/UNKNOWN`,
          id,
          validateTransfer,
          declineTransfer,
          reviewers,
        );
      } else if (transfers.length > 0) {
        // mostly transfers that have left "UNKNOWN" (some of them approved), so that finishing
        // is tried on approved ones in every run; now and then one still waiting
        const reviewed = transfers.filter((t) => moves.has(`transactions/${t}/UNKNOWN`));
        // Both a validation and a decline leave "UNKNOWN", so some picks cannot be finished; those
        // attempts test that finishing leaves such transfers alone.
        const id = reviewed.length > 0 && random() < 0.8 ? pick(reviewed) : pick(transfers);
        await settleOnce(
          'transfer finish',
          `transactions/${id}/APPROVED`,
          id,
          completeTransfer,
          haltTransfer,
          finishers,
        );
      }
    },
    async payout() {
      const wallets = await chiefs[0].query({ collection: 'wallet' });
      // Keeps to commissions of this run's codes, which also ensures that the holder lookup below
      // finds a member.
      const mine = wallets.docs.filter((d) => codes.includes(String(d.data?.refcode)));
      if (mine.length === 0) return;
      const w = pick(mine);
      const holder = members[codes.indexOf(String(w.data?.refcode))];
      // Two chiefs pay the same commission at once, and only one of them may succeed.
      const outcomes = await Promise.allSettled([payCommission(chiefs[0], w.id), payCommission(chiefs[1], w.id)]);
      for (const o of outcomes) {
        if (o.status === 'rejected') fail(o.reason);
        else if (o.value.kind === 'done') {
          succeeded.payout++;
          const amount = parseStoredAmount(o.value.amount) ?? new Amount(0);
          // A second successful payment keeps the first amount and raises only times, so the check
          // below can report the double payment.
          const p = paid.get(w.id) ?? { uid: holder.uid, code: holder.code, amount, times: 0 };
          p.times++;
          paid.set(w.id, p);
        } else if (o.value.kind === 'handled') handled++;
      }
    },
  };

  const weights: [Kind, number][] = [
    ['deposit', 2],
    ['transfer', 2],
    ['withdraw', 1],
    ['vtpay', 1],
    ['settle', 5],
    ['payout', 1],
  ];
  const total = weights.reduce((s, [, w]) => s + w, 0);
  // Walks the weights until the draw is used up. With a total of 12, a draw of 0.5 gives 6;
  // deposit, transfer, withdraw and vtpay bring it to 4, 2, 1 and 0, and settle takes it below
  // zero and is chosen.
  const drawKind = (): Kind => {
    let x = random() * total;
    for (const [k, w] of weights) {
      x -= w;
      if (x < 0) return k;
    }
    return 'settle';
  };

  const start = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < opts.operations) {
      // No await stands between the test and this increment, so the workers together start exactly
      // the requested number of operations.
      next++;
      try {
        await actions[drawKind()]();
      } catch (e) {
        fail(e);
      }
    }
  };
  // Every worker must finish before the records are read, or a balance could be compared with
  // records from another moment.
  await Promise.all(Array.from({ length: opts.concurrency ?? 8 }, worker));
  const elapsedMs = performance.now() - start;

  // ---- the invariant, from the stored records ----
  const docs = async (c: string) => (await listDocs(opts.url, c)).map((d) => d.data);
  const [profiles, depositDocs, withdrawDocs, transferDocs, vtpayDocs, walletDocs] = await Promise.all(
    ['updateduser', 'deposit', 'withdraw', 'transactions', 'vtpay', 'wallet'].map(docs),
  );
  // A missing, unreadable or negative amount is reported and then counted as zero, so the
  // remaining checks can go on. A record read by several checks may be reported more than once.
  const amountOf = (d: Record<string, unknown>, key: string): Amount => {
    const a = parseStoredAmount(d[key]);
    if (a === null || a.lt(0)) {
      violations.push(`record ${String(d.uid)} holds the amount ${String(d[key])}`);
      return new Amount(0);
    }
    return a;
  };
  const expected = new Map<string, Amount>();
  for (const m of members) expected.set(m.uid, new Amount(1000));
  const add = (uid: unknown, a: Amount) => {
    const u = String(uid);
    // Parties that are not members of this run are ignored, since no expected balance is kept for
    // them.
    if (memberIds.has(u)) expected.set(u, expected.get(u)!.add(a));
  };
  for (const d of depositDocs) if (d.status === 'FINALIZED') add(d.ruid, amountOf(d, 'amount'));
  // A withdrawal weighs on the balance from the moment it is filed, and only "FAILED" gives the
  // money back. From 1000, a finalized deposit of 50.5 and a pending withdrawal of 20.25 explain
  // 1030.25.
  for (const w of withdrawDocs) if (w.status !== 'FAILED') add(w.ruid, amountOf(w, 'amount').neg());
  for (const t of transferDocs) {
    if (t.status !== 'FAILED' && t.status !== 'ERROR') add(t.senderuid, amountOf(t, 'transferammount').neg());
  }
  for (const v of vtpayDocs) {
    // A pending send has already left the sender but has not reached the receiver; only a
    // finalized one counts on both sides.
    if (v.status === 'FINALIZED' || v.status === 'PENDING') add(v.suid, amountOf(v, 'amount').neg());
    if (v.status === 'FINALIZED') add(v.ruid, amountOf(v, 'amount'));
  }
  for (const [id, p] of paid) {
    if (p.times !== 1) violations.push(`commission ${id} paid ${p.times} times`);
    // Added once whatever times says, so a commission credited twice also shows up as a balance
    // the records do not explain.
    add(p.uid, p.amount);
    if (walletDocs.some((w) => w.uid === id)) violations.push(`commission ${id} paid but still stored`);
  }
  for (const m of members) {
    const stored = profiles.find((p) => p.uid === m.uid);
    const balance = parseStoredAmount(stored?.walletamount);
    const want = expected.get(m.uid)!;
    // The comparison is exact, with no tolerance, so even a difference in the sixth decimal is
    // reported.
    if (balance === null || !balance.eq(want)) {
      violations.push(
        `member ${m.uid}: balance ${String(stored?.walletamount)}, the records explain ${formatAmount(want)}`,
      );
    }
    if (balance?.lt(0)) violations.push(`member ${m.uid}: negative balance ${String(stored?.walletamount)}`);
  }
  for (const [key, n] of moves) if (n > 1) violations.push(`${key} moved ${n} times`);

  // Every validated transfer earned one commission record (stored, or paid).
  for (const t of transferDocs) {
    if (!memberIds.has(String(t.senderuid))) continue;
    const id = validationCommissionId(String(t.uid));
    // "ERROR" counts as validated: the sender no longer bears the amount, yet the commission from
    // the validation remains.
    const earned = t.status === 'APPROVED' || t.status === 'FINALIZED' || t.status === 'ERROR';
    const there = walletDocs.some((w) => w.uid === id) || paid.has(id);
    // Works both ways: a validated transfer without its commission is reported, and so is a
    // commission for a transfer that was never validated.
    if (earned !== there)
      violations.push(`transfer ${String(t.uid)} (${String(t.status)}) commission present: ${there}`);
  }
  // Every commission earned for a code is stored under it or was paid: 0.02 % (three decimals)
  // of each transfer made, and 0.2 % of each one validated.
  for (const code of codes) {
    let earned = new Amount(0);
    for (const t of transferDocs) {
      if (t.refcode !== code) continue;
      const a = amountOf(t, 'transferammount');
      // Counted for every transfer whatever its status, declined ones included. Each commission is
      // rounded on its own before it is added; rounding the sum instead would give another total.
      earned = earned.add(transferCommissionText(a));
      if (t.status === 'APPROVED' || t.status === 'FINALIZED' || t.status === 'ERROR') {
        earned = earned.add(validationCommissionText(a));
      }
    }
    let held = new Amount(0);
    for (const w of walletDocs) if (w.refcode === code) held = held.add(amountOf(w, 'amount'));
    for (const p of paid.values()) if (p.code === code) held = held.add(p.amount);
    if (!held.eq(earned)) {
      violations.push(`code ${code}: commissions ${formatAmount(held)} stored or paid, ${formatAmount(earned)} earned`);
    }
  }
  // A record's final status was reached by exactly one move out of each status it left.
  const left = (c: string, id: unknown, from: string) => moves.get(`${c}/${String(id)}/${from}`) ?? 0;
  for (const d of depositDocs) {
    // The two sides must agree: still "PENDING" with no counted move, or another status after
    // exactly one. A finalized deposit with 0 or 2 counted moves is reported.
    if (deposits.includes(String(d.uid)) && (d.status !== 'PENDING') !== (left('deposit', d.uid, 'PENDING') === 1)) {
      violations.push(
        `deposit ${String(d.uid)} is ${String(d.status)} after ${left('deposit', d.uid, 'PENDING')} moves`,
      );
    }
  }

  for (const b of backends) b.close();
  return { operations: opts.operations, moved, handled, failed, succeeded, failures, elapsedMs, violations };
}
