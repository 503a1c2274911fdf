// The phone second factor on the local backend: the dashboard opens it while "2FA" is
// "false"; the server's outbox stands in for the SMS.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { recordedToasts, recordToasts, returnToShell, screenshot, toastsSoFar } from './support';

/**
 * Playwright's :visible keeps locators off pages that are in the document but not shown.
 */
const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';

describe('phone second factor', () => {
  const bench = fileBench();
  let n = 0;

  /** A member whose device holds "2FA" "false", on the page the dashboard opened. */
  async function open(pnumber: string): Promise<Page> {
    n++;
    const m = await bench.member(`phone${n}@example.com`, { nickname: `Phone${n}`, pnumber });
    const { page } = await bench.device({ member: m, init: `localStorage.setItem('${PREFIX}2FA', 'false');` });
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="two-factor-page"]`).waitFor();
    return page;
  }

  // Gives null when the key is absent. The prefix and key travel as arguments because the function
  // runs in the browser and cannot see this module's constants.
  const pref = (page: Page, key: string) =>
    page.evaluate(([p, k]) => localStorage.getItem(p + k), [PREFIX, key] as const);
  const toasts = (page: Page) =>
    page.locator('ion-toast.vt-snackbar').evaluateAll((ts) => ts.map((el) => el.shadowRoot?.textContent ?? ''));

  // Polls until the outbox holds a six-digit code for this phone, and takes the last one if there
  // are several. The cast is needed because TypeScript does not follow the assignment inside the
  // callback and still takes the variable for null.
  async function sentCode(phone: string): Promise<string> {
    let code: string | null = null;
    await expect
      .poll(async () => {
        code = (await bench.t.readOutbox(bench.url, phone)).filter((m) => m.kind === 'phoneCode').at(-1)?.code ?? null;
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code as unknown as string;
  }

  it('refuses the back key with one message per 2 s, then the code from the outbox opens the shell', async () => {
    const phone = '+237651000001';
    const page = await open(phone);
    const twoFactor = page.locator(`${TOP} [data-testid="two-factor-page"]`);
    await expect.poll(() => twoFactor.getByTestId('two-factor-phone').innerText()).toBe(phone);
    await screenshot(page, 'two-factor');

    // Taken before the back presses, so that the same depth afterwards proves that neither of them
    // left the page.
    const depth = await page.evaluate(() => window.__vtTest?.stackDepth());
    await recordToasts(page);
    // Both presses run in one evaluate, which puts them well inside the 2 s window. A message for
    // each would make the recorded list two entries long.
    await page.evaluate(() => {
      window.__vtTest?.back();
      window.__vtTest?.back();
    });
    await expect.poll(() => toasts(page)).toContain('Please complete the verification process');
    expect(await toastsSoFar(page)).toEqual(['Please complete the verification process']);
    expect(await page.evaluate(() => window.__vtTest?.stackDepth())).toBe(depth);

    const code = await sentCode(phone);
    await twoFactor.locator('input[name=code]').fill(code);
    // There is one box per digit: a code of 123456 must show as six boxes reading 1 to 6.
    await expect.poll(() => twoFactor.getByTestId('code-box').allInnerTexts()).toEqual(code.split(''));
    await twoFactor.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await expect.poll(() => pref(page, '2FA')).toBe('true');
    // The dashboard does not open the page again: it reads "2FA" as it starts, before its
    // balance arrives from the server.
    await expect.poll(() => page.locator('[data-testid="balance-line"]').first().textContent()).toMatch(/\d/);
    expect(await page.locator('[data-testid="two-factor-page"]').count()).toBe(0);
  });

  it('"Invalid code" for a Verify before any code and for a wrong code; the page stays', async () => {
    const phone = '+237651000002';
    const page = await open(phone);
    const twoFactor = page.locator(`${TOP} [data-testid="two-factor-page"]`);
    await recordToasts(page);
    await twoFactor.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect.poll(() => recordedToasts(page)).toEqual(['Invalid code']);
    const code = await sentCode(phone);
    // The wrong code must never equal the real one: it is 000000 unless that is the code sent, and
    // then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await twoFactor.locator('input[name=code]').fill(wrong);
    // Only a message raised by this Verify counts, not the first one still shown.
    await recordToasts(page);
    await twoFactor.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect.poll(() => recordedToasts(page)).toEqual(['Invalid code']);
    // The refused code stays in the field and the flag stays "false", so the member can correct
    // the entry on the same page.
    await expect.poll(() => twoFactor.locator('input[name=code]').inputValue()).toBe(wrong);
    await expect.poll(() => pref(page, '2FA')).toBe('false');
    await screenshot(page, 'two-factor-invalid');
  });
});
