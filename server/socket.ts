// The WebSocket of each client (documents, live queries, push messages) and the access
// checks of everything it reads.
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, WireError, WireQuery } from '../src/platform/local/wire';
import { StoreError } from '../src/platform/store';
import type { Accounts, Session } from './accounts';
import { checkName, checkQuery, checkReads, checkWrites, type Documents, type StoredDoc } from './documents';
import type { Delivery, LiveHub, LiveListener } from './live';
import { type Caller, canQuery, canRead } from './policy';

interface Connection {
  ws: WebSocket;
  /** The socket under `ws`: corked while the answers of one turn gather, so that they leave in one write. */
  socket: Duplex;
  corked: boolean;
  /** Messages waiting for the last commit each may show to be on disk. */
  held: { text: string; shows: number; passes: boolean; now: boolean }[];
  session: Session | null;
  listens: Map<number, LiveListener & { collection: string }>;
}

/** Live lists one connection, and one account over all its connections, may hold open. */
export const LISTEN_LIMITS = { perSocket: 100, perAccount: 300 } as const;

export interface Sockets {
  /** Sends a push message to the open sockets of the session holding the push token. */
  pushTo(token: string, data: Record<string, string>): number;
  /** Signs out the sockets of a session that ended. */
  sessionEnded(sid: string): void;
  close(): void;
}

/**
 * Only a StoreError carries its own code and text to the client. Any other error becomes a plain
 * "internal", and its message goes to the log instead.
 */
function wireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'The server could not complete the request.' };
}

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export function openSockets(
  server: Server,
  deps: {
    accounts: Accounts;
    docs: Documents;
    hub: LiveHub;
    /** Test servers only: collections starting with this are open to any signed-in caller. */
    openPrefix?: string;
    log: (line: string) => void;
  },
): Sockets {
  const { accounts, docs, hub, openPrefix, log } = deps;
  const connections = new Set<Connection>();
  /** Connections corked in this turn. */
  const written: Connection[] = [];

  /** Connections with messages waiting for a commit to be on disk. */
  const holding = new Set<Connection>();

  /**
   * Sends one message once the last commit it may show (by default the last one applied)
   * is on disk. A message waits behind those before it, except the answer to a read of one
   * document (`passes`), which shows nothing else.
   */
  function send(c: Connection, text: string, shows = docs.applied, passes = false, now = false): void {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    if (shows > docs.durable || (c.held.length > 0 && !passes)) {
      c.held.push({ text, shows, passes, now });
      holding.add(c);
      return;
    }
    write(c, text, now);
  }

  /** Sends the messages that may now leave, in their order. */
  function release(): void {
    const durable = docs.durable;
    for (const c of holding) {
      const held = c.held;
      c.held = [];
      for (const m of held) {
        if (m.shows <= durable && (c.held.length === 0 || m.passes)) write(c, m.text, m.now);
        else c.held.push(m);
      }
      if (c.held.length === 0) holding.delete(c);
    }
  }
  docs.onDurable(release);

  /**
   * Writes one message. Answers gather and leave together at the end of the turn (corked);
   * a live list's change (`now`) leaves at once unless answers are gathering.
   */
  function write(c: Connection, text: string, now = false): void {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    if (!c.corked && !now) {
      c.corked = true;
      c.socket.cork();
      if (written.push(c) === 1) process.nextTick(flushWrites);
    }
    c.ws.send(text);
  }

  function flushWrites(): void {
    for (const c of written.splice(0)) {
      c.corked = false;
      c.socket.uncork();
    }
  }
  // Deliveries and answers of a group of commits, sent together.
  docs.onGroupEnd(flushWrites);

  function callerOf(c: Connection): Caller | null {
    if (!c.session) return null;
    const s = c.session;
    const a = s.expires < Date.now() ? null : accounts.sessionAccount(s.sid);
    if (!a) {
      c.session = null;
      return null;
    }
    return docs.caller(s.uid, a.email, a.emailVerified);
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

  function listenError(c: Connection, sub: number, error: WireError): void {
    const l = c.listens.get(sub);
    if (l) hub.unlisten(l);
    c.listens.delete(sub);
    send(c, JSON.stringify({ t: 'listen-error', sub, error }));
  }

  function setConnectionSession(c: Connection, s: Session | null): void {
    const before = c.session?.uid;
    c.session = s;
    const caller = callerOf(c);
    for (const [sub, l] of c.listens) {
      if (!readable(caller, l.collection, hub.current(l))) listenError(c, sub, wireError(denied()));
    }
    if (caller && caller.uid !== before) closeOverAccountLimit(c, caller.uid);
  }

  /** The lists a connection brings to another account count against it: its newest go past the cap. */
  function closeOverAccountLimit(c: Connection, uid: string): void {
    const over = openListsOf(uid) - LISTEN_LIMITS.perAccount;
    if (over <= 0) return;
    const error = wireError(tooManyLists('for this account', LISTEN_LIMITS.perAccount));
    for (const sub of [...c.listens.keys()].slice(-over)) listenError(c, sub, error);
  }

  /** Live lists open for the account, on all its connections. */
  function openListsOf(uid: string): number {
    let n = 0;
    for (const o of connections) if (o.session?.uid === uid) n += o.listens.size;
    return n;
  }

  function tooManyLists(what: string, n: number): StoreError {
    return new StoreError('resource-exhausted', `Too many live lists open ${what} (at most ${n}). Close some first.`);
  }

  function checkListenLimits(c: Connection, uid: string): void {
    if (c.listens.size >= LISTEN_LIMITS.perSocket) throw tooManyLists('on this connection', LISTEN_LIMITS.perSocket);
    if (openListsOf(uid) >= LISTEN_LIMITS.perAccount) throw tooManyLists('for this account', LISTEN_LIMITS.perAccount);
  }

  /**
   * Answers one request: `reply` with its result (`replyJson` with its JSON), at once or (a
   * commit) once it is on disk, `fail` (or a throw) with its error.
   */
  function handle(
    c: Connection,
    m: ClientMessage,
    reply: (result: unknown, shows?: number) => void,
    replyJson: (result: string, shows?: number) => void,
    fail: (e: unknown) => void,
  ): void {
    switch (m.op) {
      case 'auth': {
        const s = m.token === null ? null : accounts.verify(m.token);
        setConnectionSession(c, s);
        reply({ uid: s?.uid ?? null });
        return;
      }
      case 'get': {
        const collection = checkName('collection', m.collection);
        const id = checkName('document id', m.docId);
        const caller = callerOf(c);
        if (!caller) throw denied();
        const d = docs.getWithJson(collection, id);
        if (!mayRead(caller, collection, d?.doc.data ?? null)) throw denied();
        const shows = docs.shows(collection, id, d?.doc ?? null);
        if (!d) reply({ id, version: 0, data: null }, shows);
        // The stored JSON as it is, not made again.
        else replyJson(`{"id":${JSON.stringify(id)},"version":${d.doc.version},"data":${d.json}}`, shows);
        return;
      }
      case 'query': {
        const q = checkQuery(m.query);
        const caller = callerOf(c);
        if (!caller || !mayQuery(caller, q)) throw denied();
        const list = docs.query(q);
        if (!readable(caller, q.collection, list)) throw denied();
        reply(list.map((d) => ({ id: d.id, version: d.version, data: d.data })));
        return;
      }
      case 'commit': {
        const reads = checkReads(m.reads);
        const writes = checkWrites(m.writes);
        const caller = callerOf(c);
        if (!caller) throw denied();
        // Acknowledged once on disk; commits arriving together share one sync. The commit
        // checks that the caller may read each document it read.
        docs.commitQueued(caller, reads, writes, mayRead, (error) => (error ? fail(error) : reply({})));
        return;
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
        checkListenLimits(c, caller.uid);
        const listener: LiveListener & { collection: string } = {
          collection,
          deliver: (d: Delivery) => {
            if (c.ws.readyState !== WebSocket.OPEN) return;
            if (!readable(callerOf(c), collection, d.docs)) {
              listenError(c, sub, wireError(denied()));
              return;
            }
            send(c, `{"t":"snap","sub":${sub},"init":${d.init},${d.body()}`, docs.applied, false, !d.init);
          },
        };
        const first = ref ? hub.listenDoc(ref.collection, ref.id, listener) : hub.listenQuery(q!, listener);
        c.listens.set(sub, listener);
        if (!readable(caller, collection, first.docs)) {
          hub.unlisten(listener);
          c.listens.delete(sub);
          throw denied();
        }
        // The first state follows the reply.
        reply({});
        listener.deliver(first);
        return;
      }
      case 'unlisten': {
        const l = c.listens.get(m.sub);
        if (l) hub.unlisten(l);
        c.listens.delete(m.sub);
        reply({});
        return;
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
      const c: Connection = {
        ws,
        socket,
        corked: false,
        held: [],
        session: null,
        listens: new Map(),
      };
      connections.add(c);
      ws.on('message', (raw) => {
        let m: ClientMessage;
        try {
          m = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (!m || typeof m !== 'object' || typeof m.id !== 'number') return;
        const fail = (e: unknown) => {
          if (!(e instanceof StoreError)) log(`socket request failed: ${(e as Error)?.message ?? e}`);
          send(c, JSON.stringify({ id: m.id, error: wireError(e) }));
        };
        // An answer that names the commit it shows may pass messages waiting for others.
        const reply = (result: unknown, shows?: number) =>
          send(c, JSON.stringify({ id: m.id, result }), shows ?? docs.applied, shows !== undefined);
        const replyJson = (result: string, shows?: number) =>
          send(c, `{"id":${JSON.stringify(m.id)},"result":${result}}`, shows ?? docs.applied, shows !== undefined);
        try {
          // The request's reads see one state of the database.
          docs.reading(() => handle(c, m, reply, replyJson, fail));
        } catch (e) {
          fail(e);
        }
      });
      ws.on('close', () => {
        for (const l of c.listens.values()) hub.unlisten(l);
        c.listens.clear();
        connections.delete(c);
        holding.delete(c);
      });
      ws.on('error', () => ws.terminate());
    });
  });

  return {
    pushTo(token, data) {
      const sid = accounts.sessionOfPushToken(token);
      if (!sid) return 0;
      let n = 0;
      const msg = JSON.stringify({ t: 'push', data });
      for (const c of connections) {
        if (c.session?.sid === sid && c.ws.readyState === WebSocket.OPEN) {
          send(c, msg);
          n++;
        }
      }
      return n;
    },
    sessionEnded(sid) {
      for (const c of connections) if (c.session?.sid === sid) setConnectionSession(c, null);
    },
    close() {
      for (const c of connections) c.ws.terminate();
      wss.close();
    },
  };
}
