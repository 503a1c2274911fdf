// A sheet over a dimmed page, at the bottom of the screen: a tap on the dimmed part closes it.
import type { CSSProperties, ReactNode } from 'react';

export interface BottomSheetProps {
  /** The dialog's accessible name. */
  label: string;
  testId: string;
  /** The colour laid over the page. */
  scrim: string;
  onClose: () => void;
  /** The sheet's own look (size, padding, corners, layout). */
  style: CSSProperties;
  children: ReactNode;
}

export function BottomSheet({ label, testId, scrim, onClose, style, children }: BottomSheetProps) {
  return (
    <div
      role="presentation"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, background: scrim, zIndex: 1000, display: 'flex' }}
    >
      <div
        role="dialog"
        aria-label={label}
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
        style={{ marginTop: 'auto', width: '100%', boxSizing: 'border-box', ...style }}
      >
        {children}
      </div>
    </div>
  );
}
