// firestore.rules and storage.rules must say what the local backend's policy says. The rules
// cannot run here (their emulator needs Java), so this reads their text and compares it with
// what server/policy.ts decides for the same writes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILE_LIMITS } from '../../../server/files';
import {
  type Caller,
  type Commit,
  canReadFile,
  canUpload,
  checkCommit,
  coreCases,
  type Data,
  type DocChange,
  IMAGE_TYPES,
  NEW_PROFILE_EMPTY_KEYS,
  NEW_PROFILE_KYCSTATUS,
  NEW_PROFILE_KYCSTATUS2,
  STAFF_ROLES,
  UPLOAD_PREFIXES,
  UPLOAD_SUB_NAMES,
  VIDEO_PREFIXES,
  VIDEO_TYPES,
} from '../../../server/policy';
import { cases as backOfficeCases } from '../../../server/policy/backoffice';
import { KYC_LEVELS, KYC_OPEN_STATUSES } from '../../services/records/kyc_levels';
import { Updateduser } from '../../services/updateduser';
import { isPrivateObject } from '../storage';

const root = new URL('../../../', import.meta.url);
/**
 * Read once while the module loads, so a missing rules file fails the whole suite before any test
 * runs. The URL climbs three folders from this test, whatever the working directory is.
 */
const firestoreRules = readFileSync(new URL('firestore.rules', root), 'utf8');
const storageRules = readFileSync(new URL('storage.rules', root), 'utf8');

const COLLECTIONS = [
  'transactions',
  'updateduser',
  'user',
  'deposit',
  'withdraw',
  'vtpay',
  'wallet',
  'inform',
  'skill',
  'comment',
  'grouprequest',
];

/**
 * Tests that try every key take the list from the model, so a key added to Updateduser is tried
 * against the policy without editing this file.
 */
const PROFILE_KEYS = Updateduser.keys;

/** The `allow` statements of each `match /<collection>/{id}` block: operation -> condition. */
function ruleBlocks(text: string): Map<string, Map<string, string>> {
  const blocks = new Map<string, Map<string, string>>();
  // A block ends at the first line that starts with exactly four spaces and a closing brace.
  // Deeper braces have more spaces and are passed over, so the parsing depends on the indentation
  // of the rules file.
  for (const m of text.matchAll(/match \/(\w+)\/\{\w+\} \{([\s\S]*?)\n {4}\}/g)) {
    const allows = new Map<string, string>();
    for (const a of m[2].matchAll(/allow ([\w, ]+): if ([\s\S]*?);/g)) {
      // One statement may name several operations: "allow create, update: if X;" stores X under
      // both keys. Whitespace is collapsed so that conditions spread over several lines can be
      // matched as one line.
      for (const op of a[1].split(',')) allows.set(op.trim(), a[2].replace(/\s+/g, ' ').trim());
    }
    blocks.set(m[1], allows);
  }
  return blocks;
}

/** The body of a rules function. */
function ruleFunction(text: string, name: string): string {
  // The closing brace is found by its four-space indentation, as in ruleBlocks. A function that is
  // missing or renamed throws, so no test compares against an empty body by accident.
  const m = text.match(new RegExp(`function ${name}\\([^)]*\\) \\{([\\s\\S]*?)\\n {4}\\}`));
  if (!m) throw new Error(`no function ${name} in the rules`);
  return m[1];
}

/**
 * Takes the single-quoted items of the first bracketed list only: "x in ['A', 'B'] && y in ['C']"
 * gives A and B. Text without a list gives an empty array, which then fails a comparison with a
 * non-empty one.
 */
function listIn(text: string): string[] {
  const m = text.match(/\[([^\]]*)\]/);
  return m ? [...m[1].matchAll(/'([^']*)'/g)].map((x) => x[1]) : [];
}

const blocks = ruleBlocks(firestoreRules);

/** The operations a rules block opens to a caller who passes its checks (not closed, not a money hook). */
function rulesOpen(collection: string, op: string, who: 'member' | 'staff'): boolean {
  const cond = blocks.get(collection)?.get(op);
  // A collection without a block, or a block without this operation, counts as closed, since
  // Firestore denies whatever no rule allows.
  if (!cond || cond === 'false' || cond.includes('isMoney')) return false;
  // A condition that is isStaff() alone, or starts with "isStaff() &&", shuts members out. One
  // starting with "isStaff() ||" still counts as open, because its other branch may admit them.
  if (who === 'member' && /^isStaff\(\)( &&|$)/.test(cond)) return false;
  return true;
}

// ---- the policy, asked with one-change commits ----

const ME = 'memberUid000000000001';

/**
 * Both callers carry the same uid, so a different answer for the same write comes from the role
 * and the staff flag alone.
 */
function caller(staff: boolean): Caller {
  return { uid: ME, email: 'me@example.com', profile: { role: staff ? 'CHIEF' : 'USER' }, staff };
}

function commit(who: Caller, collection: string, id: string, before: Data | null, after: Data | null): Commit {
  // Keys of both sides are joined so that added and removed fields count as changes too. A status
  // going from PENDING to FINALIZED gives ["status"]; on a create, before is null and every key
  // with a defined value is listed.
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const changed = [...keys].filter((k) => JSON.stringify(before?.[k]) !== JSON.stringify(after?.[k]));
  const change: DocChange = { collection, id, before, after, changed };
  const same = (c: string, i: string) => c === collection && i === id;
  return {
    caller: who,
    changes: [change],
    // Lookups know just the one document being written. Any other reads as null, or as no change,
    // so a policy case that depends on a second document sees it as absent.
    get: (c, i) => (same(c, i) ? before : null),
    getAfter: (c, i) => (same(c, i) ? after : null),
    change: (c, i) => (same(c, i) ? change : undefined),
  };
}

const accepted = (c: Commit) => checkCommit(c, [...coreCases, ...backOfficeCases]).ok;

function profile(): Data {
  const d: Data = {};
  // Each key holds its own name as its value, so a later edit to "<key>-new" is a real change. The
  // fields spelled out below override these fillers.
  for (const k of PROFILE_KEYS) d[k] = k;
  return {
    ...d,
    uid: ME,
    role: 'USER',
    walletamount: '0',
    totaltran: '0',
    status: 'ACTIVE',
    kycstatus: 'PENDING',
    kycstatus2: 'PENDING',
  };
}

/** A member's new profile: both identity levels unsubmitted. */
function newProfile(): Data {
  // Later spreads win, so the statuses and picture fields replace the filler text from profile(),
  // which a new profile may not hold.
  return { ...profile(), kycstatus: 'false', kycstatus2: 'false', ...emptyKycImages() };
}

function emptyKycImages(): Data {
  return { kycimage1: '', kycimage2: '', kycimage3: '', kycimage4: '' };
}

/** A request document of the member, as its create would write it. */
function memberDoc(collection: string, id: string): Data {
  if (collection === 'updateduser') return newProfile();
  if (collection === 'user') return { uid: ME, role: 'USER', totaltran: '0', kycstatus: 'false' };
  // One shape serves the remaining collections: each owner-like field except uid carries the
  // member's id, so whichever of them a policy case compares with the caller will match.
  return { uid: id, ruid: ME, suid: ME, senderuid: ME, useruid: ME, postid: ME, status: 'PENDING', amount: '1.0' };
}

describe('firestore.rules and storage.rules say what the local policy says', () => {
  it('staff are the same three roles', () => {
    expect(listIn(ruleFunction(firestoreRules, 'isStaff'))).toEqual([...STAFF_ROLES]);
    expect(listIn(ruleFunction(storageRules, 'isStaff'))).toEqual([...STAFF_ROLES]);
  });

  it('a member edits the same keys of its own profile', () => {
    const rulesKeys = listIn(ruleFunction(firestoreRules, 'isMemberProfileEdit')).sort();
    const policyKeys = PROFILE_KEYS.filter((k) => {
      // Both levels start empty because profile() has them at PENDING already. Setting PENDING
      // again would not register as a change, and the status keys would never be tried.
      const before = { ...profile(), kycstatus: '', kycstatus2: '' };
      const after = { ...before, [k]: `${k}-new` };
      // a level's pictures go with its status "PENDING"
      if (['kycimage1', 'kycimage2', 'kycimage3', 'kycstatus'].includes(k)) after.kycstatus = 'PENDING';
      if (['kycimage4', 'kycstatus2'].includes(k)) after.kycstatus2 = 'PENDING';
      // Each key is tried in its own commit, and the accepted ones form the policy's list. For
      // kycimage1 the changed keys are kycimage1 and kycstatus; for a plain key, just that key.
      return accepted(commit(caller(false), 'updateduser', ME, before, after));
    }).sort();
    expect(rulesKeys).toEqual(policyKeys);
  });

  it('an identity submission: the same open statuses, and each level with its pictures', () => {
    expect(listIn(ruleFunction(firestoreRules, 'isKycOpen'))).toEqual([...KYC_OPEN_STATUSES]);
    expect(listIn(ruleFunction(firestoreRules, 'isKycSubmission')).sort()).toEqual(
      KYC_LEVELS.flatMap((l) => [l.statusKey, ...l.imageKeys]).sort(),
    );
    KYC_LEVELS.forEach((level, i) => {
      // Rules functions are numbered from 1 and the array from 0, so the first level is looked up
      // as isKyc1Submission. The order of KYC_LEVELS therefore has to follow the numbering in the
      // rules.
      const body = ruleFunction(firestoreRules, `isKyc${i + 1}Submission`);
      expect(body).toContain(`isKycOpen(resource.data.${level.statusKey})`);
      expect(body).toContain(`d.${level.statusKey} == 'PENDING'`);
      for (const k of level.imageKeys) expect(body).toContain(`isKycPicture(d.${k})`);
    });
  });

  it('a new profile holds the same unsubmitted identity levels', () => {
    const body = ruleFunction(firestoreRules, 'isNewMemberProfile');
    // The key must be followed directly by " in [", so asking for kycstatus does not pick up the
    // list of kycstatus2. No match gives an empty list.
    const inList = (key: string) => listIn(body.match(new RegExp(`d\\.${key} in \\[[^\\]]*\\]`))?.[0] ?? '');
    expect(inList('kycstatus')).toEqual([...NEW_PROFILE_KYCSTATUS]);
    expect(inList('kycstatus2')).toEqual([...NEW_PROFILE_KYCSTATUS2]);
    const emptyInRules = [...body.matchAll(/d\.(\w+) == ''/g)].map((m) => m[1]);
    // Neither side is sorted here, so the empty-field checks in the rules must stand in the same
    // order as NEW_PROFILE_EMPTY_KEYS.
    expect(emptyInRules).toEqual([...NEW_PROFILE_EMPTY_KEYS]);

    // and the policy accepts exactly those
    const create = (d: Data) => accepted(commit(caller(false), 'updateduser', ME, null, d));
    for (const k1 of NEW_PROFILE_KYCSTATUS) {
      for (const k2 of NEW_PROFILE_KYCSTATUS2) {
        expect(create({ ...newProfile(), kycstatus: k1, kycstatus2: k2 })).toBe(true);
      }
    }
    expect(create({ ...newProfile(), kycstatus: 'PENDING' })).toBe(false);
    expect(create({ ...newProfile(), kycstatus2: 'TRUE' })).toBe(false);
    // Filling one picture field at a time shows that each is checked by itself, not just the group
    // as a whole.
    for (const k of NEW_PROFILE_EMPTY_KEYS) expect(create({ ...newProfile(), [k]: 'http://x/p' })).toBe(false);
  });

  it('staff change the same single keys of a profile', () => {
    // The pattern matches changesOnly with exactly one key, so a list of two or more keys would
    // not be collected.
    const rulesKeys = ['isIdentityDecision', 'isAccountStatusSwitch']
      .flatMap((fn) => [...ruleFunction(firestoreRules, fn).matchAll(/changesOnly\(\['(\w+)'\]\)/g)])
      .map((m) => m[1])
      .sort();
    // The profile belongs to another uid, so the staff caller is not editing its own.
    const other = { ...profile(), uid: 'someoneElse0000000001' };
    // A key counts as editable when either trial value is accepted, since one value need not suit
    // every key: a status at ACTIVE can be tried with INACTIVE, an identity level at PENDING with
    // FALSE.
    const policyKeys = PROFILE_KEYS.filter((k) =>
      ['FALSE', 'INACTIVE'].some((v) =>
        accepted(commit(caller(true), 'updateduser', 'someoneElse0000000001', other, { ...other, [k]: v })),
      ),
    ).sort();
    expect(rulesKeys).toEqual(policyKeys);
  });

  it.each(COLLECTIONS)('"%s": the same creates, status updates and deletes', (collection) => {
    // Profile documents are stored under the member's own uid; the other collections get an
    // unrelated document id.
    const id = collection === 'updateduser' || collection === 'user' ? ME : 'docId0000000000000001';
    const doc = memberDoc(collection, id);
    const asMember = caller(false);
    const asStaff = caller(true);

    const policy = {
      memberCreate: accepted(commit(asMember, collection, id, null, doc)),
      // (a profile's status is an account status)
      staffStatus: accepted(
        commit(asStaff, collection, id, doc, {
          ...doc,
          status: collection === 'updateduser' ? 'INACTIVE' : 'FINALIZED',
        }),
      ),
      memberStatus: accepted(commit(asMember, collection, id, doc, { ...doc, status: 'FINALIZED' })),
      staffDelete: accepted(commit(asStaff, collection, id, doc, null)),
    };
    const statusRule = blocks.get(collection)?.get('update') ?? '';
    // Built with the same four names as the policy object, so one toEqual compares them all and a
    // failure shows which operation differs. The fixed false for memberStatus requires the policy
    // to refuse it in every collection listed.
    const rules = {
      memberCreate: rulesOpen(collection, 'create', 'member'),
      // a status update that the rules allow whoever is staff
      staffStatus:
        /isStaff\(\) && changesOnly\(\['status'\]\)/.test(statusRule) || /isStaffProfileEdit\(\)/.test(statusRule),
      memberStatus: false,
      staffDelete: rulesOpen(collection, 'delete', 'staff'),
    };
    expect(rules).toEqual(policy);
  });

  it('files: the same names, types, caps and video rule', () => {
    const sizeCap = (fn: string) => {
      // Reads the cap as whole mebibytes: "size <= 5 * 1024 * 1024" gives 5242880. A cap written
      // in another form gives null, which fails the comparison.
      const m = ruleFunction(storageRules, fn).match(/size <= (\d+) \* 1024 \* 1024/);
      return m ? Number(m[1]) * 1024 * 1024 : null;
    };
    expect(listIn(ruleFunction(storageRules, 'isImage'))).toEqual([...IMAGE_TYPES]);
    expect(listIn(ruleFunction(storageRules, 'isVideo'))).toEqual([...VIDEO_TYPES]);
    expect(sizeCap('isImage')).toBe(DEFAULT_FILE_LIMITS.imageBytes);
    expect(sizeCap('isVideo')).toBe(DEFAULT_FILE_LIMITS.videoBytes);

    const block = storageRules.match(/match \/\{prefix\}\/\{name\}\/\{sub\} \{([\s\S]*?)\n {4}\}/)?.[1] ?? '';
    const allow = (op: string) =>
      block.match(new RegExp(`allow ${op}: if ([\\s\\S]*?);`))?.[1].replace(/\s+/g, ' ') ?? '';
    // The operation text must match the rules literally, so create and update have to share one
    // statement in this order. Otherwise the result is an empty string and the checks below fail.
    const write = allow('create, update');
    expect(listIn(allow('read').match(/prefix in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_PREFIXES]);
    expect(listIn(write.match(/prefix in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_PREFIXES]);
    expect(listIn(write.match(/sub in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_SUB_NAMES]);
    expect(write).toContain('isOwnName(name)');
    // The brackets are part of the captured group because listIn needs them to find the list.
    const video = write.match(/prefix in (\[[^\]]*\]) && isVideo\(\) && isStaff\(\)/);
    expect(listIn(video?.[1] ?? '')).toEqual([...VIDEO_PREFIXES]);
    expect(allow('delete')).toBe('false');
    // private objects: the owner named in the object's name, or staff
    expect(allow('read')).toContain('&& (!isPrivate(prefix, sub) || isOwnName(name) || isStaff())');
    expect(ruleFunction(storageRules, 'isPrivate').replace(/\s+/g, ' ')).toContain(
      "return prefix == 'files' || sub == 'kyc';",
    );

    // the policy answers as those rules do
    const member = caller(false);
    const staff = caller(true);
    // The extra "other" adds an unknown prefix and an unknown sub-name, so refusals are checked
    // along with every allowed pair.
    for (const prefix of [...UPLOAD_PREFIXES, 'other']) {
      for (const sub of [...UPLOAD_SUB_NAMES, 'other']) {
        const name = `${prefix}/${ME}_a.png/${sub}`;
        const open = UPLOAD_PREFIXES.includes(prefix) && UPLOAD_SUB_NAMES.includes(sub);
        // Reading one's own object depends on the prefix alone: an unknown sub-name under a known
        // prefix stays readable, though uploading there is refused.
        expect(canReadFile(member, name)).toBe(UPLOAD_PREFIXES.includes(prefix));
        const others = `${prefix}/other_a.png/${sub}`;
        const isPrivate = prefix === 'files' || sub === 'kyc';
        expect(isPrivateObject(others)).toBe(isPrivate);
        expect(canReadFile(member, others)).toBe(UPLOAD_PREFIXES.includes(prefix) && !isPrivate);
        expect(canReadFile(staff, others)).toBe(UPLOAD_PREFIXES.includes(prefix));
        expect(canUpload(member, name, 'image', null)).toBe(open);
        expect(canUpload(member, name, 'video', null)).toBe(false);
        expect(canUpload(staff, name, 'video', null)).toBe(open && VIDEO_PREFIXES.includes(prefix));
        expect(canUpload(member, `${prefix}/other_a.png/${sub}`, 'image', null)).toBe(false);
      }
    }
  });
});
