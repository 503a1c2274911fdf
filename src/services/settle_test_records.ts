// Complete stored records for the settlement tests, as the member's screens file them.
import { type DocData, StoreTimestamp } from '../platform/store';

/**
 * The instant is 2024-05-01 10:22:33 UTC, the same second as the date texts below. Being fixed, it
 * makes the records equal in every run.
 */
const WHEN = StoreTimestamp.fromMillis(1714558953000);

/**
 * Overrides come last, so they can replace any default, even uid. A transfer starts as UNKNOWN,
 * where the other records with a status start as PENDING.
 */
export function transferDoc(id: string, over: DocData = {}): DocData {
  return {
    sendername: 'Ada Obi',
    senderemail: 'ada@example.com',
    senderuid: 'sender',
    senderphone: '+237600000001',
    recivername: 'Ben Ade',
    reciveremail: 'ben@example.com',
    reciverphone: '+2348000000002',
    reciverbankname: 'UBA',
    reciveraccount: '0123456789',
    transferpurpose: 'Family',
    transfercurrency: 'NGN',
    country: 'Nigeria',
    transferammount: '1500',
    finaltransferammount: '3750.0',
    timerecieved: WHEN,
    date: '2024-05-01 10:22:33.123',
    refcode: 'RefVT1',
    status: 'UNKNOWN',
    mobilemoneyid: '',
    image: '',
    uid: id,
    ...over,
  };
}

/**
 * The amount is written without decimals, while balances in the tests have one: 500.0 plus this
 * 500 is stored as 1000.0.
 */
export function depositDoc(id: string, over: DocData = {}): DocData {
  return {
    amount: '500',
    date: '2024-05-01 10:22:33.123',
    image: '',
    name: 'Ada Obi',
    ruid: 'owner',
    status: 'PENDING',
    accountcurrency: 'XAF',
    uid: id,
    timerecieved: WHEN,
    momoid: '',
    ...over,
  };
}

export function withdrawDoc(id: string, over: DocData = {}): DocData {
  return {
    status: 'PENDING',
    amount: '250',
    date: '2024-05-01 10:22:33.123',
    uid: id,
    timerecieved: WHEN,
    transfercurrency: 'XAF',
    ruid: 'owner',
    rname: 'Ada Obi',
    rphone: '+237600000001',
    miscelanous: 'UBA, 0123456789',
    ...over,
  };
}

/**
 * Names two members, the sender in suid and the receiver in ruid; the deposit and withdrawal
 * records have ruid alone.
 */
export function vtpayDoc(id: string, over: DocData = {}): DocData {
  return {
    status: 'PENDING',
    amount: '300',
    date: '2024-05-01 10:22:33.123',
    timerecieved: WHEN,
    nickname: 'ben',
    uid: id,
    transfercurrency: 'XAF',
    ruid: 'receiver',
    suid: 'sender',
    ...over,
  };
}

/**
 * Has no status and no member id: uid repeats the document id, and refcode is the link to a
 * member.
 */
export function walletDoc(id: string, over: DocData = {}): DocData {
  return { refcode: 'RefVT1', amount: '100.0', phone: '', uid: id, ...over };
}
