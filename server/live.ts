// Live documents and queries. Listeners of the same document or the same query share one
// group; queries that differ only in their limit share one sorted list of the documents
// they match (all of them, or the first ones: enough for the largest window and a spare).
// A commit is applied per changed document: the lists it can enter or leave are updated in
// place, and only the groups whose window it changes are delivered to, each once, with a
// delivery (the new order and the changed documents) serialised once for all. A list is
// read again from the database only when documents have left it and it runs short.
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

/** The documents matching a filter and an ordering (no limit), sorted as the query sorts them. */
class SortedList {
  entries: Entry[] = [];
  readonly byId = new Map<string, Entry>();
  /** True when `entries` holds every matching document, not only the first ones. */
  complete = false;
  readonly groups = new Set<QueryGroup>();

  constructor(
    readonly key: string,
    readonly query: WireQuery,
  ) {}

  keyOf(data: StoredDoc['data']): string | null {
    return this.query.orderBy ? sortKeyOf(data[this.query.orderBy.field]) : null;
  }

  compare(a: Entry, b: Entry): number {
    const desc = this.query.orderBy?.direction === 'desc' ? -1 : 1;
    if (this.query.orderBy) {
      const c = compareBinary(a.key ?? '', b.key ?? '');
      if (c !== 0) return c * desc;
    }
    return compareBinary(a.doc.id, b.doc.id) * desc;
  }

  /** Where the entry is or would go. */
  position(e: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.entries[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** How many entries the largest window needs (Infinity for a query without a limit). */
  need(): number {
    let n = 0;
    for (const g of this.groups) n = Math.max(n, g.limit);
    return n;
  }

  set(docs: StoredDoc[], complete: boolean): void {
    this.entries = docs.map((doc) => ({ doc, key: this.keyOf(doc.data) }));
    this.byId.clear();
    for (const e of this.entries) this.byId.set(e.doc.id, e);
    this.complete = complete;
  }
}

class QueryGroup {
  readonly listeners = new Set<LiveListener>();
  /** The window as last delivered: id -> version, in order. */
  delivered = new Map<string, number>();

  constructor(
    readonly key: string,
    readonly list: SortedList,
    readonly limit: number,
  ) {}

  window(): StoredDoc[] {
    const n = Math.min(this.limit, this.list.entries.length);
    const out: StoredDoc[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.list.entries[i].doc;
    return out;
  }
}

class DocGroup {
  readonly listeners = new Set<LiveListener>();
  constructor(
    readonly key: string,
    public doc: StoredDoc | null,
  ) {}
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

const docKey = (collection: string, id: string) => JSON.stringify([collection, id]);

export interface LiveHubOptions {
  /** The fewest documents a limited list holds beyond its largest window (half the window when more). */
  spare?: number;
}

export class LiveHub {
  private readonly docGroups = new Map<string, DocGroup>();
  private readonly queryGroups = new Map<string, QueryGroup>();
  private readonly lists = new Map<string, SortedList>();
  /** Sorted lists by collection. */
  private readonly byCollection = new Map<string, Set<SortedList>>();
  private readonly groupOf = new Map<LiveListener, DocGroup | QueryGroup>();
  private readonly minSpare: number;

  constructor(
    private readonly docs: Documents,
    opts: LiveHubOptions = {},
  ) {
    this.minSpare = Math.max(1, opts.spare ?? 32);
    docs.onCommit((changes) => this.apply(changes));
  }

  get groupCount(): number {
    return this.docGroups.size + this.queryGroups.size;
  }

  /** Registers a listener and returns its first delivery (the current state). */
  listenDoc(collection: string, id: string, l: LiveListener): Delivery {
    const key = docKey(collection, id);
    let g = this.docGroups.get(key);
    if (!g) {
      g = new DocGroup(key, this.docs.get(collection, id));
      this.docGroups.set(key, g);
    }
    g.listeners.add(l);
    this.groupOf.set(l, g);
    const docs = g.doc ? [g.doc] : [];
    return makeDelivery(
      true,
      docs.map((d) => d.id),
      docs,
    );
  }

  listenQuery(q: WireQuery, l: LiveListener): Delivery {
    const key = queryKey(q);
    let g = this.queryGroups.get(key);
    if (!g) {
      const base: WireQuery = { collection: q.collection, where: q.where, orderBy: q.orderBy };
      const listKey = queryKey(base);
      let list = this.lists.get(listKey);
      if (!list) {
        list = new SortedList(listKey, base);
        this.lists.set(listKey, list);
        let set = this.byCollection.get(q.collection);
        if (!set) {
          set = new Set();
          this.byCollection.set(q.collection, set);
        }
        set.add(list);
      }
      g = new QueryGroup(key, list, q.limit ?? Number.POSITIVE_INFINITY);
      list.groups.add(g);
      if (!list.complete && list.entries.length < g.limit) this.fill(list);
      for (const d of g.window()) g.delivered.set(d.id, d.version);
      this.queryGroups.set(key, g);
    }
    g.listeners.add(l);
    this.groupOf.set(l, g);
    const docs = g.window();
    return makeDelivery(
      true,
      docs.map((d) => d.id),
      docs,
    );
  }

  /** Every document a listener's group currently holds (to check the reads of a new caller). */
  current(l: LiveListener): StoredDoc[] {
    const g = this.groupOf.get(l);
    if (!g) return [];
    if (g instanceof DocGroup) return g.doc ? [g.doc] : [];
    return g.window();
  }

  unlisten(l: LiveListener): void {
    const g = this.groupOf.get(l);
    if (!g) return;
    this.groupOf.delete(l);
    g.listeners.delete(l);
    if (g.listeners.size > 0) return;
    if (g instanceof DocGroup) {
      this.docGroups.delete(g.key);
      return;
    }
    this.queryGroups.delete(g.key);
    const list = g.list;
    list.groups.delete(g);
    if (list.groups.size === 0) {
      this.lists.delete(list.key);
      this.byCollection.get(list.query.collection)?.delete(list);
    }
  }

  private spareFor(need: number): number {
    return Math.max(this.minSpare, need >> 1);
  }

  /** Reads the list from the database: every match, or the first ones its windows need and a spare. */
  private fill(list: SortedList): void {
    const need = list.need();
    if (need === Number.POSITIVE_INFINITY) {
      list.set(this.docs.query(list.query), true);
      return;
    }
    const want = need + this.spareFor(need);
    const got = this.docs.query({ ...list.query, limit: want });
    list.set(got, got.length < want);
  }

  /**
   * Applies one change to a list and adds the groups whose window it changes to `touched`.
   * A document that sorts after the last one held of an incomplete list is not held.
   */
  private change(list: SortedList, c: AppliedChange, touched: Set<QueryGroup>): void {
    const held = list.byId.get(c.id);
    const matches = c.after !== null && matchesQuery(list.query, c.after);
    if (!held && !matches) return;
    let from = -1;
    if (held) {
      from = list.position(held);
      list.entries.splice(from, 1);
      list.byId.delete(c.id);
    }
    let to = -1;
    if (matches && c.after) {
      const e: Entry = { doc: { id: c.id, version: c.version, data: c.after }, key: list.keyOf(c.after) };
      const at = list.position(e);
      if (list.complete || at < list.entries.length) {
        list.entries.splice(at, 0, e);
        list.byId.set(c.id, e);
        to = at;
      }
    }
    if (from < 0 && to < 0) return;
    const first = from < 0 ? to : to < 0 ? from : Math.min(from, to);
    for (const g of list.groups) if (first < g.limit) touched.add(g);
    const need = list.need();
    if (need === Number.POSITIVE_INFINITY) return;
    if (!list.complete && list.entries.length < need) this.fill(list);
    else if (list.entries.length > need + 2 * this.spareFor(need)) {
      // Keep the list small when documents keep entering it.
      for (const e of list.entries.splice(need + this.spareFor(need))) list.byId.delete(e.doc.id);
      list.complete = false;
    }
  }

  private apply(changes: AppliedChange[]): void {
    const docTouched = new Set<DocGroup>();
    const touched = new Set<QueryGroup>();
    for (const c of changes) {
      const dg = this.docGroups.size > 0 ? this.docGroups.get(docKey(c.collection, c.id)) : undefined;
      // (a delete of a missing document changes nothing to tell)
      if (dg && (dg.doc !== null || c.after !== null)) {
        dg.doc = c.after ? { id: c.id, version: c.version, data: c.after } : null;
        docTouched.add(dg);
      }
      const lists = this.byCollection.get(c.collection);
      if (lists) for (const list of lists) this.change(list, c, touched);
    }
    for (const g of docTouched) {
      const docs = g.doc ? [g.doc] : [];
      const d = makeDelivery(
        false,
        docs.map((x) => x.id),
        docs,
      );
      for (const l of [...g.listeners]) l.deliver(d);
    }
    for (const g of touched) this.refresh(g);
  }

  private refresh(g: QueryGroup): void {
    const window = g.window();
    const old = g.delivered;
    const order = window.map((d) => d.id);
    const changed = window.filter((d) => old.get(d.id) !== d.version);
    if (changed.length === 0 && order.length === old.size && order.every((id) => old.has(id))) return;
    g.delivered = new Map(window.map((d) => [d.id, d.version]));
    const d = makeDelivery(false, order, changed);
    for (const l of [...g.listeners]) l.deliver(d);
  }
}
