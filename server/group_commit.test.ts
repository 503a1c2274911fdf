// Commits that arrive together share one SQLite transaction; each still stands or falls alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { type Db, openDb } from './db';
import { type AppliedChange, Documents } from './documents';
import type { Caller, CommitCase } from './policy';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-group-'));
const db: Db = openDb(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Only writes to "g" are explained; "forbidden" is refused by the policy.
const allowG: CommitCase = {
  name: 'test: collection g',
  explains: (commit) => commit.changes.filter((c) => c.collection === 'g'),
};
const caller: Caller = { uid: 'u1', email: 'u1@example.com', profile: null, staff: false };

it('applies each commit of a group on its own: a refused or stale one leaves the others committed', async () => {
  const docs = new Documents(db, [allowG]);
  docs.commit(null, [], [{ op: 'set', collection: 'g', id: 'hot', data: { n: 0 } }], false);
  const v0 = docs.get('g', 'hot')!.version;
  const seen: AppliedChange[][] = [];
  docs.onCommit((c) => seen.push(c));

  const results = await Promise.allSettled([
    // Both read version v0 of "hot": the first one wins, the second is stale within the group.
    docs.commitGrouped(
      caller,
      [{ collection: 'g', id: 'hot', version: v0 }],
      [{ op: 'set', collection: 'g', id: 'hot', data: { n: 1 } }],
    ),
    docs.commitGrouped(
      caller,
      [{ collection: 'g', id: 'hot', version: v0 }],
      [{ op: 'set', collection: 'g', id: 'hot', data: { n: 100 } }],
    ),
    docs.commitGrouped(
      caller,
      [],
      [
        { op: 'set', collection: 'g', id: 'a', data: { n: 1 } },
        { op: 'set', collection: 'forbidden', id: 'a', data: { n: 1 } },
      ],
    ),
    docs.commitGrouped(caller, [], [{ op: 'set', collection: 'g', id: 'b', data: { n: 2 } }]),
  ]);

  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
  expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'aborted' });
  expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ code: 'permission-denied' });
  expect(docs.get('g', 'hot')!.data).toEqual({ n: 1 });
  // The refused commit wrote nothing, not even its allowed half.
  expect(docs.get('g', 'a')).toBeNull();
  expect(docs.get('forbidden', 'a')).toBeNull();
  expect(docs.get('g', 'b')!.data).toEqual({ n: 2 });
  // Listeners hear of the two commits that stand, each with its own version, in order.
  expect(seen.map((c) => c.map((x) => x.id))).toEqual([['hot'], ['b']]);
  expect(seen[0][0].version).toBeLessThan(seen[1][0].version);
});

it('keeps full durability unless told otherwise', () => {
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
});
