// Starts the local backend: VT_DATA_DIR (./data), VT_PORT (8080), VT_HOST (127.0.0.1),
// VT_PUBLIC_URL (address in e-mailed links; the listening address by default),
// VT_ALLOWED_ORIGINS (comma-separated origins of pages served elsewhere that may call it;
// the Android shell's by default), VT_STATIC_DIR (the built app to serve; dist/ by default).
// With VT_TEST_API=1 the test endpoints are on, VT_TEST_OPEN_PREFIX opens collections of that
// prefix and VT_TEST_FILE_LIMITS ('{"imageBytes":..,"videoBytes":..}') lowers the upload caps.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';

const here = path.dirname(fileURLToPath(import.meta.url));
// server/main.ts runs from the project folder; the built build/server/main.js one level deeper.
const root = path.resolve(here, path.basename(path.dirname(here)) === 'build' ? '../..' : '..');
const env = process.env;
const port = Number(env.VT_PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VT_PORT is not a port number: ${env.VT_PORT}`);
  process.exit(2);
}
const testApi = env.VT_TEST_API === '1';
const fileLimits = testApi && env.VT_TEST_FILE_LIMITS ? JSON.parse(env.VT_TEST_FILE_LIMITS) : undefined;

const server = await startServer({
  dataDir: path.resolve(env.VT_DATA_DIR || 'data'),
  port,
  host: env.VT_HOST || '127.0.0.1',
  staticDir: env.VT_STATIC_DIR ? path.resolve(env.VT_STATIC_DIR) : path.join(root, 'dist'),
  publicUrl: env.VT_PUBLIC_URL || undefined,
  allowedOrigins: env.VT_ALLOWED_ORIGINS
    ? env.VT_ALLOWED_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : undefined,
  testApi,
  openCollectionsPrefix: testApi ? env.VT_TEST_OPEN_PREFIX || undefined : undefined,
  fileLimits,
});
console.log(`VT local backend listening. Open ${server.url}`);

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
