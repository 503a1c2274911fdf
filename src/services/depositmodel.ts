// A deposit request. Reads and writes the "deposit" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['amount', 'date', 'image', 'name', 'ruid', 'status', 'accountcurrency', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Depositsmodel implements Fields<Key> {
  static readonly keys = KEYS;

  amount!: string;
  date!: string;
  image!: string;
  name!: string;
  ruid!: string;
  status!: string;
  accountcurrency!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Depositsmodel {
    return new Depositsmodel(readFields('Depositsmodel', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
