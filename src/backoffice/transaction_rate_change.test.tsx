// @vitest-environment happy-dom
// The rate editor: typed rates checked before anything is written, one text field per
// kind of multiplier, a saved rate shown live.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../platform';
import type { DocRef, DocSnapshot, QuerySnapshot } from '../platform/store';
import { TransactionRateChange } from './transaction_rate_change';

/** A store of "inform" documents: updates are recorded and delivered to the live query. */
function informStore(docs: Record<string, Record<string, unknown>>) {
  // One [document id, written fields] pair per update, in call order; tests compare it to prove
  // what was or was not written.
  const updates: [string, Record<string, unknown>][] = [];
  // Holds a single listener: a second query would replace the first.
  let listener: ((s: QuerySnapshot) => void) | null = null;
  // Reads the documents afresh at each call. They come out in insertion order, so G, N, B and X
  // become blocks 0 to 3.
  const snapshot = (): QuerySnapshot => ({
    docs: Object.entries(docs).map(
      ([id, data]): DocSnapshot => ({ ref: { collection: 'inform', id }, id, exists: true, data }),
    ),
  });
  const store = {
    doc: (collection: string, id: string): DocRef => ({ collection, id }),
    onQuery(_q: unknown, next: (s: QuerySnapshot) => void) {
      listener = next;
      // Delivered in a microtask, after the caller has its unsubscribe function, so the page first
      // renders in its waiting state.
      queueMicrotask(() => next(snapshot()));
      return () => {
        listener = null;
      };
    },
    async update(ref: DocRef, data: Record<string, unknown>) {
      updates.push([ref.id, data]);
      // Merges the written fields into a new object, so `search` and `uid` survive a write that
      // holds only `rate`.
      docs[ref.id] = { ...docs[ref.id], ...data };
      // The listener is looked up when the microtask runs, so an unsubscribe in between means no
      // delivery.
      queueMicrotask(() => listener?.(snapshot()));
    },
  };
  // The cast hides that only the store is supplied, with just the three calls above; code that
  // needs more of the platform would fail here at run time.
  setPlatform({ store } as unknown as Platform);
  return updates;
}

let updates: [string, Record<string, unknown>][];

// Fresh documents for each test, since updates change them. Two of the four, N and X, fall into
// the shared field.
beforeEach(() => {
  updates = informStore({
    G: { search: '144', rate: '1.0', uid: 'G' },
    N: { search: '122', rate: '1.2', uid: 'N' },
    B: { search: '111', rate: '60000', uid: 'B' },
    X: { search: '133', rate: '0.9', uid: 'X' },
  });
});

afterEach(() => {
  // Unmounts first, so the page drops its query while the platform is still set.
  cleanup();
  setPlatform(null);
});

const blocks = () => screen.getAllByTestId('rate-block');
const input = (i: number) => blocks()[i].querySelector('input') as HTMLInputElement;
const message = (i: number) => blocks()[i].querySelector('[role="alert"]')?.textContent ?? null;
const oldRates = () => screen.getAllByTestId('old-rate').map((e) => e.textContent);
const type = (i: number, text: string) => fireEvent.change(input(i), { target: { value: text } });
/**
 * The async `act` waits for the save and for the snapshot it queues, so the block already shows
 * the stored rate when this resolves.
 */
const save = (i: number) =>
  act(async () => {
    fireEvent.click(blocks()[i].querySelector('button') as Element);
  });

async function open() {
  render(<TransactionRateChange />);
  // Flushes the queued first snapshot; before it there are no blocks to find.
  await act(async () => {});
  expect(blocks()).toHaveLength(4);
}

describe('TransactionRateChange', () => {
  it('shows each document with its label and old rate', async () => {
    await open();
    expect(oldRates()).toEqual(['1.0', '1.2', '60000', '0.9']);
    // The Nigerian label appears twice because "122" and "133" both fall through to the same
    // field.
    expect(blocks().map((b) => b.querySelector('label')?.textContent)).toEqual([
      'Please Enter General Rate',
      'Please Enter Nigerian Rate',
      'BTC Exchange rate',
      'Please Enter Nigerian Rate',
    ]);
  });

  it.each([
    ['', 'Enter a rate.'],
    ['abc', 'The rate must be a positive decimal number, such as 1.05.'],
    ['-1', 'The rate must be a positive decimal number, such as 1.05.'],
    ['1,5', 'The rate must be a positive decimal number, such as 1.05.'],
    ['0', 'The rate must be a positive decimal number, such as 1.05.'],
  ])('refuses %j with its message and writes nothing', async (typed, text) => {
    await open();
    type(0, typed);
    await save(0);
    expect(message(0)).toBe(text);
    expect(updates).toEqual([]);
    // A refused text stays in the field to be corrected, and the old rate is unchanged.
    expect(input(0).value).toBe(typed);
    expect(oldRates()[0]).toBe('1.0');
  });

  it('writes a valid rate as typed; the block shows it live and keeps the text', async () => {
    await open();
    type(0, '1.050');
    await save(0);
    // The rate is stored as the typed string, so "1.050" keeps its last zero instead of becoming
    // 1.05.
    expect(updates).toEqual([['G', { rate: '1.050' }]]);
    expect(oldRates()[0]).toBe('1.050');
    expect(input(0).value).toBe('1.050');
    expect(message(0)).toBeNull();
  });

  it('shares one field among the documents other than "144" and "111"; each Save writes its own', async () => {
    await open();
    type(1, '1.3');
    // Typing in block 1 also fills block 3, yet the save below writes to X alone.
    expect([input(0).value, input(1).value, input(2).value, input(3).value]).toEqual(['', '1.3', '', '1.3']);
    await save(3);
    expect(updates).toEqual([['X', { rate: '1.3' }]]);
  });

  it('clears a refusal once a valid rate is saved', async () => {
    await open();
    type(2, 'x');
    await save(2);
    expect(message(2)).not.toBeNull();
    type(2, '61000.5');
    await save(2);
    expect(message(2)).toBeNull();
    expect(updates).toEqual([['B', { rate: '61000.5' }]]);
  });
});
