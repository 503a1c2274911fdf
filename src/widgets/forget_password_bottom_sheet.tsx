// The password-recovery sheet of the older sign-in screen: one option, reset by e-mail.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialIcon } from '../ff/material_icon';
import { useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { BottomSheet } from './bottom_sheet';
import { ForgetPasswordBtnWidget } from './forget_password_button_widget';

function RecoverySheet({ onClose }: { onClose: () => void }) {
  const theme = useFFTheme();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <BottomSheet
      label="Recovery Options"
      testId="forget-password-sheet"
      scrim="rgba(0,0,0,0.54)"
      onClose={onClose}
      style={{
        padding: 30,
        background: theme.secondaryBackground,
        color: theme.primaryText,
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ ...theme.headlineSmall, whiteSpace: 'pre' }}>{'Forget Password '}</div>
      <div style={{ ...theme.bodyMedium }}>Recovery Options</div>
      <div style={{ height: 10 }} />
      <ForgetPasswordBtnWidget
        btnIcon={<MaterialIcon name="mail" size={40} />}
        title="Email"
        subTitle="Reset Via Email"
        onTap={() => void AppGlobal.navigatorKey.pushRoute('ForgetPasswordMailScreen')}
      />
    </BottomSheet>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: the sheet is opened as ForgetPasswordScreen.buildShowModalBottomSheet()
export class ForgetPasswordScreen {
  /**
   * Opens the sheet over the page now on top; resolves when it closes (a tap beside it,
   * Escape, or its page leaving the stack). It stays open under pages pushed from it.
   */
  static buildShowModalBottomSheet(): Promise<void> {
    const nav = AppGlobal.navigatorKey;
    const pageKey = nav.stack.at(-1)?.key;
    const pages = document.querySelectorAll<HTMLElement>('.vt-page');
    const host = document.createElement('div');
    (pages[pages.length - 1] ?? document.body).appendChild(host);
    const root = createRoot(host);
    return new Promise<void>((resolve) => {
      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        unsubscribe();
        // Not inside a render of the sheet's own root.
        queueMicrotask(() => {
          root.unmount();
          host.remove();
        });
        resolve();
      };
      const unsubscribe = nav.subscribe(() => {
        if (!nav.stack.some((e) => e.key === pageKey)) close();
      });
      root.render(<RecoverySheet onClose={close} />);
    });
  }
}
