// Document store over the local server's WebSocket.
import {
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
  randomDocId,
  ServerTime,
  StoreError,
  type Transaction,
  type Unsubscribe,
} from '../store';
import type { Connection } from './connection';
import { decodeData, encodeData, type WireDoc, type WireQuery, type WireRead, type WireWrite } from './wire';

/**
 * Attempts in all, the first included. The backoff ceilings in runTransaction add up to 4052 ms
 * over 25 aborted attempts.
 */
export const MAX_TRANSACTION_ATTEMPTS = 25;

/**
 * A slash inside a segment would make the transaction's read keys ambiguous: "a/b" with "c" and
 * "a" with "b/c" both join to "a/b/c".
 */
function checkSegment(kind: string, v: string): void {
  if (typeof v !== 'string' || v === '' || v.includes('/')) {
    throw new StoreError('invalid-argument', `Invalid ${kind}: "${v}".`);
  }
}

/**
 * Null data means there is no document. An empty map is truthy, so a stored document without keys
 * still counts as existing.
 */
function snapshot(ref: DocRef, data: Record<string, unknown> | null): DocSnapshot {
  return data
    ? { ref, id: ref.id, exists: true, data: decodeData(data) }
    : { ref, id: ref.id, exists: false, data: undefined };
}

function wireQuery(q: QuerySpec): WireQuery {
  checkSegment('collection', q.collection);
  const out: WireQuery = { collection: q.collection };
  if (q.where) out.where = { field: q.where.field, value: q.where.value };
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction ?? 'asc' };
  // Compared with undefined, not by truthiness, so a limit of 0 is still sent.
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class LocalTransaction implements Transaction {
  /**
   * Keyed by "collection/id", so a document read twice takes one entry.
   */
  readonly reads = new Map<string, WireRead>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly store: LocalStore) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    // fetch asks the server, which has not seen the buffered writes, so a later read would miss
    // them. The code is not "aborted", so runTransaction rethrows this without a retry.
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'Every read of a transaction must come before its writes.');
    }
    const d = await this.store.fetch(ref);
    const key = `${ref.collection}/${ref.id}`;
    const seen = this.reads.get(key);
    // Seeing version 3 first and 4 later means the callback holds mixed states. "aborted" makes
    // runTransaction start over.
    if (seen && seen.version !== d.version)
      throw new StoreError('aborted', 'A document changed during the transaction.');
    this.reads.set(key, { collection: ref.collection, id: ref.id, version: d.version });
    return snapshot(ref, d.data);
  }

  set(ref: DocRef, data: DocData): void {
    // Encoding builds new maps and arrays here, so changing data after the call does not alter the
    // buffered write.
    this.writes.push({ op: 'set', collection: ref.collection, id: ref.id, data: encodeData(data) });
  }

  update(ref: DocRef, data: DocData): void {
    if (Object.keys(data).length === 0) throw new StoreError('invalid-argument', 'An update needs at least one key.');
    this.writes.push({ op: 'update', collection: ref.collection, id: ref.id, data: encodeData(data) });
  }

  delete(ref: DocRef): void {
    this.writes.push({ op: 'delete', collection: ref.collection, id: ref.id });
  }
}

export class LocalStore implements DocumentStore {
  constructor(private readonly conn: Connection) {}

  doc(collection: string, id: string): DocRef {
    checkSegment('collection', collection);
    checkSegment('document id', id);
    return { collection, id };
  }

  newId(_collection: string): string {
    return randomDocId();
  }

  serverTime(): ServerTime {
    return ServerTime.value;
  }

  /** A document with its version (0 = none). */
  fetch(ref: DocRef): Promise<WireDoc> {
    // The document id travels as docId because id in a client message is the request's number.
    return this.conn.request<WireDoc>({ op: 'get', collection: ref.collection, docId: ref.id });
  }

  async get(ref: DocRef): Promise<DocSnapshot> {
    return snapshot(ref, (await this.fetch(ref)).data);
  }

  /**
   * Plain writes pass no reads, so they carry no version to compare; a transaction sends its reads
   * along with its writes.
   */
  private async commit(reads: WireRead[], writes: WireWrite[]): Promise<void> {
    await this.conn.request({ op: 'commit', reads, writes });
  }

  set(ref: DocRef, data: DocData): Promise<void> {
    return this.commit([], [{ op: 'set', collection: ref.collection, id: ref.id, data: encodeData(data) }]);
  }

  update(ref: DocRef, data: DocData): Promise<void> {
    if (Object.keys(data).length === 0) {
      return Promise.reject(new StoreError('invalid-argument', 'An update needs at least one key.'));
    }
    return this.commit([], [{ op: 'update', collection: ref.collection, id: ref.id, data: encodeData(data) }]);
  }

  delete(ref: DocRef): Promise<void> {
    return this.commit([], [{ op: 'delete', collection: ref.collection, id: ref.id }]);
  }

  async query(q: QuerySpec): Promise<QuerySnapshot> {
    const list = await this.conn.request<WireDoc[]>({ op: 'query', query: wireQuery(q) });
    return { docs: list.map((d) => snapshot({ collection: q.collection, id: d.id }, d.data)) };
  }

  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // The last known data, kept because a delivery carries only documents that are new or changed.
    let current: Record<string, unknown> | null = null;
    return this.conn.listen(
      { op: 'listen', doc: { collection: ref.collection, id: ref.id } },
      (m) => {
        const d = m.docs.find((x) => x.id === ref.id);
        // An empty order means the document is gone. A filled order without the document in docs
        // means it is unchanged, so current stays.
        if (m.order.length === 0) current = null;
        else if (d) current = d.data;
        next(snapshot(ref, current));
      },
      (e) => error?.(e),
    );
  }

  onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let cache = new Map<string, Record<string, unknown>>();
    const body = { op: 'listen', query: wireQuery(q) };
    return this.conn.listen(
      body,
      (m) => {
        const fresh = new Map<string, Record<string, unknown>>();
        const changed = new Map(m.docs.map((d) => [d.id, d.data]));
        // Rebuilding from order drops ids that left the result. With a and b cached, order [b, c]
        // and docs [c], b comes from the cache, c from the delivery, and a disappears.
        for (const id of m.order) {
          // A first delivery holds all documents, so the cache is not consulted for it.
          const data = changed.get(id) ?? (m.init ? undefined : cache.get(id));
          if (data) fresh.set(id, data);
        }
        cache = fresh;
        next({
          docs: m.order
            .filter((id) => fresh.has(id))
            .map((id) => snapshot({ collection: q.collection, id }, fresh.get(id) ?? null)),
        });
      },
      (e) => error?.(e),
    );
  }

  /**
   * fn may run up to 25 times, so whatever it does outside tx is repeated.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let last: unknown = null;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // A new object per attempt, so reads and writes of an aborted one are not carried over.
      const tx = new LocalTransaction(this);
      try {
        const result = await fn(tx);
        // A lone read is consistent by itself and needs no commit. Two or more documents are
        // checked even without writes, to confirm their versions held together.
        if (tx.writes.length > 0 || tx.reads.size > 1) await this.commit([...tx.reads.values()], tx.writes);
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
        last = e;
        // The random wait spreads competing clients apart. Its ceiling is 4 ms after the first
        // attempt, 32 ms after the fourth, and 200 ms from the seventh on.
        await sleep(Math.random() * Math.min(200, 4 * 2 ** attempt));
      }
    }
    throw last instanceof StoreError
      ? new StoreError('aborted', `The transaction kept meeting concurrent changes: ${last.message}`)
      : new StoreError('aborted', 'The transaction could not be committed.');
  }
}
