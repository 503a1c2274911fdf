/**
 * Policy case of an identity-verification submission. A member moves a level of its own
 * profile to "PENDING" only from an open status (`isKycLevelOpen`: anything but "TRUE" and
 * "PENDING", a missing key included), with every picture of that level in the same write:
 * - level 1: "kycstatus" with "kycimage1", "kycimage2", "kycimage3";
 * - level 2: "kycstatus2" with "kycimage4".
 * The write changes nothing else; each picture it holds is a non-empty text, and each picture
 * it changes is the download address of one of the member's own identity uploads
 * (`isOwnKycAddress`). Pictures of a level that is "PENDING" or "TRUE" do not change. Staff
 * set the verdicts (server/policy.ts).
 */
import { isKycLevelOpen, KYC_LEVELS } from '../../src/services/records/kyc_levels';
import { type CommitCase, type DocChange, isUpdate, onlyChanged, perChange, text } from '../policy_types';

/**
 * The object name of a download address of this server: an optional plain origin
 * ("http(s)://host[:port]", no user part), "/files/", then the name's segments, each
 * percent-encoded exactly as the server writes them; no query, no fragment. Null for anything
 * else. The host is not checked: clients reach the server by several names, and the address
 * is always read back from this server by its path alone.
 */
export function localObjectName(address: string): string | null {
  const m = /^(?:https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?)?\/files\/([^?#]*)$/.exec(address);
  if (!m) return null;
  const parts: string[] = [];
  for (const seg of m[1].split('/')) {
    let part: string;
    try {
      part = decodeURIComponent(seg);
    } catch {
      return null;
    }
    if (encodeURIComponent(part) !== seg || part === '' || part === '.' || part === '..') return null;
    // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters
    if (part.includes('/') || part.includes('\\') || /[\u0000-\u001f\u007f]/.test(part)) return null;
    parts.push(part);
  }
  return parts.join('/');
}

/** An identity upload of the member `uid`: "DP/<uid>_<rest>/kyc" with a non-empty rest. */
export function isOwnKycObject(name: string, uid: string): boolean {
  const parts = name.split('/');
  return (
    uid !== '' &&
    parts.length === 3 &&
    parts[0] === 'DP' &&
    parts[2] === 'kyc' &&
    parts[1].startsWith(`${uid}_`) &&
    parts[1].length > uid.length + 1
  );
}

/** A picture value a member may store: "" or the address of one of its own identity uploads. */
export function isOwnKycAddress(value: string, uid: string): boolean {
  if (value === '') return true;
  const name = localObjectName(value);
  return name !== null && isOwnKycObject(name, uid);
}

function ownSubmission(c: DocChange, me: string): boolean {
  if (c.collection !== 'updateduser' || !isUpdate(c) || c.id !== me) return false;
  if (
    !onlyChanged(
      c,
      KYC_LEVELS.flatMap((l) => [l.statusKey, ...l.imageKeys]),
    )
  )
    return false;
  let touched = 0;
  for (const level of KYC_LEVELS) {
    if (![level.statusKey, ...level.imageKeys].some((k) => c.changed.includes(k))) continue;
    touched++;
    if (!isKycLevelOpen(c.before?.[level.statusKey])) return false;
    if (text(c.after, level.statusKey) !== 'PENDING') return false;
    if (!level.imageKeys.every((k) => (text(c.after, k) ?? '') !== '')) return false;
    const changed = level.imageKeys.filter((k) => c.changed.includes(k));
    if (!changed.every((k) => isOwnKycAddress(text(c.after, k) ?? '', me))) return false;
  }
  return touched > 0;
}

export const cases: CommitCase[] = [
  perChange('identity submission', (c, commit) => ownSubmission(c, commit.caller.uid)),
];
