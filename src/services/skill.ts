// A skill of the skills room. Reads and writes the "skill" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = [
  'category',
  'description',
  'favourite',
  'image',
  'price',
  'title',
  'uid',
  'userlist',
  'uploader',
  'video',
] as const;
type Key = (typeof KEYS)[number];

export class Skills implements Fields<Key> {
  static readonly keys = KEYS;

  category!: string;
  description!: string;
  favourite!: string;
  image!: string;
  price!: string;
  title!: string;
  uid!: string;
  userlist!: string;
  uploader!: string;
  video!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Skills {
    return new Skills(readFields('Skills', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
