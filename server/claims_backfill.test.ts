// The claims back-fill plan: which claims profiles written before claims existed get, and
// which shared texts the operator is shown.
import { describe, expect, it } from 'vitest';
import type { DocData } from '../src/platform/store';
import { type Holder, houseCodeReservation, planClaimBackfill } from './claims_backfill';

/**
 * The default "nickname" is the placeholder, which gets no claim, and the empty codes give none
 * either. A case therefore sees claims only for the texts it passes in `over`. `created` decides
 * who is older.
 */
const profile = (id: string, created: number, over: DocData = {}): Holder => ({
  collection: 'updateduser',
  id,
  created,
  data: { uid: id, nickname: 'nickname', myrefcode: '', refcode: '', ...over },
});
/**
 * The older kind of record, which has no nickname here. Given the same id as a profile, it stands
 * for the same member, not for a second holder.
 */
const account = (id: string, created: number, over: DocData = {}): Holder => ({
  collection: 'user',
  id,
  created,
  data: { uid: id, myrefcode: '', refcode: '', ...over },
});

describe('the claims back-fill plan', () => {
  // Each row holds a name, the holders, the claims already stored as "collection/id" pairs, and
  // the whole expected plan. In the row with two letter cases, B (created 20) comes first in the
  // list but A (created 10) wins: " Bob " is trimmed to "Bob" for the data and lowered to "bob"
  // for the id. Codes keep their case. In the last row C has an infinite `created`, as a profile
  // without an account row gets, and still receives its claims because nobody else holds the
  // texts.
  it.each<[string, Holder[], [string, DocData][], ReturnType<typeof planClaimBackfill>]>([
    [
      'one holder of each text: its claims',
      [profile('A', 1, { nickname: 'Ada', myrefcode: 'AdaVT', refcode: 'BuserVT144' })],
      [],
      {
        writes: [
          { collection: 'nickname', id: 'ada', data: { uid: 'A', nickname: 'Ada' } },
          { collection: 'refcode', id: 'AdaVT', data: { uid: 'A', code: 'AdaVT' } },
        ],
        conflicts: [],
      },
    ],
    [
      'a nickname in two letter cases and a shared code: the oldest holder wins, the others are listed',
      [
        profile('B', 20, { nickname: 'bob', myrefcode: 'BobVT' }),
        profile('A', 10, { nickname: ' Bob ', myrefcode: 'BobVT' }),
        profile('C', 30, { nickname: 'BOB' }),
      ],
      [],
      {
        writes: [
          { collection: 'nickname', id: 'bob', data: { uid: 'A', nickname: 'Bob' } },
          { collection: 'refcode', id: 'BobVT', data: { uid: 'A', code: 'BobVT' } },
        ],
        conflicts: [
          { kind: 'nickname', text: 'bob', owner: 'A', others: ['B', 'C'] },
          { kind: 'referral code', text: 'BobVT', owner: 'A', others: ['B'] },
        ],
      },
    ],
    [
      'existing claims stay, whoever is older; the other holders are listed',
      [
        profile('A', 1, { nickname: 'Ada', myrefcode: 'AdaVT' }),
        profile('B', 2, { nickname: 'ada', myrefcode: 'AdaVT' }),
      ],
      [
        ['nickname/ada', { uid: 'B', nickname: 'ada' }],
        ['refcode/AdaVT', { uid: '', code: 'AdaVT', reservedby: 'C' }],
      ],
      {
        writes: [],
        conflicts: [
          { kind: 'nickname', text: 'ada', owner: 'B', others: ['A'] },
          { kind: 'referral code', text: 'AdaVT', owner: '', others: ['A', 'B'] },
        ],
      },
    ],
    [
      'a profile and its own older account record: one member, one claim',
      [account('A', 5, { myrefcode: 'AdaVT' }), profile('A', 5, { myrefcode: 'AdaVT' })],
      [],
      { writes: [{ collection: 'refcode', id: 'AdaVT', data: { uid: 'A', code: 'AdaVT' } }], conflicts: [] },
    ],
    [
      'codes signed up with that nobody holds are reserved by their first user; held ones and the house code are not',
      [
        profile('A', 1, { myrefcode: 'AdaVT', refcode: 'GoneVT' }),
        profile('B', 2, { myrefcode: 'BobVT', refcode: 'AdaVT' }),
        profile('C', 3, { refcode: 'GoneVT' }),
        profile('D', 4, { refcode: 'BuserVT144' }),
      ],
      [],
      {
        writes: [
          { collection: 'refcode', id: 'AdaVT', data: { uid: 'A', code: 'AdaVT' } },
          { collection: 'refcode', id: 'BobVT', data: { uid: 'B', code: 'BobVT' } },
          { collection: 'refcode', id: 'GoneVT', data: { uid: '', code: 'GoneVT', reservedby: 'A' } },
        ],
        conflicts: [],
      },
    ],
    [
      'the house code held as an own code: no claim, listed',
      [profile('A', 1, { myrefcode: 'BuserVT144' })],
      [],
      { writes: [], conflicts: [{ kind: 'referral code', text: 'BuserVT144', owner: null, others: ['A'] }] },
    ],
    [
      'the placeholder, empty texts, texts of other types and ids needing escapes',
      [
        profile('A', 1, { nickname: 'Nickname', myrefcode: 7 }),
        profile('B', 2, { nickname: '  ', refcode: '' }),
        profile('C', Number.POSITIVE_INFINITY, { nickname: 'a.b_c', myrefcode: 'x/y%VT' }),
      ],
      [],
      {
        writes: [
          { collection: 'nickname', id: 'a%2Eb%5Fc', data: { uid: 'C', nickname: 'a.b_c' } },
          { collection: 'refcode', id: 'x%2Fy%25VT', data: { uid: 'C', code: 'x/y%VT' } },
        ],
        conflicts: [],
      },
    ],
  ])('%s', (_name, holders, claims, plan) => {
    // Compares the complete plan, lists in order, so an extra write or a conflict missing from the
    // report fails the row too.
    expect(planClaimBackfill(holders, new Map(claims))).toEqual(plan);
  });

  // Three states of the stored claims are tried: none, a reservation, and a claim owned by a
  // member.
  it('reserves the house code once, in the form a sign-up with it writes, and reports a member holding it', () => {
    // An empty "uid" marks a code as reserved and owned by nobody; "reservedby" names who caused
    // the reservation.
    const reservation = { uid: '', code: 'BuserVT144', reservedby: 'OP' };
    // With no claim stored, exactly one write comes out, carrying the operator id passed in.
    expect(houseCodeReservation(new Map(), 'OP').writes).toEqual([
      { collection: 'refcode', id: 'BuserVT144', data: reservation },
    ]);
    // The reservation was made by "M", not by "OP". It still counts as done, so a second run
    // neither rewrites it nor reports it.
    expect(houseCodeReservation(new Map([['refcode/BuserVT144', { ...reservation, reservedby: 'M' }]]), 'OP')).toEqual({
      writes: [],
      conflicts: [],
    });
    // Here "uid" is filled, so a member owns the code. The claim is left as it is, and the owner
    // is reported with no other holders, since this function is given only claims and no profiles.
    expect(houseCodeReservation(new Map([['refcode/BuserVT144', { uid: 'M', code: 'BuserVT144' }]]), 'OP')).toEqual({
      writes: [],
      conflicts: [{ kind: 'referral code', text: 'BuserVT144', owner: 'M', others: [] }],
    });
  });
});
