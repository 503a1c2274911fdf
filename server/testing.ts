/**
 * Helpers for tests that need the local backend (Node only).
 *
 * - `startTestServer(opts?)` -> `{ url, dataDir, close() }`: the built server
 *   (`build/server/main.js`, what `scripts/start.sh` runs) as its own process on a free port,
 *   in a new temporary directory (removed by close), with the test API on. `source: true` (or
 *   VT_TEST_SERVER=source for a run) runs `server/main.ts` through tsx instead.
 * - `spawnTestServer(opts?)` -> `{ url, dataDir, stop(), kill() }`: the same, keeping its data
 *   directory; `kill()` ends it at once (SIGKILL), `stop()` shuts it down. Pass `dataDir` to
 *   start again on the same data.
 * - `startSourceServer(opts?)`: the source server inside this process, only for a test that
 *   must reach inside it.
 * - `createAccount(url, { email, password, verified?, profile? })` -> `{ uid, email, token }`:
 *   an account (verified when asked) with an open session; `profile: true` or a map also
 *   writes its "updateduser" document (`profileDoc` values, the map's keys overriding).
 * - `profileDoc(uid, email, overrides?)`: a complete "updateduser" document (24 text keys,
 *   role "USER", status "ACTIVE", walletamount "0").
 * - `setDoc(url, collection, id, data | null)` and `writeDocs(url, writes)`: write documents
 *   without the access policy (null deletes); values may hold `StoreTimestamp`s.
 * - `getDoc(url, collection, id)` -> data or null; `listDocs(url, collection)`.
 * - `readOutbox(url, to?)` -> the messages sent (links and codes), oldest first.
 * - `sendPush(url, token, data)` -> how many open sockets received it.
 * - `connect(url, account?)` -> a local backend in Node (ws sockets, session in memory),
 *   signed in as the account when given; close it with `backend.close()`.
 * The seeding endpoints answer only on loopback and only when the server runs with the
 * test API (`testApi: true`, or VT_TEST_API=1 for server/main.ts).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createLocalBackend, type LocalBackend, memoryKeeper } from '../src/platform/local';
import type { WebSocketCtor } from '../src/platform/local/connection';
import { decodeData, encodeData, type WireWrite } from '../src/platform/local/wire';
import type { DocData } from '../src/platform/store';
import type { OutboxMessage } from './accounts';
import { type ServerOptions, startServer } from './app';

export type { OutboxMessage };

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The server as `scripts/start.sh` runs it; built once per test run (the vitest global set-up). */
export const BUILT_SERVER = path.join(ROOT, 'build', 'server', 'main.js');

export interface TestServerOptions {
  /** Start on this data (kept); by default a new temporary directory, removed at close. */
  dataDir?: string;
  /** Seeding endpoints under /__test/ (default on). */
  testApi?: boolean;
  /** The built app to serve (default dist/). */
  staticDir?: string;
  /** Collections starting with this are open to any signed-in caller (test API only). */
  openCollectionsPrefix?: string;
  /** Lower upload caps (test API only). */
  fileLimits?: { imageBytes: number; videoBytes: number };
  publicUrl?: string;
  allowedOrigins?: readonly string[];
  /** Each line the server prints (default: dropped). */
  log?: (line: string) => void;
  env?: Record<string, string>;
  /**
   * Runs `server/main.ts` through tsx instead of the built `build/server/main.js` (for a
   * debugger or coverage); also set for a whole run by VT_TEST_SERVER=source.
   */
  source?: boolean;
}

/** A server process (the built server unless asked otherwise) on a free port, with the test API on. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const own = !opts.dataDir;
  const s = await spawnTestServer(opts);
  return {
    url: s.url,
    dataDir: s.dataDir,
    async close() {
      await s.stop();
      if (own) fs.rmSync(s.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server of the source tree in this process, for a test that must reach inside it (a
 * commit case of its own, say). Everything else runs `startTestServer`.
 */
export async function startSourceServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const own = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vt-server-'));
  const s = await startServer({ port: 0, testApi: true, log: () => {}, deliver: () => {}, ...opts, dataDir });
  return {
    url: s.url,
    dataDir,
    async close() {
      await s.close();
      if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SpawnedServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Shuts the server down (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL) and waits for it. */
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const c of running) c.kill('SIGKILL');
});

function serverCommand(source: boolean): string[] {
  if (source) return ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')];
  if (!fs.existsSync(BUILT_SERVER)) {
    throw new Error(`${path.relative(ROOT, BUILT_SERVER)} is missing: run \`node scripts/build_server.mjs\` first`);
  }
  return [BUILT_SERVER];
}

/** The server as its own process; the data directory stays (pass it again to restart on it). */
export async function spawnTestServer(opts: TestServerOptions = {}): Promise<SpawnedServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vt-server-'));
  const testApi = opts.testApi ?? true;
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    VT_DATA_DIR: dataDir,
    VT_PORT: '0',
    VT_HOST: '127.0.0.1',
    VT_TEST_API: testApi ? '1' : '',
    VT_TEST_OPEN_PREFIX: opts.openCollectionsPrefix ?? '',
    VT_TEST_FILE_LIMITS: opts.fileLimits ? JSON.stringify(opts.fileLimits) : '',
    VT_STATIC_DIR: opts.staticDir ?? '',
    VT_PUBLIC_URL: opts.publicUrl ?? '',
  };
  if (opts.allowedOrigins) env.VT_ALLOWED_ORIGINS = opts.allowedOrigins.join(',');
  Object.assign(env, opts.env);
  const source = opts.source ?? process.env.VT_TEST_SERVER === 'source';
  const child = spawn(process.execPath, serverCommand(source), { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const log = opts.log;
  let err = '';
  child.stderr?.on('data', (d) => {
    err += String(d);
    if (err.length > 65536) err = err.slice(-65536);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let started = false;
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), 30000);
    // Read every line the server prints, also after the start (a full pipe would stall it).
    child.stdout?.on('data', (d) => {
      out += String(d);
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines) {
        log?.(line);
        const m = started ? null : /Open (http:\/\/\S+)/.exec(line);
        if (m) {
          started = true;
          clearTimeout(timer);
          resolve(m[1].replace(/\/$/, ''));
        }
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${err}`));
    });
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  ended.then(() => running.delete(child));
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await ended;
    },
  };
}

async function call<T>(url: string, method: string, p: string, body?: unknown): Promise<T> {
  const res = await fetch(url + p, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${p} failed (${res.status}): ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export function profileDoc(uid: string, email: string, overrides: DocData = {}): DocData {
  return {
    name: 'Test User',
    email,
    role: 'USER',
    pnumber: '+237600000001',
    totaltran: '0',
    myrefcode: `${uid.slice(0, 6)}VT`,
    refcode: 'BuserVT144',
    kycstatus: 'false',
    kycimage1: '',
    kycimage2: '',
    kycimage3: '',
    kycimage4: '',
    status: 'ACTIVE',
    kycstatus2: 'false',
    uid,
    walletamount: '0',
    nickname: `user${uid.slice(0, 6).toLowerCase()}`,
    basecurrency: 'XAF',
    image: '',
    unknown1: 'unknown1',
    unknown2: 'unknown2',
    unknown3: 'unknown3',
    unknown4: 'unknown4',
    bitaddress: 'bitaddress',
    ...overrides,
  };
}

export interface TestAccount {
  uid: string;
  email: string;
  token: string;
}

export async function createAccount(
  url: string,
  a: { email: string; password: string; verified?: boolean; profile?: boolean | DocData },
): Promise<TestAccount> {
  const r = await call<TestAccount>(url, 'POST', '/__test/account', {
    email: a.email,
    password: a.password,
    verified: a.verified ?? false,
  });
  if (a.profile) {
    await setDoc(url, 'updateduser', r.uid, profileDoc(r.uid, r.email, a.profile === true ? {} : a.profile));
  }
  return r;
}

export async function setAccountDisabled(url: string, uid: string, disabled: boolean): Promise<void> {
  await call(url, 'POST', '/__test/account/disabled', { uid, disabled });
}

export async function writeDocs(
  url: string,
  writes: { collection: string; id: string; data: DocData | null; merge?: boolean }[],
): Promise<void> {
  const wire: WireWrite[] = writes.map((w) =>
    w.data === null
      ? { op: 'delete', collection: w.collection, id: w.id }
      : { op: w.merge ? 'update' : 'set', collection: w.collection, id: w.id, data: encodeData(w.data) },
  );
  await call(url, 'POST', '/__test/docs', { writes: wire });
}

export function setDoc(url: string, collection: string, id: string, data: DocData | null): Promise<void> {
  return writeDocs(url, [{ collection, id, data }]);
}

export async function getDoc(url: string, collection: string, id: string): Promise<DocData | null> {
  const r = await call<{ data: Record<string, unknown> } | null>(
    url,
    'GET',
    `/__test/docs?collection=${encodeURIComponent(collection)}&id=${encodeURIComponent(id)}`,
  );
  return r ? decodeData(r.data) : null;
}

export async function listDocs(url: string, collection: string): Promise<{ id: string; data: DocData }[]> {
  const r = await call<{ id: string; data: Record<string, unknown> }[]>(
    url,
    'GET',
    `/__test/docs?collection=${encodeURIComponent(collection)}`,
  );
  return r.map((d) => ({ id: d.id, data: decodeData(d.data) }));
}

export function readOutbox(url: string, to?: string): Promise<OutboxMessage[]> {
  return call(url, 'GET', `/__test/outbox${to === undefined ? '' : `?to=${encodeURIComponent(to)}`}`);
}

export async function sendPush(url: string, token: string, data: Record<string, string>): Promise<number> {
  return (await call<{ delivered: number }>(url, 'POST', '/__test/push', { token, data })).delivered;
}

/** A local backend for Node; signed in with the account's session when given. */
export async function connect(url: string, account?: TestAccount): Promise<LocalBackend> {
  const kept = account
    ? JSON.stringify({ token: account.token, user: { uid: account.uid, email: account.email, emailVerified: false } })
    : null;
  const b = await createLocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    sessionKeeper: memoryKeeper(kept),
    rateServiceUrl: `${url}/rates`,
  });
  await b.auth.ready();
  return b;
}
