// A lost connection reads as one plain message in the member's language, not as the
// technical text of the layer that noticed it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { screenshot, toggleLanguage } from './support';

/**
 * Breaks the connection on the password reset screen in two ways and reads the toasts that follow.
 * The first test aborts only the reset request, so the rest of the app keeps working and the
 * language can be switched; the second takes the whole browser context offline before a toast has
 * been shown. The expected sentences are written out instead of looked up, so a change of wording
 * fails here.
 */
const TOP = '.vt-page:visible';
const PLAIN = {
  en: 'The service cannot be reached. Check your connection and try again.',
  fr: 'Le service est injoignable. Vérifiez votre connexion et réessayez.',
};

/**
 * The message sits in the toast's shadow root, which the host's own `textContent` leaves out.
 * Callers search the returned array with `toContain`, which needs one entry equal to the whole
 * sentence, so added technical detail would fail.
 */
const toasts = (page: Page) =>
  page.locator('ion-toast.vt-snackbar').evaluateAll((ts) => ts.map((el) => el.shadowRoot?.textContent ?? ''));

describe('network failures', () => {
  const bench = fileBench();

  it('the password reset says the service cannot be reached, in English and in French', async () => {
    const { page } = await bench.device();
    const top = page.locator(TOP);
    await top.getByTestId('welcome-screen').waitFor();
    await top.getByRole('button', { name: 'Sign In' }).click();
    await top.getByRole('button', { name: 'Forgot Password?' }).click();
    await top.getByTestId('forget-password-screen').waitFor();
    // The server goes away.
    await page.route('**/auth/reset', (route) => route.abort('connectionrefused'));
    await top.locator('input[name=email]').fill('someone@example.com');
    await top.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect.poll(() => toasts(page)).toContain(PLAIN.en);
    // The colon matters: the plain sentence has a full stop after "reached", so only a variant
    // with detail appended matches the pattern.
    await expect.poll(async () => (await toasts(page)).join(' ')).not.toMatch(/Failed to fetch|cannot be reached:/);
    await screenshot(page, 'network-error-reset');
    await toggleLanguage(page);
    // The address is still filled in and the route still aborts, so the same failure now has to
    // appear in French.
    await top.getByRole('button', { name: AppTranslations.getText('send_reset_link', true) }).click();
    await expect.poll(() => toasts(page)).toContain(PLAIN.fr);
  });

  it('says so on a device that went offline before any message was shown', async () => {
    const { page, context } = await bench.device();
    const top = page.locator(TOP);
    await top.getByTestId('welcome-screen').waitFor();
    await top.getByRole('button', { name: 'Sign In' }).click();
    await top.getByRole('button', { name: 'Forgot Password?' }).click();
    await top.getByTestId('forget-password-screen').waitFor();
    // Nothing more can be fetched from here on, the app's own files included.
    await context.setOffline(true);
    await top.locator('input[name=email]').fill('someone@example.com');
    await top.getByRole('button', { name: 'Send Reset Link' }).click();
    // The toast has to be drawn from what the page already holds, since code fetched on first use
    // could not arrive.
    await expect.poll(() => toasts(page)).toContain(PLAIN.en);
    await context.setOffline(false);
  });
});
