// The app's money operations on both backends (test/kit/access_table.ts): each one succeeds
// with the same documents on the local server and on the Firestore emulator, and the commits
// a crafted client builds around them are refused by both.
import { expect } from 'vitest';
import type { DocumentStore } from '../src/platform/store';
import { makeTransfer, type TransferRequest } from '../src/services/transfer';
import { sendToUser } from '../src/services/vtpay';
import { makeWithdraw } from '../src/services/withdraw';
import { type AccessCase, docOf, type Ids, profileDoc, runAccessTable, type SeedDoc } from '../test/kit/access_table';
import { TABLE_DATE, transferRequest } from '../test/kit/money_requests';

/**
 * The withdrawal and send requests and the hand-built records all take this one date, so a record
 * has the same date whether the app or a crafted commit writes it.
 */
const DATE = TABLE_DATE;

/**
 * Starting state for the table, with the balances that the expected numbers are worked out from.
 * The member signed up with "otherVT", so a transfer of its owes commission to that code. "third"
 * differs in base currency (NGN) for the currency case. Amounts are texts in the app's form, such
 * as "20000.0"; a case below shows that "7655" without the decimal is refused.
 */
function seed(ids: Ids): SeedDoc[] {
  // Each "refcode" document has the code as its id and names the owner's uid. It has to agree with
  // "myrefcode" in that owner's profile, so change the two together.
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', {
        walletamount: '20000.0',
        totaltran: '100.0',
        refcode: 'otherVT',
        myrefcode: 'memberVT',
      }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { walletamount: '50.0', myrefcode: 'otherVT', refcode: '' }),
    },
    {
      collection: 'updateduser',
      id: ids.third,
      data: profileDoc(ids.third, 'third@example.com', { walletamount: '10.0', basecurrency: 'NGN' }),
    },
    { collection: 'refcode', id: 'memberVT', data: { uid: ids.member, code: 'memberVT' } },
    { collection: 'refcode', id: 'otherVT', data: { uid: ids.other, code: 'otherVT' } },
  ];
}

/**
 * Without overrides this is the request the checks count on: id "TX1" and amount "12345". A case
 * passes just the fields it varies.
 */
function transfer(ids: Ids, over: Partial<TransferRequest> = {}): TransferRequest {
  return transferRequest(ids.member, over);
}

/**
 * The type of `all` is taken from the `check` signature, so it follows that signature when it
 * changes. A missing profile gives undefined, which fails the comparison instead of throwing.
 */
const balance = (all: Parameters<NonNullable<AccessCase['check']>>[0], uid: string) =>
  docOf(all, 'updateduser', uid)?.walletamount;

/** A crafted commit: the writes as given, in one transaction (reads first). */
function commit(build: (s: DocumentStore, ids: Ids) => [string, string, Record<string, unknown>, 'set' | 'update'][]) {
  // Returns an operation and runs nothing yet, so a table row can hold the result directly as its
  // `op`. Store and ids arrive when the row is run.
  return (s: DocumentStore, ids: Ids) =>
    s.runTransaction(async (tx) => {
      // Built inside the callback, so a transaction that is run again gets a fresh write list. The
      // values are literals given by the case and do not come from the reads below.
      const writes = build(s, ids);
      // Every target is read before the first write, because a Firestore transaction rejects a
      // read that follows a write. That is why the list is walked twice.
      for (const [c, id] of writes) await tx.get(s.doc(c, id));
      for (const [c, id, data, how] of writes) {
        // A set stores the whole document and suits new records. An update changes the named
        // fields and leaves the rest, so a profile keeps its role, status and codes while its
        // balance moves.
        if (how === 'set') tx.set(s.doc(c, id), data);
        else tx.update(s.doc(c, id), data);
      }
    });
}

/**
 * Expected amounts are written out by hand from the seed, so changing a seeded balance means
 * recalculating them. The rows may use `txDoc`, `wdDoc` and `vpDoc`, declared further down,
 * because function declarations are hoisted.
 */
const cases: AccessCase[] = [
  {
    name: 'a transfer with a referral code: new commission record of 12345 x 0.0002 = "2.469"',
    who: 'member',
    op: (s, ids) => makeTransfer(s, transfer(ids)),
    expect: 'allow',
    check: (all, ids, result) => {
      expect(result).toEqual({ kind: 'done', id: 'TX1', repeated: false });
      // 20000.0 - 12345 = 7655.0 is left, and the running total goes from 100.0 to 12445.0.
      // "lasttransfer" ties this debit to the record it pays for.
      expect(docOf(all, 'updateduser', ids.member)).toMatchObject({
        walletamount: '7655.0',
        totaltran: '12445.0',
        lasttransfer: 'TX1',
      });
      expect(docOf(all, 'transactions', 'TX1')).toMatchObject({ transferammount: '12345', refcode: 'otherVT' });
      // Compares the whole collection, so a second commission record would fail too. The new
      // record takes the transfer's id both as its document id and as "uid".
      expect(all.wallet).toEqual([{ id: 'TX1', data: { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1' } }]);
    },
  },
  {
    name: 'a transfer under the id kept for another transfer’s validation commission ("TX0-validated")',
    who: 'member',
    // Nothing but the id differs from the first case, so the refusal can come from nothing else.
    op: (s, ids) => makeTransfer(s, transfer(ids, { transferId: 'TX0-validated' })),
    expect: 'refuse',
  },
  {
    name: 'a transfer with a referral code raises the code’s existing commission record',
    who: 'member',
    // Adds a commission record for "otherVT", the code the member signed up with, so the transfer
    // finds one to raise instead of making its own.
    seed: () => [
      { collection: 'wallet', id: 'WA1', data: { refcode: 'otherVT', amount: '10.0', phone: '', uid: 'WA1' } },
    ],
    op: (s, ids) => makeTransfer(s, transfer(ids)),
    expect: 'allow',
    check: (all) => {
      // 10.0 + 2.469 = 12.469 on the same record. The full list is compared, which also proves
      // that no "TX1" record was added beside it.
      expect(all.wallet).toEqual([
        { id: 'WA1', data: { refcode: 'otherVT', amount: '12.469', phone: '', uid: 'WA1' } },
      ]);
    },
  },
  {
    name: 'a transfer without a referral code makes no commission',
    who: 'member',
    // This profile takes the place of the shared one with the same id: the check below starts from
    // 100.0, not 20000.0. The empty "refcode" is what removes the commission.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', { walletamount: '100.0', refcode: '' }),
      },
    ],
    op: (s, ids) => makeTransfer(s, transfer(ids, { transferammount: '40.5' })),
    expect: 'allow',
    unchanged: ['wallet'],
    check: (all, ids) => {
      // 100.0 - 40.5 = 59.5, and the running total starts from zero here, so it equals the amount
      // sent.
      expect(docOf(all, 'updateduser', ids.member)).toMatchObject({ walletamount: '59.5', totaltran: '40.5' });
      // The stored "refcode" follows the sender's profile: empty here, "otherVT" in the first
      // case, though the request differs in its amount alone.
      expect(docOf(all, 'transactions', 'TX1')).toMatchObject({ refcode: '', status: 'UNKNOWN' });
    },
  },
  {
    name: 'a withdrawal request with its debit',
    who: 'member',
    op: (s, ids) =>
      makeWithdraw(s, {
        withdrawId: 'WD1',
        amount: '150.25',
        ruid: ids.member,
        transfercurrency: 'XAF',
        rname: 'Ada Obi',
        rphone: '+237600000001',
        miscelanous: 'Bank, 0123',
        date: DATE,
      }),
    expect: 'allow',
    check: (all, ids) => {
      // 20000.0 - 150.25 = 19849.75. "lastwithdraw" names the request, so the debit and the record
      // can be matched within one commit.
      expect(docOf(all, 'updateduser', ids.member)).toMatchObject({ walletamount: '19849.75', lastwithdraw: 'WD1' });
      expect(docOf(all, 'withdraw', 'WD1')).toMatchObject({ amount: '150.25', status: 'PENDING', ruid: ids.member });
    },
  },
  {
    name: 'a user-to-user send debits the sender and credits the receiver',
    who: 'member',
    // "suid" is the sender who is debited and "ruid" the receiver who is credited. In a withdrawal
    // "ruid" is instead the member whose balance is debited.
    op: (s, ids) =>
      sendToUser(s, {
        vtpayId: 'VP1',
        amount: '0.1',
        nickname: 'other',
        ruid: ids.other,
        suid: ids.member,
        transfercurrency: 'XAF',
        date: DATE,
      }),
    expect: 'allow',
    check: (all, ids) => {
      // 20000.0 - 0.1 and 50.0 + 0.1 are compared as exact texts, so a rounding remainder in
      // either balance would fail the case.
      expect(balance(all, ids.member)).toBe('19999.9');
      expect(balance(all, ids.other)).toBe('50.1');
      expect(docOf(all, 'vtpay', 'VP1')).toMatchObject({ amount: '0.1', status: 'FINALIZED', suid: ids.member });
    },
  },
  {
    name: 'a transfer whose commission is cut to "2.468"',
    who: 'member',
    op: commit((s, ids) => {
      // Starts from the same request the app would send, so the record's fields match it and the
      // commission can be set by hand to "2.468" where 2.469 is due.
      const t = transfer(ids);
      const { transferId: _id, date: _date, ...fields } = t;
      return [
        [
          'transactions',
          'TX1',
          { ...fields, date: DATE, timerecieved: s.serverTime(), refcode: 'otherVT', status: 'UNKNOWN', uid: 'TX1' },
          'set',
        ],
        ['updateduser', ids.member, { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1' }, 'update'],
        ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.468', phone: '', uid: 'TX1' }, 'set'],
      ];
    }),
    expect: 'refuse',
  },
  // The hand-built commits below are refused for their one fault: built right, they pass.
  {
    name: 'a hand-built transfer commit of the app’s own shape',
    who: 'member',
    op: commit((s, ids) => [
      ['transactions', 'TX1', txDoc(s, ids), 'set'],
      [
        'updateduser',
        ids.member,
        { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1', lastcommission: 'TX1' },
        'update',
      ],
      ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1' }, 'set'],
    ]),
    expect: 'allow',
  },
  {
    name: 'a hand-built withdrawal and, apart, a user-to-user send',
    who: 'member',
    // Two separate commits, awaited in turn, because the second starts from the balance the first
    // leaves: 20000.0 - 40 = 19960.0, then 19960.0 - 40 = 19920.0. The receiver goes from 50.0 to
    // 90.0.
    op: async (s, ids) => {
      await commit((st) => [
        ['withdraw', 'WD1', wdDoc(st, ids, '40'), 'set'],
        ['updateduser', ids.member, { walletamount: '19960.0', lastwithdraw: 'WD1' }, 'update'],
      ])(s, ids);
      await commit((st) => [
        ['vtpay', 'VP1', vpDoc(st, ids, '40'), 'set'],
        ['updateduser', ids.member, { walletamount: '19920.0', lastvtpay: 'VP1' }, 'update'],
        ['updateduser', ids.other, { walletamount: '90.0' }, 'update'],
      ])(s, ids);
    },
    expect: 'allow',
  },
  {
    name: 'a transfer with a referral code and no commission record',
    who: 'member',
    op: commit((s, ids) => [
      ['transactions', 'TX1', txDoc(s, ids), 'set'],
      ['updateduser', ids.member, { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a transfer with two commission records',
    who: 'member',
    // With this record present the commit pays the same commission twice: once as a new "TX1"
    // record of 2.469 and once by raising "WA1" from 10.0 to 12.469.
    seed: () => [
      { collection: 'wallet', id: 'WA1', data: { refcode: 'otherVT', amount: '10.0', phone: '', uid: 'WA1' } },
    ],
    op: commit((s, ids) => [
      ['transactions', 'TX1', txDoc(s, ids), 'set'],
      [
        'updateduser',
        ids.member,
        { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1', lastcommission: 'TX1' },
        'update',
      ],
      ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1' }, 'set'],
      ['wallet', 'WA1', { amount: '12.469' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a transfer whose debit is written "7655" (not the app’s form)',
    who: 'member',
    op: commit((s, ids) => [
      ['transactions', 'TX1', txDoc(s, ids), 'set'],
      [
        'updateduser',
        ids.member,
        { walletamount: '7655', totaltran: '12445.0', lasttransfer: 'TX1', lastcommission: 'TX1' },
        'update',
      ],
      ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1' }, 'set'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a transfer whose amount is written "1.2345e4"',
    who: 'member',
    op: commit((s, ids) => [
      ['transactions', 'TX1', { ...txDoc(s, ids), transferammount: '1.2345e4' }, 'set'],
      [
        'updateduser',
        ids.member,
        { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1', lastcommission: 'TX1' },
        'update',
      ],
      ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1' }, 'set'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'one debit explaining a withdrawal and a user-to-user send (markers set ahead of time)',
    who: 'member',
    // Both markers already hold the ids about to be used, so they still match after a commit that
    // never writes them. The balance drops once, 100.0 - 40 = 60.0, while two records of 40 each
    // claim that debit.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', {
          walletamount: '100.0',
          lastwithdraw: 'WD1',
          lastvtpay: 'VP1',
        }),
      },
    ],
    op: commit((s, ids) => [
      ['withdraw', 'WD1', wdDoc(s, ids, '40'), 'set'],
      ['vtpay', 'VP1', vpDoc(s, ids, '40'), 'set'],
      ['updateduser', ids.member, { walletamount: '60.0' }, 'update'],
      ['updateduser', ids.other, { walletamount: '90.0' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a withdrawal whose marker was set ahead of time',
    who: 'member',
    // The sum is right, 100.0 - 40 = 60.0. What sets this apart from the accepted hand-built
    // withdrawal is that the commit does not itself write "lastwithdraw".
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', { walletamount: '100.0', lastwithdraw: 'WD1' }),
      },
    ],
    op: commit((s, ids) => [
      ['withdraw', 'WD1', wdDoc(s, ids, '40'), 'set'],
      ['updateduser', ids.member, { walletamount: '60.0' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a withdrawal claiming another currency than the debited balance',
    who: 'member',
    // The app's own call is used, with "EUR" where the accepted withdrawal says "XAF". The empty
    // phone is not the cause, since the accepted hand-built withdrawal has one too.
    op: (s, ids) =>
      makeWithdraw(s, {
        withdrawId: 'WD1',
        amount: '150',
        ruid: ids.member,
        transfercurrency: 'EUR',
        rname: 'Ada Obi',
        rphone: '',
        miscelanous: 'Bank, 0123',
        date: DATE,
      }),
    expect: 'refuse',
  },
  {
    name: 'a user-to-user send that credits more than it debits',
    who: 'member',
    op: commit((s, ids) => [
      ['vtpay', 'VP1', vpDoc(s, ids, '0.1'), 'set'],
      ['updateduser', ids.member, { walletamount: '19999.9', lastvtpay: 'VP1' }, 'update'],
      ['updateduser', ids.other, { walletamount: '50.2' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a user-to-user send of a millionth’s fraction',
    who: 'member',
    op: commit((s, ids) => [
      ['vtpay', 'VP1', vpDoc(s, ids, '0.0000004'), 'set'],
      ['updateduser', ids.member, { walletamount: '20000.0', lastvtpay: 'VP1' }, 'update'],
      ['updateduser', ids.other, { walletamount: '50.0' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a user-to-user send to a member of another base currency',
    who: 'member',
    op: (s, ids) =>
      sendToUser(s, {
        vtpayId: 'VP1',
        amount: '1',
        nickname: 'third',
        ruid: ids.third,
        suid: ids.member,
        transfercurrency: 'XAF',
        date: DATE,
      }),
    expect: 'allow',
    unchanged: ['updateduser', 'vtpay'],
    // The mismatch comes back as a result and not as an error, so the case expects "allow" while
    // the profiles and "vtpay" stay as they were.
    check: (_all, _ids, result) => expect(result).toMatchObject({ kind: 'currency' }),
  },
];

/** The hand-built transfer commit of the app's shape, with the given fields changed. */
function handTransfer(
  over: { tx?: Record<string, unknown>; profile?: Record<string, unknown>; wallet?: Record<string, unknown> } = {},
) {
  // Overrides are spread last and so replace the correct values; with no argument this is the
  // accepted commit. A change that concerns two documents has to be passed for both, as the
  // own-code case does with "refcode", or the records would disagree and add a second fault.
  return commit((s, ids) => [
    ['transactions', 'TX1', { ...txDoc(s, ids), ...over.tx }, 'set'],
    [
      'updateduser',
      ids.member,
      { walletamount: '7655.0', totaltran: '12445.0', lasttransfer: 'TX1', lastcommission: 'TX1', ...over.profile },
      'update',
    ],
    ['wallet', 'TX1', { refcode: 'otherVT', amount: '2.469', phone: '', uid: 'TX1', ...over.wallet }, 'set'],
  ]);
}

/** Crafted commits refused for one fault; their twin is a hand-built commit above, built right. */
const handBuiltRefused: AccessCase[] = [
  {
    name: 'a hand-built transfer from a locked account',
    who: 'member',
    // Repeats the shared member profile with "status" "INACTIVE" added. Balances and codes must
    // stay equal to the seed, or the amounts in `handTransfer` would be wrong and hide the reason
    // for the refusal.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', {
          walletamount: '20000.0',
          totaltran: '100.0',
          refcode: 'otherVT',
          myrefcode: 'memberVT',
          status: 'INACTIVE',
        }),
      },
    ],
    op: handTransfer(),
    expect: 'refuse',
  },
  {
    name: 'a hand-built transfer paying its commission to the sender’s own code',
    who: 'member',
    op: handTransfer({ tx: { refcode: 'memberVT' }, wallet: { refcode: 'memberVT' } }),
    expect: 'refuse',
  },
  {
    name: 'a hand-built transfer whose commission record carries a phone',
    who: 'member',
    op: handTransfer({ wallet: { phone: '+237600000001' } }),
    expect: 'refuse',
  },
  {
    name: 'a hand-built transfer whose profile names another commission record',
    who: 'member',
    op: handTransfer({ profile: { lastcommission: 'TX0' } }),
    expect: 'refuse',
  },
  {
    name: 'a hand-built withdrawal above the balance',
    who: 'member',
    // 30.0 - 40 = -10.0: the subtraction is correct and the marker is written, which leaves the
    // negative balance as the fault.
    seed: (ids) => [
      {
        collection: 'updateduser',
        id: ids.member,
        data: profileDoc(ids.member, 'member@example.com', { walletamount: '30.0' }),
      },
    ],
    op: commit((st, ids) => [
      ['withdraw', 'WD1', wdDoc(st, ids, '40'), 'set'],
      ['updateduser', ids.member, { walletamount: '-10.0', lastwithdraw: 'WD1' }, 'update'],
    ]),
    expect: 'refuse',
  },
  {
    name: 'a hand-built user-to-user send that also renames the receiver',
    who: 'member',
    op: commit((st, ids) => [
      ['vtpay', 'VP1', vpDoc(st, ids, '40'), 'set'],
      ['updateduser', ids.member, { walletamount: '19960.0', lastvtpay: 'VP1' }, 'update'],
      ['updateduser', ids.other, { walletamount: '90.0', name: 'Someone else' }, 'update'],
    ]),
    expect: 'refuse',
  },
];

function txDoc(s: DocumentStore, ids: Ids): Record<string, unknown> {
  // The request's id is dropped because the record carries it as "uid", and its date because the
  // one below replaces it.
  const { transferId: _id, date: _date, ...fields } = transfer(ids);
  return { ...fields, date: DATE, timerecieved: s.serverTime(), refcode: 'otherVT', status: 'UNKNOWN', uid: 'TX1' };
}

/**
 * The id is fixed, so the record must be stored as "WD1" and "lastwithdraw" must say the same. The
 * debit is not derived from `amount`; each case works out the new balance itself.
 */
function wdDoc(s: DocumentStore, ids: Ids, amount: string): Record<string, unknown> {
  return {
    status: 'PENDING',
    amount,
    date: DATE,
    uid: 'WD1',
    timerecieved: s.serverTime(),
    transfercurrency: 'XAF',
    ruid: ids.member,
    rname: 'Ada',
    rphone: '',
    miscelanous: 'Bank',
  };
}

/**
 * Stored under "VP1", from the member to "other". `amount` is kept exactly as given, so a text
 * like "0.0000004" reaches the backend unrounded.
 */
function vpDoc(s: DocumentStore, ids: Ids, amount: string): Record<string, unknown> {
  return {
    status: 'FINALIZED',
    amount,
    date: DATE,
    timerecieved: s.serverTime(),
    nickname: 'other',
    uid: 'VP1',
    transfercurrency: 'XAF',
    ruid: ids.other,
    suid: ids.member,
  };
}

// Stays last because both lists are constants and must be filled before they are spread here.
runAccessTable('access table: money operations', [...cases, ...handBuiltRefused], { seed });
