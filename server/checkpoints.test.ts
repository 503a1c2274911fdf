// The write-ahead log is copied into the database while the server runs, by a thread of
// its own, and what was committed is there after a restart.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { connect, createAccount, type SpawnedServer, spawnTestServer } from './testing';

const servers: SpawnedServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.kill();
  if (servers[0]) fs.rmSync(servers[0].dataDir, { recursive: true, force: true });
});

it('copies commits into the database file as they come, and keeps them across a restart', async () => {
  const first = await spawnTestServer({ openCollectionsPrefix: 'contract_' });
  servers.push(first);
  const file = path.join(first.dataDir, 'vt.sqlite');
  const account = await createAccount(first.url, { email: 'log@example.com', password: 'secret-123' });
  const client = await connect(first.url, account);
  const before = fs.statSync(file).size;
  const text = 'x'.repeat(2000);
  for (let i = 0; i < 400; i += 50)
    await Promise.all(
      Array.from({ length: 50 }, (_, k) => client.store.set(client.store.doc('contract_log', `d${i + k}`), { text })),
    );
  // About 800 KB committed: the database file itself grows while the server runs.
  await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(before + 400 * 2000);
  client.close();
  await first.stop();

  const second = await spawnTestServer({ dataDir: first.dataDir, openCollectionsPrefix: 'contract_' });
  servers.push(second);
  const again = await connect(second.url, account);
  expect((await again.store.get(again.store.doc('contract_log', 'd399'))).data).toEqual({ text });
  again.close();
});
