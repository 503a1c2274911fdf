// The "vtpay" document of a user-to-user transfer: its keys in the order they are written,
// and the one builder the data service, the money operation and the policy share.
import type { DocData, ServerTime } from '../../platform/store';

export const VTPAY_DOC_KEYS = [
  'status',
  'amount',
  'date',
  'timerecieved',
  'nickname',
  'uid',
  'transfercurrency',
  'ruid',
  'suid',
] as const;

export interface VtpayDocFields {
  amount: string;
  date: string;
  nickname: string;
  transfercurrency: string;
  ruid: string;
  suid: string;
}

/** A new transfer: status "FINALIZED" (it is settled when made), "uid" its id. */
export function vtpayDoc(id: string, f: VtpayDocFields, timerecieved: ServerTime): DocData {
  return {
    status: 'FINALIZED',
    amount: f.amount,
    date: f.date,
    timerecieved,
    nickname: f.nickname,
    uid: id,
    transfercurrency: f.transfercurrency,
    ruid: f.ruid,
    suid: f.suid,
  };
}

/** Profile key naming the user-to-user transfer that last debited the balance. */
export const LAST_VTPAY_KEY = 'lastvtpay';
