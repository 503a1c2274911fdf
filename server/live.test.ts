// Live query groups kept up to date in memory must equal a fresh query after every commit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import type { WireQuery } from '../src/platform/local/wire';
import { type Db, openDb } from './db';
import { Documents } from './documents';
import { type Delivery, LiveHub } from './live';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-live-'));
const db: Db = openDb(dir);
// The database is closed before its folder is removed, since some systems refuse to delete files
// that are still open.
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so a failure at some step
 * comes back on the next run. Seed 7 first gives 1282168116 / 2 ** 31, about 0.597, which makes
 * the first document id d9.
 */
function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

// With a spare of 1 the limited lists run short and are read again often.
it.each([
  ['c', 32],
  ['s', 1],
])('keeps every live query equal to a fresh query through random commits (collection %s, spare %d)', (coll, spare) => {
  const docs = new Documents(db);
  // The "DONE" query with limit 2 shares its list with no unlimited query, so that list can be
  // partial. With spare 1 it reads 2 + 1 = 3 documents, is cut back to 3 when it exceeds 4, and is
  // read again below 2. With spare 32 it asks for 34, more than the 16 ids in use.
  const hub = new LiveHub(docs, { spare });
  const queries: WireQuery[] = (
    [
      { collection: 'c' },
      { collection: 'c', where: { field: 'status', value: 'PENDING' } },
      { collection: 'c', orderBy: { field: 't', direction: 'asc' } },
      { collection: 'c', orderBy: { field: 't', direction: 'desc' } },
      { collection: 'c', where: { field: 'status', value: 'PENDING' }, orderBy: { field: 't', direction: 'desc' } },
      { collection: 'c', orderBy: { field: 'name', direction: 'asc' } },
      { collection: 'c', orderBy: { field: 't', direction: 'asc' }, limit: 3 },
      { collection: 'c', where: { field: 'status', value: 'DONE' }, limit: 2 },
      { collection: 'c', orderBy: { field: 't', direction: 'asc' }, limit: 1 },
      { collection: 'c', orderBy: { field: 't', direction: 'asc' }, limit: 7 },
      { collection: 'c', orderBy: { field: 't', direction: 'desc' }, limit: 4 },
      {
        collection: 'c',
        where: { field: 'status', value: 'PENDING' },
        orderBy: { field: 't', direction: 'desc' },
        limit: 2,
      },
      { collection: 'c', limit: 5 },
    ] as WireQuery[]
  ).map((q) => ({ ...q, collection: coll }));
  const seen = queries.map(() => new Map<string, unknown>());
  const order = queries.map(() => [] as string[]);
  queries.forEach((q, i) => {
    // Plays the part of a client. Documents that leave the window stay in `seen`, which does no
    // harm because the comparison below goes by the fresh query's ids.
    const apply = (d: Delivery) => {
      if (d.init) seen[i].clear();
      for (const x of d.docs) seen[i].set(x.id, x.data);
      order[i] = d.order;
    };
    // The first delivery is returned, not passed to `deliver`, so it has to be applied by hand.
    const first = hub.listenQuery(q, { deliver: apply });
    apply(first);
  });
  const next = rng(7);
  const pick = <T>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const values = () =>
    pick<unknown>([
      { '@ts': [Math.floor(next() * 5), Math.floor(next() * 3)] },
      Math.floor(next() * 4) - 1.5,
      'text',
      'Ärger',
      '😀',
      '\uffff',
      true,
      null,
      undefined,
    ]);
  for (let step = 0; step < 600; step++) {
    const id = `d${Math.floor(next() * 16)}`;
    const r = next();
    if (r < 0.15) docs.commit(null, [], [{ op: 'delete', collection: coll, id }], false);
    else {
      const data: Record<string, unknown> = { status: pick(['PENDING', 'DONE', 'OTHER']) };
      const t = values();
      if (t !== undefined) data.t = t;
      const name = values();
      if (name !== undefined) data.name = name;
      const op = r < 0.5 && docs.get(coll, id) ? 'update' : 'set';
      const ref = { op, collection: coll, id, data } as const;
      // now and then two documents in one commit
      const other = `d${Math.floor(next() * 16)}`;
      // The second document gets the same data, so the two tie on every sort field and fall back
      // to their ids. Equal ids are skipped to keep one write per document in a commit.
      const writes = r > 0.9 && other !== id ? [ref, { op: 'set' as const, collection: coll, id: other, data }] : [ref];
      docs.commit(null, [], writes, false);
    }
    queries.forEach((q, i) => {
      const want = docs.query(q);
      expect(order[i], `${JSON.stringify(q)} at step ${step}`).toEqual(want.map((d) => d.id));
      for (const d of want) expect(seen[i].get(d.id)).toEqual(d.data);
    });
  }
});

it('costs a commit only the windows it changes: no query read again, no delivery to the others', () => {
  const docs = new Documents(db);
  const coll = 'windows';
  const writes = Array.from({ length: 500 }, (_, i) => ({
    op: 'set' as const,
    collection: coll,
    id: `w${String(i).padStart(3, '0')}`,
    data: { t: i },
  }));
  docs.commit(null, [], writes, false);
  const hub = new LiveHub(docs);
  // 300 listens, newest first, windows of 1 to 300 documents
  const told = new Array<number>(300).fill(0);
  for (let k = 0; k < 300; k++) {
    // All 300 listens share one list, which is read again as the limits outgrow it: 33 documents,
    // then 66, 100, 151, 228 and finally 343.
    hub.listenQuery(
      { collection: coll, orderBy: { field: 't', direction: 'desc' }, limit: k + 1 },
      { deliver: () => told[k]++ },
    );
  }
  // Set up after the listens, whose own reads must not count.
  const reads = vi.spyOn(docs, 'query');
  // [case, collection, document, data (null deletes), windows told]
  const cases: [string, string, string, Record<string, unknown> | null, number][] = [
    ['a change below every window', coll, 'w000', { t: 0, note: 'x' }, 0],
    ['a new document at the top', coll, 'new', { t: 1000 }, 300],
    ['the top document deleted', coll, 'new', null, 300],
    ['the 200th document moved to the bottom', coll, 'w300', { t: -1 }, 101],
    ['a document of another collection', 'elsewhere', 'w499', { t: 5000 }, 0],
  ];
  // The cases build on each other, so their order matters. w300 is 200th from the top, so moving
  // it changes the windows with limits 200 to 300, which is 101.
  for (const [name, collection, id, data, windows] of cases) {
    told.fill(0);
    docs.commit(null, [], [data ? { op: 'set', collection, id, data } : { op: 'delete', collection, id }], false);
    expect(told.filter((n) => n > 0).length, name).toBe(windows);
    expect(Math.max(...told), name).toBeLessThanOrEqual(1);
  }
  expect(reads).not.toHaveBeenCalled();
});
