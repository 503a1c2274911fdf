// The older sign-up's account record, through the store port against a real local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, getDoc, startTestServer, type TestServer } from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { memoryBackend, Preferences } from '../platform/preferences';
import { StoreError } from '../platform/store';
import { checkLoginInfo, decideEntry } from '../views/entry_check';
import { claimId } from './claim_keys';
import { createOlderAccountRecord, createSignupProfile } from './claims';

let server: TestServer;
/**
 * Connections opened by account(), kept so that afterAll can close them before the server goes
 * down.
 */
const open: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const b of open) b.close();
  // When the start itself failed, server is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await server?.close();
});

/**
 * The tests share one server, so the counter gives each account an address of its own.
 */
let n = 0;
async function account() {
  const b = await connect(server.url);
  open.push(b);
  const email = `older-signup${++n}@example.com`;
  const user = await b.auth.createUserWithEmailAndPassword(email, 'Secret1!x');
  return { b, uid: user.uid, email };
}

/**
 * The sign-up input for an account. ownBase is the wanted own code, the trimmed name plus "VT", so
 * "Olga" asks for "OlgaVT"; the code really given may carry a number.
 */
const record = (a: { uid: string; email: string }, name: string, refcode = 'DorvaneVT144') => ({
  uid: a.uid,
  name,
  email: a.email,
  pnumber: '+237600000003',
  ownBase: `${name.trim()}VT`,
  refcode,
});

describe('older account record', () => {
  it('stores a "user" record and no profile; the own code is claimed, the default referrer code reserved', async () => {
    const a = await account();
    expect(await createOlderAccountRecord(record(a, 'Olga'), a.b.store)).toBe('OlgaVT');
    expect(await getDoc(server.url, 'user', a.uid)).toEqual({
      name: 'Olga',
      email: a.email,
      role: 'USER',
      pnumber: '+237600000003',
      totaltran: '0',
      myrefcode: 'OlgaVT',
      refcode: 'DorvaneVT144',
      kycstatus: 'false',
      uid: a.uid,
    });
    expect(await getDoc(server.url, 'updateduser', a.uid)).toBeNull();
    expect(await getDoc(server.url, 'refcode', claimId('OlgaVT'))).toEqual({ uid: a.uid, code: 'OlgaVT' });
    // The reserved code has an empty "uid", as no member owns it; "reservedby" names the account
    // whose sign-up reserved it.
    expect(await getDoc(server.url, 'refcode', claimId('DorvaneVT144'))).toMatchObject({ uid: '', reservedby: a.uid });
    // Pressing again after a lost answer changes nothing.
    expect(await createOlderAccountRecord(record(a, 'Olga'), a.b.store)).toBe('OlgaVT');
  });

  // Both sign-up functions claim codes in the same "refcode" collection, so the numbering runs on
  // across them: the profile takes "PavelVT", the older record "PavelVT1" and the next profile
  // "PavelVT2".
  it('a name someone has used already gets the next free numbered code, on either sign-up form', async () => {
    const first = await account();
    await createSignupProfile({ ...record(first, 'Pavel'), basecurrency: 'XAF' }, first.b.store);
    const second = await account();
    expect(await createOlderAccountRecord(record(second, 'Pavel'), second.b.store)).toBe('PavelVT1');
    const third = await account();
    expect(await createSignupProfile({ ...record(third, 'Pavel'), basecurrency: 'XAF' }, third.b.store)).toBe(
      'PavelVT2',
    );
  });

  it('a crafted record holding another member’s code, or claiming a code its record does not hold, is refused', async () => {
    const owner = await account();
    await createOlderAccountRecord(record(owner, 'Quinn'), owner.b.store);
    const crafty = await account();
    // Shaped like a genuine record except that "myrefcode" is the code Quinn has already claimed.
    const data = { ...record(crafty, 'X'), role: 'USER', totaltran: '0', myrefcode: 'QuinnVT', kycstatus: 'false' };
    // ownBase is an input of the sign-up functions and not a stored field, so it is taken out
    // before the direct write.
    const { ownBase: _, ...fields } = data;
    // The catch turns a rejection into a value to inspect. If the write went through, err would
    // not be a StoreError and the next check would fail.
    const err = await crafty.b.store.set(crafty.b.store.doc('user', crafty.uid), fields).catch((e) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe('permission-denied');
    // Nobody holds "FreeVT", so this refusal is not about a taken code: the account has no record
    // that names it.
    const claim = await crafty.b.store
      .set(crafty.b.store.doc('refcode', claimId('FreeVT')), { uid: crafty.uid, code: 'FreeVT' })
      .catch((e) => e);
    expect((claim as StoreError).code).toBe('permission-denied');
    expect(await getDoc(server.url, 'user', crafty.uid)).toBeNull();
  });

  it('a verified member with only the record is sent to profile completion by the entry gate', async () => {
    const a = await account();
    await createOlderAccountRecord(record(a, 'Rita'), a.b.store);
    const prefs = new Preferences(memoryBackend());
    // The entry check is given these preferences, with the account's address under "id", as its
    // device state.
    await prefs.set('id', a.email);
    // The gate reloads the user: mark the address verified as its link would.
    const verified = {
      // Only reload is replaced, so the real signed-in user is kept while the reloaded one counts
      // as verified.
      currentUser: () => a.b.auth.currentUser(),
      reload: async () => ({ uid: a.uid, email: a.email, emailVerified: true }),
    };
    const flags = await checkLoginInfo({ prefs, auth: verified, store: a.b.store });
    // The account has a "user" document but no "updateduser" one, which leads to completion.
    expect(decideEntry(flags)).toBe('completion');
  });
});
