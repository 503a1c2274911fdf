// The sign-up form: creates the account and its profile, then opens the nickname step.
import { type CSSProperties, useRef, useState } from 'react';
import { authCode, errorMessage } from '../account/sign_in_errors';
import { FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useModel, useMounted, useSafeSetState } from '../ff/model';
import { ACCENT_TEXT, useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { createSignupProfile } from '../services/claims';
import { settings } from '../settings';
import { logger } from '../utils/logger';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { AuthField, VisibilityToggle } from '../widgets/auth_fields';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';
import { ACCENT, Card, DialCodeSheet } from './signup_parts';
import {
  baseCurrencyChoices,
  isPasswordStrong,
  ownReferralCodeBase,
  passwordFieldError,
  referralCodeFrom,
} from './signup_rules';
import { SignuppageModel } from './signuppage_model';

export { CountryCode, isPasswordStrong, loadCountryCodes, Region } from './signup_rules';

/**
 * Pause in milliseconds between storing the profile and opening the nickname step. It runs while
 * the busy flag is still set, so further presses are ignored during it.
 */
export const SIGNUP_WAIT_MS = 1000;

/**
 * Pairs an authentication error code with the translation key of its message. A code without a row
 * here is still reported, through the general signup_error text in signupErrorText.
 */
const SIGNUP_ERROR_KEYS: [code: string, key: string][] = [
  ['email-already-in-use', 'email_already_in_use'],
  ['invalid-email', 'invalid_email_format'],
  ['weak-password', 'weak_password'],
  ['operation-not-allowed', 'signup_disabled'],
  ['network-request-failed', 'network_error'],
];

/** The message for an authentication-service error of the account creation. */
export function signupErrorText(code: string, isFrench: boolean): string {
  const hit = SIGNUP_ERROR_KEYS.find(([c]) => c === code);
  if (hit) return AppTranslations.getText(hit[1], isFrench);
  return `${AppTranslations.getText('signup_error', isFrench)}: ${serviceErrorText({ code }, isFrench)}`;
}

/** The white tick of the ticked terms box. */
const CHECK_MARK =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath fill='none' stroke='white' stroke-width='3' d='M5 12.5l4.5 4.5L19 7.5'/%3E%3C/svg%3E\")";

const linkStyle: CSSProperties = { color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' };

export function SignuppageWidget() {
  const model = useModel(() => new SignuppageModel());
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();

  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [dialCode, setDialCode] = useState('+23');
  const [baseCurrency, setBaseCurrency] = useState('XAF');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [referral, setReferral] = useState('');
  const [validated, setValidated] = useState<{ password: string | null; confirm: string | null } | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const busy = useRef(false);
  /** An account this form made whose profile is not stored yet; a new press retries the profile only. */
  const pendingUid = useRef<string | null>(null);

  model.ensureFocusNodes();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const regions = baseCurrencyChoices();

  const showError = (text: string, durationMs: number, withDismiss = false) => {
    safeSetState(() => setErrorText(text));
    void showErrorSnackBar(text, { durationMs, actionLabel: withDismiss ? t('dismiss') : undefined });
  };

  const createAccount = async (code: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const french = isFrench;
      const tr = (key: string) => AppTranslations.getText(key, french);
      // The form is validated right after the first step, so the field messages show at once.
      setValidated({ password: passwordFieldError(password), confirm: passwordFieldError(confirm) });
      if (!termsAccepted) {
        logger.debug('Terms and conditions not accepted');
        showError(tr('accept_terms'), 4000);
        return;
      }
      safeSetState(() => setErrorText(''));
      const name = fullName;
      const mail = email;
      const pnumber = code + phone;
      if (password !== confirm) {
        safeSetState(() => setErrorText('Please fill all the fields'));
        return;
      }
      if (name === '' || pnumber === '') return;
      if (!isPasswordStrong(password)) {
        showError(tr('password_requirements'), 5000);
        return;
      }
      const refcode = referralCodeFrom(referral);
      const ownBase = ownReferralCodeBase(name);

      const auth = platform().auth;
      let uid = pendingUid.current;
      if (uid === null || auth.currentUser()?.uid !== uid) {
        try {
          uid = (await auth.createUserWithEmailAndPassword(mail, password)).uid;
        } catch (e) {
          const c = authCode(e);
          if (c === null) throw e;
          showError(signupErrorText(c, french), 5000, true);
          logger.debug(`Error during signup: ${c} - ${errorMessage(e)}`);
          return;
        }
        pendingUid.current = uid;
      }
      try {
        // The profile holds the account's own address, as the authentication service keeps it.
        const email = auth.currentUser()?.email ?? mail;
        await createSignupProfile({ uid, name, email, pnumber, ownBase, refcode, basecurrency: baseCurrency });
      } catch (e) {
        // The account exists without its profile: say so; pressing SIGN UP again stores the profile.
        showError(`${tr('signup_error')}: ${serviceErrorText(e, french)}`, 5000, true);
        logger.debug(`Error storing the new profile: ${e}`);
        return;
      }
      pendingUid.current = null;
      await wait(SIGNUP_WAIT_MS);
      const newUid = uid;
      if (mounted.current) void AppGlobal.navigatorKey.pushRoute('NicknameSelectScreen', { uid: newUid });
    } catch (e) {
      showError(`${AppTranslations.getText('unexpected_error', isFrench)}: ${serviceErrorText(e, isFrench)}`, 4000);
      logger.debug(`Unexpected error during signup: ${e}`);
    } finally {
      busy.current = false;
    }
  };

  const errorLine = errorText ? (
    <div data-testid="signup-error" style={{ color: '#FF0000', fontSize: 18, fontWeight: 600 }}>
      {errorText}
    </div>
  ) : null;

  const fieldLabel: CSSProperties = { ...theme.bodyMedium, fontWeight: 600, color: theme.primaryText };

  return (
    <div
      data-testid="signup-screen"
      ref={unfocusOnTapOutside}
      style={{ ...PAGE_STYLE, background: theme.primaryBackground }}
    >
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 24 }}
      >
        {errorLine}
        <Card title={t('personal_information')}>
          <AuthField
            label={t('full_name')}
            labelStyle={fieldLabel}
            name="fullName"
            hint={t('enter_full_name')}
            value={fullName}
            onChange={setFullName}
          />
          <AuthField
            label={t('email')}
            labelStyle={fieldLabel}
            name="email"
            type="email"
            inputMode="email"
            hint={t('enter_email')}
            value={email}
            onChange={setEmail}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={fieldLabel}>{t('phone_number')}</span>
            <div style={{ display: 'flex', gap: 8 }}>
              <AuthField
                name="dialCode"
                hint={dialCode}
                value=""
                readOnly
                onClick={() => setPickerOpen(true)}
                prefix={<MaterialIcon name="phone" size={20} color={theme.secondaryText} />}
                style={{ width: 100, flex: 'none' }}
              />
              <AuthField
                name="phone"
                type="tel"
                inputMode="tel"
                hint={t('enter_phone_number')}
                hintMaxLines={2}
                value={phone}
                onChange={setPhone}
                style={{ flex: 1 }}
              />
            </div>
          </div>
        </Card>

        <Card title={t('account_security')}>
          <AuthField
            label={t('password')}
            labelStyle={fieldLabel}
            name="password"
            type={model.passwordVisibility1 ? 'text' : 'password'}
            hint={t('enter_password')}
            value={password}
            onChange={setPassword}
            helper={t('password_hint')}
            error={validated?.password ? t(validated.password) : null}
            suffix={
              <VisibilityToggle
                visible={model.passwordVisibility1}
                onToggle={() => safeSetState(() => (model.passwordVisibility1 = !model.passwordVisibility1))}
              />
            }
          />
          <AuthField
            label={t('confirm_password')}
            labelStyle={fieldLabel}
            name="confirmPassword"
            type={model.passwordVisibility2 ? 'text' : 'password'}
            hint={t('confirm_your_password')}
            value={confirm}
            onChange={setConfirm}
            helper={t('password_hint')}
            error={validated?.confirm ? t(validated.confirm) : null}
            suffix={
              <VisibilityToggle
                visible={model.passwordVisibility2}
                label="show confirmation"
                onToggle={() => safeSetState(() => (model.passwordVisibility2 = !model.passwordVisibility2))}
              />
            }
          />
        </Card>

        <Card title="Additional Information">
          <AuthField
            label="Referral Code (Optional)"
            labelStyle={fieldLabel}
            name="referral"
            hint="Enter referral code"
            value={referral}
            onChange={setReferral}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <label htmlFor="signup-base-currency" style={fieldLabel}>
              Base Currency
            </label>
            <select
              id="signup-base-currency"
              name="baseCurrency"
              value={baseCurrency}
              onChange={(e) => setBaseCurrency(e.target.value)}
              style={{
                minHeight: 48,
                borderRadius: 12,
                border: `2px solid ${theme.alternate}`,
                padding: '0 12px',
                background: 'transparent',
                fontSize: 16,
                color: theme.primaryText,
              }}
            >
              <option value="" disabled>
                Select Country
              </option>
              {regions.map((r) => (
                <option key={r.country} value={r.country}>
                  {r.country}
                </option>
              ))}
            </select>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <input
              type="checkbox"
              name="terms"
              aria-label="terms"
              checked={termsAccepted}
              onChange={(e) => setTermsAccepted(e.target.checked)}
              style={{
                appearance: 'none',
                WebkitAppearance: 'none',
                boxSizing: 'border-box',
                width: 24,
                height: 24,
                margin: 0,
                flex: 'none',
                cursor: 'pointer',
                border: `2px solid ${ACCENT}`,
                borderRadius: 4,
                background: termsAccepted ? `${ACCENT} ${CHECK_MARK} center / 18px no-repeat` : 'transparent',
              }}
            />
            <div style={{ width: '60vw', ...theme.bodyMedium }}>
              {t('i_agree_to')}
              <a
                style={linkStyle}
                onClick={(e) => {
                  e.preventDefault();
                  void platform().launcher.launch(settings.amlPolicyUrl);
                }}
                href={settings.amlPolicyUrl}
              >
                {t('terms_and_conditions')}
              </a>
              {t('and')}
              <a
                style={linkStyle}
                onClick={(e) => {
                  e.preventDefault();
                  void platform().launcher.launch(settings.privacyPolicyUrl);
                }}
                href={settings.privacyPolicyUrl}
              >
                {t('privacy_policy')}
              </a>
            </div>
          </div>
        </Card>

        <FFButtonWidget
          text={t('sign_up')}
          onPressed={() => createAccount(dialCode)}
          options={{
            width: '100%',
            height: 50,
            color: ACCENT,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            elevation: 2,
            borderRadius: 12,
          }}
        />
        <button
          type="button"
          onClick={() => void AppGlobal.navigatorKey.pushRoute('AccountWidget')}
          style={{ all: 'unset', cursor: 'pointer', textAlign: 'center', ...theme.bodyMedium }}
        >
          {t('already_have_account')}
          <span style={{ color: ACCENT_TEXT, fontWeight: 600 }}>{t('sign_in')}</span>
        </button>
        {errorLine}
      </form>
      {pickerOpen ? (
        <DialCodeSheet
          onClose={() => setPickerOpen(false)}
          onPick={(c) => {
            safeSetState(() => {
              setDialCode(`+${c.callingCode}`);
              setPickerOpen(false);
            });
          }}
        />
      ) : null}
    </div>
  );
}
