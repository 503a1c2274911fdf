// A tap that lands on no control removes the keyboard focus.
import type { MouseEvent } from 'react';

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

export function unfocusOnTapOutside(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
