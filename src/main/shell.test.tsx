// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider, useLanguage } from '../provider/language_provider';
import { AppNavigator } from './app_global';
import { NavBarPage } from './nav_bar_page';
import { NavigatorHost } from './navigator_host';

// Every tab without its page, so that the shell is tested alone.
vi.mock('./tab_pages', async (importOriginal) => {
  const m = await importOriginal<typeof import('./tab_pages')>();
  return { ...m, TAB_PAGES: m.TAB_PAGES.map((t) => ({ ...t, Page: null })) };
});

afterEach(cleanup);

function Flip() {
  const { toggleLanguage } = useLanguage();
  return (
    <button type="button" data-testid="flip" onClick={toggleLanguage}>
      flip
    </button>
  );
}

const labels = () => [...document.querySelectorAll('.vt-tab-label')].map((e) => e.textContent);
const page = () => document.querySelector('.vt-shell-body')?.getAttribute('data-page');

describe('NavBarPage', () => {
  it('shows the five tabs in order, opens on dashboard and relabels at once on a language switch', () => {
    render(
      <LanguageProvider>
        <Flip />
        <NavBarPage />
      </LanguageProvider>,
    );
    expect([...document.querySelectorAll('[data-tab]')].map((e) => e.getAttribute('data-tab'))).toEqual([
      'dashboard',
      'LorvikRoom',
      'transactionpage',
      'chat',
      'profilepage',
    ]);
    expect([...document.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'))).toEqual([
      'home_outlined',
      'menu_book_sharp',
      'change_circle',
      'chat_outlined',
      'account_circle',
    ]);
    expect(labels()).toEqual(['Home', 'LorvikRoom', 'Exchange', 'Chat', 'Profile']);
    expect(page()).toBe('dashboard');
    fireEvent.click(screen.getByText('Exchange'));
    fireEvent.click(screen.getByTestId('flip'));
    expect(labels()[4]).toBe('. .. . . ');
    expect(labels()[0]).toBe('Accueil');
    expect(page()).toBe('transactionpage');
  });

  it('switching replaces the page; re-tapping the selected tab keeps it', () => {
    render(
      <LanguageProvider>
        <NavBarPage />
      </LanguageProvider>,
    );
    const body = () => document.querySelector('.vt-empty-tab');
    const first = body();
    fireEvent.click(document.querySelector('[data-tab="dashboard"]')!);
    expect(body()).toBe(first);
    fireEvent.click(document.querySelector('[data-tab="chat"]')!);
    expect(page()).toBe('chat');
    expect(body()).not.toBe(first);
    expect(body()?.textContent).toBe('Chat');
    expect(document.querySelector('[data-tab="chat"]')?.getAttribute('aria-current')).toBe('page');
  });
});

function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={id} onClick={() => setN(n + 1)}>
      {id}:{n}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps lower pages mounted and hidden, shows only the top one, and pops on browser back', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} home={() => <Counter id="home" />} />);
    fireEvent.click(screen.getByTestId('home'));
    await act(async () => {
      void nav.push(() => <Counter id="second" />);
    });
    const pages = document.querySelectorAll<HTMLElement>('.vt-page');
    expect(pages).toHaveLength(2);
    expect(pages[0].style.display).toBe('none');
    expect(pages[1].style.display).toBe('flex');
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('home').textContent).toBe('home:1');
    expect(document.querySelector<HTMLElement>('.vt-page')?.style.display).toBe('flex');
  });

  it('browser back does not leave a page that blocks it', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost navigator={nav} home={() => <Counter id="home" />} />);
    await act(async () => {
      void nav.push(() => <Counter id="locked" />, { blockBack: true });
    });
    const refused: number[] = [];
    const stop = nav.onBackRefused((e) => refused.push(e.key));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.stack).toHaveLength(2);
    // The page is told of each refusal, with its own entry.
    expect(refused).toEqual([nav.stack[1].key]);
    stop();
    nav.back();
    expect(refused).toHaveLength(1);
  });
});
