// A member in French types amounts with a decimal comma on every amount field: each one is
// accepted and stored in the app's dot form; a refused amount is explained in French and
// the transfer summary drops the earlier conversion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHttpRateClient } from '../src/platform/rates_http';
import { mulAmounts, storedAmountText } from '../src/services/amount';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { returnToShell, screenshot, toggleLanguage } from './support';

/**
 * Takes one signed-in sender through four amount forms in a single browser page, so each step
 * starts from the screen the step before it left. Forms are opened by route name through the app's
 * test hook, filled with comma amounts, and checked against the backend's documents, filtered by
 * the sender's uid. The receiver serves only the user-to-user step. The last step computes its
 * expected figure with the app's own rate client and amount helpers, then compares it with what
 * the form shows.
 */
const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * Looks labels and messages up in the app's own table, so a reworded French text doesn't break the
 * steps that search for it.
 */
const fr = (key: string) => AppTranslations.getText(key, true);

/**
 * The optional call does nothing when the hook is absent, so callers wait for an element of the
 * new page, or act on one, before they rely on the navigation.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__vtTest?.pushRoute(n as string, a), [name, args] as const);
}

/**
 * Matches a substring and takes the first hit, so an older toast still on screen does not get in
 * the way.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

describe('amounts with a decimal comma, in French', () => {
  const bench = fileBench();

  it('accepts "12,5" on the withdrawal, deposit, user-to-user and transfer forms and stores 12.5', async () => {
    const a = await bench.member('comma.sender@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaComma',
      walletamount: '100000.0',
      basecurrency: 'XAF',
    });
    const b = await bench.member('comma.receiver@example.com', {
      name: 'Ben Eze',
      nickname: 'BenComma',
      walletamount: '0',
      basecurrency: 'XAF',
    });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    // The cached wallet equals the seeded 100000.0 only once this member's profile has reached the
    // device, so no form is opened before that.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '100000.0', [PREFIX] as const);
    await toggleLanguage(page);
    const top = page.locator(TOP);
    // The owner's uid sits under a different field per collection: `ruid` for withdrawals and
    // deposits, `suid` for user-to-user transfers.
    const mine = async (collection: string, field: string) =>
      (await bench.t.listDocs(bench.url, collection)).filter((d) => d.data[field] === a.uid);

    // Withdrawal: a refused amount is explained in French, then the comma is taken.
    await open(page, 'Withdraw');
    // Two dots cannot be read as one number. The details are filled in as well, so the amount is
    // the only thing left to refuse.
    await top.locator('[data-testid="withdraw-amount"]').fill('12.5.0');
    await top.locator('[data-testid="withdraw-details"]').fill('UBA 0123456789');
    await top.getByRole('button', { name: fr('withdraw'), exact: true }).click();
    await toast(page, fr('app_amount_format'));
    await top.locator('[data-testid="withdraw-amount"]').fill('12,5');
    await top.getByRole('button', { name: fr('withdraw'), exact: true }).click();
    // A list with exactly one entry also shows that the refused 12.5.0 attempt stored nothing.
    await expect.poll(async () => (await mine('withdraw', 'ruid')).map((d) => d.data.amount)).toEqual(['12.5']);
    // The withdrawal leaves its page by itself. The next route is pushed only after that, or the
    // late navigation could disturb it.
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor({ timeout: 10_000 });

    // Deposit.
    await open(page, 'Deposit');
    await top.locator('[data-testid="deposit-amount"]').fill('12,5');
    // The submit button, last on the page (its French label is the table's blank text).
    await top.locator('[data-testid="deposit-page"] button.ff-button').last().click();
    await expect.poll(async () => (await mine('deposit', 'ruid')).map((d) => d.data.amount)).toEqual(['12.5']);
    await page.evaluate(() => window.__vtTest?.back());

    // User-to-user transfer.
    await open(page, 'Vtpay');
    await top.locator('[data-testid="vtpay-nickname"]').fill('BenComma');
    // A click near the corner lands on the card itself and takes the focus out of the nickname
    // field; the default click would hit the card's centre.
    await top.locator('[data-testid="vtpay-card"]').click({ position: { x: 5, y: 5 } });
    await top.locator('[data-testid="vtpay-receiver-name"]').filter({ hasText: 'Ben Eze' }).waitFor();
    await top.locator('[data-testid="vtpay-amount"]').fill('12,5');
    await top.getByRole('button', { name: fr('send'), exact: true }).click();
    await page.locator('[data-testid="vtpay-success"]').waitFor();
    await expect.poll(async () => (await mine('vtpay', 'suid')).map((d) => d.data.amount)).toEqual(['12.5']);
    // Both members hold XAF, so no conversion applies: 0 + 12.5 gives 12.5.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', b.uid))?.walletamount).toBe('12.5');
    await screenshot(page, 'comma-vtpay-fr');
    await returnToShell(page);

    // Transfer form: the comma converts; a refused amount leaves no earlier conversion shown.
    await open(page, 'TransactionpageWidget', {
      code: 'NGN',
      multiplier: 122,
      country: 'Nigeria',
      basecurrency: 'XAF',
    });
    const form = top.locator('[data-testid="transfer-form"]');
    await form.waitFor();
    await form.getByTestId('recipient-name').fill('Chidi Okafor');
    await form.getByTestId('bank-name').fill('GTBank');
    await form.getByTestId('account-number').fill('0123456789');
    await form.getByTestId('reason').fill('Family support');
    const amount = form.getByTestId('amount');
    // Clicking the result moves the focus off the amount field, and the tests expect the new
    // figure only after that.
    const leave = () => form.locator('[data-testid="receiver-gets"]').click();
    const rates = createHttpRateClient({ url: `${bench.url}/rates` });
    // The factor 122 has to equal the `multiplier` passed to the route above, or the two figures
    // drift apart.
    const expected = storedAmountText(mulAmounts(await rates.convert('XAF', 'NGN', 3000.5), 122));
    await amount.fill('3000,5');
    await leave();
    await form
      .getByTestId('receiver-gets')
      .filter({ hasText: `NGN ${expected}` })
      .waitFor();
    await amount.fill('3000,5,1');
    await leave();
    await form.getByTestId('receiver-gets').filter({ hasText: 'NGN 0' }).waitFor();
    // `NGN 0` is matched as a substring, so the absence of the earlier figure is checked
    // separately.
    await expect.poll(() => form.getByTestId('receiver-gets').textContent()).not.toContain(expected);
    await form.getByRole('button', { name: 'Exchange' }).click();
    await toast(page, fr('app_amount_format'));
    await amount.fill('3000,5');
    await leave();
    await form
      .getByTestId('receiver-gets')
      .filter({ hasText: `NGN ${expected}` })
      .waitFor();
    await screenshot(page, 'comma-transfer-fr');
    await form.getByRole('button', { name: 'Exchange' }).click();
    const receipt = top.locator('[data-testid="new-receipt"]');
    await receipt.getByTestId('transfer-button').click();
    await top.locator('[data-testid="complet-screen"]').waitFor();
    const transfers = (await bench.t.listDocs(bench.url, 'transactions')).filter((d) => d.data.senderuid === a.uid);
    // One entry means that the refused Exchange created no transaction. A single read is enough
    // because the completion screen has already been awaited.
    expect(transfers.map((d) => d.data.transferammount)).toEqual(['3000.5']);
  });
});
