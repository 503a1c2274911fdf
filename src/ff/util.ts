// List helpers of the generated screens.
import { createElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

/** The (index, element) pairs of a copy of the list, in order. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, i) => [i, item]);
}

/**
 * A new list with the separator between every two consecutive items, none before the
 * first or after the last. Every entry is keyed, so the result renders without warnings;
 * items keep their own key where they have one.
 */
export function divide(list: readonly ReactNode[], separator: ReactNode): ReactElement[] {
  const out: ReactElement[] = [];
  for (const [i, item] of enumerate(list)) {
    if (i > 0) out.push(createElement(Fragment, { key: `s${i}` }, separator));
    const key = isValidElement(item) && item.key !== null ? `k:${item.key}` : `i${i}`;
    out.push(createElement(Fragment, { key }, item));
  }
  return out;
}
