// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';

// Vitest lifts this call above the imports, so modules that import the shell get this plain div
// and its own dependencies are not loaded.
vi.mock('../main/nav_bar_page', () => ({ NavBarPage: () => <div>shell</div> }));

import { AppGlobal } from '../main/app_global';
import { setPlatform } from '../platform';
import type { DocSnapshot, QuerySnapshot } from '../platform/store';
import { LanguageProvider } from '../provider/language_provider';
import { Updateduser } from '../services/updateduser';
import { Entryscreen3 } from './entryscreen3';

/**
 * One entry per onQuery subscription. It keeps the callbacks so that a test can deliver results or
 * errors by hand, and closed records that the screen has unsubscribed.
 */
type Listener = { next: (s: QuerySnapshot) => void; error?: (e: Error) => void; closed: boolean };
let listeners: Listener[];

const profileDoc = (over: Record<string, unknown> = {}): DocSnapshot => {
  const data: Record<string, unknown> = {};
  // Every key of the model gets a string, so the document can be parsed as it is and a test spoils
  // or changes a single field through over.
  for (const k of Updateduser.keys) data[k] = '';
  return { ref: { collection: 'updateduser', id: 'U1' }, id: 'U1', exists: true, data: { ...data, ...over } };
};

beforeEach(() => {
  vi.useFakeTimers();
  listeners = [];
  installPlatform({
    auth: { currentUser: () => ({ uid: 'U1', email: 'a@b.c', emailVerified: true }) },
    store: {
      onQuery: (_q: unknown, next: Listener['next'], error: Listener['error']) => {
        const l: Listener = { next, error, closed: false };
        listeners.push(l);
        return () => {
          l.closed = true;
        };
      },
    },
  });
  // Builds a stack of three: home, sign-in and the gate. The tests read the outcome from its
  // length: 2 after a reset to home plus shell, 4 after a push on top, 3 when nothing was opened.
  AppGlobal.navigatorKey.setRoot(() => 'home');
  void AppGlobal.navigatorKey.push(() => 'sign-in');
  void AppGlobal.navigatorKey.push(() => <Entryscreen3 />);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the installed platform are still there for
  // the effects' clean-up.
  cleanup();
  vi.useRealTimers();
  setPlatform(null);
});

const show = () =>
  render(
    <LanguageProvider>
      <Entryscreen3 />
    </LanguageProvider>,
  );
/**
 * Runs the timers due within ms and lets promises settle between them, which the gate's two waits
 * in a row need: the second timer is only set once the first has ended. With 0 it just lets the
 * effects subscribe, so that live()[0] exists.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const live = () => listeners.filter((l) => !l.closed);

describe('post-login gate', () => {
  it('with a profile: the shell 4 s after the first result, once', async () => {
    show();
    await advance(0);
    act(() => live()[0].next({ docs: [profileDoc()] }));
    // The waits are 3000 ms and 1000 ms, so at 3999 ms the stack still has its three entries and
    // the next millisecond opens the shell.
    await advance(3999);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(3);
    await advance(1);
    // home page and one shell
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
    // A later change of the profile must not navigate again: the gate has marked itself as decided
    // at the first result.
    act(() => live()[0]?.next({ docs: [profileDoc({ name: 'changed' })] }));
    await advance(5000);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
  });

  it('without a profile: profile completion, pushed on top', async () => {
    show();
    await advance(0);
    act(() => live()[0].next({ docs: [] }));
    await advance(4000);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(4);
  });

  // The two rows fail in different places: one through the query's error callback, the other while
  // the delivered document is parsed, where walletamount is a number instead of a string. Both
  // must end on the same error screen.
  it.each([
    ['the query fails', (l: Listener) => l.error?.(new Error('unavailable'))],
    ['a document cannot be read', (l: Listener) => l.next({ docs: [profileDoc({ walletamount: 5 })] })],
  ])('%s: "snapshot has error!", no navigation, and a retry', async (_name, fail) => {
    show();
    await advance(0);
    act(() => fail(live()[0]));
    expect(screen.getByText('snapshot has error!')).toBeTruthy();
    await advance(5000);
    // 5000 ms is more than the full 4000 ms wait, so an unchanged stack shows that the failure
    // started no navigation.
    expect(AppGlobal.navigatorKey.stack).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    // The retry mounts the waiting part under a new key. Exactly one open listener means that the
    // old subscription was closed and a new one made.
    expect(live()).toHaveLength(1);
    act(() => live()[0].next({ docs: [profileDoc()] }));
    await advance(4000);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
  });
});
