// The profile tab and the profile settings screen on the local backend: the cached
// profile, the language switch, saving the profile and signing out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { type Member, screenshot, tabLabels, tapTab } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * Joined to the bench's address for the member's picture. It must be an image that really loads,
 * because a test checks its decoded width.
 */
const PICTURE = '/assets/images/ii1.jpg';
// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile tab', () => {
  const bench = fileBench();
  // Gives each member its own address, nickname and referral code on the shared bench. The first
  // test expects 'Profile1', so it has to be the first to call `member`.
  let n = 0;

  // The given fields are spread last and replace the defaults: `member({ role: ' CHIEF ' })` keeps
  // the name, phone and wallet below and adds the role.
  function member(profile: Record<string, string> = {}) {
    n++;
    return bench.member(`profile${n}@example.com`, {
      nickname: `Profile${n}`,
      name: 'Ada Old',
      pnumber: '+237600000001',
      walletamount: '1500.0',
      basecurrency: 'XAF',
      myrefcode: `PREF${n}VT`,
      image: `${bench.url}${PICTURE}`,
      ...profile,
    });
  }

  // Gives null for a key that was never written or has been removed, and the raw string otherwise,
  // an empty one included.
  const pref = (page: Page, key: string) =>
    page.evaluate(([p, k]) => localStorage.getItem(p + k), [PREFIX, key] as const);

  /** A signed-in page on the profile tab, after the home tab has written the cache. */
  async function open(a: Member): Promise<Page> {
    const page = await bench.signedIn(a);
    // Both keys must exist before the tab is opened; an empty string counts as written. Without
    // the waits the tab could be read before the cache is filled.
    await expect.poll(() => pref(page, 'image'), { timeout: 10_000 }).not.toBeNull();
    await expect.poll(() => pref(page, 'kycimage4'), { timeout: 10_000 }).not.toBeNull();
    await tapTab(page, 'profilepage');
    await page.locator(`${TOP} [data-testid="profilepage"]`).waitFor();
    return page;
  }

  // Searches the shown page alone and waits for the element, so it can be polled right after a
  // navigation.
  const text = (page: Page, testId: string) => page.locator(`${TOP} [data-testid="${testId}"]`).innerText();

  /** The texts of the tab a person reads, tab bar included. */
  const labels = async (page: Page) => ({
    tabs: await tabLabels(page),
    account: await text(page, 'card-account'),
    security: await text(page, 'card-security'),
    logout: await page
      .locator(TOP)
      .getByRole('button', { name: /Logout|Déconnexion/ })
      .innerText(),
  });

  it('shows the cached profile, relabels at once in French and back, and saves the settings', async () => {
    // The padded ' TRUE ' must light the first dot, so blanks around a status may not matter,
    // while PENDING must leave the second one unverified.
    const a = await member({ kycstatus: ' TRUE ', kycstatus2: 'PENDING' });
    const page = await open(a);
    await expect.poll(() => text(page, 'profile-nick')).toBe('Profile1');
    await expect.poll(() => text(page, 'profile-role')).toBe('USER');
    await expect
      .poll(() => page.locator(`${TOP} [data-testid="profile-picture"]`).getAttribute('src'))
      .toBe(`${bench.url}${PICTURE}`);
    // The `src` attribute is there even if the picture fails to load; `naturalWidth` stays 0 until
    // an image has been decoded, so this checks the picture itself.
    await expect
      .poll(() =>
        page
          .locator(`${TOP} [data-testid="profile-picture"]`)
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator(`${TOP} [data-testid="kyc-dot-1"]`).getAttribute('data-verified'))
      .toBe('true');
    await expect
      .poll(() => page.locator(`${TOP} [data-testid="kyc-dot-2"]`).getAttribute('data-verified'))
      .toBe('false');
    // No role was given to this member, so the admin row must be absent; the staff test below
    // covers the opposite case.
    await expect.poll(() => page.locator(`${TOP} [data-testid="row-admin"]`).count()).toBe(0);
    await screenshot(page, 'profile-tab');

    // Kept whole as the reference for the end of the round trip, when switching back must restore
    // exactly these texts.
    const english = await labels(page);
    expect(english.tabs).toEqual(['Home', 'LorvikRoom', 'Exchange', 'Chat', 'Profile']);
    expect(english.account).toContain('Account Settings');
    expect(english.account).toContain('KYC Verification');
    expect(english.security).toContain('Language');
    expect(english.logout).toBe('Logout');

    const select = page.locator(`${TOP} [data-testid="language-select"]`);
    await select.selectOption('fr');
    // The tab bar is polled first; once it shows French, the cards are read a single time below,
    // with no further wait.
    await expect
      .poll(async () => (await labels(page)).tabs)
      .toEqual(['Accueil', 'Salle de compétences', 'Échange', 'Discussion', '. .. . . ']);
    const french = await labels(page);
    expect(french.account).toContain('Paramètres du compte');
    expect(french.account).toContain('Vérification KYC');
    expect(french.account).toContain('Profile Settings');
    expect(french.security).toContain('Langue');
    expect(french.logout).toBe('Déconnexion');
    await expect.poll(() => text(page, 'card-preferences')).toContain('Preferences');
    await screenshot(page, 'profile-tab-french');
    await select.selectOption('en');
    // Deep equality with the earlier snapshot catches any label left in French.
    await expect.poll(() => labels(page)).toEqual(english);

    await page.locator(`${TOP} [data-testid="row-profile-settings"]`).click();
    await page.locator(`${TOP} [data-testid="update-profile"]`).waitFor();
    await expect.poll(() => page.locator(`${TOP} header`).innerText()).toContain('Edit Profile');
    // The field starts blank although the account has a stored name, so what is typed is a full
    // replacement and not an edit of the old value.
    await expect.poll(() => page.locator(`${TOP} [data-testid="name-field"]`).inputValue()).toBe('');
    await page.locator(`${TOP} [data-testid="gallery-input"]`).setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await page.locator(`${TOP} [data-testid="name-field"]`).fill('Ada New');
    await screenshot(page, 'profile-settings');
    await page.locator(`${TOP} [data-testid="save-changes"]`).click();
    // Saving ends on the welcome screen. Waiting for it before reading the document keeps the
    // check from running ahead of the upload and the save.
    await page.locator(`${TOP} [data-testid="welcome-screen"]`).waitFor({ timeout: 15_000 });

    const doc = await bench.t.getDoc(bench.url, 'updateduser', a.uid);
    expect(doc?.name).toBe('Ada New');
    // Blank fields keep their stored values; the picture is the one just uploaded.
    expect(doc?.email).toBe(a.email);
    expect(doc?.pnumber).toBe('+237600000001');
    // A storage address may carry its path percent-encoded, with `DP%2F` for `DP/`; decoding first
    // lets the plain path be compared. The host and any query are ignored.
    expect(decodeURIComponent(String(doc?.image))).toContain(`DP/${a.uid}_me.png/DP`);
    // A removed uid shows that the save also ended the local session.
    await expect.poll(() => pref(page, 'uid')).toBeNull();
    // A depth of 1 means the welcome screen is the sole route, so going back cannot reopen the
    // settings.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(1);
    await page.context().close();
  });

  it('shows staff the admin row and signs out to the welcome screen about a second after Logout', async () => {
    // The role is padded on purpose: the admin row must show even with blanks around CHIEF.
    const a = await member({ role: ' CHIEF ' });
    const page = await open(a);
    await page.locator(`${TOP} [data-testid="row-admin"]`).waitFor();
    await expect.poll(() => text(page, 'row-admin')).toContain('Admin Panel');
    // "About US" opens the about page over the shell; back returns to the tab.
    await page.locator(`${TOP} [data-testid="row-about"]`).click();
    await page.locator(`${TOP} [data-testid="about-us-page"]`).waitFor();
    // The visible page has no tab bar while the about page covers the shell, which shows that it
    // was not opened inside the tab.
    await expect.poll(() => page.locator(`${TOP} .vt-tab-bar`).count()).toBe(0);
    await page.goBack();
    await page.locator(`${TOP} [data-testid="profilepage"]`).waitFor();
    await page.locator(`${TOP} [data-testid="language-select"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-tab-staff-bottom');
    // Taken before the click, so the measured time includes the click itself. The floor of 900 ms
    // leaves a little slack under one second, and the wait for the welcome screen sets the ceiling
    // at ten.
    const started = Date.now();
    await page.locator(TOP).getByRole('button', { name: 'Logout' }).click();
    await page.locator(`${TOP} [data-testid="welcome-screen"]`).waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // Signing out must clear every key the app stored through Preferences; keys without the prefix
    // are not looked at.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))))
      .toEqual([]);
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(1);
    await screenshot(page, 'profile-signed-out');
    await page.context().close();
  });
});
