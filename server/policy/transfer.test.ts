/*
 * Tests the transfer policy by building whole commits and asking checkCommit whether they pass.
 * commit() assembles a valid default of three changes: the transfer document, the debit of the
 * sender's profile and the raise of the commission record. Table rows swap parts of that default
 * and state the expected verdict. The fixtures are tied together by the amount: 12345 fixes the
 * new balance, the running total and the commission, so a change to one of them means recomputing
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { type Commit, checkCommit, coreCases, type Data, type DocChange, serverTimeValue } from '../policy';
import { changeOf, commitsBy } from '../policy_test_commits';
import { cases } from './transfer';

const ME = 'senderUid00000000001';
/**
 * One id in several places: the document's id, its "uid", the profile's "lasttransfer" and the id
 * of a newly created commission record. The policy compares these with each other.
 */
const TX = 'transferId0000000001';

const commitOf = commitsBy(ME);

/**
 * There is no "lasttransfer" key, so the marker moves from absent to TX as the policy requires.
 * "refcode" has to match the one in transferDoc(), or the default commit is refused.
 */
const profile: Data = {
  name: 'Ada',
  uid: ME,
  role: 'USER',
  status: 'ACTIVE',
  refcode: 'R1',
  walletamount: '50000.0',
  totaltran: '2500.0',
};

/**
 * Carries exactly the 21 keys the policy demands. Overrides are spread last, so a case can replace
 * a value or add a key that must be refused.
 */
function transferDoc(over: Data = {}): Data {
  return {
    sendername: 'Ada',
    senderemail: 'ada@example.com',
    senderuid: ME,
    senderphone: '+237600000001',
    recivername: 'Chidi',
    reciveremail: '',
    reciverphone: '',
    reciverbankname: 'GTBank',
    reciveraccount: '0123456789',
    transferpurpose: 'Family',
    transfercurrency: 'NGN',
    country: 'Nigeria',
    transferammount: '12345',
    finaltransferammount: '37035.0',
    timerecieved: serverTimeValue(1700000000000),
    date: '2024-05-01 10:22:33.123',
    refcode: 'R1',
    status: 'UNKNOWN',
    mobilemoneyid: '',
    image: '',
    uid: TX,
    ...over,
  };
}

interface Parts {
  /**
   * The default new profile is copied from this one, so a changed "status" or "refcode" stands on
   * both sides and does not count as a changed key.
   */
  profileBefore?: Data;
  /**
   * 'unchanged' leaves the profile out of the commit; an unset field gives the correct debit.
   */
  profileAfter?: Data | 'unchanged';
  /**
   * Null leaves the document out, while an unset field means the valid default.
   */
  transfer?: Data | null;
  wallet?: DocChange | null;
  extra?: DocChange[];
}

/** The referrer's commission record raised by this transfer's commission. */
const commissionRaise = () =>
  changeOf(
    'wallet',
    'W1',
    { refcode: 'R1', amount: '10.0', phone: '', uid: 'W1' },
    { refcode: 'R1', amount: '12.469', phone: '', uid: 'W1' },
  );

/** A transfer of 12345 from a balance of 50000.0 with a commission raised from 10.0. */
function commit(p: Parts = {}, uid = ME): Commit {
  const before = p.profileBefore ?? profile;
  // 50000.0 - 12345 = 37655.0 and 2500.0 + 12345 = 14845.0. These texts are fixed and do not
  // follow another starting balance, so a case that changes "walletamount" must bring its own
  // profileAfter.
  const after =
    p.profileAfter === 'unchanged'
      ? null
      : (p.profileAfter ?? { ...before, walletamount: '37655.0', totaltran: '14845.0', lasttransfer: TX });
  const changes: DocChange[] = [];
  // Compared with undefined because null means "no commission change" here; `??` would turn that
  // null back into the default raise.
  const wallet = p.wallet === undefined ? commissionRaise() : p.wallet;
  if (p.transfer !== null) changes.push(changeOf('transactions', TX, null, p.transfer ?? transferDoc()));
  // The profile names the commission record of the commit, unless the case says otherwise.
  const named = after && wallet && !('lastcommission' in after) ? { ...after, lastcommission: wallet.id } : after;
  if (named) changes.push(changeOf('updateduser', ME, before, named));
  if (wallet) changes.push(wallet);
  changes.push(...(p.extra ?? []));
  return commitOf(changes, uid);
}

/**
 * The core cases run too, so an expected refusal also shows that none of them lets the commit
 * through.
 */
const accepted = (c: Commit) => checkCommit(c, [...coreCases, ...cases]).ok;
/**
 * The right amount for the default transfer is 12345 x 0.0002 = 2.469. "uid" follows the id, so
 * the row with id "W2" is consistent in itself and is refused because the id is not the
 * transfer's.
 */
const newWallet = (amount: string, refcode = 'R1', id = TX) =>
  changeOf('wallet', id, null, { refcode, amount, phone: '', uid: id });

describe('transfer abroad policy', () => {
  // Several refused rows have correct arithmetic and fail on another rule: 12000.0 - 12345 is
  // exactly -345.0 but below zero, and "37655" equals 37655.0 as a number but is not in the app's
  // form. In the row with the early marker "lasttransfer" already holds TX, so it does not move.
  it.each<[string, Parts, boolean]>([
    ['the transfer with its debit, total and raised commission', {}, true],
    ['the transfer with a new commission record', { wallet: newWallet('2.469') }, true],
    [
      'a sender without a referral code, no commission',
      { profileBefore: { ...profile, refcode: '' }, transfer: transferDoc({ refcode: '' }), wallet: null },
      true,
    ],
    [
      'the whole balance',
      {
        profileBefore: { ...profile, walletamount: '12345.0' },
        profileAfter: { ...profile, walletamount: '0.0', totaltran: '14845.0', lasttransfer: TX },
      },
      true,
    ],
    ['a transfer document without the debit', { profileAfter: 'unchanged' }, false],
    [
      'a debit lower than the amount',
      { profileAfter: { ...profile, walletamount: '49999.0', totaltran: '14845.0', lasttransfer: TX } },
      false,
    ],
    [
      'a debit higher than the amount',
      { profileAfter: { ...profile, walletamount: '30000.0', totaltran: '14845.0', lasttransfer: TX } },
      false,
    ],
    [
      'the running total not raised',
      { profileAfter: { ...profile, walletamount: '37655.0', lasttransfer: TX } },
      false,
    ],
    [
      'the profile not naming the transfer',
      { profileAfter: { ...profile, walletamount: '37655.0', totaltran: '14845.0' } },
      false,
    ],
    [
      'another key of the profile changed too',
      { profileAfter: { ...profile, walletamount: '37655.0', totaltran: '14845.0', lasttransfer: TX, role: 'CHIEF' } },
      false,
    ],
    [
      'more than the balance',
      {
        profileBefore: { ...profile, walletamount: '12000.0' },
        profileAfter: { ...profile, walletamount: '-345.0', totaltran: '14845.0', lasttransfer: TX },
      },
      false,
    ],
    ['a locked account', { profileBefore: { ...profile, status: 'INACTIVE' } }, false],
    ['another sender named', { transfer: transferDoc({ senderuid: 'someoneElse000000001' }) }, false],
    ['a status other than "UNKNOWN"', { transfer: transferDoc({ status: 'APPROVED' }) }, false],
    ['a "uid" that is not the id', { transfer: transferDoc({ uid: 'other' }) }, false],
    ['another referral code on the transfer', { transfer: transferDoc({ refcode: 'R2' }) }, false],
    ['an extra key on the transfer', { transfer: transferDoc({ extra: 'x' }) }, false],
    ['a number where the transfer holds a text', { transfer: transferDoc({ recivername: 42 }) }, false],
    ['a negative amount', { transfer: transferDoc({ transferammount: '-12345' }) }, false],
    // Records carry the amount as typed without the blanks.
    ['an amount typed with blanks around it', { transfer: transferDoc({ transferammount: ' 12345 ' }) }, false],
    ['an amount in exponent form', { transfer: transferDoc({ transferammount: '1.2345e4' }) }, false],
    ['an amount with seven decimals', { transfer: transferDoc({ transferammount: '12345.0000001' }) }, false],
    [
      'a balance written in another form ("37655")',
      { profileAfter: { ...profile, walletamount: '37655', totaltran: '14845.0', lasttransfer: TX } },
      false,
    ],
    [
      'the profile naming another commission record',
      {
        profileAfter: {
          ...profile,
          walletamount: '37655.0',
          totaltran: '14845.0',
          lasttransfer: TX,
          lastcommission: 'W2',
        },
      },
      false,
    ],
    [
      'a marker set ahead of time (it does not move)',
      {
        profileBefore: { ...profile, lasttransfer: TX },
        profileAfter: { ...profile, walletamount: '37655.0', totaltran: '14845.0', lasttransfer: TX },
      },
      false,
    ],
    [
      'a converted amount that is not a decimal text',
      { transfer: transferDoc({ finaltransferammount: '1e9' }) },
      false,
    ],
    ['the commission missing', { wallet: null }, false],
    ['a commission that is too high', { wallet: newWallet('24.690') }, false],
    ['a commission for another code', { wallet: newWallet('2.469', 'R2') }, false],
    ['a new commission record under another id', { wallet: newWallet('2.469', 'R1', 'W2') }, false],
    [
      'a commission without a referral code',
      {
        profileBefore: { ...profile, refcode: '' },
        transfer: transferDoc({ refcode: '' }),
        wallet: newWallet('2.469', ''),
      },
      false,
    ],
    ['a debit and commission without the transfer document', { transfer: null }, false],
  ])('%s: %s', (_name, parts, ok) => {
    expect(accepted(commit(parts))).toBe(ok);
  });

  // The second document is well formed under its own id. It is the count that refuses the commit:
  // the case wants exactly one created "transactions" document, otherwise one debit could cover
  // two transfers.
  it('refuses a second transfer of the same commit', () => {
    const second = changeOf('transactions', 'transferId0000000002', null, transferDoc({ uid: 'transferId0000000002' }));
    expect(accepted(commit({ extra: [second] }))).toBe(false);
  });

  // The step from 10.0 to 12.469 is the right one, but without a created transfer the case
  // explains nothing.
  it('refuses a commission raise alone', () => {
    expect(accepted(commitOf([commissionRaise()]))).toBe(false);
  });

  // A null amount counts as 0, so the raised text is 0 + 2.469 = 2.469. The record keeps its own
  // id "W1", since only a new record must take the transfer's id.
  it('raises a commission record whose amount was null from zero', () => {
    const raise = changeOf(
      'wallet',
      'W1',
      { refcode: 'R1', amount: null, phone: '', uid: 'W1' },
      {
        refcode: 'R1',
        amount: '2.469',
        phone: '',
        uid: 'W1',
      },
    );
    expect(accepted(commit({ wallet: raise }))).toBe(true);
  });
});
