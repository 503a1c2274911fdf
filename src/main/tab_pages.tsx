// The pages of the shell's five tabs. Each page is loaded on first use (its own
// chunk); a tab without a page shows an empty page with its label.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export interface TabPage {
  /** Current-page name kept by the shell. */
  name: string;
  /** Material icon of the tab bar. */
  icon: string;
  /** Text key of the tab label. */
  labelKey: string;
  /** The page, or null while its file is not part of the build. */
  Page: LazyExoticComponent<ComponentType<Record<string, unknown>>> | null;
  /** Props the shell builds the page with. */
  props?: Record<string, unknown>;
}

type AnyPage = ComponentType<Record<string, unknown>>;

/** A tab page in its own chunk, loaded when the tab is first shown. */
export function lazyPage<M>(load: () => Promise<M>, exportName: keyof M & string): TabPage['Page'] {
  return lazy(async () => {
    const C = (await load())[exportName] as AnyPage | undefined;
    if (!C) throw new Error(`page has no export ${exportName}`);
    return { default: C };
  });
}

// Switch a page on by replacing its null with the lazyPage(...) next to it.
const pages = {
  dashboard: lazyPage(() => import('../dashboard/dashboard_widget'), 'DashboardWidget'),
  lorvikRoom: lazyPage(() => import('../lorviksdashboard/lorviksdashboard_widget'), 'LorviksdashboardWidget'),
  transfer: lazyPage(() => import('../views/transfer_screen'), 'TransferScreen'),
  chat: lazyPage(() => import('../views/welcome_chat_page'), 'WelcomeChatPage'),
  profile: lazyPage(() => import('../profilepage/profilepage_widget'), 'ProfilepageWidget'),
} satisfies Record<string, TabPage['Page']>;

/** In the order of the tab bar. */
export const TAB_PAGES: readonly TabPage[] = [
  {
    name: 'dashboard',
    icon: 'home_outlined',
    labelKey: 'home',
    Page: pages.dashboard,
  },
  {
    name: 'LorvikRoom',
    icon: 'menu_book_sharp',
    labelKey: 'lorvikroom',
    Page: pages.lorvikRoom,
  },
  {
    name: 'transactionpage',
    icon: 'change_circle',
    labelKey: 'exchange',
    Page: pages.transfer,
    props: { text: 'VT' },
  },
  {
    name: 'chat',
    icon: 'chat_outlined',
    labelKey: 'chat',
    Page: pages.chat,
  },
  {
    name: 'profilepage',
    icon: 'account_circle',
    labelKey: 'support',
    Page: pages.profile,
  },
];
