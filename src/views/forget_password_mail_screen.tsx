// The password-reset request: an e-mail field and a button that asks for the reset e-mail.
import { checkmarkCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useMounted, useSafeSetState } from '../ff/model';
import { createToast, currentScreenVisit, presentSnackBar } from '../ff/snackbar';
import { ACCENT_TEXT, ON_ACCENT, useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { AuthError } from '../platform/auth';
import { useLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';

const BRAND = '#04E1E9';
const GREEN = '#4CAF50';
/**
 * How long the screen stays after a successful request before the next one opens. The success
 * message is given 3000 ms, so its duration is 2000 ms longer than this pause.
 */
export const RESET_SENT_WAIT_MS = 1000;

/**
 * Callers start this without awaiting it, so it must not reject: every failure is caught and
 * logged, and a message that cannot be shown does not hold up the reset flow.
 */
async function showSentSnackBar(message: string): Promise<void> {
  // Taken before the first await, so that it stands for the screen on which the request succeeded,
  // even if the user moves on while the toast is being created.
  const visit = currentScreenVisit();
  try {
    const toast = await createToast(
      {
        message,
        duration: 3000,
        position: 'bottom',
        icon: checkmarkCircle,
        cssClass: 'vt-snackbar vt-success-snackbar',
      },
      GREEN,
    );
    // The shape is set through the toast's CSS custom properties, because its inner parts sit in a
    // shadow root that ordinary page styles do not reach. It is done before presenting, so the
    // toast does not change shape on screen.
    toast.style.setProperty('--border-radius', '10px');
    toast.style.setProperty('--start', '16px');
    toast.style.setProperty('--end', '16px');
    // An error still shown from an earlier try gives way.
    await presentSnackBar(toast, visit);
  } catch (e) {
    logger.debug(`snack bar not shown: ${e}`);
  }
}

/** A white ring spinner, 24 x 24 with a stroke of 2. */
function ButtonSpinner() {
  // The radius of 11 plus half the stroke gives 12, exactly half the view box, so the ring touches
  // the edges without being cut. The path is the bright quarter, from the top at (12, 1) to the
  // right at (23, 12), over the faint full circle.
  return (
    <svg className="ff-spinner" role="progressbar" aria-label="loading" width={24} height={24} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="11" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeOpacity="0.25" />
      <path d="M12 1a11 11 0 0 1 11 11" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ForgetPasswordMailScreen() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  // The lock against a second request. A ref changes at once, while loading only reaches the
  // button with the next render, so two quick presses could both get past a check on the state.
  const running = useRef(false);
  const t = (key: string) => AppTranslations.getText(key, isFrench);

  // One request from start to end: refuse a repeat or an empty field, ask the service, show the
  // message, pause, then open the next screen. Both early returns stand before the try block, so
  // they never reach the finally that releases the lock.
  const resetPassword = async (typed: string) => {
    if (running.current) return;
    // The language of the render in which the button was pressed. Messages that follow the awaits
    // keep to it, even if the user switches language in the meantime.
    const french = isFrench;
    const tr = (key: string) => AppTranslations.getText(key, french);
    // This is answered locally, before the lock is taken or the spinner shown, so the user can
    // type and press again straight away. Other text goes to the authentication service as typed.
    if (typed === '') {
      void showErrorSnackBar(tr('email_required'));
      return;
    }
    // Must come before the first await; from there on, other presses can run.
    running.current = true;
    safeSetState(() => setLoading(true));
    try {
      await platform().auth.sendPasswordResetEmail(typed);
      // Not awaited, so the pause below is counted from the service's answer and not from the
      // moment the toast is on screen.
      void showSentSnackBar(tr('reset_email_sent'));
      // The pause is inside the try block, so the button stays disabled until it is over and a
      // second e-mail cannot be requested during it.
      await wait(RESET_SENT_WAIT_MS);
      // The user can go back during the pause. Without this check the next screen would then open
      // on top of whatever screen they went to.
      if (mounted.current) void AppGlobal.navigatorKey.pushRoute('VerifyPasswordReset');
    } catch (e) {
      // An AuthError carries a cause that serviceErrorText can put into words for the user.
      // Anything else gets the general message, and its details go to the log only.
      if (e instanceof AuthError) {
        logger.debug(e.message);
        void showErrorSnackBar(serviceErrorText(e, french));
      } else {
        logger.debug(`${e}`);
        void showErrorSnackBar(tr('error_occurred'));
      }
    } finally {
      // Runs after success and failure alike, so a failed request can be repeated. The ref and the
      // state are released together; if only one were, the button would either look ready and
      // ignore presses, or stay disabled.
      running.current = false;
      safeSetState(() => setLoading(false));
    }
  };

  // The field is controlled by email, and the button passes that value to resetPassword. While
  // loading is true the button is disabled and shows the ring in place of its text.
  return (
    <div
      data-testid="forget-password-screen"
      ref={unfocusOnTapOutside}
      style={{ ...PAGE_STYLE, display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: 56,
          background: '#000000',
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => AppGlobal.navigatorKey.pop()}
          style={{ all: 'unset', cursor: 'pointer', position: 'absolute', left: 8, padding: 8, display: 'flex' }}
        >
          <MaterialIcon name="arrow_back" size={30} color="#FFFFFF" />
        </button>
        <div style={{ ...theme.headlineMedium, color: BRAND, whiteSpace: 'nowrap' }}>{t('forgot_password')}</div>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 24,
        }}
      >
        <img
          src="images/vt1.png"
          alt="logo"
          style={{
            width: 100,
            height: 100,
            flex: 'none',
            borderRadius: '50%',
            objectFit: 'cover',
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
          }}
        />
        <div style={{ ...theme.headlineSmall, fontWeight: 700, textAlign: 'center' }}>{t('reset_password')}</div>
        <div style={{ ...theme.bodyMedium, color: theme.secondaryText, textAlign: 'center' }}>
          {t('enter_email_instructions')}
        </div>
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            background: theme.secondaryBackground,
            borderRadius: 12,
            boxShadow: '0 1px 4px rgba(0,0,0,0.1)',
            padding: '8px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <MaterialIcon name="email" size={24} color={BRAND} />
          <label style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{t('email_address')}</span>
            <input
              name="email"
              type="text"
              inputMode="email"
              autoComplete="off"
              placeholder={t('enter_email')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              style={{
                border: 'none',
                outline: 'none',
                background: 'transparent',
                padding: '6px 0',
                ...theme.bodyLarge,
              }}
            />
          </label>
        </div>
        <button
          type="button"
          disabled={loading}
          aria-busy={loading}
          onClick={() => void resetPassword(email)}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            width: '100%',
            height: 50,
            flex: 'none',
            borderRadius: 12,
            background: BRAND,
            boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: loading ? 'default' : 'pointer',
            ...theme.titleSmall,
            color: ON_ACCENT,
          }}
        >
          {loading ? <ButtonSpinner /> : t('send_reset_link')}
        </button>
        <button
          type="button"
          onClick={() => AppGlobal.navigatorKey.pop()}
          style={{
            all: 'unset',
            cursor: 'pointer',
            padding: 8,
            ...theme.bodyMedium,
            fontWeight: 500,
            color: ACCENT_TEXT,
          }}
        >
          {t('back_to_login')}
        </button>
      </div>
    </div>
  );
}
