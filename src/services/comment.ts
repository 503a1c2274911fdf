// A comment on a skill. Reads and writes the "comment" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['sendername', 'postid', 'comment', 'uid', 'viduid'] as const;
type Key = (typeof KEYS)[number];

export class Comments implements Fields<Key> {
  static readonly keys = KEYS;

  sendername!: string;
  postid!: string;
  comment!: string;
  uid!: string;
  viduid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Comments {
    return new Comments(readFields('Comments', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
