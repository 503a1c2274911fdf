// Document store port: what screens and services may ask of the backend's documents.

export type DocData = Record<string, unknown>;

/** A point in time stored in a document (the "timerecieved" keys). */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static now(): StoreTimestamp {
    return StoreTimestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/**
 * Written in place of a timestamp: the store puts its own time of the write there (the
 * client's clock never decides it). Read back, the key holds a `StoreTimestamp`.
 */
export class ServerTime {
  static readonly value = new ServerTime();
  private constructor() {}
}

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export interface QuerySpec {
  readonly collection: string;
  /** At most one equality filter. */
  readonly where?: { readonly field: string; readonly value: string };
  readonly orderBy?: { readonly field: string; readonly direction?: 'asc' | 'desc' };
  readonly limit?: number;
}

export interface DocSnapshot {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  /** The document's keys in their stored order; undefined when it does not exist. */
  readonly data: DocData | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
}

export type Unsubscribe = () => void;

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData): void;
  /** Fails the whole transaction when the document does not exist. */
  update(ref: DocRef, data: DocData): void;
  delete(ref: DocRef): void;
}

export class StoreError extends Error {
  constructor(
    /** "permission-denied", "not-found", "aborted", "unavailable", "invalid-argument", "unauthenticated", "already-exists", "failed-precondition", "resource-exhausted" */
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'StoreError';
  }
}

export interface DocumentStore {
  doc(collection: string, id: string): DocRef;
  /** A new random id (20 characters from [A-Za-z0-9]). */
  newId(collection: string): string;
  /** A value to store that the store replaces with its own time of the write. */
  serverTime(): ServerTime;
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData): Promise<void>;
  /** Changes the named keys; fails with "not-found" and creates nothing when the document is missing. */
  update(ref: DocRef, data: DocData): Promise<void>;
  delete(ref: DocRef): Promise<void>;
  query(q: QuerySpec): Promise<QuerySnapshot>;
  /** First the current state, then every change. */
  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Reads first, then writes; committed only when every document read is unchanged, retried otherwise. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomDocId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    if (b >= 248) continue; // keep the draw uniform over 62 characters
    id += ID_CHARS[b % 62];
    if (id.length === 20) return id;
  }
  return id + randomDocId().slice(0, 20 - id.length);
}
