// Names shared by the app and the store's rules for claims of unique texts.

/** Claims of nicknames, keyed by the trimmed lower-case nickname. */
export const NICKNAME_CLAIMS = 'nickname';
/** Claims of referral codes, keyed by the exact code. */
export const REFCODE_CLAIMS = 'refcode';
/** The nickname every profile holds until its owner picks one; nobody can claim it. */
export const NICKNAME_PLACEHOLDER = 'nickname';

/**
 * A document id for a claimed text: "%", "/", "." and "_" are escaped so that every
 * non-empty text gives a valid id and two texts never share one.
 */
export function claimId(text: string): string {
  return text.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/\./g, '%2E').replace(/_/g, '%5F');
}

/** The claim key of a nickname: trimmed and lower-case, so "Bob" and " bob " are one nickname. */
export function nicknameKey(nickname: string): string {
  return nickname.trim().toLowerCase();
}

/** The id of a nickname's claim document. */
export function nicknameClaimId(nickname: string): string {
  return claimId(nicknameKey(nickname));
}

/** The house referral code the sign-up forms give when none is typed. */
export const HOUSE_REFCODE = 'BuserVT144';
