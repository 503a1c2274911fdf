// The home tab on the local backend: balance card, activity lists, locked account,
// the profile cache it writes and the push token it saves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../src/platform/store';
import { fileBench } from './file_bench';
import { type Member, screenshot, tapTab, toggleLanguage } from './support';

/** The balance card of the carousel's real page (the side copies are hidden from readers). */
const CARD = '.vt-page:visible [data-carousel-page="real"] [data-testid="balance-card"]';
/** Within the page on top of the stack (the pages below stay mounted, hidden). */
const TOP = '.vt-page:visible';
/**
 * Stands before the app's stored preference names in `localStorage`, so `wallet` is found under
 * "CapacitorStorage.wallet". The session entry read in the last test doesn't carry it.
 */
const PREFIX = 'CapacitorStorage.';

describe('home tab', () => {
  const bench = fileBench();
  let n = 0;

  // `profile` is spread last, so a test can replace a default, such as the balance or the status,
  // by naming that field alone.
  function member(profile: Record<string, string> = {}) {
    n++;
    return bench.member(`member${n}@example.com`, {
      nickname: `Member${n}`,
      walletamount: '1500.0',
      basecurrency: 'XAF',
      myrefcode: `REF${n}VT`,
      ...profile,
    });
  }

  /** A signed-in page showing the shell on the home tab. */
  const open = (a: Member) => bench.signedIn(a);

  // Gives null for a key that was never written or has been removed. The prefix and key are passed
  // in as arguments because the function runs in the browser, where the constants of this module
  // don't exist.
  const pref = (page: Page, key: string) =>
    page.evaluate(([p, k]) => localStorage.getItem(p + k), [PREFIX, key] as const);

  const at = (s: number) => new StoreTimestamp(1_700_000_000 + s, 0);

  // `amount` fills `finaltransferammount`, the figure the tile is later checked for, while
  // `transferammount` stays at "100.0". A larger `s` means a newer transfer.
  function transfer(uid: string, id: string, status: string, s: number, amount = '1000.5') {
    return {
      collection: 'transactions',
      id,
      data: {
        sendername: 'Ada',
        senderemail: 'ada@example.com',
        senderuid: uid,
        senderphone: '',
        recivername: `Receiver ${id}`,
        reciveremail: '',
        reciverphone: '',
        reciverbankname: 'Bank',
        reciveraccount: '123',
        transferpurpose: 'family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: '100.0',
        finaltransferammount: amount,
        timerecieved: at(s),
        date: '2024-05-01 10:22:33.123456',
        refcode: '',
        status,
        mobilemoneyid: '',
        image: '',
        uid: id,
      },
    };
  }

  it('shows the balance card, the lists by chip, the statuses, the eye and the French blanks', async () => {
    const a = await member();
    const uid = a.uid;
    // The transfers get the seconds 3, 2 and 1, so newest first is t1, t2, t3. Of the two vtpay
    // records the member sends the first (`suid`) and receives the second (`ruid`). The wallet
    // record is tied to the member by the referral code, not by the `uid`, and supplies the
    // commission of 12.5.
    await bench.t.writeDocs(bench.url, [
      transfer(uid, `${uid}-t1`, 'UNKNOWN', 3),
      transfer(uid, `${uid}-t2`, 'ERROR', 2, '1234567890123456'),
      transfer(uid, `${uid}-t3`, 'FAILED', 1),
      {
        collection: 'deposit',
        id: `${uid}-d1`,
        data: {
          status: 'PENDING',
          amount: '500.0',
          date: '2024-05-02 09:00:00.000',
          momoid: '',
          name: 'Test User',
          timerecieved: at(4),
          uid: `${uid}-d1`,
          image: '',
          accountcurrency: 'XAF',
          ruid: uid,
        },
      },
      {
        collection: 'withdraw',
        id: `${uid}-w1`,
        data: {
          status: 'FAILED',
          amount: '200.0',
          date: '2024-05-03 09:00:00.000',
          uid: `${uid}-w1`,
          timerecieved: at(5),
          transfercurrency: 'XAF',
          ruid: uid,
          rname: 'Test User',
          rphone: '',
          miscelanous: 'acct 1',
        },
      },
      ...[
        { id: `${uid}-v1`, suid: uid, ruid: 'someone', nickname: 'bob' },
        { id: `${uid}-v2`, suid: 'someone', ruid: uid, nickname: `member${n}` },
      ].map((v, i) => ({
        collection: 'vtpay',
        id: v.id,
        data: {
          status: 'FINALIZED',
          amount: '50.0',
          date: '2024-05-04 09:00:00.000',
          timerecieved: at(6 + i),
          nickname: v.nickname,
          uid: v.id,
          transfercurrency: 'XAF',
          ruid: v.ruid,
          suid: v.suid,
        },
      })),
      {
        collection: 'wallet',
        id: `${uid}-c1`,
        data: { refcode: `REF${n}VT`, amount: '12.5', phone: '', uid: `${uid}-c1` },
      },
    ]);
    const page = await open(a);
    // A locator is looked up again at each use, so this one stays valid when the card is redrawn,
    // hidden or translated further down.
    const line = page.locator(`${CARD} [data-testid="balance-line"]`);
    await expect.poll(() => line.textContent()).toBe('XAF 1500.0');
    // The size with the balance showing, to be compared with the size once the eye has hidden it.
    await expect.poll(() => line.evaluate((el) => getComputedStyle(el).fontSize)).toBe('25.2px');
    await expect.poll(() => page.locator(`${CARD} [data-testid="commission-line"]`).textContent()).toBe('XAF 12.5');
    await expect.poll(() => page.locator(`${TOP} [data-testid="greeting"]`).textContent()).toBe(`Hi, Member${n}`);

    // transfers, newest first; "UNKNOWN" reads Pending in grey, "ERROR" is red, "FAILED" grey
    const tiles = page.locator(`${TOP} [data-testid="transfer-tile"]`);
    // The polls on the count and the titles must come before the colours are read: `evaluateAll`
    // takes whatever elements are there at that moment and doesn't wait.
    await expect.poll(() => tiles.count()).toBe(3);
    const titles = tiles.locator('[data-part="title"]');
    await expect.poll(() => titles.allTextContents()).toEqual(['Pending', 'ERROR', 'FAILED']);
    const colours = await titles.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(colours).toEqual(['rgb(90, 94, 100)', 'rgb(175, 0, 0)', 'rgb(90, 94, 100)']);
    // The second tile holds the amount of 16 digits, which is cut to its first six and last four:
    // "1234567890123456" reads "123456...3456", followed by the currency.
    await expect.poll(() => tiles.nth(1).locator('[data-part="amount"]').textContent()).toBe('123456...3456 NGN');
    await screenshot(page, 'dashboard-transfers');

    // the chips switch the lists
    await page.locator(TOP).getByRole('radio', { name: 'Deposit' }).click();
    // The other lists may stay in the document, so the check is on visibility and not on presence.
    await expect.poll(() => page.locator(`${TOP} [data-testid="transfers"]`).isVisible()).toBe(false);
    await expect
      .poll(() => page.locator(`${TOP} [data-testid="deposit-tile"] [data-part="title"]`).textContent())
      .toBe('PENDING');
    await page.locator(TOP).getByRole('radio', { name: 'Withdrawal' }).click();
    const w = page.locator(`${TOP} [data-testid="withdraw-tile"] [data-part="title"]`);
    await expect.poll(() => w.textContent()).toBe('FAILED');
    // A failed withdrawal is red, whereas the failed transfer above is grey: the colour depends on
    // the list as well as on the status.
    await expect.poll(() => w.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(175, 0, 0)');
    await page.locator(TOP).getByRole('radio', { name: 'VTPay' }).click();
    const vt = page.locator(`${TOP} [data-testid="vtpay-tile"]`);
    await expect.poll(() => vt.count()).toBe(2);
    // The sent payment comes first although its time is the older one (second 6 against 7), so
    // this list is not expected newest first as the transfers are.
    await expect.poll(() => vt.locator('[data-part="title"]').allTextContents()).toEqual(['SENT', 'RECIEVED']);
    await expect.poll(() => vt.first().textContent()).toContain('Reciever name :bob');
    await expect.poll(() => page.locator(`${TOP} [data-testid="deposits"]`).isVisible()).toBe(false);

    // the eye hides the balance and keeps its size
    await page.locator(`${CARD} [data-testid="balance-eye"]`).click();
    // The mask replaces the currency along with the amount. The second click must bring both back.
    await expect.poll(() => line.textContent()).toBe('****');
    await expect.poll(() => line.evaluate((el) => getComputedStyle(el).fontSize)).toBe('25.2px');
    await page.locator(`${CARD} [data-testid="balance-eye"]`).click();
    await expect.poll(() => line.textContent()).toBe('XAF 1500.0');

    // French: the labels without a French text are blank
    await toggleLanguage(page);
    await expect.poll(() => page.locator(`${CARD}`).textContent()).toContain('Solde total');
    // `textContent` waits for its element, so these checks ask for a label that is still in the
    // page but empty; a label taken out altogether would fail them.
    await expect.poll(() => page.locator(`${CARD} [data-testid="commission-label"]`).textContent()).toBe('');
    await expect.poll(() => page.locator(`${TOP} [data-testid="history-title"]`).textContent()).toBe('');
    await expect.poll(() => page.locator(`${TOP} [data-testid="history-subtitle"]`).textContent()).toBe('');
    // VTPay is still the chosen chip, so the transfers are brought back for the French status and
    // the screenshot.
    await page.locator(TOP).getByRole('radio', { name: 'Transaction' }).click();
    await expect.poll(() => titles.first().textContent()).toBe('En attente');
    await screenshot(page, 'dashboard-french');

    // the cache and the push token
    await expect.poll(() => pref(page, 'wallet'), { timeout: 10_000 }).toBe('1500.0');
    await expect.poll(() => pref(page, 'uid')).toBe(uid);
    await expect.poll(() => pref(page, 'basecurrent')).toBe('XAF');
    await expect.poll(() => pref(page, 'commish')).toBe('12.5');
    await expect.poll(() => pref(page, 'Mlogin')).toBe('false');
    // Read from the store and not from the page, because this value is saved on the member's
    // profile. The poll ends once the field no longer holds the text "unknown4".
    await expect
      .poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', uid))?.unknown4, { timeout: 10_000 })
      .not.toBe('unknown4');
    await page.context().close();
  });

  it('shows a balance changed in the store at once and caches it only when the tab is shown again', async () => {
    const a = await member({ walletamount: '100.0' });
    const page = await open(a);
    const line = page.locator(`${CARD} [data-testid="balance-line"]`);
    await expect.poll(() => line.textContent()).toBe('XAF 100.0');
    // The old balance has to be in the cache before the change, or the later check that it is
    // still "100.0" would have nothing to stand on.
    await expect.poll(() => pref(page, 'wallet'), { timeout: 10_000 }).toBe('100.0');
    // no commission record: "--"
    await expect.poll(() => page.locator(`${CARD} [data-testid="commission-line"]`).textContent()).toBe('XAF --');
    // This wait runs in real time and so has to come before the clock is installed. A write still
    // pending from the first showing could otherwise be mistaken for one caused by the new
    // balance.
    await page.waitForTimeout(3500); // the cache step is over
    // From here on the page's timers run when the test says.
    await page.clock.install();
    await bench.t.writeDocs(bench.url, [
      { collection: 'updateduser', id: a.uid, data: { walletamount: '250.5' }, merge: true },
    ]);
    // The card follows the store while the tab stays open, with no reload or tab change in
    // between.
    await expect.poll(() => line.textContent()).toBe('XAF 250.5');
    // The cache step the new balance armed has run, and written nothing.
    await page.clock.runFor(3000);
    // A single read with no poll: the timers have just been run forward by three seconds, so a
    // write they caused would have begun by now.
    expect(await pref(page, 'wallet')).toBe('100.0');
    // Leaving the tab and coming back is what shows it again, and only after that may "250.5"
    // reach the cache.
    await tapTab(page, 'profilepage');
    await tapTab(page, 'dashboard');
    await expect.poll(() => pref(page, 'wallet'), { timeout: 10_000 }).toBe('250.5');
    await page.context().close();
  });

  it('shows a locked account only its notice, caches "wallet" "0" and signs out', async () => {
    const a = await member({ status: 'INACTIVE' });
    const page = await open(a);
    const block = page.locator('.vt-page:visible [data-testid="locked-block"]');
    // The notice must be there before the cards are counted, since a page that is still loading
    // has no card either and would pass the check for zero.
    await block.waitFor();
    await expect.poll(() => page.locator('.vt-page:visible [data-testid="balance-card"]').count()).toBe(0);
    await expect.poll(() => block.textContent()).toContain('Your Account is currently under Investigation');
    await expect.poll(() => pref(page, 'status'), { timeout: 10_000 }).toBe('INACTIVE');
    // The profile itself still holds the default balance of "1500.0", so the "0" comes from the
    // lock and not from the account's data.
    await expect.poll(() => pref(page, 'wallet')).toBe('0');
    await screenshot(page, 'dashboard-locked');
    await toggleLanguage(page);
    // As on the home tab, the French view keeps these two elements and leaves them empty. The
    // sign-out button does have a French name, and it is found by that name because the language
    // has been switched by then.
    await expect.poll(() => page.locator(`${TOP} [data-testid="locked-title"]`).textContent()).toBe('');
    await expect.poll(() => page.locator(`${TOP} [data-testid="locked-message"]`).textContent()).toBe('');
    await page.locator(TOP).getByRole('button', { name: 'Déconnexion' }).click();
    // the stack is reset to the home page, whose gate shows the welcome screen
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(1);
    await page.locator(`${TOP} .vt-home`).waitFor();
    // Null means the keys are gone, not merely emptied, so nothing of the locked account is left
    // under them for whoever signs in next. The session entry has to go as well.
    await expect.poll(() => pref(page, 'uid')).toBeNull();
    await expect.poll(() => pref(page, 'status')).toBeNull();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vt.session'))).toBeNull();
    await page.context().close();
  });
});
