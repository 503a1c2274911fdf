// Contrast of every visible text of a page against the background it is drawn on, from the
// rendered colours: the text's colour (with the opacity of the boxes between it and its
// background) over the first opaque background found walking up from it, the translucent
// ones on the way laid over that one.
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
  /** The test ids and tag names from the text up to its page. */
  where: string;
}

/** The texts of the page below `minRatio` (typed values and empty fields' hints included). */
export function lowContrastTexts(page: Page, minRatio = 3): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d', { willReadFrequently: true });
    const parse = (css: string): Rgba => {
      const m = css.match(/^rgba?\(([^)]*)\)$/);
      if (m) {
        const p = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map((v) => (v.endsWith('%') ? Number.parseFloat(v) / 100 : Number.parseFloat(v)));
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      }
      if (!ctx) return [0, 0, 0, 1];
      // Any other syntax: as the canvas paints it.
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3] / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    /** The parent in the rendered tree: the slot a node is placed in, or the host of a shadow root. */
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const canvas = (): Rgba => {
      for (const el of [document.documentElement, document.body]) {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (c[3] > 0) return over(c, [255, 255, 255, 1]);
      }
      return [255, 255, 255, 1];
    };
    const gradientStops = (image: string): Rgba[] | null => {
      if (image.includes('url(')) return null;
      const stops = image.match(/rgba?\([^)]*\)/g);
      return stops ? stops.map(parse) : null;
    };
    /**
     * The backgrounds the text may be drawn on (one colour, or each stop of a gradient)
     * and the opacity of the boxes above them; null over a picture.
     */
    const backgroundsOf = (start: Element): { under: Rgba[]; opacity: number } | null => {
      // From the text down: translucent layers (a gradient's stops are alternatives of one layer).
      const layers: Rgba[][] = [];
      let opacity = 1;
      let base: Rgba[] | null = null;
      for (let el: Element | null = start; el; el = up(el)) {
        const cs = getComputedStyle(el);
        if (cs.backgroundImage !== 'none') {
          const stops = gradientStops(cs.backgroundImage);
          if (!stops) return null;
          if (stops.every((s) => s[3] === 1)) {
            base = stops;
            break;
          }
          layers.push(stops);
        }
        const bg = parse(cs.backgroundColor);
        if (bg[3] >= 1) {
          base = [bg];
          break;
        }
        if (bg[3] > 0) layers.push([bg]);
        opacity *= Number.parseFloat(cs.opacity);
      }
      let under = base ?? [canvas()];
      for (let i = layers.length - 1; i >= 0; i--) {
        const below = under;
        under = layers[i].flatMap((l) => below.map((b) => over(l, b)));
      }
      return { under, opacity };
    };
    const whereOf = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 6; e = up(e)) {
        const id = e.getAttribute('data-testid') ?? e.getAttribute('data-route');
        if (id) parts.push(id);
        if (e.classList.contains('vt-page')) break;
      }
      return parts.length ? parts.join(' < ') : el.tagName.toLowerCase();
    };
    const visible = (el: Element) =>
      el.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        checkOpacity: true,
        checkVisibilityCSS: true,
      });
    const found: {
      text: string;
      color: string;
      background: string;
      ratio: number;
      where: string;
    }[] = [];
    const check = (el: Element, text: string, colorCss: string) => {
      // Disabled controls, and icons (glyphs of an icon font, not text to read).
      if (el.closest(':disabled, [aria-disabled="true"], [data-icon], [class^="material-icons"]')) return;
      const cs = getComputedStyle(el);
      if (Number.parseFloat(cs.fontSize) === 0) return;
      const fg = parse(colorCss);
      if (fg[3] === 0) return;
      const bgs = backgroundsOf(el);
      if (!bgs) return;
      for (const under of bgs.under) {
        const drawn = over([fg[0], fg[1], fg[2], fg[3] * bgs.opacity], under);
        const ratio = ratioOf(drawn, under);
        if (ratio < min) {
          found.push({
            text: text.trim().slice(0, 60),
            color: show(drawn),
            background: show(under),
            ratio: Math.round(ratio * 100) / 100,
            where: whereOf(el),
          });
          return;
        }
      }
    };
    const textColor = (cs: CSSStyleDeclaration) => {
      const fill = cs.getPropertyValue('-webkit-text-fill-color');
      return fill && fill !== cs.color && !fill.startsWith('currentcolor') ? fill : cs.color;
    };
    const hasBox = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return Array.from(range.getClientRects()).some((r) => r.width > 0 && r.height > 0);
    };
    const FIELD_TYPES = ['text', 'email', 'password', 'tel', 'number', 'search', 'url', 'date', ''];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent ?? '';
          const parent = (node as Text).assignedSlot ?? node.parentElement;
          if (!text.trim() || !parent || ['SCRIPT', 'STYLE', 'OPTION', 'TITLE'].includes(parent.tagName)) continue;
          if (parent.closest('select')) continue;
          if (!visible(parent) || !hasBox(node)) continue;
          check(parent, text, textColor(getComputedStyle(parent)));
          continue;
        }
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!visible(el)) continue;
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el instanceof HTMLInputElement && !FIELD_TYPES.includes(el.type)) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          if (el.value) check(el, el.value, textColor(getComputedStyle(el)));
          else if (el.placeholder) check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
        } else if (el instanceof HTMLSelectElement) {
          const shown = el.selectedOptions[0]?.textContent ?? '';
          if (shown.trim()) check(el, shown, textColor(getComputedStyle(el)));
        }
      }
    };
    visit(document);
    return found;
  }, minRatio);
}
