// The referral program with its live list of referred members, and the flight form in a
// narrow and a wide window, on the local backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSignupProfile } from '../src/services/claims';
import { fileBench } from './file_bench';
import { MEMBER_PASSWORD, screenshot, tapTab } from './support';

const TOP = '.vt-page:visible';
/**
 * Capacitor Preferences puts this prefix before its keys in the browser's localStorage.
 */
const PREFIX = 'CapacitorStorage.';

describe('referral program and flight form', () => {
  const bench = fileBench();

  // Reads a stored preference straight from localStorage, giving null while the key has not been
  // written. openRow polls on that null.
  const pref = (page: Page, key: string) =>
    page.evaluate(([p, k]) => localStorage.getItem(p + k), [PREFIX, key] as const);

  /** The profile tab's row, once the home tab has written the cache. */
  async function openRow(page: Page, row: string): Promise<void> {
    await expect.poll(() => pref(page, 'basecurrent'), { timeout: 10_000 }).not.toBeNull();
    await tapTab(page, 'profilepage');
    await page.locator(`${TOP} [data-testid="${row}"]`).click();
  }

  it('copies the code, lists both referred members and shows a third one live', async () => {
    const code = 'RefAnnaVT';
    const a = await bench.member('anna@example.com', {
      nickname: 'Anna',
      myrefcode: code,
      basecurrency: 'USD',
    });
    // The claim of her code, as her sign-up would have written it: a new member may sign up
    // only with a code that someone holds.
    await bench.t.writeDocs(bench.url, [{ collection: 'refcode', id: code, data: { uid: a.uid, code } }]);
    await bench.member('bob@example.com', { nickname: 'bob', myrefcode: 'bobVT', refcode: code });
    await bench.member('cara@example.com', { nickname: 'Cara', myrefcode: 'CaraVT', refcode: code });
    // Dan carries a different code. He is there to be left out: a list that did not filter by code
    // would show him and break the exact comparisons below.
    await bench.member('dan@example.com', { nickname: 'Dan', myrefcode: 'DanVT', refcode: 'SomeoneElseVT' });

    const page = await bench.signedIn(a);
    // Reading the clipboard from page script needs this permission. It is granted for the bench's
    // origin before the first copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bench.url });
    await openRow(page, 'row-referrals');
    const referral = page.locator(`${TOP} [data-testid="referral-page"]`);
    await referral.waitFor();
    await expect.poll(() => referral.locator('[data-testid="referral-code"]').innerText()).toBe(code);
    // Her profile was given a currency but no commission, so the amount is shown as dashes in
    // front of USD.
    await expect.poll(() => referral.locator('[data-testid="referral-commission"]').innerText()).toBe('-- USD');
    await screenshot(page, 'referral-page');

    await referral.getByRole('button', { name: 'Copy to clipboard' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.locator('ion-toast', { hasText: 'Referral code copied to clipboard!' }).waitFor();

    // No share sheet in this browser: the invitation goes to the clipboard and the page says so.
    await referral.getByRole('button', { name: 'Share Code', exact: true }).click();
    // The clipboard still holds the bare code from the copy step, so the poll has to go on until
    // the full invitation has replaced it.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        `Join Vantorel using my referral code: ${code} and get special benefits! Download the app now: https://vantorel.com/app`,
      );

    await referral.getByRole('button', { name: 'View Referrals' }).click();
    const list = page.locator(`${TOP} [data-testid="your-referrals"]`);
    await list.waitFor();
    const nicknames = () => list.locator('[data-testid="referral-nickname"]').allInnerTexts();
    // Sorting makes the check independent of the order on screen. The default sort compares
    // character codes, and capitals come before small letters, so "Cara" precedes "bob".
    await expect.poll(async () => (await nicknames()).sort()).toEqual(['Cara', 'bob']);
    // The initial is shown in upper case even for a nickname in small letters: "bob" gives "B".
    await expect
      .poll(async () => (await list.locator('[data-testid="referral-initial"]').allInnerTexts()).sort())
      .toEqual(['B', 'C']);
    await screenshot(page, 'your-referrals');

    // A new member signs up with the code: the open list shows them without any action.
    const third = await bench.t.createAccount(bench.url, {
      email: 'eve@example.com',
      password: MEMBER_PASSWORD,
      verified: true,
    });
    // A separate connection made for the new account, so the profile is written apart from Anna's
    // open page, which has to learn of it from the backend.
    const backend = await bench.t.connect(bench.url, third);
    try {
      // Runs the app's own sign-up code instead of writing the document directly. It names Anna's
      // code, whose claim was stored at the start, and EveVT is the code later expected in the
      // list.
      await createSignupProfile(
        {
          uid: third.uid,
          name: 'Eve',
          email: third.email,
          pnumber: '+237600000009',
          ownBase: 'EveVT',
          refcode: code,
          basecurrency: 'USD',
        },
        backend.store,
      );
    } finally {
      // Closed in finally, so the connection does not outlive a sign-up that throws.
      backend.close();
    }
    // The page is neither reloaded nor reopened between the sign-up and this poll, so the third
    // entry can come only from a live update.
    await expect.poll(async () => (await nicknames()).length).toBe(3);
    await expect.poll(() => list.innerText()).toContain('Referral Code: EveVT');

    await list.getByRole('button', { name: 'back' }).click();
    await referral.waitFor();
  });

  // Registers one test for each layout. The layout name also goes into the email and nickname,
  // which keeps the two members apart on the shared bench.
  for (const [layout, viewport] of [
    ['narrow', { width: 390, height: 844 }],
    ['wide', { width: 820, height: 1180 }],
  ] as const) {
    it(`lays the flight form out for a ${layout} screen`, async () => {
      const m = await bench.member(`flight-${layout}@example.com`, { nickname: `Flyer${layout}` });
      const page = await bench.signedIn(m);
      // The size is set before the form opens, and data-layout is awaited before measuring, so the
      // boxes are not taken from the other layout.
      await page.setViewportSize(viewport);
      await openRow(page, 'row-flight');
      const form = page.locator(`${TOP} [data-testid="traveldetails"]`);
      await form.waitFor();
      await expect.poll(() => form.getAttribute('data-layout')).toBe(layout);
      const round = await form.getByRole('button', { name: 'Round Trip' }).boundingBox();
      const oneWay = await form.getByRole('button', { name: 'One Way' }).boundingBox();
      // boundingBox() gives null for an element that is not visible. Throwing here names the cause
      // and lets the code below use the boxes without null checks.
      if (!round || !oneWay) throw new Error('trip buttons not shown');
      const share = layout === 'narrow' ? 0.8 : 0.38;
      // With precision 0 the difference must stay under half a pixel. The expected widths are 390
      // × 0.8 = 312 when narrow and 820 × 0.38 = 311.6 when wide.
      expect(round.width).toBeCloseTo(viewport.width * share, 0);
      // Narrow: the buttons wrap one under the other; wide: side by side.
      if (layout === 'narrow') expect(oneWay.y).toBeGreaterThan(round.y + round.height);
      else expect(oneWay.y).toBe(round.y);
      // A box never grows past its section (20 padding on each side).
      const section = await form.locator('[data-section="passengers"]').boundingBox();
      const adults = await form.locator('[data-passengers="Adults"]').boundingBox();
      if (!section || !adults) throw new Error('passenger rows not shown');
      const rowShare = layout === 'narrow' ? 0.85 : 0.4;
      // The row takes its share of the window, 390 × 0.85 = 331.5 or 820 × 0.4 = 328, unless the
      // section less its padding is smaller, in which case that limit applies.
      expect(adults.width).toBeCloseTo(Math.min(viewport.width * rowShare, section.width - 40), 0);

      await form.locator('[data-date-box="Departure Date"]').click();
      await page.locator('[data-testid="date-picker"]').waitFor();
      await screenshot(page, `flight-picker-${layout}`);
      // No day is picked: confirming the picker as it opened must already replace the placeholder
      // with a date.
      await page.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(() => form.locator('[data-testid="departure-value"]').innerText())
        .not.toBe('Select Departure Date');
      await screenshot(page, `flight-form-${layout}`);
      // Leaving through browser history must land on the profile tab, from which the form was
      // opened.
      await page.goBack();
      await page.locator(`${TOP} [data-testid="profilepage"]`).waitFor();
    });
  }
});
