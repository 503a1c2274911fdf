// The arrow of a page's top bar that goes back one page.
import { MaterialIcon } from '../ff/material_icon';
import { AppGlobal } from '../main/app_global';

export function BackButton({ color, padding }: { color: string; padding: number }) {
  return (
    <button
      type="button"
      aria-label="back"
      onClick={() => AppGlobal.navigatorKey.pop()}
      style={{ all: 'unset', cursor: 'pointer', padding, display: 'flex' }}
    >
      <MaterialIcon name="arrow_back" color={color} />
    </button>
  );
}
