// The staff status moves of stored records: who may make each, which member its amount
// credits, and the keys the moves use. Defined once, shared by the settlement operations,
// the back-office pages and the access policy.
import { type Amount, mulAmounts, storedAmountText } from '../amount';
import { Collections } from './collections';

/** Profile key naming the record ("<collection>/<id>") whose settlement last credited the balance. */
export const SETTLED_KEY = 'lastsettled';

/** The value of `SETTLED_KEY` for a record. */
export function settledName(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export const STAFF = ['CHIEF', 'REV1', 'REV2'] as const;
/** The account status of staff who may settle and decide: a locked staff account does neither. */
export const ACTIVE_STATUS = 'ACTIVE';

/** The keys naming the members a settled record belongs to: nobody settles a record of their own. */
export const RECORD_MEMBER_KEYS: Readonly<Record<string, readonly string[]>> = {
  [Collections.transactions]: ['senderuid'],
  [Collections.deposit]: ['ruid'],
  [Collections.withdraw]: ['ruid'],
  [Collections.vtpay]: ['ruid', 'suid'],
};

/** Whether `uid` is named by the record as one of its members. */
export function isOwnRecord(collection: string, record: Record<string, unknown>, uid: string): boolean {
  const keys = Object.hasOwn(RECORD_MEMBER_KEYS, collection) ? RECORD_MEMBER_KEYS[collection] : [];
  return keys.some((k) => record[k] === uid);
}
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

/**
 * The commission of a transfer's validation: amount x 0.002, rounded to the millionth (ties
 * to even), as the shortest decimal text (12345 -> "24.69", 12345.678901 -> "24.691358").
 */
export function validationCommissionText(amount: Amount | number): string {
  return storedAmountText(mulAmounts(amount, 0.002));
}

/** The id of the commission record a transfer's validation creates (one per transfer). */
export function validationCommissionId(transferId: string): string {
  return `${transferId}-validated`;
}

/**
 * Ids the app keeps for its own commission records: a member's transfer (whose commission
 * record takes the transfer's id) never takes one, so no validation finds its id taken.
 */
export function isReservedWalletId(id: string): boolean {
  return id.endsWith('-validated');
}

/** The transfer a validation commission id was made for, or null. */
export function transferOfCommissionId(walletId: string): string | null {
  const m = /^(.+)-validated$/.exec(walletId);
  return m ? m[1] : null;
}
