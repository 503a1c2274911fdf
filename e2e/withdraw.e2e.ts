// The withdrawal page on the local backend: one pending request with its debit per tap,
// the return to the shell, and the refusal when the balance does not cover the amount.
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { returnToShell, screenshot } from './support';

/**
 * Locators look their element up again at each use, so this one selector means the shell before a
 * tap and the withdrawal page after it. The `:visible` part matters because both pages carry a
 * button named "Withdraw", and a click on a locator that matches two elements fails.
 */
const TOP = '.vt-page:visible';
/**
 * Capacitor's Preferences keep their web values in localStorage under this prefix. It is needed
 * where the tests read localStorage directly; `setPreference` below is given the bare key.
 */
const PREFIX = 'CapacitorStorage.';

describe('withdrawal page', () => {
  const bench = fileBench();

  it('files one pending request with its debit from the home tab, and refuses the whole balance', async () => {
    const a = await bench.member('withdrawer@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaWith',
      walletamount: '1000.0',
      basecurrency: 'XAF',
    });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    // The callback runs in the browser and cannot close over test variables, hence the argument
    // tuple. The comparison is on the exact string: '1000.0' matches, '1000' would wait until the
    // timeout.
    const cachedWallet = (v: string) =>
      page.waitForFunction(([p, w]) => localStorage.getItem(`${p}wallet`) === w, [PREFIX, v] as const);
    await cachedWallet('1000.0');

    // a double tap opens the page once
    const depth = await page.evaluate(() => window.__vtTest?.stackDepth() ?? 0);
    await page.locator(TOP).getByRole('button', { name: 'Withdraw', exact: true }).dblclick();
    const top = page.locator(TOP);
    await top.locator('[data-testid="withdraw-page"]').waitFor();
    // A second page from the double tap would make this depth + 2. Without the test hook the value
    // is undefined, which never equals a number, so the check fails rather than passing on the 0
    // fallback.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(depth + 1);
    await expect.poll(() => top.locator('header').innerText()).toContain('Withdraw Money');
    await expect.poll(() => top.locator('[data-testid="withdraw-card"]').innerText()).toContain('Withdraw Details');

    await top.locator('[data-testid="withdraw-amount"]').fill('250');
    await top.locator('[data-testid="withdraw-details"]').fill('UBA 0123456789, Ada Obi');
    await screenshot(page, 'withdraw-form');
    // a double tap files one request
    await top.getByRole('button', { name: 'Withdraw', exact: true }).dblclick();
    const processing = page.locator('[data-testid="withdraw-processing"]');
    await processing.waitFor();
    await expect.poll(() => processing.innerText()).toContain('Processing your Withdrawal...');
    await expect.poll(() => processing.innerText()).toContain('Confirmation typically takes less than ten minutes.');
    await screenshot(page, 'withdraw-processing');
    await expect.poll(() => top.locator('[data-testid="withdraw-amount"]').inputValue()).toBe('');

    // Filtering on the member's uid keeps the count to this member's requests, whatever else the
    // collection holds.
    const mine = async () => (await bench.t.listDocs(bench.url, 'withdraw')).filter((d) => d.data.ruid === a.uid);
    // The poll ends at the first moment there is one request. A duplicate stored later would show
    // in the same count at the end of the test.
    await expect.poll(mine).toHaveLength(1);
    const docs = await mine();
    // Comparing the key list as an array fixes the order of the fields as well as their exact
    // spelling, and fails on an extra field.
    expect(Object.keys(docs[0].data)).toEqual([
      'status',
      'amount',
      'date',
      'uid',
      'timerecieved',
      'transfercurrency',
      'ruid',
      'rname',
      'rphone',
      'miscelanous',
    ]);
    // `uid` is the request's own document id, while `ruid` is the member. The amount stays the
    // string as typed, '250'; `date`, `timerecieved` and `rphone` are left unchecked here.
    expect(docs[0].data).toMatchObject({
      status: 'PENDING',
      amount: '250',
      uid: docs[0].id,
      transfercurrency: 'XAF',
      ruid: a.uid,
      rname: 'Ada Obi',
      miscelanous: 'UBA 0123456789, Ada Obi',
    });
    // 1000.0 less 250 is 750.0; a debit taken for both taps would leave 500.0.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('750.0');

    // after 3 s the shell is back, alone above the home page
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor({ timeout: 10_000 });
    // `count()` includes hidden elements, so the page must have left the DOM, not merely be
    // covered by the shell.
    await expect.poll(() => page.locator('[data-testid="withdraw-page"]').count()).toBe(0);
    // The next step asks for exactly the cached balance, so the cache has to show the debit before
    // the page is opened again.
    await cachedWallet('750.0');

    // the whole (cached) balance is refused and nothing is stored
    await page.locator(TOP).getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top.locator('[data-testid="withdraw-page"]').waitFor();
    // This is the boundary case: 750 against 750.0 is refused, so an amount equal to the balance
    // does not pass.
    await top.locator('[data-testid="withdraw-amount"]').fill('750');
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const refused = page.locator('[data-testid="withdraw-insufficient"]');
    await refused.waitFor();
    await expect.poll(() => refused.innerText()).toContain('Insufficient Funds');
    await expect
      .poll(() => refused.locator('[data-testid="withdraw-available"]').innerText())
      .toBe('Available balance: XAF 750.00');
    await expect
      .poll(() => refused.locator('[data-testid="withdraw-requested"]').innerText())
      .toBe('Withdrawal amount: XAF 750.00');
    await screenshot(page, 'withdraw-insufficient');
    await refused.getByRole('button', { name: 'OK' }).click();
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    await expect.poll(() => page.locator('[data-testid="withdraw-page"]').count()).toBe(0);
    // Still the one request from before, and the wallet below still at 750.0: the refusal neither
    // stored nor debited anything.
    await expect.poll(() => mine()).toHaveLength(1);
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('750.0');
    await page.context().close();
  });

  it('files the request while the cached balance is still the placeholder: the stored balance decides', async () => {
    const a = await bench.member('withdrawer2@example.com', { nickname: 'AdaWith2', walletamount: '500.0' });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '500.0', [PREFIX] as const);
    // Any later write of the balance by the home tab would replace the placeholder set next, and
    // the case under test would be gone.
    await page.waitForTimeout(3500);
    // the home tab's first step caches "..." until it has read the profile: here it stays
    await page.evaluate(() => window.__vtTest?.setPreference('wallet', '...'));
    const top = page.locator(TOP);
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top.locator('[data-testid="withdraw-page"]').waitFor();
    // 600 exceeds the stored 500.0. The dialog's 500.00 cannot have been read from the
    // placeholder, which holds no number.
    await top.locator('[data-testid="withdraw-amount"]').fill('600');
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const refused = page.locator('[data-testid="withdraw-insufficient"]');
    await refused.waitFor();
    await expect
      .poll(() => refused.locator('[data-testid="withdraw-available"]').innerText())
      .toBe('Available balance: XAF 500.00');
    await refused.getByRole('button', { name: 'OK' }).click();
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    // The placeholder is set again because the cached balance may have been renewed on the return
    // to the shell, as the first test expects after its withdrawal.
    await page.evaluate(() => window.__vtTest?.setPreference('wallet', '...'));
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top.locator('[data-testid="withdraw-amount"]').fill('200');
    await top.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.locator('[data-testid="withdraw-processing"]').waitFor();
    // 500.0 less 200 gives 300.0, so the accepted request was reckoned from the stored balance and
    // the refused 600 took nothing.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('300.0');
    await page.context().close();
  });
});
