// A user's profile and balance. Reads and writes the "updateduser" documents.
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

/**
 * Maps a stored profile document to a typed object and back. One key list drives the key type, the
 * reader and the writer, so a property declared without its entry here is neither filled from a
 * document nor written to one. Values stay texts throughout, amounts such as walletamount
 * included.
 */
const KEYS = [
  'basecurrency',
  'bitaddress',
  'email',
  'image',
  'kycimage1',
  'kycimage2',
  'kycimage3',
  'kycimage4',
  'kycstatus',
  'kycstatus2',
  'myrefcode',
  'name',
  'nickname',
  'pnumber',
  'refcode',
  'role',
  'status',
  'totaltran',
  'uid',
  'unknown1',
  'unknown2',
  'unknown3',
  'unknown4',
  'walletamount',
] as const;
type Key = (typeof KEYS)[number];

export class Updateduser implements Fields<Key> {
  static readonly keys = KEYS;

  /**
   * The `!` marks are needed because assignFields fills the properties from the constructor, where
   * the compiler cannot see the assignments.
   */
  basecurrency!: string;
  bitaddress!: string;
  email!: string;
  image!: string;
  kycimage1!: string;
  kycimage2!: string;
  kycimage3!: string;
  kycimage4!: string;
  kycstatus!: string;
  kycstatus2!: string;
  myrefcode!: string;
  name!: string;
  nickname!: string;
  pnumber!: string;
  refcode!: string;
  role!: string;
  status!: string;
  totaltran!: string;
  uid!: string;
  unknown1!: string;
  unknown2!: string;
  unknown3!: string;
  unknown4!: string;
  walletamount!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Updateduser {
    return new Updateduser(readFields('Updateduser', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}
