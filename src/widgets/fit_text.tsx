// A text that fits its box: on one line at the largest size that fits, else wrapped
// onto more lines (up to maxLines), shrinking as far as the smallest size allows.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface Fit {
  fontSize: number;
  lines: number;
}

export interface FitOptions {
  maxFontSize: number;
  minFontSize: number;
  maxLines: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
}

const STEP = 0.5;

/** The width of the text's widest line, to the fraction of a pixel (the scroll width rounds). */
function widestLine(el: HTMLElement): number {
  if (typeof document.createRange !== 'function') return 0;
  const range = document.createRange();
  range.selectNodeContents(el);
  let widest = 0;
  for (const r of Array.from(range.getClientRects?.() ?? [])) widest = Math.max(widest, r.width);
  return widest;
}

/**
 * Tries one line from the largest size down to the smallest, then two lines, and so
 * on; the first size whose text overflows neither the width nor the lines wins.
 * Without a laid-out box (hidden, or no layout at all) returns null.
 */
export function measureFit(el: HTMLElement, o: FitOptions): Fit | null {
  if (el.clientWidth === 0) return null;
  const s = el.style;
  const saved = [s.fontSize, s.lineHeight, s.whiteSpace, s.display, s.webkitLineClamp, s.height];
  try {
    s.display = 'block';
    s.webkitLineClamp = 'none';
    s.height = 'auto';
    for (let lines = 1; lines <= o.maxLines; lines++) {
      s.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
      for (let size = o.maxFontSize; size >= o.minFontSize; size -= STEP) {
        s.fontSize = `${size}px`;
        s.lineHeight = `${size * o.lineHeight}px`;
        const fitsWidth = el.scrollWidth <= el.clientWidth && widestLine(el) <= el.getBoundingClientRect().width + 0.01;
        const fitsLines = el.scrollHeight <= Math.ceil(size * o.lineHeight * lines) + 1;
        if (fitsWidth && fitsLines) return { fontSize: size, lines };
      }
    }
    return { fontSize: o.minFontSize, lines: o.maxLines };
  } finally {
    [s.fontSize, s.lineHeight, s.whiteSpace, s.display, s.webkitLineClamp, s.height] = saved;
  }
}

export interface FitTextProps extends Partial<FitOptions> {
  text: string;
  maxFontSize: number;
  className?: string;
  testId?: string;
  /** The box's own style (position, colour, font); its size and lines are set here. */
  style?: CSSProperties;
}

export function FitText({
  text,
  maxFontSize,
  minFontSize = Math.min(maxFontSize, 10),
  maxLines = 1,
  lineHeight = 1.2,
  className,
  testId,
  style,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ fontSize: maxFontSize, lines: 1 });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = measureFit(el, { maxFontSize, minFontSize, maxLines, lineHeight });
    if (next) setFit((f) => (f.fontSize === next.fontSize && f.lines === next.lines ? f : next));
  }, [maxFontSize, minFontSize, maxLines, lineHeight]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(measure, [measure, text]);

  useEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    // The box's size and the fonts that arrive later both change what fits.
    const observer = typeof ResizeObserver === 'undefined' || !box ? null : new ResizeObserver(() => measure());
    if (box) observer?.observe(box);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', measure);
    void fonts?.ready?.then(measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [measure]);

  const oneLine = fit.lines === 1;
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      data-lines={fit.lines}
      style={{
        display: oneLine ? 'block' : '-webkit-box',
        maxWidth: '100%',
        overflow: 'hidden',
        ...style,
        fontSize: fit.fontSize,
        lineHeight: `${fit.fontSize * lineHeight}px`,
        whiteSpace: oneLine ? 'nowrap' : 'normal',
        textOverflow: 'ellipsis',
        WebkitBoxOrient: oneLine ? undefined : 'vertical',
        WebkitLineClamp: oneLine ? undefined : fit.lines,
      }}
    >
      {text}
    </span>
  );
}
