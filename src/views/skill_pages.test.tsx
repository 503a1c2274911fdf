// @vitest-environment happy-dom
// The skill detail page (group test, comments, an unplayable video) and the plan page's request.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, memoryPrefs } from '../../test/kit/platform';
import { flush, renderWithLanguage } from '../../test/kit/render';
import { AppGlobal } from '../main/app_global';
import type { SkillDetailArgs } from '../main/routes';
import type { DocData, DocRef, QuerySnapshot, QuerySpec } from '../platform/store';
import { StoreError } from '../platform/store';
import { PricingPage } from './pricing_page';
import { SkillDetail } from './skill_detail';

/**
 * Vitest lifts vi.mock calls above the imports, so the array that the fake snackbar fills is
 * created with vi.hoisted to exist by then. Messages are kept in the order they were shown, and
 * the tests compare the whole list, so an extra message fails them too.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

/**
 * The fake store reads these bindings when it is called, not when it is installed. A test can
 * therefore set failWrite after the page has rendered, but it has to fill commentDocs before,
 * because the snapshot is built at the moment of subscription.
 */
let writes: { ref: DocRef; data: DocData }[];
let queries: QuerySpec[];
let failWrite: Error | null;
let commentDocs: Record<string, unknown>[];

/**
 * Has to run before a page is rendered, so that the page finds the fake platform. The default
 * cache also applies when undefined is passed, which is how showPlan calls it for a test that
 * names no cache.
 */
function install(cache: Record<string, string | undefined> = { nick: 'MemberBo', uid: 'U2' }) {
  installPlatform({
    prefs: memoryPrefs(cache),
    auth: { currentUser: () => ({ uid: 'U2', email: 'bo@example.com', emailVerified: true }) },
    store: {
      // Ids follow the number of recorded writes: the first is NEW1, and it stays NEW1 until a
      // write has succeeded.
      newId: () => `NEW${writes.length + 1}`,
      doc: (collection, id) => ({ collection, id }),
      // The member's stored profile, whose nickname signs its comments.
      get: async (ref) => ({ ref, id: ref.id, exists: true, data: { nickname: 'MemberBo' } }),
      // Throwing before the push keeps a failed write out of the list, so an empty list proves
      // that nothing was stored.
      set: async (ref, data) => {
        if (failWrite) throw failWrite;
        writes.push({ ref, data });
      },
      // The query is recorded but its filter is not applied: every entry of commentDocs comes back
      // whatever was asked, so a test that cares about the filter has to check the recorded query.
      // The listener is called once, inside the subscribing call.
      onQuery: (q, next) => {
        queries.push(q);
        const snap: QuerySnapshot = {
          docs: commentDocs.map((data, i) => {
            const ref = { collection: 'comment', id: `C${i}` };
            return { ref, id: ref.id, exists: true, data };
          }),
        };
        next(snap);
        return () => {};
      },
    },
  });
}

/**
 * The blank after S1 matters: the comment test expects queries and writes under "S1", which holds
 * only if the page trims the id.
 */
const SKILL: SkillDetailArgs = {
  title: 'Budgeting',
  description: 'Plan a budget',
  image: 'http://x/p.png',
  video: '',
  uid: 'S1 ',
  favourite: 'false',
  uploader: 'ChiefAda',
  userlist: '',
  price: '5000',
};

beforeEach(() => {
  writes = [];
  queries = [];
  failWrite = null;
  commentDocs = [];
  // Emptied in place, because the mocked snackbar keeps pushing to this same array.
  snacks.length = 0;
});
// Unmounts the page after each test; a page left in the document would make the single-element
// lookups of the next test find two matches.
afterEach(cleanup);

async function showDetail(args: Partial<SkillDetailArgs> = {}) {
  install();
  renderWithLanguage(<SkillDetail {...SKILL} {...args} />);
  await flush();
}

const field = () => screen.getByTestId('comment-field') as HTMLInputElement;
const send = async (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  await flush();
};

describe('SkillDetail', () => {
  // The signed-in member is U2. "u1,U2" lists it exactly, while the blank in "u1, U2" makes the
  // entry differ from the uid, so the page is expected to offer registration. The opposite button
  // is checked as well, so showing both would fail.
  it.each([
    ['u1,U2', 'Join Group'],
    ['u1, U2', 'Register'],
    ['', 'Register'],
  ])('with the userlist "%s" shows %s', async (userlist, shown) => {
    await showDetail({ userlist });
    const other = shown === 'Register' ? 'Join Group' : 'Register';
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('button', { name: other })).toBeNull();
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeTruthy();
  });

  it('leaves the video area empty when the video cannot be played, and the rest works', async () => {
    await showDetail({ video: '' });
    expect(screen.getByTestId('video-area').getAttribute('data-state')).toBe('error');
    expect(screen.queryByTestId('skill-video')).toBeNull();
    expect(screen.getByTestId('skill-price').textContent).toBe('Price: 5000');
    expect(screen.getByTestId('skill-uploader').textContent).toBe('Uploaded by: ChiefAda');
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });

  it('lists the comments stored under the trimmed skill id and writes new ones under it', async () => {
    commentDocs = [{ sendername: 'Ada', postid: 'U1', comment: 'Nice', uid: 'C0', viduid: 'S1' }];
    await showDetail();
    expect(queries).toEqual([{ collection: 'comment', where: { field: 'viduid', value: 'S1' } }]);
    const row = screen.getByTestId('comment');
    expect([
      row.querySelector('[data-part="sender"]')?.textContent,
      row.querySelector('[data-part="comment"]')?.textContent,
    ]).toEqual(['Ada', 'Nice']);
    // The blanks around the text are stored as typed; trimming only decides whether there is
    // anything to send. In the stored data "uid" is the comment's own id, while "postid" is the
    // member who wrote it.
    await send('  Thanks!  ');
    expect(writes).toEqual([
      {
        ref: { collection: 'comment', id: 'NEW1' },
        data: { sendername: 'MemberBo', postid: 'U2', comment: '  Thanks!  ', uid: 'NEW1', viduid: 'S1' },
      },
    ]);
    expect(field().value).toBe('');
  });

  it.each([
    ['an empty comment', ''],
    ['a blank comment', '   '],
  ])('does not send %s', async (_label, text) => {
    await showDetail();
    await send(text);
    expect(writes).toEqual([]);
  });

  it.each([
    ['permission-denied', 'Your comment could not be sent. Please try again.'],
    ['unavailable', 'The service cannot be reached. Check your connection and try again.'],
  ])('keeps a comment that could not be written (%s) and says so', async (code, message) => {
    await showDetail();
    // Set after rendering, so the page loads normally and the failure hits the write that send
    // starts.
    failWrite = new StoreError(code);
    await send('Hello');
    expect(writes).toEqual([]);
    expect(field().value).toBe('Hello');
    expect(snacks).toEqual([message]);
  });

  it('shows "Error loading comments" when a comment lacks a key', async () => {
    // This record has no "comment" key, and that one bad record is enough to replace the list with
    // the error text.
    commentDocs = [{ sendername: 'Ada', postid: 'U1', uid: 'C0', viduid: 'S1' }];
    await showDetail();
    expect(screen.getByText('Error loading comments')).toBeTruthy();
  });
});

describe('PricingPage', () => {
  let reset: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The navigator is shared by the whole app, so its reset is replaced by one that resolves at
    // once, and the spy is removed again after each test.
    reset = vi.spyOn(AppGlobal.navigatorKey, 'resetAboveRootRoute').mockResolvedValue(undefined);
  });
  afterEach(() => {
    reset.mockRestore();
    vi.useRealTimers();
  });

  async function showPlan(price: string, cache?: Record<string, string | undefined>) {
    install(cache);
    renderWithLanguage(<PricingPage price={price} title="Budgeting" skillId="S1" />);
    await flush();
  }

  it.each([
    ['5000', '$5000 XAF/month'],
    ['0', '$0 XAF/month'],
    ['1,500.50', '$1,500.50 XAF/month'],
  ])('shows the price %s as stored', async (price, text) => {
    await showPlan(price);
    expect(screen.getByTestId('pricing-price').textContent).toBe(text);
  });

  it('a tap outside the dialog closes it and writes nothing', async () => {
    await showPlan('5000');
    fireEvent.click(screen.getByRole('button', { name: 'Request Access' }));
    fireEvent.click(screen.getByTestId('access-dialog-backdrop'));
    await flush();
    expect(screen.queryByTestId('access-dialog')).toBeNull();
    expect(writes).toEqual([]);
  });

  it('"Close" writes one request and shows the shell a second later', async () => {
    await showPlan('5000');
    // Faked only after the page has loaded, and only setTimeout, so promises still settle on their
    // own while the one-second delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Request Access' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The second click comes before the first write has been awaited; the single recorded write
    // below shows that it is ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Lets pending promise callbacks run without moving the faked clock, so the write is done
    // while the navigation is still waiting.
    await act(async () => {
      await Promise.resolve();
    });
    expect(writes).toHaveLength(1);
    expect(writes[0].data).toMatchObject({
      vidname: 'Budgeting',
      uid: 'NEW1',
      viduid: 'S1',
      useruid: 'U2',
      usernickname: 'MemberBo',
    });
    expect(reset).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(reset).toHaveBeenCalledWith('NavBarPage');
  });

  it('keeps the dialog open and says so when the request cannot be written', async () => {
    await showPlan('5000');
    failWrite = new StoreError('permission-denied');
    fireEvent.click(screen.getByRole('button', { name: 'Request Access' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.getByTestId('access-dialog')).toBeTruthy();
    expect(snacks).toEqual(['Your request could not be sent. Please try again.']);
    expect(reset).not.toHaveBeenCalled();
  });
});
