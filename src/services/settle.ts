// Staff settlement of a stored record as one money operation: the record's status move
// and, where money moves, the credit of the record's own amount to the record's own
// member commit together; a record already moved on changes nothing.
//
// The moves, their rights and their balance effects are in records/settle_moves.ts.
import {
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  StoreError,
  type Transaction,
} from '../platform/store';
import { type Amount, balanceText } from './amount';
import { positiveAmount, storedBalance, storedText } from './money_tx';
import { RecordReadError } from './record_fields';
import { Collections } from './records/collections';

export {
  CHIEF_ONLY,
  MOVES,
  type MoveName,
  SETTLED_KEY,
  STAFF,
  type StatusMove,
  settledName,
  transferOfCommissionId,
  VALIDATED_REVIEWERS,
  validationCommissionId,
  validationCommissionText,
} from './records/settle_moves';

import { SETTLED_KEY, type StatusMove, settledName } from './records/settle_moves';

export type SettleOutcome =
  /**
   * Moved now. A payout also says the amount it credited (`amount`) and, for an older record
   * of a longer form, the record's own text it rounded (`recorded`).
   */
  | { kind: 'done'; status: string; amount?: string; recorded?: string }
  /** Already moved on (to `status`), or gone (null): nothing changed. */
  | { kind: 'handled'; status: string | null }
  /** The credit would take the member's balance past the largest stored amount: nothing changed. */
  | { kind: 'limit'; balance: string }
  /** The receiver's base currency is another than the transfer's: nothing changed. */
  | { kind: 'currency'; mine: string; theirs: string }
  /** Unreadable data: nothing changed. */
  | { kind: 'invalid'; reason: 'record' | 'amount' | 'profile' | 'member' };

/** What one settlement does besides the move, inside its transaction. */
interface SettleExtras {
  /** A check of the record and its member's stored profile (null when there is none) before anything is written. */
  check?(record: DocData, profile: DocData | null): SettleOutcome | null;
  /** Further writes of the same commit. */
  write?(tx: Transaction, record: DocData, amount: Amount): void;
}

/**
 * Moves the record `id` along `m` in one store transaction. The record must be readable by
 * `read` (a strict record read) and still in `m.from`; with a credit, the member's stored
 * profile must exist with a readable balance, and the credit of the record's own amount
 * commits with the move. Store failures (network, refused by the rules) are thrown.
 */
export async function settle(
  store: DocumentStore,
  m: StatusMove,
  id: string,
  read: (map: Record<string, unknown>) => unknown,
  extras: SettleExtras = {},
): Promise<SettleOutcome> {
  const ref = store.doc(m.collection, id);
  const run = store.runTransaction<SettleOutcome>(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || !snap.data) return { kind: 'handled', status: null };
    const data = snap.data;
    const status = storedText(data, 'status');
    if (status !== m.from) return status === null ? { kind: 'invalid', reason: 'record' } : { kind: 'handled', status };
    if (!readable(read, data)) return { kind: 'invalid', reason: 'record' };

    const amount = positiveAmount(storedText(data, m.amountKey) ?? '');
    let profileRef: DocRef | null = null;
    let profile: DocData | null = null;
    if (m.member) {
      const uid = storedText(data, m.member) ?? '';
      if (uid === '') return { kind: 'invalid', reason: 'member' };
      profileRef = store.doc(Collections.updateduser, uid);
      const p = await tx.get(profileRef);
      profile = p.exists ? (p.data ?? {}) : null;
    }
    const refused = extras.check?.(data, profile);
    if (refused) return refused;
    if ((m.member || extras.write) && amount === null) return { kind: 'invalid', reason: 'amount' };

    if (profileRef) {
      if (profile === null) return { kind: 'invalid', reason: 'profile' };
      const balance = storedBalance(profile).value;
      if (balance === null || amount === null) return { kind: 'invalid', reason: 'profile' };
      const credited = balanceText(balance.add(amount));
      if (credited === null) return { kind: 'limit', balance: storedText(profile, 'walletamount') ?? '' };
      tx.update(profileRef, {
        walletamount: credited,
        [SETTLED_KEY]: settledName(m.collection, id),
      });
    }
    if (extras.write && amount !== null) extras.write(tx, data, amount);
    tx.update(ref, { status: m.to });
    return { kind: 'done', status: m.to };
  });
  return refusedAsHandled(store, ref, run, (data) => storedText(data, 'status') !== m.from);
}

/**
 * A settlement refused by the store because another device moved the record first (Firestore's
 * rules judge the commit against the record as it is now, so the loser of a race is refused
 * rather than retried): the record read again tells, and the refusal becomes `handled`.
 */
export async function refusedAsHandled(
  store: DocumentStore,
  ref: DocRef,
  run: Promise<SettleOutcome>,
  movedOn: (data: DocData) => boolean,
): Promise<SettleOutcome> {
  try {
    return await run;
  } catch (e) {
    if (!(e instanceof StoreError) || e.code !== 'permission-denied') throw e;
    let now: DocSnapshot;
    try {
      now = await store.get(ref);
    } catch {
      throw e;
    }
    if (!now.exists || !now.data) return { kind: 'handled', status: null };
    if (!movedOn(now.data)) throw e;
    return { kind: 'handled', status: storedText(now.data, 'status') };
  }
}

function readable(read: (map: Record<string, unknown>) => unknown, data: DocData): boolean {
  try {
    read(data);
    return true;
  } catch (e) {
    if (e instanceof RecordReadError) return false;
    throw e;
  }
}
