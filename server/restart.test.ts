// A commit survives a server that is killed right after it and started again on the same data.
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { connect, createAccount, type SpawnedServer, spawnTestServer } from './testing';

const servers: SpawnedServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.kill();
  if (servers[0]) fs.rmSync(servers[0].dataDir, { recursive: true, force: true });
});

it('keeps the last commit and the sessions across a kill and a restart', async () => {
  const first = await spawnTestServer({ openCollectionsPrefix: 'contract_' });
  servers.push(first);
  const account = await createAccount(first.url, { email: 'restart@example.com', password: 'secret-123' });
  const client = await connect(first.url, account);
  const ref = client.store.doc('contract_restart', 'x');
  await client.store.set(ref, { n: 1 });
  await client.store.runTransaction(async (tx) => {
    const s = await tx.get(ref);
    tx.update(ref, { n: (s.data!.n as number) + 1, last: 'committed' });
  });
  await first.kill();
  client.close();

  const second = await spawnTestServer({ dataDir: first.dataDir, openCollectionsPrefix: 'contract_' });
  servers.push(second);
  const again = await connect(second.url, account);
  expect(again.auth.currentUser()?.uid).toBe(account.uid);
  expect((await again.store.get(again.store.doc('contract_restart', 'x'))).data).toEqual({ n: 2, last: 'committed' });
  // Version numbers go on from where they were: a read from before the restart is not taken as current.
  await again.store.update(again.store.doc('contract_restart', 'x'), { n: 3 });
  expect((await again.store.get(again.store.doc('contract_restart', 'x'))).data).toMatchObject({ n: 3 });
  again.close();
});
