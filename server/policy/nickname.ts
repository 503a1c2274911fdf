/**
 * Policy cases of unique nicknames and referral codes.
 *
 * A claim document names the owner of a nickname ("nickname"/<trimmed lower-case nickname>)
 * or of a referral code ("refcode"/<code>); ids are escaped as `claimId` does. Claims are
 * created, never changed, so the first commit to create one wins and a second one made at
 * the same moment is refused; a nickname claim is deleted only by its owner, once its
 * profile holds another nickname, and a nickname change deletes the old one's claim in the
 * same commit (`oldNicknameReleased`), so that one account holds one nickname claim.
 * - a member claims a nickname ({uid: own id, nickname}) only in a commit after which its
 *   own profile holds that nickname; the placeholder "nickname" cannot be claimed;
 * - a member claims its own referral code ({uid: own id, code}) only in a commit after
 *   which its profile's (or its older account record's) "myrefcode" is that code, and
 *   never the house code (whose commissions are the operator's); it
 *   reserves the code it signed up with ({uid: "", code, reservedby: own id}) when no
 *   member holds that code, only in a commit after which its profile's (or account
 *   record's) "refcode" is that code, so no later member is given it;
 * - `profileClaimsHeld` / `nicknameClaimHeld` / `ownCodeClaimHeld` (called by the core
 *   profile and account-record cases): a profile holds a nickname (stored trimmed) and an
 *   own referral code, an account record an own referral code, only when the caller's claim
 *   of it exists after the commit (the placeholder and the empty text need none).
 */
import {
  claimId,
  HOUSE_REFCODE,
  NICKNAME_CLAIMS,
  NICKNAME_PLACEHOLDER,
  nicknameClaimId,
  nicknameKey,
  REFCODE_CLAIMS,
} from '../../src/services/claim_keys';
import {
  type Commit,
  type CommitCase,
  type Data,
  type DocChange,
  isCreate,
  isDelete,
  perChange,
  text,
} from '../policy_types';

function hasExactly(data: Data, keys: readonly string[]): boolean {
  const got = Object.keys(data);
  return got.length === keys.length && keys.every((k) => got.includes(k));
}

function ownProfileAfter(commit: Commit): Data | null {
  return commit.getAfter('updateduser', commit.caller.uid);
}

/** The caller's account record of the older sign-up form after the commit. */
function ownAccountAfter(commit: Commit): Data | null {
  return commit.getAfter('user', commit.caller.uid);
}

/** A nickname's claim after the commit names nobody else. */
/**
 * The profile's nickname after the commit is stored trimmed (as the app trims: every white
 * space, the non-breaking space included) and, unless it is empty or the placeholder, its
 * claim names the caller after the commit: a nickname change writes its claim with it.
 */
export function nicknameClaimHeld(commit: Commit, profileAfter: Data): boolean {
  const nickname = text(profileAfter, 'nickname');
  if (nickname === null || nickname.trim() !== nickname) return false;
  const key = nicknameKey(nickname);
  if (key === '' || key === NICKNAME_PLACEHOLDER) return true;
  const claim = commit.getAfter(NICKNAME_CLAIMS, claimId(key));
  return claim !== null && text(claim, 'uid') === commit.caller.uid;
}

/** The own referral code after the commit is empty or claimed by the caller; never the house code. */
export function ownCodeClaimHeld(commit: Commit, after: Data): boolean {
  const code = text(after, 'myrefcode');
  if (code === null || code === HOUSE_REFCODE) return false;
  if (code === '') return true;
  const claim = commit.getAfter(REFCODE_CLAIMS, claimId(code));
  return claim !== null && text(claim, 'uid') === commit.caller.uid;
}

/**
 * The code a new profile or account record signed up with: none, the house code, or a code
 * someone else has claimed or reserved (never the own code).
 */
export function referrerCodeKnown(commit: Commit, after: Data): boolean {
  const ref = text(after, 'refcode');
  if (ref === null) return false;
  if (ref === '' || ref === HOUSE_REFCODE) return true;
  if (ref === text(after, 'myrefcode')) return false;
  const claim = commit.getAfter(REFCODE_CLAIMS, claimId(ref));
  return claim !== null && text(claim, 'uid') !== commit.caller.uid;
}

/**
 * A nickname change releases the old nickname's claim: when the key changes and the claim
 * of the old one names the caller, the commit deletes it (one account holds one claim).
 */
export function oldNicknameReleased(commit: Commit, profileBefore: Data, profileAfter: Data): boolean {
  const oldKey = nicknameKey(text(profileBefore, 'nickname') ?? '');
  if (oldKey === '' || oldKey === NICKNAME_PLACEHOLDER) return true;
  if (oldKey === nicknameKey(text(profileAfter, 'nickname') ?? '')) return true;
  const claim = commit.get(NICKNAME_CLAIMS, claimId(oldKey));
  return text(claim, 'uid') !== commit.caller.uid || commit.getAfter(NICKNAME_CLAIMS, claimId(oldKey)) === null;
}

export function profileClaimsHeld(commit: Commit, profileAfter: Data): boolean {
  return (
    nicknameClaimHeld(commit, profileAfter) &&
    ownCodeClaimHeld(commit, profileAfter) &&
    referrerCodeKnown(commit, profileAfter)
  );
}

function nicknameClaimCreate(c: DocChange, commit: Commit): boolean {
  if (c.collection !== NICKNAME_CLAIMS || !isCreate(c) || !c.after) return false;
  const me = commit.caller.uid;
  const nickname = text(c.after, 'nickname');
  if (!hasExactly(c.after, ['uid', 'nickname']) || text(c.after, 'uid') !== me || nickname === null) return false;
  const key = nicknameKey(nickname);
  if (key === '' || key === NICKNAME_PLACEHOLDER || c.id !== nicknameClaimId(nickname)) return false;
  const held = text(ownProfileAfter(commit), 'nickname');
  return held !== null && nicknameKey(held) === key;
}

/** The caller releases its claim of a nickname its profile no longer holds after the commit. */
function nicknameClaimRelease(c: DocChange, commit: Commit): boolean {
  if (c.collection !== NICKNAME_CLAIMS || !isDelete(c) || text(c.before, 'uid') !== commit.caller.uid) return false;
  const held = text(ownProfileAfter(commit), 'nickname');
  return held !== null && nicknameClaimId(held) !== c.id;
}

function refcodeClaimCreate(c: DocChange, commit: Commit): boolean {
  if (c.collection !== REFCODE_CLAIMS || !isCreate(c) || !c.after) return false;
  const me = commit.caller.uid;
  const code = text(c.after, 'code');
  if (code === null || code === '' || c.id !== claimId(code)) return false;
  const holders = [ownProfileAfter(commit), ownAccountAfter(commit)];
  const held = (field: string) => holders.some((d) => text(d, field) === code);
  if (hasExactly(c.after, ['uid', 'code']) && text(c.after, 'uid') === me) {
    return code !== HOUSE_REFCODE && held('myrefcode');
  }
  if (hasExactly(c.after, ['uid', 'code', 'reservedby']) && text(c.after, 'uid') === '') {
    return text(c.after, 'reservedby') === me && held('refcode');
  }
  return false;
}

export const cases: CommitCase[] = [
  perChange('nickname claim', nicknameClaimCreate),
  perChange('nickname claim release', nicknameClaimRelease),
  perChange('referral code claim', refcodeClaimCreate),
];
