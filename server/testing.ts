/**
 * Helpers for tests that need the local backend (Node only).
 *
 * - `startTestServer(opts?)` -> `{ url, dataDir, close() }`: a server in this process on a
 *   free port, in a new temporary directory (removed by close), with the test API on.
 * - `spawnTestServer(opts?)` -> `{ url, dataDir, stop(), kill() }`: the same as its own
 *   process (`server/main.ts`); `kill()` ends it at once (SIGKILL), `stop()` shuts it down.
 *   Pass `dataDir` to start again on the same data.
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

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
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

export async function spawnTestServer(
  opts: { dataDir?: string; openCollectionsPrefix?: string; env?: Record<string, string> } = {},
): Promise<SpawnedServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vt-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      VT_DATA_DIR: dataDir,
      VT_PORT: '0',
      VT_HOST: '127.0.0.1',
      VT_TEST_API: '1',
      VT_TEST_OPEN_PREFIX: opts.openCollectionsPrefix ?? '',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (d) => {
    err += String(d);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), 30000);
    child.stdout?.on('data', (d) => {
      out += String(d);
      const m = /Open (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${err}`));
    });
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await ended;
    },
    async kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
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
