// The two buttons under a locked account's notice: contact support by e-mail, and sign out.
import { FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, useFFTheme } from '../ff/theme';
import { platform } from '../platform';
import { settings } from '../settings';
import { logger } from '../utils/logger';

/**
 * Returns a fragment, so the two buttons become direct children of the caller's container, which
 * decides their direction and spacing. Both are 200 by 40; the filled one is for contact, the
 * outlined one for signing out.
 */
export function LockedAccountButtons({
  contactLabel,
  logoutLabel,
  onLogout,
}: {
  contactLabel: string;
  logoutLabel: string;
  /**
   * Handed to the button unchanged, so the button also gets whatever it returns, a promise
   * included.
   */
  onLogout: () => unknown;
}) {
  const theme = useFFTheme();
  return (
    <>
      <FFButtonWidget
        text={contactLabel}
        icon={<MaterialIcon name="email" size={18} color="#FFFFFF" />}
        onPressed={() => {
          // The handler's braces return nothing, so the button is not given the launch promise; a
          // rejected launch ends here, in the debug log.
          platform()
            .launcher.launch(`mailto:${settings.supportEmail}`)
            .catch((e) => logger.debug(`Could not launch the e-mail link: ${e}`));
        }}
        options={{
          width: 200,
          height: 40,
          color: ACCENT,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 16 },
          borderRadius: 8,
          elevation: 2,
        }}
      />
      <FFButtonWidget
        text={logoutLabel}
        onPressed={onLogout}
        options={{
          width: 200,
          height: 40,
          color: 'transparent',
          textStyle: { ...theme.titleSmall, color: ACCENT, fontSize: 16 },
          borderRadius: 8,
          elevation: 0,
          borderSide: { color: ACCENT, width: 2 },
        }}
      />
    </>
  );
}
