// Filing a deposit request once: the request id is drawn once per deposit page, so a
// retry after a lost answer finds the request it already filed instead of a second one.
import type { DocumentStore } from '../platform/store';
import { Collections, DatabaseService } from './database';
import { storedText } from './money_tx';

export interface DepositRequest {
  depositId: string;
  /** The amount in the app's stored form. */
  amount: string;
  momoid: string;
  /** Address of the proof picture, or "". */
  image: string;
  ruid: string;
  accountcurrency: string;
  name: string;
}

/**
 * Resolves with true when this call filed the request, false when it was filed already. The
 * request is in the member's base currency as stored (`accountcurrency`, the page's cached
 * one, only when the stored profile holds none): staff credit it only in that currency.
 */
export function fileDeposit(store: DocumentStore, req: DepositRequest): Promise<boolean> {
  const ref = store.doc('deposit', req.depositId);
  return store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return false;
    const profile = await tx.get(store.doc(Collections.updateduser, req.ruid));
    const currency = storedText(profile.data, 'basecurrency') ?? req.accountcurrency;
    await DatabaseService.inTransaction(tx, store).createdeposit(
      req.amount,
      req.momoid,
      req.image,
      req.ruid,
      currency,
      req.name,
      req.depositId,
    );
    return true;
  });
}
