// The local backend: one HTTP server (accounts, files, rates, the built app) and one
// WebSocket per client (documents, live queries, push messages).
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, WireError, WireQuery } from '../src/platform/local/wire';
import { StoreError } from '../src/platform/store';
import { type Account, Accounts, AuthFailure, type OutboxMessage, type Session } from './accounts';
import { openDb } from './db';
import { checkName, checkQuery, checkReads, checkWrites, Documents, type StoredDoc } from './documents';
import { DEFAULT_FILE_LIMITS, FileFailure, type FileLimits, Files } from './files';
import { type Delivery, LiveHub, type LiveListener } from './live';
import { allCases, type Caller, type CommitCase, canQuery, canRead, loadPolicyCases, perChange } from './policy';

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

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * A call of the test endpoints from a local program: from loopback, addressed to a loopback
 * name, and not from a web page (pages send an Origin; a page reaching the server through a
 * name of its own, by DNS rebinding, shows it in the Host).
 */
function isLocalProgram(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const loopbackName = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  return isLoopback(req) && loopbackName && req.headers.origin === undefined;
}

function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        reject(new HttpFailure(413, 'invalid-argument', 'The request is too large.'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readJson(req: IncomingMessage, max = 1024 * 1024): Promise<Record<string, unknown>> {
  const buf = await readBody(req, max);
  if (buf.length === 0) return {};
  try {
    const v = JSON.parse(buf.toString('utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // below
  }
  throw new HttpFailure(400, 'invalid-argument', 'The request body is not a JSON object.');
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(res: ServerResponse, status: number, title: string, inner: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-frame-options': 'DENY',
  });
  res.end(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}</style></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`,
  );
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

function userJson(a: Account) {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified };
}

function wireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'The server could not complete the request.' };
}

interface Connection {
  ws: WebSocket;
  session: Session | null;
  email: string | null;
  listens: Map<number, LiveListener>;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const host = opts.host ?? '127.0.0.1';
  const allowedOrigins = opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  await loadPolicyCases();
  const db = openDb(opts.dataDir);
  const extra: CommitCase[] = [];
  const openPrefix = opts.openCollectionsPrefix;
  if (openPrefix) extra.push(perChange('open test collections', (c) => c.collection.startsWith(openPrefix)));
  const docs = new Documents(db, extra, allCases);
  const hub = new LiveHub(docs);
  let publicUrl = opts.publicUrl ?? '';
  const accounts = new Accounts(db, opts.dataDir, {
    publicUrl: () => publicUrl,
    signInLimit: opts.signInLimit,
    sessionTtlMs: opts.sessionTtlMs,
    deliver: opts.deliver,
  });
  const files = new Files(db, opts.dataDir, opts.fileLimits ?? DEFAULT_FILE_LIMITS);
  const connections = new Set<Connection>();
  const shippedRates = path.join(HERE, 'data', 'rates.json');

  function ratesFile(): string {
    if (opts.ratesFile) return opts.ratesFile;
    const own = path.join(opts.dataDir, 'rates.json');
    return fs.existsSync(own) ? own : shippedRates;
  }

  function sessionOf(req: IncomingMessage): Session | null {
    const h = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    return m ? accounts.verify(m[1]) : null;
  }

  function requireSession(req: IncomingMessage): Session {
    const s = sessionOf(req);
    if (!s) throw new HttpFailure(401, 'no-current-user', 'Sign in first.');
    return s;
  }

  /** The caller of an HTTP request as the access policy sees it. */
  function callerOfSession(s: Session): Caller {
    return docs.caller(s.uid, accounts.account(s.uid)?.email ?? null);
  }

  function signedIn(account: Account) {
    const { token } = accounts.startSession(account.uid);
    return { token, user: userJson(account) };
  }

  // ---- push ----

  function pushTo(token: string, data: Record<string, string>): number {
    const sid = accounts.sessionOfPushToken(token);
    if (!sid) return 0;
    let n = 0;
    const msg = JSON.stringify({ t: 'push', data });
    for (const c of connections) {
      if (c.session?.sid === sid && c.ws.readyState === WebSocket.OPEN) {
        c.ws.send(msg);
        n++;
      }
    }
    return n;
  }

  // ---- HTTP ----

  async function actionPage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET') {
      const code = url.searchParams.get('code') ?? '';
      const a = accounts.peekAction(code);
      if (!a) return page(res, 400, 'Link expired', '<p>This link has expired or has already been used.</p>');
      if (a.kind === 'resetPassword') {
        return page(
          res,
          200,
          'Reset your password',
          `<p>Choose a new password for ${escapeHtml(a.target)}.</p><form method="post" action="/auth/action"><input type="hidden" name="code" value="${escapeHtml(code)}"><input type="password" name="password" minlength="6" required placeholder="New password" autocomplete="new-password"><button type="submit">Save</button></form>`,
        );
      }
      try {
        const kind = await accounts.applyAction(code);
        return page(
          res,
          200,
          kind === 'verifyEmail' ? 'Email verified' : 'Email changed',
          kind === 'verifyEmail'
            ? '<p>Your email address has been verified. You can go back to the app.</p>'
            : '<p>Your account now uses the new email address. You can go back to the app.</p>',
        );
      } catch (e) {
        const msg = e instanceof AuthFailure ? e.message : 'The link could not be applied.';
        return page(res, 400, 'Link not applied', `<p>${escapeHtml(msg)}</p>`);
      }
    }
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    try {
      await accounts.applyAction(form.get('code') ?? '', form.get('password') ?? '');
      return page(res, 200, 'Password changed', '<p>Your password has been changed. You can sign in with it now.</p>');
    } catch (e) {
      const msg = e instanceof AuthFailure ? e.message : 'The password could not be changed.';
      return page(res, 400, 'Password not changed', `<p>${escapeHtml(msg)}</p>`);
    }
  }

  async function testApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!opts.testApi || !isLocalProgram(req)) throw new HttpFailure(404, 'not-found', 'Not found.');
    const p = url.pathname;
    if (p === '/__test/outbox' && req.method === 'GET') {
      const to = url.searchParams.get('to');
      const addr = to?.includes('@') ? to.trim().toLowerCase() : (to ?? undefined);
      return send(res, 200, accounts.outbox(addr ?? undefined));
    }
    if (p === '/__test/push' && req.method === 'POST') {
      const b = await readJson(req);
      const data = (b.data ?? {}) as Record<string, string>;
      return send(res, 200, { delivered: pushTo(String(b.token ?? ''), data) });
    }
    if (p === '/__test/account' && req.method === 'POST') {
      const b = await readJson(req);
      const a = await accounts.create(b.email, b.password, { verified: b.verified === true });
      const { token } = accounts.startSession(a.uid);
      return send(res, 200, { uid: a.uid, email: a.email, token });
    }
    if (p === '/__test/account/disabled' && req.method === 'POST') {
      const b = await readJson(req);
      accounts.setDisabled(String(b.uid), b.disabled === true);
      return send(res, 200, {});
    }
    if (p === '/__test/docs' && req.method === 'POST') {
      const b = await readJson(req, 16 * 1024 * 1024);
      const writes = checkWrites(b.writes);
      docs.commit(null, [], writes, false);
      return send(res, 200, {});
    }
    if (p === '/__test/docs' && req.method === 'GET') {
      const c = checkName('collection', url.searchParams.get('collection'));
      const id = url.searchParams.get('id');
      if (id !== null) {
        const d = docs.get(c, checkName('document id', id));
        return send(res, 200, d ? { id: d.id, version: d.version, data: d.data } : null);
      }
      return send(
        res,
        200,
        docs.query({ collection: c }).map((d) => ({ id: d.id, version: d.version, data: d.data })),
      );
    }
    throw new HttpFailure(404, 'not-found', 'Not found.');
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (!opts.staticDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const root = path.resolve(opts.staticDir);
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    let file = path.resolve(root, `.${rel}`);
    if (file !== root && !file.startsWith(root + path.sep)) return false;
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat || stat.isDirectory()) {
      const index = path.join(stat ? file : root, 'index.html');
      const hasExt = path.extname(rel) !== '';
      if (!stat && hasExt) return false;
      file = index;
      stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat) return false;
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': type, 'content-length': stat.size, 'cache-control': cache });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
    return true;
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const p = url.pathname;
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    if (origin && !p.startsWith('/__test/') && allowedOrigins.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-headers', 'authorization, content-type');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, HEAD, OPTIONS');
    }
    res.setHeader('vary', 'Origin');
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (p.startsWith('/__test/')) return testApi(req, res, url);
    if (p === '/auth/action') return actionPage(req, res, url);
    if (p.startsWith('/auth/') && method === 'POST') {
      const b = await readJson(req);
      switch (p) {
        case '/auth/signup':
          return send(res, 200, signedIn(await accounts.create(b.email, b.password)));
        case '/auth/signin':
          return send(res, 200, signedIn(await accounts.signIn(b.email, b.password)));
        case '/auth/signout': {
          const s = sessionOf(req);
          if (s) {
            accounts.endSession(s.sid);
            for (const c of connections) if (c.session?.sid === s.sid) setConnectionSession(c, null);
          }
          return send(res, 200, {});
        }
        case '/auth/send-verification':
          accounts.sendVerification(requireSession(req).uid);
          return send(res, 200, {});
        case '/auth/reset':
          accounts.sendPasswordReset(b.email);
          return send(res, 200, {});
        case '/auth/change-email':
          accounts.sendEmailChange(requireSession(req).uid, b.newEmail);
          return send(res, 200, {});
        case '/auth/phone/send':
          return send(res, 200, { verificationId: accounts.sendPhoneCode(requireSession(req).uid, b.phoneNumber) });
        case '/auth/phone/confirm':
          accounts.confirmPhone(requireSession(req).uid, b.verificationId, b.code);
          return send(res, 200, {});
        case '/auth/google':
          throw new AuthFailure(
            'operation-not-allowed',
            'Google sign-in is not available on this server. Sign in with your e-mail address and password.',
          );
      }
    }
    if (p === '/auth/me' && method === 'GET') {
      const s = requireSession(req);
      const a = accounts.account(s.uid);
      if (!a) throw new HttpFailure(401, 'no-current-user', 'The account no longer exists.');
      if (a.disabled) throw new HttpFailure(401, 'user-disabled', 'The user account has been disabled.');
      return send(res, 200, { token: accounts.renew(s), user: userJson(a) });
    }
    if (p === '/storage/o' && method === 'PUT') {
      const s = requireSession(req);
      await files.upload(callerOfSession(s), url.searchParams.get('name'), req.headers['content-type'], req);
      return send(res, 200, {});
    }
    if (p === '/storage/url' && method === 'GET') {
      const s = requireSession(req);
      const path = files.downloadPath(callerOfSession(s), url.searchParams.get('name'));
      if (!path) throw new HttpFailure(404, 'not-found', 'No object with this name.');
      return send(res, 200, { path });
    }
    if (p.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      let name: string;
      try {
        name = p
          .slice('/files/'.length)
          .split('/')
          .map((x) => decodeURIComponent(x))
          .join('/');
      } catch {
        throw new HttpFailure(404, 'not-found', 'Not found.');
      }
      const f = files.open(name, url.searchParams.get('token'), () => {
        const s = sessionOf(req);
        return s ? callerOfSession(s) : null;
      });
      const stat = f ? fs.statSync(f.file, { throwIfNoEntry: false }) : undefined;
      if (!f || !stat) throw new HttpFailure(404, 'not-found', 'Not found.');
      res.writeHead(200, {
        'content-type': f.contentType,
        'content-length': stat.size,
        'x-content-type-options': 'nosniff',
        'cache-control': f.private ? 'private, no-store' : 'private, max-age=3600',
      });
      if (method === 'HEAD') res.end();
      else fs.createReadStream(f.file).pipe(res);
      return;
    }
    if (p === '/rates' && method === 'GET') {
      const table = JSON.parse(fs.readFileSync(ratesFile(), 'utf8'));
      return send(res, 200, table);
    }
    if (p === '/push/token' && method === 'GET') {
      const s = sessionOf(req);
      return send(res, 200, { token: s ? accounts.pushToken(s.sid) : '' });
    }
    if (serveStatic(req, res, url)) return;
    throw new HttpFailure(404, 'not-found', 'Not found.');
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      let status = 500;
      let error: WireError = { code: 'internal', message: 'The server could not complete the request.' };
      if (e instanceof AuthFailure) {
        status = e.status;
        error = { code: e.code, message: e.message };
      } else if (e instanceof HttpFailure || e instanceof FileFailure) {
        status = e.status;
        error = { code: e.code, message: e.message };
      } else if (e instanceof StoreError) {
        status = e.code === 'permission-denied' ? 403 : 400;
        error = { code: e.code, message: e.message };
      } else {
        log(`request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? e}`);
      }
      if (res.headersSent) res.destroy();
      else send(res, status, { error });
    });
  });

  // ---- WebSocket ----

  function callerOf(c: Connection): Caller | null {
    if (!c.session) return null;
    const s = c.session;
    if (s.expires < Date.now() || !accounts.verifySid(s.sid)) {
      c.session = null;
      return null;
    }
    return docs.caller(s.uid, c.email);
  }

  function mayRead(caller: Caller | null, collection: string, data: StoredDoc['data'] | null): boolean {
    if (caller && openPrefix && collection.startsWith(openPrefix)) return true;
    return canRead(caller, collection, data);
  }

  function mayQuery(caller: Caller | null, q: WireQuery): boolean {
    if (caller && openPrefix && q.collection.startsWith(openPrefix)) return true;
    return canQuery(caller, q.collection, q.where);
  }

  function readable(caller: Caller | null, collection: string, list: StoredDoc[]): boolean {
    return list.every((d) => mayRead(caller, collection, d.data));
  }

  function denied(): StoreError {
    return new StoreError('permission-denied', 'Missing or insufficient permissions.');
  }

  function listenError(c: Connection, sub: number, error: WireError): void {
    const l = c.listens.get(sub);
    if (l) hub.unlisten(l);
    c.listens.delete(sub);
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify({ t: 'listen-error', sub, error }));
  }

  function setConnectionSession(c: Connection, s: Session | null): void {
    c.session = s;
    c.email = s ? (accounts.account(s.uid)?.email ?? null) : null;
    const caller = callerOf(c);
    for (const [sub, l] of c.listens) {
      const coll = (l as LiveListener & { collection: string }).collection;
      if (!readable(caller, coll, hub.current(l))) listenError(c, sub, wireError(denied()));
    }
  }

  function handle(c: Connection, m: ClientMessage): unknown {
    switch (m.op) {
      case 'auth': {
        const s = m.token === null ? null : accounts.verify(m.token);
        setConnectionSession(c, s);
        return { uid: s?.uid ?? null };
      }
      case 'get': {
        const collection = checkName('collection', m.collection);
        const id = checkName('document id', m.docId);
        const caller = callerOf(c);
        if (!caller) throw denied();
        const d = docs.get(collection, id);
        if (!mayRead(caller, collection, d?.data ?? null)) throw denied();
        return d ? { id, version: d.version, data: d.data } : { id, version: 0, data: null };
      }
      case 'query': {
        const q = checkQuery(m.query);
        const caller = callerOf(c);
        if (!caller || !mayQuery(caller, q)) throw denied();
        const list = docs.query(q);
        if (!readable(caller, q.collection, list)) throw denied();
        return list.map((d) => ({ id: d.id, version: d.version, data: d.data }));
      }
      case 'commit': {
        const reads = checkReads(m.reads);
        const writes = checkWrites(m.writes);
        const caller = callerOf(c);
        if (!caller) throw denied();
        // A read's version tells whether the document exists or changed: only for readers.
        for (const r of reads)
          if (!mayRead(caller, r.collection, docs.get(r.collection, r.id)?.data ?? null)) throw denied();
        docs.commit(caller, reads, writes);
        return {};
      }
      case 'listen': {
        const sub = m.sub;
        if (typeof sub !== 'number' || c.listens.has(sub)) throw new StoreError('invalid-argument', 'Bad listen id.');
        let collection: string;
        let q: WireQuery | null = null;
        let ref: { collection: string; id: string } | null = null;
        if (m.doc) {
          ref = { collection: checkName('collection', m.doc.collection), id: checkName('document id', m.doc.id) };
          collection = ref.collection;
        } else {
          q = checkQuery(m.query);
          collection = q.collection;
        }
        const caller = callerOf(c);
        if (!caller || (q && !mayQuery(caller, q))) throw denied();
        const listener: LiveListener & { collection: string } = {
          collection,
          deliver: (d: Delivery) => {
            if (c.ws.readyState !== WebSocket.OPEN) return;
            if (!readable(callerOf(c), collection, d.docs)) {
              listenError(c, sub, wireError(denied()));
              return;
            }
            c.ws.send(`{"t":"snap","sub":${sub},"init":${d.init},${d.body()}`);
          },
        };
        const first = ref ? hub.listenDoc(ref.collection, ref.id, listener) : hub.listenQuery(q!, listener);
        c.listens.set(sub, listener);
        if (!readable(caller, collection, first.docs)) {
          hub.unlisten(listener);
          c.listens.delete(sub);
          throw denied();
        }
        // The first state follows the reply, in the same order on the socket.
        queueMicrotask(() => listener.deliver(first));
        return {};
      }
      case 'unlisten': {
        const l = c.listens.get(m.sub);
        if (l) hub.unlisten(l);
        c.listens.delete(m.sub);
        return {};
      }
      default:
        throw new StoreError('invalid-argument', 'Unknown request.');
    }
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: 32 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const c: Connection = { ws, session: null, email: null, listens: new Map() };
      connections.add(c);
      ws.on('message', (raw) => {
        let m: ClientMessage;
        try {
          m = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (!m || typeof m !== 'object' || typeof m.id !== 'number') return;
        let reply: string;
        try {
          reply = JSON.stringify({ id: m.id, result: handle(c, m) });
        } catch (e) {
          if (!(e instanceof StoreError)) log(`socket request failed: ${(e as Error)?.message ?? e}`);
          reply = JSON.stringify({ id: m.id, error: wireError(e) });
        }
        if (ws.readyState === WebSocket.OPEN) ws.send(reply);
      });
      ws.on('close', () => {
        for (const l of c.listens.values()) hub.unlisten(l);
        c.listens.clear();
        connections.delete(c);
      });
      ws.on('error', () => ws.terminate());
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
      for (const c of connections) c.ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

export type { OutboxMessage };
