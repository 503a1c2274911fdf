// A withdrawal request. Reads and writes the "withdraw" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['amount', 'date', 'miscelanous', 'rname', 'rphone', 'ruid', 'status', 'transfercurrency', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Withdrawmodel implements Fields<Key> {
  static readonly keys = KEYS;

  amount!: string;
  date!: string;
  miscelanous!: string;
  rname!: string;
  rphone!: string;
  ruid!: string;
  status!: string;
  transfercurrency!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Withdrawmodel {
    return new Withdrawmodel(readFields('Withdrawmodel', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
