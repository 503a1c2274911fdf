// Page model of the profile tab and the flags it derives from the cached profile.
import { FFModel } from '../ff/model';

export class ProfilepageModel extends FFModel {
  /** Position of the Theme switch; nothing else follows it. */
  switchValue: boolean | null = null;
}

/** The staff role values; only they see the administrator row. */
export const STAFF_ROLES: readonly string[] = ['CHIEF', 'REV1', 'REV2'];

/** True when the cached role, blanks around it removed, is a staff role (letter case counts). */
export function isStaffRole(role: string): boolean {
  return STAFF_ROLES.includes(role.trim());
}

/** True when a cached verification status, blanks around it removed, reads "true" or "TRUE". */
export function isVerifiedStatus(status: string): boolean {
  const s = status.trim();
  return s === 'true' || s === 'TRUE';
}
