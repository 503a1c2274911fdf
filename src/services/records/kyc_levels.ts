// The two identity-verification levels: the profile keys of each, and when a level is open.

export interface KycLevel {
  /** The profile key of the level's status. */
  statusKey: 'kycstatus' | 'kycstatus2';
  /** The profile keys of the level's pictures, in their order on the upload screen. */
  imageKeys: readonly ('kycimage1' | 'kycimage2' | 'kycimage3' | 'kycimage4')[];
}

export const KYC_LEVELS: readonly KycLevel[] = [
  { statusKey: 'kycstatus', imageKeys: ['kycimage1', 'kycimage2', 'kycimage3'] },
  { statusKey: 'kycstatus2', imageKeys: ['kycimage4'] },
];

/** The statuses a member may submit a level from: never submitted, or declined. */
export const KYC_OPEN_STATUSES: readonly string[] = ['', 'false', 'FALSE'];

/**
 * Whether the upload screen lets the member submit the level: every status but "TRUE" and
 * "PENDING", compared exactly.
 */
export function isKycLevelOpen(status: string): boolean {
  return status !== 'TRUE' && status !== 'PENDING';
}
