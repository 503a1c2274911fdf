// Full-width white button with an icon and a bold label.
import type { ReactNode } from 'react';
import './ff_widgets.css';
import { MaterialIcon } from './material_icon';
import { colorFrom } from './theme';

/**
 * Draws a white rounded button, 56 px high and as wide as its parent. An outer div carries the
 * size and shadow, and the button inside fills it and calls onPressed on a click.
 */
export interface CustomButtonProps {
  text: string;
  /** Material icon name, e.g. "chat" or "settings", or an icon element (a brand mark). */
  icon: string | ReactNode;
  /**
   * Called once per click without waiting for a result, so quick repeated clicks each run it. When
   * absent, a click does nothing.
   */
  onPressed?: () => void;
}

const CYAN_700 = colorFrom(0xff0097a7);

/**
 * A string icon is drawn as a MaterialIcon in the label's colour; other nodes are rendered
 * unchanged.
 */
export function CustomButton({ text, icon, onPressed }: CustomButtonProps) {
  return (
    <div
      style={{
        width: '100%',
        height: 56,
        borderRadius: 15,
        boxShadow: `0 4px 8px ${colorFrom(0x1a000000)}`,
      }}
    >
      <button
        type="button"
        className="ff-button"
        onClick={() => onPressed?.()}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          margin: 0,
          padding: '0 16px',
          border: 'none',
          borderRadius: 15,
          background: '#ffffff',
          color: CYAN_700,
          boxShadow: 'none',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        {typeof icon === 'string' ? <MaterialIcon name={icon} color={CYAN_700} /> : icon}
        <span style={{ fontSize: 16, fontWeight: 700 }}>{text}</span>
      </button>
    </div>
  );
}
