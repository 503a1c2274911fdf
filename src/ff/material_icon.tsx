// Material icons from the bundled icon fonts (in the build, only the glyphs the code names).
import type { CSSProperties } from 'react';
import './material_icons.css';

export type MaterialIconVariant = 'filled' | 'outlined' | 'sharp' | 'round';

const CLASS: Record<MaterialIconVariant, string> = {
  filled: 'material-icons',
  outlined: 'material-icons-outlined',
  sharp: 'material-icons-sharp',
  round: 'material-icons-round',
};

const SUFFIX: [string, MaterialIconVariant][] = [
  ['_outlined', 'outlined'],
  ['_sharp', 'sharp'],
  ['_rounded', 'round'],
];

/** Splits a name like "home_outlined" into the glyph ("home") and its variant. */
export function parseIconName(name: string): { glyph: string; variant: MaterialIconVariant } {
  for (const [suffix, variant] of SUFFIX) {
    if (name.endsWith(suffix) && name.length > suffix.length) {
      return { glyph: name.slice(0, -suffix.length), variant };
    }
  }
  return { glyph: name, variant: 'filled' };
}

export interface MaterialIconProps {
  /** Glyph name, optionally with a variant suffix: "home_outlined", "menu_book_sharp", "chat". */
  name: string;
  /** Overrides the variant taken from the name. */
  variant?: MaterialIconVariant;
  /** Size in px; 24 when absent. */
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

export function MaterialIcon({ name, variant, size = 24, color, style, className }: MaterialIconProps) {
  const parsed = parseIconName(name);
  const cls = CLASS[variant ?? parsed.variant];
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `${cls} ${className}` : cls}
      style={{ fontSize: size, width: size, height: size, lineHeight: 1, color, userSelect: 'none', ...style }}
    >
      {parsed.glyph}
    </span>
  );
}
