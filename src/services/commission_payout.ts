// The payout of a referral commission as one money operation: the credit of the record's
// amount to the member who holds the record's referral code and the deletion of the record
// commit together; a record already paid (gone) changes nothing.
import type { DocumentStore } from '../platform/store';
import { balanceText, commissionRecordAmount, formatAmount } from './amount';
import { claimId, REFCODE_CLAIMS } from './claim_keys';
import { Collections } from './database';
import { storedBalance, storedText } from './money_tx';
import { RecordReadError } from './record_fields';
import { refusedAsHandled, SETTLED_KEY, type SettleOutcome, settledName } from './settle';
import { Wallets } from './wallet';

/**
 * Pays the "wallet" record `id` into the balance of the member whose "myrefcode" is the
 * record's "refcode" (the code's claim names the member) and deletes the record.
 * Outcomes: `done` (status "PAID", with the amount credited: the record's, rounded to the
 * millionth for an older record of a longer form, which `recorded` then gives), `handled`
 * (already paid), `limit` (the balance would pass the largest stored amount), `invalid` with
 * `member` (the code belongs to nobody), `amount` (not an amount), `record` or `profile`.
 * Store failures (network, refused by the rules) are thrown.
 */
export async function payCommission(store: DocumentStore, id: string): Promise<SettleOutcome> {
  const ref = store.doc(Collections.wallet, id);
  const run = store.runTransaction<SettleOutcome>(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || !snap.data) return { kind: 'handled', status: null };
    let record: Wallets;
    try {
      record = Wallets.fromJson(snap.data);
    } catch (e) {
      if (e instanceof RecordReadError) return { kind: 'invalid', reason: 'record' };
      throw e;
    }
    // An older record of a longer form is paid rounded to the millionth; a record of zero
    // (a commission of a very small transfer) is cleared with nothing credited.
    const amount = commissionRecordAmount(record.amount);
    if (amount === null) return { kind: 'invalid', reason: 'amount' };
    if (record.refcode === '') return { kind: 'invalid', reason: 'member' };

    const claim = await tx.get(store.doc(REFCODE_CLAIMS, claimId(record.refcode)));
    const uid = claim.exists ? (storedText(claim.data, 'uid') ?? '') : '';
    if (uid === '') return { kind: 'invalid', reason: 'member' };
    const profileRef = store.doc(Collections.updateduser, uid);
    const profile = await tx.get(profileRef);
    if (!profile.exists || storedText(profile.data, 'myrefcode') !== record.refcode) {
      return { kind: 'invalid', reason: 'member' };
    }
    const balance = storedBalance(profile.data).value;
    if (balance === null) return { kind: 'invalid', reason: 'profile' };

    const credited = balanceText(balance.add(amount));
    if (credited === null) return { kind: 'limit', balance: storedText(profile.data, 'walletamount') ?? '' };

    tx.update(profileRef, {
      walletamount: credited,
      [SETTLED_KEY]: settledName(Collections.wallet, id),
    });
    tx.delete(ref);
    const paid = formatAmount(amount);
    return amount.eq(record.amount)
      ? { kind: 'done', status: 'PAID', amount: paid }
      : { kind: 'done', status: 'PAID', amount: paid, recorded: record.amount };
  });
  // Paid by another device first: the record is gone.
  return refusedAsHandled(store, ref, run, () => false);
}
