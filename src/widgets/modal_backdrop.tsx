// The dimmed layer under a dialog or sheet: a tap on it, the Escape key or the system
// back closes what it holds. The layer is a real button behind the content, so the content stays a plain
// dialog and the way to close it is named for assistive technology.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useBackCloses } from '../main/app_global';

export interface ModalBackdropProps {
  /** The colour laid over the page. */
  scrim: string;
  onClose: () => void;
  /** The accessible name of the closing layer. */
  closeLabel?: string;
  /** The test id of the closing layer. */
  testId?: string;
  /** The layout of the content over the layer (the layer itself fills the screen). */
  style?: CSSProperties;
  /** Content laid over the layer; give it `position: relative` so it lies above. */
  children: ReactNode;
}

export function ModalBackdrop({
  scrim,
  onClose,
  closeLabel = 'Close the dialog',
  testId,
  style,
  children,
}: ModalBackdropProps) {
  const close = useRef(onClose);
  close.current = onClose;
  useBackCloses(onClose);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', ...style }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={closeLabel}
        tabIndex={-1}
        onClick={onClose}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          margin: 0,
          background: scrim,
          cursor: 'default',
        }}
      />
      {children}
    </div>
  );
}

/**
 * For a backdrop drawn by the dialog itself: the ref of the dimmed container, which closes
 * the dialog when the tap (`event`) lands on the container itself, and on Escape. The
 * system back calls `onBack` (null: the back does nothing while the dialog is shown).
 */
export function useBackdropClose(
  onClose: () => void,
  event: 'click' | 'pointerdown' = 'click',
  onBack: (() => void) | null = onClose,
): (el: HTMLElement | null) => (() => void) | undefined {
  const close = useRef(onClose);
  close.current = onClose;
  useBackCloses(onBack);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el) return undefined;
      const onTap = (e: Event) => {
        if (e.target === el) close.current();
      };
      el.addEventListener(event, onTap);
      return () => el.removeEventListener(event, onTap);
    },
    [event],
  );
}
