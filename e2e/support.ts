// Browser-test harness: a local backend on a free port with its own data folder,
// serving the built app (dist/), and Debian's chromium driven by playwright-core
// at a phone viewport. Each test file starts its own app, so files run in parallel.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// VT_E2E_DIST points at another build (e.g. one made with `vite build --outDir`).
export const DIST = process.env.VT_E2E_DIST ? path.resolve(process.env.VT_E2E_DIST) : path.join(ROOT, 'dist');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
export const VIEWPORT = { width: 390, height: 844 } as const;

/** chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    timeout: 120_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

type StartServer = (opts: {
  dataDir: string;
  staticDir?: string;
  testApi?: boolean;
  log?: (line: string) => void;
}) => Promise<RunningServer>;

/**
 * True when the app can start against the local backend in this tree: the server
 * and the app's local adapter are both there.
 */
export function localBackendReady(): boolean {
  const adapter = path.join(ROOT, 'src', 'platform', 'local', 'index.ts');
  return (
    existsSync(path.join(ROOT, 'server', 'app.ts')) &&
    existsSync(adapter) &&
    !readFileSync(adapter, 'utf8').includes('not built yet')
  );
}

/** The local backend's test helpers (server/testing.ts), or null while they are not there. */
export async function serverTesting(): Promise<Record<string, unknown> | null> {
  if (!existsSync(path.join(ROOT, 'server', 'testing.ts'))) return null;
  return (await import(/* @vite-ignore */ path.join(ROOT, 'server', 'testing.ts'))) as Record<string, unknown>;
}

/** The test server's start (the built server, as scripts/start.sh runs it). */
async function loadStartServer(): Promise<StartServer> {
  const mod = (await import(/* @vite-ignore */ path.join(ROOT, 'server', 'testing.ts'))) as {
    startTestServer?: StartServer;
  };
  if (!mod.startTestServer) throw new Error('server/testing.ts exports no startTestServer');
  return mod.startTestServer;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves a folder only (no backend): for pages that need nothing but the files. */
export async function startStaticServer(dir: string = DIST): Promise<RunningServer> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, `.${urlPath}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export interface StartOptions {
  /** Light or dark system setting for the first page. */
  colorScheme?: 'light' | 'dark';
  /** Installs window.__vtTest (language switch, stack) in the page; on by default. */
  testHooks?: boolean;
  /** Holds the chat kit's start back by this many milliseconds. */
  chatDelayMs?: number;
  /** Open the first page at once (default true). */
  open?: boolean;
  /** Print the server's log lines (off by default). */
  serverLog?: boolean;
}

export interface App {
  url: string;
  dataDir: string;
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  /** The first page, opened at the app's address unless `open: false`. */
  page: Page;
  /** Errors thrown in any page of this app. */
  pageErrors: Error[];
  /** Whether the real backend serves the app (false: static files only). */
  withBackend: boolean;
  /** Another page in a fresh browser context (its own storage), opened at the app. */
  newPage(opts?: StartOptions): Promise<Page>;
  close(): Promise<void>;
}

function assertBuilt(): void {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` before the browser tests');
  }
}

async function preparePage(
  browser: Browser,
  url: string,
  opts: StartOptions,
  errors: Error[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: opts.colorScheme ?? 'light',
  });
  const hooks = opts.testHooks ?? true;
  const delay = opts.chatDelayMs ?? 0;
  // A plain script text: functions would be rewritten by some TS loaders.
  await context.addInitScript(
    [hooks ? 'window.__vtTestHooks = true;' : '', delay > 0 ? `window.__vtChatDelay = ${Number(delay)};` : ''].join(''),
  );
  // Loopback only: anything else is answered with an error at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // Generous waits: CI machines may be slower and run several files at once.
  context.setDefaultTimeout(60_000);
  context.setDefaultNavigationTimeout(60_000);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e));
  if (opts.open ?? true) await page.goto(url);
  return { context, page };
}

/** Starts the backend (or a static server) and chromium, and opens the app. */
export async function startApp(opts: StartOptions = {}): Promise<App> {
  assertBuilt();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-e2e-'));
  const startServer = await loadStartServer();
  const server = await startServer({
    dataDir,
    staticDir: DIST,
    testApi: true,
    log: opts.serverLog ? (l) => console.log(l) : () => {},
  }).catch((e) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  let browser: Browser | undefined;
  const pageErrors: Error[] = [];
  const contexts: BrowserContext[] = [];
  let first: { context: BrowserContext; page: Page };
  try {
    browser = await launchBrowser();
    first = await preparePage(browser, server.url, opts, pageErrors);
  } catch (e) {
    // Leave nothing running behind a failed start.
    await browser?.close().catch(() => {});
    await server.close().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  contexts.push(first.context);
  const started = browser;
  return {
    url: server.url,
    dataDir,
    server,
    browser: started,
    context: first.context,
    page: first.page,
    pageErrors,
    withBackend: !!startServer,
    async newPage(more: StartOptions = {}) {
      const p = await preparePage(started, server.url, { ...opts, ...more }, pageErrors);
      contexts.push(p.context);
      return p.page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await started.close().catch(() => {});
      await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Saves a full-page picture under e2e/screenshots/ (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: file });
  return file;
}

/** The computed CSS value of the first element matching selector. */
export function cssOf(page: Page, selector: string, prop: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
}

/**
 * Flips the app-wide language flag through the test handle and waits until the app has
 * re-rendered with the new flag (the handle is renewed after each render that changes it).
 */
export async function toggleLanguage(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__vtTest);
  const wasFrench = await page.evaluate(() => window.__vtTest?.isFrench() ?? false);
  await page.evaluate(() => window.__vtTest?.toggleLanguage());
  await page.waitForFunction((before) => window.__vtTest?.isFrench() === !before, wasFrench);
}

/** Resets the stack to the home page and one new shell. */
export async function returnToShell(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__vtTest);
  await page.evaluate(() => window.__vtTest?.returnToShell());
}

/** Labels of the shell's tab bar, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return page.locator('.vt-page:visible .vt-tab-label').allTextContents();
}

/** The name of the page the visible shell shows. */
export function currentTab(page: Page): Promise<string | null> {
  return page.locator('.vt-page:visible .vt-shell-body').getAttribute('data-page');
}

/** Taps a tab of the visible shell by its name ("dashboard", "LorvikRoom", ...) and waits until it is shown. */
export async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator(`.vt-page:visible [data-tab="${name}"]`).click();
  await page.locator(`.vt-page:visible .vt-shell-body[data-page="${name}"]`).waitFor();
}

declare global {
  interface Window {
    __vtToasts?: Element[];
    __vtToastWatch?: MutationObserver;
  }
}

/**
 * Starts recording every snack bar the page shows from now on, each one even once a newer
 * one has replaced it or it has gone: `recordedToasts` then reads only what came after.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__vtToastWatch?.disconnect();
    const seen: Element[] = [];
    window.__vtToasts = seen;
    const watch = new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of Array.from(c.addedNodes)) {
          if (n instanceof Element && n.tagName === 'ION-TOAST' && !seen.includes(n)) seen.push(n);
        }
      }
    });
    watch.observe(document.documentElement, { childList: true, subtree: true });
    window.__vtToastWatch = watch;
  });
}

/** The texts of the snack bars shown since `recordToasts`, oldest first. */
export function recordedToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__vtToasts ?? []).map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')),
  );
}

/**
 * Shows a snack bar of the test's own and waits for it: every snack bar the app raised
 * before has been recorded by then (they are shown in the order they are raised).
 */
export async function toastsSoFar(page: Page): Promise<string[]> {
  const marker = `marker-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((m) => window.__vtTest?.showSnackBar(m, { durationMs: 500 }), marker);
  await expect.poll(() => recordedToasts(page)).toContain(marker);
  return (await recordedToasts(page)).filter((t) => t !== marker);
}

// Seeding through the server's loopback-only test endpoints (/__test/...).

async function testCall<T>(app: App, method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<T> {
  if (!app.withBackend) throw new Error('seeding needs the local backend (server/app.ts)');
  const res = await fetch(`${app.url}${pathAndQuery}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${pathAndQuery}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export interface SeededAccount {
  uid: string;
  email: string;
  /** A session token of the new account. */
  token: string;
}

/** Creates a sign-in account (e-mail verified unless told otherwise). */
export function seedAccount(
  app: App,
  a: { email: string; password: string; verified?: boolean },
): Promise<SeededAccount> {
  return testCall(app, 'POST', '/__test/account', { verified: true, ...a });
}

export function setAccountDisabled(app: App, uid: string, disabled: boolean): Promise<void> {
  return testCall(app, 'POST', '/__test/account/disabled', { uid, disabled });
}

export type SeedWrite =
  | { op: 'set' | 'update'; collection: string; id: string; data: Record<string, unknown> }
  | { op: 'delete'; collection: string; id: string };

/** Writes documents directly (no access rules). Timestamps: `{ "@ts": [seconds, nanos] }`. */
export function seedDocs(app: App, writes: SeedWrite[]): Promise<void> {
  return testCall(app, 'POST', '/__test/docs', { writes });
}

/** Sets one document. */
export function seedDoc(app: App, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  return seedDocs(app, [{ op: 'set', collection, id, data }]);
}

export interface StoredDocument {
  id: string;
  version: number;
  data: Record<string, unknown>;
}

export function getDoc(app: App, collection: string, id: string): Promise<StoredDocument | null> {
  const q = new URLSearchParams({ collection, id });
  return testCall(app, 'GET', `/__test/docs?${q}`);
}

export function listDocs(app: App, collection: string): Promise<StoredDocument[]> {
  return testCall(app, 'GET', `/__test/docs?${new URLSearchParams({ collection })}`);
}

/** Messages the server "sent" (verification links, codes), optionally to one address. */
export function outbox<T = Record<string, unknown>>(app: App, to?: string): Promise<T[]> {
  return testCall(app, 'GET', `/__test/outbox${to ? `?${new URLSearchParams({ to })}` : ''}`);
}

/** Delivers a push message to the device holding this token. */
export function sendPush(app: App, token: string, data: Record<string, string>): Promise<{ delivered: unknown }> {
  return testCall(app, 'POST', '/__test/push', { token, data });
}

// A test server with its seeding helpers (server/testing.ts) and one browser, for files
// that open many devices against one backend.

type Testing = typeof import('../server/testing');

/** The backend, the app's local adapter and the server's test helpers are all there. */

export interface Member {
  uid: string;
  email: string;
  token: string;
}

export interface Bench {
  /** The server's test helpers (seeding, reading documents, the outbox). */
  t: Testing;
  url: string;
  browser: Browser;
  /** A verified account with its "updateduser" document (defaults, then `profile`'s keys). */
  member(email: string, profile?: Record<string, string>): Promise<Member>;
  /**
   * A fresh device (its own storage) with the app open; signed in as `member` when given
   * (its session put into localStorage). `init` runs before the app's scripts.
   */
  device(opts?: { member?: Member; init?: string }): Promise<{ page: Page; context: BrowserContext }>;
  /** A device signed in as the member, showing the shell on the home tab. */
  signedIn(member: Member): Promise<Page>;
  close(): Promise<void>;
}

export const MEMBER_PASSWORD = 'Secret#123';

/** Starts a test server serving the built app, and chromium. */
export async function startBench(): Promise<Bench> {
  assertBuilt();
  const t = (await import(/* @vite-ignore */ path.join(ROOT, 'server', 'testing.ts'))) as Testing;
  const server = await t.startTestServer({ staticDir: DIST });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    await server.close().catch(() => {});
    throw e;
  }
  const contexts: BrowserContext[] = [];
  const bench: Bench = {
    t,
    url: server.url,
    browser,
    member(email, profile = {}) {
      return t.createAccount(server.url, { email, password: MEMBER_PASSWORD, verified: true, profile });
    },
    async device({ member, init = '' } = {}) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      contexts.push(context);
      let script = `window.__vtTestHooks = true; ${init}`;
      if (member) {
        const session = JSON.stringify({
          token: member.token,
          user: { uid: member.uid, email: member.email, emailVerified: true },
        });
        script += ` localStorage.setItem('vt.session', ${JSON.stringify(session)});`;
      }
      await context.addInitScript(script);
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(server.url);
      return { page, context };
    },
    async signedIn(member) {
      const { page } = await bench.device({ member });
      await returnToShell(page);
      await page.locator('.vt-page:visible [data-testid="dashboard"]').waitFor();
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
  return bench;
}
