// Start-up: backend first (awaited), then the background push handler, then the
// chat kit (not awaited), then the interface under the language provider.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadSnackBar } from '../ff/snackbar';
import { colorFrom, useDarkMode } from '../ff/theme';
import { CodeLoadError, initPlatform, MissingSettingsError, platform } from '../platform';
import type { PushData } from '../platform/push';
import { LanguageProvider } from '../provider/language_provider';
import { isNetworkFailure } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { TAppTheme } from '../utils/theme/theme';
import { AppGlobal } from './app_global';
import { MyApp } from './my_app';
import { loadBackOfficeRoutes, MEMBER_ROUTES } from './route_table';
import { TestHooks } from './test_hooks';

/** Hands a message received in the background to the chat kit; shows nothing itself. */
export async function firebaseMessagingBackgroundHandler(data: PushData): Promise<void> {
  try {
    const res = await platform().chat.handleBackgroundMessage(data);
    if (res.success && res.data !== '') JSON.parse(res.data);
  } catch (e) {
    logger.debug(`background message: ${e}`);
  }
}

/** Steps 2 to 4 of start-up; throws when the backend cannot be initialised. */
export async function startBackend(): Promise<void> {
  const p = await initPlatform();
  p.push.onBackgroundMessage((data) => {
    void firebaseMessagingBackgroundHandler(data);
  });
  // The kit finishes its own set-up in the background.
  p.chat.init(AppGlobal.navigatorKey).catch((e) => logger.debug(`chat kit start failed: ${e}`));
}

AppGlobal.navigatorKey.setRoutes(MEMBER_ROUTES, loadBackOfficeRoutes);

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string; codeMissing: boolean; missingSettings?: readonly string[] };

function reloadPage(): void {
  window.location.reload();
}

export function StartUp({
  start = startBackend,
  reload = reloadPage,
}: {
  start?: () => Promise<void>;
  /** A fresh load of the page: the only way back once a file of the app failed to load. */
  reload?: () => void;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setPhase({ kind: 'starting' });
    try {
      await start();
      setPhase({ kind: 'ready' });
      loadSnackBar().catch((e) => logger.debug(`snack bar element not loaded: ${e}`));
    } catch (e) {
      logger.debug(`start-up failed: ${e}`);
      if (e instanceof MissingSettingsError) {
        setPhase({ kind: 'failed', message: '', codeMissing: false, missingSettings: e.missing });
        return;
      }
      setPhase({
        kind: 'failed',
        // A lost connection or a file that did not arrive needs no more than the plain text.
        message: isNetworkFailure(e) || e instanceof CodeLoadError ? '' : e instanceof Error ? e.message : String(e),
        codeMissing: e instanceof CodeLoadError,
      });
    } finally {
      running.current = false;
    }
  }, [start]);

  useEffect(() => {
    void run();
  }, [run]);

  if (phase.kind === 'ready') {
    return (
      <LanguageProvider>
        <TestHooks />
        <MyApp />
      </LanguageProvider>
    );
  }
  if (phase.kind === 'failed')
    return (
      <StartFailedPage
        message={phase.message}
        missingSettings={phase.missingSettings}
        onRetry={phase.codeMissing ? reload : () => void run()}
      />
    );
  return <StartingPage />;
}

/** The page background of the app theme in force, until the app is there. */
function StartingPage() {
  const dark = useDarkMode();
  const background = (dark ? TAppTheme.darkTheme : TAppTheme.lightTheme).scaffoldBackground;
  return <div className="vt-starting" style={{ position: 'fixed', inset: 0, background }} />;
}

function StartFailedPage({
  message,
  missingSettings,
  onRetry,
}: {
  message: string;
  /** A build without its backend's settings: nothing to retry, the build must be made again. */
  missingSettings?: readonly string[];
  onRetry: () => void;
}) {
  return (
    <div
      role="alert"
      className="vt-start-failed"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        textAlign: 'center',
        background: '#ffffff',
        color: colorFrom(0xff14181b),
        fontFamily: '"Inter", system-ui, sans-serif',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>VT could not start</div>
      <div style={{ fontSize: 14, color: colorFrom(0xff57636c), maxWidth: 320 }}>
        {missingSettings
          ? `This build of the app lacks the settings ${missingSettings.join(', ')}. Build it again with them set.`
          : 'The service cannot be reached. Check your connection and try again.'}
      </div>
      {message === '' ? null : (
        <div style={{ fontSize: 12, color: colorFrom(0xff95a1ac), maxWidth: 320, wordBreak: 'break-word' }}>
          {message}
        </div>
      )}
      {missingSettings ? null : (
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: 8,
            minWidth: 160,
            height: 48,
            border: 'none',
            borderRadius: 15,
            background: colorFrom(0xff0097a7),
            color: '#ffffff',
            fontSize: 16,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Retry
        </button>
      )}
    </div>
  );
}
