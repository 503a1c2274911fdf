// Values and errors between the store port and the Firestore SDK.
import { FirebaseError } from 'firebase/app';
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { type DocData, ServerTime, StoreError, StoreTimestamp } from '../store';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Port value -> SDK value: every `StoreTimestamp`, at any depth, becomes a Firestore
 * `Timestamp`, and every `ServerTime` the SDK's server timestamp.
 */
export function toFirestoreValue(v: unknown): unknown {
  if (v instanceof StoreTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof ServerTime) return serverTimestamp();
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x);
    return out;
  }
  return v;
}

/** SDK value -> port value: every Firestore `Timestamp`, at any depth, becomes a `StoreTimestamp`. */
export function fromFirestoreValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new StoreTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestoreValue(x);
    return out;
  }
  return v;
}

export function toFirestoreData(data: DocData): DocData {
  return toFirestoreValue(data) as DocData;
}

export function fromFirestoreData(data: DocData | undefined): DocData | undefined {
  return data === undefined ? undefined : (fromFirestoreValue(data) as DocData);
}

/** The code of an SDK error without its service prefix ("storage/unauthorized" -> "unauthorized"). */
export function bareCode(code: string): string {
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

/** Storage codes that have a store-style equivalent. */
const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
  'quota-exceeded': 'resource-exhausted',
  canceled: 'cancelled',
  'invalid-argument': 'invalid-argument',
};

/** An error of the SDK (its classes may come from two module copies, so the name counts too). */
export function isFirebaseError(e: unknown): e is FirebaseError {
  return (
    e instanceof FirebaseError ||
    (e instanceof Error && e.name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string')
  );
}

/** Any SDK failure as a `StoreError`; errors that are not the SDK's (thrown by callers' code) pass unchanged. */
export function toStoreError(e: unknown): unknown {
  if (e instanceof StoreError) return e;
  if (isFirebaseError(e)) {
    const code = bareCode(e.code);
    const mapped = e.code.startsWith('storage/') ? (STORAGE_CODES[code] ?? code) : code;
    return new StoreError(mapped, e.message);
  }
  return e;
}

export async function mapStoreErrors<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw toStoreError(e);
  }
}
