import { describe, expect, it } from 'vitest';
import { checkCommit, coreCases, type Data, type DocChange } from '../policy';
import { changeOf, commitsBy } from '../policy_test_commits';
import { profileDoc } from '../testing';
import { cases } from './kyc';

const ME = 'userA0000000000000001';
const OTHER = 'userB0000000000000002';
const by = commitsBy(ME);
const ok = (changes: DocChange[], uid?: string) => checkCommit(by(changes, uid), [...coreCases, ...cases]).ok;

const LEVEL1 = { kycimage1: 'front', kycimage2: 'back', kycimage3: 'selfie', kycstatus: 'PENDING' };
const LEVEL2 = { kycimage4: 'bill', kycstatus2: 'PENDING' };

/** An update of the profile from the stored statuses and pictures. */
function submit(stored: Data, write: Data, id = ME): DocChange {
  const before = profileDoc(id, 'a@x.y', stored);
  return changeOf('updateduser', id, before, { ...before, ...write });
}

describe('identity submission', () => {
  it.each<[string, Data, Data, boolean]>([
    ['level 1 never submitted ("")', { kycstatus: '' }, LEVEL1, true],
    ['level 1 never submitted ("false")', { kycstatus: 'false' }, LEVEL1, true],
    ['level 1 declined ("FALSE")', { kycstatus: 'FALSE' }, LEVEL1, true],
    ['level 1 again while "PENDING"', { kycstatus: 'PENDING' }, { ...LEVEL1, kycimage1: 'new' }, false],
    ['level 1 again once "TRUE"', { kycstatus: 'TRUE' }, LEVEL1, false],
    ['level 1 from "true" (small letters)', { kycstatus: 'true' }, LEVEL1, false],
    ['level 1 with a picture missing', { kycstatus: '' }, { ...LEVEL1, kycimage3: '' }, false],
    [
      'level 1 pictures without the status',
      { kycstatus: '' },
      { kycimage1: 'a', kycimage2: 'b', kycimage3: 'c' },
      false,
    ],
    ['level 1 status without its pictures', { kycstatus: '' }, { kycstatus: 'PENDING' }, false],
    [
      'level 1 again after a decline with the earlier pictures',
      { kycstatus: 'FALSE', kycimage1: 'front', kycimage2: 'back', kycimage3: 'selfie' },
      { kycstatus: 'PENDING' },
      true,
    ],
    ['level 1 set to "TRUE" by the member', { kycstatus: 'PENDING' }, { kycstatus: 'TRUE' }, false],
    ['level 1 set to "TRUE" with pictures', { kycstatus: '' }, { ...LEVEL1, kycstatus: 'TRUE' }, false],
    ['level 2 never submitted', { kycstatus: 'PENDING', kycstatus2: 'FALSE' }, LEVEL2, true],
    ['level 2 again once "TRUE"', { kycstatus2: 'TRUE' }, LEVEL2, false],
    ['level 2 without its picture', { kycstatus2: '' }, { ...LEVEL2, kycimage4: '' }, false],
    ['level 2 set to "TRUE" by the member', { kycstatus2: 'PENDING' }, { kycstatus2: 'TRUE' }, false],
    ['both levels in one write', { kycstatus: '', kycstatus2: 'false' }, { ...LEVEL1, ...LEVEL2 }, true],
    ['a level with the balance', { kycstatus: '' }, { ...LEVEL1, walletamount: '1000000' }, false],
    ['a level with the role', { kycstatus: '' }, { ...LEVEL1, role: 'CHIEF' }, false],
  ])('%s', (_case, stored, write, accepted) => {
    expect(ok([submit(stored, write)])).toBe(accepted);
  });

  it("refuses a submission for another member's profile", () => {
    expect(ok([submit({ kycstatus: '' }, LEVEL1, OTHER)])).toBe(false);
    expect(ok([submit({ kycstatus: '' }, LEVEL1, OTHER)], OTHER)).toBe(true);
  });
});
