// The one WebSocket of a client: requests with replies, live listens (sent again after a
// reconnect) and push messages. The session token goes first on every new socket.
import { deviceOffline, noConnection, onDeviceOffline, onDeviceOnline } from '../network';
import { StoreError } from '../store';
import type { ServerMessage, WireError } from './wire';

/** The part of the browser's WebSocket (and of the `ws` package's) that is used here. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

type Snap = Extract<ServerMessage, { t: 'snap' }>;

/**
 * The body is kept because the same listen is sent again on each new socket.
 */
interface Listen {
  body: Record<string, unknown>;
  onSnap: (m: Snap) => void;
  onError: (e: StoreError) => void;
}

/**
 * The standard `readyState` value of an open WebSocket, written out because `WebSocketLike`
 * declares no constants.
 */
const OPEN = 1;

/** How long a request waits for its answer (connecting included) before it counts as lost. */
export const REQUEST_TIMEOUT_MS = 6000;

export function toStoreError(e: WireError | undefined): StoreError {
  return new StoreError(e?.code ?? 'unknown', e?.message ?? 'The request failed.');
}

export class Connection {
  private ws: WebSocketLike | null = null;
  private opened: Promise<void> | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listens = new Map<number, Listen>();
  private readonly pushHandlers = new Set<(data: Record<string, string>) => void>();
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Keep a socket open even without listens (push messages). */
  private keepOpen = false;
  private readonly stopWatching: (() => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly Ctor: WebSocketCtor,
    private readonly token: () => string | null,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    // Requests waiting on a socket that lost the network fail now, and nothing sent on it
    // is delivered later; the listens come back with the network.
    this.stopWatching.push(onDeviceOffline(() => this.drop(noConnection())));
    this.stopWatching.push(
      onDeviceOnline(() => {
        this.retryMs = 250;
        if (this.retryTimer) {
          clearTimeout(this.retryTimer);
          this.retryTimer = null;
        }
        if (!this.ws && (this.listens.size > 0 || this.keepOpen)) this.connect().catch(() => this.scheduleReconnect());
      }),
    );
  }

  private connect(): Promise<void> {
    if (this.opened) return this.opened;
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The connection is closed.'));
    this.opened = new Promise<void>((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = new this.Ctor(this.url);
      } catch (e) {
        this.opened = null;
        reject(new StoreError('unavailable', `Cannot reach the server: ${(e as Error).message}`));
        return;
      }
      this.ws = ws;
      let isOpen = false;
      ws.onopen = () => {
        isOpen = true;
        this.retryMs = 250;
        this.sendRaw({ id: this.nextId++, op: 'auth', token: this.token() });
        for (const [sub, l] of this.listens) this.sendListen(sub, l);
        resolve();
      };
      ws.onmessage = (ev) => this.receive(ev.data);
      ws.onerror = () => {};
      ws.onclose = () => {
        if (!isOpen) reject(new StoreError('unavailable', 'Cannot reach the server.'));
        if (this.ws !== ws) return;
        this.ws = null;
        this.opened = null;
        this.failPending(new StoreError('unavailable', 'The connection to the server was lost.'));
        this.scheduleReconnect();
      };
    });
    return this.opened;
  }

  private failPending(e: StoreError): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(e);
  }

  /**
   * Gives up the socket at once: its waiting requests fail with `e`, and whatever is still
   * queued on it is never delivered. A new socket follows (with the listens) as usual.
   */
  private drop(e: StoreError): void {
    const ws = this.ws;
    if (!ws) return;
    this.ws = null;
    this.opened = null;
    // Its close then only fails a connect still waiting for it.
    ws.onopen = null;
    ws.onmessage = null;
    try {
      ws.close();
    } catch {
      // already closing
    }
    this.failPending(e);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // At most one timer runs at a time, and none is started when no listen or push handler needs
    // the socket; the next request then connects on demand.
    if (this.closed || this.retryTimer || (this.listens.size === 0 && !this.keepOpen)) return;
    const wait = this.retryMs;
    // Successive failures wait 250, 500, 1000, 2000, 4000 and then 5000 ms, as 8000 is capped. A
    // successful open goes back to 250.
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch(() => this.scheduleReconnect());
    }, wait);
  }

  private sendRaw(m: Record<string, unknown>): void {
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(m));
  }

  private receive(raw: unknown): void {
    let m: ServerMessage;
    try {
      m = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    if ('id' in m) {
      const p = this.pending.get(m.id);
      // Replies to `auth` and `unlisten` end here, because those messages are sent without an
      // entry.
      if (!p) return;
      this.pending.delete(m.id);
      if ('error' in m) p.reject(toStoreError(m.error));
      else p.resolve(m.result);
      return;
    }
    if (m.t === 'snap') this.listens.get(m.sub)?.onSnap(m);
    else if (m.t === 'listen-error') {
      const l = this.listens.get(m.sub);
      // Removed before the callback runs, so a refused listen isn't sent again on the next
      // reconnect.
      this.listens.delete(m.sub);
      l?.onError(toStoreError(m.error));
    } else if (m.t === 'push') {
      for (const h of this.pushHandlers) h(m.data);
    }
  }

  /**
   * Sends a request and waits for its answer. Without a network it fails at once, and an
   * answer that does not come within the timeout fails it and drops the socket, so that a
   * request never takes effect later on its own: every failure is "unavailable".
   */
  request<T>(body: Record<string, unknown>): Promise<T> {
    if (deviceOffline()) return Promise.reject(noConnection());
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let id = 0;
      const finish = (f: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        f();
      };
      const timer = setTimeout(() => {
        finish(() => reject(new StoreError('unavailable', 'The server did not answer in time.')));
        if (id !== 0 && this.pending.delete(id)) this.drop(new StoreError('unavailable', 'The server did not answer.'));
      }, this.timeoutMs);
      this.connect().then(
        () => {
          if (settled) return;
          const ws = this.ws;
          if (!ws || ws.readyState !== OPEN || deviceOffline()) {
            finish(() =>
              reject(
                deviceOffline()
                  ? noConnection()
                  : new StoreError('unavailable', 'The connection to the server was lost.'),
              ),
            );
            return;
          }
          id = this.nextId++;
          this.pending.set(id, {
            resolve: (v) => finish(() => resolve(v as T)),
            reject: (e) => finish(() => reject(e)),
          });
          ws.send(JSON.stringify({ ...body, id }));
        },
        (e: unknown) => finish(() => reject(e)),
      );
    });
  }

  /** Starts a listen; the first snapshot and every later one go to onSnap. */
  listen(body: Record<string, unknown>, onSnap: (m: Snap) => void, onError: (e: StoreError) => void): () => void {
    const sub = this.nextSub++;
    const l: Listen = { body, onSnap, onError };
    this.listens.set(sub, l);
    if (this.ws && this.ws.readyState === OPEN) this.sendListen(sub, l);
    else {
      // Sent on open together with the others.
      this.connect().catch(() => this.scheduleReconnect());
    }
    return () => {
      // False when the listen was already stopped or has failed, so calling the function twice
      // sends a single `unlisten`.
      if (!this.listens.delete(sub)) return;
      this.sendRaw({ id: this.nextId++, op: 'unlisten', sub });
    };
  }

  private sendListen(sub: number, l: Listen): void {
    const id = this.nextId++;
    this.pending.set(id, {
      resolve: () => {},
      reject: (e) => {
        // A lost connection is not the listen's failure: it is sent again on reconnect.
        if (e instanceof StoreError && e.code === 'unavailable') return;
        // Acts only if this very listen is still registered, so a listen stopped by its owner in
        // the meantime reports no error.
        if (this.listens.get(sub) === l && this.listens.delete(sub)) l.onError(e as StoreError);
      },
    });
    this.sendRaw({ id, ...l.body, sub });
  }

  /** Tells the server about a new session (or none); ordered before every later request. */
  setToken(token: string | null): void {
    // Without an open socket nothing needs sending: the open handler reads the current token
    // itself.
    if (this.ws && this.ws.readyState === OPEN) this.sendRaw({ id: this.nextId++, op: 'auth', token });
  }

  onPush(h: (data: Record<string, string>) => void): void {
    this.pushHandlers.add(h);
    this.keepOpen = true;
    this.connect().catch(() => this.scheduleReconnect());
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stopWatching.splice(0)) stop();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
  }
}
