// The older sign-in screen: one red message line (shown twice) instead of snack bars, and
// the shell opened directly after a verified sign-in.

import { useRef, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useMounted, useSafeSetState } from '../ff/model';
import { LightSurface } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { logger } from '../utils/logger';
import { AUTH_BUTTON_STYLE, AUTH_PAGE_STYLE, AuthField, VisibilityToggle } from '../widgets/auth_fields';
import { ForgetPasswordScreen } from '../widgets/forget_password_bottom_sheet';
import { unfocusOnTapOutside } from '../widgets/unfocus';

/**
 * Applied on both the verified and the unverified path, after the service has answered and before
 * the next route is pushed. A failed sign-in skips it, so its message appears at once.
 */
export const LOGIN_WAIT_MS = 1000;
/**
 * The two spaces at each end reach the screen only because `messageStyle` sets `pre-wrap`; with
 * normal white-space handling they would collapse.
 */
export const INITIAL_MESSAGE = '  Please enter Login Information  ';
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const messageStyle = {
  color: '#FF0000',
  fontSize: 18,
  fontWeight: 600,
  whiteSpace: 'pre-wrap' as const,
};

/**
 * Holds the whole form state. The two message lines draw the same `message`, so one `setMessage`
 * changes both, and email and password stay filled in after a failed attempt.
 */
export function LoginScreen2() {
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [message, setMessage] = useState(INITIAL_MESSAGE);
  // A ref rather than state: it changes immediately, so a second tap handled before the next
  // render already sees it.
  const busy = useRef(false);

  // Signs in, then picks the route from `emailVerified`. The `busy` flag spans the service call,
  // the preference write and the pause, so further taps in that time return without a second
  // request.
  const signIn = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The fields are handed over exactly as typed; the service refuses empty ones.
      const user = await platform().auth.signInWithEmailAndPassword(email, password);
      // Only a verified address is stored under `id` and led to `NavBarPage`; an unverified one
      // goes to `VerifyScreen` and leaves that preference untouched.
      if (user.emailVerified) {
        logger.debug('Login successful');
        // Awaited before the pause and the push, so the write has finished by the time
        // `NavBarPage` opens. A rejection here also ends in the catch, and no route is pushed.
        await platform().prefs.set('id', email);
        logger.debug('pref stored');
        await wait(LOGIN_WAIT_MS);
        // The screen may have been left during the pause; without this check a late push would
        // open a page over whatever the user moved on to.
        if (mounted.current) void AppGlobal.navigatorKey.pushRoute('NavBarPage');
      } else {
        await wait(LOGIN_WAIT_MS);
        if (mounted.current) void AppGlobal.navigatorKey.pushRoute('VerifyScreen');
      }
    } catch {
      // Every rejection in the try block gives this one text, whatever its cause, and it replaces
      // the initial prompt in both lines.
      safeSetState(() => setMessage('Login Error'));
    } finally {
      // Runs on success too, so the form accepts another sign-in when the user comes back to this
      // screen from the pushed route.
      busy.current = false;
      safeSetState();
    }
  };

  // The test id is the only difference between the two copies of the message.
  const line = (testId: string) => (
    <div data-testid={testId} style={messageStyle}>
      {message}
    </div>
  );

  return (
    <LightSurface>
      <div data-testid="login-screen-2" ref={unfocusOnTapOutside} style={AUTH_PAGE_STYLE}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16, padding: 24 }}>
          <img
            src="images/vt.jpg"
            alt=""
            width={120}
            height={120}
            style={{ width: 120, height: 120, borderRadius: 50, objectFit: 'cover' }}
          />
          {line('login-message')}
          {line('login-message-2')}
          <AuthField
            label="Email"
            hint="Email"
            name="email"
            type="email"
            inputMode="email"
            value={email}
            onChange={setEmail}
            prefix={<MaterialIcon name="person_outline" size={22} color="#57636C" />}
            style={{ alignSelf: 'stretch' }}
          />
          <AuthField
            label="Password"
            hint="Password"
            name="password"
            type={hidden ? 'password' : 'text'}
            value={password}
            onChange={setPassword}
            prefix={<MaterialIcon name="password" size={22} color="#57636C" />}
            suffix={<VisibilityToggle visible={!hidden} onToggle={() => setHidden((h) => !h)} />}
            style={{ alignSelf: 'stretch' }}
          />
          <button
            type="button"
            onClick={() => void ForgetPasswordScreen.buildShowModalBottomSheet()}
            style={{ all: 'unset', cursor: 'pointer', alignSelf: 'flex-end', color: '#2196F3', fontSize: 15 }}
          >
            Forgetten Password?
          </button>
          <button
            type="button"
            onClick={() => void signIn()}
            style={{
              alignSelf: 'stretch',
              ...AUTH_BUTTON_STYLE,
            }}
          >
            Login
          </button>
          <button
            type="button"
            onClick={() => void AppGlobal.navigatorKey.pushRoute('SignupScreen2')}
            style={{ all: 'unset', cursor: 'pointer', alignSelf: 'center' }}
          >
            <span style={{ color: '#5A5E64', fontSize: 15, fontWeight: 600 }}>{"Don't Have An Account? "}</span>
            <span style={{ color: '#2196F3', fontSize: 15, fontWeight: 600 }}>Sign up or Register</span>
          </button>
        </div>
      </div>
    </LightSurface>
  );
}
