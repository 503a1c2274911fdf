/*
 * Tests the user-to-user transfer policy on whole commits: a "vtpay" document, the sender's debit
 * and the receiver's credit. commit() builds the valid trio around an amount of 1500, and table
 * rows replace or drop parts of it. Two further tests build their commits by hand because they
 * change who the sender or receiver is. Both members share one base currency, which the document
 * must repeat.
 */
import { describe, expect, it } from 'vitest';
import { type Commit, checkCommit, coreCases, type Data, type DocChange, serverTimeValue } from '../policy';
import { changeOf, commitsBy } from '../policy_test_commits';
import { cases } from './vtpay';

const ME = 'senderUid00000000001';
const YOU = 'receiverUid000000001';
/**
 * Document id, "uid" in the document and the sender's "lastvtpay" must all hold this text.
 */
const VT = 'vtpayId0000000000001';

const commitOf = commitsBy(ME);

/**
 * Without a "lastvtpay" key the marker can move to VT in the default commit.
 */
const sender: Data = { uid: ME, role: 'USER', status: 'ACTIVE', basecurrency: 'XAF', walletamount: '2000.0' };
const receiver: Data = { uid: YOU, role: 'USER', status: 'ACTIVE', basecurrency: 'XAF', walletamount: '300.5' };

/**
 * Exactly the 9 keys of the record; an override with a new name therefore makes the document
 * invalid.
 */
function vtpayDoc(over: Data = {}): Data {
  return {
    status: 'FINALIZED',
    amount: '1500',
    date: '2024-05-01 10:22:33.123',
    timerecieved: serverTimeValue(1700000000000),
    nickname: 'chidi',
    uid: VT,
    transfercurrency: 'XAF',
    ruid: YOU,
    suid: ME,
    ...over,
  };
}

/**
 * For the two "After" fields and the document, null drops the change and an unset field gives the
 * valid default.
 */
interface Parts {
  senderBefore?: Data;
  senderAfter?: Data | null;
  receiverBefore?: Data;
  receiverAfter?: Data | null;
  doc?: Data | null;
}

/** 1500 from 2000.0 to a receiver holding 300.5. */
function commit(p: Parts = {}, uid = ME): Commit {
  const sb = p.senderBefore ?? sender;
  const rb = p.receiverBefore ?? receiver;
  // 2000.0 - 1500 = 500.0. The rest is copied from the profile before, so a locked sender stays
  // locked on both sides and is refused for the status alone.
  const sa = p.senderAfter === undefined ? { ...sb, walletamount: '500.0', lastvtpay: VT } : p.senderAfter;
  // 300.5 + 1500 = 1800.5. The receiver gets no marker, since "walletamount" is the one key
  // allowed to change there.
  const ra = p.receiverAfter === undefined ? { ...rb, walletamount: '1800.5' } : p.receiverAfter;
  const changes: DocChange[] = [];
  if (p.doc !== null) changes.push(changeOf('vtpay', VT, null, p.doc ?? vtpayDoc()));
  if (sa) changes.push(changeOf('updateduser', ME, sb, sa));
  if (ra) changes.push(changeOf('updateduser', YOU, rb, ra));
  return commitOf(changes, uid);
}

const accepted = (c: Commit) => checkCommit(c, [...coreCases, ...cases]).ok;

describe('user-to-user transfer policy', () => {
  // The last row sends 5 at the hundredth decimal. The sender's 2000.0 stays as it was while the
  // receiver goes from 0 to the full tiny amount, so accepting it would create money without a
  // debit.
  it.each<[string, Parts, boolean]>([
    ['the document with the debit and the credit', {}, true],
    [
      'the whole balance',
      {
        senderBefore: { ...sender, walletamount: '1500' },
        senderAfter: { ...sender, walletamount: '0.0', lastvtpay: VT },
      },
      true,
    ],
    ['a plain document without both balance changes', { senderAfter: null, receiverAfter: null }, false],
    ['no credit', { receiverAfter: null }, false],
    ['no debit', { senderAfter: null }, false],
    ['a credit larger than the debit', { receiverAfter: { ...receiver, walletamount: '1900.5' } }, false],
    ['a debit smaller than the amount', { senderAfter: { ...sender, walletamount: '600.0', lastvtpay: VT } }, false],
    ['the debit not naming the document', { senderAfter: { ...sender, walletamount: '500.0' } }, false],
    [
      'another key of the receiver changed too',
      { receiverAfter: { ...receiver, walletamount: '1800.5', role: 'CHIEF' } },
      false,
    ],
    [
      'more than the stored balance',
      {
        senderBefore: { ...sender, walletamount: '1000.0' },
        senderAfter: { ...sender, walletamount: '-500.0', lastvtpay: VT },
      },
      false,
    ],
    ['a locked sender', { senderBefore: { ...sender, status: 'INACTIVE' } }, false],
    ['a receiver with another base currency', { receiverBefore: { ...receiver, basecurrency: 'GHS' } }, false],
    ['another currency on the document', { doc: vtpayDoc({ transfercurrency: 'GHS' }) }, false],
    ['a status other than "FINALIZED"', { doc: vtpayDoc({ status: 'PENDING' }) }, false],
    ['a "uid" that is not the id', { doc: vtpayDoc({ uid: 'other' }) }, false],
    ['an extra key on the document', { doc: vtpayDoc({ extra: 'x' }) }, false],
    ['a negative amount', { doc: vtpayDoc({ amount: '-1500' }) }, false],
    ['the balances changed without the document', { doc: null }, false],
    [
      'an amount with more decimals than the arithmetic keeps (no debit after rounding)',
      {
        doc: vtpayDoc({ amount: `0.${'0'.repeat(99)}5` }),
        senderAfter: { ...sender, walletamount: '2000.0', lastvtpay: VT },
        receiverBefore: { ...receiver, walletamount: '0' },
        receiverAfter: { ...receiver, walletamount: `0.${'0'.repeat(99)}5` },
      },
      false,
    ],
  ])('%s', (_name, parts, ok) => {
    expect(accepted(commit(parts))).toBe(ok);
  });

  // The other member's debit and marker are correct for the document. The refusal rests on "suid"
  // not being the caller; otherwise a member could spend someone else's balance.
  it('refuses a document naming another member as sender', () => {
    const other = 'someoneElse000000001';
    const c = commitOf([
      changeOf('vtpay', VT, null, vtpayDoc({ suid: other })),
      changeOf(
        'updateduser',
        other,
        { ...sender, uid: other },
        { ...sender, uid: other, walletamount: '500.0', lastvtpay: VT },
      ),
      changeOf('updateduser', YOU, receiver, { ...receiver, walletamount: '1800.5' }),
    ]);
    expect(accepted(c)).toBe(false);
  });

  // Debit and credit fall on one profile here, 2000.0 - 1500 + 1500 = 2000.0, so just the marker
  // moves. The policy demands a "ruid" other than the caller.
  it('refuses sending to oneself', () => {
    const c = commitOf([
      changeOf('vtpay', VT, null, vtpayDoc({ ruid: ME })),
      changeOf('updateduser', ME, sender, { ...sender, walletamount: '2000.0', lastvtpay: VT }),
    ]);
    expect(accepted(c)).toBe(false);
  });
});
