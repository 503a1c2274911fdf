/*
 * Checks the claim rules for nicknames and referral codes against commits built in memory, so no
 * database takes part. Each table row gives the stored documents, the writes and the expected
 * verdict; `commit` derives the state after the writes and the change list, and `checkCommit`
 * judges them with the core cases and the claim cases together. Only the `ok` flag is compared, so
 * a refused row does not tell which rule refused it. The tables assemble their own case list,
 * which is why the last test looks at the list from `allCases` separately.
 */
import { describe, expect, it } from 'vitest';
import { claimId, nicknameClaimId } from '../../src/services/claim_keys';
import { allCases, type Caller, type Commit, checkCommit, coreCases, type Data, type DocChange } from '../policy';
import { profileDoc } from '../testing';
import { cases } from './nickname';

const A = 'userA0000000000000001';
const B = 'userB0000000000000002';

type Docs = Record<string, Data>;
const key = (c: string, id: string) => `${c}/${id}`;

/** A commit of the writes (null = delete) over the stored docs. */
function commit(uid: string, stored: Docs, writes: Record<string, Data | null>): Commit {
  // The copy keeps `stored` as the state before the commit: `get` reads it while `getAfter` reads
  // `after`. Rows also share one `stored` object, so writing into it would leak from one row into
  // the next.
  const after: Docs = { ...stored };
  for (const [k, v] of Object.entries(writes)) {
    if (v === null) delete after[k];
    else after[k] = v;
  }
  // Each written key gives one change, even when the write equals the stored document; `changed`
  // is then empty.
  const changes: DocChange[] = Object.keys(writes).map((k) => {
    // Only the first two parts are kept, so an id with a slash in it would be cut short.
    const [collection, id] = k.split('/');
    // A null `before` stands for a document the commit creates, a null `after` for one it deletes.
    const before = stored[k] ?? null;
    const a = after[k] ?? null;
    // Keys of both sides are joined so that added and removed fields count as changed too, not
    // just those present before.
    const ks = new Set([...Object.keys(before ?? {}), ...Object.keys(a ?? {})]);
    // The JSON text compares nested values by content. Going from nickname 'nickname' to 'Bob'
    // with all else equal gives ['nickname']; a missing field differs from one holding null.
    const changed = [...ks].filter((x) => JSON.stringify(before?.[x]) !== JSON.stringify(a?.[x]));
    return { collection, id, before, after: a, changed };
  });
  // The caller's profile is the stored one, not the one being written, so it is null at sign-up.
  const caller: Caller = { uid, email: 'a@x.y', profile: stored[key('updateduser', uid)] ?? null, staff: false };
  return {
    caller,
    changes,
    get: (c, i) => stored[key(c, i)] ?? null,
    getAfter: (c, i) => after[key(c, i)] ?? null,
    // Finds only documents this commit writes; one that is merely stored gives undefined here and
    // has to be read with `get`.
    change: (c, i) => changes.find((x) => x.collection === c && x.id === i),
  };
}

/**
 * The claim cases accept changes of claim documents only, so the profile writes in these rows need
 * the core cases to be accepted.
 */
const ok = (c: Commit) => checkCommit(c, [...coreCases, ...cases]).ok;

/**
 * The default nickname is the placeholder, which needs no claim, so A and B can both hold it.
 */
const profile = (uid: string, over: Data = {}): Data =>
  profileDoc(uid, 'a@x.y', { name: 'Ann', myrefcode: 'AnnVT', nickname: 'nickname', ...over });

/**
 * 'Bob' and 'bob' share one key. In the take-over row the write therefore lands on B's stored
 * claim and is an update, which `nicknameClaimCreate` does not accept.
 */
const nick = (n: string) => key('nickname', nicknameClaimId(n));
const code = (c: string) => key('refcode', claimId(c));

describe('nickname claims', () => {
  const stored: Docs = { [key('updateduser', A)]: profile(A), [key('updateduser', B)]: profile(B) };

  // Columns are name, caller, stored documents, writes and verdict. In the releasing row the key
  // goes from 'bob' to 'cy', the old claim names B and is gone after the commit, so
  // `oldNicknameReleased` holds; the next row leaves that claim in place and fails it. ' BOB '
  // already fails in `nicknameClaimHeld` because trimming changes it.
  it.each<[string, string, Docs, Record<string, Data | null>, boolean]>([
    [
      'claim and profile in one commit',
      A,
      stored,
      { [key('updateduser', A)]: profile(A, { nickname: 'Bob' }), [nick('Bob')]: { uid: A, nickname: 'Bob' } },
      true,
    ],
    ['a claim alone (squatting)', A, stored, { [nick('Bob')]: { uid: A, nickname: 'Bob' } }, false],
    [
      "a claim in someone else's name",
      A,
      stored,
      { [key('updateduser', A)]: profile(A, { nickname: 'Bob' }), [nick('Bob')]: { uid: B, nickname: 'Bob' } },
      false,
    ],
    [
      'the placeholder cannot be claimed',
      A,
      stored,
      {
        [key('updateduser', A)]: profile(A, { nickname: 'Nickname' }),
        [nick('Nickname')]: { uid: A, nickname: 'Nickname' },
      },
      false,
    ],
    [
      'a claim under a wrong id',
      A,
      stored,
      {
        [key('updateduser', A)]: profile(A, { nickname: 'Bob' }),
        [key('nickname', 'Bob')]: { uid: A, nickname: 'Bob' },
      },
      false,
    ],
    [
      'taking over a claim made at the same moment by someone else',
      A,
      { ...stored, [nick('bob')]: { uid: B, nickname: 'bob' } },
      { [key('updateduser', A)]: profile(A, { nickname: 'Bob' }), [nick('Bob')]: { uid: A, nickname: 'Bob' } },
      false,
    ],
    [
      'a profile nickname claimed by someone else, in another letter case and with blanks',
      A,
      { ...stored, [nick('bob')]: { uid: B, nickname: 'bob' } },
      { [key('updateduser', A)]: profile(A, { nickname: ' BOB ' }) },
      false,
    ],
    // Every nickname change writes its claim in the same commit.
    [
      'a nickname nobody claimed yet, without its claim',
      A,
      stored,
      { [key('updateduser', A)]: profile(A, { nickname: 'Zed' }) },
      false,
    ],
    [
      'a nickname stored with a non-breaking space after it (the app trims it)',
      A,
      stored,
      {
        [key('updateduser', A)]: profile(A, { nickname: 'Bob\u00a0' }),
        [nick('Bob')]: { uid: A, nickname: 'Bob' },
      },
      false,
    ],
    [
      'the claim of the nickname the profile holds may not be deleted',
      B,
      {
        ...stored,
        [key('updateduser', B)]: profile(B, { nickname: 'Bob' }),
        [nick('bob')]: { uid: B, nickname: 'bob' },
      },
      { [nick('bob')]: null },
      false,
    ],
    // One account holds one nickname claim.
    [
      'a nickname change releasing the old one’s claim',
      B,
      {
        ...stored,
        [key('updateduser', B)]: profile(B, { nickname: 'Bob' }),
        [nick('bob')]: { uid: B, nickname: 'bob' },
      },
      {
        [key('updateduser', B)]: profile(B, { nickname: 'Cy' }),
        [nick('Cy')]: { uid: B, nickname: 'Cy' },
        [nick('bob')]: null,
      },
      true,
    ],
    [
      'a nickname change keeping the old one’s claim',
      B,
      {
        ...stored,
        [key('updateduser', B)]: profile(B, { nickname: 'Bob' }),
        [nick('bob')]: { uid: B, nickname: 'bob' },
      },
      { [key('updateduser', B)]: profile(B, { nickname: 'Cy' }), [nick('Cy')]: { uid: B, nickname: 'Cy' } },
      false,
    ],
  ])('%s', (_name, uid, docs, writes, expected) => {
    expect(ok(commit(uid, docs, writes))).toBe(expected);
  });
});

describe('referral code claims at sign-up', () => {
  // The caller is A in each row. A reservation passes only when its code equals the profile's
  // "refcode", so the allowed one relies on `profileDoc` filling in 'BuserVT144'; 'OtherVT' fails
  // that comparison.
  it.each<[string, Docs, Record<string, Data | null>, boolean]>([
    [
      'new profile with the claim of its own code',
      {},
      { [key('updateduser', A)]: profile(A), [code('AnnVT')]: { uid: A, code: 'AnnVT' } },
      true,
    ],
    [
      'reserving the unknown code signed up with',
      {},
      {
        [key('updateduser', A)]: profile(A),
        [code('AnnVT')]: { uid: A, code: 'AnnVT' },
        [code('BuserVT144')]: { uid: '', code: 'BuserVT144', reservedby: A },
      },
      true,
    ],
    [
      'reserving a code one did not sign up with',
      {},
      {
        [key('updateduser', A)]: profile(A),
        [code('AnnVT')]: { uid: A, code: 'AnnVT' },
        [code('OtherVT')]: { uid: '', code: 'OtherVT', reservedby: A },
      },
      false,
    ],
    [
      'own code already claimed by someone else',
      { [code('AnnVT')]: { uid: B, code: 'AnnVT' } },
      { [key('updateduser', A)]: profile(A) },
      false,
    ],
    [
      'own code reserved for an unknown referrer',
      { [code('AnnVT')]: { uid: '', code: 'AnnVT', reservedby: B } },
      { [key('updateduser', A)]: profile(A) },
      false,
    ],
    [
      'a claim for a code the profile does not hold',
      {},
      { [key('updateduser', A)]: profile(A), [code('AnnVT1')]: { uid: A, code: 'AnnVT1' } },
      false,
    ],
  ])('%s', (_name, docs, writes, expected) => {
    // No row stores a profile for A, so the caller's profile is null and the profile write is a
    // creation.
    expect(ok(commit(A, docs, writes))).toBe(expected);
  });
});

it('the server checks these cases with the core ones', () => {
  const names = allCases().map((c) => c.name);
  // Extra cases and their order do not matter, but renaming either of these two breaks the test.
  expect(names).toEqual(expect.arrayContaining(['nickname claim', 'referral code claim']));
});
