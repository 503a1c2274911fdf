// Live documents and queries. Listeners of the same document or the same query share one
// group; after each commit every group the commit touches is brought up to date once and
// its delivery (the new order and the changed documents) is serialised once for all.
import type { WireDoc, WireQuery } from '../src/platform/local/wire';
import { compareBinary, sortKeyOf } from './db';
import { type AppliedChange, type Documents, matchesQuery, type StoredDoc } from './documents';

export interface Delivery {
  init: boolean;
  order: string[];
  /** Documents new or changed since the previous delivery (all of them on the first). */
  docs: StoredDoc[];
  /** The JSON of `{order, docs}` without its opening brace, made once per delivery. */
  body(): string;
}

export interface LiveListener {
  deliver(d: Delivery): void;
}

interface Entry {
  doc: StoredDoc;
  key: string | null;
}

class Group {
  readonly listeners = new Set<LiveListener>();
  entries: Entry[] = [];

  constructor(
    readonly key: string,
    readonly query: WireQuery | null,
    readonly doc: { collection: string; id: string } | null,
  ) {}

  keyOf(data: StoredDoc['data']): string | null {
    return this.query?.orderBy ? sortKeyOf(data[this.query.orderBy.field]) : null;
  }

  compare(a: Entry, b: Entry): number {
    const desc = this.query?.orderBy?.direction === 'desc' ? -1 : 1;
    if (this.query?.orderBy) {
      const c = compareBinary(a.key ?? '', b.key ?? '');
      if (c !== 0) return c * desc;
    }
    return compareBinary(a.doc.id, b.doc.id) * desc;
  }
}

function makeDelivery(init: boolean, order: string[], docs: StoredDoc[]): Delivery {
  let body: string | null = null;
  return {
    init,
    order,
    docs,
    body() {
      if (body === null) {
        const wire: WireDoc[] = docs.map((d) => ({ id: d.id, version: d.version, data: d.data }));
        body = JSON.stringify({ order, docs: wire }).slice(1);
      }
      return body;
    },
  };
}

export function queryKey(q: WireQuery): string {
  return JSON.stringify([
    q.collection,
    q.where?.field ?? null,
    q.where?.value ?? null,
    q.orderBy?.field ?? null,
    q.orderBy?.direction ?? 'asc',
    q.limit ?? null,
  ]);
}

export class LiveHub {
  private readonly groups = new Map<string, Group>();
  /** Query groups by collection. */
  private readonly byCollection = new Map<string, Set<Group>>();

  constructor(private readonly docs: Documents) {
    docs.onCommit((changes) => this.apply(changes));
  }

  get groupCount(): number {
    return this.groups.size;
  }

  /** Registers a listener and returns its first delivery (the current state). */
  listenDoc(collection: string, id: string, l: LiveListener): Delivery {
    const key = `d${JSON.stringify([collection, id])}`;
    let g = this.groups.get(key);
    if (!g) {
      g = new Group(key, null, { collection, id });
      const doc = this.docs.get(collection, id);
      g.entries = doc ? [{ doc, key: null }] : [];
      this.groups.set(key, g);
    }
    g.listeners.add(l);
    return this.initial(g);
  }

  listenQuery(q: WireQuery, l: LiveListener): Delivery {
    const key = `q${queryKey(q)}`;
    let g = this.groups.get(key);
    if (!g) {
      const group = new Group(key, q, null);
      group.entries = this.docs.query(q).map((doc) => ({ doc, key: group.keyOf(doc.data) }));
      g = group;
      this.groups.set(key, g);
      let set = this.byCollection.get(q.collection);
      if (!set) {
        set = new Set();
        this.byCollection.set(q.collection, set);
      }
      set.add(g);
    }
    g.listeners.add(l);
    return this.initial(g);
  }

  private initial(g: Group): Delivery {
    const docs = g.entries.map((e) => e.doc);
    return makeDelivery(
      true,
      docs.map((d) => d.id),
      docs,
    );
  }

  /** Every document a listener's group currently holds (to check the reads of a new caller). */
  current(l: LiveListener): StoredDoc[] {
    for (const g of this.groups.values()) if (g.listeners.has(l)) return g.entries.map((e) => e.doc);
    return [];
  }

  unlisten(l: LiveListener): void {
    for (const [key, g] of this.groups) {
      if (!g.listeners.delete(l) || g.listeners.size > 0) continue;
      this.groups.delete(key);
      if (g.query) this.byCollection.get(g.query.collection)?.delete(g);
    }
  }

  private apply(changes: AppliedChange[]): void {
    const touched = new Map<Group, AppliedChange[]>();
    const add = (g: Group, c: AppliedChange) => {
      const list = touched.get(g);
      if (list) list.push(c);
      else touched.set(g, [c]);
    };
    for (const c of changes) {
      const dg = this.groups.get(`d${JSON.stringify([c.collection, c.id])}`);
      if (dg) add(dg, c);
      const qs = this.byCollection.get(c.collection);
      if (!qs) continue;
      for (const g of qs) {
        if (g.query && (matchesQuery(g.query, c.before) || matchesQuery(g.query, c.after))) add(g, c);
      }
    }
    for (const [g, list] of touched) this.refresh(g, list);
  }

  private refresh(g: Group, list: AppliedChange[]): void {
    const old = new Map(g.entries.map((e) => [e.doc.id, e.doc.version]));
    if (g.doc) {
      const last = list[list.length - 1];
      g.entries = last.after ? [{ doc: { id: last.id, version: last.version, data: last.after }, key: null }] : [];
    } else if (g.query?.limit !== undefined) {
      const q = g.query;
      g.entries = this.docs.query(q).map((doc) => ({ doc, key: g.keyOf(doc.data) }));
    } else if (g.query) {
      const q = g.query;
      for (const c of list) {
        g.entries = g.entries.filter((e) => e.doc.id !== c.id);
        if (!matchesQuery(q, c.after) || !c.after) continue;
        const entry: Entry = { doc: { id: c.id, version: c.version, data: c.after }, key: g.keyOf(c.after) };
        let lo = 0;
        let hi = g.entries.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (g.compare(g.entries[mid], entry) < 0) lo = mid + 1;
          else hi = mid;
        }
        g.entries.splice(lo, 0, entry);
      }
    }
    const order = g.entries.map((e) => e.doc.id);
    const changed = g.entries.filter((e) => old.get(e.doc.id) !== e.doc.version).map((e) => e.doc);
    const sameOrder = order.length === old.size && order.every((id) => old.has(id));
    if (changed.length === 0 && sameOrder && g.doc === null) return;
    if (g.doc && changed.length === 0 && order.length === old.size) return;
    const d = makeDelivery(false, order, changed);
    for (const l of [...g.listeners]) l.deliver(d);
  }
}
