/*
 * Checks how the record classes turn a stored document into an object and back. One table gives
 * each class its expected keys, and the same round-trip, empty-text and refusal tests run over
 * every row, with documents built from that row's own key list. Two further tests use hand-written
 * documents for cases the table cannot express, such as keys that a deposit document carries but
 * its class does not read.
 */
import { describe, expect, it } from 'vitest';
import { Comments } from './comment';
import { Depositsmodel } from './depositmodel';
import { Informs } from './inform';
import { RecordReadError } from './record_fields';
import { Skills } from './skill';
import { Transactions } from './transaction';
import { Updateduser } from './updateduser';
import { Userss } from './user';
import { Vtpaymodel } from './vtpaymodel';
import { Wallets } from './wallet';
import { Withdrawmodel } from './withdrawmodel';

/**
 * The classes themselves go into the table, so this describes their static side: `keys` and
 * `fromJson` belong to the class, `toJson` to the object it returns.
 */
interface RecordType {
  readonly keys: readonly string[];
  fromJson(map: Record<string, unknown>): { toJson(): Record<string, string> };
}

/**
 * The first entry must equal the record name the class puts into its `RecordReadError`, because
 * the refusal test builds the expected error from it. The key lists are written out instead of
 * taken from `type.keys`, so a reordered, added or dropped field in a class fails here.
 */
const records: [string, RecordType, string][] = [
  [
    'Transactions',
    Transactions,
    'country,date,finaltransferammount,image,mobilemoneyid,reciveraccount,reciverbankname,reciveremail,recivername,reciverphone,refcode,senderemail,sendername,senderphone,senderuid,status,transferammount,transfercurrency,transferpurpose,uid',
  ],
  [
    'Updateduser',
    Updateduser,
    'basecurrency,bitaddress,email,image,kycimage1,kycimage2,kycimage3,kycimage4,kycstatus,kycstatus2,myrefcode,name,nickname,pnumber,refcode,role,status,totaltran,uid,unknown1,unknown2,unknown3,unknown4,walletamount',
  ],
  ['Userss', Userss, 'email,kycstatus,myrefcode,name,pnumber,refcode,role,totaltran,uid'],
  ['Depositsmodel', Depositsmodel, 'amount,date,image,name,ruid,status,accountcurrency,uid'],
  ['Withdrawmodel', Withdrawmodel, 'amount,date,miscelanous,rname,rphone,ruid,status,transfercurrency,uid'],
  ['Vtpaymodel', Vtpaymodel, 'amount,date,nickname,ruid,status,suid,transfercurrency,uid'],
  ['Wallets', Wallets, 'refcode,amount,phone,uid'],
  ['Skills', Skills, 'category,description,favourite,image,price,title,uid,userlist,uploader,video'],
  ['Comments', Comments, 'sendername,postid,comment,uid,viduid'],
  ['Informs', Informs, 'search,rate,uid'],
];

/** A document holding "<key>-value" under each key, written in reverse order with an extra key. */
function documentFor(keys: readonly string[]): Record<string, unknown> {
  // The number under `extra` would be refused if it were read as a field, so a successful read
  // shows that unknown keys are ignored.
  const doc: Record<string, unknown> = { extra: 1 };
  for (const key of [...keys].reverse()) doc[key] = `${key}-value`;
  return doc;
}

describe.each(records)('%s', (name, type, keyList) => {
  const keys = keyList.split(',');

  it('writes exactly its keys in its field order and reads them back', () => {
    const record = type.fromJson(documentFor(keys));
    const map = record.toJson();
    // The input had its keys reversed, so this order can only come from the class and not from the
    // document.
    expect(Object.keys(map)).toEqual(keys);
    for (const key of keys) expect(map[key]).toBe(`${key}-value`);
    expect(type.fromJson(map)).toEqual(record);
    expect(type.fromJson(map)).toBeInstanceOf(type as unknown as new () => unknown);
  });

  it('accepts empty texts', () => {
    const doc = Object.fromEntries(keys.map((k) => [k, '']));
    expect(type.fromJson(doc).toJson()).toEqual(doc);
  });

  // Breaking the last key means a reader that stops checking early is caught, since all the keys
  // before it hold valid texts.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 12],
    ['a boolean', true],
    ['an object', { seconds: 1 }],
  ])('refuses a document whose last key is %s', (_what, value) => {
    const doc = documentFor(keys);
    const last = keys[keys.length - 1];
    // Deleting the key makes it truly absent, which a key holding undefined would not be.
    if (value === undefined) delete doc[last];
    else doc[last] = value;
    // `toThrow` compares the message, which contains both the record name and the key, so an error
    // about another field does not pass.
    expect(() => type.fromJson(doc)).toThrow(new RecordReadError(name, last));
  });
});

describe('specific documents', () => {
  it('refuses a profile without "walletamount" or with a numeric balance', () => {
    const doc: Record<string, unknown> = Object.fromEntries(Updateduser.keys.map((k) => [k, 'x']));
    const { walletamount: _, ...without } = doc;
    expect(() => Updateduser.fromJson(without)).toThrow(/walletamount/);
    // The balance must be a text such as "1500.0"; the number 1500 is refused, not converted.
    expect(() => Updateduser.fromJson({ ...doc, walletamount: 1500 })).toThrow(/walletamount/);
    expect(() => Updateduser.fromJson({ ...doc, email: null })).toThrow(/email/);
  });

  it('reads a deposit document without its "momoid" and "timerecieved" keys', () => {
    const deposit = Depositsmodel.fromJson({
      status: 'PENDING',
      amount: '1500.0',
      date: '2024-05-01 10:22:33.123',
      momoid: '',
      name: 'Ada',
      timerecieved: { seconds: 1714558953, nanoseconds: 0 },
      uid: 'd1',
      image: '',
      accountcurrency: 'XAF',
      ruid: 'u1',
    });
    // `timerecieved` holds an object here, so the read would already have failed if the class
    // treated it as one of its text fields.
    expect(deposit).not.toHaveProperty('momoid');
    expect(deposit).not.toHaveProperty('timerecieved');
    expect(deposit.toJson()).toEqual({
      amount: '1500.0',
      date: '2024-05-01 10:22:33.123',
      image: '',
      name: 'Ada',
      ruid: 'u1',
      status: 'PENDING',
      accountcurrency: 'XAF',
      uid: 'd1',
    });
  });
});
