// @vitest-environment happy-dom
// The firebase adapter's authentication against the Auth emulator of firebase-tools.
import { deleteApp, getApp } from 'firebase/app';
import type { ApplicationVerifier } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthError, AuthService, AuthUser } from '../auth';
import type { Backend } from '../index';
import { type AuthEmulator, loadAuthEmulator, startAuthEmulator } from './auth_emulator';
import { createFirebaseBackend } from './index';

// The app runs the SDK's browser build; Node would pick its Node build, which has no phone
// verification and no kept session. Load the browser build here as well.
vi.mock('firebase/auth', async () => {
  const { createRequire } = await import('node:module');
  const path = await import('node:path');
  const { pathToFileURL } = await import('node:url');
  const dir = path.dirname(createRequire(import.meta.url).resolve('@firebase/auth/package.json'));
  return import(/* @vite-ignore */ pathToFileURL(path.join(dir, 'dist/esm/index.js')).href);
});

const PROJECT = 'demo-vt';
const loaded = loadAuthEmulator();
if ('error' in loaded) console.warn(`Skipping the Auth emulator tests: ${loaded.error}`);
const suite = 'error' in loaded ? describe.skip : describe;

/** The emulator does not check the reCAPTCHA token; tests have no page to show one on. */
const fakeVerifier = (): ApplicationVerifier =>
  ({ type: 'recaptcha', verify: async () => 'test-recaptcha-token', _reset() {} }) as ApplicationVerifier;

let emu: AuthEmulator;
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
  await b.auth.ready();
  return b;
}

let accounts = 0;
const newEmail = () => `user${accounts++}.${Date.now()}@example.com`;

async function failure(p: Promise<unknown>): Promise<AuthError> {
  try {
    await p;
  } catch (e) {
    return e as AuthError;
  }
  throw new Error('expected a failure');
}

/** Opens the newest link of that kind sent to the address, as the user would. */
async function openLink(email: string, requestType: string, extra = ''): Promise<void> {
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
  await auth.reload();
  return { email, password };
}

suite('firebase auth on the Auth emulator', () => {
  beforeAll(async () => {
    emu = await startAuthEmulator(PROJECT);
  }, 60_000);

  afterAll(async () => {
    await emu?.stop();
  });

  it.each([
    ['a wrong password', 'known', 'wrong-pass', 'wrong-password'],
    ['an unknown address', 'unknown', 'secret12', 'user-not-found'],
    ['a malformed address', 'not-an-address', 'secret12', 'invalid-email'],
  ])('sign-in with %s fails with its code', async (_name, who, password, code) => {
    const { auth } = await backend();
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret12');
    await auth.signOut();
    const target = who === 'known' ? email : who === 'unknown' ? newEmail() : who;
    const e = await failure(auth.signInWithEmailAndPassword(target, password));
    expect(e.name).toBe('AuthError');
    expect(e.code).toBe(code);
    expect(e.message).not.toMatch(/Firebase/);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['an address in use', 'taken', 'secret12', 'email-already-in-use'],
    ['a weak password', 'fresh', '123', 'weak-password'],
  ])('sign-up with %s fails with its code', async (_name, which, password, code) => {
    const { auth } = await backend();
    const taken = newEmail();
    await auth.createUserWithEmailAndPassword(taken, 'secret12');
    const e = await failure(auth.createUserWithEmailAndPassword(which === 'taken' ? taken : newEmail(), password));
    expect(e.code).toBe(code);
  });

  it('reload shows the verified address and tells the listeners', async () => {
    const { auth } = await backend();
    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'secret12');
    expect(created.emailVerified).toBe(false);
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u));
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    await auth.sendEmailVerification();
    await openLink(email, 'VERIFY_EMAIL');
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
    expect(auth.currentUser()?.emailVerified).toBe(true);
    expect(seen.map((u) => u?.emailVerified)).toEqual([false, true]);
    stop();
  });

  it('a password reset answers the same for an unknown address, and the link sets the new password', async () => {
    const { auth } = await backend();
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret12');
    await auth.signOut();

    await expect(auth.sendPasswordResetEmail(newEmail())).resolves.toBeUndefined();
    await auth.sendPasswordResetEmail(email);
    await openLink(email, 'PASSWORD_RESET', '&newPassword=changed34');
    expect((await failure(auth.signInWithEmailAndPassword(email, 'secret12'))).code).toBe('wrong-password');
    expect((await auth.signInWithEmailAndPassword(email, 'changed34')).email).toBe(email);
  });

  it('the new address is used only once its link is opened', async () => {
    const { auth } = await backend();
    const { email, password } = await verifiedUser(auth);
    const next = newEmail();
    await auth.verifyBeforeUpdateEmail(next);
    expect((await auth.reload())?.email).toBe(email);
    await openLink(email, 'VERIFY_AND_CHANGE_EMAIL');
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(next, password)).email).toBe(next);
  });

  it('the phone code is checked, then the phone is linked and the password sign-in still works', async () => {
    const { auth } = await backend();
    const { email, password } = await verifiedUser(auth);
    const phone = `+1555${String(Date.now()).slice(-7)}`;

    const first = await auth.sendPhoneCode(phone);
    expect((await failure(auth.confirmPhoneCode(first, '000000'))).code).toBe('invalid-verification-code');

    const id = await auth.sendPhoneCode(phone);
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
    const e = await failure(auth.signInWithGoogle());
    expect(e.code).toBe('operation-not-allowed');
    expect(e.message).toMatch(/Google sign-in is not set up/);
  });

  it('the kept session is restored by a new start of the app', async () => {
    const name = `restart${apps++}`;
    const first = await backend(name);
    const email = newEmail();
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, 'secret12');
    await deleteApp(getApp(name));

    const again = await backend(name);
    expect(again.auth.currentUser()).toMatchObject({ uid, email });
    await again.auth.signOut();
    await deleteApp(getApp(name));
    expect((await backend(name)).auth.currentUser()).toBeNull();
  });
});
