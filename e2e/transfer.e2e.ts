// A transfer abroad in the browser on the local backend: the exchange tab, the form, the
// confirmation and the completion screen, and what the store holds afterwards.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHttpRateClient } from '../src/platform/rates_http';
import { formatFixed, mulAmounts, storedAmountText } from '../src/services/amount';
import { fileBench } from './file_bench';
import { returnToShell, screenshot, tapTab } from './support';

/**
 * The visible-page selector keeps every lookup on the page in front. Playwright's click and fill
 * throw when a locator matches more than one element, so markup shared with a mounted page below
 * has to be left out.
 */
const TOP = '.vt-page:visible';
/**
 * Capacitor's web Preferences put this group prefix before each key in localStorage, so the cached
 * balance, named wallet by the app, is read here as CapacitorStorage.wallet.
 */
const PREFIX = 'CapacitorStorage.';
/**
 * Ties the sender to the commission wallet: the same code goes into the member's refcode and into
 * the commission1 document, and the first test expects it copied onto the stored transfer. If the
 * two differed, the commission check would have nothing to follow.
 */
const REFERRER = 'REFERRER1VT';

/**
 * From the exchange tab, a transfer to Nigeria: fills the form's fields (by test id, in the
 * order given, the amount last), waits for the conversion, and taps Exchange then Transfer.
 */
async function sendToNigeria(page: Page, fields: Record<string, string>): Promise<Locator> {
  await tapTab(page, 'transactionpage');
  // Each currency has its own tile on the exchange tab, and tapping the NGN one opens the transfer
  // form already set to Nigeria.
  await page.locator(`${TOP} [data-code="NGN"]`).click();
  const form = page.locator(`${TOP} [data-testid="transfer-form"]`);
  // Object.entries yields these string keys in the order the caller wrote them, so the caller's
  // object literal decides which field is left last.
  for (const [testId, value] of Object.entries(fields)) await form.getByTestId(testId).fill(value);
  await form.getByText('Transfer Details', { exact: true }).click();
  // Text ending in "NGN 0" or "NGN 0.0" counts as not converted yet. The $ anchor matters: "NGN
  // 0.05" does not match the pattern and is accepted as a real result. Without this wait, Exchange
  // could be tapped while the amount to receive is still zero.
  await form
    .getByTestId('receiver-gets')
    .filter({ hasNotText: /NGN 0(\.0)?$/ })
    .waitFor();
  await form.getByRole('button', { name: 'Exchange' }).click();
  const receipt = page.locator(`${TOP} [data-testid="new-receipt"]`);
  await receipt.getByTestId('transfer-button').click();
  // A locator is only a query, run afresh at each use, so the caller can look inside the
  // confirmation for a dialog that appears after this returns. A caller that expects success can
  // ignore it.
  return receipt;
}

describe('transfer abroad', () => {
  const bench = fileBench();
  // The page and the member are shared by the three tests, which must run in order because each
  // builds on the stored state before it. The balance goes 50000.0, then 47000.0 after the first
  // transfer, is set to 1000.0 for the refusal, set to 20000.0 for the last test, and ends at
  // 17000.0.
  let page: Page;
  let uid: string;

  beforeAll(async () => {
    const a = await bench.member('ada.obi@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaObi',
      pnumber: '+237600000042',
      walletamount: '50000.0',
      totaltran: '1000.0',
      basecurrency: 'XAF',
      refcode: REFERRER,
    });
    uid = a.uid;
    // The two rates multiply the plain exchange rate: 1.2 applies to Nigeria, while 1.1 is the
    // general one, which the GHS tile shows. They are written before the browser signs in, so the
    // app cannot open without them.
    await bench.t.writeDocs(bench.url, [
      { collection: 'inform', id: 'general', data: { search: '144', rate: '1.1', uid: 'general' } },
      { collection: 'inform', id: 'nigeria', data: { search: '122', rate: '1.2', uid: 'nigeria' } },
      {
        collection: 'wallet',
        id: 'commission1',
        data: { refcode: REFERRER, amount: '10.0', phone: '', uid: 'commission1' },
      },
    ]);

    // The prefix goes in as an argument because the callback runs inside the browser, where this
    // module's constants do not exist.
    page = await bench.signedIn(a);
    // The home tab writes the profile cache that the money screens read.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '50000.0', [PREFIX] as const);
  });

  // Expected figures come from the same local rates endpoint instead of being typed in, so the
  // tests hold whatever rates the bench serves.
  const rates = () => createHttpRateClient({ url: `${bench.url}/rates` });

  it('sends 3000 XAF to Nigeria: stored, debited, commission raised, back to the shell', async () => {
    await tapTab(page, 'transactionpage');
    const ngn = page.locator(`${TOP} [data-code="NGN"]`);
    const unit = await rates().convert('XAF', 'NGN', 1);
    // The tile shows the rate for one unit after the country's factor, cut to five decimals. With
    // a plain rate of 2.5, for instance, the line would carry 2.5 × 1.2 = 3.
    const rate = formatFixed(mulAmounts(unit, 1.2), 5);
    await ngn
      .locator('[data-testid="rate-line"]')
      .filter({ hasText: `1 XAF = ${rate} NGN` })
      .waitFor();
    // GHS has no inform document of its own here, so this covers the fallback to the general
    // factor of 1.1.
    const ghsUnit = await rates().convert('XAF', 'GHS', 1);
    await page
      .locator(`${TOP} [data-code="GHS"] [data-testid="rate-line"]`)
      .filter({ hasText: `1 XAF = ${formatFixed(mulAmounts(ghsUnit, 1.1), 5)} GHS` })
      .waitFor();
    // No network here: flags show the "?" box.
    await page.locator(`${TOP} [data-code="EUR"] [data-testid="flag-missing"]`).waitFor();
    await screenshot(page, 'transfer-tab');

    await ngn.click();
    const form = page.locator(`${TOP} [data-testid="transfer-form"]`);
    await form.waitFor();
    await form.getByTestId('recipient-name').fill('Chidi Okafor');
    await form.getByTestId('bank-name').fill('GTBank');
    await form.getByTestId('account-number').fill('0123456789');
    await form.getByTestId('reason').fill('Family support');
    await form.getByTestId('amount').fill('3000');
    // A tap outside the controls leaves the amount field and starts the conversion.
    await form.getByText('Transfer Details', { exact: true }).click();
    // The whole amount is converted first and the factor applied afterwards, rather than
    // multiplying the rounded rate on the tile by 3000, which could differ in the last digits. The
    // same text is compared with the form and later with finaltransferammount in the store.
    const converted = storedAmountText(mulAmounts(await rates().convert('XAF', 'NGN', 3000), 1.2));
    await form
      .getByTestId('receiver-gets')
      .filter({ hasText: `NGN ${converted}` })
      .waitFor();
    await screenshot(page, 'transfer-form');
    await form.getByRole('button', { name: 'Exchange' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'transfer-form-summary');

    await form.getByRole('button', { name: 'Exchange' }).click();
    const receipt = page.locator(`${TOP} [data-testid="new-receipt"]`);
    await receipt.getByTestId('transfer-button').waitFor();
    // The confirmation groups thousands and shows two decimals, while the stored transfer keeps
    // the amount as it was typed, '3000'.
    await expect.poll(() => receipt.getByTestId('sent-amount').textContent()).toBe('3,000.00 XAF');
    await screenshot(page, 'transfer-confirmation');

    await receipt.getByTestId('transfer-button').click();
    const done = page.locator(`${TOP} [data-testid="complet-screen"]`);
    await done.waitFor();
    await expect
      .poll(() => done.getByTestId('completion-message').textContent())
      .toBe("Dear Ada Obi, You've successfully completed the exchange. The receiver will get the funds in a moment.");
    await screenshot(page, 'transfer-complete');

    // Filtering by sender keeps the count to this member's own transfers. It is a function so that
    // each poll lists the collection again.
    const sent = async () =>
      (await bench.t.listDocs(bench.url, 'transactions')).filter((d) => d.data.senderuid === uid);
    await expect.poll(sent).toHaveLength(1);
    const transfers = await sent();
    // The two time fields change with every run, so they are taken out and checked loosely below.
    // Everything left must match exactly, which means a new field on the stored transfer fails
    // this test until it is listed here.
    const { timerecieved, date, ...stored } = transfers[0].data;
    expect(stored).toEqual({
      sendername: 'Ada Obi',
      senderemail: 'ada.obi@example.com',
      senderuid: uid,
      senderphone: '+237600000042',
      recivername: 'Chidi Okafor',
      reciveremail: '',
      reciverphone: '',
      reciverbankname: 'GTBank',
      reciveraccount: '0123456789',
      transferpurpose: 'Family support',
      transfercurrency: 'NGN',
      country: 'Nigeria',
      transferammount: '3000',
      finaltransferammount: converted,
      refcode: REFERRER,
      status: 'UNKNOWN',
      mobilemoneyid: '',
      image: '',
      uid: transfers[0].id,
    });
    expect(timerecieved).toBeTruthy();
    expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The debit and the running total move by the same amount: 50000 - 3000 = 47000 and 1000 +
    // 3000 = 4000. Balances are stored as text with a decimal part, hence '47000.0'.
    await expect
      .poll(() => bench.t.getDoc(bench.url, 'updateduser', uid))
      .toMatchObject({ walletamount: '47000.0', totaltran: '4000.0' });
    // The commission rises by 0.6 on a transfer of 3000, which is 0.02 percent of the amount in
    // the sender's currency: 10.0 + 0.6 = 10.6.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'wallet', 'commission1'))?.amount).toBe('10.6');

    // The system back does nothing on the completion screen; its button clears the stack.
    const depth = await page.evaluate(() => window.__vtTest?.stackDepth());
    expect(await page.evaluate(() => window.__vtTest?.back())).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(depth);
    await done.waitFor();
    await done.getByRole('button', { name: 'HomePage' }).click();
    await page.locator(`${TOP} .vt-shell-body[data-page="dashboard"]`).waitFor();
    // The shell alone: back has no page below it to reveal.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(1);
    expect(await page.evaluate(() => window.__vtTest?.back())).toBe(false);
    await screenshot(page, 'transfer-back-home');
  });

  it('lets the stored balance decide: a balance lowered since it was cached refuses the transfer', async () => {
    // Starts from the balance the first test left, and makes sure the cache holds it before the
    // store is changed behind the app's back.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '47000.0', [PREFIX] as const);
    // Past the home tab's caching window, the stored balance drops below the amount.
    await page.waitForTimeout(3500);
    // The merge replaces the balance alone and keeps the rest of the profile. The cache still says
    // 47000.0, enough for 3000, so only a check against the stored 1000.0 can refuse.
    await bench.t.writeDocs(bench.url, [
      { collection: 'updateduser', id: uid, data: { walletamount: '1000.0' }, merge: true },
    ]);

    const receipt = await sendToNigeria(page, { reason: 'Rent', amount: '3000' });

    const dialog = receipt.getByRole('alertdialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('Available Balance: XAF 1000.00');
    await expect.poll(() => dialog.innerText()).toContain('Sent Amount: XAF 3000.00');
    await screenshot(page, 'transfer-insufficient');
    const transfers = (await bench.t.listDocs(bench.url, 'transactions')).filter((d) => d.data.senderuid === uid);
    // The one transfer is the successful one from the first test; the refused attempt must add no
    // record and leave the stored balance at 1000.0.
    expect(transfers).toHaveLength(1);
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', uid))?.walletamount).toBe('1000.0');

    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.locator(`${TOP} .vt-shell-body[data-page="dashboard"]`).waitFor();
  });

  it('goes through while the cached balance is still the placeholder: the stored balance decides', async () => {
    // A new shell (the refusal above left its page under the shell), past its caching steps.
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await page.waitForTimeout(3500);
    // The refusal left 1000.0, so the balance is raised to cover the 3000 sent below.
    await bench.t.writeDocs(bench.url, [
      { collection: 'updateduser', id: uid, data: { walletamount: '20000.0' }, merge: true },
    ]);
    // The home tab's first step caches "..." until it has read the profile: here it stays.
    await page.evaluate(() => window.__vtTest?.setPreference('wallet', '...'));
    await sendToNigeria(page, {
      'recipient-name': 'Chidi Okafor',
      'bank-name': 'GTBank',
      'account-number': '0123456789',
      reason: 'School fees',
      amount: '3000',
    });

    await page.locator(`${TOP} [data-testid="complet-screen"]`).waitFor();
    // Proves that the placeholder was still in the cache once the transfer had completed, so the
    // cached value cannot have been what allowed it.
    await expect.poll(() => page.evaluate(([p]) => localStorage.getItem(`${p}wallet`), [PREFIX] as const)).toBe('...');
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    const transfers = (await bench.t.listDocs(bench.url, 'transactions')).filter((d) => d.data.senderuid === uid);
    // One transfer from the first test and one from this one. The refused attempt in between left
    // no trace, and 20000 - 3000 gives the 17000.0 checked next.
    expect(transfers.map((d) => d.data.transferammount).sort()).toEqual(['3000', '3000']);
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', uid))?.walletamount).toBe('17000.0');
  });
});
