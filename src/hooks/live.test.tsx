// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform, installPlatform, memoryPrefs } from '../../test/kit/platform';
import { setPlatform } from '../platform';
import type { DocRef, DocSnapshot, QuerySnapshot, QuerySpec } from '../platform/store';
import { Informs } from '../services/inform';
import { useLiveDoc, useLiveQuery } from './live';
import { cachedValue, cachedValues, useProfileCache } from './profile_cache';

/** A store whose live reads answer only when the test says so. */
function controlledStore() {
  // Open queries by key, holding the callbacks the hook passed in, so a test can answer at a
  // moment of its choice.
  const queries = new Map<string, { next: (s: QuerySnapshot) => void; error: (e: Error) => void }>();
  const docs = new Map<string, (s: DocSnapshot) => void>();
  const closed: string[] = [];
  installPlatform({
    store: {
      onQuery(q: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void) {
        // A filtered query is known by the value it looks for, such as '144', so two queries on
        // one collection stay apart.
        const key = q.where?.value ?? q.collection;
        queries.set(key, { next, error: error ?? (() => {}) });
        // Closing only notes the key; tests read `closed` to see what was closed and how often.
        return () => closed.push(key);
      },
      onDoc(ref: DocRef, next: (s: DocSnapshot) => void) {
        docs.set(ref.id, next);
        return () => closed.push(ref.id);
      },
    },
  });
  // Makes new row objects at each call, as a fresh answer from a store would, so an unchanged
  // record cannot be recognised by object identity.
  const snap = (rows: [string, Record<string, unknown>][]): QuerySnapshot => ({
    docs: rows.map(([id, data]) => ({ id, data, exists: true, ref: { collection: 'inform', id } })),
  });
  return {
    closed,
    // The callback is looked up at delivery, so the hook must have opened that query first,
    // otherwise the call throws. `act` applies the state updates before the test goes on.
    deliver: (key: string, rows: [string, Record<string, unknown>][]) => act(() => queries.get(key)!.next(snap(rows))),
    fail: (key: string, e: Error) => act(() => queries.get(key)!.error(e)),
    // Undefined data stands for a document that does not exist.
    deliverDoc: (id: string, data: Record<string, unknown> | undefined) =>
      act(() => docs.get(id)!({ id, data, exists: data !== undefined, ref: { collection: 'inform', id } })),
  };
}

/**
 * The fields are all strings, and `uid` repeats the search value; the error cases below leave out
 * or change one field of this shape.
 */
const inform = (search: string, rate: string) => ({ search, rate, uid: search });
const byValue = (value: string): QuerySpec => ({ collection: 'inform', where: { field: 'search', value } });

afterEach(() => {
  // Unmounts the hooks first, so their subscriptions are closed before the platform is taken away.
  cleanup();
  setPlatform(null);
});

describe('useLiveQuery', () => {
  it('waits, then gives the records; an unchanged document keeps its record object', async () => {
    const s = controlledStore();
    const { result } = renderHook(() => useLiveQuery(byValue('144'), Informs.fromJson));
    expect(result.current.state).toBe('waiting');
    await s.deliver('144', [
      ['a', inform('144', '1.1')],
      ['b', inform('145', '2')],
    ]);
    const first = result.current.state === 'ready' ? result.current.items : [];
    expect(first.map((i) => i.record.rate)).toEqual(['1.1', '2']);
    // Document a comes with the same content in a new object, b with another rate: a must keep its
    // record and b must get a new one.
    await s.deliver('144', [
      ['a', inform('144', '1.1')],
      ['b', inform('145', '3')],
    ]);
    const second = result.current.state === 'ready' ? result.current.items : [];
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
  });

  it.each([
    ['a document lacks a key', () => [['a', { search: '144', uid: 'a' }]] as [string, Record<string, unknown>][]],
    [
      'a document holds a number',
      () => [['a', { search: '144', rate: 1, uid: 'a' }]] as [string, Record<string, unknown>][],
    ],
  ])('is an error as a whole when %s', async (_label, rows) => {
    const s = controlledStore();
    const { result } = renderHook(() => useLiveQuery(byValue('144'), Informs.fromJson));
    // One readable document goes along with the bad one; the result must still be an error rather
    // than a shortened list.
    await s.deliver('144', [['ok', inform('144', '1')], ...rows()]);
    expect(result.current.state).toBe('error');
  });

  it('reports a refused query as an error and closes the query with the component', async () => {
    const s = controlledStore();
    const { result, unmount } = renderHook(() => useLiveQuery(byValue('144'), Informs.fromJson));
    await s.fail('144', new Error('Missing or insufficient permissions.'));
    // The state check narrows the type. In any other state the expression is `false`, which does
    // not match the pattern, so the test fails.
    expect(result.current.state === 'error' && result.current.error.message).toMatch(/permissions/);
    unmount();
    // Exactly one entry: `byValue` makes a new object at each render, so a hook that compared
    // queries by identity would have closed and reopened this one on the way.
    expect(s.closed).toEqual(['144']);
  });

  it('shows a changed query as waiting until its own result, never the old one', async () => {
    const s = controlledStore();
    const seen: string[] = [];
    const rendered: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }) => {
        // The third argument is called with delivered results; the list shows which states it was
        // given.
        const r = useLiveQuery(byValue(value), Informs.fromJson, (d) => seen.push(d.state));
        // Notes every render together with the value asked for. `result.current` holds only the
        // last render, so a brief one showing the old query's record would go unseen there.
        rendered.push(`${value}:${r.state === 'ready' ? r.items[0].record.rate : r.state}`);
        return r;
      },
      { initialProps: { value: '144' } },
    );
    await s.deliver('144', [['a', inform('144', '1')]]);
    rerender({ value: '122' });
    // One render for the new value and already waiting: the rate '1' of query 144 never appears
    // under 122.
    expect(rendered.filter((r) => r.startsWith('122:'))).toEqual(['122:waiting']);
    expect(s.closed).toEqual(['144']);
    await s.deliver('122', [['n', inform('122', '2')]]);
    expect(result.current.state === 'ready' && result.current.items[0].record.rate).toBe('2');
    // One call per delivery; the change back to waiting is not reported.
    expect(seen).toEqual(['ready', 'ready']);
  });

  it('reads nothing while the query is not set', () => {
    installPlatform({});
    const { result } = renderHook(() => useLiveQuery(null, Informs.fromJson));
    // Without a query the state stays waiting, which a screen can tell apart from a ready but
    // empty list.
    expect(result.current.state).toBe('waiting');
  });
});

describe('useLiveDoc', () => {
  it('gives null for a missing document, the record once it exists, an error when it cannot be read', async () => {
    const s = controlledStore();
    const { result } = renderHook(() => useLiveDoc({ collection: 'inform', id: 'x' }, Informs.fromJson));
    expect(result.current.state).toBe('waiting');
    // A missing document is an answer, so the state is ready with a null record and not waiting.
    await s.deliverDoc('x', undefined);
    expect(result.current).toMatchObject({ state: 'ready', record: null });
    await s.deliverDoc('x', inform('144', '1'));
    const kept = result.current.state === 'ready' ? result.current.record : null;
    expect(kept?.rate).toBe('1');
    // Equal content in a new object has to give back the same record object.
    await s.deliverDoc('x', inform('144', '1'));
    expect(result.current.state === 'ready' && result.current.record).toBe(kept);
    // `rate` and `uid` are gone, so the state turns to error, although a good record was shown
    // before.
    await s.deliverDoc('x', { search: '144' });
    expect(result.current.state).toBe('error');
  });
});

describe('useProfileCache', () => {
  const read = async (values: Record<string, string>) => {
    setPlatform(fakePlatform({ prefs: memoryPrefs(values) }));
    const hook = renderHook(() => useProfileCache(['uid', 'wallet', 'basecurrent']));
    expect(hook.result.current.state).toBe('waiting');
    // The values are read asynchronously. The empty `act` lets the pending promises settle and the
    // state update be applied before the result is returned.
    await act(async () => {});
    return hook.result.current;
  };

  it('gives every key when all are cached', async () => {
    const r = await read({ uid: 'u1', wallet: '10.0', basecurrent: 'XAF' });
    expect(r).toEqual({ state: 'ready', values: { uid: 'u1', wallet: '10.0', basecurrent: 'XAF' } });
  });

  it('stops at the first absent key, keeping the values read before it', async () => {
    // `wallet` is the second of the three keys, so reading ends there with only `uid` in hand.
    const r = await read({ uid: 'u1', basecurrent: 'XAF' });
    expect(r).toMatchObject({ state: 'missing', key: 'wallet', partial: { uid: 'u1' } });
    expect(cachedValue(r, 'uid', '')).toBe('u1');
    // `basecurrent` is stored as XAF but comes after the missing `wallet`, so it was not read and
    // its fallback is given as well.
    expect(cachedValues(r, { wallet: '-', basecurrent: '-' })).toEqual({ wallet: '-', basecurrent: '-' });
  });
});
