// The whole money cycle through the screens on the local backend: a new member signs up
// with a referrer's code, verifies, deposits with a proof that staff validate; sends a
// transfer abroad that staff approve and complete; the referrer's commission is paid; a
// withdrawal is declined and refunded; a send to another member shows in the send queues.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { ROOT, screenshot, tapTab } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * Restricted to the carousel's "real" page because the card is drawn more than once, and
 * textContent() fails when a locator matches several elements.
 */
const BALANCE = `${TOP} [data-carousel-page="real"] [data-testid="balance-card"] [data-testid="balance-line"]`;
const COMMISSION = `${TOP} [data-carousel-page="real"] [data-testid="balance-card"] [data-testid="commission-line"]`;
/**
 * A picture from the app's own public folder, used for both the profile picture and the deposit
 * proof. It must really decode, since the staff step checks its drawn width.
 */
const PNG = readFileSync(path.join(ROOT, 'public', 'images', 'vt1.png'));

/**
 * Waits until a stored preference equals the given text exactly. The comparison is between
 * strings, so "60000" would not satisfy a wait for "60000.0", and callers must pass the stored
 * form.
 */
const cached = (page: Page, key: string, value: string) =>
  page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [PREFIX + key, value] as const, { timeout: 15_000 });

/** Shows the home tab again, which caches the stored balance for the money screens. */
async function recache(page: Page, wallet: string): Promise<void> {
  // The detour through the profile tab leaves the home tab, so that the second tap shows it anew.
  // The wait then keeps a money screen from opening on the old balance.
  await tapTab(page, 'profilepage');
  await tapTab(page, 'dashboard');
  await cached(page, 'wallet', wallet);
}

describe('money cycle', () => {
  const bench = fileBench();

  // One long test, because each step spends what the one before left. Ada's balance goes 0, 60000
  // after the deposit, 10000 after the transfer, 6000 while the withdrawal is pending, 10000 after
  // the refund and 8500 after the send.
  it('deposit, transfer with commission, withdrawal refund and a send, through the screens', async () => {
    const referrer = await bench.member('rita@example.com', {
      name: 'Rita Okoro',
      nickname: 'RitaO',
      myrefcode: 'RITAVT',
      walletamount: '100.0',
    });
    // the claim of her code, as her sign-up would have written it
    await bench.t.writeDocs(bench.url, [
      { collection: 'refcode', id: 'RITAVT', data: { uid: referrer.uid, code: 'RITAVT' } },
    ]);
    // Receives the send at the end. The nickname is what Ada types there, and no wallet amount is
    // set here.
    const friend = await bench.member('femi@example.com', { name: 'Femi Ade', nickname: 'FemiA' });
    const chief = await bench.member('chief@example.com', { name: 'Chief', nickname: 'chief', role: 'CHIEF' });
    await bench.t.writeDocs(bench.url, [
      { collection: 'inform', id: 'general', data: { search: '144', rate: '1.0', uid: 'general' } },
      { collection: 'inform', id: 'nigeria', data: { search: '122', rate: '1.0', uid: 'nigeria' } },
    ]);

    // Sign-up with the referrer's code, nickname and picture, the link from the outbox.
    const { page, context } = await bench.device();
    // A locator is resolved again at each use, so this one constant follows whichever page is
    // visible as the flow moves on.
    const top = page.locator(TOP);
    await top.getByTestId('welcome-screen').waitFor();
    await top.getByRole('button', { name: 'Sign Up' }).click();
    await top.getByTestId('signup-screen').waitFor();
    await top.locator('input[name=fullName]').fill('Ada Obi');
    await top.locator('input[name=email]').fill('ada@example.com');
    await top.locator('input[name=phone]').fill('677000001');
    await top.locator('input[name=password]').fill('Secret1!');
    await top.locator('input[name=confirmPassword]').fill('Secret1!');
    await top.locator('input[name=referral]').fill('RITAVT');
    await top.locator('input[name=terms]').check();
    await screenshot(page, 'cycle-01-signup');
    await top.getByRole('button', { name: 'SIGN UP' }).click();
    await top.getByTestId('nickname-screen').waitFor();
    await top.locator('input[name=nickname]').fill('AdaO');
    await top.getByRole('button', { name: 'Verify Nickname' }).click();
    await expect.poll(() => top.getByTestId('nickname-message').textContent()).toBe('Selected Nickname is Valid');
    // The file is set on the input itself, so no file chooser opens here.
    await top.getByTestId('gallery-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await top.getByTestId('picture-preview').waitFor();
    await top.getByRole('button', { name: 'Continue' }).click();
    await top.getByTestId('verify-screen').waitFor();
    // The outbox is read once, without polling, so the mail must already be there when the verify
    // screen appears.
    const mails = await bench.t.readOutbox(bench.url, 'ada@example.com');
    const link = mails.find((m) => m.kind === 'verifyEmail')?.link;
    expect(link).toBeTruthy();
    // The link opens in a second tab of the same browser context. After that tab is closed, the
    // first page is expected to reach the welcome screen by itself, with no click.
    const mailPage = await context.newPage();
    await mailPage.goto(link!);
    await screenshot(mailPage, 'cycle-02-verified');
    await mailPage.close();
    await top.getByTestId('welcome-screen').waitFor({ timeout: 10_000 });
    await top.getByRole('button', { name: 'Sign In' }).click();
    await top.getByTestId('sign-in-screen').waitFor();
    await top.locator('input[name=email]').fill('ada@example.com');
    await top.locator('input[name=password]').fill('Secret1!');
    await top.getByRole('button', { name: 'Sign In', exact: true }).click();
    await top.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await screenshot(page, 'cycle-03-home');
    // Found by email because the account was made through the screens and its id is not known
    // here. The id is kept for the balance check at the very end.
    const ada = (await bench.t.listDocs(bench.url, 'updateduser')).find((d) => d.data.email === 'ada@example.com')!;
    expect(ada.data).toMatchObject({ refcode: 'RITAVT', walletamount: '0' });
    await cached(page, 'wallet', '0');

    // Deposit with a proof picture.
    await top.getByRole('button', { name: 'Deposit', exact: true }).click();
    await top.getByTestId('deposit-page').waitFor();
    await top.getByTestId('deposit-amount').fill('60000');
    await top.getByTestId('gallery-input').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    // The proof must have finished loading before the payment is declared, otherwise the click
    // could come before there is a picture to send.
    await top.locator('[data-testid="proof-picture"][data-state="ready"]').waitFor();
    await top.getByRole('button', { name: 'I Have Made Payment' }).click();
    // Looked up on the whole page instead of under TOP, as are the withdrawal's processing view
    // and the send's success view.
    await page.getByTestId('deposit-processing').waitFor();
    await screenshot(page, 'cycle-04-deposit-filed');
    await page.goBack();
    await top.getByTestId('dashboard').waitFor();

    // The CHIEF validates it from the menu, seeing the proof.
    const staff = await bench.signedIn(chief);
    const desk = staff.locator(TOP);
    // The role is awaited in the cache before the profile tab opens, because the next step needs
    // that tab's admin row.
    await cached(staff, 'role', 'CHIEF');
    await tapTab(staff, 'profilepage');
    await desk.getByTestId('row-admin').click();
    await desk.getByTestId('admin-menu').waitFor();
    await screenshot(staff, 'cycle-05-admin-menu');
    // Opens a card of the admin menu by part of its title, followed by a short pause. The menu
    // must be the page on show, which is why each visit to a queue ends with back() before the
    // next card is opened.
    const openCard = async (title: string) => {
      await desk.getByTestId('menu-card').filter({ hasText: title }).click();
      await staff.waitForTimeout(300);
    };
    const back = () => desk.locator('[aria-label="back"]').first().click();
    await openCard('Initialized Deposit');
    const deposit = desk.getByTestId('innitiated-deposit-card');
    await deposit.waitFor();
    // naturalWidth stays 0 until the image has loaded and decoded, so a value above 0 shows that
    // the proof can be seen in the staff browser, not just that an img element exists.
    await expect
      .poll(() => deposit.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await screenshot(staff, 'cycle-06-deposit-queue');
    await deposit.getByRole('button', { name: /Validate/ }).click();
    await deposit.waitFor({ state: 'detached' });
    // Ada's page was left on the home tab and is not touched here: the credit of 60000 on a
    // balance of 0 must show up live.
    await expect.poll(() => page.locator(BALANCE).textContent(), { timeout: 10_000 }).toBe('XAF 60000.0');
    await screenshot(page, 'cycle-07-home-credited');
    await back();

    // A transfer abroad, once the home tab has cached the new balance.
    await recache(page, '60000.0');
    await tapTab(page, 'transactionpage');
    await top.locator('[data-code="NGN"]').click();
    const form = top.getByTestId('transfer-form');
    await form.waitFor();
    await form.getByTestId('recipient-name').fill('Chidi Okafor');
    await form.getByTestId('bank-name').fill('GTBank');
    await form.getByTestId('account-number').fill('0123456789');
    await form.getByTestId('reason').fill('Family support');
    await form.getByTestId('amount').fill('50000');
    // Clicking this heading takes the focus out of the amount field. The receiver's figure is then
    // awaited in NGN before the exchange is pressed.
    await form.getByText('Transfer Details', { exact: true }).click();
    await form.getByTestId('receiver-gets').filter({ hasText: 'NGN' }).waitFor();
    await form.getByRole('button', { name: 'Exchange' }).click();
    const receipt = top.getByTestId('new-receipt');
    await receipt.getByTestId('transfer-button').click();
    await top.getByTestId('complet-screen').waitFor();
    await screenshot(page, 'cycle-08-transfer-done');
    await top.getByTestId('complet-screen').getByRole('button').click();
    await top.getByTestId('dashboard').waitFor();

    // The transfer passes through two queues. Validating it here removes it from this one, and it
    // is then found under "Verified Transfer", where the second button finishes it.
    await openCard('Completed Transfer');
    const unknown = desk.getByTestId('completed-transactions-card').first();
    await unknown.waitFor();
    await screenshot(staff, 'cycle-09-completed-transfer');
    await unknown.getByRole('button', { name: /Validate/ }).click();
    await unknown.waitFor({ state: 'detached' });
    await back();
    await openCard('Verified Transfer');
    const approved = desk.getByTestId('validated-transactions-card').first();
    await approved.waitFor();
    await approved.getByRole('button', { name: /Completed/ }).click();
    await approved.waitFor({ state: 'detached' });
    await back();
    // Comparing the whole list shows both that the status is final and that the cycle left a
    // single transaction.
    await expect
      .poll(async () => (await bench.t.listDocs(bench.url, 'transactions')).map((t) => t.data.status))
      .toEqual(['FINALIZED']);
    // Two commission entries are expected, of 10 and 100. The amounts are strings, so "10.000"
    // means ten with three decimals, and it sorts first because "." comes before "0" in the third
    // place.
    await expect
      .poll(async () => (await bench.t.listDocs(bench.url, 'wallet')).map((w) => w.data.amount).sort())
      .toEqual(['10.000', '100.0']);

    // The referrer sees the commission; the CHIEF pays it.
    const rita = await bench.signedIn(referrer);
    await expect.poll(() => rita.locator(COMMISSION).textContent(), { timeout: 10_000 }).toContain('10.0');
    await screenshot(rita, 'cycle-10-referrer-commission');
    await openCard('Commission Payments');
    await screenshot(staff, 'cycle-11-commissions');
    // Pays the two entries one after the other. Waiting for the count, 1 after the first round and
    // 0 after the second, makes sure the next round's first card is not the one just paid.
    for (let i = 0; i < 2; i++) {
      const card = desk.getByTestId('commission-card').first();
      await card.getByRole('button', { name: 'Payment Completed' }).click();
      await expect.poll(() => desk.getByTestId('commission-card').count()).toBe(1 - i);
    }
    // The starting 100.0 plus the commissions of 10 and 100 gives 210.0, shown on the referrer's
    // open page without a reload.
    await expect.poll(() => rita.locator(BALANCE).textContent(), { timeout: 10_000 }).toBe('XAF 210.0');
    await back();

    // A REV1 moderator's menu has neither the payouts, the rates, the verified transfers nor the users.
    const rev1 = await bench.member('rev1@example.com', { name: 'Rev One', nickname: 'rev1', role: 'REV1' });
    const moderator = await bench.signedIn(rev1);
    await cached(moderator, 'role', 'REV1');
    await tapTab(moderator, 'profilepage');
    await moderator.locator(`${TOP} [data-testid="row-admin"]`).click();
    await moderator.locator(`${TOP} [data-testid="admin-menu"]`).waitFor();
    const menuTitles = () => moderator.locator(`${TOP} [data-testid="menu-card-title"]`).allTextContents();
    // The wait for a title this role does have comes first. An empty menu, read too early, would
    // pass each of the absence checks below.
    await expect.poll(menuTitles).toContain('Completed Transfer');
    const titles = await menuTitles();
    // The titles form an array, so toContain compares whole entries: "Users" would be caught only
    // as a complete title, not as part of a longer one.
    for (const hidden of ['Transfer Percentage', 'Commission Payments', 'Verified Transfer', 'Users']) {
      expect(titles).not.toContain(hidden);
    }
    await moderator.context().close();

    // Withdrawal declined: refunded.
    await recache(page, '10000.0');
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top.getByTestId('withdraw-page').waitFor();
    // The amount leaves the balance as soon as the request is filed: 10000 − 4000 = 6000, before
    // any staff member has acted.
    await top.getByTestId('withdraw-amount').fill('4000');
    await top.getByTestId('withdraw-details').fill('UBA 0123456789, Ada Obi');
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByTestId('withdraw-processing').waitFor();
    // The processing view gives way to the home tab by itself here, whereas the deposit needed a
    // step back.
    await top.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator(BALANCE).textContent(), { timeout: 10_000 }).toBe('XAF 6000.0');
    await openCard('Initialized Withdrawal');
    const withdrawal = desk.getByTestId('innitiated-withdraw-card');
    await withdrawal.waitFor();
    await screenshot(staff, 'cycle-12-withdraw-queue');
    await withdrawal.getByRole('button', { name: /Decline/ }).click();
    await withdrawal.waitFor({ state: 'detached' });
    // Declining returns the full 4000, so the balance is again what it was before the request.
    await expect.poll(() => page.locator(BALANCE).textContent(), { timeout: 10_000 }).toBe('XAF 10000.0');
    await back();

    // A send to another member shows in the completed send queue.
    await recache(page, '10000.0');
    await top.getByRole('button', { name: 'VTR Pay', exact: true }).click();
    await top.getByTestId('vtpay-page').waitFor();
    await top.getByTestId('vtpay-nickname').fill('FemiA');
    await top.getByTestId('vtpay-nickname').press('Enter');
    // Enter starts the nickname check, and the green box is its positive result. The amount is
    // filled in only after that, so the send does not run ahead of the lookup.
    await expect.poll(() => top.getByTestId('vtpay-status').getAttribute('data-box')).toBe('green');
    await top.getByTestId('vtpay-amount').fill('1500');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByTestId('vtpay-success').waitFor();
    await openCard('Completed Send');
    await desk.getByTestId('completed-send-request-card').filter({ hasText: 'FemiA' }).waitFor();
    await screenshot(staff, 'cycle-13-send-queue');
    // The stored documents are read for both sides: the receiver ends with exactly the 1500 sent.
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', friend.uid))?.walletamount)
      .toBe('1500.0');
    // The sender's side of the same send: 10000 − 1500 = 8500, so the amount taken equals the
    // amount received.
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', ada.id))?.walletamount)
      .toBe('8500.0');
  });
});
