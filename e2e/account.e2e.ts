// The account road on the local backend, as a new user walks it: sign-up, nickname and
// picture, e-mail verification, sign-in, and the entry gate at every later start.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppTranslations } from '../src/utils/translations';
import { fileBench } from './file_bench';
import { ROOT, recordedToasts, recordToasts, screenshot, toggleLanguage } from './support';

/**
 * Playwright resolves a locator anew on each use, so this selector means whichever page is visible
 * at that moment. Pages that stay in the DOM but are hidden don't match.
 */
const TOP = '.vt-page:visible';
/**
 * The second argument picks the French text. Taking the expected strings from the translation
 * table means a reworded French message needs no change here.
 */
const fr = (key: string) => AppTranslations.getText(key, true);

describe('account road', () => {
  const bench = fileBench();

  /** A fresh device (its own storage) with the app open. */
  const device = () => bench.device();

  const top = (page: Page) => page.locator(TOP);
  // Works as an assertion without expect: waitFor rejects when the element isn't visible in time,
  // which fails the test. Steps that wait for a timed change of screen pass a shorter limit of
  // 6000 ms.
  const visible = (page: Page, testId: string, timeout = 15_000) =>
    top(page).getByTestId(testId).waitFor({ state: 'visible', timeout });

  // Needs the sign-in page on top. fill replaces what an earlier attempt left, so it can be called
  // repeatedly on the same screen. The button pattern accepts both languages, because callers also
  // use it while the app is in French. It returns right after the click, so the caller has to wait
  // for the outcome.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await top(page).locator('input[name=email]').fill(email);
    await top(page).locator('input[name=password]').fill(password);
    await top(page)
      .getByRole('button', { name: /^(Sign In|Se connecter|Connexion)$/ })
      .click();
  }

  // Waits until exactly one error element is there, then reads it once. That element may still
  // hold the message of the previous attempt, so callers poll this function until the expected
  // text appears instead of trusting one reading.
  async function signInError(page: Page): Promise<string> {
    await expect.poll(() => top(page).getByTestId('sign-in-error').count()).toBe(1);
    return (await top(page).getByTestId('sign-in-error').textContent()) ?? '';
  }

  it('a new user signs up, picks a nickname and a picture, verifies and signs in', async () => {
    // The context is kept as well, because the verification link is opened later in a second tab
    // of the same device.
    const { page, context } = await device();
    await visible(page, 'welcome-screen');
    await screenshot(page, 'account-01-welcome');

    // Someone already goes by "Taken".
    const other = await bench.t.createAccount(bench.url, {
      email: 'other@example.com',
      password: 'Secret#123',
      verified: true,
      profile: { nickname: 'Taken' },
    });
    expect(other.uid).not.toBe('');

    await top(page).getByRole('button', { name: 'Sign Up' }).click();
    await visible(page, 'signup-screen');
    // A locator and not a snapshot: it's looked up again at each use and stands for the sign-up
    // form only while that page is the visible one.
    const form = top(page);
    await form.locator('input[name=fullName]').fill('Alice Walker');
    await form.locator('input[name=email]').fill('alice@example.com');
    await form.locator('input[name=phone]').fill('677000000');
    await form.locator('input[name=dialCode]').click();
    // Searched from the whole document and not from the top page, so the sheet is found wherever
    // it's mounted.
    const sheet = page.getByTestId('dial-code-sheet');
    await sheet.getByRole('button').filter({ hasText: 'Cameroon' }).click();
    // The chosen code shows up as the input's placeholder, so the value isn't checked. The stored
    // number later joins it to the phone field: +237 and 677000000 give +237677000000.
    await expect.poll(() => form.locator('input[name=dialCode]').getAttribute('placeholder')).toBe('+237');

    // Terms not ticked: only the terms message.
    await form.locator('input[name=password]').fill('Secret1!');
    await form.locator('input[name=confirmPassword]').fill('Secret1!');
    await form.getByRole('button', { name: 'SIGN UP' }).click();
    await expect
      .poll(() => form.getByTestId('signup-error').first().textContent())
      .toBe('Please accept the terms and conditions');
    // The box stays ticked for the submissions that follow, so the terms message can't hide the
    // password checks.
    await form.locator('input[name=terms]').check();

    // A weak password, in English and in French.
    await form.locator('input[name=password]').fill('weakpass1');
    await form.locator('input[name=confirmPassword]').fill('weakpass1');
    await form.getByRole('button', { name: 'SIGN UP' }).click();
    // "weakpass1" has nine characters and a digit but no uppercase letter and no special
    // character. The message lists the full set of requirements, not just the two that are
    // missing.
    const weak =
      'Password must be at least 8 characters long and include an uppercase letter, a number, and a special character.';
    await expect.poll(() => form.getByTestId('signup-error').first().textContent()).toBe(weak);
    // The exact array allows two alerts and no third. Because the same message can appear twice,
    // the single reads of signup-error go through first(); a strict textContent would reject two
    // matches.
    await expect.poll(() => form.getByRole('alert').allTextContents()).toEqual([weak, weak]);
    await screenshot(page, 'account-02-signup-weak-password');
    // The form is submitted again in French without refilling it, so this step also relies on the
    // typed values surviving the language switch.
    await toggleLanguage(page);
    await form.getByRole('button', { name: fr('sign_up') }).click();
    await expect.poll(() => form.getByTestId('signup-error').first().textContent()).toBe(fr('password_requirements'));
    await screenshot(page, 'account-03-signup-weak-password-fr');
    // Back to English, since the messages and button names expected next are the English ones.
    await toggleLanguage(page);

    // Confirmation differing in its last character.
    await form.locator('input[name=password]').fill('Secret1!');
    // Both values have eight characters with an uppercase letter, a digit and a special character,
    // so the difference between them is the one thing left to refuse.
    await form.locator('input[name=confirmPassword]').fill('Secret1?');
    await form.getByRole('button', { name: 'SIGN UP' }).click();
    await expect.poll(() => form.getByTestId('signup-error').first().textContent()).toBe('Please fill all the fields');

    await form.locator('input[name=confirmPassword]').fill('Secret1!');
    // Two quick clicks try to submit the form twice. The profile count below proves that the
    // second one creates nothing.
    await form.getByRole('button', { name: 'SIGN UP' }).dblclick();
    await visible(page, 'nickname-screen');

    // Exactly one account and one profile, as the form gave them.
    const profiles = (await bench.t.listDocs(bench.url, 'updateduser')).filter(
      (d) => d.data.email === 'alice@example.com',
    );
    expect(profiles).toHaveLength(1);
    const uid = profiles[0].id;
    // toMatchObject ignores additional fields. The own referral code is the full name followed by
    // VT, the nickname holds the filler text "nickname" until the next screen sets it, and the
    // wallet amount is a string, not a number.
    expect(profiles[0].data).toMatchObject({
      name: 'Alice Walker',
      pnumber: '+237677000000',
      myrefcode: 'Alice WalkerVT',
      refcode: 'BuserVT144',
      nickname: 'nickname',
      basecurrency: 'XAF',
      role: 'USER',
      walletamount: '0',
      status: 'ACTIVE',
    });

    // Nickname: a taken one, then a free one; editing clears the earlier result.
    const nick = top(page);
    await screenshot(page, 'account-04-nickname');
    await nick.locator('input[name=nickname]').fill('Taken');
    await nick.getByRole('button', { name: 'Verify Nickname' }).click();
    await expect.poll(() => nick.getByTestId('nickname-message').textContent()).toBe('Selected Nickname exists');
    // Recording starts before the click, so the toast that the click raises is in the record even
    // if it has left the screen by the time it's checked.
    await recordToasts(page);
    await nick.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => recordedToasts(page)).toContain('Please enter a valid nickname');
    expect(await top(page).getByTestId('nickname-screen').count()).toBe(1);

    // The surrounding spaces are deliberate input: " Alice " must end up stored as "Alice", and
    // its reservation is filed under "alice".
    await nick.locator('input[name=nickname]').fill(' Alice ');
    // Editing brings the message back to its bare prefix. The trailing space belongs to the
    // expected text, as textContent isn't trimmed.
    await expect.poll(() => nick.getByTestId('nickname-message').textContent()).toBe('Selected Nickname ');
    await nick.getByRole('button', { name: 'Verify Nickname' }).click();
    await expect.poll(() => nick.getByTestId('nickname-message').textContent()).toBe('Selected Nickname is Valid');

    const png = readFileSync(path.join(ROOT, 'public', 'images', 'vt1.png'));
    // Hands the file to the input directly, without a system file chooser. The name me.png must
    // turn up again in the stored image address.
    await nick.getByTestId('gallery-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await visible(page, 'picture-preview');
    await screenshot(page, 'account-05-nickname-valid-with-picture');
    await nick.getByRole('button', { name: 'Continue' }).click();

    await visible(page, 'verify-screen');
    await expect
      .poll(() => top(page).getByTestId('verify-screen').textContent())
      .toBe('An email has been sent to your email address. Please verify.');
    await screenshot(page, 'account-06-verify');
    // Read once without polling, so nickname and picture must already be saved when the
    // verification screen appears.
    const stored = await bench.t.getDoc(bench.url, 'updateduser', uid);
    expect(stored?.nickname).toBe('Alice');
    expect(String(stored?.image)).toContain(uid);
    expect(String(stored?.image)).toContain('me.png');
    // The reservation document has the lower-cased nickname as its id and the owner's uid inside.
    // It's polled, so it may be written slightly later than the profile.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'nickname', 'alice'))?.uid).toBe(uid);

    // After three seconds the welcome screen takes the verification screen's place.
    await visible(page, 'welcome-screen', 6000);

    // The verification link from the outbox.
    const mails = await bench.t.readOutbox(bench.url, 'alice@example.com');
    const link = mails.find((m) => m.kind === 'verifyEmail')?.link;
    expect(link).toBeTruthy();
    // A separate tab leaves the app's own page where it is while the link is visited.
    const mailPage = await context.newPage();
    await mailPage.goto(link!);
    await mailPage.close();

    // Sign-in: wrong password and unknown e-mail, in English and French.
    await top(page).getByRole('button', { name: 'Sign In' }).click();
    await visible(page, 'sign-in-screen');
    await signIn(page, 'alice@example.com', 'Wrong1!x');
    await expect.poll(() => signInError(page)).toBe('Incorrect password. Please try again');
    await screenshot(page, 'account-07-wrong-password');
    await toggleLanguage(page);
    // Sent again after the switch, so the French text comes from a new failed attempt.
    await signIn(page, 'alice@example.com', 'Wrong2!x');
    await expect.poll(() => signInError(page)).toBe(fr('wrong_password'));
    await signIn(page, 'nobody@example.com', 'Secret1!');
    await expect.poll(() => signInError(page)).toBe(fr('user_not_found'));
    await toggleLanguage(page);
    await signIn(page, 'nobody@example.com', 'Secret1!');
    await expect.poll(() => signInError(page)).toBe('No account found with this email address');

    // Google: not set up on this backend.
    await top(page).getByRole('button', { name: 'Continue with Google' }).click();
    await expect.poll(() => signInError(page)).toBe('Google sign-in is not set up for this app.');

    await signIn(page, 'alice@example.com', 'Secret1!');
    // The tab bar marks the shell, so its appearance proves that the sign-in passed the gate.
    await page.locator(`${TOP} .vt-tab-bar`).waitFor({ timeout: 15_000 });
    await screenshot(page, 'account-08-shell');
    // The e-mail address is what the app remembers under "id", and the next start depends on it.
    // Polling allows the write to come after the shell is shown.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.id'))).toBe('alice@example.com');

    // The next start: straight into the shell, without typing.
    await page.reload();
    await page.locator(`${TOP} .vt-tab-bar`).waitFor({ timeout: 15_000 });
    await expect.poll(() => top(page).getByTestId('welcome-screen').count()).toBe(0);
  });

  // One device goes through all the cases, and each step starts from the storage the previous one
  // left. Two entries matter: CapacitorStorage.id, the remembered address, and vt.session, the
  // kept session.
  it('each start routes by what the gate reads', async () => {
    const { page } = await device();
    await visible(page, 'welcome-screen');

    // Unverified: the sign-in leads to the verification screen and remembers nothing.
    const unverified = await bench.t.createAccount(bench.url, {
      email: 'unverified@example.com',
      password: 'Secret#123',
      profile: true,
    });
    await top(page).getByRole('button', { name: 'Sign In' }).click();
    await signIn(page, unverified.email, 'Secret#123');
    await visible(page, 'verify-screen');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.id'))).toBeNull();
    await page.reload();
    await visible(page, 'welcome-screen'); // no "id": welcome, although a user is kept

    // "id" kept but the address not verified: the gate shows the verification screen, then welcome.
    await page.evaluate((e) => localStorage.setItem('CapacitorStorage.id', e), unverified.email);
    await page.reload();
    await visible(page, 'verify-screen');
    // The limit leaves room for the three seconds the verification screen stays up. The sign-in
    // below starts from this welcome screen.
    await visible(page, 'welcome-screen', 6000);

    // Verified without a profile: the post-login gate opens profile completion.
    const bare = await bench.t.createAccount(bench.url, {
      email: 'bare@example.com',
      password: 'Secret#123',
      verified: true,
    });
    await top(page).getByRole('button', { name: 'Sign In' }).click();
    await signIn(page, bare.email, 'Secret#123');
    await expect
      .poll(() => top(page).textContent(), { timeout: 15_000 })
      .toMatch(/Profile completion is not available yet|User's Unique ID/);
    // The same result is expected after a reload, which shows that the gate at start treats a
    // missing profile as the gate after sign-in does.
    await page.reload();
    await expect
      .poll(() => top(page).textContent(), { timeout: 15_000 })
      .toMatch(/Profile completion is not available yet|User's Unique ID/);

    // "id" kept but the session ended elsewhere: welcome.
    await page.evaluate(() => localStorage.removeItem('vt.session'));
    // The remembered address is still stored at this point, so this start proves that the address
    // alone doesn't open the shell.
    await page.reload();
    await visible(page, 'welcome-screen');
    await screenshot(page, 'account-09-welcome-after-session-gone');
  });
});
