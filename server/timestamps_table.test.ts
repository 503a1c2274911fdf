// "timerecieved" orders the staff queues and the members' lists: on both backends it is the
// store's own time of the write (test/kit/access_table.ts). The app's operations write the
// server time and pass; the same operations on a client whose server time is a literal of
// its own choosing (backdated, postdated or the device's clock) are refused.
import { expect } from 'vitest';
import { type DocumentStore, StoreTimestamp } from '../src/platform/store';
import { makeTransfer, type TransferRequest } from '../src/services/transfer';
import { sendToUser } from '../src/services/vtpay';
import { makeWithdraw } from '../src/services/withdraw';
import {
  type AccessCase,
  type Dump,
  docOf,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
} from '../test/kit/access_table';
import { TABLE_DATE, transferRequest } from '../test/kit/money_requests';

const DATE = TABLE_DATE;
const WHEN = StoreTimestamp.fromMillis(1714558953000);

function seed(ids: Ids): SeedDoc[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', {
        walletamount: '20000.0',
        totaltran: '100.0',
        refcode: '',
        nickname: 'ada',
      }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { walletamount: '50.0', refcode: '' }),
    },
    {
      collection: 'updateduser',
      id: ids.staff,
      data: profileDoc(ids.staff, 'staff@example.com', { role: 'CHIEF', refcode: '' }),
    },
    {
      collection: 'deposit',
      id: 'D1',
      data: depositSeed(ids, 'D1'),
    },
  ];
}

function depositSeed(ids: Ids, id: string): Record<string, unknown> {
  return {
    status: 'PENDING',
    amount: '20.0',
    date: DATE,
    momoid: '',
    name: 'Ada',
    timerecieved: WHEN,
    uid: id,
    image: '',
    accountcurrency: 'XAF',
    ruid: ids.member,
  };
}

function transfer(ids: Ids): TransferRequest {
  return transferRequest(ids.member);
}

/** The store of a crafted client: the app's own writes, with this literal in place of the server time. */
function clockedAt(store: DocumentStore, at: StoreTimestamp): DocumentStore {
  return Object.create(store, { serverTime: { value: () => at } });
}

/** The operations that write "timerecieved", as the app runs them on a store. */
const operations: {
  record: string;
  collection: string;
  id: string;
  run: (s: DocumentStore, ids: Ids) => Promise<unknown>;
}[] = [
  { record: 'transfer', collection: 'transactions', id: 'TX1', run: (s, ids) => makeTransfer(s, transfer(ids)) },
  {
    record: 'deposit',
    collection: 'deposit',
    id: 'D2',
    run: (s, ids) => s.set(s.doc('deposit', 'D2'), { ...depositSeed(ids, 'D2'), timerecieved: s.serverTime() }),
  },
  {
    record: 'withdrawal',
    collection: 'withdraw',
    id: 'WD1',
    run: (s, ids) =>
      makeWithdraw(s, {
        withdrawId: 'WD1',
        amount: '40',
        ruid: ids.member,
        transfercurrency: 'XAF',
        rname: 'Ada',
        rphone: '',
        miscelanous: 'Bank, 1',
        date: DATE,
      }),
  },
  {
    record: 'user-to-user send',
    collection: 'vtpay',
    id: 'VP1',
    run: (s, ids) =>
      sendToUser(s, {
        vtpayId: 'VP1',
        amount: '40',
        nickname: 'other',
        ruid: ids.other,
        suid: ids.member,
        transfercurrency: 'XAF',
        date: DATE,
      }),
  },
];

const HOUR = 3600 * 1000;
const literals: [string, () => StoreTimestamp][] = [
  ['backdated a year', () => StoreTimestamp.fromMillis(Date.now() - 365 * 24 * HOUR)],
  ['postdated an hour', () => StoreTimestamp.fromMillis(Date.now() + HOUR)],
  ['the device’s clock', () => StoreTimestamp.now()],
];

/** The record's time lies within the run of the operation (the emulator shares this machine's clock). */
function stampedDuring(after: Dump, collection: string, id: string, started: number): void {
  const t = docOf(after, collection, id)?.timerecieved;
  expect(t).toBeInstanceOf(StoreTimestamp);
  const ms = (t as StoreTimestamp).toMillis();
  expect(ms).toBeGreaterThanOrEqual(started - 2000);
  expect(ms).toBeLessThanOrEqual(Date.now() + 2000);
}

const cases: AccessCase[] = operations.flatMap((o): AccessCase[] => {
  let started = 0;
  return [
    {
      name: `a ${o.record} stamped with the server time`,
      who: 'member',
      op: (s, ids) => {
        started = Date.now();
        return o.run(s, ids);
      },
      expect: 'allow',
      check: (after, _ids, result) => {
        if (result !== undefined) expect(result).toMatchObject({ kind: 'done', repeated: false });
        stampedDuring(after, o.collection, o.id, started);
        expect(Object.keys(docOf(after, o.collection, o.id) ?? {})).toContain('timerecieved');
      },
    },
    ...literals.map(
      ([what, at]): AccessCase => ({
        name: `a ${o.record} whose "timerecieved" is ${what}`,
        who: 'member',
        op: (s, ids) => o.run(clockedAt(s, at()), ids),
        expect: 'refuse',
      }),
    ),
  ];
});

const comment = (ids: Ids, over: Record<string, unknown> = {}) => ({
  sendername: 'ada',
  postid: ids.member,
  comment: 'Nice',
  uid: 'C9',
  viduid: 'S1',
  ...over,
});

cases.push(
  // A comment keeps its five keys: no time of its own, neither a client's nor the server's.
  {
    name: 'a comment with its own keys',
    who: 'member',
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids)),
    expect: 'allow',
    check: (after) => expect(Object.keys(docOf(after, 'comment', 'C9') ?? {})).not.toContain('timerecieved'),
  },
  {
    name: 'a comment with a backdated "timerecieved"',
    who: 'member',
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { timerecieved: WHEN })),
    expect: 'refuse',
  },
  {
    name: 'a comment with the server time as "timerecieved"',
    who: 'member',
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment(ids, { timerecieved: s.serverTime() })),
    expect: 'refuse',
  },
  // Once made, a request keeps its place in the queue.
  ...(
    [
      ['its owner', 'member'],
      ['staff', 'staff'],
    ] as const
  ).map(
    ([who, caller]): AccessCase => ({
      name: `${who} moving a pending deposit to the server time`,
      who: caller,
      op: (s) => s.update(s.doc('deposit', 'D1'), { timerecieved: s.serverTime() }),
      expect: 'refuse',
    }),
  ),
  {
    name: 'staff validating a deposit and backdating it in the same write',
    who: 'staff',
    op: (s) => s.update(s.doc('deposit', 'D1'), { status: 'VALIDATED', timerecieved: StoreTimestamp.fromMillis(0) }),
    expect: 'refuse',
  },
);

runAccessTable('access table: the store’s time of a request', cases, { seed });
