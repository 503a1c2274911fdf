// The profile completion form's field and its buttons.
import { useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useFFTheme } from '../ff/theme';

/**
 * Two stateless-looking pieces of a form: a labelled text row and a wide action button. The row
 * keeps no copy of its text: `value` comes from the parent and typed text goes back through
 * `onChange`, so a parent that ignores the callback leaves the input as it was. The one thing kept
 * locally is whether the input has focus, which drives the highlight.
 */
export const BUTTON_BG = '#00FFDD';
export const BUTTON_ICON = '#003702';

export function Field({
  label,
  icon,
  value,
  onChange,
  onBlur,
  readOnly,
  name,
  autoComplete,
}: {
  label: string;
  icon: string;
  value: string;
  onChange?: (v: string) => void;
  onBlur?: () => void;
  readOnly?: boolean;
  name: string;
  autoComplete?: string;
}) {
  const theme = useFFTheme();
  // Focus thickens the underline from 1px to 2px and turns it and the caption to the primary
  // colour.
  const [focused, setFocused] = useState(false);
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderBottom: `${focused ? 2 : 1}px solid ${focused ? theme.primary : theme.secondaryText}`,
        padding: '8px 0',
      }}
    >
      <MaterialIcon name={icon} variant="outlined" size={24} color={theme.secondaryText} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...theme.bodySmall, color: focused ? theme.primary : theme.secondaryText }}>{label}</span>
        <input
          name={name}
          value={value}
          readOnly={readOnly}
          autoComplete={autoComplete ?? 'off'}
          onChange={(e) => onChange?.(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // Without this reset the row would stay highlighted after focus moves on; the parent's
            // optional handler runs second and gets no event.
            setFocused(false);
            onBlur?.();
          }}
          style={{ border: 'none', outline: 'none', background: 'transparent', padding: '4px 0', ...theme.bodyLarge }}
        />
      </span>
    </label>
  );
}

/**
 * `type="button"` keeps a click from submitting a surrounding form. In the style, `all: 'unset'`
 * has to stay first, or it would wipe the properties set before it.
 */
export function PageButton({ label, icon, onPressed }: { label: string; icon: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        flex: 1,
        minHeight: 48,
        padding: '8px 16px',
        cursor: 'pointer',
        borderRadius: 20,
        background: BUTTON_BG,
        color: '#000000',
        fontSize: 16,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <MaterialIcon name={icon} size={30} color={BUTTON_ICON} />
      <span>{label}</span>
    </button>
  );
}
