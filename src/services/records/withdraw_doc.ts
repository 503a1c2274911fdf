// The "withdraw" document of a withdrawal request: its keys in the order they are written,
// and the one builder the data service, the money operation and the policy share.
import type { DocData, ServerTime } from '../../platform/store';

export const WITHDRAW_DOC_KEYS = [
  'status',
  'amount',
  'date',
  'uid',
  'timerecieved',
  'transfercurrency',
  'ruid',
  'rname',
  'rphone',
  'miscelanous',
] as const;

export interface WithdrawDocFields {
  amount: string;
  date: string;
  transfercurrency: string;
  ruid: string;
  rname: string;
  rphone: string;
  miscelanous: string;
}

/** A new request: status "PENDING", "uid" its id. */
export function withdrawDoc(id: string, f: WithdrawDocFields, timerecieved: ServerTime): DocData {
  return {
    status: 'PENDING',
    amount: f.amount,
    date: f.date,
    uid: id,
    timerecieved,
    transfercurrency: f.transfercurrency,
    ruid: f.ruid,
    rname: f.rname,
    rphone: f.rphone,
    miscelanous: f.miscelanous,
  };
}

/** Profile key naming the withdrawal request that last changed the balance. */
export const LAST_WITHDRAW_KEY = 'lastwithdraw';
