/*
 * Tests the withdrawal policy: a request document counts only together with the exact debit of the
 * caller's own profile. create() and debit() each build one change with valid defaults, and the
 * tests combine them into commits for checkCommit. The new balance is not computed from the
 * amount, so a test that changes one has to give the matching text for the other.
 */
import { describe, expect, it } from 'vitest';
import { checkCommit, coreCases, type Data, type DocChange, serverTimeValue } from '../policy';
import { changeOf, commitsBy } from '../policy_test_commits';
import { cases } from './withdraw';

const ME = 'memberUid00000000001';
const OTHER = 'otherUid000000000001';
const W = 'withdrawId0000000001';

const commitOf = commitsBy(ME);

/**
 * "basecurrency" has to equal the request's "transfercurrency", because the debit is taken in that
 * currency.
 */
const profile: Data = {
  name: 'Ada',
  uid: ME,
  role: 'USER',
  status: 'ACTIVE',
  basecurrency: 'XAF',
  walletamount: '1000.0',
  totaltran: '0',
};

function request(over: Data = {}): Data {
  return {
    status: 'PENDING',
    amount: '250',
    date: '2024-05-01 10:22:33.123',
    uid: W,
    timerecieved: serverTimeValue(1700000000000),
    transfercurrency: 'XAF',
    ruid: ME,
    rname: 'Ada',
    rphone: '+237600000001',
    miscelanous: 'UBA, 0123456789',
    ...over,
  };
}

const accepted = (changes: DocChange[]) => checkCommit(commitOf(changes), [...coreCases, ...cases]).ok;
/**
 * The id sets just the document's id. A case with another id must also pass it as "uid", or the
 * request is refused for the mismatch.
 */
const create = (over: Data = {}, id = W) => changeOf('withdraw', id, null, request(over));
/**
 * "lastwithdraw" comes before the spread of `after`, so a case can override the marker, as the row
 * with 'other' does.
 */
const debit = (after: Data, before: Data = profile) =>
  changeOf('updateduser', ME, before, { ...before, lastwithdraw: W, ...after });

describe('withdrawal request commits', () => {
  it('accepts the request with its exact debit', () => {
    // 1000.0 - 250 = 750.0, and the marker moves from absent to W.
    expect(accepted([create(), debit({ walletamount: '750.0' })])).toBe(true);
    // the whole stored balance may go (the page keeps a remainder; the store only forbids overdraft)
    expect(accepted([create({ amount: '1000' }), debit({ walletamount: '0.0' })])).toBe(true);
  });

  // A negative amount would turn the debit into a credit, 1000.0 + 250 = 1250.0, so the sign is
  // refused although the sum agrees. The two requests match a debit of 500.0 in total, but the
  // case takes one request per commit. Unlike a transfer abroad, a withdrawal must leave
  // "totaltran" alone.
  it.each<[string, DocChange[]]>([
    ['the request without the debit', [create()]],
    ['the debit without the request', [debit({ walletamount: '750.0' })]],
    ['a debit lower than the amount', [create(), debit({ walletamount: '800.0' })]],
    ['a debit higher than the amount', [create(), debit({ walletamount: '700.0' })]],
    ['an overdraft', [create({ amount: '1000.5' }), debit({ walletamount: '-0.5' })]],
    ['another member named as "ruid"', [create({ ruid: OTHER }), debit({ walletamount: '750.0' })]],
    ['a status other than "PENDING"', [create({ status: 'FINALIZED' }), debit({ walletamount: '750.0' })]],
    ['a zero amount', [create({ amount: '0' }), debit({ walletamount: '1000.0', name: 'x' })]],
    ['a negative amount (a credit)', [create({ amount: '-250' }), debit({ walletamount: '1250.0' })]],
    ['an extra key', [create({ extra: '1' }), debit({ walletamount: '750.0' })]],
    ['a profile not naming the request', [create(), debit({ walletamount: '750.0', lastwithdraw: 'other' })]],
    ['a debit that also changes the running total', [create(), debit({ walletamount: '750.0', totaltran: '250.0' })]],
    ['a locked account', [create(), debit({ walletamount: '750.0' }, { ...profile, status: 'INACTIVE' })]],
    [
      'a request in another currency than the debited balance',
      [create({ transfercurrency: 'EUR' }), debit({ walletamount: '750.0' })],
    ],
    ['a marker set ahead of time', [create(), debit({ walletamount: '750.0' }, { ...profile, lastwithdraw: W })]],
    [
      'two requests with one debit',
      [create(), create({ uid: 'withdrawId0000000002' }, 'withdrawId0000000002'), debit({ walletamount: '500.0' })],
    ],
  ])('refuses %s', (_name, changes) => {
    expect(accepted(changes)).toBe(false);
  });

  // Request and debit agree with each other on OTHER, but the caller is ME and "ruid" must be the
  // caller.
  it("refuses a debit of another member's balance", () => {
    const theirs = { ...profile, uid: OTHER };
    const their = changeOf('updateduser', OTHER, theirs, { ...theirs, walletamount: '750.0', lastwithdraw: W });
    expect(checkCommit(commitOf([create({ ruid: OTHER }), their]), [...coreCases, ...cases]).ok).toBe(false);
  });
});
