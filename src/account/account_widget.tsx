// The sign-in screen: e-mail and password, Google, and the ways to the other account screens.
import { useRef, useState } from 'react';
import {
  AnimationInfo,
  animateOnPageLoad,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from '../ff/animations';
import { FFButtonWidget } from '../ff/ff_widgets';
import { useModel, useMounted, useSafeSetState } from '../ff/model';
import { ACCENT_TEXT, useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import { useLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { LOGO_ASSET } from '../welocome/welocome_widget';
import { AuthField, VisibilityToggle } from '../widgets/auth_fields';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';
import { AccountModel } from './account_model';
import { authCode, errorMessage, GOOGLE_CANCEL_CODES, googleNotSetUpText, signInErrorText } from './sign_in_errors';

/**
 * Fills the page behind the card and the e-mail sign-in button, so the two stay the same color.
 */
const BRAND = '#04E1E9';
/**
 * Pause that proceed makes before it opens the next screen, for verified and unverified users
 * alike.
 */
export const SIGN_IN_WAIT_MS = 1000;

/**
 * Entrance of the card: it fades in while it moves from offset 140 to 0, widens from 0.9 to full
 * scale and tilts back to flat. The four effects that share t have the same duration and curve, so
 * they start and end as one movement.
 */
function containerOnPageLoadAnimation(): AnimationInfo {
  const t = { duration: 300, curve: Curves.easeInOut };
  return new AnimationInfo(() => [
    new VisibilityEffect({ duration: 1 }),
    new FadeEffect(0, 1, t),
    new MoveEffect([0, 140], [0, 0], t),
    new ScaleEffect([0.9, 1], [1, 1], t),
    new TiltEffect([-0.349, 0], [0, 0], t),
  ]);
}

/**
 * The drawing uses a 24 by 24 viewBox, so size scales it without touching the paths. It is hidden
 * from screen readers because the button beside it already carries its name as text.
 */
function GoogleMark({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#4285F4"
        d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.5h6.5a5.6 5.6 0 0 1-2.4 3.7v3h3.9c2.2-2.1 3.5-5.1 3.5-8.9z"
      />
      <path
        fill="#34A853"
        d="M12 24c3.2 0 6-1.1 8-2.9l-3.9-3c-1.1.7-2.5 1.2-4.1 1.2-3.1 0-5.8-2.1-6.7-5H1.3v3.1A12 12 0 0 0 12 24z"
      />
      <path fill="#FBBC05" d="M5.3 14.3a7.2 7.2 0 0 1 0-4.6V6.6h-4a12 12 0 0 0 0 10.8l4-3.1z" />
      <path fill="#EA4335" d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.3 6.6l4 3.1c.9-2.9 3.6-4.9 6.7-4.9z" />
    </svg>
  );
}

/**
 * Both ways of signing in follow one pattern: take the busy flag, ask the auth port for a user,
 * hand that user to proceed, turn a failure into a text, and release the flag. The text goes to
 * the snack bar and also into errorMessageText, which the card renders as a hidden element.
 */
export function AccountWidget() {
  const model = useModel(() => new AccountModel());
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessageText, setErrorMessageText] = useState<string | null>(null);
  // The ref keeps the AnimationInfo of the first render, so typing in a field, which renders
  // again, hands animateOnPageLoad the same object each time.
  const animations = useRef(new Map([['containerOnPageLoadAnimation', containerOnPageLoadAnimation()]]));
  // A ref rather than state, because a second press can arrive before a new render. Writing
  // current takes effect at once, and both sign-in handlers read the same flag, so neither can
  // start while the other runs.
  const busy = useRef(false);

  /** After a sign-in: remember a verified user and open the post-login gate, else the verification screen. */
  const proceed = async (user: AuthUser, typedEmail: string) => {
    // Runs inside the callers' try block and is awaited there, so a failing preference write ends
    // in their error message, and the busy flag stays set during the pause below.
    if (user.emailVerified) {
      const prefs = platform().prefs;
      logger.debug('Login successful');
      // Stored before the pause and the route change, so the value is already written when the
      // next screen opens. An unverified user leaves this preference as it was.
      await prefs.set('id', typedEmail);
      logger.debug('pref stored');
      await wait(SIGN_IN_WAIT_MS);
      // The screen may have been left during the pause; without this check a late route would open
      // on top of wherever the user went. The push is not awaited, so the caller's busy flag is
      // released without waiting for that route.
      if (mounted.current) void AppGlobal.navigatorKey.pushRoute('Entryscreen3');
    } else {
      await wait(SIGN_IN_WAIT_MS);
      if (mounted.current) void AppGlobal.navigatorKey.pushRoute('VerifyScreen');
    }
  };

  const signIn = async () => {
    if (busy.current) return;
    // Set before the first await. Set any later, a second press could pass the check above and
    // send another request.
    busy.current = true;
    const french = isFrench;
    try {
      const user = await platform().auth.signInWithEmailAndPassword(email, password);
      // A result without a user becomes an ordinary error. It is no AuthError, so the catch below
      // takes its second branch and shows the unexpected_error text followed by "Error: no user in
      // the sign-in result".
      if (!user) throw new Error('no user in the sign-in result');
      await proceed(user, email);
    } catch (e) {
      // Null means that the failure did not come from the authentication service, for instance a
      // failed preference write in proceed.
      const code = authCode(e);
      if (code !== null) {
        // A listed code gets its own sentence: "wrong-password" leads to the key wrong_password.
        // Any other code gives the login_error text, a colon and the service's text for that code.
        const text = signInErrorText(code, french);
        safeSetState(() => setErrorMessageText(text));
        void showErrorSnackBar(text, { durationMs: 4000, icon: true });
        logger.debug(`Error during login: ${code} - ${errorMessage(e)}`);
      } else {
        const text = `${AppTranslations.getText('unexpected_error', french)}: ${e}`;
        safeSetState(() => setErrorMessageText(text));
        void showErrorSnackBar(text);
        logger.debug(`Unexpected error during login: ${e}`);
      }
    } finally {
      // Also runs after a failure, so the user can try again without reloading the screen.
      busy.current = false;
    }
  };

  const signInWithGoogle = async () => {
    if (busy.current) return;
    busy.current = true;
    const french = isFrench;
    try {
      const user = await platform().auth.signInWithGoogle();
      // The account may come without an e-mail address; an empty string is then stored under the
      // same preference.
      await proceed(user, user.email ?? '');
    } catch (e) {
      logger.debug(`exception->${e}`);
      const code = authCode(e);
      // Closing the account chooser is a choice, not a failure, so nothing is shown. The finally
      // block still runs on this return and frees the buttons for another attempt.
      if (code !== null && GOOGLE_CANCEL_CODES.has(code)) return;
      // The order matters: "operation-not-allowed" is missing from the list of signInErrorText and
      // would get the general login_error wording there, so it is picked out first. Other codes
      // share the e-mail sign-in's messages, and a failure without a code shows the error itself.
      const text =
        code === 'operation-not-allowed'
          ? googleNotSetUpText(french)
          : code !== null
            ? signInErrorText(code, french)
            : `${AppTranslations.getText('unexpected_error', french)}: ${e}`;
      safeSetState(() => setErrorMessageText(text));
      void showErrorSnackBar(text, { durationMs: 4000, icon: true });
    } finally {
      busy.current = false;
    }
  };

  // Reads the language of the current render, so the labels change with it, while a running
  // sign-in keeps the language it started with.
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const fieldFill = theme.primaryBackground;

  // Built apart from the page because animateOnPageLoad takes the finished element and wraps it.
  // The fields are controlled: what signIn sends is exactly the email and password state shown
  // here, with no trimming.
  const card = (
    <div
      data-testid="sign-in-card"
      style={{
        width: '100%',
        maxWidth: 570,
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ ...theme.displaySmall, textAlign: 'center' }}>{t('welcome')}</div>
      <div style={{ ...theme.labelLarge, textAlign: 'center' }}>{t('lets_get_started')}</div>
      <AuthField
        label={t('email_address')}
        name="email"
        type="email"
        inputMode="email"
        value={email}
        onChange={setEmail}
        fill={fieldFill}
        borderColor={theme.alternate}
        focusColor="#4B39EF"
      />
      <AuthField
        label={t('password')}
        name="password"
        type={model.passwordVisibility ? 'text' : 'password'}
        value={password}
        onChange={setPassword}
        fill={fieldFill}
        borderColor={theme.alternate}
        focusColor="#4B39EF"
        errorColor="#FF5963"
        suffix={
          <VisibilityToggle
            visible={model.passwordVisibility}
            color={theme.secondaryText}
            onToggle={() => safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
          />
        }
      />
      <button
        type="button"
        onClick={() => {
          void AppGlobal.navigatorKey.pushRoute('ForgetPasswordMailScreen');
        }}
        style={{ all: 'unset', cursor: 'pointer', color: ACCENT_TEXT, alignSelf: 'flex-start', ...theme.labelMedium }}
      >
        <span style={{ color: ACCENT_TEXT }}>{t('forgot_password')}</span>
      </button>
      <FFButtonWidget
        text={t('sign_in')}
        onPressed={signIn}
        options={{
          width: '100%',
          height: 44,
          color: BRAND,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          elevation: 3,
          borderRadius: 12,
        }}
      />
      <div style={{ ...theme.labelMedium, textAlign: 'center' }}>Or sign up with</div>
      <FFButtonWidget
        text="Continue with Google"
        icon={<GoogleMark size={20} />}
        onPressed={signInWithGoogle}
        options={{
          width: '100%',
          height: 44,
          color: theme.secondaryBackground,
          textStyle: { ...theme.bodyMedium, color: theme.primaryText, fontWeight: 600 },
          borderSide: { color: theme.alternate, width: 2 },
          borderRadius: 12,
          elevation: 0,
          hoverColor: theme.primaryBackground,
          iconPadding: { right: 8 },
        }}
      />
      <div style={{ ...theme.bodyMedium, textAlign: 'center' }}>
        {t('dont_have_account')}
        <button
          type="button"
          onClick={() => void AppGlobal.navigatorKey.pushRoute('SignuppageWidget')}
          style={{ all: 'unset', cursor: 'pointer', color: ACCENT_TEXT, fontWeight: 600 }}
        >
          {t('create_account')}
        </button>
      </div>
      {errorMessageText ? (
        <span hidden data-testid="sign-in-error">
          {errorMessageText}
        </span>
      ) : null}
    </div>
  );

  // The background comes after the spread so that it wins over one set in PAGE_STYLE. Only the
  // card is animated; the logo above it stands still.
  return (
    <div data-testid="sign-in-screen" ref={unfocusOnTapOutside} style={{ ...PAGE_STYLE, background: BRAND }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '70px 16px 32px' }}>
        <div
          style={{
            width: 152,
            height: 126,
            marginBottom: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={LOGO_ASSET}
            alt="logo"
            style={{ width: 126, height: 126, borderRadius: '50%', objectFit: 'cover' }}
          />
        </div>
        <div style={{ width: '100%', maxWidth: 570 }}>
          {animateOnPageLoad(card, animations.current.get('containerOnPageLoadAnimation')!)}
        </div>
      </div>
    </div>
  );
}
