// The first profile of a member whose account came from the older sign-up form: the
// profile, its nickname's claim and the claim of its own referral code in one commit.
import { platform } from '../platform';
import type { DocumentStore, Transaction } from '../platform/store';
import { claimId, REFCODE_CLAIMS } from './claim_keys';
import { claimNicknameInTx, referralCandidate } from './claims';
import { Collections, DatabaseService } from './database';

export interface CompletedProfile {
  uid: string;
  name: string;
  email: string;
  pnumber: string;
  /** The member's own code from its older record ("" when it has none). */
  myrefcode: string;
  /** The code it signed up with. */
  refcode: string;
  nickname: string;
  basecurrency: string;
  image: string;
}

export type CompletionResult =
  | { stored: true; myrefcode: string; nickname: string }
  /** A profile is there already (stored by an earlier attempt): nothing was written. */
  | { stored: false };

const MAX_SUFFIX = 100000;

async function ownedByOther(tx: Transaction, store: DocumentStore, uid: string, code: string) {
  const claim = await tx.get(store.doc(REFCODE_CLAIMS, claimId(code)));
  if (claim.exists) return { taken: claim.data?.uid !== uid, claimed: true };
  const held = await store.query({
    collection: Collections.updateduser,
    where: { field: 'myrefcode', value: code },
    limit: 2,
  });
  return { taken: held.docs.some((d) => d.id !== uid), claimed: false };
}

async function usedAsReferrer(store: DocumentStore, code: string): Promise<boolean> {
  const r = await store.query({
    collection: Collections.updateduser,
    where: { field: 'refcode', value: code },
    limit: 1,
  });
  return r.docs.length > 0;
}

/**
 * Inside `tx`: the member's own code. Its older code is kept when nobody else holds it
 * (members it referred may already carry it as their referrer); otherwise the shortest
 * numbered form of it that nobody holds or was given as a referrer.
 */
async function claimOwnCodeInTx(
  tx: Transaction,
  store: DocumentStore,
  uid: string,
  base: string,
): Promise<{ myrefcode: string; write: () => void }> {
  if (base === '') return { myrefcode: '', write: () => {} };
  for (let n = 0; n <= MAX_SUFFIX; n++) {
    const code = referralCandidate(base, n);
    const { taken, claimed } = await ownedByOther(tx, store, uid, code);
    if (taken) continue;
    if (n > 0 && !claimed && (await usedAsReferrer(store, code))) continue;
    return {
      myrefcode: code,
      write: () => {
        if (!claimed) tx.set(store.doc(REFCODE_CLAIMS, claimId(code)), { uid, code });
      },
    };
  }
  throw new Error('no free referral code');
}

/**
 * Writes the member's whole profile with the values a new member's profile holds (role
 * "USER", nothing transferred, balance "0", identity levels not submitted). Fails with
 * NicknameTakenError when the nickname (stored trimmed) is not free.
 */
export async function createCompletedProfile(
  p: CompletedProfile,
  store: DocumentStore = platform().store,
): Promise<CompletionResult> {
  return store.runTransaction(async (tx): Promise<CompletionResult> => {
    const existing = await tx.get(store.doc(Collections.updateduser, p.uid));
    if (existing.exists) return { stored: false };
    const nickname = p.nickname.trim();
    const writeNickname = await claimNicknameInTx(tx, p.uid, nickname, store);
    const own = await claimOwnCodeInTx(tx, store, p.uid, p.myrefcode);
    writeNickname();
    own.write();
    await DatabaseService.inTransaction(tx, store).createupdateduser(
      p.uid,
      p.name,
      p.email,
      'USER',
      p.pnumber,
      '0',
      own.myrefcode,
      p.refcode,
      '',
      'ACTIVE',
      '',
      'FALSE',
      nickname,
      p.basecurrency,
      p.image,
      '',
    );
    return { stored: true, myrefcode: own.myrefcode, nickname };
  });
}
