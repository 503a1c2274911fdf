// Builds the local backend into plain JavaScript under build/server: main.js (with every
// module it imports) and one file per policy case file, which the server loads from its
// own folder. Packages stay imports of node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build');
const policyDir = path.join(root, 'server', 'policy');
const policyFiles = fs
  .readdirSync(policyDir)
  .filter((f) => /\.ts$/.test(f) && !/\.(test|spec)\.ts$|\.d\.ts$/.test(f))
  .map((f) => path.join(policyDir, f));

fs.rmSync(out, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: [path.join(root, 'server', 'main.ts'), ...policyFiles],
  outbase: root,
  outdir: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
fs.cpSync(path.join(root, 'server', 'data'), path.join(out, 'server', 'data'), { recursive: true });

console.log(`local backend built into ${path.relative(root, out)}/server/main.js`);
