// Home tab benchmark: a member with 1,000 records in each activity list on the local
// backend; time from showing a fresh home tab to its first render with every list's
// first tiles on screen, and to every tile built (headless chromium, median of runs).
// Also the font files fetched from the app's start to the home tab with its tiles drawn.
// Needs a build in dist/.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST, launchBrowser, localBackendReady, ROOT, VIEWPORT } from '../e2e/support';
import { StoreTimestamp } from '../src/platform/store';

export interface DashboardBenchResult {
  records: number;
  /** Median ms from showing the tab to the first frame with every list's first tiles. */
  firstRenderMs: number;
  /** Median ms from showing the tab until every tile of the four lists is built. */
  allTilesMs: number;
  runs: { firstRenderMs: number; allTilesMs: number }[];
  /** Font files fetched to reach the home tab (first run): path and bytes. */
  fonts: { path: string; bytes: number }[];
}

const TARGET_MS = 500;
const ICON_FONT_TARGET_KB = 60;
const ICON_FONT = /material-icons/;
/**
 * These are data-testid values looked up by timedShowing, not the names of the collections that
 * seedWrites fills. The tile count awaited there is a literal 4 * records, so a fifth list needs a
 * change in both places.
 */
const LISTS = ['transfers', 'deposits', 'withdrawals', 'vtpay'];

/**
 * Sorts a copy, since sort works in place and the caller's run order is reported too. An even
 * count averages the two middle values: 10, 20, 30, 40 gives m = 2 and (20 + 30) / 2 = 25. An
 * empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * A type-level import is erased, so the server module loads only at the dynamic import in
 * benchDashboard, after the skip check has passed.
 */
type Testing = typeof import('../server/testing');
type Write = { collection: string; id: string; data: Record<string, unknown> };

/**
 * Returns four writes per index, one for each list, so 1000 records make 4000 writes. The id
 * prefixes t, d, w and v keep the entries apart.
 */
function seedWrites(uid: string, records: number): Write[] {
  const writes: Write[] = [];
  // Rises with i, so no two records of one list share a time and sorting by it has no ties.
  const at = (i: number) => new StoreTimestamp(1_700_000_000 + i, 0);
  const statuses = ['UNKNOWN', 'APPROVED', 'FINALIZED', 'FAILED', 'ERROR'];
  const requestStatuses = ['PENDING', 'FINALIZED', 'FAILED'];
  for (let i = 0; i < records; i++) {
    // The minute wraps at 60, so i = 75 gives 10:15 again. The date text therefore repeats, and
    // timerecieved is what tells the records' order.
    const date = `2024-05-01 10:${String(i % 60).padStart(2, '0')}:00.000`;
    writes.push({
      collection: 'transactions',
      id: `t${i}`,
      data: {
        sendername: 'Bench User',
        senderemail: 'bench@example.com',
        senderuid: uid,
        senderphone: '+237600000001',
        recivername: `Receiver ${i}`,
        reciveremail: 'r@example.com',
        reciverphone: '+234800000000',
        reciverbankname: 'Bank',
        reciveraccount: '0123456789',
        transferpurpose: 'family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: `${100 + i}.0`,
        finaltransferammount: `${2500 + i}.25`,
        timerecieved: at(i),
        date,
        refcode: '',
        status: statuses[i % statuses.length],
        mobilemoneyid: '',
        image: '',
        uid: `t${i}`,
      },
    });
    writes.push({
      collection: 'deposit',
      id: `d${i}`,
      data: {
        status: requestStatuses[i % 3],
        amount: `${500 + i}.0`,
        date,
        momoid: '',
        name: 'Bench User',
        timerecieved: at(i),
        uid: `d${i}`,
        image: '',
        accountcurrency: 'XAF',
        ruid: uid,
      },
    });
    writes.push({
      collection: 'withdraw',
      id: `w${i}`,
      data: {
        status: requestStatuses[i % 3],
        amount: `${200 + i}.0`,
        date,
        uid: `w${i}`,
        timerecieved: at(i),
        transfercurrency: 'XAF',
        ruid: uid,
        rname: 'Bench User',
        rphone: '+237600000001',
        miscelanous: 'account 1',
      },
    });
    // the user-to-user list holds the sent and the received ones: half each
    const sent = i % 2 === 0;
    // Even indexes carry the member as suid and odd ones as ruid. Both halves are needed to reach
    // the full record count in this list.
    writes.push({
      collection: 'vtpay',
      id: `v${i}`,
      data: {
        status: 'FINALIZED',
        amount: `${50 + i}.0`,
        date,
        timerecieved: at(i),
        nickname: sent ? 'other' : 'bench',
        uid: `v${i}`,
        transfercurrency: 'XAF',
        ruid: sent ? 'other-user' : uid,
        suid: sent ? uid : 'other-user',
      },
    });
  }
  return writes;
}

/**
 * A page script (plain text: functions would be rewritten by the TS loader) that shows a
 * fresh shell and resolves with the times of its home tab's first full render.
 */
function timedShowing(lists: string[], records: number): string {
  // The clock starts before returnToShell, so building the shell is part of both figures. Each
  // frame looks at the last .vt-page, because earlier pages may still be in the document. The
  // first time is kept once every list has a child element; the promise resolves when every list
  // is marked complete and at least 4 * records tiles exist, 4000 by default.
  return `new Promise((resolve, reject) => {
    const lists = ${JSON.stringify(lists)};
    const top = () => { const p = document.querySelectorAll('.vt-page'); return p[p.length - 1]; };
    const start = performance.now();
    let first = 0;
    const timeout = setTimeout(() => reject(new Error('the lists did not render')), 30000);
    window.__vtTest.returnToShell();
    const tick = () => {
      const p = top();
      const found = lists.map((l) => p && p.querySelector('[data-testid="' + l + '"]'));
      if (!first && found.every((l) => l && l.firstElementChild)) first = performance.now() - start;
      const complete = found.every((l) => l && l.getAttribute('data-complete') === 'true');
      const count = p ? p.querySelectorAll('.vt-tile').length : 0;
      if (first && complete && count >= ${4 * records}) {
        clearTimeout(timeout);
        resolve({ firstRenderMs: first, allTilesMs: performance.now() - start });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

export async function benchDashboard(records = 1000, runs = 5): Promise<DashboardBenchResult> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const t = (await import(/* @vite-ignore */ path.join(ROOT, 'server', 'testing.ts'))) as Testing;
  const server = await t.startTestServer({ staticDir: DIST });
  const browser = await launchBrowser();
  const results: { firstRenderMs: number; allTilesMs: number }[] = [];
  let fonts: { path: string; bytes: number }[] = [];
  try {
    const email = 'bench@example.com';
    const a = await t.createAccount(server.url, { email, password: 'Bench#1234', verified: true, profile: true });
    await t.setDoc(
      server.url,
      'updateduser',
      a.uid,
      t.profileDoc(a.uid, email, { walletamount: '1500.0', nickname: 'bench', myrefcode: 'BENCHVT' }),
    );
    const writes = seedWrites(a.uid, records);
    for (let i = 0; i < writes.length; i += 400) await t.writeDocs(server.url, writes.slice(i, i + 400));
    const session = JSON.stringify({ token: a.token, user: { uid: a.uid, email, emailVerified: true } });

    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true });
      await context.addInitScript(
        `window.__vtTestHooks = true; localStorage.setItem('vt.session', ${JSON.stringify(session)});`,
      );
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction('!!window.__vtTest', null, { timeout: 30_000 });
      // load the tab's code once, so that the timed showing measures the tab, not the download
      await page.evaluate('window.__vtTest.returnToShell()');
      await page.locator('.vt-page:visible [data-testid="dashboard"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      const times = (await page.evaluate(timedShowing(LISTS, records))) as {
        firstRenderMs: number;
        allTilesMs: number;
      };
      results.push(times);
      if (r === 0) fonts = await fontsFetched(page);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return {
    records,
    firstRenderMs: median(results.map((r) => r.firstRenderMs)),
    allTilesMs: median(results.map((r) => r.allTilesMs)),
    runs: results,
    fonts,
  };
}

/** The font files the page has fetched so far, once the fonts it uses are loaded. */
async function fontsFetched(page: import('playwright-core').Page): Promise<{ path: string; bytes: number }[]> {
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const entries = (await page.evaluate(`performance.getEntriesByType('resource')
    .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }))
    .filter((e) => /\\.(woff2?|ttf|otf)$/.test(e.path))`)) as { path: string; bytes: number }[];
  // The size on disk where the browser does not tell it.
  return entries.map((e) => {
    const file = path.join(DIST, e.path.replace(/^\/+/, ''));
    return { path: e.path, bytes: e.bytes > 0 || !existsSync(file) ? e.bytes : statSync(file).size };
  });
}

export async function runDashboardBench(): Promise<DashboardBenchResult | null> {
  if (!localBackendReady() || !existsSync(path.join(ROOT, 'server', 'testing.ts'))) {
    console.log('dashboard: skipped (needs the local backend)');
    return null;
  }
  const r = await benchDashboard();
  console.log(
    `dashboard: first render with ${r.records} records in each list ${r.firstRenderMs.toFixed(0)} ms median of ` +
      `${r.runs.length} (runs ${r.runs.map((x) => x.firstRenderMs.toFixed(0)).join(', ')}; target < ${TARGET_MS} ms)` +
      `${r.firstRenderMs < TARGET_MS ? '' : '  OVER TARGET'}`,
  );
  console.log(`dashboard: every tile built ${r.allTilesMs.toFixed(0)} ms median`);
  const icons = r.fonts.filter((f) => ICON_FONT.test(f.path));
  const iconKb = icons.reduce((n, f) => n + f.bytes, 0) / 1024;
  const allKb = r.fonts.reduce((n, f) => n + f.bytes, 0) / 1024;
  console.log(
    `dashboard: icon fonts fetched to reach the home tab ${iconKb.toFixed(1)} KB in ${icons.length} file(s) ` +
      `(target <= ${ICON_FONT_TARGET_KB} KB)${iconKb <= ICON_FONT_TARGET_KB ? '' : '  OVER TARGET'}; ` +
      `all fonts ${allKb.toFixed(1)} KB in ${r.fonts.length} file(s)`,
  );
  return r;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runDashboardBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
