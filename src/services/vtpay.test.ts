// The user-to-user transfer as a money operation, through the store port against a real local server.
import { describe, expect, it } from 'vitest';
import { getDoc, listDocs } from '../../server/testing';
import { localMembers, type Member } from '../../test/kit/money_members';
import { type DocData, randomDocId } from '../platform/store';
import { parseStoredAmount } from './amount';
import { sendToUser, type VtpayRequest } from './vtpay';

/**
 * Runs sendToUser through each member's own store client, then reads the stored documents back
 * from the local server, so both the returned outcome and the saved state are checked. The cases
 * go from a plain transfer through refusals, concurrent sends and repeated ids to writes that the
 * store itself must reject. Balances are compared as numbers where only the value matters and as
 * texts where the stored format matters too.
 */
const balance = async (url: string, uid: string) =>
  Number(parseStoredAmount((await getDoc(url, 'updateduser', uid))?.walletamount));

describe('sendToUser on the local backend', () => {
  const local = localMembers('m');
  const member = local.member;

  // Each call draws a new id and so stands for a separate transfer; a test of repeats must reuse
  // one request object. The currency has to equal the base currency in both profiles, or
  // sendToUser stops at its currency check.
  function request(from: Member, to: Member, amount: string, over: Partial<VtpayRequest> = {}): VtpayRequest {
    return {
      vtpayId: randomDocId(),
      amount,
      nickname: 'chidi',
      ruid: to.uid,
      suid: from.uid,
      transfercurrency: 'XAF',
      ...over,
    };
  }

  // Filters by sender, because the server also holds the documents of the other members.
  const docsOf = async (uid: string) => (await listDocs(local.url, 'vtpay')).filter((d) => d.data.suid === uid);

  it('moves the amount from one balance to the other with one finalized document', async () => {
    const a = await member({ walletamount: '2000.0' });
    const b = await member({ walletamount: '300.5' });
    const req = request(a, b, '1500');
    expect(await sendToUser(a.backend.store, req)).toEqual({ kind: 'done', id: req.vtpayId, repeated: false });
    // Compared as text, so the format is checked with the sum: 2000.0 - 1500 is stored as "500.0".
    expect((await getDoc(local.url, 'updateduser', a.uid))?.walletamount).toBe('500.0');
    expect((await getDoc(local.url, 'updateduser', b.uid))?.walletamount).toBe('1800.5');
    const doc = await getDoc(local.url, 'vtpay', req.vtpayId);
    // The exact key set: a missing field fails as well as an extra one. Sorting both sides makes
    // the order irrelevant.
    expect(Object.keys(doc ?? {}).sort()).toEqual(
      ['amount', 'date', 'nickname', 'ruid', 'status', 'suid', 'timerecieved', 'transfercurrency', 'uid'].sort(),
    );
    // The two time fields are left out because their values depend on the clock.
    expect(doc).toMatchObject({
      status: 'FINALIZED',
      amount: '1500',
      nickname: 'chidi',
      ruid: b.uid,
      suid: a.uid,
      uid: req.vtpayId,
      transfercurrency: 'XAF',
    });
  });

  // Each row holds the case name, the sender's profile fields, the receiver's, the amount and the
  // expected outcome.
  it.each<[string, DocData, DocData, string, object]>([
    [
      'more than the stored balance',
      { walletamount: '100.0' },
      {},
      '100.01',
      { kind: 'insufficient', balance: '100.0' },
    ],
    ['a locked sender', { walletamount: '500.0', status: 'INACTIVE' }, {}, '10', { kind: 'inactive' }],
    [
      'a receiver with another base currency',
      { walletamount: '500.0' },
      { basecurrency: 'GHS' },
      '10',
      { kind: 'currency', mine: 'XAF', theirs: 'GHS' },
    ],
    [
      'a receiver balance that is not a number',
      { walletamount: '500.0' },
      { walletamount: 'x' },
      '10',
      { kind: 'invalid', reason: 'receiver' },
    ],
    ['amount zero', { walletamount: '500.0' }, {}, '0', { kind: 'invalid', reason: 'amount' }],
    ['a negative amount', { walletamount: '500.0' }, {}, '-5', { kind: 'invalid', reason: 'amount' }],
  ])('refuses %s and changes nothing', async (_name, from, to, amount, outcome) => {
    const a = await member(from);
    // The row's fields come last, so a walletamount of "x" replaces the readable 50.0.
    const b = await member({ walletamount: '50.0', ...to });
    // Whole profiles are kept, so a change to any field shows, not just one to the balance.
    const before = [await getDoc(local.url, 'updateduser', a.uid), await getDoc(local.url, 'updateduser', b.uid)];
    expect(await sendToUser(a.backend.store, request(a, b, amount))).toEqual(outcome);
    expect([await getDoc(local.url, 'updateduser', a.uid), await getDoc(local.url, 'updateduser', b.uid)]).toEqual(
      before,
    );
    expect(await docsOf(a.uid)).toHaveLength(0);
  });

  it('refuses sending to oneself', async () => {
    const a = await member({ walletamount: '500.0' });
    // Without this refusal both updates would target one profile, each worked out from the same
    // starting balance: 490 for the debit and 510 for the credit.
    expect(await sendToUser(a.backend.store, request(a, a, '10'))).toEqual({ kind: 'self' });
    expect(await balance(local.url, a.uid)).toBe(500);
  });

  it('never overdraws under concurrent sends and keeps the total of both balances', async () => {
    const a = await member({ walletamount: '5000.0' });
    const b = await member({ walletamount: '250.0' });
    // Four clients of one account share the 16 sends, four each, so they compete for the same
    // balance.
    const devices = [a.backend];
    for (let i = 0; i < 3; i++) {
      devices.push(await local.device(a.account));
    }
    // Receiver sends back at the same time.
    const attempts = [
      ...Array.from({ length: 16 }, (_, i) => sendToUser(devices[i % devices.length].store, request(a, b, '1000'))),
      ...Array.from({ length: 4 }, () => sendToUser(b.backend.store, request(b, a, '100'))),
    ];
    // Waits for every attempt even when some throw, since a transaction may fail under contention.
    // The sums below rest on the documents that were committed.
    const results = await Promise.allSettled(attempts);
    const sent = (await docsOf(a.uid)).length;
    const back = (await docsOf(b.uid)).length;
    const done = results.filter((r) => r.status === 'fulfilled' && r.value.kind === 'done').length;
    // Every attempt has its own id, so each done outcome must match exactly one document.
    expect(sent + back).toBe(done);
    // Keeps the test from passing when every send failed.
    expect(sent).toBeGreaterThan(0);
    const ba = await balance(local.url, a.uid);
    const bb = await balance(local.url, b.uid);
    // With 5 sends and 4 returns the sender ends at 5000 - 5000 + 400 = 400 and the receiver at
    // 250 + 5000 - 400 = 4850, together 5250. A sixth send can never be covered, as 5400 is the
    // most the sender could have.
    expect(ba).toBe(5000 - 1000 * sent + 100 * back);
    expect(bb).toBe(250 + 1000 * sent - 100 * back);
    expect(ba).toBeGreaterThanOrEqual(0);
    expect(bb).toBeGreaterThanOrEqual(0);
    expect(ba + bb).toBe(5250);
  });

  it('makes one transfer of a double tap and of a retry with the same id', async () => {
    const a = await member({ walletamount: '5000.0' });
    const b = await member({ walletamount: '0' });
    const req = request(a, b, '1500');
    const [x, y] = await Promise.all([sendToUser(a.backend.store, req), sendToUser(a.backend.store, req)]);
    const again = await sendToUser(a.backend.store, req);
    // Only the kinds are compared, because either call may commit first and the other then reports
    // `repeated`.
    expect([x.kind, y.kind]).toEqual(['done', 'done']);
    expect(again).toEqual({ kind: 'done', id: req.vtpayId, repeated: true });
    expect(await docsOf(a.uid)).toHaveLength(1);
    // One debit leaves 3500; a second would leave 2000.
    expect(await balance(local.url, a.uid)).toBe(3500);
    expect(await balance(local.url, b.uid)).toBe(1500);
  });

  it('is refused by the server for another member named as sender', async () => {
    const a = await member({ walletamount: '5000.0' });
    const other = await member({ walletamount: '5000.0' });
    const b = await member({ walletamount: '0' });
    // The request names another member as sender but goes through this member's client. The
    // refusal comes from the store, so it arrives as a thrown error and not as an outcome.
    await expect(sendToUser(a.backend.store, request(other, b, '100'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await balance(local.url, other.uid)).toBe(5000);
    expect(await balance(local.url, b.uid)).toBe(0);
  });

  // These writes bypass sendToUser and test the store's rules directly: first a complete document
  // with no debit or credit, then a credit that no document or debit accompanies.
  it.each<[string, (m: Member, b: Member, id: string) => Promise<void>]>([
    [
      'a plain document without the balance changes',
      (m, b, id) =>
        m.backend.store.set(m.backend.store.doc('vtpay', id), {
          status: 'FINALIZED',
          amount: '100',
          date: '2024-05-01 10:00:00.000',
          timerecieved: m.backend.store.serverTime(),
          nickname: 'x',
          uid: id,
          transfercurrency: 'XAF',
          ruid: b.uid,
          suid: m.uid,
        }),
    ],
    [
      'a credit alone',
      (m, b) => m.backend.store.update(m.backend.store.doc('updateduser', b.uid), { walletamount: '1000.0' }),
    ],
  ])('the store refuses %s', async (_name, write) => {
    const a = await member({ walletamount: '500.0' });
    const b = await member({ walletamount: '0' });
    await expect(write(a, b, randomDocId())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await docsOf(a.uid)).toHaveLength(0);
    expect(await balance(local.url, b.uid)).toBe(0);
  });
});
