// The behaviour every AuthService adapter must show. Call `runAuthContract` from a test file
// with a factory of signed-out services and a reader of the messages the backend sent.
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthService, type AuthUser } from '../auth';

/**
 * lastMessage picks by kind and takes the last match, so the reader must list the messages of an
 * address oldest first.
 */
export interface AuthOutboxMessage {
  kind: 'verifyEmail' | 'resetPassword' | 'changeEmail' | 'phoneCode';
  /** The link of an e-mail. */
  link?: string | null;
  /** The code of a text message. */
  code?: string | null;
}

/**
 * Both flags are compared with false while the tests are registered, so leaving one out registers
 * its test. The password reset is a callback because AuthService has no call that sets a new
 * password from a link.
 */
export interface AuthContractOptions {
  /** Completes a password reset from its link with a new password (as the user would on the page). */
  completePasswordReset(link: string, newPassword: string): Promise<void>;
  /** Whether the phone second factor can be tried (default true). */
  phone?: boolean;
  /** Whether sign-in attempts are limited (default true). */
  limitsSignIn?: boolean;
}

/**
 * Shared by all tests of the module and never reset, so two addresses drawn in the same
 * millisecond still differ.
 */
let counter = 0;
/**
 * Joins the tag, the clock in base 36 and the counter. Everything but the tag is lower case, and
 * the tags used here are too, which the exact comparisons of addresses and the upper-case check
 * below depend on.
 */
function freshEmail(tag: string): string {
  counter++;
  return `${tag}.${Date.now().toString(36)}${counter}@example.com`;
}

/**
 * Turns the outcome of a call into a text the tests can compare. An error of another class gives a
 * text that equals no expected code, so the failed assertion shows what was thrown.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof AuthError ? e.code : `not an AuthError: ${String(e)}`;
  }
  return 'no error';
}

/**
 * Opens the link as a click would and reads the answer to its end. The status is not looked at;
 * the tests judge the effect by the user they read afterwards.
 */
async function follow(link: string): Promise<void> {
  const res = await fetch(link);
  await res.text();
}

export function runAuthContract(
  makeBackend: () => Promise<AuthService>,
  readOutbox: (to: string) => Promise<AuthOutboxMessage[]>,
  options: AuthContractOptions,
): void {
  // Polls because a message may reach the outbox after the call that sent it has resolved: up to
  // 50 reads, 100 ms apart, so about 5 seconds plus the time of the reads. Messages of other kinds
  // to the same address are ignored.
  async function lastMessage(to: string, kind: AuthOutboxMessage['kind']): Promise<AuthOutboxMessage> {
    for (let i = 0; i < 50; i++) {
      const found = (await readOutbox(to)).filter((m) => m.kind === kind);
      if (found.length > 0) return found[found.length - 1];
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no ${kind} message to ${to}`);
  }

  describe('authentication contract', () => {
    it('creates an account, signs in as it, tells listeners, and signs out', async () => {
      const auth = await makeBackend();
      await auth.ready();
      const seen: (AuthUser | null)[] = [];
      // Subscribed after ready(), so the first delivery must be the settled signed-out state.
      const stop = auth.onAuthStateChanged((u) => seen.push(u));
      const email = freshEmail('create');
      const user = await auth.createUserWithEmailAndPassword(email, 'secret-123');
      expect(user).toMatchObject({ email, emailVerified: false });
      expect(user.uid).toMatch(/^\S+$/);
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      const again = await auth.signInWithEmailAndPassword(email, 'secret-123');
      expect(again.uid).toBe(user.uid);
      // Listeners may be told after the call has resolved; the pause lets the last delivery arrive
      // before stop().
      await new Promise((r) => setTimeout(r, 100));
      stop();
      expect(seen[0]).toBeNull();
      // One delivery for each state: signed out at first, created, signed out, signed in again. A
      // repeated delivery fails this too.
      expect(seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
      await auth.signOut();
    });

    // Each row holds the title, the kind of address, the password and the codes accepted for the
    // refusal.
    it.each([
      ['a taken address', 'taken', 'secret-123', ['email-already-in-use']],
      ['a malformed address', 'not-an-address', 'secret-123', ['invalid-email']],
      ['a short password', 'fresh', '123', ['weak-password']],
    ])('refuses to create an account with %s', async (_name, kind, password, codes) => {
      const auth = await makeBackend();
      let email = kind === 'not-an-address' ? 'not-an-address' : freshEmail(kind);
      // Registers the address first, then tries it again in upper case, so an adapter must treat
      // both spellings as one account. The sign-out in between lets the last check show that the
      // refused call signed nobody in.
      if (kind === 'taken') {
        await auth.createUserWithEmailAndPassword(email, 'secret-123');
        await auth.signOut();
        email = email.toUpperCase();
      }
      expect(codes).toContain(await codeOf(auth.createUserWithEmailAndPassword(email, password)));
      expect(auth.currentUser()).toBeNull();
    });

    it('refuses a wrong password and an unknown address with their codes', async () => {
      const auth = await makeBackend();
      const email = freshEmail('wrong');
      await auth.createUserWithEmailAndPassword(email, 'secret-123');
      await auth.signOut();
      // An adapter may name the exact cause, or answer this case and the unknown address below
      // with the same "invalid-credential".
      expect(['wrong-password', 'invalid-credential']).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, 'not-it-1')),
      );
      expect(['user-not-found', 'invalid-credential']).toContain(
        await codeOf(auth.signInWithEmailAndPassword(freshEmail('nobody'), 'secret-123')),
      );
      expect(auth.currentUser()).toBeNull();
    });

    it('verifies the e-mail address through the link sent to it', async () => {
      const auth = await makeBackend();
      const email = freshEmail('verify');
      await auth.createUserWithEmailAndPassword(email, 'secret-123');
      await auth.sendEmailVerification();
      const m = await lastMessage(email, 'verifyEmail');
      expect(m.link).toBeTruthy();
      // Sending the message must not verify anything yet, so a true flag further down can be put
      // down to the link.
      expect((await auth.reload())?.emailVerified).toBe(false);
      await follow(m.link!);
      // The link is opened outside the service, so the user has to be fetched again; currentUser()
      // must then show the new flag as well.
      const u = await auth.reload();
      expect(u?.emailVerified).toBe(true);
      expect(auth.currentUser()?.emailVerified).toBe(true);
      await auth.signOut();
    });

    it('resets a password through the link; an unknown address is answered the same', async () => {
      const auth = await makeBackend();
      const email = freshEmail('reset');
      await auth.createUserWithEmailAndPassword(email, 'old-secret-1');
      await auth.signOut();
      const unknown = freshEmail('unknown');
      // Must resolve as it does for a known address; only the empty outbox tells the two apart.
      await auth.sendPasswordResetEmail(unknown);
      expect(await readOutbox(unknown)).toEqual([]);
      await auth.sendPasswordResetEmail(email);
      const m = await lastMessage(email, 'resetPassword');
      await options.completePasswordReset(m.link!, 'New#secret2');
      expect(['wrong-password', 'invalid-credential']).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, 'old-secret-1')),
      );
      await auth.signInWithEmailAndPassword(email, 'New#secret2');
      expect(auth.currentUser()?.email).toBe(email);
      await auth.signOut();
    });

    it('changes the e-mail address only after the new address confirms it', async () => {
      const auth = await makeBackend();
      const email = freshEmail('change');
      const next = freshEmail('changed');
      const user = await auth.createUserWithEmailAndPassword(email, 'secret-123');
      await auth.verifyBeforeUpdateEmail(next);
      // The message is looked for under the new address, and until its link is opened a reload
      // must still give the old one.
      const m = await lastMessage(next, 'changeEmail');
      expect((await auth.reload())?.email).toBe(email);
      await follow(m.link!);
      // Signing in afresh with the new address shows that the account itself was kept: same uid,
      // other e-mail.
      await auth.signOut();
      const again = await auth.signInWithEmailAndPassword(next, 'secret-123');
      expect(again.uid).toBe(user.uid);
      expect(again.email).toBe(next);
      await auth.signOut();
    });

    it('needs a signed-in user for the calls about the current user', async () => {
      const auth = await makeBackend();
      await auth.ready();
      // Any failure will do for this call, whereas reload() without a user must resolve with null.
      expect(await codeOf(auth.sendEmailVerification())).not.toBe('no error');
      expect(await auth.reload()).toBeNull();
    });

    if (options.phone !== false) {
      it('confirms a phone number with the 6-digit code sent to it, not with another', async () => {
        const auth = await makeBackend();
        const email = freshEmail('phone');
        await auth.createUserWithEmailAndPassword(email, 'secret-123');
        // The last seven digits of the clock make the number differ between runs: 1714558953123
        // gives 8953123.
        const phone = `+23760${String(Date.now()).slice(-7)}`;
        const id = await auth.sendPhoneCode(phone);
        const m = await lastMessage(phone, 'phoneCode');
        expect(m.code).toMatch(/^\d{6}$/);
        // Makes sure the wrong code really is wrong: if 000000 was sent, 111111 is tried instead.
        const wrong = m.code === '000000' ? '111111' : '000000';
        expect(await codeOf(auth.confirmPhoneCode(id, wrong))).toBe('invalid-verification-code');
        // Uses the same verification id as the refused attempt, so one wrong code must not use it
        // up.
        await auth.confirmPhoneCode(id, m.code!);
        await auth.signOut();
      });
    }

    if (options.limitsSignIn !== false) {
      it('limits failed sign-ins with "too-many-requests", even with the right password then', async () => {
        const auth = await makeBackend();
        const email = freshEmail('limit');
        await auth.createUserWithEmailAndPassword(email, 'secret-123');
        await auth.signOut();
        let code = '';
        // Stops at the first refusal for too many attempts. The adapter chooses its own threshold,
        // but the 50th wrong password at the latest must meet it.
        for (let i = 0; i < 50 && code !== 'too-many-requests'; i++) {
          code = await codeOf(auth.signInWithEmailAndPassword(email, `wrong-${i}`));
        }
        expect(code).toBe('too-many-requests');
        // The limit has to win over the password check, or the right password would still get in.
        expect(await codeOf(auth.signInWithEmailAndPassword(email, 'secret-123'))).toBe('too-many-requests');
      });
    }
  });
}
