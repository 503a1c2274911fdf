// What the local adapter and the server exchange: document values in JSON and the
// messages of the WebSocket. Shared by both sides.
import { type DocData, ServerTime, StoreError, StoreTimestamp } from '../store';

/** A stored timestamp in JSON: `{"@ts": [seconds, nanoseconds]}`. No map may use this key. */
export const TS_KEY = '@ts';

/** A write's `ServerTime` in JSON: `{"@ts": "server"}`, replaced by the server's clock when it applies the commit. */
export const SERVER_TIME_WIRE = 'server';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function encodeValue(v: unknown, path: string): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new StoreError('invalid-argument', `Not a storable number at ${path}.`);
    return v;
  }
  if (v instanceof StoreTimestamp) return { [TS_KEY]: [v.seconds, v.nanoseconds] };
  if (v instanceof ServerTime) return { [TS_KEY]: SERVER_TIME_WIRE };
  if (v instanceof Date) {
    const t = StoreTimestamp.fromMillis(v.getTime());
    return { [TS_KEY]: [t.seconds, t.nanoseconds] };
  }
  if (Array.isArray(v)) return v.map((x, i) => encodeValue(x, `${path}[${i}]`));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (k === TS_KEY) throw new StoreError('invalid-argument', `The key "${TS_KEY}" is reserved (${path}).`);
      if (k === '') throw new StoreError('invalid-argument', `Empty key at ${path}.`);
      if (/^__.*__$/.test(k)) throw new StoreError('invalid-argument', `The key "${k}" is reserved (${path}).`);
      out[k] = encodeValue(x, path ? `${path}.${k}` : k);
    }
    return out;
  }
  throw new StoreError('invalid-argument', `Unsupported value at ${path || 'document'}: ${typeof v}.`);
}

/** Port data -> JSON-ready data (timestamps tagged). Fails with "invalid-argument" on values a store cannot hold. */
export function encodeData(data: DocData): Record<string, unknown> {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'A document must be a map.');
  return encodeValue(data, '') as Record<string, unknown>;
}

/** True for the marker of a `ServerTime`. */
export function isServerTimeMarker(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === TS_KEY && v[TS_KEY] === SERVER_TIME_WIRE;
}

/** A tagged timestamp, or null. */
export function asWireTimestamp(v: unknown): [number, number] | null {
  if (!isPlainObject(v)) return null;
  const keys = Object.keys(v);
  if (keys.length !== 1 || keys[0] !== TS_KEY) return null;
  const t = v[TS_KEY];
  if (!Array.isArray(t) || t.length !== 2 || typeof t[0] !== 'number' || typeof t[1] !== 'number') return null;
  return [t[0], t[1]];
}

function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isPlainObject(v)) {
    const ts = asWireTimestamp(v);
    if (ts) return new StoreTimestamp(ts[0], ts[1]);
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = decodeValue(x);
    return out;
  }
  return v;
}

/** JSON data -> port data. */
export function decodeData(data: Record<string, unknown>): DocData {
  return decodeValue(data) as DocData;
}

// ---- WebSocket messages ----

export interface WireQuery {
  collection: string;
  where?: { field: string; value: string };
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface WireWrite {
  op: 'set' | 'update' | 'delete';
  collection: string;
  id: string;
  data?: Record<string, unknown>;
}

/** A read of a transaction: the version seen (0 = no document). */
export interface WireRead {
  collection: string;
  id: string;
  version: number;
}

export interface WireDoc {
  id: string;
  version: number;
  data: Record<string, unknown> | null;
}

export type ClientMessage =
  | { id: number; op: 'auth'; token: string | null }
  | { id: number; op: 'get'; collection: string; docId: string }
  | { id: number; op: 'query'; query: WireQuery }
  | { id: number; op: 'commit'; reads: WireRead[]; writes: WireWrite[] }
  | { id: number; op: 'listen'; sub: number; doc?: { collection: string; id: string }; query?: WireQuery }
  | { id: number; op: 'unlisten'; sub: number };

export interface WireError {
  code: string;
  message: string;
}

/**
 * Server -> client. A listen's deliveries: `init` true on the first one (all documents);
 * afterwards `order` gives every id of the result in order and `docs` only the documents
 * that are new or changed since the last delivery.
 */
export type ServerMessage =
  | { id: number; result: unknown }
  | { id: number; error: WireError }
  | { t: 'snap'; sub: number; init?: boolean; order: string[]; docs: WireDoc[] }
  | { t: 'listen-error'; sub: number; error: WireError }
  | { t: 'push'; data: Record<string, string> };
