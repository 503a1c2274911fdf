// The older sign-up form: an account and its record in "user" (no profile yet), then the
// e-mail verification screen. The profile is made later by profile completion.

import { useRef, useState } from 'react';
import { authCode, errorMessage } from '../account/sign_in_errors';
import { MaterialIcon } from '../ff/material_icon';
import { useMounted, useSafeSetState } from '../ff/model';
import { LightSurface } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { createOlderAccountRecord } from '../services/claims';
import { ownReferralCodeBase } from '../signuppage/signup_rules';
import { logger } from '../utils/logger';
import { AUTH_BUTTON_STYLE, AUTH_PAGE_STYLE, AuthField, VisibilityToggle } from '../widgets/auth_fields';
import { FormHeaderWidget } from '../widgets/signup_form_header_widget';
import { unfocusOnTapOutside } from '../widgets/unfocus';

/**
 * Collects the values of an older sign-up form, checks them in two stages, creates the account and
 * then stores its record. The pure helpers decide messages, referral code and error text;
 * SignupScreen2 holds the state and calls them in order from its button handler. Creation and
 * storing can fail separately, so the id of an account without a record stays in a ref and the
 * next press goes straight on to the record. The verification route opens only after the record is
 * stored and a short pause has passed.
 */
export const SIGNUP2_WAIT_MS = 1000;
/** "refcode" of an account whose referral field was left empty. */
export const DEFAULT_REFERRER_CODE = 'DorvaneVT144';
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Values stay as typed. Only the referral text is trimmed here, in olderReferralCode.
 */
export interface OlderSignupValues {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  referral: string;
  terms: boolean;
}

/**
 * The fields that can carry a message; the referral code is optional and the terms box is tested
 * in mayCreate.
 */
export type OlderSignupField = 'name' | 'email' | 'phone' | 'password' | 'confirm';
/**
 * An absent key means the field passed, so the button handler can test for errors by counting
 * keys.
 */
export type FieldMessages = Partial<Record<OlderSignupField, string>>;

/**
 * The empty case comes first, since an empty text is also shorter than 8. Seven characters give
 * the length message, eight give undefined.
 */
function passwordMessage(v: string): string | undefined {
  if (v === '') return 'Password is invalid';
  if (v.length < 8) return 'Password must contain at least 8 characters';
  return undefined;
}

/** The messages shown under the fields when the button is pressed. */
export function fieldMessages(v: OlderSignupValues): FieldMessages {
  const out: FieldMessages = {};
  if (v.name === '') out.name = 'Enter a name';
  if (v.email === '') out.email = 'Enter an email';
  if (v.phone === '') out.phone = 'Enter a phone number';
  const p = passwordMessage(v.password);
  if (p) out.password = p;
  // The second password gets the same check and is not compared with the first. "abcdefgh" and
  // "abcdefgi" give no message here, and mayCreate then returns false.
  const c = passwordMessage(v.confirm);
  if (c) out.confirm = c;
  return out;
}

/** Once the fields pass: the passwords must match and the terms be accepted (else nothing happens). */
export function mayCreate(v: OlderSignupValues): boolean {
  // The e-mail is not tested here, so a caller must run fieldMessages first.
  return v.password === v.confirm && v.terms && v.name !== '' && v.phone !== '';
}

/** "refcode" of the new record: the trimmed field, or the default referrer's code. */
export function olderReferralCode(input: string): string {
  // " AB1 " gives "AB1"; a field of blanks only counts as empty and gives the default.
  const t = input.trim();
  return t === '' ? DEFAULT_REFERRER_CODE : t;
}

/** The red line's text for a failed account creation. */
export function createErrorText(e: unknown): string {
  // The codes are compared in their bare form, without an "auth/" prefix. Other failures fall
  // through to the general text.
  const code = authCode(e);
  if (code === 'weak-password') return 'The password provided is too weak.';
  if (code === 'email-already-in-use') return 'The account already exists for that email.';
  return `Sign up failed: ${errorMessage(e)}`;
}

/**
 * Inputs live in state because they are drawn; the press guard and the pending account id live in
 * refs, because the handler must see their new value at once and they draw nothing.
 */
export function SignupScreen2() {
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const [values, setValues] = useState<OlderSignupValues>({
    name: '',
    email: '',
    phone: '',
    password: '',
    confirm: '',
    referral: '',
    terms: false,
  });
  // Replaced as a whole on a press, so a message stays under its field while the user corrects it.
  const [messages, setMessages] = useState<FieldMessages>({});
  // One switch for both password fields: either eye shows or hides the two together.
  const [hidden, setHidden] = useState(true);
  const [errorLine, setErrorLine] = useState('');
  const busy = useRef(false);
  /** An account made here whose record is not stored yet; the next press stores the record only. */
  const pendingUid = useRef<string | null>(null);

  // Merges into the latest state, so two changes before one render do not overwrite each other.
  const set = (k: keyof OlderSignupValues) => (v: string) => setValues((s) => ({ ...s, [k]: v }));

  // Validates, creates the account if none is pending, stores the record, pauses, then navigates.
  // Each failing stage returns early.
  const _createAccountOnPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The values of the render that made this handler; edits typed during the awaits below do
      // not mix into this attempt.
      const v = values;
      const found = fieldMessages(v);
      // Set before the return, so that a press without errors also removes the old messages.
      setMessages(found);
      if (Object.keys(found).length > 0) return;
      if (!mayCreate(v)) return;
      safeSetState(() => setErrorLine(''));
      const refcode = olderReferralCode(v.referral);
      const ownBase = ownReferralCodeBase(v.name);
      const auth = platform().auth;
      let uid = pendingUid.current;
      // A pending id is reused only while that same account is signed in. Suppose the first press
      // made "u1" and storing failed: the next press skips creation, which would otherwise be
      // refused because the e-mail is taken. With nobody or another account signed in, a new
      // account is created.
      if (uid === null || auth.currentUser()?.uid !== uid) {
        try {
          uid = (await auth.createUserWithEmailAndPassword(v.email, v.password)).uid;
        } catch (e) {
          logger.debug(`sign-up refused: ${authCode(e) ?? e}`);
          safeSetState(() => setErrorLine(createErrorText(e)));
          return;
        }
        logger.debug(uid);
        // Kept before the record is tried, so a failure there leaves the id for the next press.
        pendingUid.current = uid;
      }
      try {
        // The record holds the account's own address, as the authentication service keeps it.
        const email = auth.currentUser()?.email ?? v.email;
        await createOlderAccountRecord({ uid, name: v.name, email, pnumber: v.phone, ownBase, refcode });
      } catch (e) {
        logger.debug(`account record not stored: ${e}`);
        safeSetState(() =>
          setErrorLine(`Your account was created but not saved (${errorMessage(e)}). Press SIGN UP again.`),
        );
        // pendingUid stays set on this path; that is what makes the retry skip account creation.
        return;
      }
      // Cleared only once the record is stored.
      pendingUid.current = null;
      // The guard is still held during the pause, so another press cannot start a second sign-up.
      await wait(SIGNUP2_WAIT_MS);
      // The user may have left during the pause; the route is then not pushed over another screen.
      if (mounted.current) void AppGlobal.navigatorKey.pushRoute('VerifyScreen');
    } finally {
      // Runs after each return inside the try, including failed validation, or the button would
      // stay dead.
      busy.current = false;
    }
  };

  // A plain function and not a component: a component defined here would be a new type on each
  // render and the inputs would lose focus. The extra props are spread last, so they override the
  // defaults.
  const field = (
    key: OlderSignupField | 'referral',
    label: string,
    icon: string,
    extra: Partial<Parameters<typeof AuthField>[0]> = {},
  ) => (
    <AuthField
      label={label}
      name={key}
      value={values[key]}
      onChange={set(key)}
      prefix={<MaterialIcon name={icon} size={22} color="#57636C" />}
      error={key === 'referral' ? null : (messages[key] ?? null)}
      {...extra}
    />
  );
  const eye = <VisibilityToggle visible={!hidden} onToggle={() => setHidden((h) => !h)} />;

  return (
    <LightSurface>
      <div data-testid="signup-screen-2" ref={unfocusOnTapOutside} style={AUTH_PAGE_STYLE}>
        <div style={{ display: 'flex', flexDirection: 'column', padding: 10 }}>
          <div style={{ height: 50 }} />
          <FormHeaderWidget />
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: 'flex', flexDirection: 'column', gap: 20, marginTop: 20 }}
          >
            <div data-testid="signup2-error" style={{ color: '#FF0000', fontSize: 18, fontWeight: 600, minHeight: 1 }}>
              {errorLine}
            </div>
            {field('name', 'FullName', 'person_outline')}
            {field('email', 'Email', 'email_outlined', { type: 'email', inputMode: 'email' })}
            {field('phone', 'Phone No', 'numbers', { type: 'tel', inputMode: 'tel' })}
            {field('password', 'Password', 'vpn_key', {
              hint: 'Password',
              type: hidden ? 'password' : 'text',
              suffix: eye,
            })}
            {field('confirm', 'Re-enter Password', 'vpn_key', {
              hint: 'Re-enter Password',
              type: hidden ? 'password' : 'text',
              suffix: eye,
            })}
            <div style={{ height: 20 }} />
            {field('referral', 'Referral code', 'numbers')}
            <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: '#14181B' }}>
              <input
                type="checkbox"
                name="terms"
                checked={values.terms}
                onChange={(e) => {
                  // Read before the update is queued, so the updater does not depend on the event
                  // when React runs it.
                  const terms = e.target.checked;
                  setValues((s) => ({ ...s, terms }));
                }}
                style={{ width: 20, height: 20, accentColor: '#04E1E9' }}
              />
              I accept the terms of use and privacy policy
            </label>
            <button
              type="button"
              onClick={() => void _createAccountOnPressed()}
              style={{
                ...AUTH_BUTTON_STYLE,
              }}
            >
              Sign up
            </button>
          </form>
          <button
            type="button"
            onClick={() => void AppGlobal.navigatorKey.pushRoute('LoginScreen2')}
            style={{ all: 'unset', cursor: 'pointer', alignSelf: 'center', marginTop: 16 }}
          >
            <span style={{ color: '#5A5E64', fontSize: 15, fontWeight: 600 }}>Already Have An Account</span>
            <span style={{ color: '#2196F3', fontSize: 15, fontWeight: 600, textTransform: 'uppercase' }}> Login</span>
          </button>
        </div>
      </div>
    </LightSurface>
  );
}
