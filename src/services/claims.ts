// Unique nicknames and referral codes. Each taken value has a claim document naming its
// owner; the claim is written in the same transaction as the profile change that uses it,
// and the store refuses a profile value that someone else has claimed.
import { platform } from '../platform';
import type { DocRef, DocumentStore, Transaction } from '../platform/store';
import {
  claimId,
  HOUSE_REFCODE,
  NICKNAME_CLAIMS,
  NICKNAME_PLACEHOLDER,
  nicknameClaimId,
  nicknameKey,
  REFCODE_CLAIMS,
} from './claim_keys';
import { Collections, DatabaseService } from './database';

export { claimId, NICKNAME_CLAIMS, NICKNAME_PLACEHOLDER, nicknameKey, REFCODE_CLAIMS } from './claim_keys';

export class NicknameTakenError extends Error {
  constructor(readonly nickname: string) {
    super(`nickname "${nickname}" is taken`);
    this.name = 'NicknameTakenError';
  }
}

function nicknameRef(store: DocumentStore, nickname: string): DocRef {
  return store.doc(NICKNAME_CLAIMS, nicknameClaimId(nickname));
}

function refcodeRef(store: DocumentStore, code: string): DocRef {
  return store.doc(REFCODE_CLAIMS, claimId(code));
}

function ownerOf(data: Record<string, unknown> | undefined): string {
  return typeof data?.uid === 'string' ? data.uid : '';
}

/**
 * True when another profile holds the nickname (the trimmed text as typed) or someone
 * has claimed it in any letter case. The asker's own profile counts like any other.
 */
export async function isNicknameTaken(nickname: string, store: DocumentStore = platform().store): Promise<boolean> {
  const trimmed = nickname.trim();
  const same = await store.query({
    collection: Collections.updateduser,
    where: { field: 'nickname', value: trimmed },
    limit: 1,
  });
  if (same.docs.length > 0) return true;
  if (nicknameKey(trimmed) === NICKNAME_PLACEHOLDER) return true;
  if (trimmed === '') return false;
  return (await store.get(nicknameRef(store, trimmed))).exists;
}

/**
 * Inside `tx`: claims the nickname for `uid` (reads first). Fails with NicknameTakenError
 * when someone else holds it. Returns the write to run once every read is done.
 */
export async function claimNicknameInTx(
  tx: Transaction,
  uid: string,
  nickname: string,
  store: DocumentStore = platform().store,
): Promise<() => void> {
  const trimmed = nickname.trim();
  if (trimmed === '' || nicknameKey(trimmed) === NICKNAME_PLACEHOLDER) throw new NicknameTakenError(trimmed);
  const ref = nicknameRef(store, trimmed);
  const claim = await tx.get(ref);
  if (claim.exists && ownerOf(claim.data) !== uid) throw new NicknameTakenError(trimmed);
  // A profile written before claims existed may hold it without a claim.
  const holders = await store.query({
    collection: Collections.updateduser,
    where: { field: 'nickname', value: trimmed },
    limit: 2,
  });
  if (holders.docs.some((d) => d.id !== uid)) throw new NicknameTakenError(trimmed);
  return () => {
    if (!claim.exists) tx.set(ref, { uid, nickname: trimmed });
  };
}

/**
 * Inside `tx`: the release of the claim of the nickname the profile holds now, when the
 * new one is another (one account holds one nickname claim). Reads first; returns the write.
 */
async function releaseOldNicknameInTx(
  tx: Transaction,
  uid: string,
  nickname: string,
  store: DocumentStore,
): Promise<() => void> {
  const profile = await tx.get(store.doc(Collections.updateduser, uid));
  const old = typeof profile.data?.nickname === 'string' ? profile.data.nickname : '';
  const oldKey = nicknameKey(old);
  if (oldKey === '' || oldKey === NICKNAME_PLACEHOLDER || oldKey === nicknameKey(nickname)) return () => {};
  const ref = nicknameRef(store, old);
  const claim = await tx.get(ref);
  return () => {
    if (claim.exists && ownerOf(claim.data) === uid) tx.delete(ref);
  };
}

/**
 * Stores nickname (trimmed) and picture address in the profile, together with the
 * nickname's claim and the release of the old nickname's claim. Fails with
 * NicknameTakenError when the nickname is not free.
 */
export async function storeNicknameAndImage(
  uid: string,
  nickname: string,
  image: string,
  store: DocumentStore = platform().store,
): Promise<void> {
  const trimmed = nickname.trim();
  await store.runTransaction(async (tx) => {
    const writeClaim = await claimNicknameInTx(tx, uid, trimmed, store);
    const release = await releaseOldNicknameInTx(tx, uid, trimmed, store);
    writeClaim();
    release();
    await DatabaseService.inTransaction(tx, store).updateuPDATEDUserNicknameandImage(uid, trimmed, image);
  });
}

async function profileUses(store: DocumentStore, field: 'myrefcode' | 'refcode', code: string): Promise<boolean> {
  const r = await store.query({ collection: Collections.updateduser, where: { field, value: code }, limit: 1 });
  return r.docs.length > 0;
}

/** The candidates for a member's own code: the base, then the base with 1, 2, 3, ... */
export function referralCandidate(base: string, n: number): string {
  return n === 0 ? base : `${base}${n}`;
}

const MAX_SUFFIX = 100000;

/**
 * Inside `tx`: picks the member's own referral code (the base, or the base with the
 * shortest number that makes it unique) and, when the code they signed up with belongs
 * to no member, reserves that code so that no later member is given it (commissions
 * made for it can then reach nobody). Returns the own code and the writes to run once
 * every read is done.
 */
export async function claimReferralCodesInTx(
  tx: Transaction,
  uid: string,
  ownBase: string,
  signedUpWith: string,
  store: DocumentStore = platform().store,
): Promise<{ myrefcode: string; write: () => void }> {
  const refRef = refcodeRef(store, signedUpWith);
  const refClaim = await tx.get(refRef);
  const reserve = !refClaim.exists && !(await profileUses(store, 'myrefcode', signedUpWith));
  for (let n = 0; n <= MAX_SUFFIX; n++) {
    const candidate = referralCandidate(ownBase, n);
    // The house code is nobody's own code.
    if ((reserve && candidate === signedUpWith) || candidate === HOUSE_REFCODE) continue;
    const ref = refcodeRef(store, candidate);
    const claim = await tx.get(ref);
    if (claim.exists) {
      if (ownerOf(claim.data) !== uid) continue;
    } else if ((await profileUses(store, 'myrefcode', candidate)) || (await profileUses(store, 'refcode', candidate))) {
      // Held, or already given as someone's referrer, by a profile written without claims.
      continue;
    }
    return {
      myrefcode: candidate,
      write: () => {
        if (reserve) tx.set(refRef, { uid: '', code: signedUpWith, reservedby: uid });
        if (!claim.exists) tx.set(ref, { uid, code: candidate });
      },
    };
  }
  throw new Error('no free referral code');
}

export interface NewProfile {
  uid: string;
  name: string;
  email: string;
  pnumber: string;
  /** The member's own code before any suffix. */
  ownBase: string;
  /** The code the member signed up with. */
  refcode: string;
  basecurrency: string;
}

/**
 * Writes the profile of a new member (placeholder nickname, no picture) together with the
 * claim of their own referral code. Resolves with the own code that was stored. When the
 * profile is there already (an earlier attempt was stored although its answer got lost),
 * nothing is written and its code is returned.
 */
export async function createSignupProfile(p: NewProfile, store: DocumentStore = platform().store): Promise<string> {
  return store.runTransaction(async (tx) => {
    const existing = await tx.get(store.doc(Collections.updateduser, p.uid));
    if (existing.exists) return typeof existing.data?.myrefcode === 'string' ? existing.data.myrefcode : '';
    const { myrefcode, write } = await claimReferralCodesInTx(tx, p.uid, p.ownBase, p.refcode, store);
    write();
    await DatabaseService.inTransaction(tx, store).createupdateduser(
      p.uid,
      p.name,
      p.email,
      'USER',
      p.pnumber,
      '0',
      myrefcode,
      p.refcode,
      '',
      'ACTIVE',
      'false',
      'false',
      NICKNAME_PLACEHOLDER,
      p.basecurrency,
      '',
      'bitaddress',
    );
    return myrefcode;
  });
}

export interface NewAccountRecord {
  uid: string;
  name: string;
  email: string;
  pnumber: string;
  /** The member's own code before any suffix. */
  ownBase: string;
  /** The code the member signed up with. */
  refcode: string;
}

/**
 * Writes the account record of the older sign-up form ("user", no profile yet) together
 * with the claim of its own referral code, as the main sign-up does for the profile.
 * Resolves with the own code that was stored; a record already there is kept as it is.
 */
export async function createOlderAccountRecord(
  p: NewAccountRecord,
  store: DocumentStore = platform().store,
): Promise<string> {
  return store.runTransaction(async (tx) => {
    const existing = await tx.get(store.doc(Collections.user, p.uid));
    if (existing.exists) return typeof existing.data?.myrefcode === 'string' ? existing.data.myrefcode : '';
    const { myrefcode, write } = await claimReferralCodesInTx(tx, p.uid, p.ownBase, p.refcode, store);
    write();
    await DatabaseService.inTransaction(tx, store).createuser(p.uid, p.name, p.email, p.pnumber, myrefcode, p.refcode);
    return myrefcode;
  });
}
