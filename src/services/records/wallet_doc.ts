// The "wallet" document of an unpaid referral commission: its keys in the order they are
// written, and the one builder the data service, the transfer and the policy share.
import type { DocData } from '../../platform/store';

export const WALLET_DOC_KEYS = ['refcode', 'amount', 'phone', 'uid'] as const;

/** A new commission record, "uid" its id. */
export function walletDoc(id: string, refcode: string, amount: string, phone: string): DocData {
  return { refcode, amount, phone, uid: id };
}
