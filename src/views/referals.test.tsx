// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { profileDoc } from '../../server/testing';
import { type Platform, setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { QuerySnapshot, QuerySpec } from '../platform/store';
import { commissionText, ReferralPage, referralShareText } from './referals';
import { fetchReferrals, initialLetter, Yourrefferals } from './yourrefferals';

// Tests the referral texts as plain functions and the two referral pages as rendered components.
// For the pages a fake platform supplies the cached profile values and records live queries, whose
// callbacks the tests then call by hand. The fake has to be installed before rendering, and a
// flush must follow so that the cached values have reached the page before anything is checked.
describe('referral texts', () => {
  // The odd rows pin down that nothing is trimmed or left out: an empty code leaves two blanks in
  // a row, and the blanks around " A B " survive.
  it.each([
    [
      'AnnVT',
      'https://x.test/app',
      'Join Vantorel using my referral code: AnnVT and get special benefits! Download the app now: https://x.test/app',
    ],
    ['', 'L', 'Join Vantorel using my referral code:  and get special benefits! Download the app now: L'],
    [' A B ', '', 'Join Vantorel using my referral code:  A B  and get special benefits! Download the app now: '],
  ])('code %j with link %j', (code, link, want) => {
    expect(referralShareText(code, link)).toBe(want);
  });

  // The emoji occupies two UTF-16 units, so taking just the first unit would show half a
  // character. An empty nickname falls back to a question mark.
  it.each([
    ['bob', 'B'],
    ['Ann', 'A'],
    ['', '?'],
    ['élodie', 'É'],
    ['7even', '7'],
    ['😀x', '😀'],
  ])('nickname %j shows %j', (nickname, want) => {
    expect(initialLetter(nickname)).toBe(want);
  });

  // The separating blank stays even when both parts are empty, which the page test at the end
  // relies on.
  it.each([
    ['--', 'XAF', '-- XAF'],
    ['12.5', 'USD', '12.5 USD'],
    ['', '', ' '],
  ])('commission %j in %j reads %j', (c, base, want) => {
    expect(commissionText(c, base)).toBe(want);
  });

  // Null means that there is nothing to ask for, as opposed to a query that filters on an empty
  // code.
  it('no code, no query', () => {
    expect(fetchReferrals('')).toBeNull();
    expect(fetchReferrals('AnnVT')).toEqual({ collection: 'updateduser', where: { field: 'refcode', value: 'AnnVT' } });
  });
});

/** A store whose one live query the test answers. */
function fakePlatform(cache: Record<string, string>) {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(cache)) void prefs.set(k, v);
  // Each entry keeps the callbacks given to onQuery, so a test can deliver several snapshots or an
  // error to the same subscription. Unsubscribing does nothing here.
  const queries: { spec: QuerySpec; next: (s: QuerySnapshot) => void; fail: (e: Error) => void }[] = [];
  const store = {
    onQuery(spec: QuerySpec, next: (s: QuerySnapshot) => void, fail: (e: Error) => void) {
      queries.push({ spec, next, fail });
      return () => {};
    },
  };
  // The cast hides that only prefs and store exist; code that needs another part of the platform
  // finds it undefined.
  setPlatform({ prefs, store } as unknown as Platform);
  return queries;
}

function snapshot(docs: Record<string, unknown>[]): QuerySnapshot {
  // Document ids follow the position, D0, D1 and so on, and are independent of the ids inside the
  // data.
  return { docs: docs.map((d, i) => ({ id: `D${i}`, exists: true, data: d })) } as unknown as QuerySnapshot;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act lets React apply the
 * resulting state updates before the test goes on.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const area = () => screen.getByTestId('referral-area').textContent;

describe('referred members page', () => {
  afterEach(() => {
    // Unmounts while the fake is still installed, so cleanup code of the page can still reach a
    // platform.
    cleanup();
    setPlatform(null);
  });

  it('lists the live result; "No referrals yet" before the first one and when it is empty', async () => {
    const queries = fakePlatform({ myref: 'AnnVT' });
    render(<Yourrefferals />);
    await flush();
    // Comparing the whole list also proves that exactly one query was opened.
    expect(queries.map((q) => q.spec.where)).toEqual([{ field: 'refcode', value: 'AnnVT' }]);
    expect(area()).toContain('No referrals yet');
    await act(async () => queries[0].next(snapshot([])));
    expect(area()).toContain('Share your referral code to start earning commissions');
    await act(async () =>
      queries[0].next(
        snapshot([
          profileDoc('U1', 'a@x.test', { nickname: 'bob', myrefcode: 'bobVT', refcode: 'AnnVT' }),
          profileDoc('U2', 'b@x.test', { nickname: '', myrefcode: 'zVT', refcode: 'AnnVT' }),
        ]),
      ),
    );
    expect(screen.getAllByTestId('referral-initial').map((e) => e.textContent)).toEqual(['B', '?']);
    expect(area()).toContain('Referral Code: bobVT');
  });

  it('one unreadable document, or a failed query, shows the error', async () => {
    const queries = fakePlatform({ myref: 'AnnVT' });
    render(<Yourrefferals />);
    await flush();
    // Removes the key instead of emptying it: the previous test shows that an empty nickname is
    // still listed, whereas a missing one makes the document unreadable.
    const { nickname: _, ...broken } = profileDoc('U1', 'a@x.test', { refcode: 'AnnVT' });
    await act(async () => queries[0].next(snapshot([broken])));
    expect(area()).toContain('Error loading referrals');
    // A readable result separates the two failures, so the query's error does not arrive directly
    // after the broken document.
    await act(async () => queries[0].next(snapshot([])));
    await act(async () => queries[0].fail(new Error('permission-denied')));
    expect(area()).toContain('Error loading referrals');
  });

  it('without a cached own code: the empty state and no query', async () => {
    const queries = fakePlatform({});
    render(<Yourrefferals />);
    await flush();
    expect(screen.queryByTestId('referrals-loading')).toBeNull();
    expect(area()).toContain('No referrals yet');
    expect(queries).toEqual([]);
  });

  it('the referral page shows the cached code and commission; a missing key leaves the rest empty', async () => {
    fakePlatform({ myref: 'AnnVT', commish: '--', basecurrent: 'XAF' });
    render(<ReferralPage />);
    await flush();
    expect(screen.getByTestId('referral-code').textContent).toBe('AnnVT');
    expect(screen.getByTestId('referral-commission').textContent).toBe('-- XAF');
    // Without this the first page would stay in the document and the lookups by test id would find
    // two matches.
    cleanup();
    fakePlatform({ myref: 'AnnVT', basecurrent: 'XAF' });
    render(<ReferralPage />);
    await flush();
    expect(screen.getByTestId('referral-code').textContent).toBe('AnnVT');
    // The currency is cached but is not shown: a missing commission also empties the key requested
    // after it, while the code requested before it is kept.
    expect(screen.getByTestId('referral-commission').textContent).toBe(' ');
  });
});
