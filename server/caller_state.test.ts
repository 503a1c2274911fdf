// Each request sees the documents, and is checked against the caller's account and profile,
// as stored at that moment, whether a commit of this server or another process (the
// operator's commands) changed them.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { codeOf } from '../test/kit/store_errors';
import { setAccountState } from './account-state';
import { openDb } from './db';
import { Documents } from './documents';
import { connect, createAccount, profileDoc, setDoc, startTestServer, type TestServer } from './testing';

/**
 * Shared by all tests of the file, so each test signs up its own email address to keep their
 * accounts apart.
 */
let server: TestServer;
beforeAll(async () => {
  // Started once; the tests need its `url` for requests and its `dataDir` to open the same
  // database beside it.
  server = await startTestServer();
});
afterAll(async () => {
  // The server is undefined if the start failed; the optional call keeps that first error from
  // being hidden by a second one.
  await server?.close();
});

/** The store's error code of a read, or "allowed". */
const outcome = (p: Promise<unknown>) => codeOf(p, 'allowed');

/** Sets the role as another process does: straight into the database. */
function setRoleOutside(uid: string, role: string): void {
  // A second connection to the server's data directory, so the running server is not told of the
  // commit.
  const db = openDb(server.dataDir);
  try {
    new Documents(db).commit(null, [], [{ op: 'update', collection: 'updateduser', id: uid, data: { role } }], false);
  } finally {
    // Closed even when the commit throws, so no connection outlives the call.
    db.close();
  }
}

it('reads with the role the profile holds at each request', async () => {
  const a = await createAccount(server.url, { email: 'role@example.com', password: 'secret-123', verified: true });
  await setDoc(server.url, 'updateduser', a.uid, profileDoc(a.uid, a.email));
  // The deposit names another owner, so only a staff role can open it to this account.
  await setDoc(server.url, 'deposit', 'other', { ruid: 'someone-else', status: 'PENDING', amount: '10' });
  const client = await connect(server.url, a);
  // A function, because each call must send a new request over the same connection.
  const read = () => client.store.get(client.store.doc('deposit', 'other'));

  expect(await outcome(read())).toBe('permission-denied');
  // This change goes through the server; the two after it go around it.
  await setDoc(server.url, 'updateduser', a.uid, profileDoc(a.uid, a.email, { role: 'REV1' }));
  expect(await outcome(read())).toBe('allowed');
  // Taken away and given back, so an old role kept in memory would show in either direction.
  setRoleOutside(a.uid, 'USER');
  expect(await outcome(read())).toBe('permission-denied');
  setRoleOutside(a.uid, 'CHIEF');
  expect(await outcome(read())).toBe('allowed');
  client.close();
});

it('refuses the next socket request once another process disables the account', async () => {
  const a = await createAccount(server.url, { email: 'off@example.com', password: 'secret-123', verified: true });
  await setDoc(server.url, 'updateduser', a.uid, profileDoc(a.uid, a.email));
  const client = await connect(server.url, a);
  const read = () => client.store.get(client.store.doc('updateduser', a.uid));
  // Proves the read works before the account is disabled, with the same connection used
  // afterwards.
  expect(await outcome(read())).toBe('allowed');
  // Keeps the command's console output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setAccountState(server.dataDir, a.email, true);
  expect(await outcome(read())).toBe('permission-denied');
  client.close();
});

it('reads and commits against a document as another process left it', async () => {
  const a = await createAccount(server.url, { email: 'doc@example.com', password: 'secret-123', verified: true });
  await setDoc(server.url, 'updateduser', a.uid, profileDoc(a.uid, a.email));
  const client = await connect(server.url, a);
  const ref = client.store.doc('updateduser', a.uid);
  // Reads once before the outside change, so a copy the server might keep would be the old one.
  expect((await client.store.get(ref)).data?.name).toBe('Test User');
  const db = openDb(server.dataDir);
  try {
    new Documents(db).commit(
      null,
      [],
      [{ op: 'update', collection: 'updateduser', id: a.uid, data: { name: 'Ada' } }],
      false,
    );
  } finally {
    db.close();
  }
  expect((await client.store.get(ref)).data?.name).toBe('Ada');
  // The new name is built from the one read inside the transaction: "Ada" gives "Ada Obi", while
  // an old copy would give "Test User Obi" or fail on its version.
  await client.store.runTransaction(async (tx) => {
    const s = await tx.get(ref);
    tx.update(ref, { name: `${s.data?.name} Obi` });
  });
  expect((await client.store.get(ref)).data?.name).toBe('Ada Obi');
  client.close();
});
