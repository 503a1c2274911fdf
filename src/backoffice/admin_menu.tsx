// The back office's entry: sections of cards, each opening one staff page. The role only
// decides which cards are shown; the store decides what each staff member may change.
import { type CSSProperties, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import type { BackOfficeRouteName } from '../main/routes';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

/**
 * Turns a role text into a page of tappable cards. The role becomes two flags once, when the menu
 * mounts; visibleMenu then filters the constant section table by these flags, first whole sections
 * and then single cards, and the component draws what is left. A tap pushes the card's route on
 * the shared navigator, and the back button pops the menu from the same stack. Adding a card
 * therefore means adding a table entry, while a new kind of visibility needs a flag here and a
 * matching name in Shown.
 */
export interface MenuFlags {
  /** The administrator ("CHIEF"): header, rates, payouts and users. */
  admin: boolean;
  /** "CHIEF" and "REV2": the card "Verified Transfer". */
  verifiedTransfer: boolean;
}

/** The flags of a role text: compared exactly after trimming (letter case matters). */
export function menuFlags(role: string): MenuFlags {
  // Only surrounding white space is forgiven: "  CHIEF " gives the administrator flags, while
  // "chief" matches neither comparison and falls through to the last return.
  const r = role.trim();
  if (r === 'CHIEF') return { admin: true, verifiedTransfer: true };
  if (r === 'REV2') return { admin: false, verifiedTransfer: true };
  // Every other text, the empty one and "REV1" included, gets the smallest menu, so an unknown
  // role never gains a card.
  return { admin: false, verifiedTransfer: false };
}

/**
 * Apart from "always", these names must be keys of MenuFlags, because visibleMenu uses the value
 * directly as an index into the flags.
 */
type Shown = 'always' | 'admin' | 'verifiedTransfer';

/** The staff pages a card opens (none takes arguments). */
export type MenuRoute = Exclude<BackOfficeRouteName, 'AdminMenu'>;

/**
 * The title is also the React key of the card's row, so it must be unique within its section.
 */
export interface MenuCard {
  title: string;
  color: string;
  icon: string;
  shown: Shown;
  route: MenuRoute;
}

/**
 * The heading is also the React key of the section and must be unique in the table. Leaving out
 * "only" shows the heading to every role, whatever happens to the cards below it.
 */
export interface MenuSection {
  heading: string;
  /** The whole section, heading included, only with this flag. */
  only?: 'admin';
  cards: readonly MenuCard[];
}

const BLUE = '#2196f3';
const GREEN = '#4caf50';
const TEAL = '#009688';
const RED = '#f44336';
const INDIGO = '#3f51b5';
const ORANGE = '#ff9800';
const PURPLE = '#9c27b0';
const DEEP_PURPLE = '#673ab7';

/**
 * Title, color and icon are all plain strings, so the type checker does not notice when two of
 * them are swapped. The last two arguments are checked against their unions.
 */
const card = (title: string, color: string, icon: string, shown: Shown, route: MenuRoute): MenuCard => ({
  title,
  color,
  icon,
  shown,
  route,
});

/**
 * The array order is the order on screen, for sections and for cards within them. The menu's test
 * repeats the headings and titles literally, so a changed text or position has to be changed there
 * too.
 */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    heading: 'Transaction Percentage',
    cards: [
      card('Transfer Percentage', BLUE, 'percent', 'admin', 'TransactionRateChange'),
      card('Commission Payments', BLUE, 'percent', 'admin', 'PendingPayments'),
    ],
  },
  {
    heading: 'Transaction Management',
    cards: [
      card('Completed Transfer', GREEN, 'check_circle', 'always', 'CompletedTransactions'),
      card('Verified Transfer', TEAL, 'verified_user', 'verifiedTransfer', 'ValidatedTransactions'),
      card('Declined Transfer', RED, 'cancel_outlined', 'always', 'DeclinedTransactions'),
      card('Finalized Transfer', INDIGO, 'done_all', 'always', 'FinalizedTransaction'),
      card('Halted Transfer', ORANGE, 'pause_circle_filled', 'always', 'HaltedTransaction'),
    ],
  },
  {
    heading: 'Deposit Management',
    cards: [
      card('Initialized Deposit', PURPLE, 'add_circle_outlined', 'always', 'Innitiateddeposit'),
      card('Completed Deposit', GREEN, 'check_circle_outlined', 'always', 'Completeddeposit'),
      card('Failed Deposit', RED, 'error_outlined', 'always', 'Faileddeposit'),
    ],
  },
  {
    heading: 'Withdrawal Management',
    cards: [
      card('Initialized Withdrawal', BLUE, 'money', 'always', 'Innitiatedwithdraw'),
      card('Completed Withdrawal', GREEN, 'check_circle', 'always', 'Completedwithdraw'),
      card('Failed Withdrawal', GREEN, 'error_outlined', 'always', 'Failedwithdraw'),
    ],
  },
  {
    heading: 'KYC Management',
    cards: [
      card('KYC 1', PURPLE, 'add_circle_outlined', 'always', 'Kyc1Request'),
      card('KYC 2', GREEN, 'check_circle_outlined', 'always', 'Kyc2Request'),
    ],
  },
  {
    heading: 'User Management',
    only: 'admin',
    cards: [card('Users', DEEP_PURPLE, 'people', 'admin', 'Userlist')],
  },
  {
    heading: 'Send Management',
    cards: [
      card('Initialized Send', BLUE, 'send', 'always', 'Vtpaysendrequest'),
      card('Completed Send', GREEN, 'done_all', 'always', 'Completedsendrequest'),
      card('Failed Send', GREEN, 'error_outlined', 'always', 'Failedsendrequest'),
    ],
  },
];

/** The sections and cards a role sees, in menu order (a heading may have no cards). */
export function visibleMenu(flags: MenuFlags): { heading: string; cards: MenuCard[] }[] {
  // Two independent filters. For "REV2" the section "User Management" goes as a whole because of
  // its "only", while "Transaction Percentage" stays as a heading with an empty card list, since
  // both its cards need the admin flag. "Transaction Management" keeps all 5 cards for "REV2" and
  // 4 for "REV1". The table itself is not changed: filter and map build new arrays.
  return MENU_SECTIONS.filter((s) => !s.only || flags[s.only]).map((s) => ({
    heading: s.heading,
    cards: s.cards.filter((c) => c.shown === 'always' || flags[c.shown]),
  }));
}

const BLACK87 = 'rgba(0, 0, 0, 0.87)';

const HEADING: CSSProperties = { color: BLACK87, fontSize: 18, fontWeight: 700, margin: '16px 0' };

function AdminHeader() {
  return (
    <div
      data-testid="admin-header"
      style={{ background: '#ffffff', padding: 20, boxShadow: '0 2px 6px rgba(158, 158, 158, 0.3)' }}
    >
      <div style={{ color: BLACK87, fontSize: 24, fontWeight: 700 }}>Welcome, Administrator</div>
      <div style={{ color: colorFrom(0xff757575), fontSize: 16, marginTop: 8 }}>Manage your system operations</div>
    </div>
  );
}

function MenuCardRow({ card: c }: { card: MenuCard }) {
  // The reset "all: unset" has to stay first in the style, since the later entries put back what
  // the row needs. It also resets the box sizing, so border-box is set again; without it the
  // padding of 16 on either side would be added to the full width and the row would overflow.
  return (
    <button
      type="button"
      data-testid="menu-card"
      data-route={c.route}
      onClick={() => void AppGlobal.navigatorKey.pushRoute(c.route)}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '12px 16px',
        marginBottom: 12,
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          padding: 8,
          borderRadius: 8,
          background: `color-mix(in srgb, ${c.color} 10%, transparent)`,
        }}
      >
        <MaterialIcon name={c.icon} size={24} color={c.color} />
      </span>
      <span data-testid="menu-card-title" style={{ flex: 1, fontSize: 16, fontWeight: 500, color: BLACK87 }}>
        {c.title}
      </span>
      <MaterialIcon name="arrow_forward_ios" size={16} color="#9e9e9e" />
    </button>
  );
}

export function AdminMenu({ role }: { role: string }) {
  // The flags follow the role given when the menu was opened.
  const [flags] = useState(() => menuFlags(role));
  // The title bar keeps its 56 pixels and the rest scrolls. The zero minHeight lets the scrolling
  // part become smaller than its content; without it a long card list could stretch the page
  // instead of scrolling.
  return (
    <div data-testid="admin-menu" style={{ ...COLUMN_PAGE_STYLE, background: colorFrom(0xfff5f5f5) }}>
      <header
        style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: 8, background: '#ffffff' }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => AppGlobal.navigatorKey.pop()}
          style={{ all: 'unset', cursor: 'pointer', padding: 12, display: 'flex' }}
        >
          <MaterialIcon name="arrow_back" color={BLACK87} />
        </button>
        <h1 style={{ margin: 0, color: BLACK87, fontSize: 20, fontWeight: 600 }}>Administrator Menu</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {flags.admin ? <AdminHeader /> : null}
        <div style={{ padding: '0 16px 16px' }}>
          {visibleMenu(flags).map((s) => (
            <section key={s.heading} data-testid="menu-section">
              <h2 style={HEADING}>{s.heading}</h2>
              {s.cards.map((c) => (
                <MenuCardRow key={c.title} card={c} />
              ))}
              <div style={{ height: 8 }} />
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
