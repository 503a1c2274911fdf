// Identity verification on the local backend: the information page, three pictures picked
// through the camera plugin's file-picker fallback, uploaded with progress and previews,
// the level-1 submission and its dialog, and the level shown closed on the next visit.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { screenshot, tapTab, toggleLanguage } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const TEXTS = {
  en: {
    info: 'KYC Verification\nRequirements and Permissions',
    start: ' KYC Verification',
    gallery: 'Gallery',
    dialog: 'Verification In Progress',
    review: 'Our compliance team is reviewing your KYC information.',
    submit: 'Submit Verification',
    missing: 'Please upload all required documents',
  },
  fr: {
    info: 'Vérification KYC',
    start: 'la vérification KYC',
    gallery: 'Galerie',
    dialog: 'Vérification en cours',
    review: 'Notre équipe de conformité examine vos informations KYC.',
    submit: 'Soumettre la vérification',
    missing: 'Veuillez téléverser tous les documents requis',
  },
};

describe('identity verification', () => {
  const bench = fileBench();
  let n = 0;

  const pref = (page: Page, key: string) =>
    page.evaluate(([p, k]) => localStorage.getItem(p + k), [PREFIX, key] as const);

  /** From the profile tab through the information page to the upload screen. */
  async function openKyc(page: Page, lang: 'en' | 'fr'): Promise<void> {
    await tapTab(page, 'profilepage');
    await page.locator(`${TOP} [data-testid="row-kyc"]`).click();
    await page.locator(`${TOP} [data-testid="kyc-info"]`).waitFor();
    await screenshot(page, `kyc-info-${lang}`);
    const start = page.locator(`${TOP} [data-testid="start-kyc"]`);
    await expect.poll(() => start.locator('span').first().textContent()).toBe(TEXTS[lang].start);
    await start.click();
    await page.locator(`${TOP} [data-testid="kyc"]`).waitFor();
  }

  /** Picks a fixture picture for a document through its Gallery button. */
  async function pickFixture(page: Page, doc: string, lang: 'en' | 'fr', name: string): Promise<void> {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator(`${TOP} [data-testid="doc-${doc}"]`).getByRole('button', { name: TEXTS[lang].gallery }).click(),
    ]);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }

  it.each(['en', 'fr'] as const)('submits level 1 with three pictures (%s)', async (lang) => {
    n++;
    const a = await bench.member(`kyc${n}-${lang}@example.com`, {
      nickname: `Kyc${n}${lang}`,
      kycstatus: '',
      kycstatus2: 'FALSE',
    });
    const page = await bench.signedIn(a);
    await expect.poll(() => pref(page, 'kyc'), { timeout: 10_000 }).toBe('');
    if (lang === 'fr') await toggleLanguage(page);
    await openKyc(page, lang);
    await screenshot(page, `kyc-${lang}-start`);

    const level1 = page.locator(`${TOP} [data-testid="kyc-level-1"]`);
    await expect.poll(() => level1.getAttribute('data-open')).toBe('true');
    await expect.poll(() => page.locator(`${TOP} [data-testid="kyc-level-2"]`).count()).toBe(0);

    // uploads are held back a little, so that their progress shows
    await page.route('**/storage/o?**', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await pickFixture(page, 'front', lang, 'front.png');
    await page.locator(`${TOP} [data-testid="progress-front"]`).waitFor();
    await screenshot(page, `kyc-${lang}-uploading`);
    await pickFixture(page, 'back', lang, 'back.png');
    await page.locator(`${TOP} [data-testid="preview-front"][data-state="ready"]`).waitFor();
    await page.locator(`${TOP} [data-testid="preview-back"][data-state="ready"]`).waitFor();

    // two of three: the message, nothing written
    await page
      .locator(`${TOP} [data-testid="submit-level-1"]`)
      .getByRole('button', { name: TEXTS[lang].submit })
      .click();
    await page.locator('ion-toast').filter({ hasText: TEXTS[lang].missing }).waitFor();
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.kycstatus).toBe('');

    await pickFixture(page, 'selfie', lang, 'selfie.png');
    await page.locator(`${TOP} [data-testid="progress-selfie"]`).waitFor();
    // a submission waits for the running upload
    await page.locator(`${TOP} [data-testid="submit-level-1"]`).getByRole('button').click();
    const dialog = page.locator('[data-testid="kyc-dialog"]');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain(TEXTS[lang].dialog);
    await expect.poll(() => dialog.innerText()).toContain(TEXTS[lang].review);
    await page.locator(`${TOP} [data-testid="preview-selfie"][data-state="ready"]`).waitFor();
    await screenshot(page, `kyc-${lang}-dialog`);

    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', a.uid))?.kycstatus).toBe('PENDING');
    const stored = await bench.t.getDoc(bench.url, 'updateduser', a.uid);
    expect(stored?.kycstatus2).toBe('FALSE');
    const addresses = ['kycimage1', 'kycimage2', 'kycimage3'].map((k) => decodeURIComponent(String(stored?.[k])));
    // on the web the picker hands a blob address, whose last part names the picture
    addresses.forEach((address, i) => {
      expect(address).toMatch(new RegExp(`/files/DP/${a.uid}_kycimage${i + 1}_[^/]+/kyc$`));
    });
    // the stored address opens nothing without the session
    expect((await fetch(String(stored?.kycimage1))).status).toBe(401);

    // Close opens the shell; once the home tab has cached the profile again the level is closed
    await page.locator('[data-testid="kyc-dialog"]').getByRole('button').click();
    await expect.poll(() => pref(page, 'kyc'), { timeout: 10_000 }).toBe('PENDING');
    await openKyc(page, lang);
    await page.locator(`${TOP} [data-testid="kyc-level-2"]`).waitFor();
    await expect.poll(() => page.locator(`${TOP} [data-testid="kyc-level-1"]`).getAttribute('data-open')).toBe('false');
    await expect.poll(() => page.locator(`${TOP} [data-testid="submit-level-1"]`).count()).toBe(0);
    await expect.poll(() => page.locator(`${TOP} [data-testid="doc-front"] button`).count()).toBe(0);
    await page.locator(`${TOP} [data-testid="preview-front"][data-state="ready"]`).waitFor();
    await expect.poll(() => page.locator(`${TOP} [data-testid="kyc-level-2"]`).getAttribute('data-open')).toBe('true');
    await expect.poll(() => page.locator(`${TOP} [data-testid="submit-level-2"]`).count()).toBe(1);
    await screenshot(page, `kyc-${lang}-closed`);
    await page.context().close();
  });
});
