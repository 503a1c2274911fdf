// The staff settlements through the store port against a real local server: every move
// with its balance effect, the moves that are refused or already made, bad data, the
// rights of each staff role, and racing staff.
import { describe, expect, it } from 'vitest';
import { getDoc, listDocs, setDoc } from '../../server/testing';
import { localMembers } from '../../test/kit/money_members';
import { type DocData, type DocumentStore, randomDocId } from '../platform/store';
import { claimId, REFCODE_CLAIMS } from './claim_keys';
import { payCommission } from './commission_payout';
import { declineDeposit, validateDeposit } from './deposit_review';
import { SETTLED_KEY, type SettleOutcome, validationCommissionId } from './settle';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from './settle_test_records';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from './transfer_review';
import { declineSend, validateSend } from './vtpay_review';
import { declineWithdraw, validateWithdraw } from './withdraw_review';

/**
 * Checks the settlement functions by planting a record straight on the server, running one staff
 * action through a signed-in member's store, and reading the record and balances back from the
 * server. A seed builder describes the record, `seeded` creates the two members it names and
 * stores it, and an action of the common shape below settles it by id. Tables of cases feed these
 * into shared test bodies. An action resolves to an outcome ("done", "handled", "invalid" or
 * "currency"), while a missing right makes it reject. The expected balances rest on the starting
 * amounts that `seeded` gives, so the two must change together.
 */
type Action = (store: DocumentStore, id: string) => Promise<SettleOutcome>;

/** A record of one kind, naming member `a` (and `b` as the receiver of a user-to-user transfer). */
type Seed = (id: string, a: string, b: string) => { collection: string; data: DocData };

/**
 * `over` is spread last, so a case can replace the status, the amount or even `senderuid`; the
 * case of a sender without a profile relies on that. The second member is not named by this record
 * and serves as a bystander whose balance must stay put.
 */
const transfer =
  (over: DocData = {}): Seed =>
  (id, a) => ({ collection: 'transactions', data: transferDoc(id, { senderuid: a, ...over }) });
const deposit =
  (over: DocData = {}): Seed =>
  (id, a) => ({ collection: 'deposit', data: depositDoc(id, { ruid: a, ...over }) });
const withdraw =
  (over: DocData = {}): Seed =>
  (id, a) => ({ collection: 'withdraw', data: withdrawDoc(id, { ruid: a, ...over }) });
/** The seed's record without `key`. */
const without =
  (seed: Seed, key: string): Seed =>
  (id, a, b) => {
    // The wrapped seed runs first with the same id and members, so the result differs from a full
    // record in one key only.
    const { collection, data } = seed(id, a, b);
    // The rest pattern makes a new object in which the key is absent altogether, not present with
    // an undefined value.
    const { [key]: _dropped, ...rest } = data;
    return { collection, data: rest };
  };
/**
 * Here `a` pays and `b` receives, the one seed that uses both members. Validating therefore
 * credits `b` through `ruid`, and declining credits `a` through `suid`, as the `member` keys in
 * `MOVES` say.
 */
const send =
  (over: DocData = {}): Seed =>
  (id, a, b) => ({ collection: 'vtpay', data: vtpayDoc(id, { suid: a, ruid: b, ...over }) });

describe('staff settlements on the local backend', () => {
  const local = localMembers('settle');
  // Takes any role text, "USER" included, so the refusal cases get their callers here too.
  const staffOf = (role: string) => local.member({ role, walletamount: '0.0' });

  // Reads the stored text from the server, not through the caller's store, so a check does not
  // depend on what that caller may read. The result is text: "600.0" and "600" would count as
  // different.
  const balanceOf = async (uid: string) => (await getDoc(local.url, 'updateduser', uid))?.walletamount;

  // Creates both members before the record, because the record has to carry their uids. The two
  // starting balances differ on purpose in effect: a credit to the wrong member cannot pass for
  // the right one. The profile arguments override the defaults for one side only.
  async function seeded(seed: Seed, aProfile: DocData = {}, bProfile: DocData = {}) {
    const a = await local.member({ walletamount: '500.0', ...aProfile });
    const b = await local.member({ walletamount: '1000.0', ...bProfile });
    const id = randomDocId();
    const { collection, data } = seed(id, a.uid, b.uid);
    // Written directly to the server, which lets a case start from a status such as "APPROVED" or
    // "ERROR" without making the earlier moves first.
    await setDoc(local.url, collection, id, data);
    return { a, b, id, collection };
  }

  // The last two columns are the balances of `a` and `b` afterwards, from 500.0 and 1000.0. A
  // refunded transfer of 1500 gives 500 + 1500 = 2000.0, a declined withdrawal of 250 gives 750.0,
  // and a user-to-user amount of 300 gives 1300.0 for the receiver or 800.0 for the sender. Rows
  // where both stay unchanged are the moves without a `member` in `MOVES`.
  it.each<[string, Seed, Action, string, string, string]>([
    ['transfer Validate', transfer(), validateTransfer, 'APPROVED', '500.0', '1000.0'],
    ['transfer Decline (refund)', transfer(), declineTransfer, 'FAILED', '2000.0', '1000.0'],
    ['transfer Completed', transfer({ status: 'APPROVED' }), completeTransfer, 'FINALIZED', '500.0', '1000.0'],
    ['transfer Error (refund)', transfer({ status: 'APPROVED' }), haltTransfer, 'ERROR', '2000.0', '1000.0'],
    ['deposit Validate (credit)', deposit(), validateDeposit, 'FINALIZED', '1000.0', '1000.0'],
    ['deposit Decline', deposit(), declineDeposit, 'FAILED', '500.0', '1000.0'],
    ['withdrawal Validate', withdraw(), validateWithdraw, 'FINALIZED', '500.0', '1000.0'],
    ['withdrawal Decline (refund)', withdraw(), declineWithdraw, 'FAILED', '750.0', '1000.0'],
    ['user-to-user Validate (receiver credited)', send(), validateSend, 'FINALIZED', '500.0', '1300.0'],
    ['user-to-user Decline (sender refunded)', send(), declineSend, 'FAILED', '800.0', '1000.0'],
  ])('%s moves the record and the money together', async (_name, seed, action, to, balanceA, balanceB) => {
    const chief = await staffOf('CHIEF');
    const { a, b, id, collection } = await seeded(seed);
    expect(await action(chief.backend.store, id)).toEqual({ kind: 'done', status: to });
    expect((await getDoc(local.url, collection, id))?.status).toBe(to);
    expect([await balanceOf(a.uid), await balanceOf(b.uid)]).toEqual([balanceA, balanceB]);
    // Works out the credited member from the expected balances: whichever differs from its start
    // in `seeded`. Null means that no money moves, and the marker check is then skipped.
    const credited = balanceA !== '500.0' ? a : balanceB !== '1000.0' ? b : null;
    if (credited) {
      // The marker must name this very record, for example "withdraw/" followed by its id, which
      // ties the credit to the settlement that caused it.
      expect((await getDoc(local.url, 'updateduser', credited.uid))?.[SETTLED_KEY]).toBe(`${collection}/${id}`);
    }
    // A second tap finds the record moved on and changes nothing.
    expect(await action(chief.backend.store, id)).toEqual({ kind: 'handled', status: to });
    // A repeated refund of the 1500 transfer would show here as 3500.0 instead of 2000.0.
    expect([await balanceOf(a.uid), await balanceOf(b.uid)]).toEqual([balanceA, balanceB]);
  });

  // The commission is 0.002 of the amount: 1500 x 0.002 = 3, stored as "3.0" because whole numbers
  // keep one decimal.
  it.each([
    ['50000', '100.0'],
    ['12345', '24.69'],
    ['1500', '3.0'],
  ])('a validated transfer of %s earns the referrer a new commission record of %s', async (amount, commission) => {
    const chief = await staffOf('CHIEF');
    const { id } = await seeded(transfer({ transferammount: amount, refcode: 'RefR', senderphone: '+237611' }));
    await validateTransfer(chief.backend.store, id);
    // The id follows from the transfer's id, so the commission can be fetched without a search and
    // a transfer has only one place for it.
    const walletId = validationCommissionId(id);
    expect(await getDoc(local.url, 'wallet', walletId)).toEqual({
      refcode: 'RefR',
      amount: commission,
      phone: '+237611',
      uid: walletId,
    });
  });

  it('pays a commission into the stored balance of the code holder and deletes it, once', async () => {
    const chief = await staffOf('CHIEF');
    const holder = await local.member({ walletamount: '500.0', myrefcode: 'HolderVT1' });
    // The claim document, stored under the id made from the code, links the referral code to its
    // holder's uid. The cases below without a usable claim end in "invalid" with reason "member".
    await setDoc(local.url, REFCODE_CLAIMS, claimId('HolderVT1'), { uid: holder.uid, code: 'HolderVT1' });
    const ids = [randomDocId(), randomDocId()];
    await setDoc(local.url, 'wallet', ids[0], walletDoc(ids[0], { refcode: 'HolderVT1', amount: '100.0' }));
    await setDoc(local.url, 'wallet', ids[1], walletDoc(ids[1], { refcode: 'HolderVT1', amount: '2.469' }));

    expect(await payCommission(chief.backend.store, ids[0])).toEqual({ kind: 'done', status: 'PAID', amount: '100.0' });
    expect(await balanceOf(holder.uid)).toBe('600.0');
    expect(await getDoc(local.url, 'wallet', ids[0])).toBeNull();
    // The paid record is gone, so there is no status left to report and the outcome carries null.
    // A repeat must not add another 100.0.
    expect(await payCommission(chief.backend.store, ids[0])).toEqual({ kind: 'handled', status: null });
    expect(await payCommission(chief.backend.store, ids[1])).toEqual({ kind: 'done', status: 'PAID', amount: '2.469' });
    // The second payment adds to the balance the first one left: 600.0 + 2.469 = 602.469, with all
    // three decimals kept.
    expect(await balanceOf(holder.uid)).toBe('602.469');
  });

  // Each move has one starting status, and another one is refused even when the record already
  // holds the target status, as in the first row. "APPROVED" and "UNKNOWN" are not interchangeable
  // either: Decline starts from the one, Error from the other.
  it.each<[string, Seed, Action]>([
    ['FAILED -> FAILED (transfer Decline again)', transfer({ status: 'FAILED' }), declineTransfer],
    ['FINALIZED -> FAILED (transfer Decline)', transfer({ status: 'FINALIZED' }), declineTransfer],
    ['APPROVED -> FAILED (the Decline of new transfers)', transfer({ status: 'APPROVED' }), declineTransfer],
    ['UNKNOWN -> ERROR (the Error of approved transfers)', transfer(), haltTransfer],
    ['ERROR -> FINALIZED', transfer({ status: 'ERROR' }), completeTransfer],
    ['a deposit not pending validated', deposit({ status: 'APPROVED' }), validateDeposit],
    ['FINALIZED -> FAILED (withdrawal Decline)', withdraw({ status: 'FINALIZED' }), declineWithdraw],
    ['FAILED -> FINALIZED (user-to-user Validate)', send({ status: 'FAILED' }), validateSend],
  ])('refuses %s as already handled, changing nothing', async (_name, seed, action) => {
    const chief = await staffOf('CHIEF');
    const { a, b, id, collection } = await seeded(seed);
    const before = await getDoc(local.url, collection, id);
    const got = await action(chief.backend.store, id);
    // The outcome reports the status found in the store, not the one the action aimed for.
    expect(got).toEqual({ kind: 'handled', status: before?.status });
    expect(await getDoc(local.url, collection, id)).toEqual(before);
    expect([await balanceOf(a.uid), await balanceOf(b.uid)]).toEqual(['500.0', '1000.0']);
    expect(await listDocs(local.url, 'wallet')).not.toContainEqual(
      expect.objectContaining({ id: validationCommissionId(id) }),
    );
  });

  // The amounts "1,500", "abc", "5e2" and "-250" all fail `RECORD_AMOUNT`, although `Number` would
  // read "5e2" as 500. In a currency outcome, `mine` is the record's currency and `theirs` the
  // base currency of the member to be credited.
  it.each<[string, Seed, Action, SettleOutcome]>([
    [
      'a transfer amount that is not a number',
      transfer({ transferammount: '1,500' }),
      declineTransfer,
      { kind: 'invalid', reason: 'amount' },
    ],
    [
      'a validation of an amount that is not a number',
      transfer({ transferammount: 'abc' }),
      validateTransfer,
      { kind: 'invalid', reason: 'amount' },
    ],
    [
      'a deposit amount that is not a number',
      deposit({ amount: '5e2' }),
      validateDeposit,
      { kind: 'invalid', reason: 'amount' },
    ],
    ['a negative refund', withdraw({ amount: '-250' }), declineWithdraw, { kind: 'invalid', reason: 'amount' }],
    [
      'a sender without a profile',
      transfer({ senderuid: 'nobody00000000000001' }),
      declineTransfer,
      { kind: 'invalid', reason: 'profile' },
    ],
    ['a record missing a field', without(deposit(), 'name'), validateDeposit, { kind: 'invalid', reason: 'record' }],
    [
      'a record with a non-text field',
      transfer({ country: 7 }),
      validateTransfer,
      { kind: 'invalid', reason: 'record' },
    ],
    [
      'a receiver of another base currency',
      send({ transfercurrency: 'XAF' }),
      validateSend,
      { kind: 'currency', mine: 'XAF', theirs: 'GHS' },
    ],
    [
      'a deposit in another currency than its owner’s base currency',
      deposit({ accountcurrency: 'USD' }),
      validateDeposit,
      { kind: 'currency', mine: 'USD', theirs: 'XAF' },
    ],
  ])('writes nothing for %s', async (_name, seed, action, outcome) => {
    const chief = await staffOf('CHIEF');
    // Only `b` gets "GHS", which matters to the user-to-user row, where `b` is credited. The
    // deposit row credits `a`, so its outcome names "XAF".
    const { a, b, id, collection } = await seeded(seed, {}, { basecurrency: 'GHS' });
    const before = await getDoc(local.url, collection, id);
    expect(await action(chief.backend.store, id)).toEqual(outcome);
    expect(await getDoc(local.url, collection, id)).toEqual(before);
    expect([await balanceOf(a.uid), await balanceOf(b.uid)]).toEqual(['500.0', '1000.0']);
  });

  // Declining a deposit credits nobody, so the amount need not be readable. If it had to be, such
  // a record could be neither validated nor declined.
  it('a deposit whose amount is not a number can still be declined', async () => {
    const chief = await staffOf('REV1');
    const { id } = await seeded(deposit({ amount: 'five hundred' }));
    expect(await declineDeposit(chief.backend.store, id)).toEqual({ kind: 'done', status: 'FAILED' });
  });

  it.each([
    ['a code nobody holds', 'NobodyVT', null],
    ['an empty code', '', null],
    ['a code only reserved', 'ReservedVT', { uid: '', code: 'ReservedVT', reservedby: 'someone' }],
  ])('a commission with %s cannot be paid and stays', async (_name, code, claim) => {
    const chief = await staffOf('CHIEF');
    // A null claim means that no claim document is written for the code.
    if (claim) await setDoc(local.url, REFCODE_CLAIMS, claimId(code), claim);
    const id = randomDocId();
    await setDoc(local.url, 'wallet', id, walletDoc(id, { refcode: code }));
    expect(await payCommission(chief.backend.store, id)).toEqual({ kind: 'invalid', reason: 'member' });
    expect(await getDoc(local.url, 'wallet', id)).not.toBeNull();
  });

  // The "payout" rows carry no action, because a commission needs a code holder and a wallet
  // record in place of a seeded one. The other rows use roles outside the move's list: "REV1" is
  // in `STAFF` but not in `VALIDATED_REVIEWERS`.
  it.each<[string, string, Seed | 'payout', Action | null]>([
    ['REV1', 'completes an approved transfer', transfer({ status: 'APPROVED' }), completeTransfer],
    ['REV1', 'halts an approved transfer', transfer({ status: 'APPROVED' }), haltTransfer],
    ['REV1', 'pays a commission', 'payout', null],
    ['REV2', 'pays a commission', 'payout', null],
    ['USER', 'validates a deposit', deposit(), validateDeposit],
    ['USER', 'declines a transfer', transfer(), declineTransfer],
    ['USER', 'pays a commission', 'payout', null],
  ])('the store refuses that %s %s', async (role, _what, seed, action) => {
    const caller = await staffOf(role);
    if (seed === 'payout') {
      // The role is part of the code, so each payout row has its own claim: "HREV1VT", "HREV2VT"
      // and "HUSERVT".
      const holder = await local.member({ walletamount: '500.0', myrefcode: `H${role}VT` });
      await setDoc(local.url, REFCODE_CLAIMS, claimId(`H${role}VT`), { uid: holder.uid, code: `H${role}VT` });
      const id = randomDocId();
      await setDoc(local.url, 'wallet', id, walletDoc(id, { refcode: `H${role}VT` }));
      await expect(payCommission(caller.backend.store, id)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balanceOf(holder.uid)).toBe('500.0');
      expect(await getDoc(local.url, 'wallet', id)).not.toBeNull();
      return;
    }
    const { a, id, collection } = await seeded(seed);
    const before = await getDoc(local.url, collection, id);
    // The action is null only in the payout rows, which have returned by now. A missing right
    // shows as a rejected promise, not as an outcome kind.
    await expect(action!(caller.backend.store, id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await getDoc(local.url, collection, id)).toEqual(before);
    expect(await balanceOf(a.uid)).toBe('500.0');
  });

  // The counterpart of the refusals: with the same seeds, roles on the move's list get through.
  it.each([
    ['REV2', 'completes', transfer({ status: 'APPROVED' }), completeTransfer],
    ['REV2', 'halts', transfer({ status: 'APPROVED' }), haltTransfer],
    ['REV1', 'validates', transfer(), validateTransfer],
    ['REV1', 'settles a user-to-user transfer', send(), validateSend],
  ])('%s %s', async (role, _what, seed, action) => {
    const caller = await staffOf(role);
    const { id } = await seeded(seed);
    expect((await action(caller.backend.store, id)).kind).toBe('done');
  });

  it('racing staff move each record once: Validate against Decline, on two sessions, many times', async () => {
    const chief = await staffOf('CHIEF');
    const rev = await staffOf('REV1');
    // A second session of the same account, so the race also covers one person acting on two
    // devices.
    const second = await local.device(chief.account);
    // Both balances start at zero, so the final balance is exactly the sum of the credits.
    const owner = await local.member({ walletamount: '0.0' });
    const sender = await local.member({ walletamount: '0.0' });
    const deposits = Array.from({ length: 12 }, () => randomDocId());
    const transfers = Array.from({ length: 12 }, () => randomDocId());
    for (const id of deposits)
      await setDoc(local.url, 'deposit', id, depositDoc(id, { ruid: owner.uid, amount: '10' }));
    for (const id of transfers) {
      await setDoc(local.url, 'transactions', id, transferDoc(id, { senderuid: sender.uid, transferammount: '7' }));
    }
    // The calls start together: three for each of 24 records, 72 in all. The 12 deposits also
    // share one owner, so credits compete for the same profile document as well as for the record.
    // A single rejected call fails the test.
    const runs = await Promise.all([
      ...deposits.flatMap((id) => [
        validateDeposit(chief.backend.store, id),
        validateDeposit(second.store, id),
        declineDeposit(rev.backend.store, id),
      ]),
      ...transfers.flatMap((id) => [
        validateTransfer(chief.backend.store, id),
        declineTransfer(rev.backend.store, id),
        declineTransfer(second.store, id),
      ]),
    ]);
    const done = runs.filter((r) => r.kind === 'done');
    // One winner for each record makes 24 "done" outcomes; the other 48 must be "handled".
    expect(done).toHaveLength(deposits.length + transfers.length);
    expect(runs.every((r) => r.kind === 'done' || r.kind === 'handled')).toBe(true);

    const depositDocs = (await listDocs(local.url, 'deposit')).filter((d) => deposits.includes(d.id));
    const finalized = depositDocs.filter((d) => d.data.status === 'FINALIZED').length;
    expect(depositDocs.every((d) => d.data.status === 'FINALIZED' || d.data.status === 'FAILED')).toBe(true);
    // A lost or doubled credit shows here: with 8 deposits finalized, the balance must be 80,
    // whatever the order of the calls.
    expect(Number(await balanceOf(owner.uid))).toBe(10 * finalized);

    const transferDocs = (await listDocs(local.url, 'transactions')).filter((d) => transfers.includes(d.id));
    const failed = transferDocs.filter((d) => d.data.status === 'FAILED').length;
    const approved = transferDocs.filter((d) => d.data.status === 'APPROVED');
    expect(failed + approved.length).toBe(transfers.length);
    // Only declined transfers refund the sender, 7 each; approved ones leave the balance alone.
    expect(Number(await balanceOf(sender.uid))).toBe(7 * failed);
    const commissions = (await listDocs(local.url, 'wallet')).filter((w) =>
      transfers.some((id) => w.id === validationCommissionId(id)),
    );
    // Both id lists are sorted because their order carries no meaning. Equality means one
    // commission for each approved transfer and none for a declined one.
    expect(commissions.map((w) => w.id).sort()).toEqual(approved.map((d) => validationCommissionId(d.id)).sort());
  });
});
