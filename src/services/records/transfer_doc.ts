// The "transactions" document of a transfer abroad: its keys in the order they are written,
// and the one builder the data service, the money operation and the policy share.
import type { DocData, ServerTime } from '../../platform/store';

export const TRANSFER_DOC_KEYS = [
  'sendername',
  'senderemail',
  'senderuid',
  'senderphone',
  'recivername',
  'reciveremail',
  'reciverphone',
  'reciverbankname',
  'reciveraccount',
  'transferpurpose',
  'transfercurrency',
  'country',
  'transferammount',
  'finaltransferammount',
  'timerecieved',
  'date',
  'refcode',
  'status',
  'mobilemoneyid',
  'image',
  'uid',
] as const;

/** The values a new transfer takes from its caller (the rest are fixed or computed). */
export interface TransferDocFields {
  sendername: string;
  senderemail: string;
  senderuid: string;
  senderphone: string;
  recivername: string;
  reciveremail: string;
  reciverphone: string;
  reciverbankname: string;
  reciveraccount: string;
  transferpurpose: string;
  transfercurrency: string;
  country: string;
  transferammount: string;
  finaltransferammount: string;
  date: string;
  refcode: string;
  mobilemoneyid: string;
  image: string;
}

/** A new transfer: status "UNKNOWN", "uid" its id. */
export function transferDoc(id: string, f: TransferDocFields, timerecieved: ServerTime): DocData {
  return {
    sendername: f.sendername,
    senderemail: f.senderemail,
    senderuid: f.senderuid,
    senderphone: f.senderphone,
    recivername: f.recivername,
    reciveremail: f.reciveremail,
    reciverphone: f.reciverphone,
    reciverbankname: f.reciverbankname,
    reciveraccount: f.reciveraccount,
    transferpurpose: f.transferpurpose,
    transfercurrency: f.transfercurrency,
    country: f.country,
    transferammount: f.transferammount,
    finaltransferammount: f.finaltransferammount,
    timerecieved,
    date: f.date,
    refcode: f.refcode,
    status: 'UNKNOWN',
    mobilemoneyid: f.mobilemoneyid,
    image: f.image,
    uid: id,
  };
}

/** Profile key naming the transfer that last changed the balance (moved to the new id by each transfer). */
export const LAST_TRANSFER_KEY = 'lasttransfer';
/** Profile key naming the commission record a transfer created or raised. */
export const LAST_COMMISSION_KEY = 'lastcommission';
