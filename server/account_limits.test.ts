// What a member's account may still do: a disabled account's open sessions end everywhere,
// messages are limited per address and per account, and failed sign-ins are counted in a
// bounded record.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../src/platform/auth';
import { StoreError } from '../src/platform/store';
import { makeWithdraw } from '../src/services/withdraw';
import { setAccountState } from './account-state';
import { Accounts, MAX_ATTEMPT_KEYS } from './accounts';
import { openDb } from './db';
import { connect, createAccount, getDoc, setDoc, startSourceServer, type TestServer } from './testing';

/**
 * Runs the account rules against one in-process server shared by the tests, through plain HTTP and
 * connected clients; the last block instead drives an `Accounts` object on a database of its own.
 * Accounts and attempt counts outlive a test on the shared server, so tests that create accounts
 * take new addresses from `address`. Refusals are compared as code strings through `codeOf`.
 * Limits are made to lapse by moving `Date` ahead, which `afterEach` undoes.
 */
let server: TestServer;
beforeAll(async () => {
  // In this process: the tests move the server's clock on (fake timers).
  server = await startSourceServer();
});
afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call keeps teardown from adding
  // a second error.
  await server?.close();
});
afterEach(() => {
  // Runs after a failed test too, so a clock moved ahead cannot leak into the next one.
  vi.useRealTimers();
});

let n = 0;
/**
 * One counter serves all tags, so asking twice for `sms` still gives two addresses, such as
 * `sms5@…` and `sms6@…`.
 */
const address = (tag: string) => `${tag}${++n}@example.com`;

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // An error of another class comes back as its text, so an unexpected failure shows in the
    // comparison instead of passing for a code.
    return e instanceof AuthError || e instanceof StoreError ? e.code : String(e);
  }
  return 'no error';
}

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe('a disabled account', () => {
  it('has every open session refused at once (reads, live lists, file addresses, money), until enabled', async () => {
    const email = address('disabled');
    const a = await createAccount(server.url, {
      email,
      password: 'secret-123',
      verified: true,
      profile: { walletamount: '1000.0' },
    });
    const client = await connect(server.url, a);
    const picture = `DP/${a.uid}_me.png/DP`;
    await client.storage.upload(picture, ONE_PIXEL_PNG, 'image/png');
    const seen: string[] = [];
    const errors: string[] = [];
    client.store.onDoc(
      client.store.doc('updateduser', a.uid),
      (s) => seen.push(String(s.data?.name)),
      (e) => errors.push(e instanceof StoreError ? e.code : String(e)),
    );
    // Wait for the first snapshot before disabling, so that a count still at 1 later means nothing
    // more was delivered.
    await expect.poll(() => seen.length).toBe(1);
    // Shows that the token works beforehand, so the 401 below comes from the disabling.
    expect((await fetch(`${server.url}/auth/me`, bearer(a.token))).status).toBe(200);

    // The operator's command works on the data directory, as from another process.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setAccountState(server.dataDir, email, true);

    // Asked without any wait: `openSession` checks for outside writes before it uses a session
    // kept in memory.
    expect((await fetch(`${server.url}/auth/me`, bearer(a.token))).status).toBe(401);
    const name = encodeURIComponent(picture);
    expect((await fetch(`${server.url}/storage/url?name=${name}`, bearer(a.token))).status).toBe(401);
    expect(await codeOf(client.store.get(client.store.doc('updateduser', a.uid)))).toBe('permission-denied');
    const withdrawal = makeWithdraw(client.store, {
      withdrawId: client.store.newId('withdraw'),
      amount: '100',
      ruid: a.uid,
      transfercurrency: 'XAF',
      rname: 'Ada',
      rphone: '+237600000001',
      miscelanous: 'UBA 0123',
    });
    expect(await codeOf(withdrawal)).toBe('permission-denied');
    // The refused withdrawal must leave the balance as it was.
    expect((await getDoc(server.url, 'updateduser', a.uid))?.walletamount).toBe('1000.0');
    // the live document stops with an error at its next change
    const profile = await getDoc(server.url, 'updateduser', a.uid);
    // The profile just read is spread in, so the write carries its other fields and changes only
    // the name.
    await setDoc(server.url, 'updateduser', a.uid, { ...profile, name: 'Changed' });
    await expect.poll(() => errors).toEqual(['permission-denied']);
    expect(seen).toHaveLength(1);
    const again = await connect(server.url);
    // The password has to be right here: `signIn` looks at `disabled` after the hash matches, and
    // a wrong one would give "wrong-password".
    expect(await codeOf(again.auth.signInWithEmailAndPassword(email, 'secret-123'))).toBe('user-disabled');

    setAccountState(server.dataDir, email, false);
    await again.auth.signInWithEmailAndPassword(email, 'secret-123');
    expect((await again.store.get(again.store.doc('updateduser', a.uid))).data?.name).toBe('Changed');
    for (const c of [client, again]) c.close();
  });

  it('is refused by the operator command when the address has no account', () => {
    // This address has no number, so it can't equal one made by `address`.
    expect(() => setAccountState(server.dataDir, 'nobody@example.com', true)).toThrow(/no account/);
  });
});

describe('message limits', () => {
  const HOUR = 3600_000;
  // Only `Date` is faked, so real timers keep running for the server and sockets in this process.
  // An attempt counts while its age is under the window; an hour and a second puts the earlier
  // ones outside it.
  const later = () => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + HOUR + 1000 });

  it('answers "too-many-requests" past five password-reset mails an hour to one address, then recovers', async () => {
    const email = address('reset');
    await createAccount(server.url, { email, password: 'secret-123' });
    const unknown = address('nobody');
    const client = await connect(server.url);
    for (const to of [email, unknown]) {
      for (let i = 0; i < 5; i++) expect(await codeOf(client.auth.sendPasswordResetEmail(to))).toBe('no error');
      // the same answer whether or not the address has an account
      expect(await codeOf(client.auth.sendPasswordResetEmail(to))).toBe('too-many-requests');
    }
    later();
    expect(await codeOf(client.auth.sendPasswordResetEmail(email))).toBe('no error');
    client.close();
  });

  it('answers "too-many-requests" past five verification mails an hour to one account, then recovers', async () => {
    const a = await createAccount(server.url, { email: address('verify'), password: 'secret-123' });
    const client = await connect(server.url, a);
    // All five go to the account's one address, so the sixth meets the per-address share of 5
    // while the account stands at 5 of its 10.
    for (let i = 0; i < 5; i++) expect(await codeOf(client.auth.sendEmailVerification())).toBe('no error');
    expect(await codeOf(client.auth.sendEmailVerification())).toBe('too-many-requests');
    later();
    expect(await codeOf(client.auth.sendEmailVerification())).toBe('no error');
    client.close();
  });

  it('limits phone codes per number and per account, then recovers', async () => {
    const [a, b] = await Promise.all([
      createAccount(server.url, { email: address('sms'), password: 'secret-123' }),
      createAccount(server.url, { email: address('sms'), password: 'secret-123' }),
    ]);
    const [ca, cb] = await Promise.all([connect(server.url, a), connect(server.url, b)]);
    const one = '+237650000001';
    for (let i = 0; i < 5; i++) expect(await codeOf(ca.auth.sendPhoneCode(one))).toBe('no error');
    // another account asking for the same number is refused as well
    expect(await codeOf(cb.auth.sendPhoneCode(one))).toBe('too-many-requests');
    // one account spreading codes over many numbers
    for (let i = 0; i < 10; i++) expect(await codeOf(cb.auth.sendPhoneCode(`+23765000010${i}`))).toBe('no error');
    expect(await codeOf(cb.auth.sendPhoneCode('+237650000200'))).toBe('too-many-requests');
    later();
    expect(await codeOf(ca.auth.sendPhoneCode(one))).toBe('no error');
    expect(await codeOf(cb.auth.sendPhoneCode('+237650000200'))).toBe('no error');
    for (const c of [ca, cb]) c.close();
  });
});

describe('failed sign-ins', () => {
  it('are counted in a record that stays bounded, still limiting the addresses tried last', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-signin-'));
    const db = openDb(dir);
    try {
      // A separate instance keeps this flood out of the shared server's record and lets the test
      // read `signInFailureKeys`.
      const accounts = new Accounts(db, dir, { publicUrl: () => '', deliver: () => {} });
      const codes = async (email: string) => {
        try {
          await accounts.signIn(email, 'wrong');
        } catch (e) {
          return (e as { code: string }).code;
        }
        return 'no error';
      };
      // 20,000 addresses without an account are each counted before the lookup fails, and no hash
      // is computed for them. Each time the log passes 10,000 keys it is trimmed to 9,000.
      for (let i = 0; i < MAX_ATTEMPT_KEYS * 2; i++) await codes(`guess${i}@example.com`);
      expect(accounts.signInFailureKeys).toBeLessThanOrEqual(MAX_ATTEMPT_KEYS);
      const last = `guess${MAX_ATTEMPT_KEYS * 2 - 1}@example.com`;
      // The loop above left one failure for this address; four more make five, the limit, so the
      // next try is refused. Had trimming dropped the key, that try would give "user-not-found".
      for (let i = 0; i < 4; i++) await codes(last);
      expect(await codes(last)).toBe('too-many-requests');
    } finally {
      // Close the database before deleting its directory, as some systems refuse to remove open
      // files.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
