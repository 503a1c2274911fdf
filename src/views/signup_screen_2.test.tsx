// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the screen and this test both import the same mock
// function and can share its recorded calls.
vi.mock('../services/claims', () => ({ createOlderAccountRecord: vi.fn(async () => 'AnnVT') }));

import { AppGlobal } from '../main/app_global';
import { type Platform, setPlatform } from '../platform';
import { AuthError } from '../platform/auth';
import { createOlderAccountRecord } from '../services/claims';
import { fieldMessages, mayCreate, type OlderSignupValues, olderReferralCode, SignupScreen2 } from './signup_screen_2';

/**
 * A form that passes both checks, with passwords at exactly the minimum of 8 characters. Each case
 * spreads its own changes over a copy, so the constant itself must stay unchanged.
 */
const VALID: OlderSignupValues = {
  name: 'Ann',
  email: 'ann@example.com',
  phone: '+237600000001',
  password: '12345678',
  confirm: '12345678',
  referral: '',
  terms: true,
};

describe('older sign-up checks', () => {
  // The last column is mayCreate alone, which explains the 7-character row: it has two messages
  // yet expects true, because mayCreate compares the passwords without measuring them. The press
  // handler refuses such input earlier, through fieldMessages.
  it.each<[string, Partial<OlderSignupValues>, ReturnType<typeof fieldMessages>, boolean]>([
    ['all valid, 8 characters', {}, {}, true],
    [
      '7 characters',
      { password: '1234567', confirm: '1234567' },
      {
        password: 'Password must contain at least 8 characters',
        confirm: 'Password must contain at least 8 characters',
      },
      true,
    ],
    ['empty password', { password: '' }, { password: 'Password is invalid' }, false],
    [
      'empty fields',
      { name: '', email: '', phone: '' },
      { name: 'Enter a name', email: 'Enter an email', phone: 'Enter a phone number' },
      false,
    ],
    ['differing passwords: no message', { confirm: '87654321' }, {}, false],
    ['terms unticked: no message', { terms: false }, {}, false],
  ])('%s', (_, change, messages, creates) => {
    // In the 'empty password' row only password changes, so confirm keeps its 8 characters and
    // gets no message, while the difference between the two makes mayCreate false.
    const v = { ...VALID, ...change };
    expect(fieldMessages(v)).toEqual(messages);
    expect(mayCreate(v)).toBe(creates);
  });

  // Three spaces trim to an empty string and so take the default code, just like a field left
  // empty; ' BobVT ' keeps its text without the outer spaces.
  it.each([
    ['', 'DorvaneVT144'],
    ['   ', 'DorvaneVT144'],
    [' BobVT ', 'BobVT'],
  ])('referral field %j gives %j', (input, want) => {
    expect(olderReferralCode(input)).toBe(want);
  });
});

describe('older sign-up form', () => {
  let create: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    create = vi.fn(async () => ({ uid: 'U1', email: VALID.email, emailVerified: false }));
    // Only the two auth functions the screen calls are supplied. currentUser reports U1, the same
    // id that create returns, so a retry after a lost record finds its pending account still
    // signed in.
    setPlatform({
      auth: { createUserWithEmailAndPassword: create, currentUser: () => ({ uid: 'U1' }) },
    } as unknown as Platform);
    AppGlobal.navigatorKey.setRoot(() => null);
    // Drops recorded calls and queued one-time results of the previous test, so the default result
    // has to be set again right after.
    vi.mocked(createOlderAccountRecord).mockReset();
    vi.mocked(createOlderAccountRecord).mockResolvedValue('AnnVT');
  });
  afterEach(() => {
    cleanup();
    setPlatform(null);
    vi.useRealTimers();
  });

  // The terms box starts unticked and a click toggles it, so this helper suits one call per
  // rendered form; a second call with terms true would untick it.
  const fill = (v: OlderSignupValues) => {
    for (const k of ['name', 'email', 'phone', 'password', 'confirm', 'referral'] as const) {
      fireEvent.change(document.querySelector(`input[name=${k}]`) as HTMLInputElement, { target: { value: v[k] } });
    }
    if (v.terms) fireEvent.click(document.querySelector('input[name=terms]') as HTMLInputElement);
  };
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
  // Waits one real timer turn so that resolved promises can run their continuations. It would hang
  // under fake timers, which is why the test using those advances the clock instead.
  const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

  it('shows the field messages and creates nothing', async () => {
    render(<SignupScreen2 />);
    // The two password fields are judged separately: 7 characters give the length message, an
    // empty one gives the invalid message, and the alerts come out in field order.
    fill({ ...VALID, password: '1234567', confirm: '' });
    press();
    await flush();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Password must contain at least 8 characters',
      'Password is invalid',
    ]);
    expect(create).not.toHaveBeenCalled();
  });

  it('creates the account and its record once, however often it is pressed, then opens verification', async () => {
    vi.useFakeTimers();
    render(<SignupScreen2 />);
    fill({ ...VALID, name: ' Ann ', referral: '' });
    press();
    // This press comes while the first is still awaiting the account, so the busy flag has to stop
    // it.
    press();
    await act(async () => {
      // Advancing by 0 ms lets the pending promises settle without reaching the end of the
      // one-second pause before navigation.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(create).toHaveBeenCalledTimes(1);
    // The name reaches the record with its spaces, as typed; only the referral field is trimmed,
    // and being empty here it becomes the default code.
    expect(createOlderAccountRecord).toHaveBeenCalledWith({
      uid: 'U1',
      name: ' Ann ',
      email: VALID.email,
      pnumber: VALID.phone,
      ownBase: 'AnnVT',
      refcode: 'DorvaneVT144',
    });
    // Only the root is on the stack, because the pause is still running; the route is pushed once
    // the next 1000 ms have passed.
    expect(AppGlobal.navigatorKey.stack).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(AppGlobal.navigatorKey.stack.at(-1)?.name).toBe('VerifyScreen');
  });

  it('reports failures in the red line; a new press after a lost record stores the record only', async () => {
    render(<SignupScreen2 />);
    fill(VALID);
    // A refused creation leaves no pending account, so the next press calls create again. That is
    // why the count below is 2 after two presses.
    create.mockRejectedValueOnce(new AuthError('email-already-in-use'));
    press();
    await flush();
    expect(screen.getByTestId('signup2-error').textContent).toBe('The account already exists for that email.');

    vi.mocked(createOlderAccountRecord).mockRejectedValueOnce(new Error('permission-denied'));
    press();
    await flush();
    expect(screen.getByTestId('signup2-error').textContent).toContain('Press SIGN UP again');
    expect(create).toHaveBeenCalledTimes(2);
    // Now the pending uid matches the signed-in user, so creation is skipped: create stays at 2
    // calls while the record service gets its second.
    press();
    await flush();
    expect(create).toHaveBeenCalledTimes(2);
    expect(createOlderAccountRecord).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('signup2-error').textContent).toBe('');
  });

  it('one eye flag hides or shows both password fields', () => {
    render(<SignupScreen2 />);
    const types = () =>
      ['password', 'confirm'].map((n) => (document.querySelector(`input[name=${n}]`) as HTMLInputElement).type);
    expect(types()).toEqual(['password', 'password']);
    // Index 1 is the toggle of the second password field; clicking it must change the first field
    // too.
    fireEvent.click(screen.getAllByRole('button', { name: 'show password' })[1]);
    expect(types()).toEqual(['text', 'text']);
  });
});
