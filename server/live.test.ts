// Live query groups kept up to date in memory must equal a fresh query after every commit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { WireQuery } from '../src/platform/local/wire';
import { type Db, openDb } from './db';
import { Documents } from './documents';
import { type Delivery, LiveHub } from './live';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-live-'));
const db: Db = openDb(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

it('keeps every live query equal to a fresh query through random commits', () => {
  const docs = new Documents(db);
  const hub = new LiveHub(docs);
  const queries: WireQuery[] = [
    { collection: 'c' },
    { collection: 'c', where: { field: 'status', value: 'PENDING' } },
    { collection: 'c', orderBy: { field: 't', direction: 'asc' } },
    { collection: 'c', orderBy: { field: 't', direction: 'desc' } },
    { collection: 'c', where: { field: 'status', value: 'PENDING' }, orderBy: { field: 't', direction: 'desc' } },
    { collection: 'c', orderBy: { field: 'name', direction: 'asc' } },
    { collection: 'c', orderBy: { field: 't', direction: 'asc' }, limit: 3 },
    { collection: 'c', where: { field: 'status', value: 'DONE' }, limit: 2 },
  ];
  const seen = queries.map(() => new Map<string, unknown>());
  const order = queries.map(() => [] as string[]);
  queries.forEach((q, i) => {
    const apply = (d: Delivery) => {
      if (d.init) seen[i].clear();
      for (const x of d.docs) seen[i].set(x.id, x.data);
      order[i] = d.order;
    };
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
    const id = `d${Math.floor(next() * 12)}`;
    const r = next();
    if (r < 0.15) docs.commit(null, [], [{ op: 'delete', collection: 'c', id }], false);
    else {
      const data: Record<string, unknown> = { status: pick(['PENDING', 'DONE', 'OTHER']) };
      const t = values();
      if (t !== undefined) data.t = t;
      const name = values();
      if (name !== undefined) data.name = name;
      const op = r < 0.5 && docs.get('c', id) ? 'update' : 'set';
      docs.commit(null, [], [{ op, collection: 'c', id, data }], false);
    }
    queries.forEach((q, i) => {
      const want = docs.query(q);
      expect(order[i], `${JSON.stringify(q)} at step ${step}`).toEqual(want.map((d) => d.id));
      for (const d of want) expect(seen[i].get(d.id)).toEqual(d.data);
    });
  }
});
