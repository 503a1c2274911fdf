// The detail page of one transfer, opened from the home tab's transfers list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../src/platform/store';
import { fileBench } from './file_bench';
import { screenshot, toggleLanguage } from './support';

/** Within the page on top of the stack (the pages below stay mounted, hidden). */
const TOP = '.vt-page:visible';
/**
 * Built on the visible page, so a count of zero means the detail is no longer in front, whether it
 * was removed or just hidden.
 */
const DETAIL = `${TOP} [data-testid="transaction-history-page"]`;

describe('transfer detail', () => {
  const bench = fileBench();
  // Numbers the members of this file, so that every call to member() gets its own email, nickname
  // and referral code and no test meets another's transfers.
  let n = 0;

  function member() {
    n++;
    return bench.member(`detail${n}@example.com`, {
      nickname: `Detail${n}`,
      walletamount: '1500.0',
      basecurrency: 'XAF',
      myrefcode: `DREF${n}VT`,
    });
  }

  // The number s sets both the receiver's name and the time received, so a larger s is a newer
  // transfer: s = 2 gives "Receiver 2" at 1700000002 seconds, one second after s = 1. Fields in
  // over are spread last and replace the defaults.
  function transfer(uid: string, id: string, s: number, over: Record<string, string> = {}) {
    return {
      collection: 'transactions',
      id,
      data: {
        sendername: 'Ada',
        senderemail: 'ada@example.com',
        senderuid: uid,
        senderphone: '',
        recivername: `Receiver ${s}`,
        reciveremail: '',
        reciverphone: '',
        reciverbankname: 'First Bank',
        reciveraccount: '0123456789',
        transferpurpose: 'family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: '100.0',
        finaltransferammount: '1000.5',
        timerecieved: new StoreTimestamp(1_700_000_000 + s, 0),
        date: '2024-05-01 10:22:33.123456',
        refcode: '',
        status: 'UNKNOWN',
        mobilemoneyid: '',
        image: '',
        uid: id,
        ...over,
      },
    };
  }

  const depth = (page: Page) => page.evaluate(() => window.__vtTest?.stackDepth());
  // Reads the rows in one pass inside the browser, as label and value pairs in screen order. A
  // missing part becomes an empty string, so a broken row shows up as a failed comparison instead
  // of an exception.
  const rows = (page: Page) =>
    page
      .locator(`${DETAIL} [data-testid="info-row"]`)
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('[data-part="label"]')?.textContent ?? '',
          el.querySelector('[data-part="value"]')?.textContent ?? '',
        ]),
      );

  /** The member's home tab with two transfers; the detail of the newer one open. */
  async function openDetail() {
    const a = await member();
    const newer = `${a.uid}-t2`;
    // The older transfer differs in amount and currency (20.0 GHS against 1000.5 NGN), so the card
    // alone tells which of the two was opened.
    await bench.t.writeDocs(bench.url, [
      transfer(a.uid, `${a.uid}-t1`, 1, { finaltransferammount: '20.0', transfercurrency: 'GHS' }),
      transfer(a.uid, newer, 2),
    ]);
    const page = await bench.signedIn(a);
    const tiles = page.locator(`${TOP} [data-testid="transfer-tile"]`);
    // Both tiles must be there before first() is used; with only one loaded, the first tile could
    // be the older transfer.
    await expect.poll(() => tiles.count()).toBe(2);
    // Measured before the tap, as the base that the tests compare the depth with once the detail
    // opens and closes.
    const shellDepth = await depth(page);
    // a double tap opens one page
    await tiles.first().dblclick();
    await page.locator(DETAIL).waitFor();
    return { page, newer, shellDepth: shellDepth ?? 0 };
  }

  it('opens the tapped transfer, shows its details opened, follows its status and goes back', async () => {
    const { page, newer, shellDepth } = await openDetail();
    // One page for the double tap: the back arrow below returns to the shell itself.
    await expect.poll(() => depth(page)).toBe(shellDepth + 1);
    await expect
      .poll(() => page.locator(`${DETAIL} [data-testid="transaction-history-title"]`).textContent())
      .toBe('Transaction History');
    const card = page.locator(`${DETAIL} [data-testid="transaction-card"]`);
    await expect.poll(() => card.count()).toBe(1);
    // The card's headline is the amount the receiver gets, finaltransferammount with its currency;
    // the amount sent, 100.0 XAF, appears only among the details.
    await expect.poll(() => card.locator('[data-part="amount"]').textContent()).toBe('1000.5 NGN');
    // The stored date has seconds and microseconds, 10:22:33.123456, and the card cuts it at the
    // minute.
    await expect.poll(() => card.locator('[data-part="date"]').textContent()).toBe('2024-05-01 10:22');
    // The details start folded and are not rendered at all until the header is tapped.
    await expect.poll(() => page.locator(`${DETAIL} [data-testid="transaction-card-details"]`).count()).toBe(0);

    await card.locator('[data-testid="transaction-card-header"]').click();
    // The order is part of the check: the status step below reads the row at index 6, so a row
    // added or moved here has to be followed there.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['Receiver', 'Receiver 2'],
        ['Bank Name', 'First Bank'],
        ['Account Number', '0123456789'],
        ['Country', 'Nigeria'],
        ['Purpose of Travel', 'family'],
        ['Amount (XAF)', '100.0 XAF'],
        ['Status', 'UNKNOWN'],
      ]);
    await screenshot(page, 'transfer-detail');

    // staff move the transfer on while it is shown
    await bench.t.writeDocs(bench.url, [
      { collection: 'transactions', id: newer, data: { status: 'FINALIZED' }, merge: true },
    ]);
    // There is no reload between the write and this check, so the new status can only arrive
    // through the page's own updates.
    await expect.poll(async () => (await rows(page))[6]).toEqual(['Status', 'FINALIZED']);

    await toggleLanguage(page);
    // The labels are compared alone, since the values come from the stored transfer and are not
    // translated. The rows must also still be unfolded after the language changes.
    await expect
      .poll(async () => (await rows(page)).map(([label]) => label))
      .toEqual([
        'Destinataire',
        'Nom de la banque',
        'Numéro de compte',
        'Pays',
        'Motif du voyage',
        'Montant (XAF)',
        'Statut',
      ]);
    await expect
      .poll(() => page.locator(`${DETAIL} [data-testid="transaction-history-title"]`).textContent())
      .toBe('Historique des transactions');
    await toggleLanguage(page);

    await page.locator(`${DETAIL} [aria-label="back"]`).click();
    await expect.poll(() => depth(page)).toBe(shellDepth);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await expect.poll(() => page.locator(DETAIL).count()).toBe(0);

    // the tile opens its page again after it was closed
    await page.locator(`${TOP} [data-testid="transfer-tile"]`).nth(1).click();
    const other = page.locator(`${DETAIL} [data-testid="transaction-card"] [data-part="amount"]`);
    await expect.poll(() => other.textContent()).toBe('20.0 GHS');
    await page.context().close();
  });

  // Each change is a function because the second member's uid exists only once the test runs. The
  // first takes the transfer away from the member who is viewing it; the second stores a number
  // where the page expects text.
  it.each([
    ['given to another member', (other: string) => ({ senderuid: other })],
    ['left without a text status', () => ({ status: 5 })],
  ])('shows the error view when the shown transfer is %s', async (_label, change) => {
    const { page, newer } = await openDetail();
    const card = page.locator(`${DETAIL} [data-testid="transaction-card"]`);
    // The card has to be showing before the document changes, otherwise the test would cover
    // opening a bad transfer rather than one that turns bad while shown.
    await expect.poll(() => card.count()).toBe(1);
    const other = await member();
    // The merge alters the one field under test, so nothing else in the transfer can be the cause
    // of the error view.
    await bench.t.writeDocs(bench.url, [
      { collection: 'transactions', id: newer, data: change(other.uid), merge: true },
    ]);
    const error = page.locator(`${DETAIL} [data-testid="transfer-error"]`);
    await expect.poll(() => error.count()).toBe(1);
    // The trailing dot demands at least one character after "Error: ", so an empty message fails
    // while the wording stays free.
    await expect.poll(() => error.textContent()).toMatch(/^Error: ./);
    await expect.poll(() => error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await expect.poll(() => card.count()).toBe(0);
    await screenshot(page, 'transfer-detail-error');
    await page.context().close();
  });

  it('shows "No transactions yet" when the shown transfer is gone', async () => {
    const { page, newer } = await openDetail();
    const card = page.locator(`${DETAIL} [data-testid="transaction-card"]`);
    await expect.poll(() => card.count()).toBe(1);
    // Null data removes the document, unlike the merges above. A missing transfer is treated as an
    // empty state with its own text, not as an error.
    await bench.t.writeDocs(bench.url, [{ collection: 'transactions', id: newer, data: null }]);
    const none = page.locator(`${DETAIL} [data-testid="transfer-none"] [data-part="text"]`);
    await expect.poll(() => none.textContent()).toBe('No transactions yet');
    await page.context().close();
  });
});
