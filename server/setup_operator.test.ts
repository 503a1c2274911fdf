// The operator's set-up makes the rate multipliers, skills, a staff account, the house code's
// reservation and the claims profiles written before claims lack, once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { Skills } from '../src/services/skill';
import { Accounts } from './accounts';
import { openDb } from './db';
import { Documents } from './documents';
import { setupOperator } from './setup-operator';
import { connect, listDocs, profileDoc, startTestServer, type TestServer } from './testing';

/**
 * Kept outside the tests so that `afterEach` can clean up after one that failed halfway.
 */
let server: TestServer | null = null;
let dir = '';
// The server is closed before its data directory is removed, since it works on the database in
// there.
afterEach(async () => {
  await server?.close();
  server = null;
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

it('makes the operator documents and a CHIEF account with a password printed once', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-setup-'));
  const lines: string[] = [];
  // Joins the arguments with spaces, as the console would, so the checks can compare whole lines.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.join(' '));
  });
  // The two spellings must lead to one account. If the second run missed it, a second password
  // would be printed and the count below would be 2.
  await setupOperator(dir, 'Boss@Example.com');
  await setupOperator(dir, 'boss@example.com');
  const printed = lines.filter((l) => l.startsWith('Password (shown only now): '));
  expect(printed).toHaveLength(1);
  // The generated password is base64url, which has neither colon nor space, so the piece after the
  // first ": " is all of it.
  const password = printed[0].split(': ')[1];

  server = await startTestServer({ dataDir: dir });
  const inform = await listDocs(server.url, 'inform');
  // The exact list also proves that the second run added no duplicates.
  expect(inform.map((d) => d.data.search).sort()).toEqual(['111', '122', '144']);
  for (const d of inform) {
    expect(d.data.uid).toBe(d.id);
    expect(typeof d.data.rate).toBe('string');
  }
  const skills = await listDocs(server.url, 'skill');
  // A lower bound, so skills can be added to the set-up without a change here.
  expect(skills.length).toBeGreaterThanOrEqual(2);
  for (const s of skills) {
    // Sorted on both sides because key order is of no concern; the spread keeps `sort` from
    // reordering `Skills.keys` itself. A missing field fails as well as an extra one.
    expect(Object.keys(s.data).sort()).toEqual([...Skills.keys].sort());
    expect(Object.values(s.data).every((v) => typeof v === 'string')).toBe(true);
    expect(s.data.uid).toBe(s.id);
  }

  const client = await connect(server.url);
  const user = await client.auth.signInWithEmailAndPassword('boss@example.com', password);
  expect(user.emailVerified).toBe(true);
  const profile = await client.store.get(client.store.doc('updateduser', user.uid));
  // Fails when a field is added to or dropped from the operator's profile, so the number has to
  // move with it.
  expect(Object.keys(profile.data!)).toHaveLength(24);
  expect(profile.data).toMatchObject({ role: 'CHIEF', status: 'ACTIVE', walletamount: '0', uid: user.uid });
  expect(Object.values(profile.data!).every((v) => typeof v === 'string')).toBe(true);
  // Staff may do the back-office writes.
  await client.store.update(client.store.doc('inform', inform[0].id), { rate: '1.1' });
  client.close();
});

it('takes the password given and sets it again on a later run', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-setup-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await setupOperator(dir, 'chief@example.com', 'first-pass-1');
  // The account exists by now, so this run goes through `setPassword` and not through `create`.
  await setupOperator(dir, 'chief@example.com', 'second-pass-2');
  server = await startTestServer({ dataDir: dir });
  const client = await connect(server.url);
  // The old password must be refused, which shows that it was replaced.
  await expect(client.auth.signInWithEmailAndPassword('chief@example.com', 'first-pass-1')).rejects.toThrow();
  await client.auth.signInWithEmailAndPassword('chief@example.com', 'second-pass-2');
  client.close();
});

it('reserves the house code and writes the claims that profiles written before claims lack', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-setup-'));
  // An earlier version's data: two accounts, Ada's the older, with profiles and no claims.
  const db = openDb(dir);
  const accounts = new Accounts(db, dir, { publicUrl: () => '', deliver: () => {} });
  const ada = await accounts.create('ada@example.com', 'secret-123', { verified: true });
  const eve = await accounts.create('eve@example.com', 'secret-123', { verified: true });
  // Accounts made one right after the other could share a timestamp, so the ages are set by hand:
  // 1000 for Ada and 2000 for Eve make Ada the older, who wins what both hold.
  db.prepare('UPDATE accounts SET created = ? WHERE uid = ?').run(1000, ada.uid);
  db.prepare('UPDATE accounts SET created = ? WHERE uid = ?').run(2000, eve.uid);
  // Three cases in two profiles: nicknames that differ only in case, one referral code held twice,
  // and a `refcode`, "GoneVT", that neither profile has as its own code.
  const seed = [
    profileDoc(ada.uid, ada.email, { nickname: 'Ada', myrefcode: 'AdaVT' }),
    profileDoc(eve.uid, eve.email, { nickname: 'ada', myrefcode: 'AdaVT', refcode: 'GoneVT' }),
  ];
  // Written straight to the documents, past sign-up, so that no claims come with the profiles.
  new Documents(db).commit(
    null,
    [],
    seed.map((data) => ({ op: 'set' as const, collection: 'updateduser', id: String(data.uid), data })),
    false,
  );
  db.close();

  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.join(' '));
  });
  await setupOperator(dir, 'boss@example.com', 'boss-pass-1');
  // With no password given, the existing account keeps "boss-pass-1", which signs in below.
  await setupOperator(dir, 'boss@example.com');
  server = await startTestServer({ dataDir: dir });
  // Both collections share one map keyed by document id; this works because the nickname ids and
  // codes used here do not coincide.
  const claims = Object.fromEntries(
    [...(await listDocs(server.url, 'nickname')), ...(await listDocs(server.url, 'refcode'))].map((d) => [
      d.id,
      d.data,
    ]),
  );
  const client = await connect(server.url);
  const boss = await client.auth.signInWithEmailAndPassword('boss@example.com', 'boss-pass-1');
  // A partial match, because the staff account's own code claim is there as well. Ada's claim has
  // the id "ada" but keeps her spelling; a reserved code has an empty `uid` and names the member
  // in `reservedby`.
  expect(claims).toMatchObject({
    ada: { uid: ada.uid, nickname: 'Ada' },
    AdaVT: { uid: ada.uid, code: 'AdaVT' },
    GoneVT: { uid: '', code: 'GoneVT', reservedby: eve.uid },
    BuserVT144: { uid: '', code: 'BuserVT144', reservedby: boss.uid },
    operator: { uid: boss.uid },
  });
  // Counted over both runs: the second finds the reservation and stays silent.
  expect(lines.filter((l) => l === 'house referral code "BuserVT144" reserved')).toHaveLength(1);
  // Of the back-fill's counts below, the 3 are "ada", "AdaVT" and "GoneVT". The staff account's
  // claims came with its profile and the house code before the back-fill, so they are not among
  // them.
  expect(lines).toContain(
    `  nickname "ada" claimed by ${ada.uid} (ada@example.com); also held by ${eve.uid} (eve@example.com)`,
  );
  // The second run finds nothing more to write.
  expect(lines.filter((l) => l.startsWith('claims written: '))).toEqual(['claims written: 3', 'claims written: 0']);
  client.close();

  // Eve can no longer take Ada's code as her own, nor the house code.
  const evesClient = await connect(server.url);
  await evesClient.auth.signInWithEmailAndPassword('eve@example.com', 'secret-123');
  // One code belongs to another member, the other to nobody; an empty `uid` must not leave a code
  // free to take.
  for (const code of ['AdaVT', 'BuserVT144']) {
    const write = evesClient.store.set(evesClient.store.doc('refcode', code), { uid: eve.uid, code });
    await expect(write, code).rejects.toMatchObject({ code: 'permission-denied' });
  }
  evesClient.close();
});
