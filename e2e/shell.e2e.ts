// Start-up and the five-tab shell in the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type App,
  cssOf,
  currentTab,
  returnToShell,
  screenshot,
  startApp,
  tabLabels,
  tapTab,
  toggleLanguage,
} from './support';

describe('start-up and shell', () => {
  // One app serves all tests of this block, and most of them open a page of their own in it. The
  // last test reads the errors gathered by all the others, so it has to stay last.
  let app: App;

  beforeAll(async () => {
    // The minute's delay keeps the chat kit in its starting state long enough for the first test
    // to see the home page without it. Tests that do not need this open pages with a delay of 0.
    app = await startApp({ chatDelayMs: 60_000 });
  });

  afterAll(async () => {
    // The optional call covers a failed start: app is then undefined, and the start-up error is
    // reported without a second one from here.
    await app?.close();
  });

  it('shows the home page while the chat kit is still starting', async () => {
    const { page } = app;
    await page.locator('.vt-home').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => window.__vtChatState)).toBe('starting');
    await screenshot(page, 'shell-home-while-chat-starts');
  });

  it('switches tabs, keeps the page on a re-tap and relabels at once on a language switch', async () => {
    const page = await app.newPage({ chatDelayMs: 0 });
    await returnToShell(page);
    await page.locator('.vt-page:visible .vt-tab-bar').waitFor();
    await expect.poll(() => tabLabels(page)).toEqual(['Home', 'LorvikRoom', 'Exchange', 'Chat', 'Profile']);
    await expect.poll(() => currentTab(page)).toBe('dashboard');
    // Five equal widths across the screen, each with its icon at size 32.
    const items = await page.locator('.vt-page:visible .vt-tab-bar [data-tab]').evaluateAll((els) =>
      els.map((el) => {
        // Assumes every tab has an icon. Without one, reading its dataset throws and fails the
        // test.
        const icon = el.querySelector('[data-icon]') as HTMLElement;
        return {
          width: el.getBoundingClientRect().width,
          icon: icon.dataset.icon,
          size: getComputedStyle(icon).fontSize,
        };
      }),
    );
    expect(items.map((i) => i.icon)).toEqual([
      'home_outlined',
      'menu_book_sharp',
      'change_circle',
      'chat_outlined',
      'account_circle',
    ]);
    // A set drops repeats, so it equals the single entry 32px only if all the icons have that
    // size.
    expect(new Set(items.map((i) => i.size))).toEqual(new Set(['32px']));
    // 390 / 5 is 78, and a precision of 0 digits accepts a difference below 0.5, so each tab may
    // measure from just over 77.5 to just under 78.5.
    for (const i of items) expect(i.width).toBeCloseTo(390 / 5, 0);

    // The dashboard comes last because the shell opens on it: in this order every tap really
    // changes the tab.
    for (const name of ['LorvikRoom', 'transactionpage', 'chat', 'profilepage', 'dashboard']) {
      await tapTab(page, name);
      await expect.poll(() => currentTab(page)).toBe(name);
    }

    await tapTab(page, 'chat');
    // Mark the page's element: a re-tap must leave that very element in place.
    await page
      .locator('.vt-page:visible .vt-shell-body > *')
      .first()
      .evaluate((el) => {
        (el as HTMLElement).dataset.mark = 'kept';
      });
    await tapTab(page, 'chat');
    // A rebuilt page would be a new element without the mark, and the count would be 0.
    await expect.poll(() => page.locator('.vt-page:visible [data-mark="kept"]').count()).toBe(1);
    await tapTab(page, 'dashboard');
    // This looks through the whole document, not only the visible page: the marked chat page must
    // be removed when its tab is left, not merely hidden.
    await expect.poll(() => page.locator('[data-mark="kept"]').count()).toBe(0);

    // The language is switched on a tab other than the dashboard. If the switch rebuilt the shell,
    // it would come back on the dashboard and the later check for the chat tab would fail.
    await tapTab(page, 'chat');
    await toggleLanguage(page);
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Accueil', 'Salle de compétences', 'Échange', 'Discussion', '. .. . . ']);
    await expect.poll(() => currentTab(page)).toBe('chat');
    await screenshot(page, 'shell-french');
    await toggleLanguage(page);
    await expect.poll(async () => (await tabLabels(page))[4]).toBe('Profile');
  });

  it('draws every icon of the tab bar and the home tab as one glyph of its font', async () => {
    const page = await app.newPage({ chatDelayMs: 0 });
    await returnToShell(page);
    // These two icons belong to the home tab. Waiting for them keeps the measurement from running
    // on a tab bar alone.
    for (const name of ['visibility', 'support_agent']) {
      await page.locator(`.vt-page:visible [data-testid="dashboard"] [data-icon="${name}"]`).first().waitFor();
    }
    // Each icon's box is one glyph wide (a scaled row scales both). A name the font has no
    // glyph for is drawn as its letters instead, far wider than the box.
    const misdrawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.vt-page:not([aria-hidden="true"]) [class*="material-icons"]')]
          .filter((el) => el.getClientRects().length > 0)
          .filter((el) => {
            // The range measures the text as drawn, the element its layout box. A glyph 24 px wide
            // in a 24 px box gives 1; a name spelled out over 120 px gives 5 and is reported.
            const range = document.createRange();
            range.selectNodeContents(el);
            const ratio = range.getBoundingClientRect().width / el.getBoundingClientRect().width;
            return ratio < 0.9 || ratio > 1.1;
          })
          .map((el) => el.textContent),
      );
    // Polled because the names are drawn as letters until the icon font has loaded.
    await expect.poll(misdrawn).toEqual([]);
    // An empty list of misdrawn icons would also come from a page with no icons at all. Seven is
    // the five tab icons plus the two waited for above.
    await expect
      .poll(() => page.locator('.vt-page:visible [class*="material-icons"]').count())
      .toBeGreaterThanOrEqual(7);
  });

  it('opens every new shell on the dashboard tab and keeps one shell on the stack', async () => {
    const page = await app.newPage({ chatDelayMs: 0 });
    await returnToShell(page);
    await tapTab(page, 'profilepage');
    await expect.poll(() => currentTab(page)).toBe('profilepage');
    // Brings up a new shell while the old one stands on the profile tab, so the dashboard shown
    // next cannot be a tab that was remembered.
    await returnToShell(page);
    await expect.poll(() => currentTab(page)).toBe('dashboard');
    // The depth stays at 2: the new shell takes the place of the old one. Had it been stacked on
    // top, the depth would be greater.
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(2);
    await screenshot(page, 'shell-new-on-dashboard');
  });

  it('uses the dark colours when the system is dark, and follows a change live', async () => {
    const page = await app.newPage({ colorScheme: 'dark', chatDelayMs: 0 });
    await returnToShell(page);
    await tapTab(page, 'LorvikRoom');
    const bar = '.vt-page:visible .vt-tab-bar';
    await expect.poll(() => cssOf(page, bar, 'background-color')).toBe('rgb(37, 34, 34)');
    await expect.poll(() => cssOf(page, '.vt-page:visible [data-tab="dashboard"]', 'color')).toBe('rgb(100, 110, 111)');
    await expect.poll(() => cssOf(page, 'ion-app', 'background-color')).toBe('rgb(48, 48, 48)');
    const empty = '.vt-page:visible .vt-empty-tab';
    // These colours are checked only if the tab shows the empty placeholder; a tab with content of
    // its own has no such element.
    if (await page.locator(empty).count()) {
      await expect.poll(() => cssOf(page, empty, 'background-color')).toBe('rgb(29, 36, 40)');
      await expect.poll(() => cssOf(page, empty, 'color')).toBe('rgb(255, 255, 255)');
    }
    await screenshot(page, 'shell-dark');
    // The page is not reloaded, so the new background proves that the app listens for the change
    // and does not read the scheme only at start.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cssOf(page, 'ion-app', 'background-color')).toBe('rgb(178, 235, 242)');
    await screenshot(page, 'shell-light-after-switch');
  });

  it('opens the chat kit screens on the one stack and goes back with the browser', async () => {
    const page = await app.newPage({ chatDelayMs: 0 });
    await returnToShell(page);
    await page.evaluate(() => window.__vtTest?.pushNamed('/dashboard', { disableBack: false }));
    await page.locator('.vt-page:visible .chatkit-dashboard').waitFor();
    await expect.poll(() => page.locator('.vt-page:visible').textContent()).toContain('No conversations yet');
    await screenshot(page, 'chatkit-dashboard');
    // Uses the browser's own back, not the app's test hook, to show that the history and the page
    // stack move together: one step returns to a depth of 2.
    await page.goBack();
    await page.locator('.vt-page:visible .vt-tab-bar').waitFor();
    await expect.poll(() => page.evaluate(() => window.__vtTest?.stackDepth())).toBe(2);
  });

  it('shows a full-page error with Retry when the backend adapter cannot load, and starts on Retry', async () => {
    // The page is created without loading the app, because the route that blocks the adapter must
    // be set before the first request.
    const page = await app.newPage({ chatDelayMs: 0, open: false });
    // The route handler reads this at each request, so setting it to false lets Retry through
    // without replacing the route.
    let failing = true;
    // The adapter's own file fails to arrive, as when the server goes away during the load.
    await page.route(/\/assets\/(local|firebase)-[\w-]+\.js$/, (route) => (failing ? route.abort() : route.continue()));
    await page.goto(app.url);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expect.poll(() => alert.textContent()).toContain('VT could not start');
    await screenshot(page, 'shell-start-failed');
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.vt-home').waitFor();
    // The error page has to go away, not stay in the document behind the started app.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
  });

  it('serves the icons the page names, and the one browsers ask for unasked', async () => {
    // The href property gives the resolved address, not the attribute as written, which is why the
    // expected values start with the app's own address.
    const names = await app.page
      .locator('link[rel="icon"]')
      .evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
    expect(names).toEqual([`${app.url}/favicon.ico`, `${app.url}/favicon.svg`]);
    for (const [name, type] of [
      ['favicon.ico', 'image/x-icon'],
      ['favicon.svg', 'image/svg+xml'],
    ]) {
      // Fetched from the test process, so the status and type are the server's own answer,
      // untouched by the browser's cache. The name given to expect says which icon failed.
      const res = await fetch(`${app.url}/${name}`);
      expect(res.status, name).toBe(200);
      expect(res.headers.get('content-type'), name).toBe(type);
    }
  });

  it('raised no uncaught error in any page', () => {
    // Turned into strings so that a failure prints the error messages themselves.
    expect(app.pageErrors.map(String)).toEqual([]);
  });
});

describe('snack bars and alerts', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows a snack bar at the bottom (above the tab bar) in the given colour, and an alert that returns the chosen button', async () => {
    const { page } = app;
    await returnToShell(page);
    // Measured before the snack bar appears, as the line its bottom edge is compared with.
    const barTop = await page.locator('.vt-page:visible .vt-tab-bar').evaluate((el) => el.getBoundingClientRect().top);
    await page.evaluate(() => window.__vtTest?.showSnackBar('Saved', { color: 'rgb(0, 128, 0)', durationMs: 3000 }));
    const toast = page.locator('ion-toast.vt-snackbar');
    await toast.waitFor({ state: 'attached' });
    await expect.poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain('Saved');
    // The coloured box is drawn inside the toast's shadow root, so that inner wrapper is measured,
    // not the host element.
    const box = await toast.evaluate((t) => {
      const w = t.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
      const r = w.getBoundingClientRect();
      return { bottom: r.bottom, bg: getComputedStyle(w).backgroundColor };
    });
    expect(box.bg).toBe('rgb(0, 128, 0)');
    // Near the bottom, above the tab bar.
    expect(box.bottom).toBeLessThanOrEqual(barTop + 1);
    // Together with the check before it, this leaves a narrow band: with the tab bar starting at
    // 700, the bottom edge must lie above 660 and at most at 701.
    expect(box.bottom).toBeGreaterThan(barTop - 40);
    await screenshot(page, 'snackbar');

    // Deliberately not awaited here. The promise settles only once a button is chosen, so awaiting
    // it before the click would block the test for good.
    const chosen = page.evaluate(() =>
      window.__vtTest?.showAlert({ header: 'Delete?', message: 'Sure', buttons: ['No', 'Yes'] }),
    );
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    expect(await chosen).toBe('Yes');
  });

  it('keeps one snack bar, the newest, and ends it when its screen is left', async () => {
    const { page } = app;
    await returnToShell(page);
    // Toasts marked overlay-hidden are left out, so the list holds only those still presented.
    const texts = () =>
      page
        .locator('ion-toast.vt-snackbar')
        .evaluateAll((ts) =>
          ts.filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.shadowRoot?.textContent ?? ''),
        );
    await page.evaluate(() => window.__vtTest?.showSnackBar('First', { durationMs: 5000 }));
    await expect.poll(texts).toEqual(['First']);
    await page.evaluate(() => window.__vtTest?.showSnackBar('Second', { color: '#F44336', durationMs: 5000 }));
    // An exact list: the second bar has replaced the first, although the first was set to last 5
    // s, and they are neither stacked nor queued.
    await expect.poll(texts).toEqual(['Second']);
    // Another screen: the bar raised on the shell goes with it.
    await page.evaluate(() => window.__vtTest?.openAboutPage());
    await expect.poll(texts).toEqual([]);
    await page.evaluate(() => window.__vtTest?.back());
    // Going back to the shell must not bring the old bar back.
    await expect.poll(texts).toEqual([]);
  });
});
