// The system back with a sheet or dialog open closes that first (the newest one), and
// only then leaves the page; a dialog that only its buttons close holds the back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { returnToShell, screenshot } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';

describe('system back over sheets and dialogs', () => {
  const bench = fileBench();
  const top = (page: Page) => page.locator(TOP);
  const route = (page: Page) => top(page).getAttribute('data-route');

  it('closes the recovery sheet of the older sign-in before leaving the page', async () => {
    const { page } = await bench.device();
    await top(page).getByTestId('welcome-screen').waitFor();
    await page.evaluate(() => window.__vtTest?.pushRoute('LoginScreen2'));
    await top(page).getByTestId('login-screen-2').waitFor();
    const sheet = page.getByTestId('forget-password-sheet');
    await top(page).getByRole('button', { name: 'Forgetten Password?' }).click();
    await sheet.waitFor();
    await screenshot(page, 'back-recovery-sheet-open');

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toBe('LoginScreen2');

    // a page opened from the sheet goes first; the sheet under it next; then the page
    await top(page).getByRole('button', { name: 'Forgetten Password?' }).click();
    await sheet.getByText('Reset Via Email').click();
    await expect.poll(() => route(page)).toBe('ForgetPasswordMailScreen');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('LoginScreen2');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toBe('LoginScreen2');
    await page.goBack();
    await top(page).getByTestId('welcome-screen').waitFor();
    await page.context().close();
  });

  it('closes a page’s dialog and an alert first; a processing dialog holds the back', async () => {
    const a = await bench.member('backer@example.com', { nickname: 'AdaBack', walletamount: '500.0' });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '500.0', [PREFIX] as const);
    await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top(page).getByTestId('withdraw-page').waitFor();

    // the refusal dialog (a tap outside closes it): back closes it, the page stays
    await top(page).getByTestId('withdraw-amount').fill('900');
    await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
    const refused = page.getByTestId('withdraw-insufficient');
    await refused.waitFor();
    await page.goBack();
    await refused.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toBe('Withdraw');

    // an alert over the page: back dismisses it, the page stays
    await page.evaluate(() => void window.__vtTest?.showAlert({ header: 'Notice', message: 'Hello' }));
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toBe('Withdraw');

    // the processing dialog (shown for a moment once the request is stored) has no way
    // out but its own end: back changes nothing meanwhile
    await top(page).getByTestId('withdraw-amount').fill('100');
    await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
    const processing = page.getByTestId('withdraw-processing');
    await processing.waitFor();
    await page.goBack();
    await processing.waitFor();
    await expect.poll(() => route(page)).toBe('Withdraw');
    await page.context().close();
  });
});
