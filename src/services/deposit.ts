// Filing a deposit request once: the request id is drawn once per deposit page, so a
// retry after a lost answer finds the request it already filed instead of a second one.
import type { DocumentStore } from '../platform/store';
import { DatabaseService } from './database';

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

/** Resolves with true when this call filed the request, false when it was filed already. */
export function fileDeposit(store: DocumentStore, req: DepositRequest): Promise<boolean> {
  const ref = store.doc('deposit', req.depositId);
  return store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return false;
    await DatabaseService.inTransaction(tx, store).createdeposit(
      req.amount,
      req.momoid,
      req.image,
      req.ruid,
      req.accountcurrency,
      req.name,
      req.depositId,
    );
    return true;
  });
}
