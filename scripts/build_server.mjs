// Builds the local backend into plain JavaScript: build/server/main.js holds main.ts with every
// module it imports (one module graph, as the source runs), and the shipped data beside it.
// Packages stay imports of node_modules. The new build replaces the old one in one rename, so
// a server starting from build/ meanwhile never sees half a build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'build');
const target = path.join(out, 'server');
const fresh = path.join(out, `.server-${process.pid}`);

fs.mkdirSync(out, { recursive: true });
fs.rmSync(fresh, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: [path.join(root, 'server', 'main.ts')],
  outfile: path.join(fresh, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
fs.cpSync(path.join(root, 'server', 'data'), path.join(fresh, 'data'), { recursive: true });
const old = path.join(out, `.old-${process.pid}`);
if (fs.existsSync(target)) fs.renameSync(target, old);
fs.renameSync(fresh, target);
fs.rmSync(old, { recursive: true, force: true });

if (!process.argv.includes('--quiet')) console.log(`local backend built into ${path.relative(root, target)}/main.js`);
