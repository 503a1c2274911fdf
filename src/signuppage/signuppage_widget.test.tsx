// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import type { AuthService, AuthUser } from '../platform/auth';

// Vitest hoists these mocks above the imports, so the page imported below already gets the stubs.
// This one has no result of its own; a test that reaches the profile step sets one.
vi.mock('../services/claims', () => ({ createSignupProfile: vi.fn() }));
vi.mock('../widgets/auth_snackbar', () => ({ showErrorSnackBar: vi.fn(async () => {}) }));

import { AppGlobal } from '../main/app_global';
import { setPlatform } from '../platform';
import { AuthError } from '../platform/auth';
import { LanguageProvider } from '../provider/language_provider';
import { createSignupProfile } from '../services/claims';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { SignuppageWidget } from './signuppage_widget';

/**
 * The user the fake auth service reports as signed in. It stays null until createUser succeeds and
 * then outlives a failed profile write, which the retry test depends on.
 */
let current: AuthUser | null;
let button: HTMLElement | null = null;
let createUser: Mock<AuthService['createUserWithEmailAndPassword']>;

beforeEach(() => {
  current = null;
  button = null;
  // The default is success. The 20 ms pause leaves a window in which a second tap meets a running
  // sign-up.
  createUser = vi.fn(async (_email: string, _password: string) => {
    // The service answers a moment later, as over the network.
    await new Promise((r) => setTimeout(r, 20));
    current = { uid: 'U1', email: 'a@b.c', emailVerified: false };
    return { uid: 'U1', email: 'a@b.c', emailVerified: false };
  });
  installPlatform({
    auth: { createUserWithEmailAndPassword: createUser, currentUser: () => current },
    launcher: { launch: vi.fn() },
  });
  // Starts each test with a stack of one page, so a length of 2 means the next page was pushed.
  AppGlobal.navigatorKey.setRoot(() => null);
  // mockReset also removes results queued by an earlier test. The snack bar is only cleared, which
  // forgets its calls but keeps the async function that returns a promise.
  vi.mocked(createSignupProfile).mockReset();
  vi.mocked(showErrorSnackBar).mockClear();
});

// The page is unmounted first, while the platform it uses is still installed.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

/**
 * Waiting inside act lets React apply the state updates that timers and promises cause meanwhile.
 */
const wait = (ms: number) => act(async () => await new Promise((r) => setTimeout(r, ms)));

function fill(name: string, value: string) {
  const el = document.querySelector(`input[name=${name}]`) as HTMLInputElement;
  fireEvent.change(el, { target: { value } });
}

/**
 * Phone, referral code and base currency are left untouched, so the profile expected in the first
 * test shows the form's defaults for them.
 */
function fillForm() {
  fill('fullName', 'Ann Lee');
  fill('email', 'a@b.c');
  fill('password', 'Secret1!');
  fill('confirmPassword', 'Secret1!');
  fireEvent.click(document.querySelector('input[name=terms]') as HTMLInputElement);
}

function renderForm() {
  render(
    <LanguageProvider>
      <SignuppageWidget />
    </LanguageProvider>,
  );
}

/** The button by its label; while its action runs it shows a spinner instead. */
function signUp() {
  // The last button found is kept as a fallback, so a tap during the spinner still hits an
  // element; beforeEach clears it between tests.
  button = screen.queryByRole('button', { name: 'SIGN UP' }) ?? button;
  fireEvent.click(button!);
}

describe('sign-up form', () => {
  it('a second tap while the account is being made does nothing', async () => {
    vi.mocked(createSignupProfile).mockResolvedValue('Ann LeeVT');
    renderForm();
    fillForm();
    signUp();
    // Sent at once, while the first tap still waits for the 20 ms account call.
    signUp();
    await wait(1200);
    expect(createUser).toHaveBeenCalledTimes(1);
    expect(createSignupProfile).toHaveBeenCalledTimes(1);
    // The own code is the name plus "VT", and the blank referral field becomes the house code.
    expect(vi.mocked(createSignupProfile).mock.calls[0][0]).toMatchObject({
      uid: 'U1',
      name: 'Ann Lee',
      pnumber: '+23',
      ownBase: 'Ann LeeVT',
      refcode: 'BuserVT144',
      basecurrency: 'XAF',
    });
    // The nickname step follows.
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
  });

  it('a failed profile write is reported, and the next tap stores the profile for the same account', async () => {
    vi.mocked(createSignupProfile)
      .mockRejectedValueOnce(new Error('permission-denied'))
      .mockResolvedValueOnce('Ann LeeVT');
    renderForm();
    fillForm();
    signUp();
    await wait(100);
    expect(screen.getAllByTestId('signup-error')[0].textContent).toBe('Error creating account: Error occurred');
    expect(showErrorSnackBar).toHaveBeenCalled();
    expect(AppGlobal.navigatorKey.stack).toHaveLength(1);

    signUp();
    await wait(1200);
    expect(createUser).toHaveBeenCalledTimes(1);
    expect(createSignupProfile).toHaveBeenCalledTimes(2);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
  });

  it.each([
    ['email-already-in-use', 'This email is already registered. Please use a different email or try logging in.'],
    ['too-many-requests', 'Error creating account: Too many requests. Please wait a while and try again.'],
    ['internal-error', 'Error creating account: Error occurred'],
  ])('service code %s: %s', async (code, text) => {
    createUser.mockRejectedValueOnce(new AuthError(code, 'slow down'));
    renderForm();
    fillForm();
    signUp();
    await wait(50);
    expect(screen.getAllByTestId('signup-error')[0].textContent).toBe(text);
    expect(showErrorSnackBar).toHaveBeenCalledWith(text, { durationMs: 5000, actionLabel: 'Dismiss' });
    expect(createSignupProfile).not.toHaveBeenCalled();
  });

  it('an empty name stops without a message and without an account', async () => {
    renderForm();
    fillForm();
    // Overwrites the name after the rest was filled in, leaving it as the only invalid field.
    fill('fullName', '');
    signUp();
    await wait(50);
    expect(screen.queryAllByTestId('signup-error')).toHaveLength(0);
    expect(createUser).not.toHaveBeenCalled();
  });
});
