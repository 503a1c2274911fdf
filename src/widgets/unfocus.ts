// A tap that lands on no control removes the keyboard focus. Given as the `ref` of a
// screen's root: it listens to taps on the page itself, so the page stays a plain
// container for assistive technology (keyboard users move the focus with the keys).

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

function onTap(e: Event): void {
  const target = e.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/** The ref of a screen's root that takes typed input. */
export function unfocusOnTapOutside(root: HTMLElement | null): (() => void) | undefined {
  if (!root) return undefined;
  root.addEventListener('click', onTap);
  return () => root.removeEventListener('click', onTap);
}

/** The same for a root that reacts when the finger goes down. */
export function unfocusOnPointerDown(root: HTMLElement | null): (() => void) | undefined {
  if (!root) return undefined;
  root.addEventListener('pointerdown', onTap);
  return () => root.removeEventListener('pointerdown', onTap);
}
