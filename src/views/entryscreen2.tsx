// The entry gate: the body of the home page at every start of the app.
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { useSafeSetState } from '../ff/model';
import { useFFTheme } from '../ff/theme';
import { NavBarPage } from '../main/nav_bar_page';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { WelocomeWidget } from '../welocome/welocome_widget';
import { PAGE_STYLE } from '../widgets/page_style';
import { checkLoginInfo, decideEntry, type EntryFlags } from './entry_check';

// Only some starts end on these: they load when the gate shows them.
const Updateduserpage = lazy(async () => ({ default: (await import('./updateduserpage')).Updateduserpage }));
const VerifyScreen = lazy(async () => ({ default: (await import('./verify')).VerifyScreen }));

/** A centred spinner, the gates' waiting state. */
export function GateSpinner() {
  const theme = useFFTheme();
  return (
    <div style={{ ...PAGE_STYLE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularSpinner size={36} color={theme.primary} />
    </div>
  );
}

/** A read the gate needs failed: the error and a way to try again. */
export function GateError({ error, onRetry, title }: { error: Error; onRetry: () => unknown; title?: string }) {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  return (
    <div
      data-testid="gate-error"
      style={{
        ...PAGE_STYLE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ ...theme.bodyLarge }}>{title ?? AppTranslations.getText('an_error_occurred', isFrench)}</div>
      <div style={{ ...theme.bodySmall, color: theme.secondaryText, wordBreak: 'break-word' }}>
        {serviceErrorText(error, isFrench, 'an_error_occurred')}
      </div>
      <FFButtonWidget
        text={AppTranslations.getText('retry', isFrench)}
        onPressed={onRetry}
        options={{
          width: 160,
          height: 44,
          color: '#04E1E9',
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          borderRadius: 12,
          elevation: 2,
        }}
      />
    </div>
  );
}

/**
 * The gate starts with flags at null, runs checkLoginInfo once it is mounted and shows whichever
 * screen decideEntry picks from the result. It decides nothing itself, so a new outcome needs a
 * value in EntryChoice and a case in the switch below.
 */
export function Entryscreen2() {
  const safeSetState = useSafeSetState();
  const [flags, setFlags] = useState<EntryFlags | null>(null);
  // Kept apart from flags, so that leaving the verification screen swaps in the welcome screen
  // without another round of reads.
  const [verifyDone, setVerifyDone] = useState(false);

  // No catch is needed for failed reads: checkLoginInfo catches them and returns flags, either all
  // false or with readError set. The retry button reuses this same function.
  const _checkLoginInfo = useCallback(async () => {
    const p = platform();
    const result = await checkLoginInfo({ prefs: p.prefs, auth: p.auth, store: p.store });
    safeSetState(() => setFlags(result));
  }, [safeSetState]);

  useEffect(() => {
    void _checkLoginInfo();
  }, [_checkLoginInfo]);

  // Null means the check has not answered yet. It must not fall through to decideEntry, because a
  // set of false flags would already count as "welcome".
  if (!flags) return <GateSpinner />;
  // The order inside decideEntry matters here. When the profile read throws, signedIn and verified
  // are already true and profile is still false; readError is tested first, so the result is
  // "error" and not "completion".
  switch (decideEntry(flags)) {
    // decideEntry returns this choice only when readError is set, which is what makes the non-null
    // assertion below hold.
    case 'error':
      return (
        <GateError
          error={flags.readError!}
          onRetry={async () => {
            // Clearing the flags first puts the spinner back and removes the error while the reads
            // run again.
            setFlags(null);
            await _checkLoginInfo();
          }}
        />
      );
    case 'welcome':
      return <WelocomeWidget />;
    case 'verify':
      // The verification screen gives way to the welcome screen in the gate's place.
      return verifyDone ? (
        <WelocomeWidget />
      ) : (
        <Suspense fallback={<GateSpinner />}>
          <VerifyScreen onDone={() => setVerifyDone(true)} />
        </Suspense>
      );
    case 'shell':
      return <NavBarPage />;
    case 'completion':
      return (
        <Suspense fallback={<GateSpinner />}>
          <Updateduserpage />
        </Suspense>
      );
  }
}
