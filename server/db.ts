// The SQLite database of the local backend: documents, accounts, sessions, codes, outbox, files.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { asWireTimestamp } from '../src/platform/local/wire';

export type Db = Database.Database;

/**
 * Commits of other connections to the database (another process: `npm run account-state`,
 * the operator's set-up), seen through SQLite's data_version, looked at no more than once
 * per turn of the event loop (the look is taken again after the turn's I/O callbacks, before
 * the next ones). What the server keeps in memory of the database is dropped here when
 * another process changed it.
 */
export class OutsideWrites {
  private readonly version: Database.Statement<[], number>;
  private seen: number;
  private lookedThisTurn = false;
  private readonly listeners: (() => void)[] = [];
  private readonly again = () => {
    this.lookedThisTurn = false;
  };

  constructor(private readonly db: Db) {
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seen = this.version.get() as number;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Tells the listeners when another connection has committed since the last look. */
  check(): void {
    if (this.lookedThisTurn) return;
    this.lookedThisTurn = true;
    setImmediate(this.again);
    beforeRead(this.db);
    const v = this.version.get() as number;
    if (v === this.seen) return;
    this.seen = v;
    for (const l of this.listeners) l();
  }
}

/**
 * The reads of one request in one read transaction (one snapshot, one lock), begun at its
 * first read of the database: a request answered from memory starts none.
 */
class OneRead {
  private depth = 0;
  private begun = false;
  private readonly begin: Database.Statement;
  private readonly end: Database.Statement;

  constructor(private readonly db: Db) {
    this.begin = db.prepare('BEGIN');
    this.end = db.prepare('COMMIT');
  }

  run<T>(fn: () => T): T {
    if (this.depth > 0 || this.db.inTransaction) return fn();
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.begun) {
        this.begun = false;
        this.end.run();
      }
    }
  }

  /** Before a read of the database. */
  reading(): void {
    if (this.depth > 0 && !this.begun && !this.db.inTransaction) {
      this.begin.run();
      this.begun = true;
    }
  }
}

const oneReads = new WeakMap<Db, OneRead>();

function oneRead(db: Db): OneRead {
  let r = oneReads.get(db);
  if (!r) {
    r = new OneRead(db);
    oneReads.set(db, r);
  }
  return r;
}

/** Runs `fn` (a request) with its reads of the database in one read transaction. */
export function inOneRead<T>(db: Db, fn: () => T): T {
  return oneRead(db).run(fn);
}

/** To call before reading the database, so that a request's reads share its transaction. */
export function beforeRead(db: Db): void {
  oneRead(db).reading();
}

const outside = new WeakMap<Db, OutsideWrites>();

/** The one watch of other connections' commits of this database connection. */
export function outsideWrites(db: Db): OutsideWrites {
  let w = outside.get(db);
  if (!w) {
    w = new OutsideWrites(db);
    outside.set(db, w);
  }
  return w;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (coll, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  push_token TEXT UNIQUE
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS action_codes (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  target TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created INTEGER NOT NULL,
  to_addr TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  code TEXT
);
CREATE INDEX IF NOT EXISTS outbox_to ON outbox (to_addr);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated INTEGER NOT NULL
);
`;

/** An order-preserving text for a number (IEEE bits with the sign flipped). */
function numberKey(n: number): string {
  const buf = new DataView(new ArrayBuffer(8));
  buf.setFloat64(0, n === 0 ? 0 : n);
  let hi = buf.getUint32(0);
  let lo = buf.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

/**
 * The ordering key of a stored value, compared as binary text: null < booleans < numbers
 * < timestamps < texts < other values (the store's own type order).
 */
export function sortKey(type: string | null, value: unknown): string | null {
  switch (type) {
    case null:
      return null;
    case 'null':
      return 'a';
    case 'false':
      return 'b0';
    case 'true':
      return 'b1';
    case 'integer':
    case 'real':
      return `c${numberKey(Number(value))}`;
    case 'text':
      return `e${String(value)}`;
    default: {
      const ts = typeof value === 'string' ? asWireTimestamp(safeParse(value)) : null;
      if (ts) {
        const s = String(Math.trunc(ts[0]) + 1e13).padStart(15, '0');
        return `d${s}${String(ts[1]).padStart(9, '0')}`;
      }
      return `f${String(value)}`;
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The same key for a value already parsed from a document. */
export function sortKeyOf(v: unknown): string | null {
  if (v === undefined) return null;
  if (v === null) return 'a';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  if (typeof v === 'number') return `c${numberKey(v)}`;
  if (typeof v === 'string') return `e${v}`;
  const ts = asWireTimestamp(v);
  if (ts) return sortKey('object', JSON.stringify(v));
  return `f${JSON.stringify(v)}`;
}

/** Compares texts the way SQLite's BINARY collation does (by UTF-8 bytes, i.e. by code points). */
export function compareBinary(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates stand for code points above U+FFFF: move them past U+E000..U+FFFF.
    if (x >= 0xd800) x = x <= 0xdfff ? x + 0x2000 : x - 0x800;
    if (y >= 0xd800) y = y <= 0xdfff ? y + 0x2000 : y - 0x800;
    return x - y;
  }
  return a.length - b.length;
}

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vt.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged commit survives a power loss (commits that arrive together share
  // one sync). VT_SQLITE_SYNC=normal keeps commits only across a process stop.
  db.pragma(`synchronous = ${process.env.VT_SQLITE_SYNC === 'normal' ? 'NORMAL' : 'FULL'}`);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.function('vt_key', { deterministic: true }, (type: unknown, value: unknown) =>
    sortKey(type === null ? null : String(type), value),
  );
  return db;
}
