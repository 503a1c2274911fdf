// The settings screen's pill buttons and floating-label fields.
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { elevationShadow } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, colorFrom, ON_ACCENT } from '../ff/theme';

export const TEXT_87 = 'rgba(0, 0, 0, 0.87)';
export const SOFT_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.08)';

/**
 * The reset comes first so that the keys after it hold. Users spread this object before their own
 * keys for the same reason.
 */
export const PLAIN_BUTTON: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
};

/**
 * Each click calls onPressed; there is no guard here against repeated taps, so a handler that
 * needs one must bring it.
 */
export function PillButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        ...PLAIN_BUTTON,
        gap: 8,
        background: ACCENT,
        borderRadius: 20,
        padding: '10px 20px',
        color: ON_ACCENT,
        fontSize: 14,
        fontWeight: 500,
        boxShadow: elevationShadow(1),
      }}
    >
      <MaterialIcon name={icon} size={20} color={ON_ACCENT} />
      {label}
    </button>
  );
}

/** A white text field with a leading icon and a label that floats above the text once there is one. */
export function FloatingField({
  label,
  icon,
  value,
  onChange,
  testId,
}: {
  label: string;
  icon: string;
  value: string;
  /**
   * Gets the text exactly as typed; trimming and blank checks are left to the owner of the value.
   */
  onChange: (v: string) => void;
  testId: string;
}): ReactNode {
  // Ties the label to its input with an id unique to this instance, as several of these fields
  // stand on one page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Focus alone lifts the label, and an empty field drops it again on blur; a value of spaces
  // counts as text. At rest the label is centred: top 18 plus half of its 20px line is 28, half of
  // the 56px field. Floated, it ends at 6 + 14 = 20, clear of the input's text, which starts at
  // 24.
  const floated = focused || value !== '';
  // The label lies over the input, so it ignores pointer events; otherwise it would take the taps
  // meant for the text. The 48px left padding clears the icon, which ends at 12 + 24 = 36.
  return (
    <div
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: 12,
        boxShadow: SOFT_SHADOW,
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
      }}
    >
      <MaterialIcon name={icon} size={24} color={ACCENT} style={{ position: 'absolute', left: 12 }} />
      <label
        htmlFor={id}
        style={{
          position: 'absolute',
          left: 48,
          right: 12,
          top: floated ? 6 : 18,
          fontSize: floated ? 12 : 16,
          lineHeight: floated ? '14px' : '20px',
          color: floated && focused ? ACCENT : colorFrom(0xff757575),
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          transition: 'top 0.15s, font-size 0.15s',
        }}
      >
        {label}
      </label>
      <input
        id={id}
        data-testid={testId}
        type="text"
        value={value}
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 16,
          lineHeight: '20px',
          padding: '24px 12px 8px 48px',
          color: TEXT_87,
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
}
