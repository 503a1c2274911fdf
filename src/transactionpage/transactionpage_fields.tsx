// The transfer form's pieces: the limits card, the cards and text fields of the form, the QR buttons.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { elevationShadow } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, useFFTheme } from '../ff/theme';

/**
 * Display text only: the amounts are strings, and no check reads them. The rule applied on
 * "Exchange" is respectsAmountLimits with the figures of the page model, so editing a row here
 * changes what the user reads but not what is accepted. The first member is also used as the React
 * key, so it must be unique.
 */
const LIMITS: [string, string][] = [
  ['Nigeria 🇳🇬', '2,500 XAF minimum'],
  ['China 🇨🇳', '10,000 XAF minimum'],
  ['UK 🇬🇧', '30,000 XAF minimum'],
  ['Egypt 🇪🇬', '20,000 XAF minimum'],
  ['Ghana 🇬🇭', '10,000 XAF minimum'],
  ['Other Countries', '10,000 XAF minimum'],
];

/**
 * Starts closed and keeps its open state to itself, so the form neither knows nor changes it. The
 * rows are not rendered at all while the card is closed.
 */
export function LimitsInfoCard() {
  const [open, setOpen] = useState(false);
  return (
    <div
      style={{
        margin: 16,
        borderRadius: 15,
        background: `linear-gradient(to bottom right, ${colorFrom(0xff1976d2)}, ${colorFrom(0xff0d47a1)})`,
        boxShadow: '0 4px 5px rgba(0,0,0,0.26)',
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '16px',
          cursor: 'pointer',
          color: '#ffffff',
          fontSize: 20,
          fontWeight: 700,
        }}
      >
        <span>Transaction Limits</span>
        <MaterialIcon name={open ? 'expand_less' : 'expand_more'} color="#ffffff" />
      </button>
      {open ? (
        <div style={{ padding: 16 }}>
          {LIMITS.map(([label, value]) => (
            <div
              key={label}
              style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0', color: '#ffffff' }}
            >
              <span style={{ fontSize: 16 }}>{label}</span>
              <span style={{ fontSize: 16, fontWeight: 500 }}>{value}</span>
            </div>
          ))}
          <div style={{ height: 10 }} />
          <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, fontStyle: 'italic' }}>
            * Maximum limits depend on KYC verification level
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The gap is the space in pixels between the children. The given style is spread last, so it can
 * override any of the defaults, including the gap and the padding.
 */
export function Card({ children, gap, style }: { children: ReactNode; gap: number; style?: CSSProperties }) {
  const theme = useFFTheme();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: 16,
        boxShadow: elevationShadow(2),
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The field is controlled: the owner holds the text and must pass the new value back after
 * onChange, otherwise the typed character disappears again.
 */
export interface FieldProps {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * Selects the keyboard on touch devices and nothing else. Letters can still be typed or pasted,
   * so the owner has to check the text itself.
   */
  numeric?: boolean;
  /**
   * Takes precedence over numeric when both are set, and likewise filters nothing. The amount
   * field uses it, and its text is checked later by parseAmount.
   */
  decimal?: boolean;
  /**
   * Placed after the input inside the same border, for example the currency icon of the amount
   * field.
   */
  trailing?: ReactNode;
  onBlur?: () => void;
  testId?: string;
}

/**
 * Focus is tracked only to hide the border: it turns transparent rather than being removed, so the
 * field keeps its size and the form does not shift.
 */
export function TextField({ value, onChange, hint, numeric, decimal, trailing, onBlur, testId }: FieldProps) {
  const theme = useFFTheme();
  const [focused, setFocused] = useState(false);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: theme.primaryBackground,
        border: `1px solid ${focused ? 'transparent' : theme.alternate}`,
        borderRadius: 8,
        padding: '0 12px',
        minHeight: 48,
      }}
    >
      <input
        data-testid={testId}
        type="text"
        inputMode={decimal ? 'decimal' : numeric ? 'numeric' : 'text'}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // The field's own state is updated first, then the owner is told. The amount field
          // relies on this callback to start its conversion when the user leaves it.
          setFocused(false);
          onBlur?.();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 16,
          color: theme.primaryText,
          fontFamily: theme.bodyMedium.fontFamily,
        }}
      />
      {trailing}
    </div>
  );
}

/**
 * Only reports the press. The form answers it by clicking one of its hidden file inputs, which
 * opens the camera or the file chooser.
 */
export function QrButton({ label, icon, onPressed }: { label: string; icon: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: colorFrom(0xff00ffdd),
        border: 'none',
        borderRadius: 8,
        padding: '8px 16px',
        boxShadow: elevationShadow(2),
        cursor: 'pointer',
      }}
    >
      <MaterialIcon name={icon} size={30} color={colorFrom(0xff003702)} />
      <span style={{ color: '#000000', fontSize: 16, fontWeight: 600 }}>{label}</span>
    </button>
  );
}
