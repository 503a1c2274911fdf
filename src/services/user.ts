// The account record of the older sign-up form. Reads and writes the "user" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['email', 'kycstatus', 'myrefcode', 'name', 'pnumber', 'refcode', 'role', 'totaltran', 'uid'] as const;
type Key = (typeof KEYS)[number];

export class Userss implements Fields<Key> {
  static readonly keys = KEYS;

  email!: string;
  kycstatus!: string;
  myrefcode!: string;
  name!: string;
  pnumber!: string;
  refcode!: string;
  role!: string;
  totaltran!: string;
  uid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Userss {
    return new Userss(readFields('Userss', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
