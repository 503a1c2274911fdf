// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below get the stub instead of
// the real screen.
vi.mock('../views/forget_password_mail_screen', () => ({ ForgetPasswordMailScreen: () => <div>reset screen</div> }));

import { AppGlobal } from '../main/app_global';
import { NavigatorHost } from '../main/navigator_host';
import { ForgetPasswordScreen } from './forget_password_bottom_sheet';

/**
 * The zero timeout lets pending microtasks run first, among them the one in which the closing
 * sheet unmounts its root and removes its host.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  AppGlobal.navigatorKey.setRoot(() => <div>home</div>);
  void AppGlobal.navigatorKey.push(() => <div>older sign-in</div>);
  render(<NavigatorHost home={() => <div>home</div>} />);
});

afterEach(() => cleanup());

const sheet = () => document.querySelector('[data-testid=forget-password-sheet]');

describe('recovery sheet', () => {
  it('opens over its page, stays beneath the reset screen it opens, and resolves on a tap beside it', async () => {
    let closed = false;
    await act(async () => {
      void ForgetPasswordScreen.buildShowModalBottomSheet().then(() => {
        closed = true;
      });
    });
    // textContent joins the pieces without separators: the heading with its trailing space, the
    // subtitle, the icon's name mail, then the tile's title and subtitle.
    expect(sheet()?.textContent).toBe('Forget Password Recovery OptionsmailEmailReset Via Email');
    // Inside the page that opened it, so it hides with that page.
    const pages = document.querySelectorAll('.vt-page');
    expect(pages[pages.length - 1].contains(sheet())).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Email/ })));
    // Two entries from the setup plus the reset screen; the sheet itself is no stack entry.
    expect(AppGlobal.navigatorKey.stack).toHaveLength(3);
    expect(sheet()).not.toBeNull();
    act(() => void AppGlobal.navigatorKey.pop());

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close the dialog' })));
    await flush();
    expect(closed).toBe(true);
    expect(sheet()).toBeNull();
  });

  it('closes when its page leaves the stack', async () => {
    let closed = false;
    await act(async () => {
      void ForgetPasswordScreen.buildShowModalBottomSheet().then(() => {
        closed = true;
      });
    });
    // Replacing the top page takes away the key the sheet remembered on opening, so its stack
    // subscription closes it without a tap.
    act(() => AppGlobal.navigatorKey.pushReplacement(() => <div>shell</div>));
    await flush();
    expect(closed).toBe(true);
    expect(sheet()).toBeNull();
  });
});
