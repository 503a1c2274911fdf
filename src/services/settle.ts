// Staff settlement of a stored record as one money operation: the record's status move
// and, where money moves, the credit of the record's own amount to the record's own
// member commit together; a record already moved on changes nothing.
//
// The moves, their rights and their balance effects are defined once here and shared
// by the operations, the pages and the access policy.
import type { DocData, DocRef, DocumentStore, Transaction } from '../platform/store';
import { type Amount, formatAmount, mulAmounts } from './amount';
import { Collections } from './database';
import { positiveAmount, storedBalance, storedText } from './money_tx';
import { RecordReadError } from './record_fields';

/** Profile key naming the record ("<collection>/<id>") whose settlement last credited the balance. */
export const SETTLED_KEY = 'lastsettled';

/** The value of `SETTLED_KEY` for a record. */
export function settledName(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export const STAFF = ['CHIEF', 'REV1', 'REV2'] as const;
/** Who may finish or halt an approved transfer. */
export const VALIDATED_REVIEWERS = ['CHIEF', 'REV2'] as const;
/** Who may pay out commissions. */
export const CHIEF_ONLY = ['CHIEF'] as const;

export interface StatusMove {
  readonly collection: string;
  readonly from: string;
  readonly to: string;
  /** The staff roles that may make the move. */
  readonly roles: readonly string[];
  /** The record's key naming the member credited with the record's amount; none: no money moves. */
  readonly member?: string;
  /** The record's key holding the amount. */
  readonly amountKey: string;
}

const move = (
  collection: string,
  from: string,
  to: string,
  roles: readonly string[],
  amountKey: string,
  member?: string,
): StatusMove => ({ collection, from, to, roles, amountKey, member });

/** Every status move staff make, by family and action. */
export const MOVES = {
  transferValidate: move(Collections.transactions, 'UNKNOWN', 'APPROVED', STAFF, 'transferammount'),
  transferDecline: move(Collections.transactions, 'UNKNOWN', 'FAILED', STAFF, 'transferammount', 'senderuid'),
  transferComplete: move(Collections.transactions, 'APPROVED', 'FINALIZED', VALIDATED_REVIEWERS, 'transferammount'),
  transferError: move(
    Collections.transactions,
    'APPROVED',
    'ERROR',
    VALIDATED_REVIEWERS,
    'transferammount',
    'senderuid',
  ),
  depositValidate: move(Collections.deposit, 'PENDING', 'FINALIZED', STAFF, 'amount', 'ruid'),
  depositDecline: move(Collections.deposit, 'PENDING', 'FAILED', STAFF, 'amount'),
  withdrawValidate: move(Collections.withdraw, 'PENDING', 'FINALIZED', STAFF, 'amount'),
  withdrawDecline: move(Collections.withdraw, 'PENDING', 'FAILED', STAFF, 'amount', 'ruid'),
  sendValidate: move(Collections.vtpay, 'PENDING', 'FINALIZED', STAFF, 'amount', 'ruid'),
  sendDecline: move(Collections.vtpay, 'PENDING', 'FAILED', STAFF, 'amount', 'suid'),
} as const satisfies Record<string, StatusMove>;

export type MoveName = keyof typeof MOVES;

/** The commission of a transfer's validation: amount x 0.002 as the shortest decimal text (12345 -> "24.69"). */
export function validationCommissionText(amount: Amount | number): string {
  return formatAmount(mulAmounts(amount, 0.002));
}

/** The id of the commission record a transfer's validation creates (one per transfer). */
export function validationCommissionId(transferId: string): string {
  return `${transferId}-validated`;
}

/** The transfer a validation commission id was made for, or null. */
export function transferOfCommissionId(walletId: string): string | null {
  const m = /^(.+)-validated$/.exec(walletId);
  return m ? m[1] : null;
}

export type SettleOutcome =
  /** Moved now (a payout also says the amount it paid). */
  | { kind: 'done'; status: string; amount?: string }
  /** Already moved on (to `status`), or gone (null): nothing changed. */
  | { kind: 'handled'; status: string | null }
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
  return store.runTransaction<SettleOutcome>(async (tx) => {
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
      tx.update(profileRef, {
        walletamount: formatAmount(balance.add(amount)),
        [SETTLED_KEY]: settledName(m.collection, id),
      });
    }
    if (extras.write && amount !== null) extras.write(tx, data, amount);
    tx.update(ref, { status: m.to });
    return { kind: 'done', status: m.to };
  });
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
