// The withdrawal request as a money operation, through the store port against a real local server.
import { describe, expect, it } from 'vitest';
import { getDoc, listDocs } from '../../server/testing';
import { localMembers } from '../../test/kit/money_members';
import { randomDocId } from '../platform/store';
import { parseStoredAmount } from './amount';
import { makeWithdraw, WITHDRAW_KEYS, type WithdrawRequest } from './withdraw';

/**
 * Each call draws a new withdrawId, so two calls stand for two separate withdrawals; a test of
 * repeats has to pass the same object again. The overrides are spread last and win over the
 * defaults. Without a date in them, makeWithdraw takes the date from the clock.
 */
function request(uid: string, amount: string, over: Partial<WithdrawRequest> = {}): WithdrawRequest {
  return {
    withdrawId: randomDocId(),
    amount,
    ruid: uid,
    transfercurrency: 'XAF',
    rname: 'Ada Obi',
    rphone: '+237600000001',
    miscelanous: 'UBA 0123456789, Ada Obi',
    ...over,
  };
}

describe('makeWithdraw on the local backend', () => {
  const local = localMembers('w');
  const member = local.member;

  // The listing covers the whole collection, so the filter on the owner keeps the requests of
  // other tests' members out of the counts.
  const requestsOf = async (uid: string) => (await listDocs(local.url, 'withdraw')).filter((d) => d.data.ruid === uid);
  const balanceOf = async (uid: string) => (await getDoc(local.url, 'updateduser', uid))?.walletamount;

  it('stores the pending request as typed and debits the stored balance in one commit', async () => {
    const m = await member({ walletamount: '1000.0' });
    const req = request(m.uid, '250', { date: '2024-05-01 10:22:33.123' });
    expect(await makeWithdraw(m.backend.store, req)).toEqual({ kind: 'done', id: req.withdrawId, repeated: false });

    const doc = await getDoc(local.url, 'withdraw', req.withdrawId);
    // Comparing the keys as arrays also checks their order, and an extra or absent key fails here,
    // which toMatchObject below would let pass for an extra one.
    expect(Object.keys(doc ?? {})).toEqual([...WITHDRAW_KEYS]);
    expect(doc).toMatchObject({
      status: 'PENDING',
      amount: '250',
      date: '2024-05-01 10:22:33.123',
      uid: req.withdrawId,
      transfercurrency: 'XAF',
      ruid: m.uid,
      rname: 'Ada Obi',
      rphone: '+237600000001',
      miscelanous: 'UBA 0123456789, Ada Obi',
    });
    // 1000.0 - 250 is stored as the text "750.0", and lastwithdraw names the request that explains
    // the debit.
    expect(await getDoc(local.url, 'updateduser', m.uid)).toMatchObject({
      walletamount: '750.0',
      lastwithdraw: req.withdrawId,
    });
  });

  // The first row is the boundary: the balance has to be strictly greater than the amount, so 1000
  // from 1000.0 is insufficient. That outcome carries the balance as the stored text. The three
  // bad amounts are turned down before a transaction starts, the other rows inside it after the
  // profile is read.
  it.each([
    ['the whole stored balance', { walletamount: '1000.0' }, '1000', { kind: 'insufficient', balance: '1000.0' }],
    ['more than the stored balance', { walletamount: '99.99' }, '100', { kind: 'insufficient', balance: '99.99' }],
    ['a locked account', { walletamount: '1000.0', status: 'INACTIVE' }, '10', { kind: 'inactive' }],
    ['an amount that is not a number', { walletamount: '1000.0' }, '1,000', { kind: 'invalid', reason: 'amount' }],
    ['a zero amount', { walletamount: '1000.0' }, '0', { kind: 'invalid', reason: 'amount' }],
    ['a negative amount', { walletamount: '1000.0' }, '-5', { kind: 'invalid', reason: 'amount' }],
  ])('writes nothing for %s', async (_name, profile, amount, outcome) => {
    const m = await member(profile);
    // The whole profile is kept for comparison, so a change to any field shows, not just one to
    // the balance.
    const before = await getDoc(local.url, 'updateduser', m.uid);
    expect(await makeWithdraw(m.backend.store, request(m.uid, amount))).toEqual(outcome);
    expect(await getDoc(local.url, 'updateduser', m.uid)).toEqual(before);
    expect(await requestsOf(m.uid)).toHaveLength(0);
  });

  it('never overdraws under many concurrent withdrawals, each debit with one request', async () => {
    const m = await member({ walletamount: '10000.0' });
    // Four sessions of one account: the first backend and three more devices. With i % 4 each of
    // them sends five of the twenty requests, so the transactions compete for the same profile.
    const devices = [m.backend];
    for (let i = 0; i < 3; i++) {
      devices.push(await local.device(m.account));
    }
    // A transaction that loses the race may reject, which is acceptable here; Promise.all would
    // end the test at the first rejection. Each request has its own id, so none counts as a
    // repeat.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => makeWithdraw(devices[i % devices.length].store, request(m.uid, '1000'))),
    );
    const done = results.filter((r) => r.status === 'fulfilled' && r.value.kind === 'done').length;
    const docs = await requestsOf(m.uid);
    // A call that rejected or came back insufficient must leave no document behind.
    expect(docs).toHaveLength(done);
    // the balance must stay above each amount: at most nine of 1000 from 10000
    expect(done).toBeLessThanOrEqual(9);
    // Without this, a run in which every call failed would satisfy the other checks.
    expect(done).toBeGreaterThan(0);
    // With nine stored requests 1000 is left, and a tenth is insufficient because 1000 is not
    // above 1000.
    expect(Number(parseStoredAmount(await balanceOf(m.uid)))).toBe(10000 - 1000 * docs.length);
  });

  it('makes one request of a double tap and of a retry with the same id', async () => {
    const m = await member({ walletamount: '5000.0' });
    const req = request(m.uid, '1500');
    // Both calls share one id. Whichever commits second finds the document and returns done
    // without a debit; which one that is stays open, so only the kinds are compared for this pair.
    const [a, b] = await Promise.all([makeWithdraw(m.backend.store, req), makeWithdraw(m.backend.store, req)]);
    const again = await makeWithdraw(m.backend.store, req);
    expect([a.kind, b.kind, again.kind]).toEqual(['done', 'done', 'done']);
    expect(again).toEqual({ kind: 'done', id: req.withdrawId, repeated: true });
    expect(await requestsOf(m.uid)).toHaveLength(1);
    // 5000 - 1500, taken once although three calls reported done.
    expect(await balanceOf(m.uid)).toBe('3500.0');
  });

  it('is refused by the server for another member named as "ruid"', async () => {
    const m = await member({ walletamount: '5000.0' });
    const other = await member({ walletamount: '5000.0' });
    // makeWithdraw does not compare "ruid" with the signed-in member, so the refusal comes from
    // the store and arrives as a rejection, not as an outcome.
    await expect(makeWithdraw(m.backend.store, request(other.uid, '100'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await balanceOf(other.uid)).toBe('5000.0');
    expect(await requestsOf(other.uid)).toHaveLength(0);
  });

  // These rows write to the store directly, since makeWithdraw itself always pairs the request
  // with the matching debit. Null leaves the profile untouched; the other row takes 100 off for a
  // request of 1000, where 4000.0 would match.
  it.each([
    ['a request without the debit', null],
    ['a debit of the wrong amount', { walletamount: '4900.0' }],
  ])('the server refuses %s', async (_name, profileChange) => {
    const m = await member({ walletamount: '5000.0' });
    const store = m.backend.store;
    const id = randomDocId();
    const write = store.runTransaction(async (tx) => {
      await tx.get(store.doc('updateduser', m.uid));
      tx.set(store.doc('withdraw', id), {
        status: 'PENDING',
        amount: '1000',
        date: '2024-05-01 10:22:33.123',
        uid: id,
        timerecieved: store.serverTime(),
        transfercurrency: 'XAF',
        ruid: m.uid,
        rname: 'Ada',
        rphone: '',
        miscelanous: '',
      });
      // lastwithdraw is correct here, which leaves the balance as the only mismatch.
      if (profileChange) tx.update(store.doc('updateduser', m.uid), { ...profileChange, lastwithdraw: id });
    });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal drops the transaction as a whole: neither the request nor the changed balance
    // may remain.
    expect(await getDoc(local.url, 'withdraw', id)).toBeNull();
    expect(await balanceOf(m.uid)).toBe('5000.0');
  });
});
