// The root box of a full-screen page: fills its slot whether the slot lays out in rows or columns.
import type { CSSProperties } from 'react';

export const PAGE_STYLE: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  width: '100%',
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
  overflowY: 'auto',
};

/** The root of a page laid out as a column (app bar, then a part that scrolls), filling its slot. */
export const COLUMN_PAGE_STYLE: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  minWidth: 0,
};
