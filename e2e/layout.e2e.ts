// What a member sees at the phone size, in English and French, light and dark: texts
// that fit whole, columns that keep their gaps and rows, and the theme's dark colours.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FFTheme } from '../src/ff/theme';
import { StoreTimestamp } from '../src/platform/store';
import { settings } from '../src/settings';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { returnToShell, screenshot, toggleLanguage } from './support';

/**
 * Checks the layout by measuring rendered text and computed styles; the screenshots are not
 * compared with anything. `box` turns an element into plain numbers, `isWhole` and `expectWhole`
 * judge them, and `wholeBox` polls until a fitted text has settled. Most tests run an English pass
 * and then a French one, either by switching the open page or on a fresh device. The colour tests
 * compare computed colours with the theme or with a minimum contrast.
 */
const TOP = '.vt-page:visible';
/**
 * English has to come first: several loops switch the open page only when they reach the French
 * entry, so the other order would run the English pass in French.
 */
const LANGUAGES = [
  ['English', false],
  ['French', true],
] as const;

/**
 * Waits for the hook first, because on a page still loading the optional call would silently do
 * nothing.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!window.__vtTest);
  await page.evaluate(([n, a]) => window.__vtTest?.pushRoute(n as string, a), [name, args] as const);
}

/**
 * The fields are read in one `evaluate`, so they all describe the same moment of the layout.
 * Positions are relative to the viewport.
 */
interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  width: number;
  height: number;
  /**
   * Whole pixels, as the browser rounds it, so an overflow of a fraction shows only through
   * `textWidth`.
   */
  scrollWidth: number;
  clientWidth: number;
  /** The widest line of the text, to the fraction of a pixel. */
  textWidth: number;
  /** The line boxes of the text. */
  lines: number;
  fontSize: number;
  /**
   * NaN when the computed value is `normal`, in which case the height rule is skipped.
   */
  lineHeight: number;
}

/**
 * A range over the contents gives rectangles for the laid-out text, which the element's own box
 * cannot tell. Their distinct tops give the number of lines: tops of 100.2, 100.4 and 118.1 round
 * to 100, 100 and 118, so two lines.
 */
function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set<number>();
    let textWidth = 0;
    for (const line of Array.from(range.getClientRects())) {
      // Empty rectangles carry no visible text, and counting them could add a line that isn't
      // there.
      if (line.width === 0) continue;
      tops.add(Math.round(line.top));
      textWidth = Math.max(textWidth, line.width);
    }
    const css = getComputedStyle(el);
    return {
      text: el.textContent ?? '',
      left: r.left,
      right: r.right,
      top: r.top,
      width: r.width,
      height: r.height,
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      textWidth,
      lines: tops.size,
      fontSize: Number.parseFloat(css.fontSize),
      lineHeight: Number.parseFloat(css.lineHeight),
    };
  });
}

/** The text is shown whole: nothing overflows its box, so no ellipsis and no clipping. */
function expectWhole(b: Box, text: string): void {
  expect(b.text).toBe(text);
  expect(b.scrollWidth, text).toBeLessThanOrEqual(b.clientWidth);
  // The element's width is fractional too; 0.01 absorbs floating-point noise without hiding a real
  // overflow.
  expect(b.textWidth, text).toBeLessThanOrEqual(b.width + 0.01);
  // a box of fixed lines shows no more than they hold
  if (!Number.isNaN(b.lineHeight)) expect(b.height, text).toBeLessThanOrEqual(Math.ceil(b.lines * b.lineHeight) + 1);
}

/** Whether the text is shown whole, as `expectWhole` checks it. */
function isWhole(b: Box, text: string): boolean {
  // Has to keep the same four conditions as `expectWhole`, but returns a boolean so that it can be
  // polled. For the height, two lines of 14.4 make 28.8, rounded up to 29, plus 1: a box of 30
  // passes and one of 43 fails.
  return (
    b.text === text &&
    b.scrollWidth <= b.clientWidth &&
    b.textWidth <= b.width + 0.01 &&
    (Number.isNaN(b.lineHeight) || b.height <= Math.ceil(b.lines * b.lineHeight) + 1)
  );
}

/** The box once its text is shown whole: a fitted text is measured again after a render and as fonts arrive. */
async function wholeBox(locator: Locator, text: string): Promise<Box> {
  await expect.poll(async () => isWhole(await box(locator), text), { message: text }).toBe(true);
  // The poll yields only true or false, so the box is measured again, and `expectWhole` then names
  // the condition that fails if the layout has moved since.
  const b = await box(locator);
  expectWhole(b, text);
  return b;
}

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and weighted,
 * so white gives 1 and black 0. Alpha is dropped, so a transparent colour would be read by its
 * channels alone; pass opaque colours. A text without digits gives NaN, which fails the
 * comparisons made here.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White
 * against black gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('layout at 390 x 844', () => {
  const bench = fileBench();
  // Shared by the tests of this block, so that each `shell` call gets its own e-mail and nickname
  // on the one bench.
  let n = 0;
  // Only the order of the offsets matters: a larger `s` is a later time.
  const at = (s: number) => new StoreTimestamp(1_700_000_000 + s, 0);

  // `profile` is spread last, so a test can override a default, as the CAD test does with the base
  // currency.
  async function shell(profile: Record<string, string> = {}) {
    n++;
    const a = await bench.member(`layout${n}@example.com`, {
      nickname: `Layout${n}`,
      walletamount: '100.0',
      basecurrency: 'XAF',
      ...profile,
    });
    return { a, page: await bench.signedIn(a) };
  }

  /** A fresh device with the app open, in the given colour scheme and language. */
  async function device(french: boolean, scheme: 'light' | 'dark' = 'light') {
    const { page } = await bench.device();
    // No member is passed above, so this device is signed out. The language is switched last, once
    // the hook shows that the app has started.
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction(() => !!window.__vtTest);
    if (french) await toggleLanguage(page);
    return page;
  }

  it('fits every tab label whole, selected or not, shrinking or taking two lines', async () => {
    const { page } = await shell();
    for (const [language, french] of LANGUAGES) {
      if (french) await toggleLanguage(page);
      // With these two selections each of the five labels is measured unselected at least once,
      // and the home and room labels selected as well.
      for (const selectedTab of ['dashboard', 'LorvikRoom']) {
        await page.locator(`${TOP} [data-tab="${selectedTab}"]`).click();
        const labels = page.locator(`${TOP} .vt-tab-label`);
        // The labels are then addressed by position, so `keys` has to follow the order of the bar.
        await expect.poll(() => labels.count()).toBe(5);
        const keys = ['home', 'lorvikroom', 'exchange', 'chat', 'support'];
        for (const [i, key] of keys.entries()) {
          const b = await wholeBox(labels.nth(i), AppTranslations.getText(key, french));
          expect(b.lines, `${language} ${key}`).toBeLessThanOrEqual(2);
          expect(b.fontSize, `${language} ${key}`).toBeGreaterThanOrEqual(10);
        }
        // the bar keeps its five equal items and shows every icon whole above its label
        const items = await page
          .locator(`${TOP} .vt-tab-bar [data-tab]`)
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
        // An equal share is 390 / 5 = 78. With 0 digits `toBeCloseTo` allows a difference below
        // 0.5, so 77.6 passes and 77.4 fails.
        for (const w of items) expect(w).toBeCloseTo(390 / 5, 0);
      }
      await screenshot(page, `layout-tabs-${language}`);
    }
    // the long French label takes two lines at a readable size
    const room = page.locator(`${TOP} [data-tab="LorvikRoom"] .vt-tab-label`);
    // The loop ends in French with the room tab selected, so nothing has to be switched here.
    await expect.poll(async () => (await box(room)).lines).toBe(2);
    expect((await box(room)).fontSize).toBeGreaterThanOrEqual(10);
    await page.context().close();
  });

  it('shows the transfer form title whole, at full size when it fits', async () => {
    const { page } = await shell();
    for (const [language, french] of LANGUAGES) {
      if (french) await toggleLanguage(page);
      await open(page, 'TransactionpageWidget', {
        code: 'NGN',
        multiplier: 1,
        country: 'Nigeria',
        basecurrency: 'XAF',
      });
      const form = page.locator(`${TOP} [data-testid="transfer-form"]`);
      await form.waitFor();
      // A title measured in a fallback font would have another width. The promise is mapped to
      // undefined so that no font set has to be passed back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const title = page.locator(`${TOP} header [data-testid="title-bar-title"]`);
      const text = AppTranslations.getText('transfer_information', french);
      const b = await wholeBox(title, text);
      expect(b.lines).toBe(1);
      // The French title may shrink, but not below 16 px; the English one has to keep its full 28
      // px.
      if (french) expect(b.fontSize).toBeGreaterThanOrEqual(16);
      else expect(b.fontSize).toBe(28);
      // clear of the back arrow, inside the bar
      const back = await box(page.locator(`${TOP} header [aria-label="back"]`));
      // The text is centred in its box, so half of the spare width lies before it. With left 0,
      // width 390 and text 290 the text starts at 50, and the arrow has to end by then.
      expect(b.left + (b.width - b.textWidth) / 2).toBeGreaterThanOrEqual(back.right);
      await screenshot(page, `layout-transfer-title-${language}`);
      await page.evaluate(() => window.__vtTest?.back());
      // The next pass opens the same page again, and without this wait its locators could still
      // find the one that is closing.
      await form.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('keeps a withdrawal tile title readable beside a long amount, which wraps inside the tile', async () => {
    const { a, page } = await shell();
    // The first entry gets the later time, at(10) against at(9), and the checks expect it as the
    // first tile, so this order has to match the list's newest-first order.
    const amounts = ['123456789012345678901234.5', '200.0'];
    await bench.t.writeDocs(
      bench.url,
      amounts.map((amount, i) => ({
        collection: 'withdraw',
        id: `${a.uid}-w${i}`,
        data: {
          status: 'FINALIZED',
          amount,
          date: '2024-05-03 09:00:00.000',
          uid: `${a.uid}-w${i}`,
          timerecieved: at(10 - i),
          transfercurrency: 'XAF',
          ruid: a.uid,
          rname: 'Test User',
          rphone: '',
          miscelanous: 'acct 1',
        },
      })),
    );
    await page.locator(TOP).getByRole('radio', { name: 'Withdrawal' }).click();
    const tiles = page.locator(`${TOP} [data-testid="withdraw-tile"]`);
    await expect.poll(() => tiles.count()).toBe(2);
    for (const [i, amount] of amounts.entries()) {
      const tile = await box(tiles.nth(i));
      const title = await box(tiles.nth(i).locator('[data-part="title"]'));
      const shown = await box(tiles.nth(i).locator('[data-part="amount"]'));
      expect(title.text).toBe('FINALIZED');
      expect(title.lines).toBe(1);
      expect(title.width).toBeGreaterThanOrEqual(title.textWidth);
      expect(shown.text).toBe(`${amount} XAF`);
      expect(shown.right).toBeLessThanOrEqual(tile.right);
      // Measured from the end of the title's visible text: a title at 40 with 80 px of text means
      // that the amount may not start before 120.
      expect(shown.left).toBeGreaterThanOrEqual(title.left + title.textWidth);
    }
    // the long amount wraps; the short one stays on one line
    await expect.poll(async () => (await box(tiles.nth(0).locator('[data-part="amount"]'))).lines).toBeGreaterThan(1);
    await expect.poll(async () => (await box(tiles.nth(1).locator('[data-part="amount"]'))).lines).toBe(1);
    await screenshot(page, 'layout-withdraw-tiles');
    await page.context().close();
  });

  it('lines up each e-transfer label with its value and keeps the e-mail whole', async () => {
    const { page } = await shell({ basecurrency: 'CAD' });
    // The e-transfer panel belongs to CAD, so the deposit page is opened only once that currency
    // is cached.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.basecurrent') === 'CAD');
    for (const [language, french] of LANGUAGES) {
      if (french) await toggleLanguage(page);
      await open(page, 'Deposit');
      const panel = page.locator(`${TOP} [data-testid="etransfer-panel"]`);
      await panel.waitFor();
      const labels = panel.locator('[data-part="label"]');
      const values = panel.locator('[data-part="value"]');
      await expect
        .poll(() => labels.allTextContents())
        .toEqual(
          ['full_name', 'email', 'security_question', 'security_address'].map((k) =>
            AppTranslations.getText(k, french),
          ),
        );
      // The values come from the settings and stay the same in both passes; only the labels follow
      // the language.
      await expect
        .poll(() => values.allTextContents())
        .toEqual([
          settings.deposit.cad.beneficiaryName,
          settings.deposit.cadEtransferEmail,
          settings.deposit.cadSecurityQuestion,
          settings.deposit.cadSecurityAnswer,
        ]);
      for (let i = 0; i < 4; i++) {
        const [label, value] = [await box(labels.nth(i)), await box(values.nth(i))];
        // One pixel of difference is allowed for rounding; a value that slipped to another row
        // would be off by far more.
        expect(Math.abs(label.top - value.top), `${language} row ${i}`).toBeLessThanOrEqual(1);
        expect(value.left).toBeGreaterThan(label.right);
      }
      const mail = await wholeBox(values.nth(1), settings.deposit.cadEtransferEmail);
      expect(mail.lines, `${language} e-mail`).toBe(1);
      const card = await box(panel);
      for (let i = 0; i < 4; i++) expect((await box(values.nth(i))).right).toBeLessThanOrEqual(card.right);
      await screenshot(page, `layout-etransfer-${language}`);
      await page.evaluate(() => window.__vtTest?.back());
      await panel.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('leaves a gap between each label of the transfer detail and its value', async () => {
    const { a, page } = await shell();
    const id = `${a.uid}-t1`;
    await bench.t.writeDocs(bench.url, [
      {
        collection: 'transactions',
        id,
        data: {
          sendername: 'Ada',
          senderemail: 'ada@example.com',
          senderuid: a.uid,
          senderphone: '',
          recivername: 'Chidi Okafor',
          reciveremail: '',
          reciverphone: '',
          reciverbankname: 'First Bank',
          reciveraccount: '0123456789',
          transferpurpose: 'family',
          transfercurrency: 'NGN',
          country: 'Nigeria',
          transferammount: '100.0',
          finaltransferammount: '1000.5',
          timerecieved: at(3),
          date: '2024-05-01 10:22:33.123456',
          refcode: '',
          status: 'UNKNOWN',
          mobilemoneyid: '',
          image: '',
          uid: id,
        },
      },
    ]);
    for (const [language, french] of LANGUAGES) {
      if (french) await toggleLanguage(page);
      await open(page, 'TransactionHistory', { transferId: id });
      // The rows are looked for only after this tap on the card's header, which opens the detail.
      await page.locator(`${TOP} [data-testid="transaction-card-header"]`).click();
      const rows = page.locator(`${TOP} [data-testid="info-row"]`);
      await expect.poll(() => rows.count()).toBe(7);
      for (let i = 0; i < 7; i++) {
        const label = await box(rows.nth(i).locator('[data-part="label"]'));
        const value = await box(rows.nth(i).locator('[data-part="value"]'));
        expect(label.width).toBe(120);
        // The gap counts from the end of the label's text, not from its column. A text filling all
        // 120 px would need its value to start at least 126 px from the label's left edge.
        expect(value.left - (label.left + label.textWidth), `${language} ${label.text}`).toBeGreaterThanOrEqual(6);
      }
      await screenshot(page, `layout-transfer-detail-${language}`);
      await page.evaluate(() => window.__vtTest?.back());
      await rows.first().waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('shows the sign-up phone hint whole in both languages', async () => {
    // Each language gets a fresh device, because the last step fills the field and so removes the
    // hint.
    for (const [language, french] of LANGUAGES) {
      const page = await device(french);
      await open(page, 'SignuppageWidget');
      const form = page.locator(`${TOP} [data-testid="signup-screen"]`);
      await form.waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const phone = form.locator('input[name=phone]');
      const hint = form.getByTestId('field-hint');
      const text = AppTranslations.getText('enter_phone_number', french);
      // The placeholder attribute stays on the input while a separate element draws the visible
      // hint, so both have to carry the same text.
      await expect.poll(() => phone.getAttribute('placeholder')).toBe(text);
      const b = await wholeBox(hint, text);
      expect(b.lines).toBeLessThanOrEqual(2);
      expect(b.fontSize).toBeGreaterThanOrEqual(12);
      // inside the field's outline
      const outline = await box(
        form.locator('[data-part="outline"]').filter({ has: page.locator('input[name=phone]') }),
      );
      expect(b.top).toBeGreaterThanOrEqual(outline.top);
      // Together with the line above, this keeps the hint's top and bottom edges within the
      // outline, even when it takes two lines.
      expect(b.top + b.height).toBeLessThanOrEqual(outline.top + outline.height);
      await screenshot(page, `layout-signup-phone-${language}`);
      // typing replaces the hint
      await phone.fill('677000000');
      await expect.poll(() => hint.count()).toBe(0);
      await page.context().close();
    }
  });

  it('draws the sign-up fields and the sign-in labels in the dark theme colours', async () => {
    const dark = FFTheme.of(true);
    const light = FFTheme.of(false);
    for (const [scheme, theme] of [
      ['dark', dark],
      ['light', light],
    ] as const) {
      const page = await device(false, scheme);
      await open(page, 'SignuppageWidget');
      const form = page.locator(`${TOP} [data-testid="signup-screen"]`);
      await form.waitFor();
      const name = form.locator('input[name=fullName]');
      await name.fill('Ada Obi');
      // Moves the focus to the e-mail field, so the five fields checked below are at rest. E-mail
      // is left out of that list because a focused field may have another border.
      await form.locator('input[name=email]').focus();
      for (const field of ['fullName', 'phone', 'password', 'confirmPassword', 'referral']) {
        const outline = form.locator('[data-part="outline"]').filter({ has: page.locator(`input[name=${field}]`) });
        await expect
          .poll(() => outline.evaluate((el) => getComputedStyle(el).borderTopColor), { message: `${scheme} ${field}` })
          .toBe(theme.alternate);
      }
      // Computed colours are compared as text, so the theme has to write its colours in the form
      // the browser reports.
      await expect.poll(() => name.evaluate((el) => getComputedStyle(el).color)).toBe(theme.primaryText);
      await screenshot(page, `layout-signup-${scheme}`);

      await open(page, 'AccountWidget');
      const card = page.locator(`${TOP} [data-testid="sign-in-card"]`);
      await card.waitFor();
      const background = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(theme.secondaryBackground);
      const labels = card.locator('label');
      await expect
        .poll(() => labels.allTextContents())
        .toEqual([AppTranslations.getText('email_address', false), AppTranslations.getText('password', false)]);
      for (const color of await labels.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))) {
        expect(color).toBe(theme.secondaryText);
        // 4.5 is the WCAG AA minimum for text of normal size; matching the theme alone would not
        // prove that the label can be read.
        expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
      }
      // The checks on this page are done by now, so the pause affects only the picture taken next.
      await page.waitForTimeout(400);
      await screenshot(page, `layout-sign-in-${scheme}`);
      await page.context().close();
    }
  });

  it("keeps the texts of the home tab's white history card readable in the dark theme", async () => {
    const a = await bench.member('layout-dark-home@example.com', { nickname: 'DarkHome', walletamount: '100.0' });
    const { page } = await bench.device({ member: a });
    await page.emulateMedia({ colorScheme: 'dark' });
    await returnToShell(page);
    const header = page.locator(`${TOP} [data-testid="history-header"]`);
    await header.waitFor();
    const background = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The card stays white in the dark scheme too, so light text from the dark theme would vanish
    // on it. The contrasts below are all measured against this white.
    expect(background).toBe('rgb(255, 255, 255)');
    const colourOf = (part: Locator) => part.evaluate((el) => getComputedStyle(el).color);
    const parts: [string, Locator][] = [
      ['title', header.getByTestId('history-title')],
      ['subtitle', header.getByTestId('history-subtitle')],
      ['support icon', header.getByTestId('support-button').locator('span').first()],
      ['selected chip', header.getByRole('radio', { name: 'Transaction' }).locator('span')],
      ['chip', header.getByRole('radio', { name: 'Deposit' }).locator('span')],
    ];
    // Each name is passed as the assertion's message, so a failure tells which part is too faint.
    for (const [name, part] of parts) {
      expect(contrast(await colourOf(part), background), name).toBeGreaterThanOrEqual(4.5);
    }
    await screenshot(page, 'layout-home-dark');
    await page.context().close();
  });
});
