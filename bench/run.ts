// `npm run bench [-- name ...]`: runs every benchmark below in turn (or only those named).
// To add one: write bench/<name>.ts exporting an async function that prints its figures,
// and add a line to BENCHES.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BENCHES: { name: string; run: () => Promise<unknown>; needsBuild?: boolean }[] = [
  { name: 'store', run: async () => (await import('./store')).runStoreBench() },
  { name: 'app', run: async () => (await import('./app')).runAppBench(), needsBuild: true },
  { name: 'dashboard', run: async () => (await import('./dashboard')).runDashboardBench(), needsBuild: true },
  { name: 'lifecycle', run: async () => (await import('./lifecycle')).runLifecycleBench() },
];

export async function main(names: string[]): Promise<void> {
  const unknown = names.filter((n) => !BENCHES.some((b) => b.name === n));
  if (unknown.length > 0)
    throw new Error(`unknown bench: ${unknown.join(', ')} (have: ${BENCHES.map((b) => b.name).join(', ')})`);
  let failed = false;
  const chosen = BENCHES.filter((b) => names.length === 0 || names.includes(b.name));
  // Every bench measures the server as scripts/start.sh runs it, built from this checkout.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build_server.mjs')], { stdio: 'inherit' });
  // The browser benches measure the app as built from this checkout.
  if (chosen.some((b) => b.needsBuild)) {
    console.log('bench: building the app (npx vite build) ...');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  for (const b of BENCHES) {
    if (names.length > 0 && !names.includes(b.name)) continue;
    try {
      await b.run();
    } catch (e) {
      failed = true;
      console.error(`${b.name}: failed: ${(e as Error)?.stack ?? e}`);
    }
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
