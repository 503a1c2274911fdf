// The home tab of a locked account: a notice, contact by e-mail and sign-out.
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, accentWithAlpha, useFFTheme } from '../ff/theme';
import { signOutAndReset } from '../main/session';
import { AppTranslations } from '../utils/translations';
import { LockedAccountButtons } from '../widgets/locked_account_buttons';

/** Signs out, clears the preferences and shows the welcome screen; a failure is shown. */
export async function signOut(): Promise<void> {
  // The returned promise settles only when the reset has finished, and a rejection passes on to
  // whoever called, here the logout button's handler.
  await signOutAndReset();
}

/**
 * A plain function without hooks, so the dashboard can call it inside a condition. It returns an
 * element instead of calling InactiveWarning directly; a direct call would run useFFTheme as a
 * hook of the dashboard and change its hook order when the account gets locked.
 */
export function buildInactiveWarning({ isFrench }: { isFrench: boolean }) {
  return <InactiveWarning isFrench={isFrench} />;
}

/**
 * Uses nothing from the account: the texts depend on the language flag alone, and the only action
 * wired here is signOut. The minimum height of 100% centres the notice in a tall slot, yet lets it
 * grow past a short one, where the surrounding root scrolls.
 */
function InactiveWarning({ isFrench }: { isFrench: boolean }) {
  const theme = useFFTheme();
  return (
    <div
      data-testid="locked-block"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: 24,
          borderRadius: 16,
          border: `2px solid ${ACCENT}`,
          background: accentWithAlpha(0x1a),
          maxWidth: 420,
        }}
      >
        <MaterialIcon name="warning_rounded" size={64} color={ACCENT} />
        <div
          data-testid="locked-title"
          style={{
            ...theme.titleLarge,
            fontSize: 20,
            fontWeight: 700,
            color: ACCENT,
            textAlign: 'center',
            minHeight: 24,
          }}
        >
          {AppTranslations.getText('your_account_is_currently_under_investigation', isFrench)}
        </div>
        <div
          data-testid="locked-message"
          style={{ ...theme.bodyMedium, color: theme.secondaryText, textAlign: 'center', minHeight: 17 }}
        >
          {AppTranslations.getText(
            'for_your_security,_access_to_your_account_has_been_temporarily_restricted.',
            isFrench,
          )}
        </div>
      </div>
      <LockedAccountButtons
        contactLabel={AppTranslations.getText('contact_us', isFrench)}
        logoutLabel={AppTranslations.getText('logout', isFrench)}
        onLogout={signOut}
      />
    </div>
  );
}
