// The chat tab's landing page, the customer support page and the about page in the browser.
// The URL launcher records the addresses it is handed (window.__vtLaunches) instead of opening them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/settings';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { cssOf, currentTab, type Member, returnToShell, screenshot, tapTab, toggleLanguage } from './support';

/**
 * Scoping each locator to the visible page keeps a match from landing on a page that is in the
 * document but hidden, for instance one lower in the stack.
 */
const TOP = '.vt-page:visible';
/**
 * Already percent-encoded, with the comma left literal, because it is compared with the recorded
 * address as plain text: `%2C` in place of the comma would fail the match.
 */
const GREETING = '?text=Hello,%20I%20need%20assistance%20with%20my%20account';

describe('chat landing, support and about pages', () => {
  const bench = fileBench();
  let n = 0;

  /** A page with the launcher recording; signed in as a new member when asked. */
  async function open(signedIn: boolean): Promise<Page> {
    // Stays undefined for a signed-out page, and `device` then writes no session into
    // localStorage.
    let member: Member | undefined;
    if (signedIn) {
      n++;
      member = await bench.member(`support${n}@example.com`, {
        nickname: `Support${n}`,
        walletamount: '10.0',
        basecurrency: 'XAF',
      });
    }
    // The init text runs before the app's own scripts, so the array is there before anything can
    // be launched. It runs again on each document load, so a reload would empty the record.
    const { page } = await bench.device({ member, init: 'window.__vtLaunches = [];' });
    // Puts the stack into a known state before a test takes its first depth reading.
    await returnToShell(page);
    await page.locator(`${TOP} .vt-tab-bar`).waitFor();
    return page;
  }

  // Returns a copy of the list as it is at that moment, so later launches show up only in a new
  // call; the tests poll it for that reason.
  const launches = (page: Page) => page.evaluate(() => window.__vtLaunches ?? []);
  // Gives undefined when the page has no test handle, hence the `before ?? 0` where a number is
  // needed.
  const depth = (page: Page) => page.evaluate(() => window.__vtTest?.stackDepth());

  it('shows the chat landing page, opens the kit screens and comes back to it', async () => {
    const page = await open(false);
    await tapTab(page, 'chat');
    const landing = page.locator(`${TOP} [data-testid="welcome-chat-page"]`);
    await landing.waitFor();
    await expect.poll(() => currentTab(page)).toBe('chat');
    // Expected wording comes from the app's own translation table, so the same four keys serve
    // both languages: `false` gives English, `true` French.
    const texts = (fr: boolean) =>
      ['welcome_to_chat', 'connect_with_friends', 'start_new_chat', 'settings'].map((k) =>
        AppTranslations.getText(k, fr),
      );
    for (const s of texts(false)) await expect.poll(() => landing.textContent()).toContain(s);
    await expect
      .poll(() => cssOf(page, `${TOP} [data-testid="welcome-chat-page"] [data-icon="chat_bubble_outline"]`, 'color'))
      .toBe('rgb(0, 151, 167)');
    // "assets/images/logo.png" is not among the app's pictures: the grey placeholder stands in.
    await page.locator(`${TOP} [data-testid="chat-logo-placeholder"]`).waitFor();
    await screenshot(page, 'chat-landing');

    await toggleLanguage(page);
    for (const s of texts(true)) await expect.poll(() => landing.textContent()).toContain(s);
    await screenshot(page, 'chat-landing-french');
    // Back to English, since the buttons below are looked up by their English names.
    await toggleLanguage(page);

    // Baseline for the stack checks: opening the kit's dashboard must give one more than this, and
    // each way back must return to exactly this value.
    const before = await depth(page);
    await landing.getByRole('button', { name: 'Start New Chat' }).click();
    await page.locator(`${TOP} .chatkit-dashboard`).waitFor();
    await expect.poll(() => depth(page)).toBe((before ?? 0) + 1);
    // The kit's dashboard was opened with its back arrow (the flag false).
    await page.locator(`${TOP} .chatkit-dashboard button[aria-label="Back"]`).click();
    await landing.waitFor();
    await expect.poll(() => depth(page)).toBe(before);

    await landing.getByRole('button', { name: 'Settings' }).click();
    await page.locator(`${TOP} .chatkit-profile`).waitFor();
    // Leaves through the browser's history this time, where the dashboard above was left by its
    // own arrow.
    await page.goBack();
    await landing.waitFor();
    await expect.poll(() => currentTab(page)).toBe('chat');
    await expect.poll(() => depth(page)).toBe(before);
  });

  it('opens the support page from the home tab; its buttons hand the right addresses to the launcher', async () => {
    const page = await open(true);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    const before = await depth(page);
    // A double tap opens one page.
    await page.locator(`${TOP} [data-testid="support-button"]`).dblclick();
    const support = page.locator(`${TOP} [data-testid="customer-service-page"]`);
    await support.waitFor();
    // Two clicks that each opened a page would settle at `before + 2`.
    await expect.poll(() => depth(page)).toBe((before ?? 0) + 1);
    await expect.poll(() => support.textContent()).toContain('Customer Support');
    await expect
      .poll(() => support.textContent())
      .toContain("We're here to help with any questions or issues you may have");
    // An image that failed to load has a natural width of 0, so a positive width shows that the
    // logo's file really arrived.
    await expect
      .poll(() =>
        support.locator('[data-testid="support-logo"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'customer-support');

    await support.getByRole('button', { name: 'Chat on WhatsApp' }).click();
    await support.getByRole('button', { name: 'Email Support' }).click();
    await support.getByRole('button', { name: 'Call Support' }).click();
    // Waits for all three records before the contents are compared; the order of the clicks above
    // is the order expected below.
    await expect.poll(() => launches(page)).toHaveLength(3);
    // Drops everything but digits for the chat address, so "+12 34-56" would become "123456"; the
    // `tel:` address keeps the setting as written.
    const digits = settings.supportPhone.replace(/\D/g, '');
    await expect
      .poll(() => launches(page))
      .toEqual([
        `${settings.whatsAppChatUrl}${digits}${GREETING}`,
        `mailto:${settings.supportEmail}`,
        `tel:${settings.supportPhone}`,
      ]);

    // The system back action leaves it.
    await page.goBack();
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await expect.poll(() => depth(page)).toBe(before);
  });

  it('shows the about page; its rows open their addresses and the address row does nothing', async () => {
    const page = await open(false);
    const before = await depth(page);
    await page.evaluate(() => window.__vtTest?.openAboutPage());
    const about = page.locator(`${TOP} [data-testid="about-us-page"]`);
    await about.waitFor();
    for (const s of ['About Us', 'Vantorel', 'Connect With Us', 'Legal Information', 'Contact Us']) {
      await expect.poll(() => about.textContent()).toContain(s);
    }
    await expect
      .poll(() => about.locator('[data-testid="about-footer"]').textContent())
      .toBe(`© ${new Date().getFullYear()} Vantorel. All rights reserved.`);
    await screenshot(page, 'about-top');

    // Each pair is a `data-row` value and the address its tap must record. The order matters, as
    // it is both the tapping order and the expected launch order.
    const rows: [string, string][] = [
      ['Facebook', settings.facebookUrl],
      ['Instagram', settings.instagramUrl],
      ['Telegram', settings.telegramUrl],
      ['Twitter', settings.twitterUrl],
      ['Privacy Policy', settings.privacyPolicyUrl],
      ['Terms and Conditions', settings.amlPolicyUrl],
      ['Email', `mailto:${settings.supportEmail}`],
      ['Phone', `tel:${settings.supportPhone}`],
    ];
    // The launcher only records, so the about page stays open between taps.
    for (const [row] of rows) await about.locator(`[data-row="${row}"]`).click();
    const address = about.locator('[data-row="Address"]');
    await expect.poll(() => address.evaluate((el) => el.tagName)).toBe('DIV');
    await expect.poll(() => address.locator('[data-icon="arrow_forward_ios"]').count()).toBe(0);
    await address.click();
    // A row tapped after it: its address follows the others with nothing between.
    await about.locator('[data-row="Email"]').click();
    // Eight rows plus the repeated Email tap make nine; a launch from the address row would make
    // ten.
    await expect.poll(() => launches(page)).toHaveLength(rows.length + 1);
    expect(await launches(page)).toEqual([...rows.map(([, a]) => a), `mailto:${settings.supportEmail}`]);

    // Shown with blanks, dialled without.
    await expect.poll(() => about.locator('[data-row="Phone"]').textContent()).toContain(settings.supportPhoneDisplay);
    // The screenshot covers the viewport only, so the footer has to be scrolled into it first.
    await about.locator('[data-testid="about-footer"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'about-bottom');

    // Playwright matches a string name without regard to case, so "Back" would be found as well.
    await about.getByRole('button', { name: 'back' }).click();
    await page.locator(`${TOP} .vt-tab-bar`).waitFor();
    await expect.poll(() => depth(page)).toBe(before);
  });
});
