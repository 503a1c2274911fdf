// The back office's profile and rate changes: identity decisions, the account status
// switch and the rate multipliers. Each decision is one store transaction that first
// checks the stored value the staff member saw, so a second tap or a second staff
// member changes nothing.
import { type DocumentStore, StoreError } from '../platform/store';
import {
  KYC_PENDING,
  KYC_STATUS_KEY,
  type KycDecision,
  type KycLevel,
  rateError,
  storedRateText,
} from './backoffice_keys';
import { Collections, DatabaseService } from './database';
import { storedText } from './money_tx';

export * from './backoffice_keys';

export type DecisionOutcome =
  | { kind: 'done' }
  /** The level was no longer "PENDING" (decided already, or never submitted): nothing written. */
  | { kind: 'not-pending'; status: string | null }
  /** No such profile. */
  | { kind: 'missing' };

/**
 * Sets the level's status to "TRUE" or "FALSE", in one transaction, only while it is
 * "PENDING"; nothing else of the profile changes. Store failures are thrown.
 */
export function decideKyc(
  store: DocumentStore,
  level: KycLevel,
  uid: string,
  value: KycDecision,
): Promise<DecisionOutcome> {
  const key = KYC_STATUS_KEY[level];
  const ref = store.doc(Collections.updateduser, uid);
  const run = store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return { kind: 'missing' } as const;
    const status = storedText(snap.data, key);
    if (status !== KYC_PENDING) return { kind: 'not-pending', status } as const;
    const db = DatabaseService.inTransaction(tx, store);
    if (level === 1) await db.updateuPDATEDUserKYC1DataAdmin(uid, value);
    else await db.updateuPDATEDUserKYC2DataAdmin(uid, value);
    return { kind: 'done' } as const;
  });
  // Firestore's rules refuse the later of two decisions made at once: the profile read again tells.
  return run.catch(async (e: unknown): Promise<DecisionOutcome> => {
    if (!(e instanceof StoreError) || e.code !== 'permission-denied') throw e;
    const now = await store.get(ref).catch(() => {
      throw e;
    });
    if (!now.exists) return { kind: 'missing' };
    const status = storedText(now.data, key);
    if (status === KYC_PENDING) throw e;
    return { kind: 'not-pending', status };
  });
}

/** What the page says after a decision that changed nothing (null after a decision made). */
export function decisionMessage(outcome: DecisionOutcome): string | null {
  switch (outcome.kind) {
    case 'done':
      return null;
    case 'missing':
      return 'This profile no longer exists. Nothing was changed.';
    case 'not-pending':
      return outcome.status === 'TRUE' || outcome.status === 'FALSE'
        ? `Already decided by another staff member (${outcome.status === 'TRUE' ? 'validated' : 'declined'}). Nothing was changed.`
        : 'This request is no longer pending. Nothing was changed.';
  }
}

/** "ACTIVE" becomes "INACTIVE"; any other value (blanks, empty, "INACTIVE") becomes "ACTIVE". */
export function nextAccountStatus(status: string): 'ACTIVE' | 'INACTIVE' {
  return status === 'ACTIVE' ? 'INACTIVE' : 'ACTIVE';
}

export type SwitchOutcome =
  | { kind: 'done'; status: 'ACTIVE' | 'INACTIVE' }
  /** The stored status is no longer the one shown: nothing written. */
  | { kind: 'changed'; status: string | null }
  | { kind: 'missing' };

/**
 * Switches the account status from `shown`, the status the page showed, in one
 * transaction; only "status" changes. Store failures are thrown.
 */
export function switchAccountStatus(store: DocumentStore, uid: string, shown: string): Promise<SwitchOutcome> {
  return store.runTransaction(async (tx) => {
    const snap = await tx.get(store.doc(Collections.updateduser, uid));
    if (!snap.exists) return { kind: 'missing' } as const;
    const status = storedText(snap.data, 'status');
    if (status !== shown) return { kind: 'changed', status } as const;
    const next = nextAccountStatus(shown);
    await DatabaseService.inTransaction(tx, store).updateUpdatedUserStatus(uid, next);
    return { kind: 'done', status: next } as const;
  });
}

export function switchMessage(outcome: SwitchOutcome): string | null {
  switch (outcome.kind) {
    case 'done':
      return null;
    case 'missing':
      return 'This profile no longer exists. Nothing was changed.';
    case 'changed':
      return 'The status was changed meanwhile. Nothing was changed; check the status shown and try again.';
  }
}

/**
 * Writes a valid rate (as typed without the blanks around it, in the stored amount form) to the "inform" document
 * `id`; refuses any other text with its message and writes nothing.
 */
export async function saveRate(
  store: DocumentStore,
  id: string,
  typed: string,
): Promise<{ kind: 'done'; rate: string } | { kind: 'refused'; message: string }> {
  const message = rateError(typed);
  if (message !== null) return { kind: 'refused', message };
  const rate = storedRateText(typed);
  await new DatabaseService(store).updateinform(id, rate);
  return { kind: 'done', rate };
}
