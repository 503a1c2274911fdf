/*
 * Runs the data service's create, update, delete and phone lookup operations against a real local
 * server and compares the stored documents with what each operation should write. Most checks are
 * table driven: a row gives the operation, its collection and the expected data, and one test body
 * runs every row. Starting documents are put in by a server helper, the operation then runs
 * through the store of a signed-in account, and the result is read back from the server, not
 * through the service. Server, accounts and documents are shared by the tests, so update and
 * caller cases build their document ids from the operation's name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CommitCase, registerCommitCase, unregisterCommitCase } from '../../server/policy';
import {
  connect,
  createAccount,
  getDoc,
  listDocs,
  profileDoc,
  setDoc,
  startSourceServer,
  type TestAccount,
  type TestServer,
} from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { type DocData, type DocumentStore, StoreError, StoreTimestamp } from '../platform/store';
import { DatabaseService } from './database';

// The source server in this process (a test commit case can be added to it), with three
// callers: a member, a staff member, and a writer whose
// writes a test-only policy case accepts as they are. Money writes (balances, transfers,
// commissions) are accepted by the real policy only together with the records that explain
// them; the writer lets each operation's own write be checked on its own.
let server: TestServer;
/**
 * Connections made by signedIn, closed in afterAll before the server stops.
 */
const backends: LocalBackend[] = [];
let member: TestAccount;
let memberStore: DocumentStore;
let staffStore: DocumentStore;
let writer: TestAccount;
/**
 * The writer's store. The create, update, delete and transaction tests use it, so they check what
 * is written and not who may write it.
 */
let store: DocumentStore;

const writerCase: CommitCase = {
  name: 'data service test writer',
  // Returning the commit's own changes accounts for all of them; null leaves a commit of another
  // caller to the real policy. The optional access covers the time before the writer account
  // exists.
  explains: (commit) => (commit.caller.uid === writer?.uid ? commit.changes : null),
};

/**
 * Opens a separate connection for the account, so the three callers stay signed in side by side
 * and a test picks its caller by picking a store.
 */
async function signedIn(account: TestAccount): Promise<DocumentStore> {
  const b = await connect(server.url, account);
  backends.push(b);
  return b.store;
}

beforeAll(async () => {
  server = await startSourceServer();
  const password = 'test-password-1';
  member = await createAccount(server.url, { email: 'member@test.io', password, verified: true, profile: true });
  // Apart from its email, this account differs from the member only by the role in its profile, so
  // a different answer from the policy comes from that role.
  const staff = await createAccount(server.url, {
    email: 'staff@test.io',
    password,
    verified: true,
    profile: { role: 'CHIEF' },
  });
  writer = await createAccount(server.url, { email: 'writer@test.io', password, verified: true, profile: true });
  // Takes effect because the server runs in this process and shares the registry. It has to be in
  // place before the first test writes through the writer's store, or single money writes would be
  // refused.
  registerCommitCase(writerCase);
  memberStore = await signedIn(member);
  staffStore = await signedIn(staff);
  store = await signedIn(writer);
});

afterAll(async () => {
  // The registry belongs to the process and not to the server object, so the case is taken out
  // explicitly; closing the server is not relied on for that.
  unregisterCommitCase(writerCase);
  for (const b of backends) b.close();
  await server?.close();
});

/**
 * Takes no account, so a test can start from a state that none of the three callers could write,
 * such as a lone commission record.
 */
async function seed(collection: string, id: string, data: DocData): Promise<void> {
  await setDoc(server.url, collection, id, data);
}

async function ids(collection: string): Promise<string[]> {
  return (await listDocs(server.url, collection)).map((d) => d.id);
}

async function read(collection: string, id: string): Promise<DocData | null> {
  return getDoc(server.url, collection, id);
}

/**
 * Local date and time with a space between them and exactly three digits of milliseconds, as in
 * "2024-05-01 10:22:33.123". The anchors rule out a trailing zone or an ISO text with "T".
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
/** Placeholders for the values the service makes. */
const NEW_ID = Symbol('new id');
/**
 * Symbols equal no stored value, so a marker cannot be confused with a literal text that a row
 * expects.
 */
const NOW_TEXT = Symbol('local date-time text');
const NOW_STAMP = Symbol('store timestamp');
type Expected = Record<string, string | symbol>;

/**
 * A date handed in by the caller. Rows with D expect it back unchanged, while rows with NOW_TEXT
 * expect a date that the service makes itself.
 */
const D = '2024-05-01 10:22:33.123';

/**
 * Each row holds the operation's name, the call, the collection and the expected document. The
 * order of the expected keys counts, because the test compares the key lists as well as the
 * values. Most arguments within a call differ from each other, so two swapped parameters show up
 * as a wrong value.
 */
const createCases: [string, (db: DatabaseService) => Promise<void>, string, Expected][] = [
  [
    'createTransaction',
    (db) =>
      db.createTransaction(
        ...(['Ada', 'ada@x.io', 'u-ada', '+237', 'Bo', 'bo@x.io', '+44', 'Bank B', 'ACC-9', 'rent', 'GBP'] as const),
        ...(['United Kingdom', '1500.0', '2.1', D, 'REF1', 'SORT-1', 'https://img/q.png'] as const),
      ),
    'transactions',
    {
      sendername: 'Ada',
      senderemail: 'ada@x.io',
      senderuid: 'u-ada',
      senderphone: '+237',
      recivername: 'Bo',
      reciveremail: 'bo@x.io',
      reciverphone: '+44',
      reciverbankname: 'Bank B',
      reciveraccount: 'ACC-9',
      transferpurpose: 'rent',
      transfercurrency: 'GBP',
      country: 'United Kingdom',
      transferammount: '1500.0',
      finaltransferammount: '2.1',
      timerecieved: NOW_STAMP,
      date: D,
      refcode: 'REF1',
      status: 'UNKNOWN',
      mobilemoneyid: 'SORT-1',
      image: 'https://img/q.png',
      uid: NEW_ID,
    },
  ],
  [
    'createdeposit',
    (db) => db.createdeposit('250.5', 'momo-1', 'https://img/p.png', 'u-ada', 'XAF', 'Ada'),
    'deposit',
    {
      status: 'PENDING',
      amount: '250.5',
      date: NOW_TEXT,
      momoid: 'momo-1',
      name: 'Ada',
      timerecieved: NOW_STAMP,
      uid: NEW_ID,
      image: 'https://img/p.png',
      accountcurrency: 'XAF',
      ruid: 'u-ada',
    },
  ],
  [
    'createwithdraw',
    (db) => db.createwithdraw('100.0', 'u-ada', 'XAF', 'Ada', '+237', 'MTN 650000000'),
    'withdraw',
    {
      status: 'PENDING',
      amount: '100.0',
      date: NOW_TEXT,
      uid: NEW_ID,
      timerecieved: NOW_STAMP,
      transfercurrency: 'XAF',
      ruid: 'u-ada',
      rname: 'Ada',
      rphone: '+237',
      miscelanous: 'MTN 650000000',
    },
  ],
  [
    'createsend',
    (db) => db.createsend('75', 'bobby', 'u-bo', 'XAF', 'u-ada'),
    'vtpay',
    {
      status: 'FINALIZED',
      amount: '75',
      date: NOW_TEXT,
      timerecieved: NOW_STAMP,
      nickname: 'bobby',
      uid: NEW_ID,
      transfercurrency: 'XAF',
      ruid: 'u-bo',
      suid: 'u-ada',
    },
  ],
  [
    'createwallet',
    (db) => db.createwallet('REF1', '2.469', ''),
    'wallet',
    { refcode: 'REF1', amount: '2.469', phone: '', uid: NEW_ID },
  ],
  [
    'createComment',
    (db) => db.createComment('Ada', 'post-1', 'Great skill', 'skill-1'),
    'comment',
    { sendername: 'Ada', postid: 'post-1', comment: 'Great skill', uid: NEW_ID, viduid: 'skill-1' },
  ],
  [
    // parameters in the key order of a skill, without "uid"
    'createskill',
    (db) => db.createskill('Finance', 'Plan a budget', 'true', 'https://img/s.png', '5000', 'Budgets', '', 'ada', 'v'),
    'skill',
    {
      category: 'Finance',
      description: 'Plan a budget',
      favourite: 'true',
      image: 'https://img/s.png',
      price: '5000',
      title: 'Budgets',
      uid: NEW_ID,
      userlist: '',
      uploader: 'ada',
      video: 'v',
    },
  ],
  [
    'creategrouprequest',
    (db) => db.creategrouprequest('skill-1', 'u-ada', 'ada', 'Cooking', D),
    'grouprequest',
    { vidname: 'Cooking', date: D, uid: NEW_ID, viduid: 'skill-1', useruid: 'u-ada', usernickname: 'ada' },
  ],
  [
    // parameters 9 to 12 are kycimage1, status, kycstatus, kycstatus2; the keys run in another order
    'createupdateduser',
    (db) =>
      db.createupdateduser(
        ...(['u-new', 'Ada', 'ada@x.io', 'USER', '+237', '0', 'MY1', 'REF1'] as const),
        ...(['p9-kycimage1', 'p10-status', 'p11-kycstatus', 'p12-kycstatus2'] as const),
        ...(['ada', 'XAF', 'https://img/me.png', 'bit-1'] as const),
      ),
    'updateduser',
    {
      name: 'Ada',
      email: 'ada@x.io',
      role: 'USER',
      pnumber: '+237',
      totaltran: '0',
      myrefcode: 'MY1',
      refcode: 'REF1',
      kycstatus: 'p11-kycstatus',
      kycimage1: 'p9-kycimage1',
      kycimage2: '',
      kycimage3: '',
      kycimage4: '',
      status: 'p10-status',
      kycstatus2: 'p12-kycstatus2',
      uid: 'u-new',
      walletamount: '0',
      nickname: 'ada',
      basecurrency: 'XAF',
      image: 'https://img/me.png',
      unknown1: 'unknown1',
      unknown2: 'unknown2',
      unknown3: 'unknown3',
      unknown4: 'unknown4',
      bitaddress: 'bit-1',
    },
  ],
  [
    'createuser',
    (db) => db.createuser('u-new', 'Ada', 'ada@x.io', '+237', 'MY1', 'REF1'),
    'user',
    {
      name: 'Ada',
      email: 'ada@x.io',
      role: 'USER',
      pnumber: '+237',
      totaltran: '0',
      myrefcode: 'MY1',
      refcode: 'REF1',
      kycstatus: 'false',
      uid: 'u-new',
    },
  ],
];

/**
 * Finds new documents by comparing the ids before and after the run. This holds only while nothing
 * else writes to the collection, so a run must await all its writes before it resolves.
 */
async function newIds(collection: string, run: () => Promise<void>): Promise<string[]> {
  const before = new Set(await ids(collection));
  await run();
  return (await ids(collection)).filter((id) => !before.has(id));
}

describe('create operations', () => {
  it.each(createCases)('%s stores exactly its keys, in order', async (_name, run, collection, expected) => {
    const db = new DatabaseService(store);
    // Taken before the call, so the stored timestamp can be checked against a lower bound.
    const start = Date.now();
    const made = await newIds(collection, () => run(db));
    // Exactly one new document: none would mean the write went elsewhere, two that the operation
    // wrote more than its record.
    expect(made).toHaveLength(1);
    const id = made[0];
    const byUser = collection === 'updateduser' || collection === 'user';
    // random ids are kept in `uid`; profile documents are keyed by the user id and leave it alone
    expect(db.uid).toBe(byUser ? '' : id);
    // Profile and account records must be filed under the user id that was passed in, since other
    // code looks them up by it, as createSignupProfile does.
    if (byUser) expect(id).toBe('u-new');

    const data = (await read(collection, id))!;
    // Compares arrays, so a missing key, an extra key or a changed order all fail here, before any
    // value is looked at.
    expect(Object.keys(data)).toEqual(Object.keys(expected));
    for (const [key, want] of Object.entries(expected)) {
      const got = data[key];
      // The id inside the document must be the id it is filed under. The second argument of expect
      // names the key in a failure message, which a loop over many keys needs.
      if (want === NEW_ID) expect(got, key).toBe(id);
      else if (want === NOW_TEXT) expect(got, key).toMatch(DATE);
      else if (want === NOW_STAMP) {
        expect(got, key).toBeInstanceOf(StoreTimestamp);
        // Allows one second below the start time, so a small difference between the clock reading
        // here and the stored time does not fail the test.
        expect((got as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(start - 1000);
      } else expect(got, key).toBe(want);
    }
  });

  it('gives each new document its own id', async () => {
    const db = new DatabaseService(store);
    // The service keeps only the latest id in "uid", so each one is copied out before the next
    // create replaces it.
    const seen: string[] = [];
    const made = await newIds('wallet', async () => {
      await db.createwallet('A', '1.0', '');
      seen.push(db.uid);
      await db.createwallet('B', '2.0', '');
      seen.push(db.uid);
    });
    expect(seen[0]).not.toBe(seen[1]);
    // Both lists are sorted because the server's listing need not follow the order of creation.
    // sort changes the arrays in place, so the comparison by position has to come before it.
    expect(made.sort()).toEqual(seen.sort());
  });
});

/**
 * The starting profile of the update, phone and staff cases. Tests spread it into a new object
 * with their own uid and leave this one unchanged.
 */
const PROFILE: DocData = profileDoc('u-ada', 'ada@x.io', { name: 'Ada', walletamount: '2000.0' });
/**
 * Short starting documents by collection. They hold the key an operation changes and some it must
 * leave alone; the full set of keys is checked by the create tests.
 */
const OTHER: Record<string, DocData> = {
  transactions: { status: 'UNKNOWN', transferammount: '1500.0', uid: 't-1' },
  deposit: { status: 'PENDING', amount: '250.5', uid: 't-1' },
  withdraw: { status: 'PENDING', amount: '100.0', uid: 't-1' },
  vtpay: { status: 'FINALIZED', amount: '75', uid: 't-1' },
  inform: { search: '144', rate: '1.02', uid: 't-1' },
};

/**
 * Each row holds the operation's name, the call, the collection and just the keys that may change.
 * Where one operation sets several fields, all of them are listed: the first identity upload, for
 * example, stores three images and also moves "kycstatus" to "PENDING".
 */
const updateCases: [string, (db: DatabaseService, id: string) => Promise<void>, string, DocData][] = [
  ['updateUpdatedUserFCM', (db, id) => db.updateUpdatedUserFCM(id, 'tok-1'), 'updateduser', { unknown4: 'tok-1' }],
  ['updateWalletamount', (db, id) => db.updateWalletamount(id, '500.0'), 'updateduser', { walletamount: '500.0' }],
  ['updateusertotaltran', (db, id) => db.updateusertotaltran(id, '26500.0'), 'updateduser', { totaltran: '26500.0' }],
  [
    'updateUpdatedUserStatus',
    (db, id) => db.updateUpdatedUserStatus(id, 'INACTIVE'),
    'updateduser',
    { status: 'INACTIVE' },
  ],
  [
    'updateUserData',
    (db, id) => db.updateUserData(id, 'Ada L', 'al@x.io', '+238', 'https://img/dp.png'),
    'updateduser',
    { email: 'al@x.io', name: 'Ada L', pnumber: '+238', image: 'https://img/dp.png' },
  ],
  [
    'updateuPDATEDUserNicknameandImage',
    (db, id) => db.updateuPDATEDUserNicknameandImage(id, 'adal', 'https://img/n.png'),
    'updateduser',
    { nickname: 'adal', image: 'https://img/n.png' },
  ],
  [
    'updateuPDATEDUserKYCImages1Data',
    (db, id) => db.updateuPDATEDUserKYCImages1Data('k1', 'k2', 'k3', id),
    'updateduser',
    { kycimage1: 'k1', kycimage2: 'k2', kycimage3: 'k3', kycstatus: 'PENDING' },
  ],
  [
    'updateuPDATEDUserKYCImages2Data',
    (db, id) => db.updateuPDATEDUserKYCImages2Data('k4', id),
    'updateduser',
    { kycimage4: 'k4', kycstatus2: 'PENDING' },
  ],
  [
    'updateuPDATEDUserKYC1DataAdmin',
    (db, id) => db.updateuPDATEDUserKYC1DataAdmin(id, 'TRUE'),
    'updateduser',
    { kycstatus: 'TRUE' },
  ],
  [
    'updateuPDATEDUserKYC2DataAdmin',
    (db, id) => db.updateuPDATEDUserKYC2DataAdmin(id, 'FALSE'),
    'updateduser',
    { kycstatus2: 'FALSE' },
  ],
  [
    'updateUserinformation',
    (db, id) => db.updateUserinformation(id, 'APPROVED'),
    'transactions',
    { status: 'APPROVED' },
  ],
  [
    'updatedepositinformation',
    (db, id) => db.updatedepositinformation(id, 'FINALIZED'),
    'deposit',
    { status: 'FINALIZED' },
  ],
  [
    'updateWithdrawalinformation',
    (db, id) => db.updateWithdrawalinformation(id, 'FAILED'),
    'withdraw',
    { status: 'FAILED' },
  ],
  ['updateVTPayinformation', (db, id) => db.updateVTPayinformation(id, 'FAILED'), 'vtpay', { status: 'FAILED' }],
  ['updateinform', (db, id) => db.updateinform(id, '1.05'), 'inform', { rate: '1.05' }],
];

describe('update operations', () => {
  it.each(updateCases)('%s changes only its keys', async (name, run, collection, changes) => {
    // Several operations share a collection, so the name in the id gives each one a fresh document
    // that no earlier case has changed.
    const id = `${name}-doc`;
    const original = { ...(collection === 'updateduser' ? PROFILE : OTHER[collection]), uid: id };
    await seed(collection, id, original);
    await run(new DatabaseService(store), id);
    const data = await read(collection, id);
    // The expected document is the original with the changes laid over it, so a lost field and an
    // extra changed field both fail.
    expect(data).toEqual({ ...original, ...changes });
    // toEqual ignores the order of keys, so the order is compared separately: an update replaces
    // values in place and adds no key.
    expect(Object.keys(data!)).toEqual(Object.keys(original));
  });

  it.each(updateCases)('%s fails on a missing document and creates nothing', async (name, run, collection) => {
    const id = `${name}-missing`;
    await expect(run(new DatabaseService(store), id)).rejects.toMatchObject({ code: 'not-found' });
    // An update must not create the document it fails to find; a partial record with only the
    // changed keys would otherwise be left behind.
    expect(await read(collection, id)).toBeNull();
  });
});

describe('deleteWallet', () => {
  it('deletes the commission record and nothing else', async () => {
    await seed('wallet', 'w-1', { refcode: 'R', amount: '1.0', phone: '', uid: 'w-1' });
    // Both records carry the same referral code, so a deletion by code instead of by id would
    // remove this one too.
    await seed('wallet', 'w-2', { refcode: 'R', amount: '2.0', phone: '', uid: 'w-2' });
    await new DatabaseService(store).deleteWallet('w-1');
    expect(await read('wallet', 'w-1')).toBeNull();
    expect(await read('wallet', 'w-2')).not.toBeNull();
  });
});

describe('getPhoneNumber', () => {
  it('returns the empty text for no user without reading the store', async () => {
    // Watches the real method without replacing it, so the test can tell an early return from a
    // read that found nothing.
    const get = vi.spyOn(memberStore, 'get');
    expect(await new DatabaseService(memberStore).getPhoneNumber('')).toBe('');
    expect(get).not.toHaveBeenCalled();
    // memberStore is shared with the later tests, which would otherwise go on using the spied
    // method.
    get.mockRestore();
  });

  // Each row gives a description, the user id, the profile to store (null for none) and the
  // expected number. "no number" leaves the key out, while "an empty number" stores an empty text.
  it.each([
    ['a stored number', 'phone-1', { ...PROFILE, uid: 'phone-1', pnumber: '+237600' }, '+237600'],
    ['an empty number', 'phone-2', { ...PROFILE, uid: 'phone-2', pnumber: '' }, ''],
    ['no number', 'phone-3', { name: 'Ada', uid: 'phone-3' }, ''],
    ['no profile', 'phone-4', null, ''],
  ])('gives %s as %j', async (_what, uid, profile, phone) => {
    if (profile) await seed('updateduser', uid, profile);
    // A failed read gives an empty text as well, so the three empty rows alone would not show that
    // the lookup works. The first row does: its number can only come from the stored profile.
    expect(await new DatabaseService(memberStore).getPhoneNumber(uid)).toBe(phone);
  });

  it('returns the empty text when the read fails', async () => {
    // Makes the read reject as if the server could not be reached. The lookup must turn that into
    // an empty text, so its callers cannot tell a failed read from a missing number.
    const get = vi.spyOn(memberStore, 'get').mockRejectedValue(new StoreError('unavailable'));
    expect(await new DatabaseService(memberStore).getPhoneNumber(member.uid)).toBe('');
    get.mockRestore();
  });
});

describe('callers', () => {
  // The address of one of the member's own identity uploads on the server.
  const kycAddress = (me: string, file: string) => `${server.url}/files/DP/${me}_${file}.jpg/kyc`;
  // Each operation that is a whole action on its own is accepted from the caller that makes it.
  const memberCases: [string, (db: DatabaseService, me: string) => Promise<void>][] = [
    ['createdeposit', (db, me) => db.createdeposit('250.5', '', '', me, 'XAF', 'Test User')],
    ['createComment', (db, me) => db.createComment(`user${me.slice(0, 6).toLowerCase()}`, me, 'Nice', 'skill-1')],
    ['creategrouprequest', (db, me) => db.creategrouprequest('skill-1', me, 'tester', 'Cooking', D)],
    ['createuser', (db, me) => db.createuser(me, 'Test User', 'member@test.io', '+237', '', '')],
    ['updateUpdatedUserFCM', (db, me) => db.updateUpdatedUserFCM(me, 'push-token')],
    ['updateUserData', (db, me) => db.updateUserData(me, 'Test U', 'member@test.io', '+238', 'https://img/dp.png')],
    [
      'updateuPDATEDUserKYCImages1Data',
      (db, me) =>
        db.updateuPDATEDUserKYCImages1Data(kycAddress(me, 'k1'), kycAddress(me, 'k2'), kycAddress(me, 'k3'), me),
    ],
    ['updateuPDATEDUserKYCImages2Data', (db, me) => db.updateuPDATEDUserKYCImages2Data(kycAddress(me, 'k4'), me)],
  ];

  // Runs under the real policy, since the test-only case covers just the writer. The rows pass the
  // member's own uid, so they show what a member may do with its own records. The comment row
  // builds its sender name from the uid, because a comment must be signed with the nickname in the
  // member's profile.
  it.each(memberCases)('a member may %s', async (_name, run) => {
    await expect(run(new DatabaseService(memberStore), member.uid)).resolves.toBeUndefined();
  });

  it('staff may createskill, a member may not', async () => {
    // One call for both callers, so the only difference between the refusal and the success is who
    // is signed in.
    const add = (db: DatabaseService) => db.createskill('Finance', 'd', 'false', 'i', '0', 't', '', 'n', 'v');
    const refused = await newIds('skill', async () => {
      await expect(add(new DatabaseService(memberStore))).rejects.toMatchObject({ code: 'permission-denied' });
    });
    // A refusal must also leave nothing behind; the error code alone would not show that.
    expect(refused).toEqual([]);
    const db = new DatabaseService(staffStore);
    await add(db);
    // The service keeps the new id in "uid", which is how the document is found again without
    // listing the collection.
    expect((await read('skill', db.uid))?.uid).toBe(db.uid);
  });

  // Filing the request and taking the amount from the balance belong in one commit. The
  // transaction test further down makes both writes together.
  it('a member may not createwithdraw without the debit that goes with it', async () => {
    const made = await newIds('withdraw', async () => {
      await expect(
        new DatabaseService(memberStore).createwithdraw('100.0', member.uid, 'XAF', 'Test User', '+237', 'MTN'),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
    expect(made).toEqual([]);
  });

  // Each row holds the operation, the collection, the document to start from and the call. The
  // starting status matters, because the policy judges the move and not just the new value: a
  // transfer goes from "APPROVED" to "FINALIZED" here, while the money cases below start it at
  // "UNKNOWN" and fail it.
  const staffCases: [string, string, DocData, (db: DatabaseService, id: string) => Promise<void>][] = [
    ['updateUpdatedUserStatus', 'updateduser', PROFILE, (db, id) => db.updateUpdatedUserStatus(id, 'INACTIVE')],
    // Identity decisions are taken on a submission waiting for one.
    [
      'updateuPDATEDUserKYC1DataAdmin',
      'updateduser',
      { ...PROFILE, kycstatus: 'PENDING' },
      (db, id) => db.updateuPDATEDUserKYC1DataAdmin(id, 'TRUE'),
    ],
    [
      'updateuPDATEDUserKYC2DataAdmin',
      'updateduser',
      { ...PROFILE, kycstatus2: 'PENDING' },
      (db, id) => db.updateuPDATEDUserKYC2DataAdmin(id, 'FALSE'),
    ],
    // Status moves that move no money are whole actions on their own.
    [
      'updateUserinformation',
      'transactions',
      { ...OTHER.transactions, status: 'APPROVED' },
      (db, id) => db.updateUserinformation(id, 'FINALIZED'),
    ],
    ['updatedepositinformation', 'deposit', OTHER.deposit, (db, id) => db.updatedepositinformation(id, 'FAILED')],
    [
      'updateWithdrawalinformation',
      'withdraw',
      OTHER.withdraw,
      (db, id) => db.updateWithdrawalinformation(id, 'FINALIZED'),
    ],
    ['updateinform', 'inform', OTHER.inform, (db, id) => db.updateinform(id, '1.05')],
  ];

  // Moves that move money, and payouts, are accepted only with their credit (services/settle.ts).
  const staffMoneyCases: [string, string, DocData, (db: DatabaseService, id: string) => Promise<void>][] = [
    ['updateUserinformation', 'transactions', OTHER.transactions, (db, id) => db.updateUserinformation(id, 'FAILED')],
    ['updatedepositinformation', 'deposit', OTHER.deposit, (db, id) => db.updatedepositinformation(id, 'FINALIZED')],
    [
      'updateWithdrawalinformation',
      'withdraw',
      OTHER.withdraw,
      (db, id) => db.updateWithdrawalinformation(id, 'FAILED'),
    ],
    [
      'updateVTPayinformation',
      'vtpay',
      { ...OTHER.vtpay, status: 'PENDING' },
      (db, id) => db.updateVTPayinformation(id, 'FAILED'),
    ],
    ['deleteWallet', 'wallet', { refcode: 'R', amount: '1.0', phone: '' }, (db, id) => db.deleteWallet(id)],
  ];

  // The same operations as in the staff cases can land here with the other outcome. A deposit that
  // fails credits nobody, but one that is finalized owes a credit; for a withdrawal it is the
  // failure that owes the money back.
  it.each(staffMoneyCases)('staff may not %s alone (without its money)', async (name, collection, data, run) => {
    const id = `${name}-alone`;
    await seed(collection, id, { ...data, uid: id });
    await expect(run(new DatabaseService(staffStore), id)).rejects.toMatchObject({ code: 'permission-denied' });
    // The document must be exactly as seeded, so the refused status change or deletion left no
    // trace.
    expect(await read(collection, id)).toEqual({ ...data, uid: id });
  });

  it.each(staffCases)('staff may %s, a member may not', async (name, collection, data, run) => {
    const id = `${name}-staff`;
    await seed(collection, id, { ...data, uid: id });
    // The member goes first, on the untouched document. After the staff call the status would have
    // moved, and a refusal could then be due to the move instead of the caller.
    await expect(run(new DatabaseService(memberStore), id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(run(new DatabaseService(staffStore), id)).resolves.toBeUndefined();
  });
});

describe('inside a store transaction', () => {
  it('commits its writes with the transaction, and none when the transaction fails', async () => {
    const id = 'tx-profile';
    await seed('updateduser', id, { ...PROFILE, uid: id, walletamount: '2000.0' });
    let requestId = '';
    await store.runTransaction(async (tx) => {
      await tx.get(store.doc('updateduser', id));
      // Binds the service to the transaction, so its usual methods add their writes to that commit
      // instead of sending each one on its own.
      const db = DatabaseService.inTransaction(tx, store);
      await db.createwithdraw('1500', id, 'XAF', 'Ada', '+237', 'MTN');
      // The new id exists only inside the callback, so it is carried out through a variable to
      // look the request up after the commit.
      requestId = db.uid;
      // The balance after the request: 2000.0 less 1500 gives 500.0. The service stores the text
      // it is given, so the caller does the sum.
      await db.updateWalletamount(id, '500.0');
    });
    expect((await read('updateduser', id))?.walletamount).toBe('500.0');
    expect((await read('withdraw', requestId))?.amount).toBe('1500');

    const made = await newIds('withdraw', async () => {
      await expect(
        store.runTransaction(async (tx) => {
          // The request is written first and the update then names a profile that does not exist.
          // The update's failure has to undo a write that was already made in the transaction,
          // which the empty list of new ids confirms.
          const db = DatabaseService.inTransaction(tx, store);
          await db.createwithdraw('100', id, 'XAF', 'Ada', '+237', 'MTN');
          await db.updateWalletamount('tx-nobody', '400.0');
        }),
      ).rejects.toMatchObject({ code: 'not-found' });
    });
    expect(made).toEqual([]);
    expect((await read('updateduser', id))?.walletamount).toBe('500.0');
  });
});
