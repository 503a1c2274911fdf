// A square icon button that ignores presses while its async action runs.
import type { ReactNode } from 'react';
import { useAsyncPress } from './ff_widgets';
import './ff_widgets.css';

export interface FFIconButtonProps {
  /** The icon element (e.g. a MaterialIcon with its size and colour). */
  icon: ReactNode;
  borderRadius?: number;
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onPressed?: () => unknown;
  /** Every caller leaves this false: the icon stays visible while the action runs. */
  showLoadingIndicator?: false;
  ariaLabel?: string;
}

export function FFIconButton({
  icon,
  borderRadius = 0,
  buttonSize = 40,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  ariaLabel,
}: FFIconButtonProps) {
  const { loading, run } = useAsyncPress(onPressed);
  return (
    <button
      type="button"
      className="ff-button"
      aria-label={ariaLabel}
      aria-busy={loading}
      onClick={run}
      style={{
        boxSizing: 'border-box',
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        margin: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        background: fillColor ?? 'transparent',
        border: `${borderWidth ?? 0}px solid ${borderColor ?? 'transparent'}`,
        borderRadius,
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      {icon}
    </button>
  );
}
