// Outlined text fields of the account screens: a label, the input, an optional icon at
// either end, a grey helper line and a red message under the field.
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';

export interface AuthFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onChange?: (v: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  name?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  helper?: string;
  error?: string | null;
  readOnly?: boolean;
  onClick?: () => void;
  fill?: string;
  borderColor?: string;
  focusColor?: string;
  errorColor?: string;
  radius?: number;
  labelStyle?: CSSProperties;
  style?: CSSProperties;
}

export function AuthField({
  label,
  hint,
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
  borderColor = '#E0E3E7',
  focusColor = '#4B39EF',
  errorColor = '#FF5963',
  radius = 12,
  labelStyle,
  style,
}: AuthFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const outline = error ? errorColor : focused ? focusColor : borderColor;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, ...style }}>
      {label ? (
        <label htmlFor={id} style={{ fontSize: 14, color: '#57636C', ...labelStyle }}>
          {label}
        </label>
      ) : null}
      <div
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
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            padding: '12px 0',
            font: 'inherit',
            cursor: onClick ? 'pointer' : undefined,
          }}
        />
        {suffix}
      </div>
      {helper ? <div style={{ fontSize: 12, color: '#9E9E9E' }}>{helper}</div> : null}
      {error ? (
        <div role="alert" style={{ fontSize: 12, color: errorColor }}>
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
  color = '#57636C',
  label = 'show password',
}: {
  visible: boolean;
  onToggle: () => void;
  color?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onToggle}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
    >
      <MaterialIcon name={visible ? 'visibility_outlined' : 'visibility_off_outlined'} size={24} color={color} />
    </button>
  );
}
