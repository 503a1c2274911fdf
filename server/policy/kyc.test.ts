/*
 * Checks the identity-submission case and its picture-address check with commits built in memory.
 * Table rows give stored profile values and a write, which become a before/after change that is
 * judged together with the core cases; just the accept or refuse result is compared. The last
 * group skips commits and calls the address functions directly, so that URL parsing and ownership
 * are tested apart from the status rules.
 */
import { describe, expect, it } from 'vitest';
import { checkCommit, coreCases, type Data, type DocChange } from '../policy';
import { changeOf, commitsBy } from '../policy_test_commits';
import { profileDoc } from '../testing';
import { cases, isOwnKycAddress, localObjectName } from './kyc';

const ME = 'userA0000000000000001';
const OTHER = 'userB0000000000000002';
const by = commitsBy(ME);
/**
 * Without a uid the commit is made by ME; passing one lets the same change be judged for a
 * different caller.
 */
const ok = (changes: DocChange[], uid?: string) => checkCommit(by(changes, uid), [...coreCases, ...cases]).ok;

/**
 * The owner's id must open the file name, followed by an underscore, because ownership is read
 * from that prefix.
 */
const upload = (uid: string, key: string) => `http://127.0.0.1:8080/files/DP/${uid}_${key}_p.jpg/kyc`;
const LEVEL1 = {
  kycimage1: upload(ME, 'kycimage1'),
  kycimage2: upload(ME, 'kycimage2'),
  kycimage3: upload(ME, 'kycimage3'),
  kycstatus: 'PENDING',
};
const LEVEL2 = { kycimage4: upload(ME, 'kycimage4'), kycstatus2: 'PENDING' };

/** An update of the profile from the stored statuses and pictures. */
function submit(stored: Data, write: Data, id = ME): DocChange {
  // Both sides share one base, so only keys whose value the write really alters count as changed.
  // Resubmitting after a decline thus changes "kycstatus" alone, and stored pictures such as
  // "front" pass although they are no upload address.
  const before = profileDoc(id, 'a@x.y', stored);
  return changeOf('updateduser', id, before, { ...before, ...write });
}

describe('identity submission', () => {
  // Each level is judged on its own: a "PENDING" level 1 does not block level 2, since none of its
  // keys change. Resubmitting a "PENDING" level 1 still touches it through its new pictures, and
  // is refused because the stored status is not open.
  it.each<[string, Data, Data, boolean]>([
    ['level 1 never submitted ("")', { kycstatus: '' }, LEVEL1, true],
    ['level 1 never submitted ("false")', { kycstatus: 'false' }, LEVEL1, true],
    ['level 1 declined ("FALSE")', { kycstatus: 'FALSE' }, LEVEL1, true],
    ['level 1 again while "PENDING"', { kycstatus: 'PENDING' }, LEVEL1, false],
    ['level 1 again once "TRUE"', { kycstatus: 'TRUE' }, LEVEL1, false],
    ['level 1 from "true" (small letters: no approval)', { kycstatus: 'true' }, LEVEL1, true],
    ['level 1 from an older "null"', { kycstatus: 'null' }, LEVEL1, true],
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
    // The pictures belong to OTHER, so the address check would pass and the refusal comes from the
    // profile id differing from the caller's.
    const theirs = {
      ...LEVEL1,
      kycimage1: upload(OTHER, 'a'),
      kycimage2: upload(OTHER, 'b'),
      kycimage3: upload(OTHER, 'c'),
    };
    expect(ok([submit({ kycstatus: '' }, theirs, OTHER)])).toBe(false);
    expect(ok([submit({ kycstatus: '' }, theirs, OTHER)], OTHER)).toBe(true);
  });

  it('refuses a picture that is not one of the member’s own identity uploads', () => {
    // One foreign picture among three is enough to refuse the whole write.
    expect(ok([submit({ kycstatus: '' }, { ...LEVEL1, kycimage2: upload(OTHER, 'kycimage2') })])).toBe(false);
    expect(ok([submit({ kycstatus2: '' }, { ...LEVEL2, kycimage4: 'bill' })])).toBe(false);
  });
});

describe('identity picture addresses', () => {
  // Segments must survive decoding and re-encoding unchanged: "%44P" decodes to "DP", which
  // encodes back as "DP", so it is refused. "%2F" does survive that round trip and is caught by
  // the separate slash check, while "%E0%A4%A" makes the decoder throw, which also gives a
  // refusal.
  it.each<[string, string, boolean]>([
    ['own upload, with the server address', `http://127.0.0.1:8080/files/DP/${ME}_kycimage1_p.jpg/kyc`, true],
    ['own upload, https and a name', `https://vt.example/files/DP/${ME}_kycimage1_p.jpg/kyc`, true],
    ['own upload, same-origin path', `/files/DP/${ME}_kycimage1_p.jpg/kyc`, true],
    ['own upload, escaped file name', `/files/DP/${ME}_kycimage1_my%20bill%20(1)%25.jpg/kyc`, true],
    ['empty', '', true],
    ['another member’s upload', `/files/DP/${OTHER}_kycimage1_p.jpg/kyc`, false],
    ['a name that only starts with the id', `/files/DP/${ME}x_kycimage1_p.jpg/kyc`, false],
    ['no file name', `/files/DP/${ME}_/kyc`, false],
    ['a profile picture', `/files/DP/${ME}_p.jpg/DP`, false],
    ['a payment proof', `/files/files/${ME}_p.jpg/file`, false],
    ['a query', `/files/DP/${ME}_kycimage1_p.jpg/kyc?token=x`, false],
    ['a fragment', `/files/DP/${ME}_kycimage1_p.jpg/kyc#x`, false],
    ['a user part in the origin', `http://a@vt.example/files/DP/${ME}_p.jpg/kyc`, false],
    ['another scheme', `gs://bucket/DP/${ME}_kycimage1_p.jpg/kyc`, false],
    ['another path', `http://vt.example/other/DP/${ME}_p.jpg/kyc`, false],
    ['climbing out', `/files/DP/${ME}_x/../../DP/${OTHER}_p.jpg/kyc`, false],
    ['an escaped slash', `/files/DP/${ME}_x%2F..%2F${OTHER}_p.jpg/kyc`, false],
    ['an escaped "DP"', `/files/%44P/${ME}_p.jpg/kyc`, false],
    ['a bad escape', `/files/DP/${ME}_%E0%A4%A.jpg/kyc`, false],
    ['a control character', `/files/DP/${ME}_a%0A.jpg/kyc`, false],
    ['a backslash', `/files/DP/${ME}_a%5C..%5Cb.jpg/kyc`, false],
    ['an empty segment', `/files/DP//${ME}_p.jpg/kyc`, false],
  ])('%s', (_case, address, own) => {
    // An empty value passes here, yet a submission containing one is refused, because there every
    // picture of the level must be non-empty.
    expect(isOwnKycAddress(address, ME)).toBe(own);
  });

  it('gives the object name of a download address', () => {
    // A bracketed IPv6 host is accepted, and "%20" comes back as a space in the object name.
    expect(localObjectName('http://[::1]:8080/files/DP/u_a%20b.jpg/kyc')).toBe('DP/u_a b.jpg/kyc');
    expect(localObjectName('http://127.0.0.1:8080/other')).toBeNull();
  });
});
