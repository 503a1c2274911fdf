// What a member reads, in the member's language: the comment limit before sending, the
// identity upload's picture and size messages from the Camera and the Gallery, a service's
// refusal on the password-reset screen, French numbers kept whole on one line, and the home
// tab's balance card read once by assistive technology.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEXT_CAP } from '../src/services/records/member_docs';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { type Member, returnToShell, screenshot, toggleLanguage } from './support';

/**
 * Playwright's :visible keeps a locator off pages that are in the document but not displayed, so
 * the same test id on a hidden page is not matched.
 */
const TOP = '.vt-page:visible';
/**
 * U+00A0 does not allow a line break. The expected strings need this exact character, because an
 * ordinary space in its place would fail the strict text comparison.
 */
const NBSP = '\u00a0';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a route through the page's test hook. The hook is awaited first, since the optional call
 * would otherwise do nothing without an error. The last wait makes sure that TOP locators used
 * afterwards find the new page. The arguments cross into the browser, so they must be
 * serializable.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!window.__vtTest);
  await page.evaluate(([n, a]) => window.__vtTest?.pushRoute(n as string, a), [name, args] as const);
  await page.locator(`.vt-page[data-route="${name}"]:visible`).waitFor();
}

/**
 * Serves both as the route's arguments and as the body of the stored document, with uid as the
 * document id, so the screen and the backend describe the same skill.
 */
const SKILL = {
  title: 'Budgeting Basics',
  description: 'Plan a month of spending in one sitting.',
  image: '',
  video: '',
  uid: 'skill-msg',
  favourite: 'true',
  uploader: 'ChiefAda',
  userlist: '',
  price: '5000',
};

describe('messages in the member language', () => {
  const bench = fileBench();
  // Shared by the tests of this block and raised before each member is made, so emails and
  // nicknames do not collide on the one bench.
  let n = 0;

  // Signs in a fresh member and switches the language once, which relies on the session not
  // starting in French. The given profile fields are spread last, so they win over the nickname
  // set here.
  async function french(profile: Record<string, string> = {}): Promise<{ m: Member; page: Page }> {
    n++;
    const m = await bench.member(`messages${n}@example.com`, { nickname: `Messages${n}`, ...profile });
    const page = await bench.signedIn(m);
    await toggleLanguage(page);
    return { m, page };
  }

  it('shows the comment limit before sending, in French, and sends a comment within it', async () => {
    await bench.t.writeDocs(bench.url, [
      { collection: 'skill', id: SKILL.uid, data: { ...SKILL, category: 'Finance' } },
    ]);
    const { page } = await french();
    await open(page, 'SkillDetail', SKILL);
    const field = page.locator(`${TOP} [data-testid="comment-field"]`);
    const limit = page.locator(`${TOP} [data-testid="comment-too-long"]`);
    // The cap is inclusive: text of exactly TEXT_CAP characters must show no message.
    await field.fill('a'.repeat(TEXT_CAP));
    expect(await limit.count()).toBe(0);
    // The expected sentence spells its numbers out: a cap of 2048 plus 53 gives 2101. Changing
    // TEXT_CAP means changing that sentence too.
    await field.fill('a'.repeat(TEXT_CAP + 53));
    const text = `Un commentaire peut avoir au plus 2${NBSP}048 caractères : celui-ci en a 2${NBSP}101. Veuillez le raccourcir.`;
    await expect.poll(() => limit.textContent()).toBe(text);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'comment-too-long-fr');
    // sending says the same and stores nothing
    await page.locator(`${TOP} [data-testid="comment-send"]`).click();
    await page.locator('ion-toast').filter({ hasText: 'Un commentaire peut avoir au plus' }).waitFor();
    // The count is read after the toast has appeared. Read straight after the click, it could be
    // zero just because the send had not been handled yet.
    expect(await bench.t.listDocs(bench.url, 'comment')).toHaveLength(0);
    // within the limit the message goes and the comment is stored
    await field.fill('b'.repeat(TEXT_CAP));
    // The message must be gone before the second click, so that the send acts on the shortened
    // text. The single document expected afterwards also shows that the refused comment never
    // arrived late.
    await limit.waitFor({ state: 'detached' });
    await page.locator(`${TOP} [data-testid="comment-send"]`).click();
    await expect.poll(async () => (await bench.t.listDocs(bench.url, 'comment')).length).toBe(1);
    await page.context().close();
  });

  it('says "choose a picture" for a non-picture from the Camera and the Gallery, and "10 Mo" for a large one', async () => {
    const { page } = await french({ kycstatus: '', kycstatus2: 'FALSE' });
    // getItem gives null for a key that has not been written, so the strict comparison holds the
    // test until the app has cached this member's status.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kyc') === '');
    await open(page, 'Kyc');
    const notPicture = AppTranslations.getText('app_kyc_not_picture', true);
    const tooLarge = AppTranslations.getText('app_kyc_too_large', true);
    expect(tooLarge).toContain('10 Mo');
    // Clicks a source button inside one document's box and answers the file chooser it opens. The
    // wait for the chooser starts together with the click, because an event fired before anyone
    // listens would be missed.
    const pick = async (doc: string, button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator(`${TOP} [data-testid="doc-${doc}"]`).getByRole('button', { name: button }).click(),
      ]);
      await chooser.setFiles(file);
    };
    const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') };
    // Each source button is tried on a different document, so each error is looked up under its
    // own test id and cannot be left over from the other.
    for (const [doc, button] of [
      ['front', 'Galerie'],
      ['back', 'Appareil photo'],
    ]) {
      await pick(doc, button, text);
      await expect.poll(() => page.locator(`${TOP} [data-testid="error-${doc}"]`).textContent()).toBe(notPicture);
    }
    // Real PNG bytes followed by 10 × 1024 × 1024 = 10,485,760 zero bytes: the file still starts
    // as a picture but is over 10 MiB by the length of the PNG, so the size message is the one
    // expected.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    await pick('selfie', 'Galerie', { name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect.poll(() => page.locator(`${TOP} [data-testid="error-selfie"]`).textContent()).toBe(tooLarge);
    await screenshot(page, 'kyc-messages-fr');
    // a picture afterwards replaces the message
    await pick('front', 'Galerie', { name: 'front.png', mimeType: 'image/png', buffer: PNG });
    // Waiting for the ready preview comes first because count() reads the page at once and does
    // not wait for the error to go.
    await page.locator(`${TOP} [data-testid="preview-front"][data-state="ready"]`).waitFor();
    expect(await page.locator(`${TOP} [data-testid="error-front"]`).count()).toBe(0);
    await page.context().close();
  });

  it("gives the password-reset service's refusal of a malformed address in French", async () => {
    const { page } = await bench.device();
    await toggleLanguage(page);
    await open(page, 'ForgetPasswordMailScreen');
    const screen = page.locator(`${TOP} [data-testid="forget-password-screen"]`);
    await screen.locator('input').fill('not-an-address');
    await screen.getByRole('button', { name: AppTranslations.getText('send_reset_link', true) }).click();
    const toast = page.locator('ion-toast').filter({ hasText: AppTranslations.getText('invalid_email_format', true) });
    await toast.waitFor();
    // Checked once the French toast is up, so the absence of the English wording is not just an
    // empty screen.
    expect(await page.locator('ion-toast').filter({ hasText: 'badly formatted' }).count()).toBe(0);
    await screenshot(page, 'password-reset-malformed-fr');
    await page.context().close();
  });

  it('keeps a French grouped number on one line at 360 px', async () => {
    const { page } = await french();
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, 'KYCInfoPage');
    const number = `50${NBSP}000${NBSP}000`;
    // Returns on how many lines the first visible occurrence of the number is drawn, or 0 while it
    // is not on the page, which keeps the poll going. The number has to lie within a single text
    // node to be found.
    const lines = async () =>
      page.evaluate((wanted) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(wanted) ?? -1;
          if (at < 0 || !(node.parentElement?.checkVisibility() ?? false)) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          // A range gives a box for each line it touches. A number broken after "50" would have
          // two different tops and give 2. Rounding merges boxes that differ by a fraction of a
          // pixel.
          return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        }
        return 0;
      }, number);
    await expect.poll(lines).toBe(1);
    await screenshot(page, 'kyc-info-number-fr-360');
    await page.context().close();
  });

  it('lets assistive technology read the balance card once', async () => {
    // This test does not go through french(), so it raises the counter itself and stays in
    // English, which the "Total Balance" match depends on.
    n++;
    const m = await bench.member(`messages${n}@example.com`, { nickname: `Messages${n}`, walletamount: '250.0' });
    const page = await bench.signedIn(m);
    await returnToShell(page);
    const dashboard = page.locator(`${TOP} [data-testid="dashboard"]`);
    await dashboard.locator('[data-testid="balance-card"]').first().waitFor();
    // the carousel draws the card three times; two of them are copies
    expect(await dashboard.locator('[data-testid="balance-card"]').count()).toBe(3);
    // The snapshot holds what the accessibility tree exposes, so three cards in the document must
    // still give one match. With no match at all, match() returns null and the length check fails
    // as well.
    const tree = await dashboard.ariaSnapshot();
    expect(tree.match(/Total Balance/g)).toHaveLength(1);
    await page.context().close();
  });
});
