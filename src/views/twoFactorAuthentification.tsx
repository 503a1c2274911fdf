// The phone second factor: a 6-digit code sent to the profile's phone number links the
// phone to the signed-in account. The back button is refused until the step is done.
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../ff/snackbar';
import { ACCENT_TEXT, colorFrom, ON_ACCENT, useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { holdScreen } from '../platform/screen_hold';
import { DatabaseService } from '../services/database';
import { logger } from '../utils/logger';
import { PAGE_STYLE } from '../widgets/page_style';

/**
 * messagesend sleeps this long before it reads phoneRef, so a number that getphonenumber loads in
 * the meantime is the one the code goes to. A resend goes through the same wait.
 */
export const SEND_DELAY_MS = 2000;
/** A refused back shows its message at most once in this time. */
export const BACK_MESSAGE_MS = 2000;
const ACCENT = colorFrom(0xff04e1e9);
const ACCENT_TINT = colorFrom(0x1a04e1e9);
const RED = colorFrom(0xfff44336);
/**
 * Sets the number of boxes, the input's maxLength and the cut in CodeField's onChange. The
 * "6-digit" wording on the page is plain text and has to be changed along with it.
 */
const CODE_LENGTH = 6;

/**
 * The timer cannot be cancelled, so it also fires after the page is gone; callers have to check
 * for that themselves.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whether a refused back at `now` shows the message, given the time of the last one shown. */
export function backMessageDue(last: number | null, now: number): boolean {
  // With null nothing was shown yet, so the message is due. The comparison is strict: with a last
  // time of 1000, a back at 3000 is exactly 2000 later and stays silent, while one at 3001 shows
  // the message.
  return last === null || now - last > BACK_MESSAGE_MS;
}

/** Records that the member went through the step. */
export function userinfor(): Promise<void> {
  // The value is the string 'true', not a boolean, so a reader has to compare it as text.
  return platform().prefs.set('2FA', 'true');
}

/**
 * Callers check alive first, because the await before this call may end after the page was left,
 * and a reset then would disturb whatever the user has moved on to.
 */
function toShell(): void {
  void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
}

export function TwoFactorAuthPage() {
  const theme = useFFTheme();
  const dark = theme.isDark;
  const [code, setCode] = useState('');
  const [phone, setPhone] = useState('-_-_-');
  // Holds the same number as the phone state. The first messagesend runs from the closure of the
  // first render, where the state would still be the placeholder; the ref gives it the current
  // number.
  const phoneRef = useRef('-_-_-');
  // Assigned once sendPhoneCode resolves, so a failed resend leaves the earlier id in place and
  // the code sent with it can still be entered.
  const verificationId = useRef('');
  // Time of the last message shown, not of the last refused back. It is a ref because nothing on
  // the page is drawn from it.
  const lastRefusal = useRef<number | null>(null);
  // Tells work that continues after an await whether the page is still mounted.
  const alive = useRef(true);
  // The stack entry of this page: only a back refused on it is answered here.
  const ownKey = useRef(AppGlobal.navigatorKey.stack.at(-1)?.key);

  // The ref is set even when the page is gone, which does no harm; the state, which draws the
  // number, is set only while the page is mounted.
  const getphonenumber = async () => {
    const uid = platform().auth.currentUser()?.uid ?? '';
    const number = await new DatabaseService().getPhoneNumber(uid);
    phoneRef.current = number;
    if (alive.current) setPhone(number);
  };

  // Runs on first show and from the resend button. A failure goes to the log alone, so the page
  // looks the same whether or not a code went out.
  const messagesend = async () => {
    await wait(SEND_DELAY_MS);
    // Checked after the wait, so that leaving the page within the delay sends no code.
    if (!alive.current) return;
    try {
      // The verification id of the last code sent wins.
      verificationId.current = await platform().auth.sendPhoneCode(phoneRef.current);
    } catch (e) {
      logger.debug(`code not sent: ${e}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is first shown
  useEffect(() => {
    // React's StrictMode runs effect, cleanup and effect again on the same refs in development.
    // Without this line the first cleanup's false would stay and stop the later steps.
    alive.current = true;
    void getphonenumber();
    let release: (() => Promise<void>) | null = null;
    // holdScreen settles at some later time, so the page can be left before its release function
    // exists. This flag lets the two events come in either order.
    let gone = false;
    void holdScreen({ dark }).then(
      (end) => {
        // The page left first: the hold is ended as soon as it is obtained, since the cleanup has
        // already run and found nothing to release.
        if (gone) void end();
        else release = end;
      },
      (e: unknown) => logger.debug(`screen hold not set: ${e}`),
    );
    const stopBack = AppGlobal.navigatorKey.onBackRefused((entry) => {
      if (entry.key !== ownKey.current) return;
      const now = Date.now();
      if (!backMessageDue(lastRefusal.current, now)) return;
      // Moved only when a message is shown. Backs at 0, 1500 and 2500 ms show it at 0 and 2500:
      // the one at 1500 is silent and does not push the next one further away.
      lastRefusal.current = now;
      void showSnackBar('Please complete the verification process', { color: RED, durationMs: 2000 });
    });
    void messagesend();
    return () => {
      alive.current = false;
      gone = true;
      stopBack();
      // Still null while holdScreen is pending, which the gone flag covers, or when it failed, in
      // which case there is nothing to release.
      if (release) void (release as () => Promise<void>)();
    };
  }, []);

  // A refused code ends here with a message: nothing is recorded and the page stays, so the user
  // can try again.
  const sendcode = async () => {
    try {
      await platform().auth.confirmPhoneCode(verificationId.current, code);
    } catch (e) {
      logger.debug(`phone code refused: ${e}`);
      void showSnackBar('Invalid code', { color: RED, durationMs: 2000 });
      return;
    }
    // Not awaited: the phone is already confirmed at this point, so a preference that fails to be
    // written is logged and does not hold the user on the page.
    void userinfor().catch((e: unknown) => logger.debug(`2FA not recorded: ${e}`));
    if (alive.current) toShell();
  };

  const next = async () => {
    await userinfor();
    if (alive.current) toShell();
  };

  // Shared by the buttons wrapped in once, so while one action runs the other is ignored too. A
  // ref changes at once, whereas state would let a second tap through before the next render.
  const busy = useRef(false);
  // Guards against overlap, not repetition: finally clears the flag on success and on failure, so
  // the button works again afterwards.
  const once = (action: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const strong = dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const soft = dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
  const boxFill = dark ? colorFrom(0xff2a2d3e) : colorFrom(0xfff5f5f5);
  // The reset with all has to stay the first key, since placed later it would wipe the properties
  // set before it.
  const gradientButton = {
    all: 'unset' as const,
    cursor: 'pointer',
    flex: 1,
    width: '100%',
    textAlign: 'center' as const,
    color: ON_ACCENT,
    fontSize: 18,
    fontWeight: 600,
  };

  return (
    <div
      data-testid="two-factor-page"
      style={{
        ...PAGE_STYLE,
        background: dark ? colorFrom(0xff1a1f24) : '#ffffff',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ height: 56 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px 32px', gap: 16 }}>
        <div
          style={{
            width: 180,
            height: 180,
            borderRadius: '50%',
            background: ACCENT_TINT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src="images/vt.jpg"
            alt=""
            style={{ width: 110, height: 110, borderRadius: '50%', objectFit: 'cover' }}
          />
        </div>
        <div style={{ fontSize: 28, fontWeight: 700, color: strong, textAlign: 'center' }}>Verify Your Identity</div>
        <div style={{ fontSize: 16, color: soft, textAlign: 'center' }}>Please enter the 6-digit code sent to</div>
        <div
          data-testid="two-factor-phone"
          style={{
            fontSize: 16,
            fontWeight: 600,
            color: strong,
            background: ACCENT_TINT,
            borderRadius: 12,
            padding: '8px 16px',
            minHeight: 20,
          }}
        >
          {phone}
        </div>
        <CodeField value={code} onChange={setCode} fill={boxFill} color={strong} />
        <div
          style={{
            width: '100%',
            height: 56,
            borderRadius: 16,
            background: `linear-gradient(to right, ${ACCENT}, ${colorFrom(0xff02b3ba)})`,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <button type="button" onClick={once(sendcode)} style={gradientButton}>
            Verify
          </button>
          <button type="button" onClick={once(next)} style={gradientButton}>
            next
          </button>
        </div>
        <div style={{ fontSize: 14, color: soft, textAlign: 'center' }}>
          {"Didn't receive the code? "}
          <button
            type="button"
            onClick={() => void messagesend()}
            style={{ all: 'unset', cursor: 'pointer', color: ACCENT_TEXT, fontWeight: 600 }}
          >
            Resend (30s)
          </button>
        </div>
      </div>
    </div>
  );
}

/** Six boxes over one digits field: what is typed fills them from the left. */
function CodeField({
  value,
  onChange,
  fill,
  color,
}: {
  /**
   * Box i shows character i, or nothing beyond the end. While focused, the box at min(length, 5)
   * is outlined: with "123" that is index 3, the next to fill, and with six digits it stays on
   * index 5, the last.
   */
  value: string;
  /**
   * Receives digits only, at most CODE_LENGTH of them: typing "12a3" reports "123".
   */
  onChange: (v: string) => void;
  fill: string;
  color: string;
}) {
  const [focused, setFocused] = useState(false);
  // The real input lies transparent over the boxes, so a tap on any box focuses it and the
  // keyboard and one-time-code autofill work on one ordinary field.
  return (
    <label style={{ position: 'relative', display: 'flex', gap: 8, justifyContent: 'center', width: '100%' }}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed
          key={i}
          data-testid="code-box"
          style={{
            width: 44,
            height: 52,
            borderRadius: 12,
            background: fill,
            border: `2px solid ${focused && i === Math.min(value.length, CODE_LENGTH - 1) ? ACCENT : 'transparent'}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22,
            fontWeight: 600,
            color,
            boxSizing: 'border-box',
          }}
        >
          {value[i] ?? ''}
        </span>
      ))}
      <input
        name="code"
        aria-label="verification code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', cursor: 'text' }}
      />
    </label>
  );
}
