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

/**
 * Whether a member may submit the level: every stored status but "TRUE" (approved) and
 * "PENDING" (submitted), compared exactly; older profiles' "null", a missing key and a
 * lower-case "true" count as open. The upload screen, the local policy and the store's
 * rules all take this one rule.
 */
export function isKycLevelOpen(status: unknown): boolean {
  return status !== 'TRUE' && status !== 'PENDING';
}
