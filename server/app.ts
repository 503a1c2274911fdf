// The local backend: one HTTP server (accounts, files, rates, the built app) and one
// WebSocket per client (documents, live queries, push messages).
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Accounts, type MessageLimit, type OutboxMessage } from './accounts';
import { actionPage } from './action_pages';
import { apiRoutes } from './api_routes';
import { startCheckpoints } from './checkpoints';
import { openDb } from './db';
import { Documents } from './documents';
import { DEFAULT_FILE_LIMITS, type FileLimits, Files } from './files';
import { failureOf, HttpFailure, send } from './http';
import { LiveHub } from './live';
import { allCases, type CommitCase, perChange } from './policy';
import { openSockets } from './socket';
import { serveStatic } from './static_files';
import { testEndpoints } from './test_api';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  dataDir: string;
  port: number;
  host?: string;
  /** The built app to serve (index.html for every other GET). */
  staticDir?: string;
  /** Base address of links in messages; defaults to the listening address. */
  publicUrl?: string;
  /** The rate table; defaults to <dataDir>/rates.json when present, else the shipped table. */
  ratesFile?: string;
  /** Seeding endpoints under /__test/ (loopback only). */
  testApi?: boolean;
  /**
   * Origins other than the server's own whose pages may call it (CORS); by default the
   * Android shell's. The app served by the server itself needs none.
   */
  allowedOrigins?: readonly string[];
  /** Test servers only: collections starting with this are open to any signed-in caller. */
  openCollectionsPrefix?: string;
  signInLimit?: { maxFailures: number; windowMs: number };
  /** Messages per address and per account within a window (5 and 10 an hour by default). */
  messageLimit?: MessageLimit;
  sessionTtlMs?: number;
  fileLimits?: FileLimits;
  /** Messages of the outbox are also handed here (default: printed on the console). */
  deliver?: (m: OutboxMessage) => void;
  /** Logs of the server (default: console). */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const host = opts.host ?? '127.0.0.1';
  const allowedOrigins = opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const db = openDb(opts.dataDir);
  const extra: CommitCase[] = [];
  const openPrefix = opts.openCollectionsPrefix;
  if (openPrefix) extra.push(perChange('open test collections', (c) => c.collection.startsWith(openPrefix)));
  const docs = new Documents(db, extra, allCases);
  const hub = new LiveHub(docs);
  // The log is copied into the database beside the event loop.
  const checkpoints = startCheckpoints(db);
  docs.onGroupEnd(() => checkpoints.afterCommit());
  let publicUrl = opts.publicUrl ?? '';
  const accounts = new Accounts(db, opts.dataDir, {
    publicUrl: () => publicUrl,
    signInLimit: opts.signInLimit,
    messageLimit: opts.messageLimit,
    sessionTtlMs: opts.sessionTtlMs,
    deliver: opts.deliver,
  });
  const files = new Files(db, opts.dataDir, opts.fileLimits ?? DEFAULT_FILE_LIMITS);
  const shippedRates = path.join(HERE, 'data', 'rates.json');
  const ratesFile = (): string => {
    if (opts.ratesFile) return opts.ratesFile;
    const own = path.join(opts.dataDir, 'rates.json');
    return fs.existsSync(own) ? own : shippedRates;
  };

  const server = http.createServer();
  const sockets = openSockets(server, { accounts, docs, hub, openPrefix, log });
  const api = apiRoutes({ accounts, docs, files, ratesFile, sessionEnded: (sid) => sockets.sessionEnded(sid) });
  const tests = opts.testApi ? testEndpoints({ accounts, docs, pushTo: sockets.pushTo }) : null;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const p = url.pathname;
    const origin = req.headers.origin;
    if (origin && !p.startsWith('/__test/') && allowedOrigins.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-headers', 'authorization, content-type');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, HEAD, OPTIONS');
    }
    res.setHeader('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (p.startsWith('/__test/')) {
      if (!tests) throw new HttpFailure(404, 'not-found', 'Not found.');
      return tests(req, res, url);
    }
    if (p === '/auth/action') return actionPage(accounts, req, res, url);
    if (await api(req, res, url)) return;
    if (opts.staticDir && (await serveStatic(opts.staticDir, req, res, url))) return;
    throw new HttpFailure(404, 'not-found', 'Not found.');
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((e: unknown) => {
      const failure = failureOf(e);
      if (!failure)
        log(`request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? e}`);
      if (res.headersSent) res.destroy();
      else
        send(res, failure?.status ?? 500, {
          error: failure?.error ?? { code: 'internal', message: 'The server could not complete the request.' },
        });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (!publicUrl) publicUrl = url;
  publicUrl = publicUrl.replace(/\/+$/, '');

  let closed = false;
  return {
    url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      sockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await docs.close();
      await checkpoints.close();
      db.close();
    },
  };
}

export type { OutboxMessage };
