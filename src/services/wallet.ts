// An unpaid referral commission. Reads and writes the "wallet" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['refcode', 'amount', 'phone', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Wallets implements Fields<Key> {
  static readonly keys = KEYS;

  refcode!: string;
  amount!: string;
  phone!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Wallets {
    return new Wallets(readFields('Wallets', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
