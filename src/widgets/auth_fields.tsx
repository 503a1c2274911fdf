// Outlined text fields of the account screens: a label, the input, an optional icon at
// either end, a grey helper line and a red message under the field. Colours follow the
// theme (light or dark) unless given.
import './auth_fields.css';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { LIGHT_SURFACE_STYLE, ON_ACCENT, useFFTheme } from '../ff/theme';
import { FitText } from './fit_text';
import { PAGE_STYLE } from './page_style';

/** The hint's grey, as the browser shows an input's own hint. */
const HINT_COLOR = '#757575';
/**
 * Also the upper limit for an overlaid hint, which FitText may shrink from 16 down to 12.
 */
const INPUT_FONT_SIZE = 16;

/** The white page of the older sign-in and sign-up forms, light in both themes. */
export const AUTH_PAGE_STYLE: CSSProperties = {
  ...PAGE_STYLE,
  ...LIGHT_SURFACE_STYLE,
  background: '#ffffff',
  padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)',
};

/** The filled cyan button of the older sign-in and sign-up forms. */
export const AUTH_BUTTON_STYLE: CSSProperties = {
  height: 48,
  border: 'none',
  borderRadius: 8,
  background: '#04E1E9',
  color: ON_ACCENT,
  fontSize: 16,
  fontWeight: 600,
  textTransform: 'uppercase',
  boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
  cursor: 'pointer',
};

export interface AuthFieldProps {
  label?: string;
  /**
   * Passed to the input as its placeholder; together with hintMaxLines it is also drawn as a
   * separate text over the input.
   */
  hint?: string;
  /** Lets a long hint shrink and wrap onto this many lines instead of being cut. */
  hintMaxLines?: number;
  /**
   * The field is controlled: the input shows exactly this text, so a caller that does not store
   * what onChange reports will see typing have no effect.
   */
  value: string;
  onChange?: (v: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  /**
   * Only suggests which on-screen keyboard to show; it does not restrict or check what is typed.
   */
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  name?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  helper?: string;
  /**
   * Undefined, null and an empty string all count as no error: no message and no error colour.
   */
  error?: string | null;
  readOnly?: boolean;
  /**
   * Also turns the cursor into a pointer; with readOnly, the field can act as a button that opens
   * a picker.
   */
  onClick?: () => void;
  fill?: string;
  borderColor?: string;
  focusColor?: string;
  errorColor?: string;
  radius?: number;
  labelStyle?: CSSProperties;
  /**
   * Applied last to the outer column, so it can override the gap or set a width; the outlined box
   * is not affected.
   */
  style?: CSSProperties;
}

export function AuthField({
  label,
  hint,
  hintMaxLines,
  value,
  onChange,
  type = 'text',
  inputMode,
  name,
  prefix,
  suffix,
  helper,
  error,
  readOnly,
  onClick,
  fill = 'transparent',
  borderColor,
  focusColor,
  errorColor,
  radius = 12,
  labelStyle,
  style,
}: AuthFieldProps) {
  const theme = useFFTheme();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const errorShade = errorColor ?? theme.error;
  const outline = error ? errorShade : focused ? (focusColor ?? theme.primary) : (borderColor ?? theme.alternate);
  const hintOverlay = hint !== undefined && hintMaxLines !== undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, ...style }}>
      {label ? (
        <label htmlFor={id} style={{ fontSize: 14, color: theme.secondaryText, ...labelStyle }}>
          {label}
        </label>
      ) : null}
      <div
        data-part="outline"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: fill,
          border: `2px solid ${outline}`,
          borderRadius: radius,
          padding: '0 12px',
          minHeight: 48,
          boxSizing: 'border-box',
        }}
      >
        {prefix}
        <div style={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', alignItems: 'center' }}>
          <input
            id={id}
            name={name}
            type={type}
            inputMode={inputMode}
            placeholder={hint}
            value={value}
            readOnly={readOnly}
            onClick={onClick}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => onChange?.(e.target.value)}
            autoComplete="off"
            className={hintOverlay ? 'vt-auth-input-hidden-hint' : undefined}
            style={{
              flex: 1,
              minWidth: 0,
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: INPUT_FONT_SIZE,
              padding: '12px 0',
              font: 'inherit',
              color: theme.primaryText,
              cursor: onClick ? 'pointer' : undefined,
            }}
          />
          {hintOverlay && value === '' ? (
            <FitText
              testId="field-hint"
              text={hint}
              maxFontSize={INPUT_FONT_SIZE}
              minFontSize={12}
              maxLines={hintMaxLines}
              style={{ position: 'absolute', left: 0, right: 0, color: HINT_COLOR, pointerEvents: 'none' }}
            />
          ) : null}
        </div>
        {suffix}
      </div>
      {helper ? <div style={{ fontSize: 12, color: theme.secondaryText }}>{helper}</div> : null}
      {error ? (
        <div role="alert" style={{ fontSize: 12, color: errorShade }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The eye at the end of a password field: open while the text is shown. */
export function VisibilityToggle({
  visible,
  onToggle,
  color,
  label = 'show password',
}: {
  /**
   * Owned by the caller, who must also switch the field's type between password and text; the
   * button itself holds no state.
   */
  visible: boolean;
  onToggle: () => void;
  color?: string;
  /**
   * The same label is read out in both states unless the caller changes it along with visible.
   */
  label?: string;
}) {
  const theme = useFFTheme();
  // type="button" matters inside a form, where a button without a type would submit it when
  // tapped.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onToggle}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
    >
      <MaterialIcon
        name={visible ? 'visibility_outlined' : 'visibility_off_outlined'}
        size={24}
        color={color ?? theme.secondaryText}
      />
    </button>
  );
}
