// The frame and the wide submit button the money pages share.
import type { CSSProperties, ReactNode } from 'react';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { ACCENT, colorFrom, TextStyleHelper, useFFTheme } from '../ff/theme';
import { useBackCloses } from '../main/app_global';
import { AppTranslations } from '../utils/translations';
import { BlackTitleBar } from './black_title_bar';
import { useBackdropClose } from './modal_backdrop';
import { COLUMN_PAGE_STYLE } from './page_style';

const CONTROL = 'input, textarea, button, [role="button"]';

export interface MoneyPageFrameProps {
  testId: string;
  title: string;
  titleHeight: number;
  /** The scrolling content under the title bar. */
  children: ReactNode;
  /** Dialogs shown over the page. */
  overlays?: ReactNode;
}

/** The black title bar over a scrolling body; a tap on no control removes the keyboard focus. */
export function MoneyPageFrame({ testId, title, titleHeight, children, overlays }: MoneyPageFrameProps) {
  const theme = useFFTheme();
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        if ((e.target as Element).closest(CONTROL)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
      style={{ ...COLUMN_PAGE_STYLE, background: theme.primaryBackground }}
    >
      <BlackTitleBar title={title} height={titleHeight} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {overlays}
    </div>
  );
}

/** The full-width cyan button that submits a money page. */
export function MoneySubmitButton({ text, onPressed }: { text: string; onPressed: () => unknown }) {
  const theme = useFFTheme();
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: '100%',
        height: 56,
        color: ACCENT,
        borderRadius: 8,
        elevation: 3,
        textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Inter Tight', color: '#ffffff' }),
      }}
    />
  );
}

/** The dim of the layer under a money page's dialog. */
export const DIALOG_SCRIM = 'rgba(0,0,0,0.54)';

/** The dimmed layer under a money page's dialog. */
export const DIALOG_BACKDROP: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: DIALOG_SCRIM,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
};

export interface ProcessingDialogProps {
  testId: string;
  /** The bold line under the spinner. */
  title: string;
  isFrench: boolean;
  /** The box's text colour; inherited when absent. */
  color?: string;
  /**
   * Whether the system back does nothing while it is shown (the default: a dialog that ends
   * on its own). False for one that stays until the member leaves: the back then leaves the page.
   */
  holdsBack?: boolean;
}

function HoldBack() {
  useBackCloses(null);
  return null;
}

/** Shown once a request is stored; a tap outside does not close it, nor does the system back. */
export function ProcessingDialog({ testId, title, isFrench, color, holdsBack = true }: ProcessingDialogProps) {
  return (
    <div style={DIALOG_BACKDROP}>
      {holdsBack ? <HoldBack /> : null}
      <div
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          background: '#ffffff',
          ...(color === undefined ? {} : { color }),
          borderRadius: 12,
          padding: 24,
          margin: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          textAlign: 'center',
        }}
      >
        <CircularSpinner size={40} color={ACCENT} />
        <span style={{ fontWeight: 700, fontSize: 18 }}>{title}</span>
        <span style={{ color: colorFrom(0xff9e9e9e) }}>
          {AppTranslations.getText('Confirmation_typically_takes_less_than_ten_minutes', isFrench)}
        </span>
      </div>
    </div>
  );
}

/**
 * A white dialog over the dimmed page; a tap on the dimmed part (or Escape) calls
 * `onOutside`, the system back `onBack` (by default `onOutside`; with neither it does nothing).
 */
export function MoneyDialog({
  testId,
  onOutside,
  onBack = onOutside,
  children,
}: {
  testId: string;
  onOutside?: () => void;
  onBack?: () => void;
  children: ReactNode;
}) {
  const backdrop = useBackdropClose(() => onOutside?.(), 'pointerdown', onBack ?? null);
  return (
    <div ref={backdrop} style={DIALOG_BACKDROP}>
      <div
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          background: '#ffffff',
          borderRadius: 12,
          padding: 24,
          margin: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        {children}
      </div>
    </div>
  );
}
