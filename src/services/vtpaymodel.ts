// An instant transfer between two users. Reads and writes the "vtpay" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['amount', 'date', 'nickname', 'ruid', 'status', 'suid', 'transfercurrency', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Vtpaymodel implements Fields<Key> {
  static readonly keys = KEYS;

  amount!: string;
  date!: string;
  nickname!: string;
  ruid!: string;
  status!: string;
  suid!: string;
  transfercurrency!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Vtpaymodel {
    return new Vtpaymodel(readFields('Vtpaymodel', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
