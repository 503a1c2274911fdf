// The white card of the money pages: rounded, a light shadow, its content in a column.
import type { CSSProperties, ReactNode } from 'react';
import { useFFTheme } from '../ff/theme';

export const CARD_SHADOW = '0 2px 4px rgba(0,0,0,0.12)';

export interface CardProps {
  testId?: string;
  /** Corner radius; 12 unless given (0 for a square card). */
  radius?: number;
  /** Space between the children; 8 unless given. */
  gap?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Card({ testId, radius = 12, gap = 8, style, children }: CardProps) {
  const theme = useFFTheme();
  return (
    <div
      data-testid={testId}
      style={{
        background: theme.secondaryBackground,
        borderRadius: radius,
        padding: 16,
        boxShadow: CARD_SHADOW,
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
