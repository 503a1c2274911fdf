// The back office in the browser on the local backend: the administrator opens the menu
// from the profile tab, locks a member (whose home tab shows the locked block live),
// validates an identity submission with its private pictures, and changes a rate that a
// member's exchange tab shows live.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHttpRateClient } from '../src/platform/rates_http';
import { formatFixed, mulAmounts } from '../src/services/amount';
import { fileBench } from './file_bench';
import { type Member, screenshot, tapTab } from './support';

/**
 * Put in front of the selectors below so that they match inside the visible page only, not in
 * pages hidden beneath it.
 */
const TOP = '.vt-page:visible';
/**
 * Comes before each stored key: the profile value "role" is read from CapacitorStorage.role.
 */
const PREFIX = 'CapacitorStorage.';

/** Waits until the home tab has cached this profile value. */
const cached = (page: Page, key: string, value: string) =>
  page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [PREFIX + key, value] as const, { timeout: 10_000 });

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The tests share one administrator page and depend on their order. The first opens the menu, and
// the later ones start from it, so a test that opens a card has to return to the menu before the
// next begins.
describe('back office', () => {
  const bench = fileBench();
  let chief: Member;
  let admin: Page;

  // Starts from the shell, where the tab bar can be reached, and returns once the menu is visible.
  async function openMenu(): Promise<void> {
    await tapTab(admin, 'profilepage');
    await admin.locator(`${TOP} [data-testid="row-admin"]`).click();
    await admin.locator(`${TOP} [data-testid="admin-menu"]`).waitFor();
  }

  // Needs the menu on top. hasText matches any part of a card's text regardless of case, and click
  // refuses several matches, so the title must fit one card only. Waiting for the page's test id
  // lets callers query its content straight away.
  async function openCard(title: string, page: string): Promise<void> {
    await admin.locator(`${TOP} [data-testid="menu-card"]`, { hasText: title }).click();
    await admin.locator(`${TOP} [data-testid="${page}"]`).waitFor();
  }

  // Only clicks. A caller that goes on working in the menu has to wait for it to be visible again.
  const back = () => admin.locator(`${TOP} [aria-label="back"]`).first().click();

  // Waiting for the cached role means no test starts before the administrator's profile has
  // reached the page.
  beforeAll(async () => {
    chief = await bench.member('chief@example.com', { name: 'Chief', nickname: 'chief', role: 'CHIEF' });
    admin = await bench.signedIn(chief);
    await cached(admin, 'role', 'CHIEF');
  });

  it('opens the menu from the profile tab with every section of the administrator', async () => {
    await openMenu();
    const top = admin.locator(TOP);
    await expect.poll(() => top.locator('header').first().innerText()).toContain('Administrator Menu');
    await expect
      .poll(() => top.locator('[data-testid="admin-header"]').innerText())
      .toContain('Welcome, Administrator');
    // The exact number of cards for the CHIEF role, so adding or removing a section for that role
    // means changing it here.
    await expect.poll(() => top.locator('[data-testid="menu-card"]').count()).toBe(19);
    await screenshot(admin, 'admin-menu');
    // a card opens its page above the menu; the back arrow returns to the menu
    await openCard('Completed Transfer', 'completed-transactions');
    await back();
    await admin.locator(`${TOP} [data-testid="admin-menu"]`).waitFor();
  });

  it('locks a member, whose home tab shows the locked block live', async () => {
    const m = await bench.member('locked.member@example.com', { name: 'Lock Me', nickname: 'lockme' });
    const memberPage = await bench.signedIn(m);
    // The profile must have arrived first. Otherwise the missing locked block checked next could
    // just mean that the page was still loading.
    await cached(memberPage, 'status', 'ACTIVE');
    await expect.poll(() => memberPage.locator(`${TOP} [data-testid="locked-block"]`).count()).toBe(0);

    await openCard('Users', 'userlist');
    const tile = admin.locator(`${TOP} [data-testid="user-tile"]`, { hasText: 'lockme' });
    await tile.waitFor();
    await expect.poll(() => tile.locator('[data-testid="user-status"]').innerText()).toContain('ACTIVE');
    await tile.getByRole('button', { name: 'Switch Status' }).click();
    await expect.poll(() => tile.locator('[data-testid="user-status"]').innerText()).toContain('INACTIVE');
    await screenshot(admin, 'admin-userlist');
    // Checks the stored profile besides the tile. The unchanged wallet amount shows that switching
    // the status leaves the balance alone.
    await expect
      .poll(() => bench.t.getDoc(bench.url, 'updateduser', m.uid))
      .toMatchObject({
        status: 'INACTIVE',
        walletamount: '0',
      });

    // The member's page is neither reloaded nor touched, so the block can appear only if the
    // status change reaches an open page.
    await memberPage.locator(`${TOP} [data-testid="locked-block"]`).waitFor({ timeout: 10_000 });
    await expect.poll(() => memberPage.locator(`${TOP} [data-testid="balance-card"]`).count()).toBe(0);
    await screenshot(memberPage, 'admin-member-locked');
    await memberPage.context().close();
    // The next test opens its card from the menu, so the administrator has to be back there first.
    await back();
    await admin.locator(`${TOP} [data-testid="admin-menu"]`).waitFor();
  });

  it('validates a level-1 submission, its pictures read with the staff session', async () => {
    const m = await bench.member('kyc.member@example.com', { name: 'Kyc Member', nickname: 'kycm' });
    // A direct connection in the member's name, without a browser, so the pictures are uploaded
    // under the member's own session and not the administrator's.
    const device = await bench.t.connect(bench.url, m);
    const images: string[] = [];
    // The order matters: front, back and selfie become images 0, 1 and 2, which are stored below
    // as kycimage1, kycimage2 and kycimage3.
    for (const side of ['front', 'back', 'selfie']) {
      const name = `DP/${m.uid}_${side}.png/kyc`;
      await device.storage.upload(name, new Uint8Array(PNG), 'image/png');
      images.push(await device.storage.downloadUrl(name));
    }
    // The three addresses and the PENDING status go in with one update, so the request doesn't
    // show up with some of its pictures missing.
    await device.store.update(device.store.doc('updateduser', m.uid), {
      kycimage1: images[0],
      kycimage2: images[1],
      kycimage3: images[2],
      kycstatus: 'PENDING',
    });
    device.close();

    await openCard('KYC 1', 'kyc1-request');
    const entry = admin.locator(`${TOP} [data-testid="kyc-entry"]`, { hasText: 'kyc.member@example.com' });
    await entry.waitFor();
    for (const label of ['Front of ID', 'Back of ID', 'Person with ID'])
      await expect.poll(() => entry.innerText()).toContain(label);
    // Counts the pictures that have reached the ready state, not just the picture elements, so all
    // three must have loaded in the administrator's page.
    await expect
      .poll(() => entry.locator('[data-testid="kyc-picture"][data-state="ready"]').count(), { timeout: 10_000 })
      .toBe(3);
    await screenshot(admin, 'admin-kyc1');
    await entry.getByRole('button', { name: 'Validate' }).click();
    // A validated submission leaves the list by itself, without a reload.
    await entry.waitFor({ state: 'detached' });
    // Both flags are strings, and their case differs: "TRUE" for the first level, "false" for the
    // second. A boolean or another spelling would fail here.
    await expect
      .poll(() => bench.t.getDoc(bench.url, 'updateduser', m.uid))
      .toMatchObject({
        kycstatus: 'TRUE',
        kycstatus2: 'false',
      });
    await back();
    await admin.locator(`${TOP} [data-testid="admin-menu"]`).waitFor();
  });

  it('refuses a mistyped rate and shows a saved one on a member’s exchange tab live', async () => {
    // Sets a known starting rate before the member's page opens, so the first expected line is the
    // plain rate times 1.
    await bench.t.writeDocs(bench.url, [
      { collection: 'inform', id: 'general', data: { search: '144', rate: '1.0', uid: 'general' } },
    ]);
    const m = await bench.member('rate.member@example.com', { name: 'Rate Member', nickname: 'ratem' });
    const memberPage = await bench.signedIn(m);
    // The rate lines are quoted from the member's own currency, so the test waits until XAF is
    // cached.
    await cached(memberPage, 'basecurrent', 'XAF');
    await tapTab(memberPage, 'transactionpage');
    // Asks the same rate service that belongs to this backend, so the expected lines are
    // calculated and not fixed in the test.
    const unit = await createHttpRateClient({ url: `${bench.url}/rates` }).convert('XAF', 'GHS', 1);
    const ghs = memberPage.locator(`${TOP} [data-code="GHS"] [data-testid="rate-line"]`);
    await ghs.filter({ hasText: `1 XAF = ${formatFixed(mulAmounts(unit, 1), 5)} GHS` }).waitFor();

    await openCard('Transfer Percentage', 'rate-change');
    const block = admin.locator(`${TOP} [data-testid="rate-block"]`).first();
    // The decimal comma is the mistake being tested: "1,5" must be refused with a message, and the
    // stored rate must remain "1.0".
    await block.locator('input').fill('1,5');
    await block.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => block.locator('[role="alert"]').innerText())
      .toBe('The rate must be a positive decimal number, such as 1.05.');
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'inform', 'general'))?.rate).toBe('1.0');

    await block.locator('input').fill('1.5');
    await block.getByRole('button', { name: 'Save' }).click();
    // Once saved, the new value is displayed as the old rate, which shows that the block has taken
    // it over.
    await expect.poll(() => block.locator('[data-testid="old-rate"]').innerText()).toBe('1.5');
    await screenshot(admin, 'admin-rate');
    // The member's open tab must follow without a reload. If one XAF were worth 0.02 GHS, the line
    // would go from 0.02 to 0.02 times 1.5, which is 0.03.
    await ghs.filter({ hasText: `1 XAF = ${formatFixed(mulAmounts(unit, 1.5), 5)} GHS` }).waitFor({ timeout: 10_000 });
    await memberPage.context().close();
  });
});
