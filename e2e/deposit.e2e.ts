// The deposit page on the local backend: the details for the base currency, the dial codes,
// the proof upload, one request per tap and the home tab's deposit list.
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { returnToShell, screenshot } from './support';

/**
 * Follows one XAF member from the home tab through a deposit and back to the list that shows it.
 * The steps build on each other: the 5000 typed for the dial codes is the amount later filed, and
 * the uploaded picture is the one named in the stored document. Dialled addresses are read from a
 * window array that the init script creates. Double clicks on the opening button and on the submit
 * button check that a repeated tap has no second effect.
 */
const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * Held in memory, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('deposit page', () => {
  const bench = fileBench();

  it('shows the XAF details, dials, uploads a proof and files one pending request', async () => {
    const a = await bench.member('depositor@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaDepo',
      walletamount: '1500.0',
      basecurrency: 'XAF',
    });
    const { page } = await bench.device({ member: a, init: 'window.__vtLaunches = [];' });
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    // The payment details depend on the cached base currency, so the page is opened only once XAF
    // is stored.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}basecurrent`) === 'XAF', [PREFIX] as const);

    // a double tap opens the page once
    const depth = await page.evaluate(() => window.__vtTest?.stackDepth() ?? 0);
    await page.locator(TOP).getByRole('button', { name: 'Deposit', exact: true }).dblclick();
    const top = page.locator(TOP);
    await top.locator('[data-testid="deposit-page"]').waitFor();
    // Compared with the depth before the tap: from 1 it must become 2, while a second push would
    // give 3.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(depth + 1);
    await expect.poll(() => top.locator('header').innerText()).toContain('Deposit');
    await expect.poll(() => top.locator('[data-testid="deposit-notice"]').innerText()).toContain('IMPORTANT NOTICE');
    await top.locator('[data-testid="momo-block"]').waitFor();
    // A count of zero would also hold on a page not yet drawn, so these absence checks come after
    // the wait for the mobile money block.
    await expect.poll(() => top.locator('[data-testid="bank-panel"]').count()).toBe(0);
    await expect.poll(() => top.locator('[data-testid="etransfer-panel"]').count()).toBe(0);

    // the dial codes take a valid amount only
    const amount = top.locator('[data-testid="deposit-amount"]');
    await amount.fill('12abc');
    await top.getByRole('button', { name: 'Normal MOMO' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Please enter the amount with digits only' }).waitFor();
    await amount.fill('5000');
    await top.getByRole('button', { name: 'Normal MOMO' }).click();
    await top.getByRole('button', { name: 'Float' }).click();
    // The whole list is compared in order, so the refused 12abc must have launched nothing. The
    // final # is written as %23, because a bare # would start a fragment in the address.
    await expect
      .poll(() => page.evaluate(() => window.__vtLaunches))
      .toEqual(['tel:*126*14*600000*5000%23', 'tel:*126*5*1*600000*5000%23']);

    // the proof: no type from the picker, so the extension gives it
    await top.locator('[data-testid="gallery-input"]').setInputFiles({ name: 'proof.png', mimeType: '', buffer: PNG });
    // The request carries the picture's address, so the submit waits until the upload is ready.
    await top.locator('[data-testid="proof-picture"][data-state="ready"]').waitFor();
    await screenshot(page, 'deposit-xaf');

    await top.getByRole('button', { name: 'I Have Made Payment' }).dblclick();
    await page.locator('[data-testid="deposit-processing"]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid="deposit-processing"]').innerText())
      .toContain('Confirmation typically takes less than ten minutes.');
    await screenshot(page, 'deposit-processing');
    // A filed request resets the form: the amount is emptied here and the picture is gone in the
    // next check.
    await expect.poll(() => amount.inputValue()).toBe('');
    await expect.poll(() => top.locator('[data-testid="proof-picture"]').count()).toBe(0);

    const deposits = async () => (await bench.t.listDocs(bench.url, 'deposit')).filter((d) => d.data.ruid === a.uid);
    await expect.poll(deposits).toHaveLength(1);
    const mine = await deposits();
    const doc = mine[0].data;
    // Compares the exact set of fields, which `toMatchObject` below would not do, since it ignores
    // extra ones. Both sides are sorted because key order doesn't matter. The two time fields
    // appear only here, as their values change with each run.
    expect(Object.keys(doc).sort()).toEqual(
      ['accountcurrency', 'amount', 'date', 'image', 'momoid', 'name', 'ruid', 'status', 'timerecieved', 'uid'].sort(),
    );
    expect(doc).toMatchObject({
      status: 'PENDING',
      amount: '5000',
      momoid: '',
      name: 'Ada Obi',
      ruid: a.uid,
      accountcurrency: 'XAF',
      uid: mine[0].id,
    });
    // The path inside the address is percent-encoded, so it is decoded before the search. The uid
    // goes in front of the picked file's own name.
    expect(decodeURIComponent(String(doc.image))).toContain(`files/${a.uid}_proof.png/file`);

    // back on the home tab the request is listed as pending
    await page.goBack();
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await page.locator(TOP).getByRole('radio', { name: 'Deposit' }).click();
    const tile = page.locator(`${TOP} [data-testid="deposit-tile"]`);
    await expect.poll(() => tile.count()).toBe(1);
    await expect.poll(() => tile.locator('[data-part="title"]').textContent()).toBe('PENDING');
    await expect.poll(() => tile.locator('[data-part="amount"]').textContent()).toBe('5000 XAF');
    await page.context().close();
  });
});
