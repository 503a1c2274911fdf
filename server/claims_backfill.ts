// The claims that profiles written before claims existed lack: each nickname and own referral
// code a profile (or older account record) holds gets the claim naming its oldest holder, and
// each code members signed up with that nobody holds is reserved, as the sign-up does. The
// plan is the same for both backends; the local and Firebase set-ups write it.
import type { DocData } from '../src/platform/store';
import {
  claimId,
  HOUSE_REFCODE,
  NICKNAME_CLAIMS,
  NICKNAME_PLACEHOLDER,
  nicknameClaimId,
  nicknameKey,
  REFCODE_CLAIMS,
} from '../src/services/claim_keys';

/** A stored profile ("updateduser") or older account record ("user"). */
export interface Holder {
  collection: 'updateduser' | 'user';
  id: string;
  data: DocData;
  /** When the member's account (or the document) was made, in ms; Infinity when unknown. */
  created: number;
}

export interface ClaimWrite {
  collection: string;
  id: string;
  data: DocData;
}

/** A text held by more than one member, or by a member it cannot belong to. */
export interface ClaimConflict {
  kind: 'nickname' | 'referral code';
  text: string;
  /** Whom the claim names ("" for a reserved code, null for none: the house code as an own code). */
  owner: string | null;
  /** The other members whose documents hold the text. */
  others: string[];
}

export interface BackfillReport {
  /** Claims written. */
  written: number;
  /** Claims another writer made first (left as they are). */
  skipped: number;
  /** What the operator must look at. */
  conflicts: string[];
}

export interface ClaimPlan {
  writes: ClaimWrite[];
  conflicts: ClaimConflict[];
}

const textOf = (d: DocData | undefined, key: string): string | null =>
  typeof d?.[key] === 'string' ? (d[key] as string) : null;

/** The member a holder belongs to: the profile's "uid", else the document id. */
const uidOf = (h: Holder): string => textOf(h.data, 'uid') || h.id;

/** Texts by the members holding them, oldest first. */
function holdersOf(sorted: readonly Holder[], pick: (h: Holder) => string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const h of sorted) {
    const t = pick(h);
    if (t === null) continue;
    const uids = out.get(t) ?? [];
    if (!uids.includes(uidOf(h))) uids.push(uidOf(h));
    out.set(t, uids);
  }
  return out;
}

/**
 * The claims to write for `holders` given the claims that exist (`claims`, by
 * "<collection>/<id>"), and the texts the operator must look at. Existing claims are never
 * changed.
 */
export function planClaimBackfill(holders: readonly Holder[], claims: ReadonlyMap<string, DocData>): ClaimPlan {
  const sorted = [...holders].sort((a, b) => a.created - b.created || (uidOf(a) < uidOf(b) ? -1 : 1));
  const writes: ClaimWrite[] = [];
  const conflicts: ClaimConflict[] = [];
  const written = new Map<string, DocData>();
  const claimOf = (collection: string, id: string) =>
    written.get(`${collection}/${id}`) ?? claims.get(`${collection}/${id}`);
  const write = (collection: string, id: string, data: DocData) => {
    writes.push({ collection, id, data });
    written.set(`${collection}/${id}`, data);
  };

  // Nicknames: one claim per trimmed lower-case nickname; the placeholder needs none.
  const nicknames = holdersOf(sorted, (h) => {
    if (h.collection !== 'updateduser') return null;
    const key = nicknameKey(textOf(h.data, 'nickname') ?? '');
    return key === '' || key === NICKNAME_PLACEHOLDER ? null : key;
  });
  for (const [key, uids] of nicknames) {
    const id = nicknameClaimId(key);
    let owner = textOf(claimOf(NICKNAME_CLAIMS, id), 'uid');
    if (owner === null) {
      owner = uids[0];
      const first = sorted.find((h) => h.collection === 'updateduser' && uidOf(h) === owner);
      write(NICKNAME_CLAIMS, id, { uid: owner, nickname: (textOf(first?.data, 'nickname') ?? key).trim() });
    }
    const others = uids.filter((u) => u !== owner);
    if (others.length > 0) conflicts.push({ kind: 'nickname', text: key, owner, others });
  }

  // Own referral codes: the code's claim names its oldest holder; the house code is nobody's.
  const ownCodes = holdersOf(sorted, (h) => textOf(h.data, 'myrefcode') || null);
  for (const [code, uids] of ownCodes) {
    if (code === HOUSE_REFCODE) {
      conflicts.push({ kind: 'referral code', text: code, owner: null, others: uids });
      continue;
    }
    let owner = textOf(claimOf(REFCODE_CLAIMS, claimId(code)), 'uid');
    if (owner === null) {
      owner = uids[0];
      write(REFCODE_CLAIMS, claimId(code), { uid: owner, code });
    }
    const others = uids.filter((u) => u !== owner);
    if (others.length > 0) conflicts.push({ kind: 'referral code', text: code, owner, others });
  }

  // Codes members signed up with that nobody holds: reserved, so that nobody is given them.
  const signedUpWith = holdersOf(sorted, (h) => textOf(h.data, 'refcode') || null);
  for (const [code, uids] of signedUpWith) {
    if (code === HOUSE_REFCODE || ownCodes.has(code) || claimOf(REFCODE_CLAIMS, claimId(code))) continue;
    write(REFCODE_CLAIMS, claimId(code), { uid: '', code, reservedby: uids[0] });
  }
  return { writes, conflicts };
}

/**
 * The reservation of the house referral code (its commissions are the operator's): written
 * once by the set-up, in the form a sign-up with the house code writes it.
 */
export function houseCodeReservation(claims: ReadonlyMap<string, DocData>, operatorUid: string): ClaimPlan {
  const id = claimId(HOUSE_REFCODE);
  const claim = claims.get(`${REFCODE_CLAIMS}/${id}`);
  if (!claim) {
    return {
      writes: [{ collection: REFCODE_CLAIMS, id, data: { uid: '', code: HOUSE_REFCODE, reservedby: operatorUid } }],
      conflicts: [],
    };
  }
  const owner = textOf(claim, 'uid');
  // A member's claim of the house code, made before the rules refused it: the operator decides.
  if (owner !== '')
    return { writes: [], conflicts: [{ kind: 'referral code', text: HOUSE_REFCODE, owner, others: [] }] };
  return { writes: [], conflicts: [] };
}

/** Names a member for the operator: its id, with its e-mail when known. */
export function memberLabel(emails: ReadonlyMap<string, string>): (uid: string) => string {
  return (uid) => (emails.has(uid) ? `${uid} (${emails.get(uid)})` : uid);
}

/** The lines the operator reads for a plan's conflicts (`who` names a member: id and e-mail). */
export function conflictLines(conflicts: readonly ClaimConflict[], who: (uid: string) => string): string[] {
  return conflicts.map((c) => {
    if (c.kind === 'referral code' && c.owner === null) {
      return `referral code "${c.text}" is the house code, held as an own code by ${c.others.map(who).join(', ')}: change it by hand`;
    }
    if (c.others.length === 0) {
      return `referral code "${c.text}" is the house code, claimed by ${who(c.owner ?? '')}: remove that claim by hand`;
    }
    const owner = c.owner === '' ? 'reserved for nobody' : `claimed by ${who(c.owner ?? '')}`;
    return `${c.kind} "${c.text}" ${owner}; also held by ${c.others.map(who).join(', ')}`;
  });
}

export function printReport(r: BackfillReport): void {
  console.log(`claims written: ${r.written}${r.skipped > 0 ? ` (${r.skipped} made meanwhile by others, left)` : ''}`);
  if (r.conflicts.length > 0) {
    console.log('Held by more than one member (the oldest holder keeps it; the others must change it):');
    for (const l of r.conflicts) console.log(`  ${l}`);
  }
}
