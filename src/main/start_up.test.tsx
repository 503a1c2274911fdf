// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { CodeLoadError, MissingSettingsError, missingFirebaseSettings, setPlatform } from '../platform';
import { StoreError } from '../platform/store';
import { AppGlobal } from './app_global';
import { StartUp, startBackend } from './start_up';

// The entry gate has its own tests; here it only has to appear.
vi.mock('../views/entryscreen2', () => ({ Entryscreen2: () => <div data-testid="entry-gate" /> }));

// The queries search the whole document, which the tests share: a Retry button left from one test
// would make getByText in the next find two and throw.
afterEach(cleanup);

describe('StartUp', () => {
  it('shows a full-page error with Retry when the backend cannot start, then starts on retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One mock plays both halves of the test: the first call rejects and the second resolves.
    const start = vi.fn().mockRejectedValueOnce(new Error('server unreachable')).mockResolvedValueOnce(undefined);
    render(<StartUp start={start} />);
    // The empty async act lets the rejected start settle and React apply the resulting state
    // before the alert is looked up.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('server unreachable');
    fireEvent.click(screen.getByText('Retry'));
    await act(async () => {});
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Retry')).toBeNull();
    // The vt-home class comes from MyHomePage, so this shows the real home page around the mocked
    // gate, not just the error page gone.
    expect(document.querySelector('.vt-home [data-testid="entry-gate"]')).not.toBeNull();
    log.mockRestore();
  });

  it('shows only the plain text and Retry when the server cannot be reached', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The raw message differs from the text expected on screen, so the test can tell that a
    // StoreError coded 'unavailable' is reworded, whereas the plain Error above is shown with its
    // own message.
    const start = vi.fn().mockRejectedValue(new StoreError('unavailable', 'Cannot reach the server: Failed to fetch'));
    render(<StartUp start={start} />);
    await act(async () => {});
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toContain('The service cannot be reached. Check your connection and try again.');
    expect(alert).not.toContain('Cannot reach the server');
    expect(screen.getByText('Retry')).toBeTruthy();
    log.mockRestore();
  });

  it('loads the page afresh on Retry when a file of the app failed to load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const start = vi
      .fn()
      .mockRejectedValue(new CodeLoadError(new TypeError('Failed to fetch dynamically imported module')));
    // Passed in as a prop so that the test can count reloads without the test page really
    // navigating.
    const reload = vi.fn();
    render(<StartUp start={start} reload={reload} />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Retry'));
    await act(async () => {});
    // The engine may keep the failed module: running the start again could never succeed.
    expect(reload).toHaveBeenCalledOnce();
    // The single call is the one made on mount: for a CodeLoadError, Retry goes to reload and does
    // not run start again.
    expect(start).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

describe('a firebase build without its options', () => {
  // The projectId is filled in, yet the 'nothing set' row expects VITE_FIREBASE_PROJECT_ID among
  // the missing ones: this demo id counts as not set.
  const none = {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: 'demo-vt',
    storageBucket: '',
    authDomain: '',
    vapidKey: '',
    authEmulator: '',
    firestoreEmulator: '',
    googleSignIn: false,
  };
  // The vapidKey, the emulator addresses and googleSignIn keep their empty values from none, and
  // the matching row still expects an empty list, so the check does not require them.
  const full = {
    ...none,
    apiKey: 'key',
    appId: '1:2:web:3',
    messagingSenderId: '2',
    projectId: 'vt-prod',
    storageBucket: 'vt-prod.appspot.com',
    authDomain: 'vt-prod.firebaseapp.com',
  };

  // A key of one space counts as missing. With either emulator address set, only the API key is
  // required: 'fake' satisfies it, and without it that one name is reported although the other
  // options are empty too.
  it.each([
    [
      'nothing set',
      none,
      [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_PROJECT_ID',
        'VITE_FIREBASE_APP_ID',
        'VITE_FIREBASE_AUTH_DOMAIN',
        'VITE_FIREBASE_STORAGE_BUCKET',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
      ],
    ],
    ['everything set', full, []],
    ['a blank key', { ...full, apiKey: ' ' }, ['VITE_FIREBASE_API_KEY']],
    ['the emulators with a key', { ...none, apiKey: 'fake', authEmulator: '127.0.0.1:9099' }, []],
    ['the emulators without a key', { ...none, firestoreEmulator: '127.0.0.1:8081' }, ['VITE_FIREBASE_API_KEY']],
  ])('%s: lacks %j', (_name, options, missing) => {
    // toEqual compares order as well, so the names must come in the sequence the rows list.
    expect(missingFirebaseSettings(options)).toEqual(missing);
  });

  // Vite writes VITE_ values into the bundle at build time, so starting again in the same page
  // would meet the same gap; hence no Retry.
  it('names the missing settings in place of the connection text, without Retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const start = vi
      .fn()
      .mockRejectedValue(new MissingSettingsError(['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID']));
    render(<StartUp start={start} />);
    await act(async () => {});
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toContain('lacks the settings VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID');
    expect(alert).not.toContain('cannot be reached');
    expect(screen.queryByText('Retry')).toBeNull();
    log.mockRestore();
  });
});

describe('startBackend', () => {
  it('registers the background handler and starts the chat kit without waiting for it', async () => {
    // The fake push service stores the registered handler here, so that the test can deliver a
    // message itself.
    let handler: ((d: Record<string, string>) => unknown) | undefined;
    // This promise never settles: if startBackend awaited the chat kit, the await below would hang
    // until the test timed out.
    const init = vi.fn(() => new Promise<void>(() => {}));
    const handleBackgroundMessage = vi.fn(async () => ({ success: true, data: '{"x":1}' }));
    installPlatform({
      push: { onBackgroundMessage: (h: typeof handler) => (handler = h) },
      chat: { init, handleBackgroundMessage },
    });
    await startBackend();
    expect(init).toHaveBeenCalledWith(AppGlobal.navigatorKey);
    // If no handler was registered, the optional call does nothing and the next expectation fails.
    // Otherwise the message data must reach the chat kit unchanged.
    await handler?.({ message: 'hi' });
    expect(handleBackgroundMessage).toHaveBeenCalledWith({ message: 'hi' });
    setPlatform(null);
  });
});
