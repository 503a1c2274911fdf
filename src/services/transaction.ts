// An outgoing transfer. Reads and writes the "transactions" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

/**
 * One list drives the Key type, reading and writing, and a key added here needs a matching field
 * below or the class no longer compiles. Stored transfers also hold timerecieved, a timestamp; it
 * is left out because every listed key must be a text.
 */
const KEYS = [
  'country',
  'date',
  'finaltransferammount',
  'image',
  'mobilemoneyid',
  'reciveraccount',
  'reciverbankname',
  'reciveremail',
  'recivername',
  'reciverphone',
  'refcode',
  'senderemail',
  'sendername',
  'senderphone',
  'senderuid',
  'status',
  'transferammount',
  'transfercurrency',
  'transferpurpose',
  'uid',
] as const;
type Key = (typeof KEYS)[number];

export class Transactions implements Fields<Key> {
  static readonly keys = KEYS;

  /**
   * The exclamation marks are needed because assignFields sets the fields, which the compiler
   * cannot see. Amounts stay texts here and are not parsed.
   */
  country!: string;
  date!: string;
  finaltransferammount!: string;
  image!: string;
  mobilemoneyid!: string;
  reciveraccount!: string;
  reciverbankname!: string;
  reciveremail!: string;
  recivername!: string;
  reciverphone!: string;
  refcode!: string;
  senderemail!: string;
  sendername!: string;
  senderphone!: string;
  senderuid!: string;
  status!: string;
  transferammount!: string;
  transfercurrency!: string;
  transferpurpose!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Transactions {
    return new Transactions(readFields('Transactions', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
