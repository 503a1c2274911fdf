// The five-tab shell: the body shows the current tab's page, the bar stays.
import { Component, type ErrorInfo, type ReactNode, Suspense, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, useDarkMode, useFFTheme } from '../ff/theme';
import { useLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { FitText } from '../widgets/fit_text';
import { AppGlobal } from './app_global';
import { TAB_PAGES, type TabPage } from './tab_pages';

/**
 * The bar's background and unselected colour are the same in both themes; only the highlight
 * changes with dark mode.
 */
const BAR_BG = colorFrom(0xff252222);
const BAR_UNSELECTED = colorFrom(0xff646e6f);
// The highlight colour of the app themes (cyan; its light shade on dark).
const BAR_SELECTED_LIGHT = colorFrom(0xff00bcd4);
const BAR_SELECTED_DARK = colorFrom(0xff80deea);
// A label shrinks on its line down to this size, then takes two lines.
const LABEL_MIN_ONE_LINE = 10;

/** Shows a fresh shell on the home page: the stack becomes home page + one shell. */
export function returnToShell(): void {
  // The shell is a member route, so the stack has already changed when this returns and the
  // promise can be dropped. For example home, shell, Deposit becomes home, shell. The new shell
  // has a new entry key, so it mounts afresh and starts on the dashboard tab again.
  void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
}

export function NavBarPage() {
  const [currentPageName, setCurrentPageName] = useState('dashboard');
  const { isFrench } = useLanguage();
  const dark = useDarkMode();
  const theme = useFFTheme();
  const selectedColor = dark ? BAR_SELECTED_DARK : BAR_SELECTED_LIGHT;
  // An unknown name makes `findIndex` return -1, which `Math.max` lifts to 0, so the first tab is
  // shown. This relies on `TAB_PAGES` having at least one tab.
  const currentIndex = Math.max(
    0,
    TAB_PAGES.findIndex((t) => t.name === currentPageName),
  );
  const current = TAB_PAGES[currentIndex];

  // The boundary is keyed by tab name, so changing tabs mounts a new one: a caught error is
  // cleared and the old page's local state is dropped. It wraps `Suspense`, so a page chunk that
  // fails to load is caught as well, while the bar stays outside both and can still be tapped.
  return (
    <div
      className="vt-shell"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', minHeight: 0 }}
    >
      <div
        className="vt-shell-body"
        data-page={current.name}
        style={{ flex: 1, minHeight: 0, position: 'relative', overflowX: 'hidden', overflowY: 'auto', display: 'flex' }}
      >
        <PageBoundary key={current.name}>
          <Suspense fallback={<div style={{ flex: 1, background: theme.primaryBackground }} />}>
            <TabBody tab={current} isFrench={isFrench} />
          </Suspense>
        </PageBoundary>
      </div>
      <nav
        className="vt-tab-bar"
        style={{
          display: 'flex',
          flex: 'none',
          background: BAR_BG,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxShadow: '0 -1px 8px rgba(0,0,0,0.18)',
        }}
      >
        {TAB_PAGES.map((t, i) => {
          // Compared by index rather than by stored name, so the highlight also follows the
          // fallback to the first tab.
          const selected = i === currentIndex;
          const color = selected ? selectedColor : BAR_UNSELECTED;
          return (
            <button
              key={t.name}
              type="button"
              data-tab={t.name}
              aria-current={selected ? 'page' : undefined}
              title=""
              onClick={() => setCurrentPageName(TAB_PAGES[i].name)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 64,
                margin: 0,
                padding: '4px 2px',
                border: 'none',
                background: 'transparent',
                color,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <MaterialIcon name={t.icon} size={32} color={color} />
              <FitText
                className="vt-tab-label"
                text={AppTranslations.getText(t.labelKey, isFrench)}
                maxFontSize={selected ? 14 : 12}
                minFontSize={LABEL_MIN_ONE_LINE}
                maxLines={2}
                lineHeight={1.15}
                style={{ textAlign: 'center' }}
              />
            </button>
          );
        })}
      </nav>
    </div>
  );
}

function TabBody({ tab, isFrench }: { tab: TabPage; isFrench: boolean }) {
  // A tab without a `Page` still opens, showing its translated label in place of content.
  if (tab.Page) return <tab.Page {...tab.props} />;
  return <EmptyTabPage label={AppTranslations.getText(tab.labelKey, isFrench)} />;
}

/** Stand-in for a tab whose page is not built yet. */
function EmptyTabPage({ label }: { label: string }) {
  const theme = useFFTheme();
  return (
    <div
      className="vt-empty-tab"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.primaryBackground,
        ...theme.titleMedium,
      }}
    >
      {label}
    </div>
  );
}

/** Keeps the tab bar usable when a page fails to load or to render. */
class PageBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  /**
   * React calls this when a descendant throws while rendering, and the returned state makes the
   * next render show the message instead of the children. Errors in event handlers or in unawaited
   * promises don't arrive here.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  /**
   * Logging waits for this hook because it is a side effect, and because the component stack is
   * passed only here.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logger.error('page failed', error, info.componentStack);
  }
  override render() {
    // Nothing sets the error back to null, so the message stays until the boundary is remounted,
    // as when another tab is chosen. An `Error` shows its message; a thrown string has none, so
    // the string itself is shown.
    if (this.state.error) {
      return (
        <div
          role="alert"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
        >
          {String((this.state.error as Error)?.message ?? this.state.error)}
        </div>
      );
    }
    return this.props.children;
  }
}
