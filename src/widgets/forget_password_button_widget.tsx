// One option tile of the password-recovery sheet: an icon, a title and a subtitle.
import type { ReactNode } from 'react';

export interface ForgetPasswordBtnWidgetProps {
  btnIcon: ReactNode;
  title: string;
  subTitle: string;
  onTap: () => void;
}

/**
 * The button's style starts with all: unset to drop the browser's look, so the properties after it
 * must stay after it. One of them is border-box: without it the 20px padding on each side would
 * make the full-width tile 40px wider than its container. The zero minWidth lets the text column
 * shrink beside the icon.
 */
export function ForgetPasswordBtnWidget({ btnIcon, title, subTitle, onTap }: ForgetPasswordBtnWidgetProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        cursor: 'pointer',
        borderRadius: 10,
        background: '#958A8A',
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {btnIcon}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontFamily: 'Roboto, sans-serif', fontSize: 36, fontWeight: 400, lineHeight: '44px' }}>
          {title}
        </span>
        <span style={{ fontFamily: 'Roboto, sans-serif', fontSize: 12, fontWeight: 400, lineHeight: '16px' }}>
          {subTitle}
        </span>
      </span>
    </button>
  );
}
