// @vitest-environment happy-dom
// The firebase adapter's authentication against the Auth emulator of firebase-tools.
import { deleteApp, getApp } from 'firebase/app';
import type { ApplicationVerifier } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthError, AuthService, AuthUser } from '../auth';
import { type AuthOutboxMessage, runAuthContract } from '../contract/auth_contract';
import type { Backend } from '../index';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { createFirebaseBackend } from './index';

// The app runs the SDK's browser build; Node would pick its Node build, which has no phone
// verification and no kept session. Load the browser build here as well.
vi.mock('firebase/auth', async () => {
  const { createRequire } = await import('node:module');
  const path = await import('node:path');
  const { pathToFileURL } = await import('node:url');
  // Resolving the package's own package.json gives its folder without going through the entry
  // points, which in Node would lead to the Node build. The browser file is then addressed by
  // path.
  const dir = path.dirname(createRequire(import.meta.url).resolve('@firebase/auth/package.json'));
  return import(/* @vite-ignore */ pathToFileURL(path.join(dir, 'dist/esm/index.js')).href);
});

/**
 * Goes both to the emulator, whose code lists are read under this project id, and to the SDK apps,
 * so the two have to agree.
 */
const PROJECT = 'demo-vt';

/** The emulator does not check the reCAPTCHA token; tests have no page to show one on. */
const fakeVerifier = (): ApplicationVerifier =>
  ({ type: 'recaptcha', verify: async () => 'test-recaptcha-token', _reset() {} }) as ApplicationVerifier;

const OOB_KINDS: Record<string, AuthOutboxMessage['kind']> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
  VERIFY_AND_CHANGE_EMAIL: 'changeEmail',
};

let emu: AuthEmulator;
/**
 * `firebaseApp` hands back an existing app when the name is taken, so each client needs a fresh
 * number or it would share another test's signed-in user.
 */
let apps = 0;

async function backend(appName = `client${apps++}`, googleSignIn = false): Promise<Backend> {
  const b = await createFirebaseBackend({
    apiKey: 'fake-api-key',
    appId: '',
    messagingSenderId: '',
    projectId: PROJECT,
    storageBucket: '',
    authDomain: '',
    vapidKey: '',
    authEmulator: emu.hostPort,
    googleSignIn,
    appName,
    phoneVerifier: fakeVerifier,
  });
  // Waits for the session restore, so that callers can read `currentUser()` at once; the restart
  // test depends on it.
  await b.auth.ready();
  return b;
}

/**
 * The emulator keeps its accounts through the whole run, so addresses must not repeat. The counter
 * separates two made in the same millisecond.
 */
let accounts = 0;
const newEmail = () => `user${accounts++}.${Date.now()}@example.com`;

async function failure(p: Promise<unknown>): Promise<AuthError> {
  try {
    await p;
  } catch (e) {
    return e as AuthError;
  }
  // Stands after the try block, so a promise that unexpectedly resolves fails the test instead of
  // being returned as the caught error.
  throw new Error('expected a failure');
}

/** Opens the newest link of that kind sent to the address, as the user would. */
async function openLink(email: string, requestType: string, extra = ''): Promise<void> {
  // Addresses are compared exactly here, which works because `newEmail` makes them in lower case.
  const code = (await emu.oobCodes()).filter((c) => c.email === email && c.requestType === requestType).pop();
  if (!code) throw new Error(`no ${requestType} link for ${email}`);
  const r = await fetch(code.oobLink + extra);
  if (!r.ok) throw new Error(`opening the link: HTTP ${r.status}`);
}

async function verifiedUser(auth: AuthService, password = 'secret12'): Promise<{ email: string; password: string }> {
  const email = newEmail();
  await auth.createUserWithEmailAndPassword(email, password);
  await auth.sendEmailVerification();
  await openLink(email, 'VERIFY_EMAIL');
  // Opening the link changes the account in the emulator only; the SDK's user keeps
  // `emailVerified: false` until it is reloaded.
  await auth.reload();
  return { email, password };
}

describe('firebase auth on the Auth emulator', () => {
  // firebase-tools is a dependency of the project: where its emulator cannot be loaded,
  // every test here fails with the reason.
  beforeAll(async () => {
    emu = await startAuthEmulator(PROJECT);
  }, 60_000);

  afterAll(async () => {
    // `emu` is still unset when the start failed, and this hook runs even then.
    await emu?.stop();
  });

  // The contract gets functions, not a ready backend: its tests are registered before `beforeAll`
  // has set `emu`.
  runAuthContract(
    async () => (await backend()).auth,
    async (to) => {
      const who = to.toLowerCase();
      const mail = (await emu.oobCodes()).flatMap((c): AuthOutboxMessage[] => {
        const kind = OOB_KINDS[c.requestType];
        // An e-mail change link goes to the new address, while `email` still holds the old one.
        const addressee = kind === 'changeEmail' ? c.newEmail : c.email;
        // A request type missing from `OOB_KINDS` has no kind and is dropped.
        return kind && addressee?.toLowerCase() === who ? [{ kind, link: c.oobLink }] : [];
      });
      const sms = (await emu.smsCodes())
        .filter((c) => c.phoneNumber === to)
        .map((c): AuthOutboxMessage => ({ kind: 'phoneCode', code: c.code }));
      // Mails come before SMS codes whatever order they were sent in.
      return [...mail, ...sms];
    },
    {
      // the page of the link takes the new password as a parameter
      completePasswordReset: async (link, newPassword) => {
        // The link already has a query string, hence `&`; encoding keeps characters such as `&` or
        // `+` in the password intact.
        const r = await fetch(`${link}&newPassword=${encodeURIComponent(newPassword)}`);
        if (!r.ok) throw new Error(`password reset: HTTP ${r.status}`);
      },
      // the emulator does not limit sign-in attempts (the service does)
      limitsSignIn: false,
    },
  );

  it('a reload that finds the address verified tells the listeners', async () => {
    const { auth } = await backend();
    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'secret12');
    expect(created.emailVerified).toBe(false);
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u));
    // The listener is added only once `ready()` resolves. Reloading before that could make the
    // verified state the first one seen, and the expected false, true pair would be lost.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    await auth.sendEmailVerification();
    await openLink(email, 'VERIFY_EMAIL');
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
    expect(auth.currentUser()?.emailVerified).toBe(true);
    expect(seen.map((u) => u?.emailVerified)).toEqual([false, true]);
    stop();
  });

  it('after the phone is confirmed the password sign-in still works', async () => {
    const { auth } = await backend();
    const { email, password } = await verifiedUser(auth);
    // The last seven digits of the clock complete the number: 1700000123456 gives +15550123456.
    const phone = `+1555${String(Date.now()).slice(-7)}`;
    const id = await auth.sendPhoneCode(phone);
    // The verification id that `sendPhoneCode` returns is the emulator's `sessionInfo`, which
    // picks out this request's SMS.
    const sms = (await emu.smsCodes()).find((c) => c.sessionInfo === id);
    expect(sms?.phoneNumber).toBe(phone);
    expect(sms?.code).toMatch(/^\d{6}$/);
    await auth.confirmPhoneCode(id, sms!.code);

    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(email, password)).email).toBe(email);
  });

  it('phone codes need a signed-in user', async () => {
    const { auth } = await backend();
    expect((await failure(auth.sendPhoneCode('+15550000000'))).code).toBe('no-current-user');
  });

  it('Google sign-in where it is not set up fails with a clear message', async () => {
    const { auth } = await backend();
    // `backend()` leaves `googleSignIn` false, so the call rejects before a popup is tried.
    const e = await failure(auth.signInWithGoogle());
    expect(e.code).toBe('operation-not-allowed');
    expect(e.message).toMatch(/Google sign-in is not set up/);
  });

  it('the kept session is restored by a new start of the app', async () => {
    const name = `restart${apps++}`;
    const first = await backend(name);
    const email = newEmail();
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, 'secret12');
    // Drops the running app without signing out. Otherwise the next `backend(name)` would get the
    // same app with its user still in memory, and nothing would be restored.
    await deleteApp(getApp(name));

    const again = await backend(name);
    expect(again.auth.currentUser()).toMatchObject({ uid, email });
    await again.auth.signOut();
    await deleteApp(getApp(name));
    // A third start under the same name shows that signing out also removed the kept session.
    expect((await backend(name)).auth.currentUser()).toBeNull();
  });
});
