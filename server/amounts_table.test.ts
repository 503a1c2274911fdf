// Amounts across the whole accepted range through each money operation, on the local server
// and on the Firestore emulator with firestore.rules: the smallest amount, whole numbers, six
// decimals, twelve digits, sums that carry into a new digit, the largest balance and one past
// it (refused by the app with its outcome, and by both stores when written by hand), exact
// sums of large balances, the one rounding of validation commissions, older commission
// records of a longer form, and the texts a tolerance or a float would let through.
import { expect } from 'vitest';
import type { DocumentStore } from '../src/platform/store';
import { claimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { payCommission } from '../src/services/commission_payout';
import { validateDeposit } from '../src/services/deposit_review';
import { validationCommissionId } from '../src/services/settle';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from '../src/services/settle_test_records';
import { makeTransfer } from '../src/services/transfer';
import { declineTransfer, haltTransfer, validateTransfer } from '../src/services/transfer_review';
import { sendToUser } from '../src/services/vtpay';
import { declineSend } from '../src/services/vtpay_review';
import { makeWithdraw } from '../src/services/withdraw';
import { declineWithdraw } from '../src/services/withdraw_review';
import {
  type AccessCase,
  type Dump,
  docOf,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
  TABLE_COLLECTIONS,
} from '../test/kit/access_table';
import { TABLE_DATE, transferRequest } from '../test/kit/money_requests';

const CODE = 'memberVT';
/**
 * Twelve digits before the point and six after. Adding 0.000001 gives 1000000000000.0, the first
 * value outside the range.
 */
const LARGEST = '999999999999.999999';

/** member (refers nobody; holds CODE), other (signed up with CODE), staff "CHIEF". */
function seed(ids: Ids): SeedDoc[] {
  // The claim ties CODE to the member. A commission record names only a code, so this link decides
  // whose balance a payout credits.
  return [
    member(ids, '0'),
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { walletamount: '0', refcode: CODE }),
    },
    { collection: 'updateduser', id: ids.staff, data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF' }) },
    { collection: REFCODE_CLAIMS, id: claimId(CODE), data: { uid: ids.member, code: CODE } },
  ];
}

/**
 * `over` is spread last, so a row can replace any field, including the ones set here.
 */
function member(ids: Ids, walletamount: string, over: Record<string, unknown> = {}): SeedDoc {
  return {
    collection: 'updateduser',
    id: ids.member,
    data: profileDoc(ids.member, 'member@example.com', { walletamount, myrefcode: CODE, refcode: '', ...over }),
  };
}

/**
 * Carries CODE as its referral code, so a transfer by this user raises a commission for the
 * member.
 */
function other(ids: Ids, walletamount: string, over: Record<string, unknown> = {}): SeedDoc {
  return {
    collection: 'updateduser',
    id: ids.other,
    data: profileDoc(ids.other, 'other@example.com', { walletamount, refcode: CODE, ...over }),
  };
}

const profile = (all: Dump, uid: string) => docOf(all, 'updateduser', uid);
const done = (result: unknown) => expect((result as { kind: string }).kind).toBe('done');
/**
 * "limit" is a normal return value: the app found that the credit would pass LARGEST and stopped
 * before writing.
 */
const limit = (result: unknown) => expect((result as { kind: string }).kind).toBe('limit');
/** Every collection: the app refused before writing anything. */
const NOTHING = TABLE_COLLECTIONS;

// ---- the member's own operations ----

/** [what, balance before, total before, amount, balance after, total after] of a transfer by `other`. */
const TRANSFERS: [string, string, string, string, string, string][] = [
  ['the smallest amount', '1.0', '0', '0.000001', '0.999999', '0.000001'],
  ['a whole number', '20000.0', '100.0', '12345', '7655.0', '12445.0'],
  ['six decimals', '20000.5', '0.25', '12345.678901', '7654.821099', '12345.928901'],
  ['twelve digits', '999999999999.0', '0', '999999999999', '0.0', '999999999999.0'],
  ['a total carrying into a new digit', '5.0', '999.999999', '0.000001', '4.999999', '1000.0'],
  ['the whole largest balance', LARGEST, '0', LARGEST, '0.0', LARGEST],
  ['from a blank running total', '10.0', '  ', '2.5', '7.5', '2.5'],
];

/**
 * Balance and total move by the same amount in opposite directions. For 12345 the balance goes
 * from 20000.0 to 7655.0 and the total from 100.0 to 12445.0; whole results keep one decimal zero.
 */
const transferRows: AccessCase[] = TRANSFERS.map(([what, balance, total, amount, after, totalAfter]) => ({
  name: `a transfer of ${what} (${amount} from ${balance}, total ${JSON.stringify(total)})`,
  who: 'other',
  // The blank total of two spaces counts as zero, so a first transfer of 2.5 leaves a total of
  // "2.5".
  seed: (ids) => [other(ids, balance, { totaltran: total })],
  op: (s, ids) => makeTransfer(s, transferRequest(ids.other, { transferammount: amount })),
  expect: 'allow',
  check: (all, ids, result) => {
    done(result);
    expect(profile(all, ids.other)).toMatchObject({ walletamount: after, totaltran: totalAfter });
    // 0.02 % with three decimals, halves up.
    const commission = docOf(all, 'wallet', 'TX1')?.amount;
    // Only the form is checked here, and it differs from that of balances: a new commission keeps
    // all three decimals, so the smallest transfer yields "0.000". The exact sums are traced in
    // RAISES.
    expect(commission).toMatch(/^\d+\.\d{3}$/);
  },
}));

/** A commission record of CODE raised by a transfer of `other`: [what, stored, amount, raised]. */
const RAISES: [string, string, string, string][] = [
  ['a record in the stored form', '10.0', '12345', '12.469'],
  ['an older record of a longer form (read rounded)', '24.691357802', '12345', '27.160358'],
  ['a record carrying into a new digit', '999.999', '5', '1000.0'],
];

/**
 * The commission on 12345 is 2.469, so 10.0 becomes 12.469. The longer record is first rounded to
 * 24.691358 and then raised to 27.160358. A transfer of 5 adds 0.001, which carries 999.999 to
 * 1000.0.
 */
const raiseRows: AccessCase[] = RAISES.map(([what, stored, amount, raised]) => ({
  name: `a transfer raising ${what}: ${stored} + commission of ${amount} = ${raised}`,
  who: 'other',
  // W0 already holds a commission for CODE, so the transfer adds to it instead of opening a record
  // of its own.
  seed: (ids) => [
    other(ids, '20000.0'),
    { collection: 'wallet', id: 'W0', data: walletDoc('W0', { refcode: CODE, amount: stored }) },
  ],
  op: (s, ids) => makeTransfer(s, transferRequest(ids.other, { transferammount: amount })),
  expect: 'allow',
  check: (all, ids, result) => {
    done(result);
    expect(docOf(all, 'wallet', 'W0')?.amount).toBe(raised);
    // The sender's profile names the commission record that was raised, here the existing W0.
    expect(profile(all, ids.other)?.lastcommission).toBe('W0');
  },
}));

/** [what, balance, amount, after] of a withdrawal by the member (the balance stays above the amount). */
const WITHDRAWALS: [string, string, string, string][] = [
  ['the smallest amount', '0.000002', '0.000001', '0.000001'],
  ['six decimals', '1000.0', '123.456789', '876.543211'],
  ['twelve digits', LARGEST, '999999999999', '0.999999'],
  ['a borrow across every digit', '1000000.0', '0.000001', '999999.999999'],
];

/**
 * The last row borrows through every digit: 1000000.0 less 0.000001 is 999999.999999, one digit
 * shorter before the point. Comparing texts shows a lost decimal that a numeric tolerance would
 * hide.
 */
const withdrawRows: AccessCase[] = WITHDRAWALS.map(([what, balance, amount, after]) => ({
  name: `a withdrawal of ${what} (${amount} from ${balance})`,
  who: 'member',
  seed: (ids) => [member(ids, balance)],
  op: (s, ids) =>
    makeWithdraw(s, {
      withdrawId: 'WD1',
      amount,
      ruid: ids.member,
      transfercurrency: 'XAF',
      rname: 'Ada',
      rphone: '',
      miscelanous: 'UBA, 0123',
      date: TABLE_DATE,
    }),
  expect: 'allow',
  check: (all, ids, result) => {
    done(result);
    expect(profile(all, ids.member)?.walletamount).toBe(after);
  },
}));

/**
 * Takes the amount first and returns the operation the table runs, so each row supplies only its
 * number. The money goes from the member to the other user under the fixed id VP1.
 */
const send = (amount: string) => (s: DocumentStore, ids: Ids) =>
  sendToUser(s, {
    vtpayId: 'VP1',
    amount,
    nickname: 'other',
    ruid: ids.other,
    suid: ids.member,
    transfercurrency: 'XAF',
    date: TABLE_DATE,
  });

/** [what, sender's balance, receiver's balance, amount, sender after, receiver after]. */
const SENDS: [string, string, string, string, string, string][] = [
  ['the smallest amount', '1.0', '0', '0.000001', '0.999999', '0.000001'],
  ['a credit carrying into a new digit', '10.0', '999.999999', '0.000001', '9.999999', '1000.0'],
  ['a credit up to the largest balance', '1.0', '999999999999.999998', '0.000001', '0.999999', LARGEST],
  ['a large exact sum', '100.0', '28789058420.204129', '54.264879', '45.735121', '28789058474.469008'],
];

/**
 * The large sum is beyond a double: near 28789058420 neighbouring doubles lie about 0.0000038
 * apart, so the sixth decimal of 28789058474.469008 needs exact arithmetic.
 */
const sendRows: AccessCase[] = [
  ...SENDS.map(
    ([what, mine, theirs, amount, mineAfter, theirsAfter]): AccessCase => ({
      name: `a user-to-user send of ${what} (${amount} onto ${theirs})`,
      who: 'member',
      seed: (ids) => [member(ids, mine), other(ids, theirs)],
      op: send(amount),
      expect: 'allow',
      // Both balances are compared as one pair, so a failure shows the debit and the credit
      // together.
      check: (all, ids, result) => {
        done(result);
        expect([profile(all, ids.member)?.walletamount, profile(all, ids.other)?.walletamount]).toEqual([
          mineAfter,
          theirsAfter,
        ]);
      },
    }),
  ),
  {
    name: 'a user-to-user send one past the largest balance: refused by the app, nothing written',
    who: 'member',
    // The receiver already holds LARGEST. The verdict is still "allow", since the app returns
    // "limit" without attempting a write the store could refuse; `unchanged` then covers all
    // collections.
    seed: (ids) => [member(ids, '1.0'), other(ids, LARGEST)],
    op: send('0.000001'),
    expect: 'allow',
    unchanged: NOTHING,
    check: (_all, _ids, result) => limit(result),
  },
];

/** A deposit request filed with the amount as typed: the accepted range, and just past it. */
const DEPOSITS: [string, 'allow' | 'refuse'][] = [
  ['0.000001', 'allow'],
  ['500', 'allow'],
  ['123.456789', 'allow'],
  [LARGEST, 'allow'],
  ['0', 'refuse'],
  ['0.0000001', 'refuse'],
  ['1000000000000', 'refuse'],
  ['1e3', 'refuse'],
];

/**
 * These rows write straight to the store, so the verdict is the store's own. Accepted amounts must
 * come back as typed: "500" stays "500" and does not become "500.0".
 */
const depositRows: AccessCase[] = DEPOSITS.map(([amount, verdict]) => ({
  name: `a deposit request of ${amount}`,
  who: 'member',
  op: (s, ids) =>
    s.set(
      s.doc('deposit', 'DP1'),
      depositDoc('DP1', { ruid: ids.member, amount, date: TABLE_DATE, timerecieved: s.serverTime() }),
    ),
  expect: verdict,
  ...(verdict === 'allow' ? { check: (all: Dump) => expect(docOf(all, 'deposit', 'DP1')?.amount).toBe(amount) } : {}),
}));

// ---- staff credits ----

type RecordSeed = (ids: Ids, amount: string) => SeedDoc;
/**
 * Each entry holds a label, the staff operation, the path expected in `lastsettled` and a builder
 * for the record. All five pay the record's amount back or out to the member, which lets them
 * share one table of sums. Halting applies to an approved transfer, so that record starts as
 * APPROVED.
 */
const STAFF_CREDITS: [string, (s: DocumentStore) => Promise<unknown>, string, RecordSeed][] = [
  [
    'a deposit validated',
    (s) => validateDeposit(s, 'R1'),
    'deposit/R1',
    (ids, a) => rec('deposit', depositDoc, ids, a),
  ],
  [
    'a withdrawal declined',
    (s) => declineWithdraw(s, 'R1'),
    'withdraw/R1',
    (ids, a) => rec('withdraw', withdrawDoc, ids, a),
  ],
  [
    'a transfer declined',
    (s) => declineTransfer(s, 'R1'),
    'transactions/R1',
    (ids, a) => rec('transactions', transferDoc, ids, a),
  ],
  [
    'an approved transfer halted',
    (s) => haltTransfer(s, 'R1'),
    'transactions/R1',
    (ids, a) => rec('transactions', transferDoc, ids, a, { status: 'APPROVED' }),
  ],
  ['a user-to-user send declined', (s) => declineSend(s, 'R1'), 'vtpay/R1', (ids, a) => rec('vtpay', vtpayDoc, ids, a)],
];

/** The record "R1" of `collection` naming the member as the one its amount credits. */
function rec(
  collection: string,
  make: (id: string, over: Record<string, unknown>) => Record<string, unknown>,
  ids: Ids,
  creditAmount: string,
  over: Record<string, unknown> = {},
): SeedDoc {
  // The collections name their amount and the credited person differently: a transfer uses
  // `transferammount` and `senderuid`, a send uses `amount` and `suid`, deposits and withdrawals
  // use `amount` and `ruid`.
  const amountKey = collection === 'transactions' ? 'transferammount' : 'amount';
  const who = collection === 'transactions' ? 'senderuid' : collection === 'vtpay' ? 'suid' : 'ruid';
  // In a send `ruid` is the receiver, not the one credited on a decline, so it must name the other
  // user.
  const extra = collection === 'vtpay' ? { ruid: ids.other } : {};
  return {
    collection,
    id: 'R1',
    data: make('R1', { [who]: ids.member, [amountKey]: creditAmount, ...extra, ...over }),
  };
}

/** [what, balance, amount, after or null for one past the largest balance]. */
const CREDITS: [string, string, string, string | null][] = [
  ['the smallest amount', '0', '0.000001', '0.000001'],
  ['a whole number', '100.0', '20', '120.0'],
  ['six decimals onto twelve digits', '53071372793.630663', '574.485125', '53071373368.115788'],
  ['a carry into a new digit', '999999.999999', '0.000001', '1000000.0'],
  ['up to the largest balance', '999999999999.0', '0.999999', LARGEST],
  ['one past the largest balance', '999999999999.0', '5', null],
];

/**
 * Crosses five actions with six sums, giving thirty rows. Adding an entry to either list extends
 * every combination.
 */
const creditRows: AccessCase[] = STAFF_CREDITS.flatMap(([action, op, named, record]) =>
  CREDITS.map(
    ([what, balance, amount, after]): AccessCase => ({
      name: `${action}: ${what} (${amount} onto ${balance})${after === null ? ', refused by the app' : ''}`,
      who: 'staff',
      seed: (ids) => [member(ids, balance), record(ids, amount)],
      op,
      expect: 'allow',
      ...(after === null ? { unchanged: NOTHING } : {}),
      check: (all, ids, result) => {
        // The refusal reports the balance as it stood, and `unchanged` confirms that the record
        // stays open too, so nothing is settled without its credit.
        if (after === null) {
          expect(result).toEqual({ kind: 'limit', balance });
          return;
        }
        done(result);
        // `lastsettled` holds the path of the record that caused the credit, such as "deposit/R1",
        // tying the new balance to one record.
        expect(profile(all, ids.member)).toMatchObject({ walletamount: after, lastsettled: named });
      },
    }),
  ),
);

// ---- commissions ----

/** [transfer amount, validation commission]: amount x 0.002, nearest millionth, ties to even. */
const VALIDATIONS: [string, string][] = [
  ['0.000001', '0.0'],
  ['0.00025', '0.0'],
  ['0.00075', '0.000002'],
  ['12345', '24.69'],
  ['12345.678901', '24.691358'],
  [LARGEST, '2000000000.0'],
];

/**
 * For 12345.678901 the product is 24.691357802, rounded to 24.691358. Ties go to the even
 * millionth: 0.00025 gives 0.0000005 and becomes 0.0, while 0.00075 gives 0.0000015 and becomes
 * 0.000002. LARGEST rounds up to 2000000000.0.
 */
const validationRows: AccessCase[] = VALIDATIONS.map(([amount, commission]) => ({
  name: `a validation of a transfer of ${amount}: commission ${commission}`,
  who: 'staff',
  seed: (ids) => [
    {
      collection: 'transactions',
      id: 'T1',
      data: transferDoc('T1', { senderuid: ids.other, transferammount: amount, refcode: CODE }),
    },
  ],
  op: (s) => validateTransfer(s, 'T1'),
  expect: 'allow',
  check: (all, _ids, result) => {
    done(result);
    // The commission's id is derived from the transfer's id, so the row can look up the record
    // directly.
    expect(docOf(all, 'wallet', validationCommissionId('T1'))?.amount).toBe(commission);
  },
}));

/** [what, record's amount, balance, balance after, what the payout says it credited]. */
const PAYOUTS: [string, string, string, string | null, Record<string, string>][] = [
  ['in the stored form', '2.469', '500.0', '502.469', { amount: '2.469' }],
  [
    'of an older longer form, paid rounded',
    '24.691357802',
    '3.46900',
    '28.160358',
    { amount: '24.691358', recorded: '24.691357802' },
  ],
  ['of an older form with a tie, rounded to even', '0.0000005', '1.0', '1.0', { amount: '0.0', recorded: '0.0000005' }],
  ['of zero, cleared with nothing credited', '0.000', '0', '0.0', { amount: '0.0' }],
  ['up to the largest balance', '0.999999', '999999999999.0', LARGEST, { amount: '0.999999' }],
  ['one past the largest balance', '2000000000.0', '999999999999.0', null, {}],
];

/**
 * The credit is the rounded amount: 24.691357802 is paid as 24.691358, and 3.46900 becomes
 * 28.160358. The result adds `recorded` when rounding changed the value; "0.000" paid as "0.0" is
 * the same value and gets none.
 */
const payoutRows: AccessCase[] = PAYOUTS.map(([what, stored, balance, after, said]) => ({
  name: `a commission ${what} (${stored} onto ${balance})`,
  who: 'staff',
  // The wallet record carries CODE and not a uid, so the payout has to find the member through the
  // code.
  seed: (ids) => [
    member(ids, balance),
    { collection: 'wallet', id: 'W1', data: walletDoc('W1', { refcode: CODE, amount: stored }) },
  ],
  op: (s) => payCommission(s, 'W1'),
  expect: 'allow',
  ...(after === null ? { unchanged: NOTHING } : {}),
  check: (all, ids, result) => {
    if (after === null) {
      // On "limit" the commission record must survive, so that the amount is still owed;
      // `unchanged` checks this along with the balance.
      expect(result).toEqual({ kind: 'limit', balance });
      return;
    }
    expect(result).toEqual({ kind: 'done', status: 'PAID', ...said });
    expect(profile(all, ids.member)).toMatchObject({ walletamount: after, lastsettled: 'wallet/W1' });
    // A finished payout deletes the record, even when it rounded to zero and credited nothing.
    expect(docOf(all, 'wallet', 'W1')).toBeUndefined();
  },
}));

// ---- the same writes by hand: exact texts only ----

/** A staff transaction moving the record and writing the member's balance as given. */
const creditByHand = (collection: string, to: string, walletamount: string) => (s: DocumentStore, ids: Ids) =>
  s.runTransaction(async (tx) => {
    // Firestore transactions require all reads before the first write, so both documents are
    // fetched up front even though their data is not used.
    await tx.get(s.doc(collection, 'R1'));
    await tx.get(s.doc('updateduser', ids.member));
    // The balance and the record's status change in one transaction, and `lastsettled` names the
    // record. The only thing a row varies is the text of the balance.
    tx.update(s.doc('updateduser', ids.member), { walletamount, lastsettled: `${collection}/R1` });
    tx.update(s.doc(collection, 'R1'), { status: to });
  });

/** A deposit of 20 validated onto 100.0, the balance written as given. */
const depositByHand = (walletamount: string, balance = '100.0', amount = '20'): AccessCase => ({
  name: `a deposit of ${amount} onto ${balance} validated by hand as ${JSON.stringify(walletamount)}`,
  who: 'staff',
  // By default 20 goes onto 100.0, so "120.0" is the one exact text; rows with any other spelling
  // or value expect a refusal.
  seed: (ids) => [member(ids, balance), rec('deposit', depositDoc, ids, amount)],
  op: creditByHand('deposit', 'FINALIZED', walletamount),
  expect: 'refuse',
});

/** A transfer of 12345 approved by hand with the commission written as given. */
const approvalByHand = (amount: string, commission: string): AccessCase => ({
  name: `a transfer of ${amount} approved by hand with the commission ${JSON.stringify(commission)}`,
  who: 'staff',
  // The sender signed up with CODE, and the transfer carries it as well, so an approval comes with
  // a commission for that code.
  seed: (ids) => [
    {
      collection: 'transactions',
      id: 'T1',
      data: transferDoc('T1', { senderuid: ids.other, transferammount: amount, refcode: CODE }),
    },
  ],
  op: (s) =>
    s.runTransaction(async (tx) => {
      await tx.get(s.doc('transactions', 'T1'));
      tx.update(s.doc('transactions', 'T1'), { status: 'APPROVED' });
      // Uses the same derived id as the app's own validation, leaving the commission's text as the
      // only difference under test.
      const id = validationCommissionId('T1');
      tx.set(s.doc('wallet', id), walletDoc(id, { refcode: CODE, amount: commission, phone: '+237600000001' }));
    }),
  expect: 'refuse',
});

/**
 * Repeats a refused row with the exact text and the opposite verdict. The pair shows that the
 * refusals come from the text alone and not from some other flaw in the handmade write. The spread
 * comes first so that the new name, verdict and check win.
 */
const allowedTwin = (c: AccessCase, check: NonNullable<AccessCase['check']>): AccessCase => ({
  ...c,
  name: `${c.name} (the exact text)`,
  expect: 'allow',
  check,
});

/**
 * The wrong texts fall into groups: values off by a millionth or less (120.000001, 120.0000009),
 * and equal values spelled differently (1.2e2, 120, 120.00, 0120.0, a leading space).
 * 28789058474.469009 is one millionth off, less than the spacing of doubles there. sendByHand is a
 * function declaration, so it can be called above its own definition.
 */
const byHandRows: AccessCase[] = [
  allowedTwin(depositByHand('120.0'), (all, ids) => expect(profile(all, ids.member)?.walletamount).toBe('120.0')),
  ...['120.0000009', '120.000001', '1.2e2', ' 120.0', '120.00', '120', '0120.0'].map((t) => depositByHand(t)),
  allowedTwin(depositByHand(LARGEST, '999999999999.0', '0.999999'), (all, ids) =>
    expect(profile(all, ids.member)?.walletamount).toBe(LARGEST),
  ),
  depositByHand('1000000000004.0', '999999999999.0', '5'),
  depositByHand('28789058474.469009', '28789058420.204129', '54.264879'),
  allowedTwin(depositByHand('28789058474.469008', '28789058420.204129', '54.264879'), (all, ids) =>
    expect(profile(all, ids.member)?.walletamount).toBe('28789058474.469008'),
  ),
  allowedTwin(approvalByHand('12345', '24.69'), (all) =>
    expect(docOf(all, 'wallet', validationCommissionId('T1'))?.amount).toBe('24.69'),
  ),
  ...['24.6900009', '24.690001', '2.469e1', '24.690', ' 24.69'].map((t) => approvalByHand('12345', t)),
  allowedTwin(approvalByHand('12345.678901', '24.691358'), (all) =>
    expect(docOf(all, 'wallet', validationCommissionId('T1'))?.amount).toBe('24.691358'),
  ),
  // The unrounded product, and the tie rounded away from even.
  approvalByHand('12345.678901', '24.691357802'),
  approvalByHand('0.00075', '0.000001'),
  allowedTwin(sendByHand('999999999999.999998', LARGEST), (all, ids) =>
    expect(profile(all, ids.other)?.walletamount).toBe(LARGEST),
  ),
  sendByHand(LARGEST, '1000000000000.0'),
];

/** A user-to-user send of 0.000001 built by hand onto the receiver's `theirs`, written as `raised`. */
function sendByHand(theirs: string, raised: string): AccessCase {
  // The sender's side is right in every row, 1.0 less 0.000001 being 0.999999, so the verdict
  // hangs on the receiver's text `raised`.
  return {
    name: `a user-to-user send of 0.000001 built by hand onto ${theirs}, written as ${raised}`,
    who: 'member',
    seed: (ids) => [member(ids, '1.0'), other(ids, theirs)],
    op: (s, ids) =>
      s.runTransaction(async (tx) => {
        // VP1 does not exist yet; it is still read, together with both profiles, before the first
        // write.
        await tx.get(s.doc('vtpay', 'VP1'));
        await tx.get(s.doc('updateduser', ids.member));
        await tx.get(s.doc('updateduser', ids.other));
        // `lastvtpay` names the send record created in this same transaction, which links the
        // debit to it.
        tx.update(s.doc('updateduser', ids.member), { walletamount: '0.999999', lastvtpay: 'VP1' });
        tx.update(s.doc('updateduser', ids.other), { walletamount: raised });
        tx.set(
          s.doc('vtpay', 'VP1'),
          vtpayDoc('VP1', {
            status: 'FINALIZED',
            amount: '0.000001',
            date: TABLE_DATE,
            timerecieved: s.serverTime(),
            nickname: 'other',
            ruid: ids.other,
            suid: ids.member,
          }),
        );
      }),
    expect: 'refuse',
  };
}

// The row arrays are built while the module loads, so this call has to come after all of them.
// `seed` supplies the common documents, and rows with their own seed reuse the same ids for the
// balances they need.
runAccessTable(
  'access table: amounts across the accepted range',
  [
    ...transferRows,
    ...raiseRows,
    ...withdrawRows,
    ...sendRows,
    ...depositRows,
    ...creditRows,
    ...validationRows,
    ...payoutRows,
    ...byHandRows,
  ],
  { seed },
);
