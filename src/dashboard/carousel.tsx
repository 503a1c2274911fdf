// A small horizontal carousel on CSS scroll snapping: pages of a fraction of the
// width, the centre page enlarged, endless scrolling by three copies of the pages.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A handle on a mounted carousel. Carousel attaches its element after layout and detaches it on
 * cleanup; in between those times page reads 0 and jumpToPage does nothing, so a jump asked for
 * before mounting is lost.
 */
export class CarouselController {
  private el: HTMLDivElement | null = null;

  attach(el: HTMLDivElement | null): void {
    this.el = el;
  }

  /** The index (in the real pages) of the page nearest the centre. */
  get page(): number {
    const el = this.el;
    if (!el) return 0;
    const pages = Array.from(el.children) as HTMLElement[];
    // An empty carousel carries a page count of 0; falling back to 1 keeps the remainder and the
    // division below from giving NaN.
    const real = Number(el.dataset.pages ?? pages.length) || 1;
    return nearestChild(el, pages) % real;
  }

  /** Scrolls the page with this index (in the middle copy) to the centre. */
  jumpToPage(index: number, smooth = false): void {
    const el = this.el;
    if (!el) return;
    const pages = Array.from(el.children) as HTMLElement[];
    const real = Number(el.dataset.pages ?? pages.length) || 1;
    const copies = pages.length / real;
    // Adding real before the second remainder wraps negative indexes too. With four pages in three
    // copies, index -1 becomes 3 and the target is child 4 + 3 = 7.
    const target = pages[(copies > 1 ? real : 0) + (((index % real) + real) % real)];
    if (target) centreOn(el, target, smooth);
  }
}

function centreOn(el: HTMLElement, page: HTMLElement, smooth: boolean): void {
  // Half the spare width goes on each side: a 320 wide page at offset 1280 in a 400 wide carousel
  // gives 1280 - 40 = 1240.
  const left = page.offsetLeft - (el.clientWidth - page.offsetWidth) / 2;
  el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
}

/**
 * On a tie the earlier page wins, and an empty list gives 0.
 */
function nearestChild(el: HTMLElement, pages: HTMLElement[]): number {
  const centre = el.scrollLeft + el.clientWidth / 2;
  let best = 0;
  let bestDist = Number.POSITIVE_INFINITY;
  pages.forEach((p, i) => {
    const d = Math.abs(p.offsetLeft + p.offsetWidth / 2 - centre);
    if (d < bestDist) {
      bestDist = d;
      best = i;
    }
  });
  return best;
}

export interface CarouselProps {
  items: readonly ReactNode[];
  height: number;
  /** Width of a page as a fraction of the carousel's width. */
  viewportFraction?: number;
  enlargeCenterPage?: boolean;
  enableInfiniteScroll?: boolean;
  controller?: CarouselController;
  onPageChanged?: (index: number) => void;
}

export function Carousel({
  items,
  height,
  viewportFraction = 0.8,
  enlargeCenterPage = false,
  enableInfiniteScroll = true,
  controller,
  onPageChanged,
}: CarouselProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const copies = enableInfiniteScroll ? 3 : 1;
  const real = items.length;
  const frame = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastPage = useRef(0);

  // Shrinks pages by their distance from the centre, counted in page widths and capped at one: the
  // centred page has scale 1, half a width away 0.85, and a full width or more 0.7. The fallback
  // to 1 avoids dividing by zero when a page has no width.
  const scale = useCallback(() => {
    const el = ref.current;
    if (!el || !enlargeCenterPage) return;
    const centre = el.scrollLeft + el.clientWidth / 2;
    for (const child of Array.from(el.children) as HTMLElement[]) {
      const d = Math.min(1, Math.abs(child.offsetLeft + child.offsetWidth / 2 - centre) / (child.offsetWidth || 1));
      child.style.transform = `scale(${1 - 0.3 * d})`;
    }
  }, [enlargeCenterPage]);

  // keep the centred page in the middle copy, so scrolling never ends
  const recentre = useCallback(() => {
    const el = ref.current;
    if (!el || real === 0) return;
    const pages = Array.from(el.children) as HTMLElement[];
    const i = nearestChild(el, pages);
    const index = i % real;
    // With four pages, children 0 to 3 and 8 to 11 are copies. Resting on child 9 jumps to child
    // 5, which shows the same item, so the instant move goes unnoticed.
    if (copies > 1 && (i < real || i >= 2 * real)) centreOn(el, pages[real + index], false);
    // Moving between copies of one page leaves the index unchanged, so the callback hears only
    // real page changes.
    if (index !== lastPage.current) {
      lastPage.current = index;
      onPageChanged?.(index);
    }
    scale();
  }, [copies, real, onPageChanged, scale]);

  // Runs before the browser paints, so the carousel does not flash its outermost copy first. It
  // runs again when the number of items changes, which returns to the first page.
  useLayoutEffect(() => {
    const el = ref.current;
    controller?.attach(el);
    if (el && real > 0) {
      const pages = Array.from(el.children) as HTMLElement[];
      centreOn(el, pages[copies > 1 ? real : 0], false);
      scale();
    }
    return () => controller?.attach(null);
  }, [controller, copies, real, scale]);

  useEffect(
    () => () => {
      // A frame or timer left over after unmounting could still call back into the owner.
      cancelAnimationFrame(frame.current);
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(scale);
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the wait, so recentring happens only after 150 ms of quiet;
    // jumping earlier would interrupt the user's movement. Scaling instead follows every frame.
    settle.current = setTimeout(recentre, 150);
  };

  const pages: ReactNode[] = [];
  for (let c = 0; c < copies; c++) {
    items.forEach((item, i) => {
      // Copies are for the eye only: hidden from assistive technology and inert, so each item is
      // announced and focusable once.
      const clone = copies > 1 && c !== 1;
      pages.push(
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed
          key={`${c}-${i}`}
          data-carousel-page={clone ? 'copy' : 'real'}
          aria-hidden={clone ? true : undefined}
          inert={clone ? true : undefined}
          style={{
            flex: `0 0 ${viewportFraction * 100}%`,
            height: '100%',
            scrollSnapAlign: 'center',
            boxSizing: 'border-box',
            transition: 'transform 60ms linear',
          }}
        >
          {item}
        </div>,
      );
    });
  }

  return (
    <div
      ref={ref}
      data-pages={real}
      onScroll={onScroll}
      style={{
        display: 'flex',
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages}
    </div>
  );
}
