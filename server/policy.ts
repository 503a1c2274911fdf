/**
 * Access policy of the local backend: it runs on every read and every write.
 *
 * Callers. Every call carries a session; without one everything is refused. A caller is
 * staff when its stored "updateduser" document (as stored before the call) has "role"
 * "CHIEF", "REV1" or "REV2".
 *
 * Reads (`canRead`, checked on each document a get, query or live query returns):
 * - staff read everything;
 * - "transactions": a member reads the documents whose "senderuid" is its own id;
 * - "deposit", "withdraw": those whose "ruid" is its own id;
 * - "vtpay": those whose "ruid" or "suid" is its own id;
 * - "grouprequest": those whose "useruid" is its own id;
 * - "wallet": the records of the caller's own code or of the code it signed up with; "user":
 *   its own record and its referrer's (`REFERRAL_READS`); a query must filter on those;
 * - "updateduser", "inform", "skill", "comment" and the claims "nickname",
 *   "refcode" (`OPEN_READ_COLLECTIONS`): any signed-in caller (the nickname search, referral
 *   list and rate readers need them);
 * - a document that does not exist in one of the collections above may be read by any
 *   signed-in caller;
 * - every other collection: staff only.
 * A query or live query that meets one document the caller may not read fails as a whole;
 * on the collections of own records a member's query must filter on the owner field with
 * its own id (`canQuery`), even when it would find nothing.
 *
 * Writes are checked per commit: a plain set, update or delete is a commit of one change;
 * a transaction's write set is one commit. Each `DocChange` holds the document's state
 * before (as stored) and after the commit. The commit is accepted only when every change
 * is explained by a commit case; otherwise it fails with "permission-denied" and nothing
 * of it is applied. A commit that moves money (a stored "walletamount" or "totaltran"
 * changed, a new "transactions", "withdraw" or "vtpay" document, any "wallet" change) is refused to a
 * caller whose e-mail address is not verified.
 *
 * Commit cases. A `CommitCase` looks at the whole commit (`Commit`: the caller with its
 * stored profile, every change, `get`/`getAfter` of any document) and returns the changes
 * it explains — only when they are right together; a case that explains a balance change
 * must itself find, in the same commit, the record that explains it. The core cases are
 * below in this file. Further cases (one file per money operation) live in
 * `server/policy/*.ts`: each such file exports `cases: CommitCase[]`, listed in
 * `server/policy_cases.ts` (a test holds that list to the folder). Tests may also call
 * `registerCommitCase`. Case files import
 * the types and helpers (`perChange`, `isCreate`, `isUpdate`, `isDelete`, `onlyChanged`,
 * `text`, `isStaffProfile`, `STAFF_ROLES`) from policy_types.ts (this module re-exports
 * them), never from here: a case file this module imports itself stays out of a cycle.
 *
 * Core cases:
 * - a member creates its own "updateduser" (id = own id, "uid" = own id, "email" the
 *   signed-in account's own address, "basecurrency" one of `BASE_CURRENCY_CHOICES`) with
 *   "role" "USER",
 *   "walletamount" "0", "totaltran" "0", "status" "ACTIVE", both KYC levels unsubmitted
 *   ("kycstatus" "false" or "", "kycstatus2" "false" or "FALSE", "kycimage1".."kycimage4"
 *   empty), holding no nickname or own referral code claimed by someone else
 *   (policy/nickname.ts);
 *   and its own "user" record (its own address) with "role" "USER", "totaltran" "0",
 *   holding no own referral
 *   code claimed by someone else;
 * - a member updates in its own profile only "name", "email" (only to its account's own
 *   address), "pnumber", "nickname" (not one
 *   claimed by someone else, releasing its claim of the old one in the same commit), "image"
 *   and "unknown4"; it submits an identity level
 *   (its pictures with "PENDING", from an open status only) by policy/kyc.ts;
 * - a member creates (never overwrites) "deposit" requests with "ruid" = own id, "status"
 *   "PENDING" and "accountcurrency" its profile's base currency ("withdraw" requests only
 *   with their debit, policy/withdraw.ts), "comment" documents with "postid" = own id and
 *   "sendername" its stored nickname, and
 *   "grouprequest" documents with "useruid" = own id; deposits and group requests only
 *   from a member whose profile exists with "status" "ACTIVE" (not locked);
 * - staff create "skill" documents (policy/skill.ts);
 * - identity decisions (any active staff role, only from "PENDING", never on one's own
 *   profile), the account "status" of a
 *   profile and "rate" of an "inform" document (both "CHIEF" only) are in
 *   policy/backoffice.ts. The status moves of "transactions", "deposit", "withdraw", "vtpay"
 *   and the payout (deletion) of "wallet" records are settlements, each with its rights and
 *   money (policy/*_review.ts, policy/commission_payout.ts, server/policy_settle.ts).
 *
 * Values are as stored: texts, numbers, and timestamps as `{"@ts": [seconds, nanos]}`.
 *
 * Files (`uploadKind`, `canUpload`, `canReadFile`; server/files.ts asks them; storage.rules
 * says the same). Object names are "<prefix>/<uid>_<file name>/<sub-name>" with prefix
 * "files", "DP", "thumbnail" or "skill" and sub-name "file", "kyc" or "DP":
 * - a signed-in caller uploads only under a name that carries its own id before the first
 *   "_", followed by a non-empty file name, and never over another user's object;
 * - pictures (`IMAGE_TYPES`) from anyone; videos (`VIDEO_TYPES`) only from staff and only
 *   under "skill" and "thumbnail"; the size caps (10 MB for pictures, 100 MB for videos by
 *   default) are the server's file limits;
 * - any signed-in caller reads an object under those prefixes, but a private one
 *   (`isPrivateObject`: identity pictures, payment proofs) only its owner (the id in its
 *   name) and staff; its download address carries no token, so every download of it is
 *   checked against the caller's session.
 */
// The helpers come first: the case files import them from here while this module loads.
import {
  type Caller,
  type Commit,
  type CommitCase,
  type Data,
  type DocChange,
  isAppRecord,
  isCreate,
  isUpdate,
  onlyChanged,
  perChange,
  text,
} from './policy_types';

export * from './policy_types';

import { isPrivateObject, PICTURE_TYPES, VIDEO_TYPES } from '../src/platform/storage';
// Unique nicknames and referral codes (the claim cases are in policy/nickname.ts).
import { NICKNAME_CLAIMS, REFCODE_CLAIMS } from '../src/services/claim_keys';
import {
  BASE_CURRENCY_CHOICES,
  COMMENT_DOC_KEYS,
  DEPOSIT_DOC_KEYS,
  GROUPREQUEST_DOC_KEYS,
  PROFILE_DOC_KEYS,
  SHORT_PROFILE_KEYS,
  USER_DOC_KEYS,
  withinCaps,
} from '../src/services/records/member_docs';
import {
  nicknameClaimHeld,
  oldNicknameReleased,
  ownCodeClaimHeld,
  profileClaimsHeld,
  referrerCodeKnown,
} from './policy/nickname';
import { positiveRecordAmount } from './policy_amounts';
import { policyFileCases } from './policy_cases';

// ---- reads ----

/** Collections every signed-in caller reads. */
export const OPEN_READ_COLLECTIONS: readonly string[] = [
  'updateduser',
  'inform',
  'skill',
  'comment',
  NICKNAME_CLAIMS,
  REFCODE_CLAIMS,
];

/** The collections a member reads only its own documents of, by the fields that name it. */
export const OWNER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  transactions: ['senderuid'],
  deposit: ['ruid'],
  withdraw: ['ruid'],
  vtpay: ['ruid', 'suid'],
  grouprequest: ['useruid'],
};

/** The caller's own referral code and the one it signed up with (as stored, non-empty). */
function ownCodes(caller: Caller): string[] {
  return [text(caller.profile, 'myrefcode'), text(caller.profile, 'refcode')].filter(
    (c): c is string => c !== null && c !== '',
  );
}

/**
 * Records of other members a member reads: a commission record of its own code or of its
 * referrer's (its transfers raise it); an older account record of its own or of its
 * referrer (the transfer tab shows the referrer's phone).
 */
const REFERRAL_READS: Readonly<
  Record<string, { read(caller: Caller, data: Data): boolean; fields(caller: Caller): Record<string, string[]> }>
> = {
  wallet: {
    read: (caller, data) => ownCodes(caller).includes(text(data, 'refcode') ?? ''),
    fields: (caller) => ({ refcode: ownCodes(caller) }),
  },
  user: {
    read: (caller, data) => {
      const referrer = text(caller.profile, 'refcode');
      return text(data, 'uid') === caller.uid || (!!referrer && text(data, 'myrefcode') === referrer);
    },
    fields: (caller) => {
      const referrer = text(caller.profile, 'refcode');
      return { uid: [caller.uid], myrefcode: referrer ? [referrer] : [] };
    },
  },
};

export function canRead(caller: Caller | null, collection: string, data: Data | null): boolean {
  if (!caller) return false;
  if (caller.staff) return true;
  const referral = Object.hasOwn(REFERRAL_READS, collection) ? REFERRAL_READS[collection] : null;
  if (referral) return data === null || referral.read(caller, data);
  const owners = Object.hasOwn(OWNER_FIELDS, collection) ? OWNER_FIELDS[collection] : null;
  if (!owners) return OPEN_READ_COLLECTIONS.includes(collection);
  return data === null || owners.some((f) => text(data, f) === caller.uid);
}

/**
 * Whether a query may run at all (its results are checked one by one as well): on the
 * collections of a member's own records it must filter on an owner field with the caller's
 * id, as the store rules demand, so that what it finds or not tells nothing of others.
 */
export function canQuery(caller: Caller | null, collection: string, where?: { field: string; value: string }): boolean {
  if (!caller) return false;
  if (caller.staff) return true;
  const referral = Object.hasOwn(REFERRAL_READS, collection) ? REFERRAL_READS[collection] : null;
  if (referral) return where !== undefined && (referral.fields(caller)[where.field] ?? []).includes(where.value);
  const owners = Object.hasOwn(OWNER_FIELDS, collection) ? OWNER_FIELDS[collection] : null;
  if (!owners) return OPEN_READ_COLLECTIONS.includes(collection);
  return where !== undefined && owners.includes(where.field) && where.value === caller.uid;
}

// ---- files ----

export const UPLOAD_PREFIXES: readonly string[] = ['files', 'DP', 'thumbnail', 'skill'];
export const UPLOAD_SUB_NAMES: readonly string[] = ['file', 'kyc', 'DP'];
export const VIDEO_PREFIXES: readonly string[] = ['skill', 'thumbnail'];
export const IMAGE_TYPES: readonly string[] = PICTURE_TYPES;
export { VIDEO_TYPES };

export type UploadKind = 'image' | 'video';

/** The kind of an accepted content type (lower case, no parameters), or null. */
export function uploadKind(contentType: string): UploadKind | null {
  if (IMAGE_TYPES.includes(contentType)) return 'image';
  if (VIDEO_TYPES.includes(contentType)) return 'video';
  return null;
}

/** Prefix, middle part and sub-name of an object name of the app's form, or null. */
function objectParts(name: string): { prefix: string; middle: string; sub: string } | null {
  const parts = name.split('/');
  if (parts.length !== 3) return null;
  const [prefix, middle, sub] = parts;
  if (!UPLOAD_PREFIXES.includes(prefix) || !UPLOAD_SUB_NAMES.includes(sub)) return null;
  return { prefix, middle, sub };
}

/**
 * Whether the caller may store a file of this kind under the name; `owner` is the uploader
 * of the object already stored under it, or null.
 */
export function canUpload(caller: Caller | null, name: string, kind: UploadKind, owner: string | null): boolean {
  if (!caller) return false;
  const p = objectParts(name);
  if (!p) return false;
  const own = p.middle.length > caller.uid.length + 1 && p.middle.split('_')[0] === caller.uid;
  if (!own || (owner !== null && owner !== caller.uid)) return false;
  return kind === 'image' || (caller.staff && VIDEO_PREFIXES.includes(p.prefix));
}

/** Whether the caller may read the object: its owner and staff only when it is private. */
export function canReadFile(caller: Caller | null, name: string): boolean {
  const parts = name.split('/');
  if (caller === null || parts.length !== 3 || !UPLOAD_PREFIXES.includes(parts[0])) return false;
  return !isPrivateObject(name) || caller.staff || parts[1].split('_')[0] === caller.uid;
}

// ---- core write cases ----

const MEMBER_PROFILE_KEYS = ['name', 'email', 'pnumber', 'nickname', 'image', 'unknown4'];

/**
 * The identity levels of a new profile: nothing submitted. The sign-up form writes "false"
 * for both levels, profile completion "" for level 1 and "FALSE" for level 2.
 */
export const NEW_PROFILE_KYCSTATUS: readonly string[] = ['false', ''];
export const NEW_PROFILE_KYCSTATUS2: readonly string[] = ['false', 'FALSE'];
/** Identity pictures a new profile holds: none. */
export const NEW_PROFILE_EMPTY_KEYS: readonly string[] = ['kycimage1', 'kycimage2', 'kycimage3', 'kycimage4'];

/** The document's "email" is the signed-in account's own address. */
function isOwnAddress(caller: Caller, data: Data): boolean {
  return caller.email !== null && text(data, 'email') === caller.email;
}

function ownProfileCreate(c: DocChange, commit: Commit): boolean {
  const me = commit.caller.uid;
  const a = c.after;
  if (c.collection !== 'updateduser' || !isCreate(c) || c.id !== me || !a) return false;
  return (
    isAppRecord(a, PROFILE_DOC_KEYS) &&
    withinCaps(a) &&
    ['unknown1', 'unknown2', 'unknown3'].every((k) => text(a, k) === k) &&
    text(a, 'uid') === me &&
    isOwnAddress(commit.caller, a) &&
    BASE_CURRENCY_CHOICES.includes(text(a, 'basecurrency') ?? '') &&
    text(a, 'role') === 'USER' &&
    text(a, 'walletamount') === '0' &&
    text(a, 'totaltran') === '0' &&
    text(a, 'status') === 'ACTIVE' &&
    NEW_PROFILE_KYCSTATUS.includes(text(a, 'kycstatus') ?? '-') &&
    NEW_PROFILE_KYCSTATUS2.includes(text(a, 'kycstatus2') ?? '-') &&
    NEW_PROFILE_EMPTY_KEYS.every((k) => text(a, k) === '') &&
    profileClaimsHeld(commit, a)
  );
}

function ownUserRecordCreate(c: DocChange, commit: Commit): boolean {
  const me = commit.caller.uid;
  const a = c.after;
  if (c.collection !== 'user' || !isCreate(c) || c.id !== me || !a) return false;
  return (
    isAppRecord(a, USER_DOC_KEYS) &&
    withinCaps(a) &&
    text(a, 'uid') === me &&
    isOwnAddress(commit.caller, a) &&
    text(a, 'role') === 'USER' &&
    text(a, 'totaltran') === '0' &&
    text(a, 'kycstatus') === 'false' &&
    ownCodeClaimHeld(commit, a) &&
    referrerCodeKnown(commit, a)
  );
}

// Identity submissions (pictures with a level's "PENDING") are policy/kyc.ts.
function ownProfileUpdate(c: DocChange, commit: Commit): boolean {
  if (c.collection !== 'updateduser' || !isUpdate(c) || c.id !== commit.caller.uid) return false;
  if (!onlyChanged(c, MEMBER_PROFILE_KEYS) || !c.before || !c.after) return false;
  // No key is removed; the member's keys stay texts within their caps.
  if (!Object.keys(c.before).every((k) => k in c.after!)) return false;
  const texts = [...MEMBER_PROFILE_KEYS, ...SHORT_PROFILE_KEYS];
  if (!texts.every((k) => typeof c.after![k] === 'string') || !withinCaps(c.after)) return false;
  if (c.changed.includes('email') && !isOwnAddress(commit.caller, c.after)) return false;
  if (c.changed.includes('nickname')) {
    if (!nicknameClaimHeld(commit, c.after) || !oldNicknameReleased(commit, c.before, c.after)) return false;
  }
  return true;
}

/** The caller has a profile and its account is active (not locked). */
function activeMember(caller: Caller): boolean {
  return text(caller.profile, 'status') === 'ACTIVE';
}

function memberRequestCreate(c: DocChange, commit: Commit): boolean {
  if (!isCreate(c)) return false;
  const me = commit.caller.uid;
  switch (c.collection) {
    // A withdrawal carries its debit: policy/withdraw.ts.
    case 'deposit':
      return (
        activeMember(commit.caller) &&
        isAppRecord(c.after, DEPOSIT_DOC_KEYS) &&
        withinCaps(c.after) &&
        text(c.after, 'uid') === c.id &&
        text(c.after, 'ruid') === me &&
        text(c.after, 'status') === 'PENDING' &&
        text(c.after, 'accountcurrency') === text(commit.caller.profile, 'basecurrency') &&
        positiveRecordAmount(text(c.after, 'amount')) !== null
      );
    case 'comment':
      return (
        isAppRecord(c.after, COMMENT_DOC_KEYS) &&
        withinCaps(c.after) &&
        text(c.after, 'uid') === c.id &&
        text(c.after, 'postid') === me &&
        commit.caller.profile !== null &&
        text(c.after, 'sendername') === text(commit.caller.profile, 'nickname')
      );
    case 'grouprequest':
      return (
        activeMember(commit.caller) &&
        isAppRecord(c.after, GROUPREQUEST_DOC_KEYS) &&
        withinCaps(c.after) &&
        text(c.after, 'uid') === c.id &&
        text(c.after, 'useruid') === me
      );
    default:
      return false;
  }
}

export const coreCases: readonly CommitCase[] = [
  perChange('own profile create', ownProfileCreate),
  perChange('own user record create', ownUserRecordCreate),
  perChange('own profile update', ownProfileUpdate),
  perChange('member request create', memberRequestCreate),
];

// ---- registry ----

const registered: CommitCase[] = [];

/** Adds a case for the life of the process (the files of `server/policy/` use `cases` instead). */
export function registerCommitCase(c: CommitCase): void {
  if (!registered.includes(c)) registered.push(c);
}

export function unregisterCommitCase(c: CommitCase): void {
  const i = registered.indexOf(c);
  if (i >= 0) registered.splice(i, 1);
}

/** Core cases, then the registered ones. */
export function allCases(): readonly CommitCase[] {
  return [...coreCases, ...policyFileCases, ...registered];
}

export interface Verdict {
  ok: boolean;
  /** For the server's log and the error message: the first change no case explains. */
  unexplained?: DocChange;
}

/** Collections of money records: written only in money operations. */
const MONEY_RECORDS: readonly string[] = ['transactions', 'withdraw', 'vtpay', 'wallet'];

/** A change that moves money: a stored balance or running total, a new money record, any commission record. */
function movesMoney(c: DocChange): boolean {
  if (c.collection === 'updateduser')
    return isUpdate(c) && (c.changed.includes('walletamount') || c.changed.includes('totaltran'));
  return MONEY_RECORDS.includes(c.collection) && (isCreate(c) || c.collection === 'wallet');
}

/** Accepts the commit when every change is explained by a case; money moves only for verified callers. */
export function checkCommit(commit: Commit, cases: readonly CommitCase[] = allCases()): Verdict {
  if (!commit.caller.emailVerified) {
    const money = commit.changes.find(movesMoney);
    if (money) return { ok: false, unexplained: money };
  }
  const left = new Set(commit.changes);
  for (const k of cases) {
    if (left.size === 0) break;
    let got: readonly DocChange[] | null | undefined | false;
    try {
      got = k.explains(commit);
    } catch {
      got = null; // a faulty case explains nothing
    }
    if (got) for (const c of got) left.delete(c);
  }
  if (left.size === 0) return { ok: true };
  return { ok: false, unexplained: left.values().next().value };
}
