// The behaviour every DocumentStore adapter must show. Call `runStoreContract` from a test
// file with a factory for the adapter under test.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DocSnapshot, type DocumentStore, type QuerySnapshot, StoreError, StoreTimestamp } from '../store';

/**
 * One environment serves the whole suite. Many tests write through one client and read through the
 * other, so what they see must have passed through the backend and not just the writer's own
 * memory.
 */
export interface StoreContractEnv {
  /** Two clients (separate connections), signed in, that may read and write `collection(...)` freely. */
  stores: [DocumentStore, DocumentStore];
  /** A collection name for one test, not used by any other. */
  collection(name: string): string;
  close(): Promise<void>;
}

/** Waits until `take` returns a value for some delivered item, or fails after `ms`. */
function collector<T>() {
  const items: T[] = [];
  // Calls of next() that no delivery has satisfied yet.
  const waiters: { test: (x: T) => boolean; resolve: (x: T) => void }[] = [];
  return {
    items,
    // Keeps the delivery for later calls of next(), then settles each waiter whose test it passes;
    // one delivery can settle several.
    push(x: T) {
      items.push(x);
      // Walks over a copy because settled waiters are removed during the loop; on the array itself
      // a removal would shift the rest and skip the next one.
      for (const w of [...waiters]) {
        if (w.test(x)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(x);
        }
      }
    },
    // Looks through the kept deliveries first, from the oldest, so one that arrived before the
    // call counts as well. Nothing is used up: the same delivery can answer several calls.
    next(test: (x: T) => boolean, ms = 5000): Promise<T> {
      const found = items.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise<T>((resolve, reject) => {
        const w = { test, resolve };
        waiters.push(w);
        setTimeout(() => {
          // The timer is not cancelled on success, so it first checks whether the waiter is still
          // listed; a settled one gives -1 and nothing happens.
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no matching delivery within ${ms} ms (got ${items.length})`));
          }
        }, ms);
      });
    },
  };
}

/**
 * The store call is made before this function runs, so an adapter must report failures by
 * rejecting its promise. An error thrown straight from the call would bypass the catch and fail
 * the test.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof StoreError ? e.code : `not a StoreError: ${String(e)}`;
  }
  return 'no error';
}

/**
 * Keeps the order of the result, so comparing these ids checks the sorting as well as the content.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Registers the tests; nothing touches the backend until the hooks run. The stores and env are set
 * in beforeAll, so env.collection may be called inside tests and hooks but not directly in a
 * describe body. Tests share the backend and are kept apart by their collection names.
 */
export function runStoreContract(makeBackend: () => Promise<StoreContractEnv>): void {
  describe('document store contract', () => {
    let env: StoreContractEnv;
    let a: DocumentStore;
    let b: DocumentStore;

    beforeAll(async () => {
      env = await makeBackend();
      [a, b] = env.stores;
    });
    afterAll(async () => {
      // If makeBackend failed, env is still unset; the optional call keeps the clean-up from
      // adding a second error.
      await env?.close();
    });

    it('stores a whole document and reads it back with its keys in order and its values typed', async () => {
      const c = env.collection('roundtrip');
      const ref = a.doc(c, 'one');
      // The time has a part below a second (123 ms), so a store that keeps whole seconds fails.
      const when = StoreTimestamp.fromMillis(1714558953123);
      await a.set(ref, {
        zeta: '1',
        alpha: 'text',
        n: 2.5,
        yes: true,
        none: null,
        when,
        list: ['x', 1],
        map: { k: 'v' },
      });
      // Read through the other client, with a reference made by that client.
      const snap = await b.get(b.doc(c, 'one'));
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('one');
      // The object comparisons here ignore the order of keys, so the order is checked on its own.
      // "zeta" stands before "alpha" to catch a store that sorts them.
      expect(Object.keys(snap.data!)).toEqual(['zeta', 'alpha', 'n', 'yes', 'none', 'when', 'list', 'map']);
      expect(snap.data).toMatchObject({ zeta: '1', alpha: 'text', n: 2.5, yes: true, none: null, list: ['x', 1] });
      expect(snap.data!.map).toEqual({ k: 'v' });
      expect(snap.data!.when).toBeInstanceOf(StoreTimestamp);
      expect((snap.data!.when as StoreTimestamp).toMillis()).toBe(1714558953123);

      // A set replaces the whole document.
      await a.set(ref, { only: 'this' });
      // All eight earlier keys must be gone; a set that merged would leave them beside the new
      // one.
      expect((await a.get(ref)).data).toEqual({ only: 'this' });
    });

    it("puts its own time where a write holds the server time, in the writer's live view too", async () => {
      const c = env.collection('servertime');
      const ref = a.doc(c, 'one');
      const seen = collector<DocSnapshot>();
      // The view is opened before the document exists, so its first deliveries may hold no data;
      // the loop below skips those.
      const stop = a.onDoc(ref, (s) => seen.push(s));
      const start = Date.now();
      await a.set(ref, { n: '1', at: a.serverTime() });
      // The second server time goes through a transaction, so both ways of writing have to resolve
      // it.
      await a.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { later: a.serverTime() });
      });
      await seen.next((s) => s.data?.later !== undefined);
      stop();
      // Allows the clocks of the test machine and the backend to differ by 2 seconds either way.
      const within = (v: unknown) => {
        expect(v).toBeInstanceOf(StoreTimestamp);
        const ms = (v as StoreTimestamp).toMillis();
        expect(ms).toBeGreaterThanOrEqual(start - 2000);
        expect(ms).toBeLessThanOrEqual(Date.now() + 2000);
      };
      // Every delivery of the writer's own view, a pending write included, holds a timestamp.
      for (const s of seen.items.filter((x) => x.exists)) within(s.data!.at);
      const stored = (await b.get(b.doc(c, 'one'))).data!;
      expect(Object.keys(stored)).toEqual(['n', 'at', 'later']);
      within(stored.at);
      within(stored.later);
      // Equal times are accepted, since both writes can fall in the same millisecond.
      expect((stored.later as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(
        (stored.at as StoreTimestamp).toMillis(),
      );
    });

    it('refuses a server time inside a list with "invalid-argument"', async () => {
      const ref = a.doc(env.collection('servertime_list'), 'one');
      expect(await codeOf(a.set(ref, { list: ['x', a.serverTime()] }))).toBe('invalid-argument');
      // A refused write must leave nothing behind, not even the document without its list.
      expect((await b.get(b.doc(ref.collection, 'one'))).exists).toBe(false);
    });

    it('reads a missing document as not existing', async () => {
      const snap = await a.get(a.doc(env.collection('missing'), 'nope'));
      expect(snap).toMatchObject({ id: 'nope', exists: false, data: undefined });
    });

    it('updates named keys only, keeping the others and their order', async () => {
      const c = env.collection('update');
      const ref = a.doc(c, 'u');
      await a.set(ref, { first: '1', second: '2', third: '3' });
      await a.update(ref, { second: 'two', added: 'new' });
      const data = (await a.get(ref)).data!;
      expect(data).toEqual({ first: '1', second: 'two', third: '3', added: 'new' });
      // A changed key keeps its place and a new one goes to the end.
      expect(Object.keys(data)).toEqual(['first', 'second', 'third', 'added']);
    });

    it('fails an update of a missing document with "not-found" and creates nothing', async () => {
      const ref = a.doc(env.collection('update-missing'), 'ghost');
      expect(await codeOf(a.update(ref, { walletamount: '10' }))).toBe('not-found');
      expect((await a.get(ref)).exists).toBe(false);
    });

    it('deletes documents; deleting a missing one succeeds', async () => {
      const c = env.collection('delete');
      const ref = a.doc(c, 'd');
      await a.set(ref, { k: 'v' });
      await a.delete(ref);
      expect((await b.get(b.doc(c, 'd'))).exists).toBe(false);
      // There is nothing to compare here: a rejected promise would fail the test by itself.
      await a.delete(a.doc(c, 'never-there'));
    });

    it('refuses writes and transactions with "unavailable" while the device has no network', async () => {
      const c = env.collection('offline');
      const kept = a.doc(c, 'kept');
      await a.set(kept, { n: '1' });
      // Only the navigator object is replaced; the connection to the backend stays up. An adapter
      // therefore has to go by navigator.onLine to refuse these calls.
      vi.stubGlobal('navigator', { onLine: false });
      try {
        // The four calls start together and all settle before the finally block puts the real
        // navigator back.
        const results = await Promise.all([
          codeOf(a.set(a.doc(c, 'new'), { n: '1' })),
          codeOf(a.update(kept, { n: '2' })),
          codeOf(a.delete(kept)),
          codeOf(a.runTransaction(async (tx) => tx.set(a.doc(c, 'in-tx'), { n: '1' }))),
        ]);
        expect(results).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable']);
      } finally {
        // Runs even when the check above fails; otherwise the tests that follow would see an
        // offline device.
        vi.unstubAllGlobals();
      }
      // none of them is stored, then or with the next write
      await a.set(a.doc(c, 'after'), { n: '1' });
      // The write of "after" would bring out anything queued while offline: "new" or "in-tx" would
      // be listed, "kept" would hold 2, or it would be missing.
      expect((await b.query({ collection: c })).docs.map((d) => [d.id, d.data?.n])).toEqual([
        ['after', '1'],
        ['kept', '1'],
      ]);
    });

    it('draws new ids of 20 letters and digits, all different', () => {
      const seen = new Set<string>();
      // The id comes back at once, without a promise, and no document has to be made. 200 draws
      // that leave 200 entries in the set mean that none was repeated.
      for (let i = 0; i < 200; i++) {
        const id = a.newId('any');
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        seen.add(id);
      }
      expect(seen.size).toBe(200);
    });

    describe('queries', () => {
      let c: string;
      const t = (ms: number) => StoreTimestamp.fromMillis(ms);
      beforeAll(async () => {
        c = env.collection('query');
        // The rows are written out of id order, so the sorted results must come from the query.
        // The times rise with the ids, from 1000 for a1 to 5000 for e5, and f6 has none.
        const rows: [string, string, number | null][] = [
          ['d4', 'u1', 4000],
          ['a1', 'u2', 1000],
          ['c3', 'u1', 3000],
          ['b2', 'u1', 2000],
          ['e5', 'u2', 5000],
          ['f6', 'u1', null],
        ];
        for (const [id, owner, ms] of rows) {
          // A null time leaves the field out altogether instead of storing null.
          await a.set(a.doc(c, id), ms === null ? { owner, uid: id } : { owner, uid: id, timerecieved: t(ms) });
        }
      });

      it('returns unordered results in id order', async () => {
        expect(ids(await b.query({ collection: c }))).toEqual(['a1', 'b2', 'c3', 'd4', 'e5', 'f6']);
      });

      // Ordering by a field drops the documents without it, so f6 is in the equality result but in
      // no ordered one. For the combined case, u1 owns b2, c3, d4 and f6; f6 drops out, descending
      // order gives d4, c3, b2, and the limit leaves d4, c3. A limit alone counts in id order.
      it.each([
        ['equality filter', { where: { field: 'owner', value: 'u1' } }, ['b2', 'c3', 'd4', 'f6']],
        ['filter matching nothing', { where: { field: 'owner', value: 'nobody' } }, []],
        [
          'order ascending',
          { orderBy: { field: 'timerecieved', direction: 'asc' as const } },
          ['a1', 'b2', 'c3', 'd4', 'e5'],
        ],
        [
          'order descending',
          { orderBy: { field: 'timerecieved', direction: 'desc' as const } },
          ['e5', 'd4', 'c3', 'b2', 'a1'],
        ],
        [
          'filter, order and limit',
          {
            where: { field: 'owner', value: 'u1' },
            orderBy: { field: 'timerecieved', direction: 'desc' as const },
            limit: 2,
          },
          ['d4', 'c3'],
        ],
        ['limit alone', { limit: 3 }, ['a1', 'b2', 'c3']],
      ])('%s', async (_name, spec, want) => {
        const snap = await b.query({ collection: c, ...spec });
        expect(ids(snap)).toEqual(want);
        // Each row stores its own id as uid, so this shows that the data belongs to the id it is
        // delivered under.
        for (const d of snap.docs) expect(d.data!.uid).toBe(d.id);
      });
    });

    it('streams a document: first its current state, then each change, then its deletion', async () => {
      const c = env.collection('live-doc');
      const ref = a.doc(c, 'x');
      await a.set(ref, { v: '1' });
      const got = collector<DocSnapshot>();
      const errors: Error[] = [];
      const stop = b.onDoc(
        b.doc(c, 'x'),
        (s) => got.push(s),
        (e) => errors.push(e),
      );
      // Each step waits for its delivery before the next write; two quick writes could otherwise
      // arrive as one state and the first would not be seen.
      await got.next((s) => s.data?.v === '1');
      await a.update(ref, { v: '2' });
      await got.next((s) => s.data?.v === '2');
      await a.delete(ref);
      await got.next((s) => !s.exists);
      stop();
      // Counted after stop(): the write that follows gets 200 ms to show up and must not be
      // delivered.
      const count = got.items.length;
      await a.set(ref, { v: '3' });
      await new Promise((r) => setTimeout(r, 200));
      expect(got.items.length).toBe(count);
      // The deletion has to come as a snapshot that does not exist, not through the error
      // callback.
      expect(errors).toEqual([]);
    });

    it('streams a missing document as not existing until it is made', async () => {
      const c = env.collection('live-missing');
      const got = collector<DocSnapshot>();
      const stop = b.onDoc(b.doc(c, 'later'), (s) => got.push(s));
      // Accepts whatever is delivered first, so the missing document itself must cause a delivery.
      const first = await got.next(() => true);
      expect(first.exists).toBe(false);
      await a.set(a.doc(c, 'later'), { v: 'now' });
      await got.next((s) => s.data?.v === 'now');
      stop();
    });

    it('streams a query: its current result, then results after adds, changes and removals, in order', async () => {
      const c = env.collection('live-query');
      const t = (ms: number) => StoreTimestamp.fromMillis(ms);
      // The times run against the ids: p is later than q, so the first result is q,p and id order
      // would not pass. r has the earliest time but the wrong status.
      await a.set(a.doc(c, 'p'), { status: 'PENDING', timerecieved: t(2000) });
      await a.set(a.doc(c, 'q'), { status: 'PENDING', timerecieved: t(1000) });
      await a.set(a.doc(c, 'r'), { status: 'DONE', timerecieved: t(500) });
      const got = collector<QuerySnapshot>();
      const stop = b.onQuery(
        {
          collection: c,
          where: { field: 'status', value: 'PENDING' },
          orderBy: { field: 'timerecieved', direction: 'asc' },
        },
        (s) => got.push(s),
      );
      const key = (s: QuerySnapshot) => ids(s).join(',');
      await got.next((s) => key(s) === 'q,p');
      // 1500 lies between q at 1000 and p at 2000, so the new document must appear in the middle,
      // not at the end.
      await a.set(a.doc(c, 's'), { status: 'PENDING', timerecieved: t(1500) });
      await got.next((s) => key(s) === 'q,s,p');
      // q still exists but no longer matches the filter, so it has to leave the result.
      await a.update(a.doc(c, 'q'), { status: 'DONE' });
      const after = await got.next((s) => key(s) === 's,p');
      expect(after.docs.map((d) => d.data!.status)).toEqual(['PENDING', 'PENDING']);
      // The opposite case: an existing document starts to match. With its time of 500 it goes to
      // the front.
      await a.update(a.doc(c, 'r'), { status: 'PENDING' });
      const last = await got.next((s) => key(s) === 'r,s,p');
      expect(last.docs[0].data!.timerecieved).toBeInstanceOf(StoreTimestamp);
      await a.delete(a.doc(c, 's'));
      await got.next((s) => key(s) === 'r,p');
      stop();
    });

    it('keeps a limited live query at its limit as documents come and go', async () => {
      const c = env.collection('live-limit');
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        await a.set(a.doc(c, id), { n });
      }
      const got = collector<QuerySnapshot>();
      const stop = b.onQuery({ collection: c, orderBy: { field: 'n', direction: 'desc' }, limit: 2 }, (s) =>
        got.push(s),
      );
      const key = (s: QuerySnapshot) => ids(s).join(',');
      await got.next((s) => key(s) === 'c,b');
      // With n at 4 the new document leads the descending order, and the limit of 2 pushes b out.
      await a.set(a.doc(c, 'd'), { n: 4 });
      await got.next((s) => key(s) === 'd,c');
      await a.delete(a.doc(c, 'd'));
      await got.next((s) => key(s) === 'c,b');
      await a.update(a.doc(c, 'b'), { n: 2.5 });
      // The ids c,b were delivered before, so the new value is part of the test. Only a result
      // made after the update holds 2.5, and b can be in it only if it has taken its place again
      // after d was deleted.
      const changed = await got.next((s) => key(s) === 'c,b' && s.docs[1].data!.n === 2.5);
      expect(changed.docs[0].data).toEqual({ n: 3 });
      stop();
    });

    describe('transactions', () => {
      it('reads, then writes, and returns what the function returns', async () => {
        const c = env.collection('tx');
        const ref = a.doc(c, 'counter');
        await a.set(ref, { n: 1, note: 'keep' });
        // The reads come first, as the store demands. The update has to keep the note, and the
        // returned text must come out of runTransaction unchanged.
        const result = await a.runTransaction(async (tx) => {
          const s = await tx.get(ref);
          tx.update(ref, { n: (s.data!.n as number) + 1 });
          tx.set(a.doc(c, 'log'), { by: 'tx' });
          return 'done';
        });
        expect(result).toBe('done');
        expect((await a.get(ref)).data).toEqual({ n: 2, note: 'keep' });
        expect((await a.get(a.doc(c, 'log'))).data).toEqual({ by: 'tx' });
      });

      it('writes nothing when the function fails', async () => {
        const c = env.collection('tx-fail');
        const ref = a.doc(c, 'x');
        await a.set(ref, { n: 1 });
        // The function's own error has to reach the caller, and neither the update nor the new
        // document may be stored.
        await expect(
          a.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.update(ref, { n: 99 });
            tx.set(a.doc(c, 'y'), { made: true });
            throw new Error('stop here');
          }),
        ).rejects.toThrow('stop here');
        expect((await a.get(ref)).data).toEqual({ n: 1 });
        expect((await a.get(a.doc(c, 'y'))).exists).toBe(false);
      });

      it('refuses a read after a write', async () => {
        const c = env.collection('tx-order');
        const ref = a.doc(c, 'x');
        // Turns the outcome into a value: null if the transaction went through, which fails the
        // next check, otherwise the error. Any Error is accepted, as no code is fixed for this
        // case.
        const err = await a
          .runTransaction(async (tx) => {
            tx.set(ref, { n: 1 });
            await tx.get(ref);
          })
          .then(
            () => null,
            (e) => e,
          );
        expect(err).toBeInstanceOf(Error);
        // The write made before the refused read must not be stored either.
        expect((await a.get(ref)).exists).toBe(false);
      });

      it('fails as a whole when it updates a missing document', async () => {
        const c = env.collection('tx-missing');
        const other = a.doc(c, 'other');
        const code = await codeOf(
          a.runTransaction(async (tx) => {
            // Reading a document that does not exist is allowed in a transaction; only the update
            // of "ghost" may make it fail. The set of "other" comes before that update and must be
            // undone with it.
            await tx.get(other);
            tx.set(other, { made: true });
            tx.update(a.doc(c, 'ghost'), { n: 1 });
          }),
        );
        expect(code).toBe('not-found');
        expect((await a.get(other)).exists).toBe(false);
        expect((await a.get(a.doc(c, 'ghost'))).exists).toBe(false);
      });

      it('keeps both effects of transactions racing on one document from two clients', async () => {
        const c = env.collection('tx-race');
        await a.set(a.doc(c, 'hot'), { n: 0, seen: [] });
        // Both new values are built from what the transaction read, so a commit based on an
        // outdated read would wipe out another one's effect.
        const bump = (s: DocumentStore, who: string) =>
          s.runTransaction(async (tx) => {
            const ref = s.doc(c, 'hot');
            const cur = await tx.get(ref);
            const data = cur.data!;
            tx.update(ref, { n: (data.n as number) + 1, seen: [...(data.seen as string[]), who] });
          });
        const runs: Promise<void>[] = [];
        // Starts 16 transactions without waiting in between, a0 to a7 and b0 to b7, all on one
        // document. Promise.all fails if one of them gives up, so an adapter must retry long
        // enough for this much competition.
        for (let i = 0; i < 8; i++) runs.push(bump(a, `a${i}`), bump(b, `b${i}`));
        await Promise.all(runs);
        const data = (await a.get(a.doc(c, 'hot'))).data!;
        expect(data.n).toBe(16);
        expect((data.seen as string[]).length).toBe(16);
        // A lost update would leave n below 16; a name entered twice would make this set smaller
        // than the list.
        expect(new Set(data.seen as string[]).size).toBe(16);
      });

      it('retries when a document it read changes before the commit', async () => {
        const c = env.collection('tx-retry');
        const ref = a.doc(c, 'x');
        await a.set(ref, { n: 0 });
        let attempts = 0;
        await a.runTransaction(async (tx) => {
          attempts++;
          const s = await tx.get(ref);
          // Written by the other client outside the transaction, and awaited, so it lands between
          // the read and the commit. It is done on the first attempt only, or each retry would be
          // overtaken again.
          if (attempts === 1) await b.update(b.doc(c, 'x'), { n: 100 });
          tx.update(ref, { n: (s.data!.n as number) + 1 });
        });
        expect(attempts).toBe(2);
        // The second attempt reads 100 and stores 101; a commit from the first read would have
        // stored 1.
        expect((await a.get(ref)).data).toEqual({ n: 101 });
      });
    });
  });
}
