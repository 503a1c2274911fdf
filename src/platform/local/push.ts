// Push messages from the local server: a token per session, messages over the WebSocket.
import type { PushData, PushMessaging } from '../push';
import type { Unsubscribe } from '../store';
import type { LocalAuth } from './auth';
import type { Connection } from './connection';
import type { Http } from './http';

/**
 * Fetches push tokens over HTTP and passes on messages that arrive on the shared connection. When
 * the session changes it fetches the token again, but only if someone has subscribed to refreshes.
 * `last` links the two paths: a token already returned by `getToken` isn't announced again as new.
 */
export class LocalPush implements PushMessaging {
  private last = '';
  private readonly refresh = new Set<(token: string) => void>();

  constructor(
    private readonly http: Http,
    private readonly auth: LocalAuth,
    private readonly conn: Connection,
  ) {
    auth.onSession(() => {
      if (this.refresh.size === 0) return;
      this.fetchToken()
        .then((t) => {
          if (t !== '' && t !== this.last) {
            this.last = t;
            for (const cb of this.refresh) cb(t);
          }
        })
        .catch(() => undefined);
    });
  }

  private async fetchToken(): Promise<string> {
    const token = this.auth.token();
    if (!token) return '';
    try {
      return (await this.http.call<{ token: string }>('GET', '/push/token', { token })).token;
    } catch {
      // A failed request looks the same as being signed out: both give an empty token, which is
      // neither remembered nor announced.
      return '';
    }
  }

  async getToken(): Promise<string> {
    const t = await this.fetchToken();
    if (t !== '') this.last = t;
    return t;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this.refresh.add(cb);
    return () => this.refresh.delete(cb);
  }

  onBackgroundMessage(handler: (data: PushData) => void | Promise<void>): void {
    this.conn.onPush((data) => {
      // Calling the handler inside `then` catches a synchronous throw as well as a rejected
      // promise, so one failing handler doesn't stop the others.
      Promise.resolve()
        .then(() => handler(data))
        .catch(() => undefined);
    });
  }
}
