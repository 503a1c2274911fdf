// Settling a deposit from the back office on the local backend: the staff member opens the
// pending deposits from the menu and validates one; the member's home tab shows the new
// balance live; the card is gone and a stale second device is told it was already handled.
// A transfer's converted amount is recomputed on its card, and one that differs is settled
// only after the staff member confirms. A deposit in another currency than its owner's is
// not credited: the page says so.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHttpRateClient } from '../src/platform/rates_http';
import { Amount, mulAmounts, storedAmountText } from '../src/services/amount';
import { depositDoc, transferDoc } from '../src/services/settle_test_records';
import { fileBench } from './file_bench';
import { type Member, ROOT, returnToShell, screenshot, tapTab, VIEWPORT } from './support';

const TOP = '.vt-page:visible';
/**
 * Only the carousel page marked "real" is read, so a balance line on another carousel page cannot
 * satisfy the checks.
 */
const CARD = `${TOP} [data-carousel-page="real"] [data-testid="balance-card"] [data-testid="balance-line"]`;
const QUEUE = `${TOP} [data-testid="innitiated-deposit"]`;

/** Whether the administrator menu is built (until then the queue is pushed by its route name). */
const menuBuilt = !/AdminMenu: null/.test(readFileSync(path.join(ROOT, 'src/backoffice/route_table.tsx'), 'utf8'));

/**
 * Both routes end in the same wait for the queue, so callers can look for cards straight away. The
 * page passed in must already show the shell, since the menu route starts by tapping a tab.
 */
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
    // The context is built by hand, not through bench.signedIn, because the socket route and the
    // init script must be in place before the page first loads.
    const context = await bench.browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    // Stringified twice: here the session object becomes the text kept in storage, and in the init
    // script that text becomes a quoted JavaScript literal.
    const session = JSON.stringify({
      token: member.token,
      user: { uid: member.uid, email: member.email, emailVerified: true },
    });
    // An init script runs before the page's own scripts, so the app finds the session already
    // stored when it starts.
    await context.addInitScript(
      `window.__vtTestHooks = true; localStorage.setItem('vt.session', ${JSON.stringify(session)});`,
    );
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    // Each entry sends one held message. They are kept in order of arrival, because the page must
    // later receive the snapshots in the order the server sent them.
    const held: (() => void)[] = [];
    // What the page sends still goes to the server by itself. Once a handler is set on the server
    // side, though, Playwright stops forwarding that direction, so the handler has to pass on or
    // hold each message.
    await context.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((m) => {
        // stale() is asked again for each message, so the test can switch holding on and off while
        // the socket is open. Only snapshot messages are held; other traffic passes, which lets
        // the stale device still send a Validate and get its answer.
        if (stale() && String(m).includes('"t":"snap"')) held.push(() => ws.send(m));
        else ws.send(m);
      });
    });
    const page = await context.newPage();
    await page.goto(bench.url);
    return {
      page,
      release: () => {
        // splice(0) empties the list as it hands the entries over, so a second call to release()
        // sends nothing twice.
        for (const send of held.splice(0)) send();
      },
    };
  }

  it('validates a deposit once: the balance shows live, the card leaves, a stale device is told', async () => {
    const owner = await bench.member('owner@example.com', { name: 'Ada Obi', walletamount: '1000.0' });
    const chief = await bench.member('chief@example.com', { name: 'Chief', role: 'CHIEF' });
    const id = 'SettleDeposit0000001';
    // The deposit is stored before any device opens, so it is waiting in the queue from the start.
    // Its ruid ties it to the owner whose balance is watched.
    await bench.t.setDoc(bench.url, 'deposit', id, depositDoc(id, { ruid: owner.uid, amount: '500', name: 'Ada Obi' }));

    const home = await bench.signedIn(owner);
    // Fixes the starting balance on screen, so that the later change can only come from the live
    // update.
    await expect.poll(() => home.locator(CARD).textContent()).toBe('XAF 1000.0');

    // Holding starts off, because the second device needs its first snapshots to draw the card.
    // Were it on from the beginning, they would be held back as well.
    let holding = false;
    const second = await staleDevice(chief, () => holding);
    await returnToShell(second.page);
    await openPendingDeposits(second.page);
    await second.page.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).waitFor();
    // From here on the second device keeps showing the deposit as pending, whatever the first
    // staff member does.
    holding = true;

    const staff = await bench.signedIn(chief);
    await openPendingDeposits(staff);
    const card = staff.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`);
    await card.waitFor();
    await expect.poll(() => card.locator('[data-testid="deposit-amount"]').innerText()).toContain('500');
    await screenshot(staff, 'settle-pending-deposits');
    await card.getByRole('button', { name: /Validate/ }).click();
    // The card leaves without a reload, so the first device has followed the settled deposit.
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => staff.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).count()).toBe(0);

    // 1000.0 plus the deposit of 500 gives 1500.0. The home page is never reloaded in between, so
    // this is the live path from the server to the member's card.
    await expect.poll(() => home.locator(CARD).textContent(), { timeout: 10_000 }).toBe('XAF 1500.0');
    await expect.poll(() => bench.t.getDoc(bench.url, 'deposit', id)).toMatchObject({ status: 'FINALIZED' });

    // The second device still shows the card: its Validate changes nothing and says so.
    const staleCard = second.page.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`);
    // The click acts on outdated data. The refusal has to come from the stored status, which is
    // already FINALIZED.
    await staleCard.getByRole('button', { name: /Validate/ }).click();
    const alert = staleCard.getByRole('alert');
    await alert.waitFor();
    await expect
      .poll(() => alert.innerText())
      .toBe('This deposit was already handled (now FINALIZED): nothing was changed.');
    await screenshot(second.page, 'settle-already-handled');
    // Holding is switched off before the release, so that snapshots arriving from now on pass
    // straight through and are not left in the list.
    holding = false;
    second.release();
    await staleCard.waitFor({ state: 'detached' });

    // A second credit would have made this 2000.0. The stored balance is checked first and then
    // the card on the home page.
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', owner.uid))?.walletamount)
      .toBe('1500.0');
    await expect.poll(() => home.locator(CARD).textContent()).toBe('XAF 1500.0');
  });

  it("says so and credits nothing when a deposit is in another currency than its owner's", async () => {
    const owner = await bench.member('usd@example.com', { name: 'Bola Ade', walletamount: '100.0' });
    const chief = await bench.member('chief2@example.com', { name: 'Chief', role: 'CHIEF' });
    const id = 'SettleDepositUsd0001';
    await bench.t.setDoc(
      bench.url,
      'deposit',
      id,
      depositDoc(id, { ruid: owner.uid, amount: '500', name: 'Bola Ade', accountcurrency: 'USD' }),
    );

    const staff = await bench.signedIn(chief);
    await openPendingDeposits(staff);
    // Filtered by the owner's name, so another deposit in the queue would not be clicked by
    // mistake.
    const card = staff.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).filter({ hasText: 'Bola Ade' });
    await card.getByRole('button', { name: /Validate/ }).click();
    const dialog = staff.locator('[data-testid="base-currency-dialog"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Deposit Currency : USD');
    expect(await dialog.innerText()).toContain('Member Base Currency: XAF');
    await screenshot(staff, 'settle-deposit-currency');
    // With the dialog open, the deposit must still be PENDING and the balance still 100.0: no part
    // of the settlement may have been written.
    expect(await bench.t.getDoc(bench.url, 'deposit', id)).toMatchObject({ status: 'PENDING' });
    expect((await bench.t.getDoc(bench.url, 'updateduser', owner.uid))?.walletamount).toBe('100.0');
  });

  it("recomputes a transfer's converted amount and asks before validating one that differs", async () => {
    const sender = await bench.member('sender@example.com', { name: 'Ada Obi', walletamount: '0' });
    const checker = await bench.member('checker@example.com', { name: 'Checker', role: 'CHIEF' });
    // Stores the rate of 1.2 that the recomputed amount must include.
    await bench.t.writeDocs(bench.url, [
      { collection: 'inform', id: 'nigerian', data: { search: '122', rate: '1.2', uid: 'nigerian' } },
    ]);
    // The expected amount is worked out from the bench server's own rates, so the test holds no
    // fixed exchange rate that could drift from what the page receives.
    const converted = await createHttpRateClient({ url: `${bench.url}/rates` }).convert('XAF', 'NGN', 10000);
    const now = storedAmountText(mulAmounts(converted, new Amount('1.2')));
    // 1.3 in place of 1.2 makes the recorded amount about 8.3 % higher than the recomputed one,
    // clearly past the 5 % limit whichever of the two it is measured against.
    const inflated = storedAmountText(mulAmounts(converted, new Amount('1.3')));
    // Both transfers share these fields and differ only in the recorded amount and the receiver's
    // name, so any difference between their cards comes from the amount.
    const fields = { senderuid: sender.uid, transferammount: '10000', transfercurrency: 'NGN' };
    await bench.t.writeDocs(bench.url, [
      {
        collection: 'transactions',
        id: 'CheckAgrees00000001',
        data: transferDoc('CheckAgrees00000001', { ...fields, finaltransferammount: now, recivername: 'Agrees' }),
      },
      {
        collection: 'transactions',
        id: 'CheckDiffers0000001',
        data: transferDoc('CheckDiffers0000001', { ...fields, finaltransferammount: inflated, recivername: 'Differs' }),
      },
    ]);

    const staff = await bench.signedIn(checker);
    await staff.waitForFunction(() => localStorage.getItem('CapacitorStorage.role') === 'CHIEF');
    await tapTab(staff, 'profilepage');
    await staff.locator(`${TOP} [data-testid="row-admin"]`).click();
    await staff.locator(TOP).getByText('Completed Transfer', { exact: true }).click();
    const queue = `${TOP} [data-testid="completed-transactions"]`;
    // Cards are found by the receiver's name, the one visible text that tells the two transfers
    // apart.
    const card = (name: string) =>
      staff.locator(`${queue} [data-testid="completed-transactions-card"]`, { hasText: name });
    const row = (name: string) => card(name).locator('[data-testid="recomputed-now"]');

    // The pattern ends with $, so on the agreeing card nothing, and no warning either, may follow
    // the amount.
    await expect
      .poll(() => row('Agrees').innerText(), { timeout: 10_000 })
      .toMatch(new RegExp(`Recomputed now:\\s*NGN ${now}$`));
    await expect.poll(() => row('Differs').innerText()).toContain('Differs from the record by more than 5 %');
    // The differing card shows the recomputed amount, not the inflated one that was recorded.
    await expect.poll(() => row('Differs').innerText()).toContain(`NGN ${now}`);
    // Reads the computed colour of the last span in the row, so the check holds however the style
    // is applied.
    const colour = (name: string) =>
      row(name)
        .locator('span')
        .last()
        .evaluate((e) => getComputedStyle(e).color);
    await expect.poll(() => colour('Differs')).toBe('rgb(255, 0, 0)');
    await expect.poll(() => colour('Agrees')).not.toBe('rgb(255, 0, 0)');
    await row('Differs').scrollIntoViewIfNeeded();
    await screenshot(staff, 'settle-recomputed');

    // Differing: the alert asks; Cancel leaves the transfer as it is.
    await card('Differs')
      .getByRole('button', { name: /Validate/ })
      .click();
    // A locator is looked up anew at each use, so this one also finds the second alert further
    // down.
    const alert = staff.locator('ion-alert');
    await alert.locator('.alert-title').filter({ hasText: 'Differs from the record by more than 5 %' }).waitFor();
    // (once the alert has faded in)
    await expect.poll(() => alert.locator('.alert-wrapper').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(staff, 'settle-recomputed-confirm');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // The first alert must be gone before Validate is clicked again; otherwise it could cover the
    // card, or its buttons could be taken for those of the next alert.
    await alert.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'transactions', 'CheckDiffers0000001'))?.status)
      .toBe('UNKNOWN');

    // Confirmed, it is validated.
    await card('Differs')
      .getByRole('button', { name: /Validate/ })
      .click();
    // This button is looked up inside the alert, since the card behind it has a Validate button
    // too.
    await alert.locator('button', { hasText: 'Validate' }).click();
    await card('Differs').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'transactions', 'CheckDiffers0000001'))?.status)
      .toBe('APPROVED');

    // Agreeing: validated at once.
    await card('Agrees')
      .getByRole('button', { name: /Validate/ })
      .click();
    await card('Agrees').waitFor({ state: 'detached' });
    // Checked once the card has left, so the agreeing transfer went through with no question still
    // open.
    await expect.poll(() => staff.locator('ion-alert').count()).toBe(0);
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'transactions', 'CheckAgrees00000001'))?.status)
      .toBe('APPROVED');
  });
});
