// Shown after a password-reset request; after three seconds the older sign-in screen takes its place.
import { useEffect, useRef } from 'react';
import { useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { useLanguage } from '../provider/language_provider';
import { AppTranslations } from '../utils/translations';
import { PAGE_STYLE } from '../widgets/page_style';

/**
 * A timed notice: mounting starts one timer, and its first tick swaps this page's stack entry for
 * 'LoginScreen2' if the page is still on top. Unmounting before that cancels the wait.
 */
export const CONFIRMATION_MS = 3000;

export function VerifyPasswordReset() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  // The stack entry this page was pushed as: only that one is replaced.
  const ownKey = useRef(AppGlobal.navigatorKey.stack.at(-1)?.key);

  useEffect(() => {
    // The arrow defers the lookup of `checkEmailVerified`, a const initialised just below; passing
    // the name directly would throw here.
    let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => checkEmailVerified(), CONFIRMATION_MS);
    const checkEmailVerified = () => {
      clearInterval(timer);
      timer = undefined;
      const nav = AppGlobal.navigatorKey;
      // With another page pushed during the wait the keys differ, so nothing is navigated, and the
      // interval is already cleared, so no later tick tries again.
      if (nav.stack.at(-1)?.key !== ownKey.current) return;
      void nav.replaceRoute('LoginScreen2');
    };
    return () => {
      if (timer !== undefined) clearInterval(timer);
    };
  }, []);

  return (
    <div
      data-testid="verify-password-reset"
      style={{
        ...PAGE_STYLE,
        background: theme.primaryBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...theme.bodyMedium, textAlign: 'center' }}>
        {AppTranslations.getText('password_reset_sent', isFrench)}
      </div>
    </div>
  );
}
