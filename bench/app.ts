// App start benchmark: gzipped size of the JavaScript loaded before the first
// screen, and the time from navigation to the home page's first paint in
// headless chromium (median of several cold runs). Needs a build in dist/.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  DIST,
  launchBrowser,
  localBackendReady,
  ROOT,
  type RunningServer,
  startStaticServer,
  VIEWPORT,
} from '../e2e/support';

export interface AppBenchResult {
  /** Gzipped bytes of every script requested before the home page was painted. */
  jsGzipBytes: number;
  jsFiles: string[];
  /** Median milliseconds from navigation start to the first paint of the home page. */
  firstPaintMs: number;
  runs: number[];
}

const TARGET_KB = 150;
const TARGET_MS = 1500;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function startBackend(dataDir: string): Promise<RunningServer> {
  if (localBackendReady()) {
    const { startTestServer } = (await import(/* @vite-ignore */ path.join(ROOT, 'server', 'testing.ts'))) as {
      startTestServer: (o: { dataDir: string; staticDir: string; testApi: boolean }) => Promise<RunningServer>;
    };
    return startTestServer({ dataDir, staticDir: DIST, testApi: false });
  }
  return startStaticServer(DIST);
}

export async function benchApp(runs = 7): Promise<AppBenchResult> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-bench-'));
  const server = await startBackend(dataDir);
  const browser = await launchBrowser();
  const times: number[] = [];
  let scripts = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true });
      // Marks the first frame painted after the home page is in the document.
      await context.addInitScript(`(() => {
        const tick = () => {
          if (document.querySelector('.vt-home')) {
            requestAnimationFrame(() => { window.__vtHomePaint = performance.now(); });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })();`);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { __vtHomePaint?: number }).__vtHomePaint !== undefined, {
        timeout: 30_000,
      });
      // Only the scripts requested before that paint count, not the ones a page loads later.
      const { paint, before } = await page.evaluate(() => {
        const at = (window as unknown as { __vtHomePaint: number }).__vtHomePaint;
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        return { paint: at, before: files };
      });
      times.push(paint);
      scripts = new Set(before);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  let jsGzipBytes = 0;
  const jsFiles: string[] = [];
  for (const p of scripts) {
    const file = path.join(DIST, p.replace(/^\/+/, ''));
    if (!existsSync(file)) continue;
    jsFiles.push(p);
    jsGzipBytes += gzipSync(readFileSync(file)).length;
  }
  return { jsGzipBytes, jsFiles, firstPaintMs: median(times), runs: times };
}

export async function runAppBench(): Promise<AppBenchResult | null> {
  if (!localBackendReady() && process.env.VT_BENCH_STATIC !== '1') {
    console.log('app: skipped (the app needs the local backend and its adapter to start)');
    return null;
  }
  const r = await benchApp();
  const kb = r.jsGzipBytes / 1024;
  console.log(
    `app: first-screen JS ${kb.toFixed(1)} kB gzipped in ${r.jsFiles.length} file(s) (target <= ${TARGET_KB} kB)` +
      `${kb <= TARGET_KB ? '' : '  OVER TARGET'}`,
  );
  console.log(
    `app: home page first paint ${r.firstPaintMs.toFixed(0)} ms median of ${r.runs.length} ` +
      `(runs ${r.runs.map((t) => t.toFixed(0)).join(', ')}; target < ${TARGET_MS} ms)` +
      `${r.firstPaintMs < TARGET_MS ? '' : '  OVER TARGET'}`,
  );
  return r;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAppBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
