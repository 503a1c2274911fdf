// Identity decisions, the account status switch and the rate editor's save, through the
// store port against a real local server with its policy.
import { describe, expect, it } from 'vitest';
import { getDoc, setDoc } from '../../server/testing';
import { localMembers } from '../../test/kit/money_members';
import { StoreError } from '../platform/store';
import {
  decideKyc,
  decisionMessage,
  type KycDecision,
  type KycLevel,
  nextAccountStatus,
  rateError,
  saveRate,
  switchAccountStatus,
  switchMessage,
} from './backoffice';

/**
 * Turns a caught value into one comparable text: the code of a `StoreError`, or the text of
 * anything else. A call that resolved instead of failing gives an outcome object, which becomes
 * "[object Object]", so a missing refusal also fails the comparison with "permission-denied".
 */
const code = (e: unknown) => (e instanceof StoreError ? e.code : String(e));

describe('back-office decisions on the local backend', () => {
  const local = localMembers('bo');
  const chief = () => local.member({ role: 'CHIEF' });
  // Both levels start as "PENDING", so a decision written under the wrong key would show up. The
  // wallet amount gives the whole-profile comparison a value that must survive.
  const submitted = () => local.member({ kycstatus: 'PENDING', kycstatus2: 'PENDING', walletamount: '12.5' });

  describe('identity decisions', () => {
    // Columns: the level, the decision, the key that must change and the key that must stay
    // "PENDING".
    it.each<[KycLevel, KycDecision, string, string]>([
      [1, 'TRUE', 'kycstatus', 'kycstatus2'],
      [1, 'FALSE', 'kycstatus', 'kycstatus2'],
      [2, 'TRUE', 'kycstatus2', 'kycstatus'],
      [2, 'FALSE', 'kycstatus2', 'kycstatus'],
    ])('level %s set to "%s" changes only "%s"', async (level, value, key, otherKey) => {
      const staff = await local.member({ role: 'REV1' });
      const m = await submitted();
      // The whole profile is kept, so the later comparison catches a change to any field and not
      // just to the two status keys.
      const before = await getDoc(local.url, 'updateduser', m.uid);
      expect(await decideKyc(staff.backend.store, level, m.uid, value)).toEqual({ kind: 'done' });
      const after = await getDoc(local.url, 'updateduser', m.uid);
      expect(after).toEqual({ ...before, [key]: value });
      expect(after?.[otherKey]).toBe('PENDING');
    });

    // The second row asks for "FALSE" where "FALSE" is already stored and is still refused: the
    // rule is that the stored text equals "PENDING", not that the value would change. The last row
    // shows that letter case counts.
    it.each([
      ['already validated', 'TRUE'],
      ['already declined', 'FALSE'],
      ['never submitted', 'false'],
      ['"pending" in small letters', 'pending'],
    ])('refuses a level %s and writes nothing', async (_name, status) => {
      const staff = await chief();
      const m = await local.member({ kycstatus: status });
      const before = await getDoc(local.url, 'updateduser', m.uid);
      const outcome = await decideKyc(staff.backend.store, 1, m.uid, 'FALSE');
      expect(outcome).toEqual({ kind: 'not-pending', status });
      // "TRUE" and "FALSE" take the "Already decided" sentence, the other two rows the "no longer
      // pending" one; the pattern matches the ending they share.
      expect(decisionMessage(outcome)).toMatch(/Nothing was changed/);
      expect(await getDoc(local.url, 'updateduser', m.uid)).toEqual(before);
    });

    it('gives one decision when two staff members race on one submission', async () => {
      const [a, b] = await Promise.all([chief(), local.member({ role: 'REV2' })]);
      const m = await submitted();
      // Both decisions start together on one profile. The test holds only if the losing
      // transaction ends up reading the winner's value, so that it resolves with "not-pending"
      // rather than overwriting it or throwing.
      const outcomes = await Promise.all([
        decideKyc(a.backend.store, 1, m.uid, 'TRUE'),
        decideKyc(b.backend.store, 1, m.uid, 'FALSE'),
      ]);
      // Either side may win, so the expectations follow the index. With `done` = 1 the winner
      // wrote "FALSE", and `outcomes[0]` must report the status "FALSE". An index of -1 is caught
      // by the length check that comes next.
      const done = outcomes.findIndex((o) => o.kind === 'done');
      expect(outcomes.filter((o) => o.kind === 'done')).toHaveLength(1);
      const won = done === 0 ? 'TRUE' : 'FALSE';
      expect(outcomes[1 - done]).toEqual({ kind: 'not-pending', status: won });
      expect((await getDoc(local.url, 'updateduser', m.uid))?.kycstatus).toBe(won);
    });

    it('a member cannot decide its own submission', async () => {
      const m = await submitted();
      // The level is "PENDING", so the check inside `decideKyc` passes and the refusal has to come
      // from the store's policy. The `catch` turns the rejection into a value to inspect.
      const err = await decideKyc(m.backend.store, 1, m.uid, 'TRUE').catch((e) => e);
      expect(code(err)).toBe('permission-denied');
      expect((await getDoc(local.url, 'updateduser', m.uid))?.kycstatus).toBe('PENDING');
    });

    it('reports a profile that is gone', async () => {
      const staff = await chief();
      // A missing profile is an outcome, not a rejection: the transaction returns before it looks
      // at any status.
      expect(await decideKyc(staff.backend.store, 2, 'noSuchProfile', 'TRUE')).toEqual({ kind: 'missing' });
    });
  });

  describe('account status switch', () => {
    // Nothing is trimmed: " ACTIVE" with its leading blank is not "ACTIVE", so it becomes "ACTIVE"
    // instead of locking the account.
    it.each([
      ['ACTIVE', 'INACTIVE'],
      ['INACTIVE', 'ACTIVE'],
      ['', 'ACTIVE'],
      [' ACTIVE', 'ACTIVE'],
    ])('"%s" becomes "%s"', (from, to) => {
      expect(nextAccountStatus(from)).toBe(to);
    });

    it('locks and unlocks from the status shown, changing only "status"', async () => {
      const staff = await chief();
      const m = await local.member({ walletamount: '40.0' });
      const before = await getDoc(local.url, 'updateduser', m.uid);
      expect(await switchAccountStatus(staff.backend.store, m.uid, 'ACTIVE')).toEqual({
        kind: 'done',
        status: 'INACTIVE',
      });
      expect(await getDoc(local.url, 'updateduser', m.uid)).toEqual({ ...before, status: 'INACTIVE' });
      // The status passed here must be the one just stored; passing "ACTIVE" again would give
      // "changed". After the round trip the profile equals the first reading, so the switch leaves
      // no extra field behind.
      await switchAccountStatus(staff.backend.store, m.uid, 'INACTIVE');
      expect(await getDoc(local.url, 'updateduser', m.uid)).toEqual(before);
    });

    it('changes nothing when the stored status is no longer the one shown (a second tap)', async () => {
      const staff = await chief();
      const m = await local.member({});
      // Both calls name "ACTIVE" as the status shown. The one that is decided second finds
      // "INACTIVE" stored and stops, so a double tap locks the account once and does not unlock it
      // again.
      const [first, second] = await Promise.all([
        switchAccountStatus(staff.backend.store, m.uid, 'ACTIVE'),
        switchAccountStatus(staff.backend.store, m.uid, 'ACTIVE'),
      ]);
      // Sorting makes the check independent of which call won; "changed" comes before "done".
      expect([first.kind, second.kind].sort()).toEqual(['changed', 'done']);
      expect(switchMessage(first.kind === 'changed' ? first : second)).toMatch(/Nothing was changed/);
      expect((await getDoc(local.url, 'updateduser', m.uid))?.status).toBe('INACTIVE');
    });

    // REV1 and REV2 succeed with identity decisions in the tests above, so this shows that the
    // right to decide does not extend to account statuses.
    it.each(['REV1', 'REV2', 'USER'])('is refused to role "%s"', async (role) => {
      const who = await local.member({ role });
      const m = await local.member({});
      // The status shown matches the stored one, so the call gets past its own check and reaches
      // the write that the store refuses.
      const err = await switchAccountStatus(who.backend.store, m.uid, 'ACTIVE').catch((e) => e);
      expect(code(err)).toBe('permission-denied');
      expect((await getDoc(local.url, 'updateduser', m.uid))?.status).toBe('ACTIVE');
    });
  });

  describe('rate editor save', () => {
    // `null` means accepted. Text made only of blanks is caught by the empty check before the
    // number is parsed, hence the other message. "1e3" is a number to JavaScript but not a plain
    // decimal, so it is refused.
    it.each([
      ['1.05', null],
      ['2', null],
      [' 0.98 ', null],
      ['', 'Enter a rate.'],
      ['   ', 'Enter a rate.'],
      ['abc', 'The rate must be a positive decimal number, such as 1.05.'],
      ['-1', 'The rate must be a positive decimal number, such as 1.05.'],
      ['0', 'The rate must be a positive decimal number, such as 1.05.'],
      ['1,5', 'The rate must be a positive decimal number, such as 1.05.'],
      ['1e3', 'The rate must be a positive decimal number, such as 1.05.'],
    ])('"%s": %s', (typed, message) => {
      expect(rateError(typed)).toBe(message);
    });

    it('writes a valid rate as typed and nothing for a refused one', async () => {
      const staff = await chief();
      // The complete document is seeded so that the comparison after the save also proves that
      // `search` and `uid` are kept.
      await setDoc(local.url, 'inform', 'R144', { search: '144', rate: '1.0', uid: 'R144' });
      // The rate stays text: " 1.50 " loses its outer blanks but keeps the final zero, which a
      // conversion to a number would drop.
      expect(await saveRate(staff.backend.store, 'R144', ' 1.50 ')).toEqual({ kind: 'done', rate: '1.50' });
      expect(await getDoc(local.url, 'inform', 'R144')).toEqual({ search: '144', rate: '1.50', uid: 'R144' });
      // These return "refused" before the store is called, so the rate saved above must still be
      // there after the loop.
      for (const typed of ['', 'abc', '-1', '1,5']) {
        expect((await saveRate(staff.backend.store, 'R144', typed)).kind).toBe('refused');
      }
      expect((await getDoc(local.url, 'inform', 'R144'))?.rate).toBe('1.50');
    });

    it('is refused to a moderator', async () => {
      const rev = await local.member({ role: 'REV2' });
      await setDoc(local.url, 'inform', 'R122', { search: '122', rate: '1.0', uid: 'R122' });
      // "3" is a valid rate, so `rateError` lets it through. `saveRate` checks no role itself; the
      // refusal comes from the store.
      expect(code(await saveRate(rev.backend.store, 'R122', '3').catch((e) => e))).toBe('permission-denied');
      expect((await getDoc(local.url, 'inform', 'R122'))?.rate).toBe('1.0');
    });
  });
});
