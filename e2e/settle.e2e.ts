// Settling a deposit from the back office on the local backend: the staff member opens the
// pending deposits from the menu and validates one; the member's home tab shows the new
// balance live; the card is gone and a stale second device is told it was already handled.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { depositDoc } from '../src/services/settle_test_records';
import { fileBench } from './file_bench';
import { type Member, ROOT, returnToShell, screenshot, tapTab, VIEWPORT } from './support';

const TOP = '.vt-page:visible';
const CARD = `${TOP} [data-carousel-page="real"] [data-testid="balance-card"] [data-testid="balance-line"]`;
const QUEUE = `${TOP} [data-testid="innitiated-deposit"]`;

/** Whether the administrator menu is built (until then the queue is pushed by its route name). */
const menuBuilt = !/AdminMenu: null/.test(readFileSync(path.join(ROOT, 'src/backoffice/route_table.tsx'), 'utf8'));

async function openPendingDeposits(page: Page): Promise<void> {
  if (menuBuilt) {
    // the profile tab shows the administrator row once the home tab has cached the role
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.role') === 'CHIEF');
    await tapTab(page, 'profilepage');
    await page.locator(`${TOP} [data-testid="row-admin"]`).click();
    await page.locator(TOP).getByText('Initialized Deposit', { exact: true }).click();
  } else {
    await page.evaluate(() => window.__vtTest?.pushRoute('Innitiateddeposit'));
  }
  await page.locator(QUEUE).waitFor();
}

describe('settling a deposit', () => {
  const bench = fileBench();

  /** A device signed in as `member` whose live updates are held back while `stale()` says so. */
  async function staleDevice(member: Member, stale: () => boolean) {
    const context = await bench.browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    const session = JSON.stringify({
      token: member.token,
      user: { uid: member.uid, email: member.email, emailVerified: true },
    });
    await context.addInitScript(
      `window.__vtTestHooks = true; localStorage.setItem('vt.session', ${JSON.stringify(session)});`,
    );
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    const held: (() => void)[] = [];
    await context.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((m) => {
        if (stale() && String(m).includes('"t":"snap"')) held.push(() => ws.send(m));
        else ws.send(m);
      });
    });
    const page = await context.newPage();
    await page.goto(bench.url);
    return {
      page,
      release: () => {
        for (const send of held.splice(0)) send();
      },
    };
  }

  it('validates a deposit once: the balance shows live, the card leaves, a stale device is told', async () => {
    const owner = await bench.member('owner@example.com', { name: 'Ada Obi', walletamount: '1000.0' });
    const chief = await bench.member('chief@example.com', { name: 'Chief', role: 'CHIEF' });
    const id = 'SettleDeposit0000001';
    await bench.t.setDoc(bench.url, 'deposit', id, depositDoc(id, { ruid: owner.uid, amount: '500', name: 'Ada Obi' }));

    const home = await bench.signedIn(owner);
    await expect.poll(() => home.locator(CARD).textContent()).toBe('XAF 1000.0');

    let holding = false;
    const second = await staleDevice(chief, () => holding);
    await returnToShell(second.page);
    await openPendingDeposits(second.page);
    await second.page.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).waitFor();
    holding = true;

    const staff = await bench.signedIn(chief);
    await openPendingDeposits(staff);
    const card = staff.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`);
    await card.waitFor();
    expect(await card.locator('[data-testid="deposit-amount"]').innerText()).toContain('500');
    await screenshot(staff, 'settle-pending-deposits');
    await card.getByRole('button', { name: /Validate/ }).click();
    await card.waitFor({ state: 'detached' });
    expect(await staff.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).count()).toBe(0);

    await expect.poll(() => home.locator(CARD).textContent(), { timeout: 10_000 }).toBe('XAF 1500.0');
    expect(await bench.t.getDoc(bench.url, 'deposit', id)).toMatchObject({ status: 'FINALIZED' });

    // The second device still shows the card: its Validate changes nothing and says so.
    const staleCard = second.page.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`);
    await staleCard.getByRole('button', { name: /Validate/ }).click();
    const alert = staleCard.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('This deposit was already handled (now FINALIZED): nothing was changed.');
    await screenshot(second.page, 'settle-already-handled');
    holding = false;
    second.release();
    await staleCard.waitFor({ state: 'detached' });

    expect((await bench.t.getDoc(bench.url, 'updateduser', owner.uid))?.walletamount).toBe('1500.0');
    await expect.poll(() => home.locator(CARD).textContent()).toBe('XAF 1500.0');
  });
});
