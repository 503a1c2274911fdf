/*
 * Runs `changedKeys` over a table of before/after pairs, where null stands for an absent document,
 * and compares the returned lists exactly.
 */
import { describe, expect, it } from 'vitest';
import { changedKeys } from './documents';

type Data = Record<string, unknown>;
interface Row {
  name: string;
  before: Data | null;
  after: Data | null;
  /**
   * Order counts: changed or removed keys in the order of `before`, then added ones, hence b, m,
   * c.
   */
  keys: string[];
}

describe('changedKeys', () => {
  // Only top-level keys swap places in the equal case: nested maps are compared as JSON text, so
  // reordering inside `m` would count as a change.
  it.each<Row>([
    { name: 'no document before or after', before: null, after: null, keys: [] },
    { name: 'a new document', before: null, after: { a: 1, b: 'x' }, keys: ['a', 'b'] },
    { name: 'a deleted document', before: { a: 1, b: 'x' }, after: null, keys: ['a', 'b'] },
    { name: 'the same values', before: { a: 1, m: { x: [1, 2] } }, after: { m: { x: [1, 2] }, a: 1 }, keys: [] },
    {
      name: 'changed, removed and added keys, in that order',
      before: { a: 1, b: 2, m: { x: 1 } },
      after: { c: 3, a: 1, m: { x: 2 } },
      keys: ['b', 'm', 'c'],
    },
    { name: 'a value that becomes null', before: { a: 1 }, after: { a: null }, keys: ['a'] },
    { name: 'a key named like an inherited property', before: {}, after: { toString: 'x' }, keys: ['toString'] },
  ])('$name', ({ before, after, keys }) => {
    expect(changedKeys(before, after)).toEqual(keys);
  });
});
