// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppGlobal } from '../main/app_global';
import { AdminMenu } from './admin_menu';

// Checks the menu from two sides. The first group renders it for a range of role texts and
// compares header, headings and card titles with lists derived from the literal arrays below; the
// second taps cards and watches the length of the navigator's stack. That navigator is shared by
// the whole module, so each tapping test notes the depth at its start and pops back to it before
// it ends.
afterEach(cleanup);

const SECTIONS = [
  'Transaction Percentage',
  'Transaction Management',
  'Deposit Management',
  'Withdrawal Management',
  'KYC Management',
  'User Management',
  'Send Management',
];

const ALL_CARDS = [
  'Transfer Percentage',
  'Commission Payments',
  'Completed Transfer',
  'Verified Transfer',
  'Declined Transfer',
  'Finalized Transfer',
  'Halted Transfer',
  'Initialized Deposit',
  'Completed Deposit',
  'Failed Deposit',
  'Initialized Withdrawal',
  'Completed Withdrawal',
  'Failed Withdrawal',
  'KYC 1',
  'KYC 2',
  'Users',
  'Initialized Send',
  'Completed Send',
  'Failed Send',
];

const ADMIN_ONLY = ['Transfer Percentage', 'Commission Payments', 'Users'];
/**
 * Derived by removal, so order is kept: 19 cards less the 3 administrator ones leave 16 for
 * "REV2", and one fewer, 15, for "REV1".
 */
const REV2_CARDS = ALL_CARDS.filter((c) => !ADMIN_ONLY.includes(c));
const REV1_CARDS = REV2_CARDS.filter((c) => c !== 'Verified Transfer');
const STAFF_SECTIONS = SECTIONS.filter((s) => s !== 'User Management');

/**
 * The header may be missing, hence queryBy, which gives null. The getAllBy calls throw when they
 * find nothing, so a menu without headings or cards fails here.
 */
function shown() {
  return {
    header: screen.queryByText('Welcome, Administrator') !== null,
    sections: screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent),
    cards: screen.getAllByTestId('menu-card-title').map((c) => c.textContent),
  };
}

describe('AdminMenu by role', () => {
  it.each([
    ['CHIEF', true, SECTIONS, ALL_CARDS],
    ['  CHIEF ', true, SECTIONS, ALL_CARDS],
    ['REV2', false, STAFF_SECTIONS, REV2_CARDS],
    ['\tREV2 ', false, STAFF_SECTIONS, REV2_CARDS],
    ['REV1', false, STAFF_SECTIONS, REV1_CARDS],
    [' REV1', false, STAFF_SECTIONS, REV1_CARDS],
    ['chief', false, STAFF_SECTIONS, REV1_CARDS],
    ['Rev2', false, STAFF_SECTIONS, REV1_CARDS],
    ['USER', false, STAFF_SECTIONS, REV1_CARDS],
    ['', false, STAFF_SECTIONS, REV1_CARDS],
  ])('role %j: header %s', (role, header, sections, cards) => {
    render(<AdminMenu role={role} />);
    expect(shown()).toEqual({ header, sections, cards });
  });

  it('keeps the heading "Transaction Percentage" without cards for a moderator', () => {
    render(<AdminMenu role="REV2" />);
    const first = screen.getAllByTestId('menu-section')[0];
    expect(first.textContent).toBe('Transaction Percentage');
  });
});

describe('AdminMenu cards', () => {
  it.each([
    ['KYC 1', 'Kyc1Request'],
    ['KYC 2', 'Kyc2Request'],
    ['Users', 'Userlist'],
    ['Transfer Percentage', 'TransactionRateChange'],
  ])('"%s" pushes %s above the menu', async (title, route) => {
    const nav = AppGlobal.navigatorKey;
    const depth = nav.stack.length;
    render(<AdminMenu role="CHIEF" />);
    await act(async () => {
      fireEvent.click(screen.getByText(title));
    });
    // the first push loads the back office's chunk
    await expect.poll(() => nav.stack.length, { timeout: 10_000 }).toBe(depth + 1);
    expect(nav.stack[nav.stack.length - 1].name).toBe(route);
    act(() => {
      nav.pop();
    });
  });

  it('every card can be tapped without failing, built or not', async () => {
    const nav = AppGlobal.navigatorKey;
    const depth = nav.stack.length;
    render(<AdminMenu role="CHIEF" />);
    for (const card of screen.getAllByTestId('menu-card')) {
      await act(async () => {
        fireEvent.click(card);
      });
      // A tap may have pushed one page or none, so the loop pops down to the starting depth
      // instead of popping once. Without it, a page left by one card would still be on the stack
      // when the next is tapped.
      await act(async () => {
        while (nav.stack.length > depth) nav.pop();
      });
    }
    expect(nav.stack.length).toBe(depth);
  });
});
