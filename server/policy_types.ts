// Types and helpers of the access policy (see server/policy.ts); kept apart so that the case
// files under server/policy/ can use them while policy.ts itself is still loading.

export type Data = Record<string, unknown>;

export const STAFF_ROLES: readonly string[] = ['CHIEF', 'REV1', 'REV2'];

export interface Caller {
  readonly uid: string;
  readonly email: string | null;
  /** The caller's stored "updateduser" document, or null. */
  readonly profile: Data | null;
  readonly staff: boolean;
  /** Whether the account's e-mail address is verified (absent: not verified). */
  readonly emailVerified?: boolean;
}

export interface DocChange {
  readonly collection: string;
  readonly id: string;
  /** As stored before the commit; null when there was no document. */
  readonly before: Data | null;
  /** As it will be stored; null when the commit deletes it (or it stays absent). */
  readonly after: Data | null;
  /** Keys whose value differs between before and after (added and removed keys included). */
  readonly changed: readonly string[];
}

export interface Commit {
  readonly caller: Caller;
  readonly changes: readonly DocChange[];
  /** A document as stored before the commit. */
  get(collection: string, id: string): Data | null;
  /** A document as it will be after the commit. */
  getAfter(collection: string, id: string): Data | null;
  /** The change of one document in this commit, if any. */
  change(collection: string, id: string): DocChange | undefined;
}

export interface CommitCase {
  readonly name: string;
  /** The changes of the commit this case explains (none: null, undefined, false or []). */
  explains(commit: Commit): readonly DocChange[] | null | undefined | false;
}

// ---- helpers for cases ----

export const isCreate = (c: DocChange): boolean => c.before === null && c.after !== null;
export const isUpdate = (c: DocChange): boolean => c.before !== null && c.after !== null;
export const isDelete = (c: DocChange): boolean => c.after === null;

/** The text under key, or null when absent or not a text. */
export function text(data: Data | null | undefined, key: string): string | null {
  const v = data?.[key];
  return typeof v === 'string' ? v : null;
}

/** True when every changed key is one of `keys`. */
export function onlyChanged(c: DocChange, keys: readonly string[]): boolean {
  return c.changed.every((k) => keys.includes(k));
}

const serverTimes = new WeakSet<object>();

/**
 * The server's time of one commit, as stored, put where the client wrote the server-time
 * marker. Only such a value passes `isServerTime`: a client's literal timestamp, even an
 * equal one, is another object.
 */
export function serverTimeValue(ms: number): Data {
  const seconds = Math.floor(ms / 1000);
  const v = { '@ts': [seconds, (ms - seconds * 1000) * 1e6] };
  serverTimes.add(v);
  return v;
}

/** True for the value the server put in place of a server-time marker (the commit's own time). */
export function isServerTime(v: unknown): boolean {
  return typeof v === 'object' && v !== null && serverTimes.has(v);
}

/** True when data has exactly these keys (any order). */
export function sameKeys(data: Data, keys: readonly string[]): boolean {
  const got = Object.keys(data);
  return got.length === keys.length && keys.every((k) => got.includes(k));
}

/** A record written by the app: exactly these keys, each a text but "timerecieved", the server's time of the commit. */
export function isAppRecord(data: Data | null, keys: readonly string[]): data is Data {
  if (!data || !sameKeys(data, keys)) return false;
  return keys.every((k) => (k === 'timerecieved' ? isServerTime(data[k]) : typeof data[k] === 'string'));
}

export function isStaffProfile(profile: Data | null): boolean {
  const role = text(profile, 'role');
  return role !== null && STAFF_ROLES.includes(role);
}

/** A case that explains, one by one, the changes that `test` accepts. */
export function perChange(name: string, test: (c: DocChange, commit: Commit) => boolean): CommitCase {
  return {
    name,
    explains: (commit) => commit.changes.filter((c) => test(c, commit)),
  };
}
