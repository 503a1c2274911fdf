// Text fields of the money pages: a bordered box on the theme's colours, and the amount
// field with its money sign at the right.
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { type FFTheme, useFFTheme } from '../ff/theme';

/** The bordered field box; `over` changes single properties. */
export function fieldStyle(theme: FFTheme, over: CSSProperties = {}): CSSProperties {
  return {
    ...theme.bodyLarge,
    boxSizing: 'border-box',
    width: '100%',
    height: 52,
    padding: '0 14px',
    border: `1px solid ${theme.alternate}`,
    borderRadius: 8,
    background: theme.secondaryBackground,
    color: theme.primaryText,
    outline: 'none',
    ...over,
  };
}

export interface AmountFieldProps {
  testId: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** The field's fill; the theme's secondary background unless given. */
  background?: string;
}

/** A decimal amount with the money sign at its right. */
export function AmountField({ testId, value, placeholder, onChange, background }: AmountFieldProps) {
  const theme = useFFTheme();
  return (
    <div style={{ position: 'relative' }}>
      <input
        data-testid={testId}
        inputMode="decimal"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={fieldStyle(theme, { paddingRight: 44, ...(background ? { background } : {}) })}
      />
      <span style={{ position: 'absolute', right: 12, top: 14 }}>
        <MaterialIcon name="attach_money" size={24} color={theme.secondaryText} />
      </span>
    </div>
  );
}
