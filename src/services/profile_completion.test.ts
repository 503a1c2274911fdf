// The first profile of an older account, through the store port against a real local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connect,
  createAccount,
  getDoc,
  profileDoc,
  setDoc,
  startTestServer,
  type TestServer,
} from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { claimId, nicknameClaimId } from './claim_keys';
import { NicknameTakenError } from './claims';
import { type CompletedProfile, createCompletedProfile } from './profile_completion';

let server: TestServer;
const open: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const b of open) b.close();
  await server?.close();
});

/**
 * Counts the members made so far. Tests also build nicknames and codes from it, so its value
 * depends on how many member() calls came before.
 */
let n = 0;
/** A verified member without a profile, signed in through the port. */
async function member() {
  const email = `older${++n}@example.com`;
  // The account is made on the server first because it has to be verified; the connection then
  // signs in to it like a device would.
  const account = await createAccount(server.url, { email, password: 'Secret1!', verified: true });
  const b = await connect(server.url);
  open.push(b);
  await b.auth.signInWithEmailAndPassword(email, 'Secret1!');
  return { b, uid: account.uid, email };
}

/**
 * A valid form whose parts a test can override. The blanks around the default nickname are
 * deliberate: the stored one is expected without them.
 */
function form(uid: string, email: string, more: Partial<CompletedProfile> = {}): CompletedProfile {
  return {
    uid,
    name: 'Old Timer',
    email,
    pnumber: '+237600000002',
    myrefcode: `Code${uid.slice(0, 5)}`,
    refcode: 'BuserVT144',
    nickname: ' Oldie ',
    basecurrency: 'XAF',
    image: '',
    ...more,
  };
}

describe('profile completion', () => {
  it('stores the profile as the rules want a new one, with the nickname and own code claimed', async () => {
    const m = await member();
    // n is the number of the member just made, so member 1 sends " Oldie1 " and gets "Oldie1"
    // back.
    const p = form(m.uid, m.email, { nickname: ` Oldie${n} `, image: 'http://pic' });
    // Someone the member referred long ago carries its code already: the code is kept.
    await setDoc(
      server.url,
      'updateduser',
      'referred1',
      profileDoc('referred1', 'r@example.com', { refcode: p.myrefcode }),
    );

    const r = await createCompletedProfile(p, m.b.store);
    expect(r).toEqual({ stored: true, myrefcode: p.myrefcode, nickname: `Oldie${n}` });
    expect(await getDoc(server.url, 'updateduser', m.uid)).toMatchObject({
      uid: m.uid,
      name: 'Old Timer',
      role: 'USER',
      totaltran: '0',
      walletamount: '0',
      status: 'ACTIVE',
      kycstatus: '',
      kycstatus2: 'FALSE',
      kycimage1: '',
      nickname: `Oldie${n}`,
      myrefcode: p.myrefcode,
      refcode: 'BuserVT144',
      image: 'http://pic',
      bitaddress: '',
    });
    // Looked up by the lower-case spelling although the profile keeps "Oldie1" as typed: the claim
    // ignores letter case, the stored nickname does not.
    expect((await getDoc(server.url, 'nickname', nicknameClaimId(`oldie${n}`)))?.uid).toBe(m.uid);
    expect((await getDoc(server.url, 'refcode', claimId(p.myrefcode)))?.uid).toBe(m.uid);

    // A second save (the first one's answer lost) writes nothing.
    expect(await createCompletedProfile({ ...p, name: 'Other' }, m.b.store)).toEqual({ stored: false });
    // The second call carried the name "Other"; the first name shows that the existing profile was
    // not overwritten.
    expect((await getDoc(server.url, 'updateduser', m.uid))?.name).toBe('Old Timer');
  });

  it('a nickname someone holds in another letter case: nothing is written', async () => {
    const holder = await member();
    await createCompletedProfile(form(holder.uid, holder.email, { nickname: 'Boss', myrefcode: '' }), holder.b.store);
    const m = await member();
    // " boss" differs from the held "Boss" by a blank and a capital, and both are ignored when the
    // claim is compared.
    await expect(createCompletedProfile(form(m.uid, m.email, { nickname: ' boss' }), m.b.store)).rejects.toBeInstanceOf(
      NicknameTakenError,
    );
    // The refusal has to come without a stored profile, or the member would be left with one whose
    // nickname belongs to someone else.
    expect(await getDoc(server.url, 'updateduser', m.uid)).toBeNull();
  });

  it('an own code held by someone else gets the shortest free number', async () => {
    const first = await member();
    // Read after member(), so the code carries the first member's number. When the whole file runs
    // in order this is the fourth member, and the code is "Shared4".
    const code = `Shared${n}`;
    await createCompletedProfile(form(first.uid, first.email, { nickname: `a${n}`, myrefcode: code }), first.b.store);
    // "<code>1" was given to somebody as a referrer: it is skipped.
    await setDoc(server.url, 'updateduser', `ref${n}`, profileDoc(`ref${n}`, 'x@example.com', { refcode: `${code}1` }));
    // This raises n, so the nickname below differs from the first member's ("b5" against "a4") and
    // only the code collides.
    const second = await member();
    const r = await createCompletedProfile(
      form(second.uid, second.email, { nickname: `b${n}`, myrefcode: code }),
      second.b.store,
    );
    // "Shared4" is claimed and "Shared41" is already in use as a referrer code, so "Shared42" is
    // the first free one. A referrer use rules out a numbered code, while in the first test the
    // member's own unnumbered code was kept despite one.
    expect(r).toMatchObject({ stored: true, myrefcode: `${code}2` });
    // The claim is made for the numbered code that was given, not for the one asked for.
    expect((await getDoc(server.url, 'refcode', claimId(`${code}2`)))?.uid).toBe(second.uid);
  });
});
