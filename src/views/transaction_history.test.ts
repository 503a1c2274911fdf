// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { setPlatform } from '../platform';
import type { DocRef, DocSnapshot } from '../platform/store';
import { Transactions } from '../services/transaction';
import { type TransferResult, useTransfer } from './transaction_history';

/**
 * Fills every key a Transactions record needs with a string, for example "status value" for
 * status; only uid is chosen by the test. The failure cases below start from this complete record
 * and spoil one key.
 */
const record = (uid: string): Record<string, unknown> =>
  Object.fromEntries(Transactions.keys.map((k) => [k, k === 'uid' ? uid : `${k} value`]));

/** A store whose one document read answers at once with `data` (or fails with `fail`). */
function storeWith(data: Record<string, unknown> | null, fail?: Error) {
  const reads: string[] = [];
  const store = {
    doc: (collection: string, id: string): DocRef => ({ collection, id }),
    // Answers inside the subscribing call, so no test has to wait. Null data becomes a snapshot
    // with exists false, as for a missing document.
    onDoc(ref: DocRef, next: (s: DocSnapshot) => void, error: (e: Error) => void) {
      reads.push(`${ref.collection}/${ref.id}`);
      if (fail) error(fail);
      else next({ ref, id: ref.id, exists: data !== null, data: data ?? undefined });
      return () => {};
    },
  };
  installPlatform({ store });
  return reads;
}

/**
 * Collects the settled results of the hook in order and leaves out waiting.
 */
function follow(id: string): TransferResult[] {
  const results: TransferResult[] = [];
  renderHook(() => {
    const r = useTransfer(id);
    // Results are compared by identity, so a render that returns the same memoised object adds
    // nothing.
    if (r.state !== 'waiting' && results.at(-1) !== r) results.push(r);
  });
  return results;
}

const uids = (r: TransferResult) => (r.state === 'ready' ? r.records.map((t) => t.uid) : r.state);

// The hooks are unmounted first, while the platform they were started with is still installed.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

describe('useTransfer', () => {
  it('reads the transfer of the id with the blanks around it removed', () => {
    const reads = storeWith(record('T1'));
    expect(follow('  T1 ').map(uids)).toEqual([['T1']]);
    expect(reads).toEqual(['transactions/T1']);
  });

  it.each([
    ['a blank id, without reading', '  ', null],
    ['a missing document', 'T1', null],
    ['a document whose "uid" names another transfer', 'T1', record('T2')],
  ])('finds no transfer for %s', (_label, id, data) => {
    const reads = storeWith(data);
    expect(follow(id).map(uids)).toEqual([[]]);
    // Only the blank id must cause no read; the other two rows do reach the store.
    if (id.trim() === '') expect(reads).toEqual([]);
  });

  it.each([
    [
      'a key is missing',
      (() => {
        // Taking status out by destructuring leaves a record with that key absent, not undefined.
        const { status: _s, ...rest } = record('T1');
        return rest;
      })(),
      undefined,
      /status/,
    ],
    ['a key holds a number', { ...record('T1'), transferammount: 5 }, undefined, /transferammount/],
    ['the read is refused', null, new Error('Missing or insufficient permissions.'), /permissions/],
  ])('reports an error when %s', (_label, data, fail, message) => {
    storeWith(data, fail);
    const [r] = follow('T1');
    expect(r.state).toBe('error');
    // The state test is repeated because expect does not narrow the union type for r.error.
    expect(r.state === 'error' && r.error.message).toMatch(message);
  });
});
