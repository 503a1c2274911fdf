// `npm run bench [-- name ...]`: runs every benchmark below in turn (or only those named).
// To add one: write bench/<name>.ts exporting an async function that prints its figures,
// and add a line to BENCHES.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCHES: { name: string; run: () => Promise<unknown> }[] = [
  { name: 'store', run: async () => (await import('./store')).runStoreBench() },
  { name: 'app', run: async () => (await import('./app')).runAppBench() },
  { name: 'dashboard', run: async () => (await import('./dashboard')).runDashboardBench() },
];

export async function main(names: string[]): Promise<void> {
  const unknown = names.filter((n) => !BENCHES.some((b) => b.name === n));
  if (unknown.length > 0)
    throw new Error(`unknown bench: ${unknown.join(', ')} (have: ${BENCHES.map((b) => b.name).join(', ')})`);
  let failed = false;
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
