// The staff settlements, case by case on the local server and on the Firestore emulator with
// firestore.rules: each move with its credit by the roles it allows; the administrator alone
// pays commissions; a balance changed without its move, for another member, by another
// amount, a commission outside an approval or deleted without its credit: refused.
import { expect } from 'vitest';
import type { DocumentStore } from '../src/platform/store';
import { claimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { payCommission } from '../src/services/commission_payout';
import { declineDeposit, validateDeposit } from '../src/services/deposit_review';
import { validationCommissionId } from '../src/services/settle';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from '../src/services/settle_test_records';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from '../src/services/transfer_review';
import { declineSend, validateSend } from '../src/services/vtpay_review';
import { declineWithdraw, validateWithdraw } from '../src/services/withdraw_review';
import {
  type AccessCase,
  type Dump,
  docOf,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
} from '../test/kit/access_table';

/**
 * The code the member holds, and the one on commission WA1. The transfers T1 and T2 do not name it
 * here: the commission created for T1 is expected under 'RefVT1'.
 */
const CODE = 'HolderVT1';

/** member: 500.0 (holds CODE); other: 1000.0; staff "CHIEF", third "REV1", fresh "REV2". */
function seed(ids: Ids): SeedDoc[] {
  // The amounts are chosen so that a credit shows in the balance: for the member, 500.0 becomes
  // 1000.0 with D1, 2000.0 with T1 or T2, 750.0 with W1, 800.0 with V1 and 502.469 with WA1. T1
  // awaits approval, T2 is already approved, and T3 has an empty referral code, so its approval
  // must create no commission.
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { walletamount: '500.0', myrefcode: CODE }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { walletamount: '1000.0' }),
    },
    { collection: 'updateduser', id: ids.staff, data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF' }) },
    { collection: 'updateduser', id: ids.third, data: profileDoc(ids.third, 'third@example.com', { role: 'REV1' }) },
    { collection: 'updateduser', id: ids.fresh, data: profileDoc(ids.fresh, 'fresh@example.com', { role: 'REV2' }) },
    { collection: REFCODE_CLAIMS, id: claimId(CODE), data: { uid: ids.member, code: CODE } },
    { collection: 'deposit', id: 'D1', data: depositDoc('D1', { ruid: ids.member, amount: '500' }) },
    {
      collection: 'transactions',
      id: 'T1',
      data: transferDoc('T1', { senderuid: ids.member, transferammount: '1500' }),
    },
    {
      collection: 'transactions',
      id: 'T2',
      data: transferDoc('T2', { senderuid: ids.member, transferammount: '1500', status: 'APPROVED' }),
    },
    {
      collection: 'transactions',
      id: 'T3',
      data: transferDoc('T3', { senderuid: ids.member, transferammount: '1500', refcode: '' }),
    },
    { collection: 'withdraw', id: 'W1', data: withdrawDoc('W1', { ruid: ids.member, amount: '250' }) },
    { collection: 'vtpay', id: 'V1', data: vtpayDoc('V1', { suid: ids.member, ruid: ids.other, amount: '300' }) },
    { collection: 'wallet', id: 'WA1', data: walletDoc('WA1', { refcode: CODE, amount: '2.469' }) },
  ];
}

/**
 * Taken from AccessCase, so the operations in this table follow the signature the kit calls them
 * with.
 */
type Op = AccessCase['op'];
/**
 * The pair is in the order member, other. The values are the stored strings, so '500.0' and '500'
 * would not be equal.
 */
const balances = (all: Dump, ids: Ids) => [
  docOf(all, 'updateduser', ids.member)?.walletamount,
  docOf(all, 'updateduser', ids.other)?.walletamount,
];
/**
 * Gives undefined for a document that does not exist, so comparing it with a status also proves
 * the record is still there.
 */
const statusOf = (all: Dump, c: string, id: string) => docOf(all, c, id)?.status;

/** A move and the balances after it. */
const moves =
  (c: string, id: string, to: string, member: string, other: string): NonNullable<AccessCase['check']> =>
  (all, ids) => {
    // Both balances are compared although a move credits one member at most: money that reached
    // the wrong person, or both, fails as well.
    expect(statusOf(all, c, id)).toBe(to);
    expect(balances(all, ids)).toEqual([member, other]);
  };

/**
 * A row is a label, the acting role, the operation and the check on what is stored afterwards. The
 * expected balances are counted from the seed, never from the row before: declining T1 and halting
 * T2 both end at 2000.0. Validating a withdrawal leaves 500.0, while declining it returns the 250.
 */
const allowed: [string, AccessCase['who'], Op, NonNullable<AccessCase['check']>][] = [
  [
    'a moderator validating a deposit, crediting its owner',
    'third',
    (s) => validateDeposit(s, 'D1'),
    moves('deposit', 'D1', 'FINALIZED', '1000.0', '1000.0'),
  ],
  [
    'a moderator declining a deposit',
    'third',
    (s) => declineDeposit(s, 'D1'),
    moves('deposit', 'D1', 'FAILED', '500.0', '1000.0'),
  ],
  [
    'a moderator validating a transfer, with its commission record',
    'third',
    (s) => validateTransfer(s, 'T1'),
    (all, ids) => {
      // moves() builds a check, which is called directly here. It does not look at the operation's
      // result, hence the null. The balances stay as seeded, because an approval pays nobody yet.
      moves('transactions', 'T1', 'APPROVED', '500.0', '1000.0')(all, ids, null);
      // toEqual on the whole record, so an additional field fails too. The id is derived from the
      // transfer's id and repeated in uid, and a transfer of 1500 gives a commission of 3.0.
      expect(docOf(all, 'wallet', validationCommissionId('T1'))).toEqual({
        refcode: 'RefVT1',
        amount: '3.0',
        phone: '+237600000001',
        uid: validationCommissionId('T1'),
      });
    },
  ],
  [
    'a moderator validating a transfer without a referral code: no commission record',
    'third',
    (s) => validateTransfer(s, 'T3'),
    (all, ids) => {
      moves('transactions', 'T3', 'APPROVED', '500.0', '1000.0')(all, ids, null);
      // Looks under the id a commission for T3 would have. Without this line a record with an
      // empty code would go unnoticed, since status and balances are the same either way.
      expect(docOf(all, 'wallet', validationCommissionId('T3'))).toBeUndefined();
    },
  ],
  [
    'a moderator declining a transfer, refunding it',
    'third',
    (s) => declineTransfer(s, 'T1'),
    moves('transactions', 'T1', 'FAILED', '2000.0', '1000.0'),
  ],
  [
    'REV2 completing an approved transfer',
    'fresh',
    (s) => completeTransfer(s, 'T2'),
    moves('transactions', 'T2', 'FINALIZED', '500.0', '1000.0'),
  ],
  [
    'REV2 halting an approved transfer, refunding it',
    'fresh',
    (s) => haltTransfer(s, 'T2'),
    moves('transactions', 'T2', 'ERROR', '2000.0', '1000.0'),
  ],
  [
    'the administrator halting an approved transfer',
    'staff',
    (s) => haltTransfer(s, 'T2'),
    moves('transactions', 'T2', 'ERROR', '2000.0', '1000.0'),
  ],
  [
    'a moderator validating a withdrawal',
    'third',
    (s) => validateWithdraw(s, 'W1'),
    moves('withdraw', 'W1', 'FINALIZED', '500.0', '1000.0'),
  ],
  [
    'a moderator declining a withdrawal, refunding it',
    'third',
    (s) => declineWithdraw(s, 'W1'),
    moves('withdraw', 'W1', 'FAILED', '750.0', '1000.0'),
  ],
  [
    'a moderator validating a user-to-user transfer, crediting the receiver',
    'third',
    (s) => validateSend(s, 'V1'),
    moves('vtpay', 'V1', 'FINALIZED', '500.0', '1300.0'),
  ],
  [
    'a moderator declining a user-to-user transfer, refunding the sender',
    'third',
    (s) => declineSend(s, 'V1'),
    moves('vtpay', 'V1', 'FAILED', '800.0', '1000.0'),
  ],
  [
    'the administrator paying a commission to the holder of its code',
    'staff',
    async (s) => {
      // Paid twice on purpose. The first call credits the holder and deletes the record; the
      // result of the second is returned for the check.
      await payCommission(s, 'WA1');
      return payCommission(s, 'WA1');
    },
    (all, ids, result) => {
      // The second payout finds no record, so it reports 'handled' with no status to show.
      expect(result).toEqual({ kind: 'handled', status: null });
      expect(docOf(all, 'wallet', 'WA1')).toBeUndefined();
      // One credit: 500.0 + 2.469 = 502.469. A second one would have made it 504.938.
      expect(balances(all, ids)).toEqual(['502.469', '1000.0']);
    },
  ],
];

/** A staff transaction reading the record and writing the given changes. */
const crafted =
  (
    record: [string, string],
    writes: (s: DocumentStore, ids: Ids) => [string, string, Record<string, unknown> | null][],
  ): Op =>
  (s, ids) =>
    s.runTransaction(async (tx) => {
      // The read comes before the writes, as Firestore requires inside a transaction.
      await tx.get(s.doc(record[0], record[1]));
      // The writes commit together or not at all, so the rules judge the credit and the status
      // move as one change. Rows break the pair on purpose by leaving one half out or altering it.
      for (const [c, id, data] of writes(s, ids)) {
        // null stands for a deletion, as in the rows that remove a commission; other data is
        // merged into the existing document by update.
        if (data === null) tx.delete(s.doc(c, id));
        else tx.update(s.doc(c, id), data);
      }
    });

/**
 * `to` is the new balance itself, not the amount added: crediting the 500 of D1 to the member's
 * 500.0 is written as '1000.0'. `named` is the settled record as "collection/id" and goes into
 * lastsettled. A row with the right owner and amount but 'deposit/D2' instead of 'deposit/D1' is
 * among the refused ones.
 */
const credit = (uid: string, to: string, named: string): [string, string, Record<string, unknown>] => [
  'updateduser',
  uid,
  { walletamount: to, lastsettled: named },
];

/** A staff transaction approving a transfer by hand, with the commission record given (or none). */
const approvedByHand =
  (id: string, commission: Record<string, unknown> | null): Op =>
  (s) =>
    s.runTransaction(async (tx) => {
      await tx.get(s.doc('transactions', id));
      // Status and commission go into the same commit. Approving T1 with a null commission, or
      // creating the commission in a commit of its own, is not the same change, and the refused
      // rows include both forms through plain update and set calls.
      tx.update(s.doc('transactions', id), { status: 'APPROVED' });
      // Written under the id that validationCommissionId derives from the transfer, whatever the
      // fields of the commission say.
      if (commission) tx.set(s.doc('wallet', validationCommissionId(id)), commission);
    });

/**
 * Without overrides this is the commission the approval of T1 should carry. `fields` is spread
 * last and replaces single values, so { amount: '3.5' } gives a record that is wrong in its amount
 * and right in the rest.
 */
const commissionOf = (id: string, fields: Record<string, string>) =>
  walletDoc(validationCommissionId(id), { refcode: 'RefVT1', amount: '3.0', phone: '+237600000001', ...fields });

/**
 * Used twice: allowed on the plain seed, where the receiver goes from 1000.0 to 1300.0, and
 * refused when the receiver's currency differs. The writes are identical, so the currency alone
 * decides.
 */
const sendValidatedByHand: Op = crafted(['vtpay', 'V1'], (_s, ids) => [
  credit(ids.other, '1300.0', 'vtpay/V1'),
  ['vtpay', 'V1', { status: 'FINALIZED' }],
]);

/** Allowed commits built by hand, as the refused ones below are, each of them right. */
const allowedByHand: [string, AccessCase['who'], Op, NonNullable<AccessCase['check']>][] = [
  [
    'staff approving a transfer by hand with its commission record',
    'staff',
    approvedByHand('T1', commissionOf('T1', {})),
    (all) => {
      // The transaction resolving is not enough: status and commission are read back to show that
      // both writes were stored.
      expect(statusOf(all, 'transactions', 'T1')).toBe('APPROVED');
      expect(docOf(all, 'wallet', validationCommissionId('T1'))?.amount).toBe('3.0');
    },
  ],
  [
    'staff approving a transfer without a referral code by hand, with no commission record',
    'staff',
    approvedByHand('T3', null),
    (all) => {
      expect(statusOf(all, 'transactions', 'T3')).toBe('APPROVED');
      expect(docOf(all, 'wallet', validationCommissionId('T3'))).toBeUndefined();
    },
  ],
  [
    'staff validating a deposit by hand, crediting its owner and naming it',
    'staff',
    crafted(['deposit', 'D1'], (_s, ids) => [
      credit(ids.member, '1000.0', 'deposit/D1'),
      ['deposit', 'D1', { status: 'FINALIZED' }],
    ]),
    moves('deposit', 'D1', 'FINALIZED', '1000.0', '1000.0'),
  ],
  [
    'a moderator validating a user-to-user transfer by hand, crediting the receiver',
    'third',
    sendValidatedByHand,
    moves('vtpay', 'V1', 'FINALIZED', '500.0', '1300.0'),
  ],
];

/**
 * These rows have no check of their own. The first seven run the real settlement functions as
 * someone without the right to them; most of the others are commits built by hand and wrong in one
 * point. The other member's 1500.0 is the correct 1000.0 + 500 paid to the wrong person, while the
 * member's 1500.0 is 1000 too much on 500.0. In the last row 1002.469 is again the right amount
 * for the wrong member.
 */
const refused: [string, AccessCase['who'], Op][] = [
  ['a moderator (REV1) completing an approved transfer', 'third', (s) => completeTransfer(s, 'T2')],
  ['a moderator (REV1) halting an approved transfer', 'third', (s) => haltTransfer(s, 'T2')],
  ['a moderator (REV1) paying a commission', 'third', (s) => payCommission(s, 'WA1')],
  ['a moderator (REV2) paying a commission', 'fresh', (s) => payCommission(s, 'WA1')],
  ['a member validating its own deposit with its credit', 'member', (s) => validateDeposit(s, 'D1')],
  ['a member declining a transfer with its refund', 'member', (s) => declineTransfer(s, 'T1')],
  ['a member paying a commission', 'member', (s) => payCommission(s, 'WA1')],
  [
    'staff validating a deposit without its credit',
    'staff',
    (s) => s.update(s.doc('deposit', 'D1'), { status: 'FINALIZED' }),
  ],
  [
    'staff crediting another member than the record’s',
    'staff',
    crafted(['deposit', 'D1'], (_s, ids) => [
      credit(ids.other, '1500.0', 'deposit/D1'),
      ['deposit', 'D1', { status: 'FINALIZED' }],
    ]),
  ],
  [
    'staff crediting a different amount',
    'staff',
    crafted(['deposit', 'D1'], (_s, ids) => [
      credit(ids.member, '1500.0', 'deposit/D1'),
      ['deposit', 'D1', { status: 'FINALIZED' }],
    ]),
  ],
  [
    'staff refunding a transfer without the status move',
    'staff',
    crafted(['transactions', 'T1'], (_s, ids) => [credit(ids.member, '2000.0', 'transactions/T1')]),
  ],
  [
    'staff refunding with the move that moves no money',
    'staff',
    crafted(['transactions', 'T2'], (_s, ids) => [
      credit(ids.member, '2000.0', 'transactions/T2'),
      ['transactions', 'T2', { status: 'FINALIZED' }],
    ]),
  ],
  [
    'staff approving a transfer without its commission',
    'staff',
    (s) => s.update(s.doc('transactions', 'T1'), { status: 'APPROVED' }),
  ],
  [
    'staff creating a commission outside an approval',
    'staff',
    (s) =>
      s.set(
        s.doc('wallet', validationCommissionId('T1')),
        walletDoc(validationCommissionId('T1'), { refcode: 'RefVT1', amount: '3.0', phone: '+237600000001' }),
      ),
  ],
  [
    'staff approving a transfer without a referral code with a commission record all the same',
    'staff',
    (s) =>
      s.runTransaction(async (tx) => {
        await tx.get(s.doc('transactions', 'T3'));
        // The approval of T3 is fine without a commission, as allowedByHand shows, so the wallet
        // record added next is what has to cause the refusal.
        tx.update(s.doc('transactions', 'T3'), { status: 'APPROVED' });
        // Carries the empty code of T3 itself, so the record agrees with its transfer and is wrong
        // merely by existing.
        tx.set(
          s.doc('wallet', validationCommissionId('T3')),
          walletDoc(validationCommissionId('T3'), { refcode: '', amount: '3.0', phone: '+237600000001' }),
        );
      }),
  ],
  [
    'staff approving a transfer by hand with a commission record of another amount',
    'staff',
    approvedByHand('T1', commissionOf('T1', { amount: '3.5' })),
  ],
  [
    'staff approving a transfer by hand with a commission record of another code',
    'staff',
    approvedByHand('T1', commissionOf('T1', { refcode: 'OtherVT' })),
  ],
  [
    'staff crediting a deposit’s owner with the credit naming another record',
    'staff',
    crafted(['deposit', 'D1'], (_s, ids) => [
      credit(ids.member, '1000.0', 'deposit/D2'),
      ['deposit', 'D1', { status: 'FINALIZED' }],
    ]),
  ],
  ['the administrator deleting a commission without its credit', 'staff', (s) => s.delete(s.doc('wallet', 'WA1'))],
  [
    'the administrator deleting a commission with another member’s credit',
    'staff',
    crafted(['wallet', 'WA1'], (_s, ids) => [credit(ids.other, '1002.469', 'wallet/WA1'), ['wallet', 'WA1', null]]),
  ],
];

/** A record "X9" naming `uid` as its member (a user-to-user transfer: as sender, or as receiver). */
function ownRecord(collection: string, uid: string, ids: Ids, receiving: boolean): Record<string, unknown> {
  // The record has to be one that the acting person could settle if it belonged to someone else;
  // otherwise the refusal would prove nothing about ownership. `receiving` matters for
  // user-to-user transfers alone.
  switch (collection) {
    case 'deposit':
      return depositDoc('X9', { ruid: uid, amount: '500' });
    case 'withdraw':
      return withdrawDoc('X9', { ruid: uid, amount: '250' });
    case 'transactions':
      // REV2 completes transfers that are already approved, so a record for `fresh` starts as
      // APPROVED. A moderator validates or declines, which needs one still at UNKNOWN.
      return transferDoc('X9', {
        senderuid: uid,
        transferammount: '1500',
        status: uid === ids.fresh ? 'APPROVED' : 'UNKNOWN',
      });
    default:
      // With `receiving` the member sends 300 to uid; without it uid sends 300 to the other
      // member. Either way uid is on one side and somebody else on the other.
      return vtpayDoc(
        'X9',
        receiving ? { suid: ids.member, ruid: uid, amount: '300' } : { suid: uid, ruid: ids.other, amount: '300' },
      );
  }
}

/**
 * Has the same document id as the active profile in seed(), and callers pass the same role, so the
 * status is what differs.
 */
const locked = (ids: Ids, who: 'staff' | 'third', role: string): SeedDoc => ({
  collection: 'updateduser',
  id: ids[who],
  data: profileDoc(ids[who], `${who}@example.com`, { role, status: 'INACTIVE' }),
});

/**
 * Only active staff settle, and nobody settles a record naming them (owner, sender or
 * receiver): each row's twin is the same action on the member's record, allowed above.
 */
const staffRights: AccessCase[] = [
  ...(
    [
      ['a locked moderator validating a deposit', (s) => validateDeposit(s, 'D1')],
      ['a locked moderator declining a deposit', (s) => declineDeposit(s, 'D1')],
      ['a locked moderator validating a transfer', (s) => validateTransfer(s, 'T1')],
      ['a locked moderator declining a user-to-user transfer', (s) => declineSend(s, 'V1')],
    ] as [string, Op][]
  ).map(
    ([name, op]): AccessCase => ({
      name,
      who: 'third',
      // 'REV1' is the role `third` has in the seed. Another role here could cause the refusal by
      // itself and hide whether the lock works.
      seed: (ids) => [locked(ids, 'third', 'REV1')],
      op,
      expect: 'refuse',
    }),
  ),
  {
    name: 'a locked administrator paying a commission',
    who: 'staff',
    // Kept as CHIEF, the role that may pay commissions, so being inactive is the remaining reason
    // to refuse.
    seed: (ids) => [locked(ids, 'staff', 'CHIEF')],
    op: (s) => payCommission(s, 'WA1'),
    expect: 'refuse',
  },
  ...(
    [
      ['a moderator validating its own deposit', 'third', 'deposit', validateDeposit],
      ['a moderator declining its own deposit', 'third', 'deposit', declineDeposit],
      ['a moderator validating its own withdrawal', 'third', 'withdraw', validateWithdraw],
      ['a moderator declining its own withdrawal, refunding itself', 'third', 'withdraw', declineWithdraw],
      ['a moderator validating its own transfer', 'third', 'transactions', validateTransfer],
      ['a moderator declining its own transfer, refunding itself', 'third', 'transactions', declineTransfer],
      ['REV2 completing its own approved transfer', 'fresh', 'transactions', completeTransfer],
      ['a moderator validating a user-to-user transfer it sent', 'third', 'vtpay', validateSend],
      ['a moderator validating a user-to-user transfer to itself', 'third', 'vtpay', validateSend],
    ] as [string, 'third' | 'fresh', string, (s: DocumentStore, id: string) => Promise<unknown>][]
  ).map(
    ([name, who, collection, action]): AccessCase => ({
      name,
      who,
      // The label is part of the logic: 'to itself' in it makes the person the receiver. Rewording
      // that row without these words would turn it into a second test of the sender. 'refunding
      // itself' does not match.
      seed: (ids) => [{ collection, id: 'X9', data: ownRecord(collection, ids[who], ids, name.includes('to itself')) }],
      // 'X9' is the id ownRecord gives its records and is not used in the shared seed, so the
      // action cannot land on a record of the member.
      op: (s) => action(s, 'X9'),
      expect: 'refuse',
    }),
  ),
];

// Turns the tuples into cases and adds the few that need a seed of their own. The shared seed is
// passed once at the end, and a case's own seed names just the documents that differ from it.
runAccessTable(
  'access table: staff settlements',
  [
    ...[...allowed, ...allowedByHand].map(
      ([name, who, op, check]): AccessCase => ({ name, who, op, expect: 'allow', check }),
    ),
    ...refused.map(([name, who, op]): AccessCase => ({ name, who, op, expect: 'refuse' })),
    {
      // The allowed twin: 'a moderator validating a user-to-user transfer by hand, crediting the receiver'.
      name: 'a moderator validating a user-to-user transfer to a receiver of another currency',
      who: 'third',
      // The balance stays at 1000.0, so the credit to 1300.0 is still the right sum and the
      // currency is the one thing that does not fit.
      seed: (ids) => [
        {
          collection: 'updateduser',
          id: ids.other,
          data: profileDoc(ids.other, 'other@example.com', { walletamount: '1000.0', basecurrency: 'NGN' }),
        },
      ],
      op: sendValidatedByHand,
      expect: 'refuse',
    },
    ...staffRights,
    {
      name: 'a moderator validating a deposit in another currency than its owner’s: nothing changes',
      who: 'third',
      // The deposit keeps its id, owner and amount and changes its currency to USD, while the
      // owner's profile is in XAF.
      seed: (ids) => [
        {
          collection: 'deposit',
          id: 'D1',
          data: depositDoc('D1', { ruid: ids.member, amount: '500', accountcurrency: 'USD' }),
        },
      ],
      // Expected as 'allow' because the function notices the mismatch itself and returns an
      // outcome instead of failing. That nothing was written is covered by `unchanged`, which
      // names the deposits and the profiles.
      op: (s) => validateDeposit(s, 'D1'),
      expect: 'allow',
      unchanged: ['deposit', 'updateduser'],
      // `mine` is the currency of the deposit and `theirs` that of its owner, so swapping the two
      // fails the check.
      check: (_all, _ids, result) => expect(result).toEqual({ kind: 'currency', mine: 'USD', theirs: 'XAF' }),
    },
    {
      // The allowed twin: 'staff validating a deposit by hand, crediting its owner and naming it'.
      name: 'staff crediting by hand a deposit in another currency than its owner’s',
      who: 'staff',
      // The same USD deposit as in the case before, now settled without validateDeposit and its
      // currency check. The two writes equal those of the allowed row, so the refusal has to come
      // from the store's own rules.
      seed: (ids) => [
        {
          collection: 'deposit',
          id: 'D1',
          data: depositDoc('D1', { ruid: ids.member, amount: '500', accountcurrency: 'USD' }),
        },
      ],
      op: crafted(['deposit', 'D1'], (_s, ids) => [
        credit(ids.member, '1000.0', 'deposit/D1'),
        ['deposit', 'D1', { status: 'FINALIZED' }],
      ]),
      expect: 'refuse',
    },
  ],
  { seed },
);
