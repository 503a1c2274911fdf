// The one WebSocket of a client: requests with replies, live listens (sent again after a
// reconnect) and push messages. The session token goes first on every new socket.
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

export function toStoreError(e: WireError | undefined): StoreError {
  return new StoreError(e?.code ?? 'unknown', e?.message ?? 'The request failed.');
}

/**
 * A request waits for `connect`, gets an entry in `pending`, and settles when `receive` meets a
 * reply with its id or the socket closes. Listens outlive a socket: they stay in `listens` under
 * their own `sub` number, so snapshots arriving after a reconnect still find their callbacks.
 */
export class Connection {
  private ws: WebSocketLike | null = null;
  /**
   * Shared by callers that arrive while a socket is opening or open, so they don't each create
   * one. The close handler resets it.
   */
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

  constructor(
    private readonly url: string,
    private readonly Ctor: WebSocketCtor,
    private readonly token: () => string | null,
  ) {}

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
        // Order matters here: the token goes out first so that the listens, and then the requests
        // waiting on this promise, are handled under the right session. The auth message has no
        // entry in `pending`, so its reply is dropped.
        this.sendRaw({ id: this.nextId++, op: 'auth', token: this.token() });
        for (const [sub, l] of this.listens) this.sendListen(sub, l);
        resolve();
      };
      ws.onmessage = (ev) => this.receive(ev.data);
      // Nothing to do: a failing socket also fires its close event, and the cleanup happens there.
      ws.onerror = () => {};
      ws.onclose = () => {
        // A late close of an earlier socket must not wipe the state of a newer one.
        if (this.ws === ws) {
          this.ws = null;
          this.opened = null;
        }
        if (!isOpen) reject(new StoreError('unavailable', 'Cannot reach the server.'));
        // Requests in flight are failed, not repeated, since the client can't tell whether the
        // server carried them out.
        for (const p of this.pending.values())
          p.reject(new StoreError('unavailable', 'The connection to the server was lost.'));
        this.pending.clear();
        this.scheduleReconnect();
      };
    });
    return this.opened;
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

  async request<T>(body: Record<string, unknown>): Promise<T> {
    await this.connect();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The socket may have closed between the end of `connect` and this point. Without the check
      // the entry would wait for a reply that can't come.
      if (!this.ws || this.ws.readyState !== OPEN) {
        reject(new StoreError('unavailable', 'The connection to the server was lost.'));
        return;
      }
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ ...body, id }));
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
    // Set before the socket is closed, so that its close event doesn't schedule a reconnect.
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
  }
}
