// The operator's set-up makes the rate multipliers, skills and a staff account, once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { Skills } from '../src/services/skill';
import { setupOperator } from './setup-operator';
import { connect, listDocs, startTestServer, type TestServer } from './testing';

/**
 * Shared by the tests so that afterEach can clean up even when an expectation fails halfway.
 */
let server: TestServer | null = null;
let dir = '';
afterEach(async () => {
  // The server is closed before its data directory is removed, as it works on the files in there.
  await server?.close();
  server = null;
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

it('makes the operator documents and a CHIEF account with a password printed once', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-setup-'));
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.join(' '));
  });
  await setupOperator(dir, 'Boss@Example.com');
  // The second run spells the address differently and must find the first account; a second
  // account would print a second password.
  await setupOperator(dir, 'boss@example.com');
  const printed = lines.filter((l) => l.startsWith('Password (shown only now): '));
  expect(printed).toHaveLength(1);
  // Splitting at ": " gives the password as element 1, because base64url text holds neither a
  // colon nor a space.
  const password = printed[0].split(': ')[1];

  server = await startTestServer({ dataDir: dir });
  const inform = await listDocs(server.url, 'inform');
  // Exactly three after two runs: the repeated run added no duplicates.
  expect(inform.map((d) => d.data.search).sort()).toEqual(['111', '122', '144']);
  for (const d of inform) {
    expect(d.data.uid).toBe(d.id);
    expect(typeof d.data.rate).toBe('string');
  }
  const skills = await listDocs(server.url, 'skill');
  expect(skills.length).toBeGreaterThanOrEqual(2);
  for (const s of skills) {
    // Compared with the key list of the app's own Skills class, so a field added on one side only
    // fails here.
    expect(Object.keys(s.data).sort()).toEqual([...Skills.keys].sort());
    expect(Object.values(s.data).every((v) => typeof v === 'string')).toBe(true);
    expect(s.data.uid).toBe(s.id);
  }

  const client = await connect(server.url);
  const user = await client.auth.signInWithEmailAndPassword('boss@example.com', password);
  expect(user.emailVerified).toBe(true);
  const profile = await client.store.get(client.store.doc('updateduser', user.uid));
  // The count guards the full shape of the profile written at set-up; adding a field there means
  // changing this number.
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
  // The account exists by now, so this run takes the setPassword branch. Below, the old password
  // must fail and the new one work.
  await setupOperator(dir, 'chief@example.com', 'second-pass-2');
  server = await startTestServer({ dataDir: dir });
  const client = await connect(server.url);
  await expect(client.auth.signInWithEmailAndPassword('chief@example.com', 'first-pass-1')).rejects.toThrow();
  await client.auth.signInWithEmailAndPassword('chief@example.com', 'second-pass-2');
  client.close();
});
