// The main road on a firebase build, against the Auth emulator and the Firestore emulator
// with the project's rules: sign-up with a referral code, the verification link, the home
// tab, a transfer abroad, the completion screen and the commission record.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { type AuthEmulator, startAuthEmulator } from '../src/platform/firebase/auth_emulator';
import type { DocumentStore } from '../src/platform/store';
import { profileDoc } from '../test/kit/access_table';
import { emulatorStore, type FirestoreEmulator, spawnFirestoreEmulator } from '../test/kit/firestore_emulator';
import { launchBrowser, ROOT, screenshot, tapTab, VIEWPORT } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * The code ties the steps together: it is seeded for the referrer, typed at sign-up, and expected
 * on the new profile, the transfer and the commission record.
 */
const REFERRER = 'REFERRER1VT';

describe('main road on a firebase build', () => {
  // These are filled in by `beforeAll` in order of dependence. If a step there fails, the later
  // ones stay undefined, which the clean-up has to cope with.
  let auth: AuthEmulator;
  let firestore: FirestoreEmulator;
  let owner: DocumentStore;
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let out: string;

  beforeAll(async () => {
    // Both emulators start before the build because their host and port go into its environment,
    // and Vite writes `VITE_` values into the bundle at build time. Starting them later would
    // leave the app without the right addresses.
    auth = await startAuthEmulator('demo-vt');
    firestore = await spawnFirestoreEmulator({ projectId: 'demo-vt' });
    // The test seeds and inspects data through this store, separately from the session of the
    // member who uses the app in the browser.
    owner = emulatorStore(firestore, 'owner');
    // A new directory for each run keeps the build apart from the project's own output. As it lies
    // outside the project root, Vite empties it only when told to by `--emptyOutDir`.
    out = mkdtempSync(path.join(tmpdir(), 'vt-firebase-build-'));
    // The call blocks until the build has ended and throws on a failing exit code, so the server
    // never starts on a half-written directory. The build's own output is discarded.
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_API_KEY: 'fake-api-key',
        VITE_FIREBASE_PROJECT_ID: 'demo-vt',
        VITE_FIREBASE_AUTH_EMULATOR: auth.hostPort,
        VITE_FIREBASE_FIRESTORE_EMULATOR: firestore.hostPort,
        VITE_RATE_SERVICE_URL: '/rates',
      },
    });
    // The local server here only serves the build and the rate table.
    server = await startTestServer({ staticDir: out });
    await owner.set(owner.doc('inform', 'general'), { search: '144', rate: '1.1', uid: 'general' });
    await owner.set(owner.doc('inform', 'nigeria'), { search: '122', rate: '1.2', uid: 'nigeria' });
    // The referrer exists twice: as a profile carrying the code, and below as a `refcode` document
    // whose id is the code and whose `uid` leads back to the profile.
    await owner.set(
      owner.doc('updateduser', 'referrer1'),
      profileDoc('referrer1', 'ref@example.com', { myrefcode: REFERRER, nickname: 'Referrer' }),
    );
    await owner.set(owner.doc('refcode', REFERRER), { uid: 'referrer1', code: REFERRER });

    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // Requests to hosts other than the local ones are aborted, so the run does not depend on
    // outside services. The route is set on the context before the first page opens, which covers
    // the first load too.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    context.setDefaultTimeout(60_000);
    page = await context.newPage();
    await page.goto(server.url);
  });

  afterAll(async () => {
    // The optional calls allow for a setup that stopped halfway, and a failing browser close is
    // swallowed so that the server, the emulators and the directory are still cleaned up.
    await browser?.close().catch(() => {});
    await server?.close();
    await firestore?.stop();
    await auth?.stop();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  // A locator is resolved anew at each use. `form` and `nick` below are therefore the same query,
  // and point to whichever page is visible at that moment, not to the page they were named after.
  const top = () => page.locator(TOP);
  const visible = (testId: string, timeout = 30_000) =>
    top().getByTestId(testId).waitFor({ state: 'visible', timeout });

  it('signs up with a referral code, verifies, and sends money abroad with its commission', async () => {
    await visible('welcome-screen');
    await top().getByRole('button', { name: 'Sign Up' }).click();
    await visible('signup-screen');
    const form = top();
    await form.locator('input[name=fullName]').fill('Alice Walker');
    await form.locator('input[name=email]').fill('alice@example.com');
    await form.locator('input[name=phone]').fill('677000000');
    await form.locator('input[name=dialCode]').click();
    await page.getByTestId('dial-code-sheet').getByRole('button').filter({ hasText: 'Cameroon' }).click();
    await form.locator('input[name=referral]').fill(REFERRER);
    await form.locator('input[name=password]').fill('Secret1!');
    await form.locator('input[name=confirmPassword]').fill('Secret1!');
    await form.locator('input[name=terms]').check();
    await form.getByRole('button', { name: 'SIGN UP' }).click();
    await visible('nickname-screen');

    const nick = top();
    await nick.locator('input[name=nickname]').fill('Alice');
    await nick.getByRole('button', { name: 'Verify Nickname' }).click();
    // The nickname check answers asynchronously, so its verdict is awaited before Continue is
    // tapped.
    await expect.poll(() => nick.getByTestId('nickname-message').textContent()).toBe('Selected Nickname is Valid');
    await nick.getByRole('button', { name: 'Continue' }).click();
    await visible('verify-screen');
    // Nothing is tapped between the two waits: the app has to leave the verification screen for
    // the welcome screen by itself within ten seconds.
    await visible('welcome-screen', 10_000);

    // The uid is assigned during sign-up, so the test learns it by looking up the e-mail address;
    // the later reads of the profile and the transfer need it.
    const found = await owner.query({
      collection: 'updateduser',
      where: { field: 'email', value: 'alice@example.com' },
    });
    expect(found.docs).toHaveLength(1);
    const uid = found.docs[0].id;
    expect(found.docs[0].data).toMatchObject({ nickname: 'Alice', refcode: REFERRER, walletamount: '0' });

    // The verification link the Auth emulator would have mailed.
    const code = (await auth.oobCodes()).find(
      (c) => c.email === 'alice@example.com' && c.requestType === 'VERIFY_EMAIL',
    );
    expect(code).toBeTruthy();
    // Fetching the link stands for the member opening it, and comes before the sign-in so that the
    // address is already verified by then.
    expect((await fetch(code!.oobLink)).ok).toBe(true);

    // A deposit settled by staff, in short: the balance the transfer spends.
    await owner.update(owner.doc('updateduser', uid), { walletamount: '50000.0' });

    await top().getByRole('button', { name: 'Sign In' }).click();
    await visible('sign-in-screen');
    await top().locator('input[name=email]').fill('alice@example.com');
    await top().locator('input[name=password]').fill('Secret1!');
    // A plain string name would match any button whose name contains it, in either case; the
    // anchored pattern accepts the exact label alone.
    await top()
      .getByRole('button', { name: /^Sign In$/ })
      .click();
    // The cached balance shows that sign-in is through and that the app has read the 50000.0
    // written above, which the transfer needs.
    await page.waitForFunction(([p]) => localStorage.getItem(`${p}wallet`) === '50000.0', [PREFIX] as const, {
      timeout: 60_000,
    });
    await screenshot(page, 'firebase-home');

    await tapTab(page, 'transactionpage');
    const ngn = page.locator(`${TOP} [data-code="NGN"]`);
    // The currency is opened only once its rate line is filled in, so the form does not start
    // without a rate.
    await ngn.locator('[data-testid="rate-line"]').filter({ hasText: '1 XAF = ' }).waitFor();
    await ngn.click();
    const transfer = page.locator(`${TOP} [data-testid="transfer-form"]`);
    await transfer.waitFor();
    await transfer.getByTestId('recipient-name').fill('Chidi Okafor');
    await transfer.getByTestId('bank-name').fill('GTBank');
    await transfer.getByTestId('account-number').fill('0123456789');
    await transfer.getByTestId('reason').fill('Family support');
    await transfer.getByTestId('amount').fill('12345');
    // This tap lands outside the amount field, and the converted amount in NGN is awaited before
    // the exchange goes on.
    await transfer.getByText('Transfer Details', { exact: true }).click();
    await transfer.getByTestId('receiver-gets').filter({ hasText: 'NGN ' }).waitFor();
    await transfer.getByRole('button', { name: 'Exchange' }).click();
    const receipt = page.locator(`${TOP} [data-testid="new-receipt"]`);
    await receipt.getByTestId('transfer-button').click();
    const done = page.locator(`${TOP} [data-testid="complet-screen"]`);
    await done.waitFor();
    await screenshot(page, 'firebase-transfer-complete');

    const transfers = await owner.query({ collection: 'transactions', where: { field: 'senderuid', value: uid } });
    expect(transfers.docs).toHaveLength(1);
    const tx = transfers.docs[0];
    expect(tx.data).toMatchObject({ transferammount: '12345', refcode: REFERRER, status: 'UNKNOWN', uid: tx.id });
    // 50000.0 less the 12345 sent leaves 37655.0, and the running total goes from nothing to
    // 12345.0. Amounts are stored as strings, so the decimal part has to match as well.
    expect((await owner.get(owner.doc('updateduser', uid))).data).toMatchObject({
      walletamount: '37655.0',
      totaltran: '12345.0',
      lasttransfer: tx.id,
    });
    const wallets = await owner.query({ collection: 'wallet', where: { field: 'refcode', value: REFERRER } });
    // Exactly one record is expected, with no further fields. Its amount equals 0.0002 of the
    // 12345 sent, which is 2.469, and it shares its id with the transfer.
    expect(wallets.docs.map((d) => d.data)).toEqual([{ refcode: REFERRER, amount: '2.469', phone: '', uid: tx.id }]);
  });
});
