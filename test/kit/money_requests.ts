// The requests the access tables make of the money operations, as the app's forms fill them.
import type { TransferRequest } from '../../src/services/transfer';

/** The local date text the tables write, so both backends store the same documents. */
export const TABLE_DATE = '2024-05-01 10:22:33.123';

/** A transfer of 12345 to Nigeria by `senderuid`, under the id "TX1". */
export function transferRequest(senderuid: string, over: Partial<TransferRequest> = {}): TransferRequest {
  return {
    transferId: 'TX1',
    sendername: 'Ada Obi',
    senderemail: 'member@example.com',
    senderuid,
    senderphone: '+237600000001',
    recivername: 'Bola Ade',
    reciveremail: '',
    reciverphone: '',
    reciverbankname: 'GTBank',
    reciveraccount: '0123456789',
    transferpurpose: 'Family',
    transfercurrency: 'NGN',
    country: 'Nigeria',
    transferammount: '12345',
    finaltransferammount: '30862.5',
    mobilemoneyid: '',
    image: '',
    date: TABLE_DATE,
    ...over,
  };
}
