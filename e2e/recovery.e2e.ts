// Getting back into an account on the local backend: a password reset through the app and
// the e-mailed link, and the first profile of an account that has none.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { ROOT, recordedToasts, recordToasts, screenshot } from './support';

const TOP = '.vt-page:visible';

describe('account recovery', () => {
  // One backend serves both tests, so they use different e-mail addresses and nicknames.
  const bench = fileBench();

  /** A fresh device (its own storage) with the app open. */
  const device = () => bench.device();

  // Resolved again at each use, so a value kept from it, such as `screen` or `form`, means
  // whichever page is showing at that moment and not the one it was taken on.
  const top = (page: Page) => page.locator(TOP);
  // Because `top` follows the shown page, each navigation is confirmed with this before the next
  // field or button is used.
  const visible = (page: Page, testId: string, timeout = 15_000) =>
    top(page).getByTestId(testId).waitFor({ state: 'visible', timeout });

  /** The texts of the snack bars now shown. */
  const toasts = (page: Page) =>
    page.locator('ion-toast.vt-snackbar').evaluateAll((ts) => ts.map((el) => el.shadowRoot?.textContent ?? ''));

  // Needs a device with no session, since it starts from the welcome screen. Both screens have a
  // button named 'Sign In', so without the last wait a following `signIn` could act on the wrong
  // page.
  async function openSignIn(page: Page): Promise<void> {
    await visible(page, 'welcome-screen');
    await top(page).getByRole('button', { name: 'Sign In' }).click();
    await visible(page, 'sign-in-screen');
  }

  // Does not wait for an outcome, so it serves refused and accepted passwords alike; the caller
  // checks what follows. `fill` replaces earlier text, so it can be called again on the same
  // screen.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await top(page).locator('input[name=email]').fill(email);
    await top(page).locator('input[name=password]').fill(password);
    await top(page).getByRole('button', { name: 'Sign In' }).click();
  }

  it('a member resets its password through the app and signs in with the new one', async () => {
    // The account has a profile so that the final sign-in can reach the shell; the second test
    // shows that an account without one is stopped on the way.
    const member = await bench.t.createAccount(bench.url, {
      email: 'forgetful@example.com',
      password: 'OldSecret#1',
      verified: true,
      profile: true,
    });
    const { page, context } = await device();
    await openSignIn(page);
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await visible(page, 'forget-password-screen');
    await screenshot(page, 'recovery-01-reset-screen');
    const screen = top(page);

    // Nothing typed: only the message, nothing sent.
    await screen.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect.poll(() => toasts(page)).toContain('Email is required');
    // Blanks are sent as typed and refused by the service.
    await screen.locator('input[name=email]').fill('   ');
    await screen.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect.poll(() => toasts(page)).toContain('Please enter a valid email address.');
    // Read after both refusals have shown their message, so it covers the empty and the blank
    // address together.
    await expect.poll(() => bench.t.readOutbox(bench.url, member.email)).toHaveLength(0);

    await screen.locator('input[name=email]').fill(member.email);
    // The double click stands for an impatient person: the outbox check below still expects a
    // single reset mail.
    await screen.getByRole('button', { name: 'Send Reset Link' }).dblclick();
    await expect.poll(() => toasts(page)).toContain('Password reset email has been sent successfully!');
    await visible(page, 'verify-password-reset');
    // The text of the whole page is compared, so the confirmation must be the one thing on it.
    await expect.poll(() => top(page).textContent()).toBe('Password Reset Email Sent');
    await screenshot(page, 'recovery-02-reset-sent');
    // Other kinds of mail to the same address are left out, so the count concerns resets alone.
    const mails = (await bench.t.readOutbox(bench.url, member.email)).filter((m) => m.kind === 'resetPassword');
    expect(mails).toHaveLength(1);

    // The link from the e-mail: a new password.
    const mailPage = await context.newPage();
    await mailPage.goto(mails[0].link!);
    await mailPage.locator('input[name=password]').fill('NewSecret#2');
    await mailPage.getByRole('button', { name: 'Save' }).click();
    // This text confirms that the new password is in force before the tab is closed; the sign-ins
    // further down depend on it.
    await expect.poll(() => mailPage.textContent('body')).toContain('Your password has been changed.');
    await mailPage.close();

    // Three seconds later the older sign-in screen takes the confirmation page's place; it
    // leads to the older sign-up form and back. The system back key then leads to the reset screen.
    await page.waitForTimeout(3500);
    await visible(page, 'login-screen-2');
    // Checked on the shown page; the walk back below completes the proof, as it never meets the
    // confirmation page again.
    await expect.poll(() => top(page).getByTestId('verify-password-reset').count()).toBe(0);
    await expect
      .poll(() => top(page).getByTestId('login-message').textContent())
      .toBe('  Please enter Login Information  ');
    await screenshot(page, 'recovery-03-older-sign-in');
    await top(page)
      .getByRole('button', { name: /Sign up or Register/ })
      .click();
    await visible(page, 'signup-screen-2');
    await screenshot(page, 'recovery-04-older-sign-up');
    await top(page)
      .getByRole('button', { name: /Already Have An Account/ })
      .click();
    await visible(page, 'login-screen-2');
    // The link back to sign-in opened a new page instead of returning to the earlier one. The
    // stack is therefore reset, sign-in, sign-up, sign-in, and three steps back pass sign-up and
    // sign-in before the reset screen.
    await page.goBack();
    await visible(page, 'signup-screen-2');
    await page.goBack();
    await visible(page, 'login-screen-2');
    await page.goBack();
    await visible(page, 'forget-password-screen');
    // The address is still typed in, so the reset screen was kept underneath and not built afresh.
    await expect.poll(() => top(page).locator('input[name=email]').inputValue()).toBe(member.email);
    await top(page).getByRole('button', { name: 'Back to Login' }).click();
    await visible(page, 'sign-in-screen');
    // The old password is tried first, and must be refused, to show that the reset replaced it and
    // did not merely add a second one.
    await signIn(page, member.email, 'OldSecret#1');
    await expect.poll(() => top(page).getByTestId('sign-in-error').textContent()).toBeTruthy();
    await signIn(page, member.email, 'NewSecret#2');
    await page.locator(`${TOP} .vt-tab-bar`).waitFor({ timeout: 20_000 });
  });

  it('a verified member without a profile completes it and reaches the shell', async () => {
    // Holds the nickname that the member below will try to take, and is read again at the end to
    // see that it was left alone.
    const other = await bench.t.createAccount(bench.url, {
      email: 'holder@example.com',
      password: 'Secret#123',
      verified: true,
      profile: { nickname: 'Taken' },
    });
    // Created without a profile, which is what sends this member to the completion page after
    // signing in.
    const member = await bench.t.createAccount(bench.url, {
      email: 'older@example.com',
      password: 'Secret#123',
      verified: true,
    });
    // The account record the older sign-up form wrote.
    await bench.t.setDoc(bench.url, 'user', member.uid, {
      name: ' Old Timer ',
      email: member.email,
      role: 'USER',
      pnumber: '+237611111111',
      totaltran: '0',
      myrefcode: 'OldTimerVT',
      refcode: 'BuserVT144',
      kycstatus: 'false',
      uid: member.uid,
    });

    const { page } = await device();
    await openSignIn(page);
    await signIn(page, member.email, 'Secret#123');
    // The post-login gate finds no profile.
    await visible(page, 'updateduser-page', 20_000);
    // The next start: the entry gate shows the page in its own place.
    await page.reload();
    await visible(page, 'updateduser-page', 20_000);
    const form = top(page);
    // The stored name ' Old Timer ' has a blank on each side and is offered trimmed.
    await expect.poll(() => form.locator('input[name=name]').inputValue()).toBe('Old Timer');
    await expect.poll(() => form.locator('input[name=uid]').inputValue()).toBe(member.uid);
    await expect.poll(() => form.locator('input[name=email]').inputValue()).toBe(member.email);
    await expect.poll(() => form.locator('input[name=phone]').inputValue()).toBe('+237611111111');
    // The proposed nickname keeps the blanks: ' Old Timer ' followed by 'VT123' gives ' Old Timer
    // VT123', with the leading one still there.
    await expect.poll(() => form.locator('input[name=nickname]').inputValue()).toBe(' Old Timer VT123');
    await screenshot(page, 'recovery-03-profile-completion');

    // Save before any check: refused, nothing is written.
    await recordToasts(page);
    await form.getByRole('button', { name: 'Save' }).click();
    // Comparing the recorded list as a whole also fails if a second message appears, which a look
    // at the snack bars now shown could miss.
    await expect.poll(() => recordedToasts(page)).toEqual(['Please enter a valid nickname']);
    expect(await bench.t.getDoc(bench.url, 'updateduser', member.uid)).toBeNull();

    // A nickname someone holds.
    await form.locator('input[name=nickname]').fill('Taken');
    // Clicking another field takes the focus out of the nickname, and the result of the check is
    // awaited next.
    await form.locator('input[name=name]').click();
    await expect.poll(() => form.getByTestId('nickname-check').textContent()).toBe('Selected Nickname exists');
    // Recording starts anew because the earlier refusal raised the same text, and exactly one
    // message is expected from this tap.
    await recordToasts(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => recordedToasts(page)).toEqual(['Please enter a valid nickname']);
    expect(await bench.t.getDoc(bench.url, 'updateduser', member.uid)).toBeNull();

    await form.locator('input[name=nickname]').fill('Oldie');
    await form.locator('input[name=name]').click();
    // Save is refused until a nickname has passed the check, so this result has to be in before
    // going on.
    await expect.poll(() => form.getByTestId('nickname-check').textContent()).toBe('Selected Nickname is Valid');
    await form.locator('select[name=basecurrency]').selectOption('GHS');
    // A picked file whose type the picker left empty.
    const png = readFileSync(path.join(ROOT, 'public', 'images', 'vt1.png'));
    // The picture must be accepted by its name and content, as the type is empty. The name comes
    // back in the stored address checked below.
    await form.getByTestId('gallery-input').setInputFiles({ name: 'face.png', mimeType: '', buffer: png });
    await visible(page, 'profile-picture');
    await screenshot(page, 'recovery-04-profile-completion-filled');
    // Two quick taps on Save must still lead to the shell and leave the one profile checked below.
    await form.getByRole('button', { name: 'Save' }).dblclick();
    await page.locator(`${TOP} .vt-tab-bar`).waitFor({ timeout: 20_000 });
    await screenshot(page, 'recovery-05-shell');

    const stored = await bench.t.getDoc(bench.url, 'updateduser', member.uid);
    // Compares the listed fields and ignores others, so the picture is checked on its own. Phone
    // and codes come from the older record, the name is stored trimmed, and the old kycstatus
    // 'false' becomes ''.
    expect(stored).toMatchObject({
      uid: member.uid,
      name: 'Old Timer',
      email: member.email,
      pnumber: '+237611111111',
      nickname: 'Oldie',
      basecurrency: 'GHS',
      myrefcode: 'OldTimerVT',
      refcode: 'BuserVT144',
      role: 'USER',
      walletamount: '0',
      totaltran: '0',
      status: 'ACTIVE',
      kycstatus: '',
      kycstatus2: 'FALSE',
    });
    expect(String(stored?.image)).toContain(`${member.uid}_face.png`);
    // The nickname is filed under its lower-case form, 'Oldie' as 'oldie', while the referral code
    // keeps its capitals. Both are polled, so they may land a little after the profile.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'nickname', 'oldie'))?.uid).toBe(member.uid);
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'refcode', 'OldTimerVT'))?.uid).toBe(member.uid);
    // The refused attempt must not have taken the nickname away from its holder.
    await expect.poll(async () => (await bench.t.getDoc(bench.url, 'updateduser', other.uid))?.nickname).toBe('Taken');

    // The next start goes straight to the shell.
    await page.reload();
    await page.locator(`${TOP} .vt-tab-bar`).waitFor({ timeout: 20_000 });
    // Looked at after the tab bar is up, so it shows that the completion page has given way to the
    // shell.
    await expect.poll(() => top(page).getByTestId('updateduser-page').count()).toBe(0);
  });
});
