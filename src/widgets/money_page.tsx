// The frame and the wide submit button the money pages share.
import type { ReactNode } from 'react';
import { FFButtonWidget } from '../ff/ff_widgets';
import { colorFrom, TextStyleHelper, useFFTheme } from '../ff/theme';
import { BlackTitleBar } from './black_title_bar';
import { COLUMN_PAGE_STYLE } from './page_style';

const ACCENT = colorFrom(0xff04e1e9);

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
