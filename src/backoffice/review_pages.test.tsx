// @vitest-environment happy-dom
// The identity review pages and the user list on a small in-memory store: their live
// queries, their entries, and what they say when a decision or a switch changes nothing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../platform';
import type { DocData, DocRef, DocSnapshot, QuerySnapshot, QuerySpec, Transaction } from '../platform/store';
import { StoreError } from '../platform/store';
import { Updateduser } from '../services/updateduser';
import { Kyc1Request, Kyc2Request } from './kyc_request';
import { Userlist } from './userlist';

/**
 * Runs the review pages and the user list against a store kept in a plain object, so that a click
 * can be followed to the exact write it causes. The helper below builds complete profiles, with
 * every key of Updateduser present; memoryStore installs itself as the platform and records
 * queries and writes. Delivery to live queries is delayed to microtasks, so tests call flush
 * before they look at the page. Changing mem.docs directly, without a transaction, notifies no
 * listener and so plays the part of another staff member's change.
 */
const profile = (uid: string, over: Record<string, string> = {}): DocData => ({
  ...Object.fromEntries(Updateduser.keys.map((k) => [k, ''])),
  uid,
  name: `Name ${uid}`,
  email: `${uid}@example.com`,
  nickname: `nick${uid}`,
  status: 'ACTIVE',
  kycstatus: 'false',
  kycstatus2: 'false',
  walletamount: '0',
  ...over,
});

/** Profiles in memory; live queries follow every write; `failWrites` refuses them. */
function memoryStore(docs: Record<string, DocData>) {
  const queries: QuerySpec[] = [];
  const listeners = new Set<() => void>();
  const state = { failWrites: false, writes: [] as [string, DocData][] };
  // Reads docs at the moment of the call, so a transaction sees a change made directly by a test
  // even while the page still shows the older value.
  const snap = (id: string): DocSnapshot => ({
    ref: { collection: 'updateduser', id },
    id,
    exists: id in docs,
    data: docs[id],
  });
  // The filter is strict equality, so "pending" does not match a query for "PENDING". Results come
  // in the order in which the profiles were inserted.
  const run = (q: QuerySpec): QuerySnapshot => ({
    docs: Object.keys(docs)
      .filter((id) => !q.where || docs[id][q.where.field] === q.where.value)
      .map(snap),
  });
  const store = {
    doc: (collection: string, id: string): DocRef => ({ collection, id }),
    onQuery(q: QuerySpec, next: (s: QuerySnapshot) => void) {
      queries.push(q);
      const l = () => next(run(q));
      listeners.add(l);
      // The first delivery comes after onQuery has returned, as with a remote store. This lets a
      // test see the page's state before any data has arrived.
      queueMicrotask(l);
      return () => listeners.delete(l);
    },
    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      // Updates are only collected while the callback runs. If it throws, or the store refuses,
      // nothing of the transaction has touched docs.
      const pending: [string, DocData][] = [];
      const tx = {
        get: async (ref: DocRef) => snap(ref.id),
        update: (ref: DocRef, data: DocData) => pending.push([ref.id, data]),
      } as unknown as Transaction;
      const result = await fn(tx);
      // Only a transaction that wants to write is refused; one that merely reads succeeds even
      // with failWrites set.
      if (pending.length && state.failWrites) throw new StoreError('permission-denied');
      for (const [id, data] of pending) {
        // Puts a merged copy in place of the profile, so data already handed to a page keeps its
        // old values until the next delivery.
        docs[id] = { ...docs[id], ...data };
        state.writes.push([id, data]);
      }
      // A transaction without updates wakes no listener, so the page goes on showing what it had.
      if (pending.length) for (const l of listeners) queueMicrotask(l);
      return result;
    },
  };
  const storage = { readBytes: async () => new Blob(['png'], { type: 'image/png' }) };
  // Only the store and the storage are supplied, and the cast hides the rest. A page that needs
  // another part of the platform needs it added here.
  setPlatform({ store, storage } as unknown as Platform);
  return { docs, queries, state };
}

/**
 * A timer callback runs after the microtasks already queued, so the deliveries are done when it
 * resolves; act then lets React apply the resulting state.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let mem: ReturnType<typeof memoryStore>;

// The pages are unmounted first, while the platform they may still use is in place, and only then
// is it removed.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

describe('identity review pages', () => {
  beforeEach(() => {
    // "both" waits on both levels, "small" has the wrong letter case and must not be listed, and
    // "done" is decided on level 1 but waits on level 2.
    mem = memoryStore({
      both: profile('both', {
        kycstatus: 'PENDING',
        kycstatus2: 'PENDING',
        kycimage1: 'a1',
        kycimage2: 'a2',
        kycimage3: 'a3',
        kycimage4: 'a4',
      }),
      small: profile('small', { kycstatus: 'pending' }),
      done: profile('done', { kycstatus: 'TRUE', kycstatus2: 'PENDING', kycimage4: 'd4' }),
    });
  });

  const entries = () => screen.queryAllByTestId('kyc-entry');
  // The text of an entry runs together without separators, as in "Name bothEmail". The lazy group
  // stops at the first "Email" and yields "both".
  const names = () => entries().map((e) => e.textContent?.match(/Name (\w+?)Email/)?.[1]);

  it.each([
    [Kyc1Request, 'KYC 1 Requests', 'kycstatus', ['both'], ['Front of ID', 'Back of ID', 'Person with ID']],
    [Kyc2Request, 'KYC 2 Requests', 'kycstatus2', ['both', 'done'], ['Utility bill/Bank statement']],
  ])('%o lists the exact "PENDING" level with its pictures', async (Page, title, field, listed, pictures) => {
    render(<Page />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Checked before the flush: until the first delivery the page shows its empty text.
    expect(screen.getByText('empty!')).toBeTruthy();
    await flush();
    expect(mem.queries).toEqual([{ collection: 'updateduser', where: { field, value: 'PENDING' } }]);
    expect(names()).toEqual(listed);
    for (const label of pictures) expect(entries()[0].textContent).toContain(label);
    // The pictures are read only once their entries are on the page, so they need another round
    // before they count as ready.
    await flush();
    expect(entries()[0].querySelectorAll('[data-testid="kyc-picture"][data-state="ready"]')).toHaveLength(
      pictures.length,
    );
  });

  it('turns the whole page into "snapshot has error!" for an unreadable profile', async () => {
    // Taking walletamount out leaves a profile that lacks one key, as opposed to holding an empty
    // text. One such record replaces the whole list with the error, the readable "both" included.
    const { walletamount: _w, ...broken } = profile('broken', { kycstatus: 'PENDING' });
    mem.docs.broken = broken;
    render(<Kyc1Request />);
    await flush();
    expect(screen.getByTestId('kyc1-request').textContent).toContain('snapshot has error!');
    expect(entries()).toHaveLength(0);
  });

  it('Validate on level 1 changes only "kycstatus"; the entry leaves the list', async () => {
    render(<Kyc1Request />);
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByText('Validate'));
    });
    await flush();
    // The write carries the single changed field, so the still pending level 2 is preserved by the
    // merge. The entry then leaves because it no longer matches the live query.
    expect(mem.state.writes).toEqual([['both', { kycstatus: 'TRUE' }]]);
    expect(mem.docs.both.kycstatus2).toBe('PENDING');
    expect(entries()).toHaveLength(0);
  });

  it('says so when another staff member decided first, and writes nothing', async () => {
    render(<Kyc2Request />);
    await flush();
    // decided elsewhere after the list was shown
    mem.docs.both = { ...mem.docs.both, kycstatus2: 'FALSE' };
    // Index 0 is "both", the first profile inserted. Its page copy still says "PENDING" while the
    // store already holds "FALSE", so the decision must rest on what the transaction reads.
    await act(async () => {
      fireEvent.click(screen.getAllByText('Validate')[0]);
    });
    await flush();
    expect(mem.state.writes).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'Already decided by another staff member (declined). Nothing was changed.',
    );
  });

  it('shows a refused write and keeps the entry', async () => {
    mem.state.failWrites = true;
    render(<Kyc1Request />);
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByText('Decline'));
    });
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('The change could not be saved. Try again.');
    expect(names()).toEqual(['both']);
  });
});

describe('user list', () => {
  beforeEach(() => {
    mem = memoryStore({
      a: profile('a', { status: 'ACTIVE', walletamount: '12.5' }),
      b: profile('b', { status: 'INACTIVE' }),
    });
  });

  // Looks the tile up anew on each call, so an assertion made after a switch reads the list as it
  // is then.
  const tile = (uid: string) =>
    screen.getAllByTestId('user-tile').find((t) => t.textContent?.includes(`Name ${uid}`)) as HTMLElement;
  const status = (uid: string) => tile(uid).querySelector('[data-testid="user-status"]')?.textContent;
  const switchOf = async (uid: string) => {
    await act(async () => {
      fireEvent.click(tile(uid).querySelector('button') as Element);
    });
    await flush();
  };

  it('lists every profile with its status, nickname and picture label', async () => {
    render(<Userlist />);
    await flush();
    expect(mem.queries).toEqual([{ collection: 'updateduser' }]);
    expect(screen.getAllByTestId('user-tile')).toHaveLength(2);
    expect(status('a')).toBe('Status ACTIVE ');
    expect(tile('a').textContent).toContain('Nickname nicka ');
    expect(tile('a').textContent).toContain('Profile Picture');
  });

  it('switches from the status shown, changing only "status", and back', async () => {
    render(<Userlist />);
    await flush();
    await switchOf('a');
    expect(status('a')).toBe('Status INACTIVE ');
    await switchOf('b');
    await switchOf('a');
    // The sequence covers both directions: "a" goes from ACTIVE to INACTIVE and back, and "b" from
    // INACTIVE to ACTIVE. Each write holds the status alone.
    expect(mem.state.writes).toEqual([
      ['a', { status: 'INACTIVE' }],
      ['b', { status: 'ACTIVE' }],
      ['a', { status: 'ACTIVE' }],
    ]);
    expect(mem.docs.a.walletamount).toBe('12.5');
  });

  it('writes nothing when the status changed since it was shown, and says so', async () => {
    render(<Userlist />);
    await flush();
    mem.docs.a = { ...mem.docs.a, status: 'INACTIVE' }; // changed elsewhere, not delivered yet
    await act(async () => {
      fireEvent.click(tile('a').querySelector('button') as Element);
    });
    // The tile still offered a switch away from ACTIVE, but the store already held INACTIVE.
    // Writing anyway would act on a state the staff member never saw, so the list of writes must
    // stay empty.
    expect(mem.state.writes).toEqual([]);
    expect(tile('a').querySelector('[role="alert"]')?.textContent).toBe(
      'The status was changed meanwhile. Nothing was changed; check the status shown and try again.',
    );
  });
});
