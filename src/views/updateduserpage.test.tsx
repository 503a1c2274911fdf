// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';

vi.mock('../main/nav_bar_page', () => ({ NavBarPage: () => <div>shell</div> }));
vi.mock('../widgets/auth_snackbar', () => ({ showErrorSnackBar: vi.fn(async () => {}) }));
vi.mock('../services/profile_completion', () => ({ createCompletedProfile: vi.fn() }));
vi.mock('../services/claims', async (orig) => ({
  ...(await orig<typeof import('../services/claims')>()),
  isNicknameTaken: vi.fn(async () => false),
}));

import { AppGlobal } from '../main/app_global';
import { setPlatform } from '../platform';
import type { DocSnapshot, QuerySnapshot } from '../platform/store';
import { LanguageProvider } from '../provider/language_provider';
import { createCompletedProfile } from '../services/profile_completion';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { Updateduserpage } from './updateduserpage';

type Listener = { next: (s: QuerySnapshot) => void; error?: (e: Error) => void };
let listeners: Listener[];
let uploads: { name: string; type: string; done: () => void }[];

const olderDoc = (name: string, over: Record<string, unknown> = {}): DocSnapshot => ({
  ref: { collection: 'user', id: 'U1' },
  id: 'U1',
  exists: true,
  data: {
    email: 'old@example.com',
    kycstatus: 'false',
    myrefcode: 'OldVT',
    name,
    pnumber: '+237600',
    refcode: 'BuserVT144',
    role: 'USER',
    totaltran: '0',
    uid: 'U1',
    ...over,
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  listeners = [];
  uploads = [];
  vi.mocked(createCompletedProfile).mockReset();
  vi.mocked(showErrorSnackBar).mockClear();
  installPlatform({
    auth: { currentUser: () => ({ uid: 'U1', email: 'old@example.com', emailVerified: true }) },
    store: {
      onQuery: (_q: unknown, next: Listener['next'], error: Listener['error']) => {
        listeners.push({ next, error });
        return () => {};
      },
    },
    storage: {
      upload: (name: string, _data: Blob, type: string) =>
        new Promise<void>((done) => uploads.push({ name, type, done: () => done() })),
      downloadUrl: async (name: string) => `http://files/${name}`,
    },
  });
  AppGlobal.navigatorKey.setRoot(() => 'home');
  void AppGlobal.navigatorKey.push(() => 'gate');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPlatform(null);
});

const show = () =>
  render(
    <LanguageProvider>
      <Updateduserpage />
    </LanguageProvider>,
  );
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const input = (name: string) => document.querySelector(`input[name=${name}]`) as HTMLInputElement;

async function checkNickname(text: string) {
  fireEvent.change(input('nickname'), { target: { value: text } });
  fireEvent.blur(input('nickname'));
  await advance(0);
}

describe('profile completion page', () => {
  it('fills the form once from the older record; later results do not overwrite what was typed', async () => {
    show();
    await advance(0);
    expect(screen.getByText('Empty')).toBeTruthy();
    act(() => listeners[0].next({ docs: [olderDoc(' Ann Lee ')] }));
    expect(input('name').value).toBe('Ann Lee');
    expect(input('nickname').value).toBe(' Ann Lee VT123');
    expect(input('email').value).toBe('old@example.com');
    expect(screen.queryByText('Empty')).toBeNull();

    fireEvent.change(input('name'), { target: { value: 'Ann B. Lee' } });
    act(() => listeners[0].next({ docs: [olderDoc('Someone Else', { email: 'new@example.com' })] }));
    await advance(1000);
    expect(input('name').value).toBe('Ann B. Lee');
    expect(input('email').value).toBe('old@example.com');
  });

  it.each([
    ['the query fails', (l: Listener) => l.error?.(new Error('offline'))],
    ['a record lacks a key', (l: Listener) => l.next({ docs: [olderDoc('Ann', { pnumber: undefined })] })],
  ])('%s: "User snapshot error" and an empty form', async (_name, deliver) => {
    show();
    await advance(0);
    act(() => deliver(listeners[0]));
    expect(screen.getByText('User snapshot error')).toBeTruthy();
    expect(input('name').value).toBe('');
  });

  it('keeps the newest picture when an earlier upload ends last, and saves only after it', async () => {
    vi.mocked(createCompletedProfile).mockResolvedValue({ stored: true, myrefcode: '', nickname: 'ann' });
    show();
    await advance(0);
    act(() => listeners[0].next({ docs: [] }));
    await checkNickname('ann');
    const gallery = screen.getByTestId('gallery-input');
    fireEvent.change(gallery, { target: { files: [new File(['a'], 'first.jpg', { type: '' })] } });
    fireEvent.change(gallery, { target: { files: [new File(['b'], 'second.png', { type: 'image/png' })] } });
    expect(uploads.map((u) => [u.name, u.type])).toEqual([
      ['DP/U1_first.jpg/file', 'image/jpeg'],
      ['DP/U1_second.png/file', 'image/png'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Save/ }));
    await advance(0);
    expect(createCompletedProfile).not.toHaveBeenCalled();
    await act(async () => uploads[1].done());
    await act(async () => uploads[0].done());
    await advance(0);
    expect(createCompletedProfile).toHaveBeenCalledTimes(1);
    expect(vi.mocked(createCompletedProfile).mock.calls[0][0]).toMatchObject({
      uid: 'U1',
      email: 'old@example.com',
      pnumber: '...',
      nickname: 'ann',
      basecurrency: 'XAF',
      image: 'http://files/DP/U1_second.png/file',
    });
    expect(screen.getByTestId('profile-picture').getAttribute('src')).toBe('http://files/DP/U1_second.png/file');
  });

  it('a failed save keeps the page and lets the member try again; the shell follows a stored profile', async () => {
    vi.mocked(createCompletedProfile)
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ stored: true, myrefcode: 'OldVT', nickname: 'ann' });
    show();
    await advance(0);
    act(() => listeners[0].next({ docs: [olderDoc('Ann')] }));
    await checkNickname('ann');
    const save = screen.getByRole('button', { name: /Save/ });
    fireEvent.click(save);
    await advance(2000);
    expect(showErrorSnackBar).toHaveBeenCalledWith('An unexpected error occurred');
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);

    fireEvent.click(save);
    fireEvent.click(save);
    await advance(999);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
    await advance(1);
    expect(createCompletedProfile).toHaveBeenCalledTimes(2);
    // Home page and one shell.
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
    expect(AppGlobal.navigatorKey.stack[1].build()).not.toBe('gate');
  });
});
