// The one way screens follow live data: a query or one document, mapped into records
// (one unreadable document is an error), in the states waiting, error and ready.
// A record whose document did not change keeps its object, so memoised rows skip it.
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { DocRef, QuerySnapshot, QuerySpec } from '../platform/store';

export interface Keyed<R> {
  readonly id: string;
  readonly record: R;
}

export type LiveResult<R> =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: Error }
  | { readonly state: 'ready'; readonly items: readonly Keyed<R>[] };

const WAITING = { state: 'waiting' } as const;

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

function sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  }
  return true;
}

/**
 * Maps a snapshot with `fromJson`; one document that cannot be read fails the whole
 * list. Records equal to the previous snapshot's (same id, same fields) are reused.
 */
export function mapSnapshot<R extends object>(
  snap: QuerySnapshot,
  fromJson: (map: Record<string, unknown>) => R,
  previous: Map<string, Keyed<R>>,
): { items: Keyed<R>[]; byId: Map<string, Keyed<R>> } {
  const items: Keyed<R>[] = [];
  const byId = new Map<string, Keyed<R>>();
  for (const doc of snap.docs) {
    const record = fromJson(doc.data ?? {});
    const old = previous.get(doc.id);
    const item = old && sameFields(old.record, record) ? old : { id: doc.id, record };
    items.push(item);
    byId.set(doc.id, item);
  }
  return { items, byId };
}

/** Stable text for a query, to subscribe again only when it changes. */
export function queryKey(q: QuerySpec | null): string {
  return q ? JSON.stringify(q) : '';
}

/**
 * Follows a live query while `query` is set; ends with the component or when the
 * query changes. `onResult` sees each result outside of rendering; a changed query
 * shows waiting until its own first result.
 */
export function useLiveQuery<R extends object>(
  query: QuerySpec | null,
  fromJson: (map: Record<string, unknown>) => R,
  onResult?: (r: LiveResult<R>) => void,
): LiveResult<R> {
  const key = queryKey(query);
  // Each result is held with the query it answers: a changed query waits for its own.
  const [held, setHeld] = useState<{ key: string; result: LiveResult<R> }>({ key: '', result: WAITING });
  const fromJsonRef = useRef(fromJson);
  fromJsonRef.current = fromJson;
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the query is followed by its key
  useEffect(() => {
    if (!query) return;
    let previous = new Map<string, Keyed<R>>();
    let active = true;
    const deliver = (r: LiveResult<R>) => {
      if (!active) return;
      setHeld({ key, result: r });
      onResultRef.current?.(r);
    };
    const unsubscribe = platform().store.onQuery(
      query,
      (snap) => {
        let mapped: { items: Keyed<R>[]; byId: Map<string, Keyed<R>> };
        try {
          mapped = mapSnapshot(snap, fromJsonRef.current, previous);
        } catch (e) {
          previous = new Map();
          deliver({ state: 'error', error: asError(e) });
          return;
        }
        previous = mapped.byId;
        deliver({ state: 'ready', items: mapped.items });
      },
      (e) => deliver({ state: 'error', error: e }),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [key]);

  return query && held.key === key ? held.result : WAITING;
}

export type LiveDocResult<R> =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: Error }
  /** `record` is null when the document does not exist. */
  | { readonly state: 'ready'; readonly id: string; readonly record: R | null };

/**
 * Follows one document while `ref` is set, mapped with `fromJson` (a document that
 * cannot be read is an error). An unchanged record keeps its object.
 */
export function useLiveDoc<R extends object>(
  ref: DocRef | null,
  fromJson: (map: Record<string, unknown>) => R,
  onResult?: (r: LiveDocResult<R>) => void,
): LiveDocResult<R> {
  const key = ref ? `${ref.collection}/${ref.id}` : '';
  const [held, setHeld] = useState<{ key: string; result: LiveDocResult<R> }>({ key: '', result: WAITING });
  const fromJsonRef = useRef(fromJson);
  fromJsonRef.current = fromJson;
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the document is followed by its path
  useEffect(() => {
    if (!ref) return;
    let previous: R | null = null;
    let active = true;
    const deliver = (r: LiveDocResult<R>) => {
      if (!active) return;
      setHeld({ key, result: r });
      onResultRef.current?.(r);
    };
    const unsubscribe = platform().store.onDoc(
      ref,
      (snap) => {
        if (!snap.exists) {
          previous = null;
          deliver({ state: 'ready', id: snap.id, record: null });
          return;
        }
        let record: R;
        try {
          record = fromJsonRef.current(snap.data ?? {});
        } catch (e) {
          previous = null;
          deliver({ state: 'error', error: asError(e) });
          return;
        }
        const kept = previous && sameFields(previous, record) ? previous : record;
        previous = kept;
        deliver({ state: 'ready', id: snap.id, record: kept });
      },
      (e) => deliver({ state: 'error', error: e }),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [key]);

  return ref && held.key === key ? held.result : WAITING;
}
