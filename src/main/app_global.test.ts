/*
 * Exercises AppNavigator on a fresh instance per test, first opening and replacing pages by name,
 * then the back button with sheets and dialogs open. Small helpers supply a route table and reduce
 * the stack to names. Pushes of pages that stay open are not awaited, because their promise
 * settles only when the page leaves the stack. Back-office pages arrive through a promise, so
 * those tests let a timer tick pass before looking at the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type BackOfficeRouteTable, type MemberRouteTable } from './app_global';

const page = (label: string) => ({ page: () => label });

/**
 * `Kyc` is null and other member names are simply absent; the navigator treats both as no route.
 * Without `load`, back-office names have no route either.
 */
function navigator(load?: () => Promise<BackOfficeRouteTable>) {
  const nav = new AppNavigator();
  nav.setRoot(() => 'home');
  const member: Partial<MemberRouteTable> = {
    Deposit: page('deposit'),
    Withdraw: page('withdraw'),
    Kyc: null,
  };
  nav.setRoutes(member, load);
  return nav;
}

const names = (nav: AppNavigator) => nav.stack.map((e) => e.name ?? 'root');

function backOffice(): BackOfficeRouteTable {
  return { AdminMenu: page('admin'), Userlist: null } as unknown as BackOfficeRouteTable;
}

describe('AppNavigator named routes', () => {
  it('opens a member page once however often pushOnce is called, and again after it is popped', () => {
    const nav = navigator();
    void nav.pushOnce('Deposit');
    void nav.pushOnce('Deposit');
    expect(names(nav)).toEqual(['root', 'Deposit']);
    nav.pop();
    void nav.pushOnce('Deposit');
    expect(names(nav)).toEqual(['root', 'Deposit']);
  });

  it.each([
    ['a page not built yet', 'Kyc'],
    ['a name the table leaves out', 'Vtpay'],
  ] as const)('does nothing for %s', async (_label, name) => {
    const nav = navigator();
    expect(nav.hasRoute(name)).toBe(false);
    // Can be awaited only because nothing is pushed; for a real page this would hang until it was
    // popped.
    await expect(nav.pushRoute(name)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
  });

  it('loads the back office once, counts a staff page as open while it loads, then knows its routes', async () => {
    let loads = 0;
    const nav = navigator(async () => {
      loads++;
      return backOffice();
    });
    expect(nav.hasRoute('AdminMenu')).toBe(false);
    void nav.pushOnce('AdminMenu', { role: 'CHIEF' });
    // Stopped by the set of names being opened, so it never reaches the loader.
    void nav.pushOnce('AdminMenu', { role: 'CHIEF' });
    expect(nav.isOpen('AdminMenu')).toBe(true);
    // A zero timeout runs after the pending promise callbacks, by which time the table has loaded
    // and the page is pushed.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(nav)).toEqual(['root', 'AdminMenu']);
    expect(loads).toBe(1);
    expect(nav.hasRoute('AdminMenu')).toBe(true);
    expect(nav.hasRoute('Userlist')).toBe(false);
  });

  it('lets a tap after a failed back-office load try again', async () => {
    let fail = true;
    const nav = navigator(async () => {
      if (fail) throw new Error('chunk failed');
      return backOffice();
    });
    // The failure must clear two things for the retry below to work: the name marked as opening
    // and the remembered load promise.
    await expect(nav.pushOnce('AdminMenu', { role: 'CHIEF' })).rejects.toThrow('chunk failed');
    expect(nav.isOpen('AdminMenu')).toBe(false);
    fail = false;
    void nav.pushOnce('AdminMenu', { role: 'CHIEF' });
    await new Promise((r) => setTimeout(r, 0));
    expect(names(nav)).toEqual(['root', 'AdminMenu']);
  });

  it('replaces, resets and returns above the home page by name', async () => {
    const nav = navigator();
    void nav.pushRoute('Deposit');
    // Unlike a push, a replace resolves once the stack has changed, so awaiting it does not wait
    // for the page to close.
    await nav.replaceRoute('Withdraw');
    expect(names(nav)).toEqual(['root', 'Withdraw']);
    void nav.pushRoute('Deposit');
    await nav.resetAboveRootRoute('Withdraw');
    expect(names(nav)).toEqual(['root', 'Withdraw']);
    await nav.resetToRoute('Deposit');
    expect(names(nav)).toEqual(['Deposit']);
  });
});

describe('AppNavigator back with sheets and dialogs open', () => {
  it('closes the newest sheet or dialog of the top page first, then pops', () => {
    const nav = navigator();
    void nav.pushRoute('Deposit');
    const closed: string[] = [];
    const removals: Record<string, () => void> = {};
    const open = (name: string) => {
      // `back` only calls `close`; the overlay must remove itself. Otherwise the dialog would stay
      // the newest, and the second back would hit it again instead of the sheet.
      removals[name] = nav.addOverlay(() => {
        closed.push(name);
        removals[name]();
      });
    };
    open('sheet');
    open('dialog');
    expect(nav.hasOverlay()).toBe(true);
    expect(nav.back()).toBe(true);
    expect([closed, names(nav)]).toEqual([['dialog'], ['root', 'Deposit']]);
    expect(nav.back()).toBe(true);
    expect([closed, names(nav), nav.hasOverlay()]).toEqual([['dialog', 'sheet'], ['root', 'Deposit'], false]);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['root']);
  });

  it('holds the back while a dialog that only its buttons close is shown', () => {
    const nav = navigator();
    void nav.pushRoute('Deposit');
    const release = nav.addOverlay(null);
    // True here means the back was handled, although nothing closed or popped.
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['root', 'Deposit']);
    release();
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['root']);
  });

  it('leaves a sheet of a page below to that page: back pops the page pushed over it', () => {
    const nav = navigator();
    const closed: string[] = [];
    void nav.pushRoute('Deposit');
    // The overlay is tied to the page on top at this moment, Deposit. Its `close` only records the
    // call, so it stays registered until `release`.
    const release = nav.addOverlay(() => closed.push('sheet'));
    void nav.pushRoute('Withdraw');
    expect(nav.hasOverlay()).toBe(false);
    expect(nav.back()).toBe(true);
    expect([closed, names(nav), nav.hasOverlay()]).toEqual([[], ['root', 'Deposit'], true]);
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['sheet']);
    release();
  });
});
