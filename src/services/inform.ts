// A rate multiplier kept by staff. Reads and writes the "inform" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['search', 'rate', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Informs implements Fields<Key> {
  static readonly keys = KEYS;

  search!: string;
  rate!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Informs {
    return new Informs(readFields('Informs', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
