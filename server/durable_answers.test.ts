// With full durability the server syncs the log beside the event loop: nothing that shows a
// commit (its answer, a read of what it wrote, a live list's change) leaves before that sync
// is done, while reads of what was already on disk are answered meanwhile.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { connect, createAccount, startSourceServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startSourceServer({ openCollectionsPrefix: 'contract_' });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server?.close();
});

it('answers for a commit, and shows it, only once the log is synced', async () => {
  const account = await createAccount(server.url, { email: 'sync@example.com', password: 'secret-123' });
  const writer = await connect(server.url, account);
  const reader = await connect(server.url, account);
  const written = writer.store.doc('contract_sync', 'a');
  const other = reader.store.doc('contract_sync', 'b');
  await writer.store.set(written, { n: 1 });
  await writer.store.set(other, { n: 1 });
  const seen: unknown[] = [];
  const stop = reader.store.onDoc(written, (s) => seen.push(s.data?.n));
  await expect.poll(() => seen).toEqual([1]);

  // Syncs of the log are held back until released.
  const held: (() => void)[] = [];
  const real = fs.fsync;
  const spy = vi.spyOn(fs, 'fsync').mockImplementation(((fd: number, cb: (e: Error | null) => void) => {
    held.push(() => real(fd, cb));
  }) as typeof fs.fsync);
  let answered = false;
  const commit = writer.store.set(written, { n: 2 }).then(() => {
    answered = true;
  });
  await expect.poll(() => held.length).toBe(1);
  // The commit is applied: the read of the document it wrote waits, as do its answer and the
  // live document; a document on disk is read meanwhile, on both connections (their answers
  // come after whatever was sent before them).
  let readBack: unknown = null;
  const read = reader.store.get(written).then((s) => {
    readBack = s.data?.n;
  });
  expect((await reader.store.get(other)).data).toEqual({ n: 1 });
  expect((await writer.store.get(other)).data).toEqual({ n: 1 });
  expect({ answered, readBack, seen }).toEqual({ answered: false, readBack: null, seen: [1] });

  spy.mockRestore();
  for (const release of held) release();
  await Promise.all([commit, read]);
  expect(readBack).toBe(2);
  await expect.poll(() => seen).toEqual([1, 2]);
  stop();
  writer.close();
  reader.close();
});
