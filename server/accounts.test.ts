// Sessions and e-mail links of the local backend, beyond the shared authentication contract.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../src/platform/auth';
import { createLocalBackend, memoryKeeper } from '../src/platform/local';
import { connect, createAccount, readOutbox, setAccountDisabled, startSourceServer, type TestServer } from './testing';

/**
 * Follows sessions, mailed links and phone codes from end to end: a client or plain request asks
 * for something, the test reads the message from the outbox, then uses its link or code and checks
 * what the server allows afterwards. The tests share one server, so each account gets a new
 * address from `email`, which also keeps sign-in and message counts apart. Expiry is reached by
 * moving `Date`, and real time is restored before steps that need it.
 */
let server: TestServer;
beforeAll(async () => {
  // In this process: the tests move the server's clock on (fake timers).
  server = await startSourceServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

let n = 0;
const email = (tag: string) => `${tag}${++n}@example.com`;

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof AuthError ? e.code : String(e);
  }
  return 'no error';
}

/**
 * Sends the token by itself, outside any client, so that altered or signed-out tokens can be
 * tried: 200 while the session is open, 401 when it is refused.
 */
async function me(token: string): Promise<number> {
  return (await fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } })).status;
}

describe('sessions', () => {
  it('restores the kept session at start, and not after sign-out', async () => {
    // One keeper is handed to three backends in turn, like three starts of the same app.
    const keeper = memoryKeeper();
    const { WebSocket } = await import('ws');
    const make = () =>
      createLocalBackend({
        baseUrl: server.url,
        WebSocket: WebSocket as never,
        sessionKeeper: keeper,
        rateServiceUrl: '',
      });
    const first = await make();
    const user = await first.auth.createUserWithEmailAndPassword(email('kept'), 'secret-123');
    // Closed without signing out, so the session stays in the keeper for the next start.
    first.close();

    const second = await make();
    await second.auth.ready();
    expect(second.auth.currentUser()?.uid).toBe(user.uid);
    // Taken before sign-out so it can be tried afterwards. It has not expired by then, so the 401
    // shows that the session ended on the server too.
    const token = second.auth.token()!;
    await second.auth.signOut();
    expect(keeper.load()).toBeNull();
    expect(await me(token)).toBe(401);
    second.close();

    const third = await make();
    await third.auth.ready();
    expect(third.auth.currentUser()).toBeNull();
    third.close();
  });

  // Each case alters a good `payload.signature` token. The new payload has a far expiry, so only
  // the signature can give it away. The new signature is 32 bytes, the length of a real one, so it
  // passes the length check and fails the comparison. Without a dot, `verify` stops before any of
  // this.
  it.each([
    [
      'a changed payload',
      (t: string) => `${Buffer.from('{"s":"x","u":"y","e":99999999999999}').toString('base64url')}.${t.split('.')[1]}`,
    ],
    ['a changed signature', (t: string) => `${t.split('.')[0]}.${Buffer.alloc(32, 1).toString('base64url')}`],
    ['no signature', (t: string) => t.split('.')[0]],
  ])('refuses a token with %s', async (_name, forge) => {
    const a = await createAccount(server.url, { email: email('forge'), password: 'secret-123' });
    expect(await me(a.token)).toBe(200);
    expect(await me(forge(a.token))).toBe(401);
  });

  it('ends sessions when they expire and when the password is reset', async () => {
    const a = await createAccount(server.url, { email: email('expire'), password: 'secret-123' });
    // 31 days is one more than the 30 a session lasts by default.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 24 * 3600_000 });
    expect(await me(a.token)).toBe(401);
    vi.useRealTimers();

    const b = await createAccount(server.url, { email: email('revoke'), password: 'secret-123' });
    const client = await connect(server.url, b);
    await client.auth.sendPasswordResetEmail(b.email);
    const [m] = await readOutbox(server.url, b.email);
    const code = new URL(m.link!).searchParams.get('code')!;
    const res = await fetch(`${server.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'Another#456' }).toString(),
    });
    expect(res.status).toBe(200);
    // `setPassword` ends all sessions of the account, so this one is refused long before its
    // expiry.
    expect(await me(b.token)).toBe(401);
    // The adapter learns it at its next call and signs out.
    expect(await client.auth.reload()).toBeNull();
    expect(client.auth.currentUser()).toBeNull();
    client.close();
  });

  it('limits wrong passwords sent all at once as it limits them one by one', async () => {
    const a = await createAccount(server.url, { email: email('burst'), password: 'secret-123' });
    // `signIn` reads the count and adds its attempt with no await between them, so each request
    // sees those before it. Five find counts 0 to 4 and go on to the hash; the other 15 find 5 and
    // are refused. Counting after the hash would let more of the burst through.
    const codes = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`${server.url}/auth/signin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: a.email, password: 'wrong-guess' }),
        });
        return ((await res.json()) as { error: { code: string } }).error.code;
      }),
    );
    expect(codes.filter((c) => c === 'wrong-password')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(15);
  });

  it('refuses a disabled account with "user-disabled"', async () => {
    const a = await createAccount(server.url, { email: email('disabled'), password: 'secret-123' });
    await setAccountDisabled(server.url, a.uid, true);
    const client = await connect(server.url);
    expect(await codeOf(client.auth.signInWithEmailAndPassword(a.email, 'secret-123'))).toBe('user-disabled');
    client.close();
  });

  it('answers Google sign-in with "operation-not-allowed" and a message', async () => {
    const client = await connect(server.url);
    // Turns the rejection into a value so that class, code and message can all be checked; a
    // sign-in that succeeded would fail the first check.
    const err = await client.auth.signInWithGoogle().catch((e) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err.code).toBe('operation-not-allowed');
    expect(err.message).toMatch(/Google/);
    client.close();
  });
});

describe('links and codes', () => {
  it('applies a verification link once; the second visit says it is used', async () => {
    const client = await connect(server.url);
    const address = email('once');
    await client.auth.createUserWithEmailAndPassword(address, 'secret-123');
    await client.auth.sendEmailVerification();
    const [m] = await readOutbox(server.url, address);
    // Opening the link is enough to verify the address, and it marks the code as used, so the
    // second visit finds no usable code.
    const first = await fetch(m.link!);
    expect(first.status).toBe(200);
    const shown = await first.text();
    expect(shown).toContain('<h1>Email verified</h1>');
    expect(shown).toContain('<a href="/">Back to the app</a>');
    const second = await fetch(m.link!);
    expect(second.status).toBe(400);
    expect(await second.text()).toMatch(/expired or has already been used/);
    client.close();
  });

  it("takes on the reset-link page only a password that the sign-up form's rule accepts", async () => {
    const client = await connect(server.url);
    const address = email('rule');
    await client.auth.createUserWithEmailAndPassword(address, 'secret-123');
    await client.auth.sendPasswordResetEmail(address);
    const [m] = await readOutbox(server.url, address);
    const code = new URL(m.link!).searchParams.get('code')!;
    // Opening a reset link only shows the form and leaves the code unused, unlike a verification
    // link.
    expect(await (await fetch(m.link!)).text()).toContain('at least 8 characters long');
    const save = (password: string) =>
      fetch(`${server.url}/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password }).toString(),
      });
    // Each one breaks a single part of the rule: six characters, no uppercase letter, no number,
    // no special character. The first would pass the 6-character minimum of `checkPassword`, so
    // its refusal shows that the stricter rule applies here.
    for (const weak of ['Ab1#xy', 'secret-1234', 'SECRET#abc', 'Secret1234']) {
      const refused = await save(weak);
      expect(refused.status, weak).toBe(400);
      const text = await refused.text();
      expect(text).toContain('<h1>Password not changed</h1>');
      expect(text).toContain('include an uppercase letter, a number, and a special character.');
      // The link is still good: its page again.
      expect(text).toContain(`<a href="/auth/action?code=${code}">Try again</a>`);
    }
    // The old password still works after four refusals. `applyAction` checks the new password
    // before it claims the code, which is why the same code succeeds next.
    expect(await codeOf(client.auth.signInWithEmailAndPassword(address, 'secret-123'))).toBe('no error');
    const saved = await save('Secret#12');
    expect(saved.status).toBe(200);
    const text = await saved.text();
    expect(text).toContain('<h1>Password changed</h1>');
    expect(text).toContain('<a href="/">Back to the app</a>');
    expect(await codeOf(client.auth.signInWithEmailAndPassword(address, 'Secret#12'))).toBe('no error');
    client.close();
  });

  it('does not apply a link after it expires', async () => {
    const client = await connect(server.url);
    const address = email('late');
    await client.auth.createUserWithEmailAndPassword(address, 'secret-123');
    await client.auth.sendEmailVerification();
    const [m] = await readOutbox(server.url, address);
    // Two days is past the 24 hours a verification link lasts.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 24 * 3600_000 });
    expect((await fetch(m.link!)).status).toBe(400);
    vi.useRealTimers();
    // The late visit must change nothing, not merely answer 400.
    expect((await client.auth.reload())?.emailVerified).toBe(false);
    client.close();
  });

  it('ends a phone code after five wrong tries', async () => {
    const client = await connect(server.url);
    await client.auth.createUserWithEmailAndPassword(email('phone'), 'secret-123');
    const phone = '+237650000123';
    const id = await client.auth.sendPhoneCode(phone);
    const msgs = await readOutbox(server.url, phone);
    const right = msgs[msgs.length - 1].code!;
    // The code is random and could be 123456 itself, so the wrong guess is picked to differ from
    // it.
    const wrong = right === '123456' ? '654321' : '123456';
    // Each wrong try adds one to the attempts stored with the code, up to the limit of five.
    for (let i = 0; i < 5; i++)
      expect(await codeOf(client.auth.confirmPhoneCode(id, wrong))).toBe('invalid-verification-code');
    // Attempts are checked before the code is compared, so even the right code is now refused.
    expect(await codeOf(client.auth.confirmPhoneCode(id, right))).toBe('code-expired');
    // Without a leading plus and country code the number fails the format check, before any
    // message is counted.
    expect(await codeOf(client.auth.sendPhoneCode('12345'))).toBe('invalid-phone-number');
    client.close();
  });
});
