/*
 * Checks what saveProfile writes, when it refuses to write, and which text saveErrorText gives for
 * a failure. The saving cases run against a fixture built anew for each row: in-memory preferences
 * with the cached uid, a fake account, and a fake store that records updates instead of applying
 * them. The assertions then read the recorded updates and the calls to the e-mail mock. The error
 * texts need no fixture and are compared in English and French.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { AuthError } from '../platform/auth';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { DocData, DocRef } from '../platform/store';
import { ProfileCacheMissing } from '../services/profile_cache';
import { saveErrorText, saveProfile } from './update_profile_screen';

/**
 * The stored name, phone and picture differ from the typed ones below, so a kept value can be told
 * from a new one.
 */
const STORED = { name: 'Ada Stored', email: 'ada@example.com', pnumber: '+237600000000', image: 'http://x/old.png' };

async function fixture(opts: { uid?: string | null; userUid?: string; exists?: boolean; emailFails?: Error } = {}) {
  const prefs = new Preferences(memoryBackend());
  // null and undefined differ here: null leaves the preference unset, while a missing option falls
  // back to 'U1'.
  if (opts.uid !== null) await prefs.set('uid', opts.uid ?? 'U1');
  const updates: { ref: DocRef; data: DocData }[] = [];
  // Being async, it turns emailFails into a rejected promise, as a failing request would be, and
  // the call is still recorded.
  const verifyBeforeUpdateEmail = vi.fn(async (_e: string) => {
    if (opts.emailFails) throw opts.emailFails;
  });
  // Only the members that saveProfile reaches are faked, hence the cast through unknown. Code that
  // starts using another member fails here at run time, not in the type check.
  const p = {
    prefs,
    auth: {
      currentUser: () => ({ uid: opts.userUid ?? 'U1', email: 'ada@example.com', emailVerified: true }),
      verifyBeforeUpdateEmail,
    },
    store: {
      doc: (collection: string, id: string) => ({ collection, id }),
      // The extra role field is in no expected update, so the exact comparison also shows that
      // saveProfile does not write it back.
      get: async (ref: DocRef) => ({
        ref,
        id: ref.id,
        exists: opts.exists ?? true,
        data: (opts.exists ?? true) ? { ...STORED, role: 'USER' } : undefined,
      }),
      update: async (ref: DocRef, data: DocData) => {
        updates.push({ ref, data });
      },
    },
  } as unknown as Pick<Platform, 'prefs' | 'auth' | 'store'>;
  return { p, updates, verifyBeforeUpdateEmail };
}

describe('saveProfile', () => {
  it.each([
    [
      'every field typed: stored as typed, the new address sent trimmed (the profile keeps the account’s)',
      { name: 'Ada New', email: '  new@example.com ', phone: '+2376111', image: 'http://x/new.png' },
      { name: 'Ada New', email: 'ada@example.com', pnumber: '+2376111', image: 'http://x/new.png' },
      'new@example.com',
    ],
    [
      'blank fields and no new picture keep the stored values',
      { name: 'Ada New', email: '   ', phone: '', image: '' },
      { name: 'Ada New', email: STORED.email, pnumber: STORED.pnumber, image: STORED.image },
      null,
    ],
    [
      'the current address in other letter case asks for no change',
      { name: '', email: ' ADA@example.com', phone: '', image: '' },
      { name: STORED.name, email: 'ada@example.com', pnumber: STORED.pnumber, image: STORED.image },
      null,
    ],
  ])('%s', async (_title, form, stored, sentTo) => {
    const { p, updates, verifyBeforeUpdateEmail } = await fixture();
    const r = await saveProfile(form, p);
    // Comparing the whole list checks the target document and the data, and also that there was
    // exactly one write.
    expect(updates).toEqual([{ ref: { collection: 'updateduser', id: 'U1' }, data: stored }]);
    if (sentTo === null) expect(verifyBeforeUpdateEmail).not.toHaveBeenCalled();
    else expect(verifyBeforeUpdateEmail).toHaveBeenCalledWith(sentTo);
    expect(r.emailChangeSent).toBe(sentTo !== null);
  });

  // The typed address differs from the account's, so the last row gets as far as the e-mail
  // request; the other rows are rejected before it.
  it.each([
    ['no cached uid', { uid: null }, ProfileCacheMissing],
    ['a cache of another account', { userUid: 'U2' }, AuthError],
    ['no profile document', { exists: false }, Error],
    ['a refused address', { emailFails: new AuthError('email-already-in-use') }, AuthError],
  ])('stores nothing with %s', async (_title, opts, kind) => {
    const { p, updates } = await fixture(opts);
    await expect(
      saveProfile({ name: 'N', email: 'other@example.com', phone: '', image: '' }, p),
    ).rejects.toBeInstanceOf(kind);
    // Looked at after the rejection has settled, so a write made before the failure would show up.
    expect(updates).toEqual([]);
  });
});

describe('saveErrorText', () => {
  // Codes with a message of their own give that text alone. The plain Error and
  // 'too-many-requests' have none and show the general prefix followed by the service text.
  it.each([
    [
      new AuthError('email-already-in-use'),
      false,
      'This email is already registered. Please use a different email or try logging in.',
    ],
    [new AuthError('invalid-email'), true, 'Veuillez entrer une adresse e-mail valide.'],
    [new Error('permission-denied'), false, 'An error occurred: Error occurred'],
    [
      new AuthError('too-many-requests'),
      true,
      "Une erreur s'est produite: Trop de demandes. Veuillez patienter un moment puis réessayer.",
    ],
    [new AuthError('requires-recent-login'), false, 'Please sign in again before changing your email address.'],
    [new AuthError('requires-recent-login'), true, 'Veuillez vous reconnecter avant de changer votre adresse e-mail.'],
  ])('%s', (e, french, text) => {
    expect(saveErrorText(e, french)).toBe(text);
  });
});
