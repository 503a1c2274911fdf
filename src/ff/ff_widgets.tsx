// The styled asynchronous button of the generated screens.
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import './ff_widgets.css';
import { logger } from '../utils/logger';
import { useMounted } from './model';
import { readableOn, type TextStyle } from './theme';

/** Padding: a CSS value, a number of px on every side, or per side / axis. */
export type Padding =
  | number
  | string
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function paddingCss(p: Padding | undefined): string | number | undefined {
  if (p === undefined || typeof p === 'number' || typeof p === 'string') return p;
  const top = p.top ?? p.vertical ?? 0;
  const bottom = p.bottom ?? p.vertical ?? 0;
  const left = p.left ?? p.horizontal ?? 0;
  const right = p.right ?? p.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A box size: px, a CSS length, or Infinity for the full available size. */
export type BoxSize = number | string;

export function sizeCss(s: BoxSize | undefined): string | number | undefined {
  if (s === Number.POSITIVE_INFINITY) return '100%';
  return s;
}

export interface BorderSide {
  color?: string;
  width?: number;
}

export function borderCss(b: BorderSide | undefined): string {
  if (!b || (b.width ?? 1) <= 0) return 'none';
  return `${b.width ?? 1}px solid ${b.color ?? '#000'}`;
}

/** Material-like shadow for an elevation. */
export function elevationShadow(e: number): string {
  if (e <= 0) return 'none';
  return `0 ${e * 0.5}px ${e * 1.5}px rgba(0,0,0,0.2), 0 ${e}px ${e}px rgba(0,0,0,0.14)`;
}

/** The style without its colour, so that the label takes the button's foreground colour. */
export function withoutColor(style: TextStyle | undefined): TextStyle {
  if (!style) return {};
  const { color: _c, ...rest } = style;
  return rest;
}

export interface FFButtonOptions {
  /** Label style; its colour is the foreground (white when absent); font size 0 hides the label. */
  textStyle?: TextStyle;
  elevation?: number;
  height: BoxSize;
  width: BoxSize;
  /** 12 horizontal, 4 vertical when absent. */
  padding?: Padding;
  color?: string;
  iconPadding?: Padding;
  borderRadius?: number;
  borderSide?: BorderSide;
  /** Background while hovered; when set the press highlight is transparent. */
  hoverColor?: string;
}

/** Circular spinner of the given size and colour. */
export function CircularSpinner({ size = 23, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <svg
      className="ff-spinner"
      role="progressbar"
      aria-label="loading"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block' }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2.5" strokeOpacity="0.25" />
      <path d="M12 2a10 10 0 0 1 10 10" fill="none" stroke={color} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** One line of text that shrinks its font (down to minFontSize) to fit, then cuts with an ellipsis. */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
}: {
  text: string;
  style?: TextStyle;
  minFontSize?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const base = style?.fontSize ?? 14;
  const [size, setSize] = useState(base);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fitText = () => {
      let s = base;
      el.style.fontSize = `${s}px`;
      while (s > minFontSize && el.scrollWidth > el.clientWidth + 0.5) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fitText();
    // A bundled font that arrives later changes the text's width.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fitText);
    const ro = typeof ResizeObserver === 'undefined' || !el.parentElement ? undefined : new ResizeObserver(fitText);
    if (ro && el.parentElement) ro.observe(el.parentElement);
    return () => {
      ro?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fitText);
    };
  }, [text, base, minFontSize]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: size,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Runs an async action at most once at a time: `run()` is ignored while the last
 * run has not ended; `loading` is shown until it ends (also after a failure).
 */
export function useAsyncPress(onPressed: (() => unknown) | undefined): { loading: boolean; run: () => void } {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  const run = useCallback(() => {
    if (busy.current || !onPressed) return;
    busy.current = true;
    setLoading(true);
    void (async () => {
      try {
        await onPressed();
      } catch (e) {
        // The control does not handle the failure; it goes on to the error log.
        logger.error(e);
      } finally {
        busy.current = false;
        if (mounted.current) setLoading(false);
      }
    })();
  }, [onPressed, mounted]);
  return { loading, run };
}

export interface FFButtonWidgetProps {
  text?: string;
  icon?: ReactNode;
  onPressed: () => unknown;
  options: FFButtonOptions;
  /** Show the spinner while the action runs (true at every call site). */
  showLoadingIndicator?: boolean;
  ariaLabel?: string;
}

export function FFButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
}: FFButtonWidgetProps) {
  const { loading, run } = useAsyncPress(onPressed);
  const [hover, setHover] = useState(false);
  const spinning = loading && showLoadingIndicator;
  // The label reads on the fill: a pale fill takes the dark text colour.
  const fg = readableOn(options.textStyle?.color ?? '#ffffff', options.color);
  const radius = options.borderRadius ?? 0;
  const hoverProps = {
    onMouseEnter: () => setHover(true),
    onMouseLeave: () => setHover(false),
  };

  const iconOnly = !!icon && options.textStyle?.fontSize === 0;
  if (iconOnly && !spinning) {
    return (
      <div
        style={{
          boxSizing: 'border-box',
          width: sizeCss(options.width),
          height: sizeCss(options.height),
          border: borderCss(options.borderSide),
          borderRadius: radius,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          className="ff-button"
          aria-label={ariaLabel ?? text}
          aria-busy={loading}
          onClick={run}
          style={{
            all: 'unset',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: paddingCss(options.iconPadding) ?? 0,
            color: fg,
          }}
        >
          {icon}
        </button>
      </div>
    );
  }

  const bg = hover && options.hoverColor ? options.hoverColor : options.color;
  const label = spinning ? (
    <span style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <CircularSpinner size={23} color={fg} />
    </span>
  ) : (
    <AutoSizeText text={text ?? ''} style={withoutColor(options.textStyle)} minFontSize={12} />
  );
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: sizeCss(options.width),
    height: sizeCss(options.height),
    padding: paddingCss(options.padding ?? { horizontal: 12, vertical: 4 }),
    background: bg ?? 'transparent',
    color: fg,
    border: borderCss(options.borderSide),
    borderRadius: radius,
    boxShadow: elevationShadow(options.elevation ?? 2),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: icon && !spinning ? 8 : 0,
    cursor: 'pointer',
    font: 'inherit',
    margin: 0,
    minWidth: 0,
    overflow: 'hidden',
  };
  return (
    <button
      type="button"
      className={options.hoverColor ? 'ff-button ff-no-highlight' : 'ff-button'}
      aria-label={ariaLabel}
      aria-busy={loading}
      onClick={run}
      style={style}
      {...hoverProps}
    >
      {icon && !spinning ? (
        <span style={{ display: 'flex', alignItems: 'center', padding: paddingCss(options.iconPadding), flex: 'none' }}>
          {icon}
        </span>
      ) : null}
      <span style={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>{label}</span>
    </button>
  );
}
