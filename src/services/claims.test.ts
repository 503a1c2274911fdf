// Unique nicknames and referral codes, through the store port against a real local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, getDoc, listDocs, startTestServer, type TestServer } from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { StoreError } from '../platform/store';
import { claimId, nicknameClaimId } from './claim_keys';
import { createSignupProfile, isNicknameTaken, NicknameTakenError, storeNicknameAndImage } from './claims';

let server: TestServer;
/**
 * Connections opened by signUp, collected here so that afterAll can close them before it stops the
 * server.
 */
const open: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const b of open) b.close();
  // The optional call covers a server that failed to start: teardown then adds no second error
  // that hides the first.
  await server?.close();
});

/**
 * Counts the sign-ups of the whole file, so every account has its own email even when two tests
 * use the same name.
 */
let n = 0;
/** A new member signed up through the port, with its profile written as the sign-up form writes it. */
async function signUp(name: string, refcode = 'BuserVT144', ownBase = `${name.trim()}VT`) {
  const b = await connect(server.url);
  open.push(b);
  const email = `member${++n}@example.com`;
  const user = await b.auth.createUserWithEmailAndPassword(email, 'Secret1!');
  // Without an explicit ownBase the wanted code is the trimmed name plus "VT", so "Ann" asks for
  // "AnnVT". The returned code may carry a number when that one is held, so tests use the result
  // and not the base.
  const myrefcode = await createSignupProfile(
    { uid: user.uid, name, email, pnumber: '+237', ownBase, refcode, basecurrency: 'XAF' },
    b.store,
  );
  return { b, uid: user.uid, myrefcode };
}

describe('nicknames', () => {
  it('two people choosing one nickname at the same moment: exactly one gets it', async () => {
    // Which of the two wins depends on timing, so the race is run five times, each round with
    // fresh accounts and a fresh nickname.
    for (let round = 0; round < 5; round++) {
      const [x, y] = await Promise.all([signUp('Ann'), signUp('Ben')]);
      const nickname = `Racer${round}`;
      // "Racer0" and " racer0 " both reduce to the key "racer0" and compete for one claim
      // document. allSettled keeps the loser's rejection as a value; with Promise.all it would end
      // the test.
      const results = await Promise.allSettled([
        storeNicknameAndImage(x.uid, nickname, '', x.b.store),
        storeNicknameAndImage(y.uid, ` ${nickname.toLowerCase()} `, '', y.b.store),
      ]);
      const won = results.filter((r) => r.status === 'fulfilled');
      expect(won).toHaveLength(1);
      const lost = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      // The loser must fail in the nickname check itself, which means its transaction saw the
      // winner's claim or profile.
      expect(lost.reason).toBeInstanceOf(NicknameTakenError);

      // Profiles are compared in trimmed lower-case form, so a loser stored as " racer0 " would be
      // counted as a second holder too.
      const holders = (await listDocs(server.url, 'updateduser')).filter(
        (d) => String(d.data.nickname).trim().toLowerCase() === nickname.toLowerCase(),
      );
      expect(holders).toHaveLength(1);
      const claim = await getDoc(server.url, 'nickname', nicknameClaimId(nickname));
      expect(claim?.uid).toBe(holders[0].id);
    }
  });

  it('stores the trimmed text and reports taken in any letter case', async () => {
    const a = await signUp('Cat');
    await storeNicknameAndImage(a.uid, '  Whiskers ', 'http://pic', a.b.store);
    expect((await getDoc(server.url, 'updateduser', a.uid))?.nickname).toBe('Whiskers');
    expect((await getDoc(server.url, 'updateduser', a.uid))?.image).toBe('http://pic');
    const other = await signUp('Dog');
    // "whiskers" differs from the stored "Whiskers", so no profile matches the exact query and the
    // claim document gives the answer.
    expect(await isNicknameTaken('whiskers', other.b.store)).toBe(true);
    expect(await isNicknameTaken(' Whiskers ', other.b.store)).toBe(true);
    // New profiles hold the placeholder, so the profile query already finds one; the placeholder
    // rule would give the same answer without it.
    expect(await isNicknameTaken('nickname', other.b.store)).toBe(true);
    expect(await isNicknameTaken('Rex', other.b.store)).toBe(false);
    // The owner may store it again (a second Continue).
    await storeNicknameAndImage(a.uid, 'Whiskers', '', a.b.store);
  });

  it('the store refuses a profile with a nickname claimed by someone else, even without the app', async () => {
    const a = await signUp('Eve');
    await storeNicknameAndImage(a.uid, 'Shadow', '', a.b.store);
    const b = await signUp('Fay');
    // Goes straight to the store and skips claimNicknameInTx, so only the store's own rules can
    // refuse it. "SHADOW" has the same claim id as "Shadow".
    const write = b.b.store.update(b.b.store.doc('updateduser', b.uid), { nickname: 'SHADOW' });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(write).rejects.toBeInstanceOf(StoreError);
    // A bare claim, without the profile holding the nickname, is refused too.
    const squat = b.b.store.set(b.b.store.doc('nickname', nicknameClaimId('Ghost')), { uid: b.uid, nickname: 'Ghost' });
    await expect(squat).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the placeholder and blank nicknames cannot be stored', async () => {
    const a = await signUp('Gil');
    // Blank text trims to "" and is rejected before a claim is read, with the same error as a
    // nickname held by someone else.
    await expect(storeNicknameAndImage(a.uid, '   ', '', a.b.store)).rejects.toBeInstanceOf(NicknameTakenError);
    await expect(storeNicknameAndImage(a.uid, 'NickName', '', a.b.store)).rejects.toBeInstanceOf(NicknameTakenError);
  });
});

describe('referral codes', () => {
  it('a taken own code gets the shortest number that makes it unique', async () => {
    const first = await signUp(' Hal  Ray ');
    const second = await signUp('Hal  Ray');
    const third = await signUp('Hal  Ray');
    // The sign-ups run one after another, so the result is fixed: the second finds the base held
    // and takes 1, the third finds the base and 1 held and takes 2. Only the outer spaces of the
    // name are dropped.
    expect([first.myrefcode, second.myrefcode, third.myrefcode]).toEqual(['Hal  RayVT', 'Hal  RayVT1', 'Hal  RayVT2']);
    expect((await getDoc(server.url, 'refcode', claimId('Hal  RayVT1')))?.uid).toBe(second.uid);
  });

  it('two sign-ups with one name at the same moment get different codes', async () => {
    const [x, y] = await Promise.all([signUp('Ivy'), signUp('Ivy')]);
    // Compared as sets because either sign-up may get the bare code.
    expect(new Set([x.myrefcode, y.myrefcode])).toEqual(new Set(['IvyVT', 'IvyVT1']));
  });

  it('a code nobody holds is kept as given and reserved, so no later member is given it', async () => {
    const a = await signUp('Jo', 'KimVT');
    expect((await getDoc(server.url, 'updateduser', a.uid))?.refcode).toBe('KimVT');
    // A reservation is a claim with an empty uid. No member's uid equals it, so the candidate loop
    // passes over "KimVT" when Kim signs up and goes on to "KimVT1".
    expect(await getDoc(server.url, 'refcode', claimId('KimVT'))).toMatchObject({ uid: '', reservedby: a.uid });
    const kim = await signUp('Kim');
    expect(kim.myrefcode).toBe('KimVT1');
  });

  it("signing up with one's own future code is allowed but earns nothing: the own code moves on", async () => {
    const a = await signUp('Lu', 'LuVT');
    const stored = await getDoc(server.url, 'updateduser', a.uid);
    expect(stored?.refcode).toBe('LuVT');
    // "LuVT" is being reserved in this same transaction, so the loop skips it as an own code and
    // takes the next candidate.
    expect(stored?.myrefcode).toBe('LuVT1');
  });

  it('the house code is never a member’s own code', async () => {
    const a = await signUp('Buser', 'BuserVT144', 'BuserVT144');
    // The house code is skipped by name before its claim is read, so the first usable candidate is
    // "BuserVT144" followed by 1.
    expect(a.myrefcode).toBe('BuserVT1441');
  });

  it("a member's code is not reserved again when someone signs up with it", async () => {
    const mo = await signUp('Mo');
    const referred = await signUp('Ned', mo.myrefcode);
    expect((await getDoc(server.url, 'updateduser', referred.uid))?.refcode).toBe('MoVT');
    // Reserving "MoVT" again would replace the owner's uid with an empty one.
    expect((await getDoc(server.url, 'refcode', claimId('MoVT')))?.uid).toBe(mo.uid);
  });

  it('a repeated creation after a stored one writes nothing and keeps the stored code', async () => {
    const a = await signUp('Pia');
    // Phone and currency differ from the first call, so a second write would show in the stored
    // profile.
    const again = await createSignupProfile(
      {
        uid: a.uid,
        name: 'Pia',
        email: 'x@example.com',
        pnumber: '+1',
        ownBase: 'PiaVT',
        refcode: 'BuserVT144',
        basecurrency: 'USD',
      },
      a.b.store,
    );
    expect(again).toBe(a.myrefcode);
    expect(await getDoc(server.url, 'updateduser', a.uid)).toMatchObject({ pnumber: '+237', basecurrency: 'XAF' });
  });

  it('the new profile is a plain member whatever else it says', async () => {
    const a = await signUp('Oz');
    const p = await getDoc(server.url, 'updateduser', a.uid);
    expect(p).toMatchObject({
      role: 'USER',
      walletamount: '0',
      status: 'ACTIVE',
      kycstatus: 'false',
      kycstatus2: 'false',
      nickname: 'nickname',
      totaltran: '0',
    });
  });
});
