// A sheet over a dimmed page, at the bottom of the screen: a tap on the dimmed part (or Escape) closes it.
import type { CSSProperties, ReactNode } from 'react';
import { ModalBackdrop } from './modal_backdrop';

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
    <ModalBackdrop scrim={scrim} onClose={onClose}>
      <div
        role="dialog"
        aria-label={label}
        data-testid={testId}
        style={{ position: 'relative', marginTop: 'auto', width: '100%', boxSizing: 'border-box', ...style }}
      >
        {children}
      </div>
    </ModalBackdrop>
  );
}
