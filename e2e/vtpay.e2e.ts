// The user-to-user transfer on the local backend: the receiver found by nickname, one
// send moving both balances with one finalized record, even when tapped twice.
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { returnToShell, screenshot } from './support';

const TOP = '.vt-page:visible';
/**
 * Capacitor's web Preferences store each key in localStorage under this prefix, so the raw lookups
 * below need it.
 */
const PREFIX = 'CapacitorStorage.';

describe('user-to-user transfer page', () => {
  const bench = fileBench();

  it('finds the receiver by nickname and sends once, moving both balances', async () => {
    const a = await bench.member('vtsender@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaSends',
      walletamount: '2000.0',
      basecurrency: 'XAF',
    });
    const b = await bench.member('vtreceiver@example.com', {
      name: 'Chidi Eze',
      nickname: 'ChidiGets',
      walletamount: '300.5',
      basecurrency: 'XAF',
    });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    // Waits until the home tab has cached the real balance, which shows that the profile has been
    // read before the payment page is opened.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '2000.0', [PREFIX] as const);

    // a double tap opens the page once
    const depth = await page.evaluate(() => window.__vtTest?.stackDepth() ?? 0);
    await page.locator(TOP).getByRole('button', { name: 'VTR Pay', exact: true }).dblclick();
    const top = page.locator(TOP);
    await top.locator('[data-testid="vtpay-page"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(depth + 1);
    await expect.poll(() => top.locator('header').innerText()).toContain('VTR Pay');
    const status = top.locator('[data-testid="vtpay-status"]');
    // The box colour is the state of the search: blue before any search, orange when no single
    // receiver is found, green when one is.
    await expect.poll(() => status.getAttribute('data-box')).toBe('blue');
    await top.locator('[data-testid="vtpay-waiting"]').waitFor();

    // a nickname differing in case matches nobody
    const nick = top.locator('[data-testid="vtpay-nickname"]');
    await nick.fill('chidigets');
    // A click near the card's corner lands outside the controls, so the nickname field loses focus
    // and the search starts.
    await top.locator('[data-testid="vtpay-card"]').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => status.getAttribute('data-box')).toBe('orange');
    // The Send button exists only once a receiver has been found, so no payment can be started
    // from this state.
    await expect.poll(() => top.getByRole('button', { name: 'Send', exact: true }).count()).toBe(0);

    // the exact nickname finds the receiver; leaving the field starts the search
    await nick.fill('ChidiGets');
    await nick.press('Enter');
    await expect.poll(() => status.getAttribute('data-box')).toBe('green');
    await expect
      .poll(() => top.locator('[data-testid="vtpay-receiver-name"]').innerText())
      .toBe("Receiver's Name is Chidi Eze");

    const amount = top.locator('[data-testid="vtpay-amount"]');
    // One hundredth more than the 2000.0 held, to test the limit itself: the send is refused, the
    // receiver stays selected and the amount can simply be corrected.
    await amount.fill('2000.01');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    await page.locator('ion-toast').filter({ hasText: 'Insufficient Funds' }).waitFor();

    await amount.fill('1500');
    await screenshot(page, 'vtpay-found');
    // The second tap must not start another payment. If it did, there would be two records, or the
    // sender would be asked for 3000 out of 2000; the balances and the record count below cover
    // both.
    await top.getByRole('button', { name: 'Send', exact: true }).dblclick();
    const success = page.locator('[data-testid="vtpay-success"]');
    await success.waitFor();
    await expect
      .poll(() => page.locator('[data-testid="vtpay-success-amount"]').innerText())
      .toBe('amount_sent: 1500 XAF');
    await screenshot(page, 'vtpay-success');
    // Both fields are emptied after a send, so the same payment cannot be repeated by another tap
    // once the dialog is closed.
    await expect.poll(() => amount.inputValue()).toBe('');
    await expect.poll(() => nick.inputValue()).toBe('');

    // Both sides move by 1500: 2000 - 1500 = 500 for the sender and 300.5 + 1500 = 1800.5 for the
    // receiver, whose half unit shows that fractions survive the sum.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('500.0');
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', b.uid))?.walletamount).toBe('1800.5');
    // Records are picked by the sender's uid, so payments made by other members in this file do
    // not count.
    const sent = async () => (await bench.t.listDocs(bench.url, 'vtpay')).filter((d) => d.data.suid === a.uid);
    await expect.poll(sent).toHaveLength(1);
    const mine = await sent();
    // Fields not listed here are ignored. The amount is stored as typed, '1500', while balances
    // always carry a decimal part, and the record repeats its own document id as uid.
    expect(mine[0].data).toMatchObject({
      status: 'FINALIZED',
      amount: '1500',
      nickname: 'ChidiGets',
      ruid: b.uid,
      suid: a.uid,
      transfercurrency: 'XAF',
      uid: mine[0].id,
    });

    await success.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => success.count()).toBe(0);
    await page.context().close();
  });

  it('refuses a nickname two profiles hold (written before nicknames were claimed), naming nobody', async () => {
    const a = await bench.member('vtshared@example.com', { nickname: 'SharedSender', walletamount: '1000.0' });
    // Both profiles hold exactly the same nickname, so even an exact match leaves two candidates
    // and the app has no ground to choose one.
    await bench.member('vtfirst@example.com', { name: 'First Holder', nickname: 'TwiceHeld' });
    await bench.member('vtsecond@example.com', { name: 'Second Holder', nickname: 'TwiceHeld' });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '1000.0', [PREFIX] as const);
    await page.locator(TOP).getByRole('button', { name: 'VTR Pay', exact: true }).click();
    const top = page.locator(TOP);
    const nick = top.locator('[data-testid="vtpay-nickname"]');
    await nick.fill('TwiceHeld');
    await nick.press('Enter');
    await page.locator('ion-toast').filter({ hasText: 'More than one member holds this nickname' }).waitFor();
    await screenshot(page, 'vtpay-nickname-ambiguous');
    const status = top.locator('[data-testid="vtpay-status"]');
    // An ambiguous nickname ends in the same orange state as an unknown one, without a Send
    // button; only the toast tells the two apart.
    await expect.poll(() => status.getAttribute('data-box')).toBe('orange');
    await expect.poll(() => top.getByRole('button', { name: 'Send', exact: true }).count()).toBe(0);
    // The two names share the word "Holder", so this one check catches either of them being shown.
    await expect.poll(() => top.locator('[data-testid="vtpay-receiver-name"]').innerText()).not.toContain('Holder');
    await page.context().close();
  });

  it('shows the currency alert and moves nothing for a receiver of another base currency', async () => {
    const a = await bench.member('vtxaf@example.com', {
      nickname: 'XafSender',
      walletamount: '1000.0',
      basecurrency: 'XAF',
    });
    const b = await bench.member('vtghs@example.com', {
      nickname: 'GhsReceiver',
      walletamount: '10.0',
      basecurrency: 'GHS',
    });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '1000.0', [PREFIX] as const);
    await page.locator(TOP).getByRole('button', { name: 'VTR Pay', exact: true }).click();
    const top = page.locator(TOP);
    await top.locator('[data-testid="vtpay-nickname"]').fill('GhsReceiver');
    await top.locator('[data-testid="vtpay-nickname"]').press('Enter');
    await top.locator('[data-testid="vtpay-amount"]').fill('100');
    // No wait for the green box is needed here: Playwright's click waits for the Send button,
    // which appears when the search has found the receiver.
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    // The currencies are compared when Send is tapped, not during the search, so the receiver is
    // found normally and the alert then takes the place of the payment.
    const alert = page.locator('[data-testid="vtpay-currency"]');
    await alert.waitFor();
    await expect.poll(() => alert.innerText()).toContain('Your currency: XAF');
    await expect.poll(() => alert.innerText()).toContain("Receiver's currency: GHS");
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the alert must not let the payment through: both balances keep their starting values
    // and no record exists for this sender.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('1000.0');
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', b.uid))?.walletamount).toBe('10.0');
    await expect
      .poll(async () => (await bench.t.listDocs(bench.url, 'vtpay')).filter((d) => d.data.suid === a.uid))
      .toHaveLength(0);
    await page.context().close();
  });

  it('sends while the cached balance is still the placeholder: the stored balance decides', async () => {
    const a = await bench.member('vtplaceholder@example.com', { nickname: 'AdaWaits', walletamount: '700.0' });
    const b = await bench.member('vtplaceholder2@example.com', { nickname: 'ChidiWaits', walletamount: '0.0' });
    const { page } = await bench.device({ member: a });
    await returnToShell(page);
    // The real balance has to reach the cache first, and the pause then lets the home tab finish
    // its caching steps. Otherwise a late step could overwrite the placeholder set below, and the
    // test would pass without covering it.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '700.0', [PREFIX] as const);
    await page.waitForTimeout(3500);
    // the home tab's first step caches "..." until it has read the profile: here it stays
    await page.evaluate(() => window.__vtTest?.setPreference('wallet', '...'));
    const top = page.locator(TOP);
    await top.getByRole('button', { name: 'VTR Pay', exact: true }).click();
    const nick = top.locator('[data-testid="vtpay-nickname"]');
    await nick.fill('ChidiWaits');
    await nick.press('Enter');
    await expect.poll(() => top.locator('[data-testid="vtpay-status"]').getAttribute('data-box')).toBe('green');
    const amount = top.locator('[data-testid="vtpay-amount"]');
    // With "..." in the cache there is no number to compare, so refusing 800 shows that the 700.0
    // in the store is what counts. The placeholder neither blocks a payment nor waves one through.
    await amount.fill('800');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    await page.locator('ion-toast').filter({ hasText: 'Insufficient Funds' }).waitFor();
    await amount.fill('200');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    await page.locator('[data-testid="vtpay-success"]').waitFor();
    // Only the second attempt moved money: 700 - 200 = 500 and 0 + 200 = 200. The refused 800 left
    // both balances as they were.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.walletamount).toBe('500.0');
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', b.uid))?.walletamount).toBe('200.0');
    await page.context().close();
  });
});
