// Documents: JSON per (collection, id) with a version; queries in SQL; commits applied
// atomically after the version checks of the reads and the access policy.

import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { isServerTimeMarker, type WireQuery, type WireRead, type WireWrite } from '../src/platform/local/wire';
import { StoreError } from '../src/platform/store';
import { beforeRead, type Db, inOneRead, type OutsideWrites, outsideWrites } from './db';
import {
  type Caller,
  type Commit,
  type CommitCase,
  checkCommit,
  type Data,
  type DocChange,
  isStaffProfile,
  serverTimeValue,
} from './policy';

export interface StoredDoc {
  id: string;
  /** The commit number of the last write (0 = no document). */
  version: number;
  data: Data;
}

/** A change as applied, with the version it was given (0 when deleted). */
export interface AppliedChange extends DocChange {
  version: number;
}

/**
 * Applied in apply() to each document as it would be stored, not to the single write.
 */
const MAX_DOC_BYTES = 1024 * 1024;
const MAX_LIMIT = 10000;

/**
 * Only builds the error. Callers write "throw bad(...)" so that the compiler knows the code after
 * it is not reached.
 */
function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** Collection names and ids: 1..1500 characters, no "/", no control characters, not "." or "..". */
export function checkName(kind: string, v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > 1500) throw bad(`Invalid ${kind}.`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters
  if (v.includes('/') || v === '.' || v === '..' || /[\u0000-\u001f\u007f]/.test(v)) throw bad(`Invalid ${kind}: ${v}`);
  return v;
}

/**
 * Quotes and backslashes are refused because jsonPath puts the name between double quotes, where
 * either could end or change the path.
 */
function checkField(v: unknown): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters
  if (typeof v !== 'string' || v.length === 0 || v.length > 1500 || /["\\\u0000-\u001f]/.test(v)) {
    throw bad('Invalid field name.');
  }
  return v;
}

function jsonPath(field: string): string {
  // The quotes make a dot part of the name: "a.b" gives $."a.b", one top-level key, and not "b"
  // inside "a".
  return `$."${field}"`;
}

function isPlainObject(v: unknown): v is Data {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Builds a new query from the parts it has checked, so unknown properties of the input are
 * dropped. null counts as absent for the filter, the ordering and the limit.
 */
export function checkQuery(q: unknown): WireQuery {
  if (!isPlainObject(q)) throw bad('Invalid query.');
  const out: { -readonly [K in keyof WireQuery]: WireQuery[K] } = { collection: checkName('collection', q.collection) };
  if (q.where !== undefined && q.where !== null) {
    const w = q.where as Data;
    if (!isPlainObject(w) || typeof w.value !== 'string') throw bad('A filter compares a field with a text.');
    out.where = { field: checkField(w.field), value: w.value };
  }
  if (q.orderBy !== undefined && q.orderBy !== null) {
    const o = q.orderBy as Data;
    if (!isPlainObject(o)) throw bad('Invalid ordering.');
    const direction = o.direction === undefined ? 'asc' : o.direction;
    if (direction !== 'asc' && direction !== 'desc') throw bad('Ordering is "asc" or "desc".');
    out.orderBy = { field: checkField(o.field), direction };
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1 || q.limit > MAX_LIMIT) {
      throw bad('A limit is a whole number from 1.');
    }
    out.limit = q.limit;
  }
  return out;
}

/** Does a document's data pass the query's filter (and have the ordered field)? */
export function matchesQuery(q: WireQuery, data: Data | null): boolean {
  if (!data) return false;
  if (q.where && data[q.where.field] !== q.where.value) return false;
  if (q.orderBy && data[q.orderBy.field] === undefined) return false;
  return true;
}

/**
 * Maps and lists are compared by their JSON text, so the same keys in another order count as a
 * change. A missing key is different from a stored null.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function changedKeys(before: Data | null, after: Data | null): string[] {
  const out: string[] = [];
  if (before) for (const k in before) if (Object.hasOwn(before, k) && !sameValue(before[k], after?.[k])) out.push(k);
  if (after)
    for (const k in after)
      if (Object.hasOwn(after, k) && !(before && Object.hasOwn(before, k)) && !sameValue(before?.[k], after[k]))
        out.push(k);
  return out;
}

/** Whether the caller may read a document (null: absent) of the collection. */
export type ReadCheck = (caller: Caller, collection: string, data: Data | null) => boolean;

/** How a queued commit ended: its changes as applied, or why nothing of it was. */
export type CommitDone = (error: unknown, applied: AppliedChange[] | null) => void;

const docKeyOf = (collection: string, id: string) => `${collection}\u0000${id}`;

/** Documents, and characters of their JSON, kept in memory at most (all are read again past it). */
const MAX_KEPT_DOCS = 100_000;
const MAX_KEPT_CHARS = 64 * 1024 * 1024;

export class Documents {
  private readonly stmts = new Map<string, Database.Statement<unknown[]>>();
  private readonly commitListeners: ((changes: AppliedChange[]) => void)[] = [];
  private readonly groupListeners: (() => void)[] = [];
  /**
   * The last commit applied here, and the last one known to be on disk (with every one
   * before it). With full durability a group of commits is written without a sync and the
   * log is synced beside the event loop, one sync at a time for every group before it: a
   * message that may show a commit waits until `durable` reaches it (socket.ts).
   */
  private appliedVersion: number;
  private durableVersion: number;
  /** Documents deleted by commits not yet on disk (their absence shows the delete). */
  private readonly deletedLately = new Map<string, number>();
  /** The write-ahead log, synced by the server after each group (null: SQLite syncs, or nothing does). */
  private readonly log: { fd: number } | null;
  private syncing = false;
  private syncDone: Promise<void> = Promise.resolve();
  private readonly durableWaiters: { version: number; then: () => void }[] = [];
  private readonly durableListeners: (() => void)[] = [];
  /**
   * Documents as stored (null: none), by collection and id, as last read or written here:
   * all go when a transaction fails or another process commits. Shared: never changed.
   */
  private readonly kept = new Map<string, Map<string, Kept>>();
  /** How many documents, and about how many characters of JSON, `kept` holds. */
  private keptCount = 0;
  private keptSize = 0;
  private readonly outside: OutsideWrites;

  constructor(
    private readonly db: Db,
    /** Cases added for this server only (tests), after the policy's own. */
    private readonly extraCases: readonly CommitCase[] = [],
    private readonly casesProvider: () => readonly CommitCase[] = () => [],
  ) {
    this.outside = outsideWrites(db);
    this.outside.onChange(() => this.forget());
    this.log = openLog(db);
    this.appliedVersion = this.durableVersion = this.lastVersion();
  }

  /** The last commit applied: a message made now may show it. */
  get applied(): number {
    return this.appliedVersion;
  }

  /** The last commit known to be on disk, with every commit before it. */
  get durable(): number {
    return this.durableVersion;
  }

  /** The commit that must be on disk before the state of one document read now is shown. */
  shows(collection: string, id: string, doc: StoredDoc | null): number {
    if (this.durableVersion === this.appliedVersion) return 0;
    // (a version past the last one applied here was written by another process, on disk)
    if (doc) return doc.version > this.durableVersion && doc.version <= this.appliedVersion ? doc.version : 0;
    return this.deletedLately.get(docKeyOf(collection, id)) ?? 0;
  }

  /** Called each time more commits are known to be on disk. */
  onDurable(listener: () => void): void {
    this.durableListeners.push(listener);
  }

  /** Calls `then` once commit `version` (and every one before it) is on disk. */
  whenDurable(version: number, then: () => void): void {
    if (version <= this.durableVersion) then();
    else this.durableWaiters.push({ version, then });
  }

  /** Refuses further commits, waits for the sync under way, then lets go of the log (before the database closes). */
  async close(): Promise<void> {
    this.closed = true;
    while (this.syncing) await this.syncDone;
    if (this.log) fs.closeSync(this.log.fd);
  }

  private closed = false;

  /** Commits up to `version` are on disk. */
  private madeDurable(version: number): void {
    if (version <= this.durableVersion) return;
    this.durableVersion = version;
    for (const [key, v] of this.deletedLately) if (v <= version) this.deletedLately.delete(key);
    // Waiters come in the order of their commits.
    let n = 0;
    while (n < this.durableWaiters.length && this.durableWaiters[n].version <= version) n++;
    for (const w of this.durableWaiters.splice(0, n)) w.then();
    for (const l of this.durableListeners) l();
  }

  /** Syncs the log for every commit applied so far, one sync at a time. */
  private syncLog(): void {
    const log = this.log;
    if (!log || this.syncing || this.appliedVersion === this.durableVersion) return;
    const upTo = this.appliedVersion;
    this.syncing = true;
    this.syncDone = new Promise((resolve) =>
      fs.fsync(log.fd, (error) => {
        this.syncing = false;
        resolve();
        // Commits applied and seen in memory could not be made durable: stop rather than
        // answer for them.
        if (error) throw new Error(`The database log could not be synced to disk: ${error.message}`);
        this.syncLog();
        this.madeDurable(upTo);
      }),
    );
  }

  /** The number of the last commit, read inside each transaction (another process may write too). */
  private lastVersion(): number {
    // Without a row the answer is 0, so the first commit gets number 1 and 0 stays free to mean
    // "no document".
    const row = this.stmt("SELECT v FROM meta WHERE k = 'version'").get() as { v: string } | undefined;
    return row ? Number(row.v) : 0;
  }

  private setLastVersion(version: number): void {
    this.stmt("INSERT INTO meta (k, v) VALUES ('version', ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v").run(
      String(version),
    );
  }

  private stmt(sql: string) {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  /**
   * There is no way to remove a listener; it stays as long as this object. Listeners run
   * synchronously, in the order they were added.
   */
  onCommit(listener: (changes: AppliedChange[]) => void): void {
    this.commitListeners.push(listener);
  }

  /** Called once the listeners and callers of a group of commits have all been told. */
  onGroupEnd(listener: () => void): void {
    this.groupListeners.push(listener);
  }

  /** A document as stored (kept in memory once read; not to be changed). */
  get(collection: string, id: string): StoredDoc | null {
    this.outside.check();
    return this.read(collection, id).doc;
  }

  /** The same with the JSON of its data as stored. */
  getWithJson(collection: string, id: string): { doc: StoredDoc; json: string } | null {
    const k = this.read(collection, id);
    return k.doc && k.json !== null ? { doc: k.doc, json: k.json } : null;
  }

  private read(collection: string, id: string): Kept {
    this.outside.check();
    let k = this.kept.get(collection)?.get(id);
    if (k === undefined) {
      beforeRead(this.db);
      const row = this.stmt('SELECT version, data FROM docs WHERE coll = ? AND id = ?').get(collection, id) as
        | { version: number; data: string }
        | undefined;
      k = row
        ? { doc: { id, version: row.version, data: JSON.parse(row.data) as Data }, json: row.data }
        : { doc: null, json: null };
      this.keep(collection, id, k);
    }
    return k;
  }

  private keep(collection: string, id: string, k: Kept): void {
    const size = (k.json?.length ?? 0) + collection.length + id.length + 1;
    if (this.keptSize + size > MAX_KEPT_CHARS || this.keptCount >= MAX_KEPT_DOCS) this.forget();
    let inCollection = this.kept.get(collection);
    if (!inCollection) {
      inCollection = new Map();
      this.kept.set(collection, inCollection);
    }
    const before = inCollection.size;
    inCollection.set(id, k);
    this.keptCount += inCollection.size - before;
    this.keptSize += size;
  }

  private forget(): void {
    this.kept.clear();
    this.keptCount = 0;
    this.keptSize = 0;
  }

  /** The stored profile of a member (not to be changed). */
  profile(uid: string): Data | null {
    return this.get('updateduser', uid)?.data ?? null;
  }

  /** The caller as the policy sees it (its stored profile as it is now). */
  caller(uid: string, email: string | null, emailVerified = false): Caller {
    const profile = this.profile(uid);
    return { uid, email, profile, staff: isStaffProfile(profile), emailVerified };
  }

  query(q: WireQuery): StoredDoc[] {
    const args: unknown[] = [q.collection];
    let sql = 'SELECT id, version, data FROM docs WHERE coll = ?';
    if (q.where) {
      const p = jsonPath(q.where.field);
      sql += " AND json_type(data, ?) = 'text' AND json_extract(data, ?) = ?";
      args.push(p, p, q.where.value);
    }
    const dir = q.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    if (q.orderBy) {
      const p = jsonPath(q.orderBy.field);
      sql += ` AND json_type(data, ?) IS NOT NULL ORDER BY vt_key(json_type(data, ?), json_extract(data, ?)) ${dir}, id ${dir}`;
      args.push(p, p, p);
    } else {
      sql += ' ORDER BY id ASC';
    }
    if (q.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(q.limit);
    }
    beforeRead(this.db);
    const rows = this.stmt(sql).all(...args) as { id: string; version: number; data: string }[];
    return rows.map((r) => ({ id: r.id, version: r.version, data: JSON.parse(r.data) as Data }));
  }

  /** Runs the reads of one request in one read transaction (one snapshot, one lock). */
  reading<T>(fn: () => T): T {
    return inOneRead(this.db, fn);
  }

  /**
   * Applies the writes in one SQLite transaction when every read's version is unchanged
   * ("aborted" otherwise) and the policy accepts the commit ("permission-denied" otherwise).
   * `caller` null skips the policy (operator and test seeding only).
   */
  commit(
    caller: Caller | null,
    reads: readonly WireRead[],
    writes: readonly WireWrite[],
    policy = true,
  ): AppliedChange[] {
    if (policy && !caller) throw new StoreError('permission-denied', 'Sign in first.');
    let applied: AppliedChange[];
    let version = 0;
    try {
      applied = this.db
        .transaction(() => {
          version = this.lastVersion() + 1;
          const out = this.write(this.plan(policy ? caller : null, reads, writes, null), version);
          if (out.length > 0) this.setLastVersion(version);
          return out;
        })
        .immediate();
    } catch (e) {
      this.forget();
      throw e;
    }
    if (applied.length > 0) {
      // On disk with every commit before it (SQLite synced it, unless told to keep none).
      this.appliedVersion = Math.max(this.appliedVersion, version);
      this.madeDurable(this.appliedVersion);
      for (const l of this.commitListeners) l(applied);
    }
    for (const l of this.groupListeners) l();
    return applied;
  }

  /**
   * The same as `commit`, acknowledged once the commit is on disk. Commits that arrive
   * together share one SQLite transaction, and so one sync: a commit is checked before it
   * writes anything, so a refused commit leaves the others of its group untouched.
   */
  commitGrouped(
    caller: Caller | null,
    reads: readonly WireRead[],
    writes: readonly WireWrite[],
  ): Promise<AppliedChange[]> {
    return new Promise((resolve, reject) =>
      this.commitQueued(caller, reads, writes, null, (error, applied) => {
        if (!applied) reject(error);
        else this.whenDurable(this.appliedVersion, () => resolve(applied));
      }),
    );
  }

  /**
   * Queues a commit for the next group (see `commitGrouped`); `done` is called when it is
   * applied or refused, in the same turn as the live listeners hear of the group; it is on
   * disk once `durable` reaches `applied` as it is then. `mayRead` checks the caller's
   * right to each document it read, as the commit finds it.
   */
  commitQueued(
    caller: Caller | null,
    reads: readonly WireRead[],
    writes: readonly WireWrite[],
    mayRead: ReadCheck | null,
    done: CommitDone,
  ): void {
    if (!caller) {
      done(new StoreError('permission-denied', 'Sign in first.'), null);
      return;
    }
    this.pending.push({ caller, reads, writes, mayRead, done });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flushGroup());
    }
  }

  private readonly pending: PendingCommit[] = [];
  private flushScheduled = false;

  private flushGroup(): void {
    this.flushScheduled = false;
    const group = this.pending.splice(0);
    if (this.closed) {
      for (const p of group) p.done(new StoreError('unavailable', 'The server is shutting down.'), null);
      return;
    }
    const outcomes: ({ ok: true; applied: AppliedChange[] } | { ok: false; error: unknown })[] = [];
    let last = 0;
    // With full durability the server syncs the log itself, beside the event loop.
    if (this.log) this.stmt('PRAGMA synchronous = NORMAL').run();
    try {
      this.db
        .transaction(() => {
          let version = this.lastVersion();
          const first = version;
          for (const p of group) {
            // A commit refused by its checks has written nothing, and the group goes on;
            // a failed write fails the whole group.
            let changes: PlannedChange[];
            try {
              changes = this.plan(p.caller, p.reads, p.writes, p.mayRead);
            } catch (error) {
              outcomes.push({ ok: false, error });
              continue;
            }
            const applied = this.write(changes, version + 1);
            if (applied.length > 0) version++;
            outcomes.push({ ok: true, applied });
          }
          if (version !== first) {
            this.setLastVersion(version);
            last = version;
          }
        })
        .immediate();
    } catch (error) {
      // Nothing of the group reached the disk.
      this.forget();
      for (const p of group) p.done(error, null);
      for (const l of this.groupListeners) l();
      return;
    } finally {
      if (this.log) this.stmt('PRAGMA synchronous = FULL').run();
    }
    if (last > 0) {
      this.appliedVersion = last;
      if (this.log) this.syncLog();
      else this.madeDurable(last);
    }
    group.forEach((p, i) => {
      const o = outcomes[i];
      if (!o.ok) {
        p.done(o.error, null);
        return;
      }
      if (o.applied.length > 0) for (const l of this.commitListeners) l(o.applied);
      p.done(null, o.applied);
    });
    for (const l of this.groupListeners) l();
  }

  /**
   * Checks one commit and returns its changes, writing nothing (it throws when the commit
   * is refused); runs inside a transaction of the caller's. Each document is read once.
   * `caller` null: no policy.
   */
  private plan(
    given: Caller | null,
    reads: readonly WireRead[],
    writes: readonly WireWrite[],
    mayRead: ReadCheck | null,
  ): PlannedChange[] {
    const seen = new Map<string, StoredDoc | null>();
    const read = (collection: string, id: string): StoredDoc | null => {
      const key = docKeyOf(collection, id);
      let d = seen.get(key);
      if (d === undefined) {
        d = this.get(collection, id);
        seen.set(key, d);
      }
      return d;
    };
    // The caller's profile as stored now: an earlier commit of its group may have changed it.
    const caller = given && this.caller(given.uid, given.email, given.emailVerified);
    if (mayRead && caller) {
      // A read's version tells whether the document exists or changed: only for readers.
      for (const r of reads) {
        if (!mayRead(caller, r.collection, read(r.collection, r.id)?.data ?? null))
          throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
      }
    }
    for (const r of reads) {
      if ((read(r.collection, r.id)?.version ?? 0) !== r.version)
        throw new StoreError('aborted', 'A document read by the transaction has changed.');
    }
    const byKey = new Map<string, { collection: string; id: string; before: Data | null; after: Data | null }>();
    const put = { any: false, now: null as Data | null };
    for (const w of writes) {
      const data = w.data ? withServerTime(w.data, put) : undefined;
      const key = docKeyOf(w.collection, w.id);
      let e = byKey.get(key);
      if (!e) {
        const before = read(w.collection, w.id)?.data ?? null;
        e = { collection: w.collection, id: w.id, before, after: before };
        byKey.set(key, e);
      }
      if (w.op === 'delete') e.after = null;
      else if (w.op === 'set') e.after = { ...(data as Data) };
      else {
        if (!e.after) throw new StoreError('not-found', `No document to update: ${w.collection}/${w.id}`);
        e.after = { ...e.after, ...(data as Data) };
      }
    }
    const changes = new Map<string, PlannedChange>();
    for (const [key, e] of byKey) {
      const json = e.after ? JSON.stringify(e.after) : null;
      if (json !== null && json.length > MAX_DOC_BYTES) throw bad(`The document ${e.collection}/${e.id} is too large.`);
      const change: PlannedChange = {
        collection: e.collection,
        id: e.id,
        before: e.before,
        after: e.after,
        changed: changedKeys(e.before, e.after),
        json,
        timed: false,
      };
      changes.set(key, change);
    }
    if (caller) {
      const list = [...changes.values()];
      const find = (collection: string, id: string) => changes.get(docKeyOf(collection, id));
      const commit: Commit = {
        caller,
        changes: list,
        get: (collection, id) => {
          const c = find(collection, id);
          return c ? c.before : (read(collection, id)?.data ?? null);
        },
        getAfter: (collection, id) => {
          const c = find(collection, id);
          return c ? c.after : (read(collection, id)?.data ?? null);
        },
        change: find,
      };
      const verdict = checkCommit(commit, [...this.casesProvider(), ...this.extraCases]);
      if (!verdict.ok) {
        const u = verdict.unexplained;
        throw new StoreError(
          'permission-denied',
          u
            ? `Missing or insufficient permissions for ${u.collection}/${u.id}.`
            : 'Missing or insufficient permissions.',
        );
      }
    }
    const list = [...changes.values()];
    if (put.any) for (const c of list) c.timed = true;
    return list;
  }

  /** Writes the changes of one checked commit as number `version`. */
  private write(changes: readonly PlannedChange[], version: number): AppliedChange[] {
    const applied: AppliedChange[] = [];
    for (const c of changes) {
      const { json, timed } = c;
      if (json !== null) {
        this.stmt(
          'INSERT INTO docs (coll, id, version, data) VALUES (?, ?, ?, ?) ON CONFLICT (coll, id) DO UPDATE SET version = excluded.version, data = excluded.data',
        ).run(c.collection, c.id, version, json);
        applied.push(appliedChange(c, version));
        // Kept as read back from the database would be: the commit's own server-time values
        // (which the policy tells apart) are not kept.
        const data = timed ? (JSON.parse(json) as Data) : (c.after as Data);
        this.keep(c.collection, c.id, { doc: { id: c.id, version, data }, json });
      } else {
        this.stmt('DELETE FROM docs WHERE coll = ? AND id = ?').run(c.collection, c.id);
        applied.push(appliedChange(c, 0));
        if (this.log) this.deletedLately.set(docKeyOf(c.collection, c.id), version);
        this.keep(c.collection, c.id, { doc: null, json: null });
      }
    }
    return applied;
  }
}

/**
 * The write-ahead log of a database kept with full durability, opened for the server to
 * sync (null when SQLite is left to sync, or nothing is synced).
 */
function openLog(db: Db): { fd: number } | null {
  if (db.memory || db.pragma('synchronous', { simple: true }) !== 2) return null;
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  try {
    return { fd: fs.openSync(`${db.name}-wal`, 'r') };
  } catch {
    return null;
  }
}

/** The data with every server-time marker replaced by the commit's time (none may sit in a list, as in Firestore). */
function withServerTime(data: Data, put: { any: boolean; now: Data | null }): Data {
  // Most writes hold none: the data as it is.
  if (!holdsMarker(data)) return data;
  // One time for every write of the commit.
  put.now ??= serverTimeValue(Date.now());
  const now = put.now;
  const walk = (v: unknown, inList: boolean): unknown => {
    if (isServerTimeMarker(v)) {
      if (inList) throw bad('A server time cannot be written inside a list.');
      put.any = true;
      return now;
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, true));
    if (isPlainObject(v)) {
      const out: Data = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, inList);
      return out;
    }
    return v;
  };
  return walk(data, false) as Data;
}

function holdsMarker(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return false;
  if (isServerTimeMarker(v)) return true;
  if (Array.isArray(v)) return v.some(holdsMarker);
  for (const k in v) if (Object.hasOwn(v, k) && holdsMarker((v as Data)[k])) return true;
  return false;
}

function appliedChange(c: PlannedChange, version: number): AppliedChange {
  return { collection: c.collection, id: c.id, before: c.before, after: c.after, changed: c.changed, version };
}

/** A document as stored (null: none) and the JSON of its data. */
interface Kept {
  doc: StoredDoc | null;
  json: string | null;
}

/** A checked change with the JSON it stores (null: deleted). */
interface PlannedChange extends DocChange {
  json: string | null;
  /** Whether the data holds the commit's own server time. */
  timed: boolean;
}

interface PendingCommit {
  caller: Caller;
  reads: readonly WireRead[];
  writes: readonly WireWrite[];
  mayRead: ReadCheck | null;
  done: CommitDone;
}

/** Keys of the form "__name__" are reserved, as in the store's own rules ("__proto__" among them). */
export const RESERVED_KEY = /^__.*__$/;
const MAX_DEPTH = 32;

/** Refuses reserved keys in a map and in the maps and lists it holds. */
function checkKeys(v: unknown, depth: number): void {
  // The data map itself is depth 0. The bound also limits the recursion here and later in
  // withServerTime.
  if (depth > MAX_DEPTH) throw bad('The data is nested too deeply.');
  if (Array.isArray(v)) {
    // A list adds a level just as a map does, so lists within lists reach the bound too.
    for (const x of v) checkKeys(x, depth + 1);
  } else if (v !== null && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      if (RESERVED_KEY.test(k)) throw bad(`The key "${k}" is reserved.`);
      checkKeys(x, depth + 1);
    }
  }
}

/** Checks a client's write list: names, operations and data maps. */
export function checkWrites(v: unknown): WireWrite[] {
  // An empty list passes: a transaction that only read can still have its versions checked.
  if (!Array.isArray(v) || v.length > 500) throw bad('A commit holds 1 to 500 writes.');
  return v.map((w) => {
    if (!isPlainObject(w)) throw bad('Invalid write.');
    const collection = checkName('collection', w.collection);
    const id = checkName('document id', w.id);
    // The write is rebuilt from its checked parts, so data sent along with a delete is dropped.
    if (w.op === 'delete') return { op: 'delete', collection, id };
    if (w.op !== 'set' && w.op !== 'update') throw bad('Unknown write.');
    if (!isPlainObject(w.data)) throw bad('A write needs a map of keys.');
    // Only an update needs a key. A set with an empty map is valid and stores an empty document.
    if (w.op === 'update' && Object.keys(w.data).length === 0) throw bad('An update needs at least one key.');
    checkKeys(w.data, 0);
    return { op: w.op, collection, id, data: w.data };
  });
}

export function checkReads(v: unknown): WireRead[] {
  // Reads may be left out, but null is refused like any other value that is not a list.
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > 500) throw bad('Invalid reads.');
  return v.map((r) => {
    if (!isPlainObject(r) || typeof r.version !== 'number') throw bad('Invalid read.');
    return {
      collection: checkName('collection', r.collection),
      id: checkName('document id', r.id),
      version: r.version,
    };
  });
}
