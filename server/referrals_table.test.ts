// The referred-members list reads the profiles that name the caller's own referral code,
// on the local server and on the Firestore emulator.
import { expect } from 'vitest';
import type { DocumentStore, QuerySnapshot } from '../src/platform/store';
import { fetchReferrals } from '../src/views/yourrefferals';
import { type AccessCase, type Ids, profileDoc, runAccessTable, type SeedDoc } from '../test/kit/access_table';

/**
 * The member's own code, 'MemberVT', is the `refcode` of `other` and `third`, so exactly these two
 * belong in the list. The member's own `refcode` is a different code, which keeps the member out
 * of its own result.
 */
function seed(ids: Ids): SeedDoc[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { myrefcode: 'MemberVT', refcode: 'BuserVT144' }),
    },
    {
      collection: 'updateduser',
      id: ids.other,
      data: profileDoc(ids.other, 'other@example.com', { myrefcode: 'OtherVT', refcode: 'MemberVT' }),
    },
    {
      collection: 'updateduser',
      id: ids.third,
      data: profileDoc(ids.third, 'third@example.com', { myrefcode: 'ThirdVT', refcode: 'MemberVT' }),
    },
  ];
}

/** The first result of the live query the page follows. */
function firstLive(s: DocumentStore, code: string): Promise<QuerySnapshot> {
  // Turns the subscription into a promise settled once, by whichever comes first, a snapshot or an
  // error; `done` makes later calls return early.
  return new Promise((resolve, reject) => {
    let done = false;
    const unsubscribe = s.onQuery(
      fetchReferrals(code)!,
      (snap) => {
        if (done) return;
        done = true;
        resolve(snap);
        // The unsubscribe waits for a microtask because a snapshot delivered before `onQuery`
        // returns would find the `unsubscribe` constant still uninitialised, and reading it then
        // throws.
        queueMicrotask(() => unsubscribe());
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
      },
    );
  });
}

/**
 * Sorted here and in the expected lists, so the order of the result does not matter.
 */
const ids = (r: unknown) => (r as QuerySnapshot).docs.map((d) => d.id).sort();

const cases: AccessCase[] = [
  {
    name: 'a member lists the profiles that signed up with its own code',
    who: 'member',
    op: (s) => s.query(fetchReferrals('MemberVT')!),
    expect: 'allow',
    check: (_after, who, result) => expect(ids(result)).toEqual([who.other, who.third].sort()),
  },
  {
    name: 'a member follows that list live',
    who: 'member',
    op: (s) => firstLive(s, 'MemberVT'),
    expect: 'allow',
    check: (_after, who, result) => expect(ids(result)).toEqual([who.other, who.third].sort()),
  },
];

runAccessTable('referred members', cases, { seed });
