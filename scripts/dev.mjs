// The development road: the local backend from its sources (restarted on each change of
// server/) beside Vite's dev server, which proxies the backend's routes to it. Ctrl-C stops both.
// VT_DEV_PORT (5173) is the page's port, VT_PORT (8080) the backend's; data in VT_DATA_DIR (./data).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const devPort = process.env.VT_DEV_PORT || '5173';
const backendPort = process.env.VT_PORT || '8080';
const page = `http://127.0.0.1:${devPort}`;

const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

function run(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${path.basename(cmd)} stopped (${signal ?? code}); stopping the other one.`);
    stop(code ?? 1);
  });
  children.push(child);
}

// E-mailed links point at the page's address, which passes them on to the backend.
run(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
  VT_PORT: backendPort,
  VT_PUBLIC_URL: process.env.VT_PUBLIC_URL || page,
});
run(bin('vite'), ['--port', devPort, '--strictPort', '--host', '127.0.0.1'], {
  VT_DEV_BACKEND: `http://127.0.0.1:${backendPort}`,
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
