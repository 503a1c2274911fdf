// Actions that need the server, without a connection: the person is told at once, in the
// member's language, and nothing is applied later on its own; once connected again the
// same action goes through once and shows its outcome.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { depositDoc } from '../src/services/settle_test_records';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { returnToShell, screenshot, tapTab, toggleLanguage } from './support';

/**
 * Playwright's `:visible` limits each lookup to the page now shown, so the same test id on a
 * hidden page cannot match.
 */
const TOP = '.vt-page:visible';
/**
 * Capacitor Preferences keeps its web values in localStorage under this prefix, so the tests can
 * read the app's cache directly.
 */
const PREFIX = 'CapacitorStorage.';
const QUEUE = `${TOP} [data-testid="innitiated-deposit"]`;
// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Expected texts come from the app's own table (`true` picks French), so a reworded translation
 * does not break the checks.
 */
const fr = (key: string) => AppTranslations.getText(key, true);
const en = (key: string) => AppTranslations.getText(key, false);

/** The texts of the snack bars now shown. */
const toasts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((ts) => ts.map((el) => el.shadowRoot?.textContent ?? ''));

describe('actions without a connection', () => {
  const bench = fileBench();

  // Returns once the cached uid is this member's. The tests call it before cutting the link, so a
  // later failure belongs to the action and not to a profile still loading.
  async function cachedProfile(page: Page, uid: string) {
    await returnToShell(page);
    // The callback runs in the browser and cannot see this module's constants, so the prefix and
    // uid are passed in as arguments.
    await page.waitForFunction(([p, u]) => localStorage.getItem(`${p}uid`) === u, [PREFIX, uid] as const);
  }

  it('a deposit offline says so in French at once and is not filed later; online it is filed once', async () => {
    const a = await bench.member('offline.depositor@example.com', {
      name: 'Ada Obi',
      walletamount: '1500.0',
      basecurrency: 'XAF',
    });
    const { page, context } = await bench.device({ member: a });
    await cachedProfile(page, a.uid);
    await page.locator(TOP).getByRole('button', { name: 'Deposit', exact: true }).click();
    const top = page.locator(TOP);
    await top.locator('[data-testid="deposit-page"]').waitFor();
    await top.locator('[data-testid="deposit-amount"]').fill('5000');
    // the button's French text is empty: it is found by its English one first
    const submit = await top.getByRole('button', { name: 'I Have Made Payment' }).elementHandle();
    // An element handle stays tied to this one DOM node, so it can still be clicked after its
    // label changes. A locator would search for the English name again at each click and find
    // nothing in French.
    if (!submit) throw new Error('no submit button');
    await toggleLanguage(page);
    // The switch must have taken effect before the link is cut, or the message could still come up
    // in English.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.isFrench())).toBe(true);

    await context.setOffline(true);
    await submit.click();
    // On an array, `toContain` compares whole entries, so one snack bar must show exactly this
    // text. The five seconds put a bound on "at once".
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(fr('app_network'));
    await screenshot(page, 'offline-deposit-fr');
    // `count()` reads once without waiting. It comes after the message, when the failed tap has
    // already shown its outcome.
    expect(await page.locator('[data-testid="deposit-processing"]').count()).toBe(0);

    // back online: the same tap files it, once; the offline tap never arrives
    await context.setOffline(false);
    await submit.click();
    await page.locator('[data-testid="deposit-processing"]').waitFor();
    // The bench is shared by the tests of this block and another one also stores a deposit, so the
    // list is narrowed to this member.
    const mine = (await bench.t.listDocs(bench.url, 'deposit')).filter((d) => d.data.ruid === a.uid);
    // Comparing the whole list checks number and amount together: a replayed offline tap would
    // give two entries of '5000'.
    expect(mine.map((d) => d.data.amount)).toEqual(['5000']);
    await context.close();
  });

  it('a staff validation offline says nothing changed, and is not applied when the connection returns', async () => {
    const owner = await bench.member('offline.owner@example.com', { name: 'Bo Eze', walletamount: '1000.0' });
    const chief = await bench.member('offline.chief@example.com', { name: 'Chief', role: 'CHIEF' });
    const id = 'OfflineDeposit000001';
    await bench.t.setDoc(bench.url, 'deposit', id, depositDoc(id, { ruid: owner.uid, amount: '500', name: 'Bo Eze' }));
    const { page, context } = await bench.device({ member: chief });
    await cachedProfile(page, chief.uid);
    await page.evaluate(() => window.__vtTest?.pushRoute('Innitiateddeposit'));
    // A locator is resolved again at each use, so the same `card` serves before the cut, after it,
    // and for the wait until it is gone.
    const card = page.locator(`${QUEUE} [data-testid="innitiated-deposit-card"]`).filter({ hasText: 'Bo Eze' });
    await card.waitFor();

    await context.setOffline(true);
    await card.getByRole('button', { name: /Validate/ }).click();
    const alert = card.getByRole('alert');
    // The alert is looked up inside the card, so the message has to appear on the very deposit
    // that was tapped.
    await expect
      .poll(() => alert.innerText(), { timeout: 5000 })
      .toBe('There is no connection to the service: nothing was changed. Try again once connected.');
    await screenshot(page, 'offline-staff-validate');
    // `bench.t` reaches the backend from the test, not through the page, so the stored state can
    // be read while the page is cut off.
    expect(await bench.t.getDoc(bench.url, 'deposit', id)).toMatchObject({ status: 'PENDING' });

    // back online the offline tap is not applied; a new tap settles it once
    await context.setOffline(false);
    await card.getByRole('button', { name: /Validate/ }).click();
    // The card leaving the queue marks the validation as done; reading the documents earlier could
    // still find PENDING.
    await card.waitFor({ state: 'detached' });
    expect(await bench.t.getDoc(bench.url, 'deposit', id)).toMatchObject({ status: 'FINALIZED' });
    // 1000.0 plus the deposit of 500 gives 1500.0; settling it twice would give 2000.0.
    expect((await bench.t.getDoc(bench.url, 'updateduser', owner.uid))?.walletamount).toBe('1500.0');
    await context.close();
  });

  it('a request the server never answers fails within seconds and is not applied when the link recovers', async () => {
    const a = await bench.member('offline.withdrawer@example.com', { name: 'Ada Obi', walletamount: '1000.0' });
    const { page, context } = await bench.device({ member: a });
    // A link that goes silent: what the page sends is lost while `silent` holds.
    let silent = false;
    // With a message handler on the page's side, Playwright stops forwarding that direction by
    // itself, so each message passes through the `silent` test. Answers from the server still flow
    // to the page unaided.
    await context.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        // A message sent while silent is dropped, not queued, so nothing held back here can reach
        // the server later.
        if (!silent) server.send(m);
      });
    });
    // The route applies to sockets opened after it was set; the reload makes the page open its
    // socket through it.
    await page.reload();
    await cachedProfile(page, a.uid);
    await page.locator(TOP).getByRole('button', { name: 'Withdraw', exact: true }).click();
    const top = page.locator(TOP);
    await top.locator('[data-testid="withdraw-page"]').waitFor();
    await top.locator('[data-testid="withdraw-amount"]').fill('250');
    await top.locator('[data-testid="withdraw-details"]').fill('UBA 0123456789');

    // Set after the form is filled, since loading the pages needs the link. Unlike `setOffline`,
    // this leaves the socket open and the browser online, so the page sees silence and no
    // disconnection.
    silent = true;
    const submit = top.getByRole('button', { name: 'Withdraw', exact: true });
    await submit.click();
    // The wait is twice as long as in the offline tests, because the page must first give up on an
    // answer. The language was not switched here, hence the English text.
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(en('app_network'));
    expect(await page.locator('[data-testid="withdraw-processing"]').count()).toBe(0);

    silent = false;
    await submit.click();
    await page.locator('[data-testid="withdraw-processing"]').waitFor();
    const mine = (await bench.t.listDocs(bench.url, 'withdraw')).filter((d) => d.data.ruid === a.uid);
    expect(mine.map((d) => d.data.amount)).toEqual(['250']);
    // 1000.0 less 250 leaves 750.0; a withdrawal taken twice would leave 500.0.
    expect((await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('750.0');
    await context.close();
  });

  it('an identity submission offline says so in French at once; online it is submitted', async () => {
    const a = await bench.member('offline.kyc@example.com', { nickname: 'KycOff', kycstatus: '', kycstatus2: 'FALSE' });
    const page = await bench.signedIn(a);
    // A missing key reads as null, so comparing with '' tells a cached empty status from a cache
    // not yet written.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}kyc`) === '', [PREFIX] as const);
    await toggleLanguage(page);
    await tapTab(page, 'profilepage');
    await page.locator(`${TOP} [data-testid="row-kyc"]`).click();
    await page.locator(`${TOP} [data-testid="start-kyc"]`).click();
    await page.locator(`${TOP} [data-testid="kyc"]`).waitFor();
    for (const doc of ['front', 'back', 'selfie']) {
      // The wait for the chooser starts before the click, so its event cannot be missed. The
      // button is found by its French label because the language was switched above.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator(`${TOP} [data-testid="doc-${doc}"]`).getByRole('button', { name: 'Galerie' }).click(),
      ]);
      await chooser.setFiles({ name: `${doc}.png`, mimeType: 'image/png', buffer: PNG });
      // Each preview must be ready before the next picture is chosen, so the submission starts
      // with all three in place.
      await page.locator(`${TOP} [data-testid="preview-${doc}"][data-state="ready"]`).waitFor();
    }

    await page.context().setOffline(true);
    // Found by test id and role, not by label, so this locator works in French and for both taps.
    const submit = page.locator(`${TOP} [data-testid="submit-level-1"]`).getByRole('button');
    await submit.click();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(fr('app_network'));
    expect(await page.locator('[data-testid="kyc-dialog"]').count()).toBe(0);
    await screenshot(page, 'offline-kyc-fr');

    await page.context().setOffline(false);
    await submit.click();
    await page.locator('[data-testid="kyc-dialog"]').waitFor();
    // The status started as '', so PENDING can only come from the submission made after
    // reconnecting.
    expect((await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.kycstatus).toBe('PENDING');
    await page.context().close();
  });
});
