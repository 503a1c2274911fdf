// Local backend adapter: talks to server/ over HTTP and one WebSocket.
import type { Backend } from '../index';
import { createHttpRateClient } from '../rates_http';
import { LocalAuth, localStorageKeeper, type SessionKeeper } from './auth';
import { Connection, type WebSocketCtor } from './connection';
import { type FetchLike, Http } from './http';
import { LocalPush } from './push';
import { LocalStorage } from './storage';
import { LocalStore } from './store';

export interface LocalBackendOptions {
  /** The server's address, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** The WebSocket class (the browser's by default; Node passes the `ws` package's). */
  WebSocket?: WebSocketCtor;
  /** Where the session is kept (localStorage by default). */
  sessionKeeper?: SessionKeeper;
  /** Address of the rate table; the server's own by default. */
  rateServiceUrl?: string;
  fetch?: FetchLike;
}

export interface LocalBackend extends Backend {
  auth: LocalAuth;
  store: LocalStore;
  /** Closes the WebSocket (tests). */
  close(): void;
}

export async function createLocalBackend(opts: LocalBackendOptions): Promise<LocalBackend> {
  const baseUrl = opts.baseUrl.replace(/\/+$/, '');
  const http = new Http(baseUrl, opts.fetch);
  const auth = new LocalAuth(http, opts.sessionKeeper ?? localStorageKeeper());
  const Ctor = opts.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketCtor | undefined);
  if (!Ctor) throw new Error('No WebSocket class: pass one in the options.');
  const wsUrl = `${baseUrl.replace(/^http/, 'ws')}/ws`;
  const conn = new Connection(wsUrl, Ctor, () => auth.token());
  auth.onSession((token) => conn.setToken(token));
  let rateUrl = opts.rateServiceUrl;
  if (rateUrl === undefined) {
    const { settings } = await import('../../settings');
    rateUrl = settings.rateServiceUrl;
  }
  return {
    auth,
    store: new LocalStore(conn),
    storage: new LocalStorage(http, () => auth.token()),
    push: new LocalPush(http, auth, conn),
    rates: createHttpRateClient({ url: rateUrl || `${baseUrl}/rates` }),
    close: () => conn.close(),
  };
}

export { localStorageKeeper, memoryKeeper, type SessionKeeper } from './auth';
