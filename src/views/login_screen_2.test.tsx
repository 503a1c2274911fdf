// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, memoryPrefs } from '../../test/kit/platform';
import { AppGlobal } from '../main/app_global';
import { AuthError, type AuthService } from '../platform/auth';
import type { Preferences } from '../platform/preferences';
import { INITIAL_MESSAGE, LoginScreen2 } from './login_screen_2';

/**
 * Replaced before each test, so an "id" stored by one case cannot be read by the next.
 */
let prefs: Preferences;
let signIn: ReturnType<typeof vi.fn<AuthService['signInWithEmailAndPassword']>>;

beforeEach(() => {
  // Fake timers must be in place before the screen renders and signs in; otherwise its one-second
  // wait would run on the real clock and run() could not drive it.
  vi.useFakeTimers();
  prefs = memoryPrefs();
  signIn = vi.fn<AuthService['signInWithEmailAndPassword']>();
  installPlatform({ prefs, auth: { signInWithEmailAndPassword: signIn } });
  // Puts one unnamed root on the stack. That is why top() is undefined before a push and the
  // stack's length is 2 after exactly one.
  AppGlobal.navigatorKey.setRoot(() => null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const lines = () => [
  screen.getByTestId('login-message').textContent,
  screen.getByTestId('login-message-2').textContent,
];
const type = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`input[name=${name}]`) as HTMLInputElement, { target: { value } });
const login = () => fireEvent.click(screen.getByRole('button', { name: 'Login' }));
/**
 * The async variant also lets pending promises settle, so run(0) is enough to carry a rejected
 * sign-in into the screen's catch without any time passing.
 */
const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const top = () => AppGlobal.navigatorKey.stack.at(-1)?.name;

describe('older sign-in', () => {
  it.each([
    ['a verified user gets "id" and the shell', true, 'NavBarPage', 'ann@example.com'],
    ['an unverified user gets the verification screen', false, 'VerifyScreen', null],
  ])('%s after 1 s', async (_, verified, page, id) => {
    signIn.mockResolvedValue({ uid: 'U1', email: 'ann@example.com', emailVerified: verified });
    render(<LoginScreen2 />);
    expect(lines()).toEqual([INITIAL_MESSAGE, INITIAL_MESSAGE]);
    type('email', 'ann@example.com');
    type('password', 'pw');
    login();
    // The second click lands while the first sign-in is still pending. The single signIn call and
    // the stack length of 2 below prove that it was dropped.
    login();
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms: nothing is pushed before, the page is
    // there after.
    await run(999);
    expect(top()).toBeUndefined();
    await run(1);
    expect(top()).toBe(page);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('ann@example.com', 'pw');
    // An unverified user leaves "id" unset, which reads back as null.
    expect(await prefs.get('id')).toBe(id);
  });

  it.each([
    ['wrong password', new AuthError('wrong-password')],
    ['empty fields', new AuthError('invalid-email')],
    ['network', new Error('offline')],
  ])('%s: "Login Error" in both lines, kept after a later success', async (_, error) => {
    signIn.mockRejectedValueOnce(error);
    render(<LoginScreen2 />);
    login();
    await run(0);
    expect(lines()).toEqual(['Login Error', 'Login Error']);
    // Unverified on purpose: the attempt succeeds by the shorter path, and the old error text must
    // still stand.
    signIn.mockResolvedValueOnce({ uid: 'U1', email: '', emailVerified: false });
    login();
    await run(1000);
    expect(lines()).toEqual(['Login Error', 'Login Error']);
  });

  it('the eye flips the password between hidden and shown', () => {
    render(<LoginScreen2 />);
    const field = () => (document.querySelector('input[name=password]') as HTMLInputElement).type;
    expect(field()).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'show password' }));
    expect(field()).toBe('text');
    // The button keeps the name "show password" in both states, so the same lookup flips the field
    // back.
    fireEvent.click(screen.getByRole('button', { name: 'show password' }));
    expect(field()).toBe('password');
  });
});
