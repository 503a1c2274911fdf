// Tells the user that a verification e-mail is on its way, then gives way to the welcome screen.

import { useEffect, useRef } from 'react';
import { ACCENT_TEXT } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { PAGE_STYLE } from '../widgets/page_style';

export const VERIFY_SCREEN_MS = 3000;

/** Asks the authentication service to send the verification e-mail to the current user. */
export async function send(): Promise<void> {
  const auth = platform().auth;
  if (!auth.currentUser()) return;
  try {
    await auth.sendEmailVerification();
  } catch (e) {
    logger.debug(`Error sending verification e-mail: ${e}`);
  }
}

/**
 * `onDone` replaces the default end (the welcome screen in this screen's place on the
 * stack) when the screen is shown inside another one.
 */
export function VerifyScreen({ onDone }: { onDone?: () => void } = {}) {
  const { isFrench } = useLanguage();
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    void send();
    const timer = setInterval(() => {
      // checkEmailVerified: the first tick ends the screen.
      clearInterval(timer);
      if (done.current) done.current();
      else void AppGlobal.navigatorKey.replaceRoute('WelocomeWidget');
    }, VERIFY_SCREEN_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <div
      data-testid="verify-screen"
      style={{ ...PAGE_STYLE, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}
    >
      <div style={{ fontSize: 15, fontWeight: 600, color: ACCENT_TEXT, textAlign: 'center', padding: 16 }}>
        {AppTranslations.getText('verify_email_sent', isFrench)}
      </div>
    </div>
  );
}
