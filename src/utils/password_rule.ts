// The rule for a new password: the sign-up form and the password-reset page (and the local
// server behind it) apply the same one.

/** What the rule asks, as the sign-up form says it. */
export const PASSWORD_RULE_TEXT =
  'Password must be at least 8 characters long and include an uppercase letter, a number, and a special character.';

/** Eight characters or more with an ASCII capital, a digit and one of the listed special characters. */
export function isPasswordStrong(password: string): boolean {
  if (password.length < 8) return false;
  if (!/[A-Z]/.test(password)) return false;
  if (!/[0-9]/.test(password)) return false;
  if (!/[!@#$%^&*(),.?":{}|<>]/.test(password)) return false;
  return true;
}
