// Builds the server once per test run: every test server is build/server/main.js, the file
// that scripts/start.sh runs (VT_TEST_SERVER=source runs server/main.ts instead).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default function setup(): void {
  if (process.env.VT_TEST_SERVER === 'source') return;
  const root = path.resolve(import.meta.dirname, '..', '..');
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build_server.mjs'), '--quiet'], {
    cwd: root,
    stdio: 'inherit',
  });
}
