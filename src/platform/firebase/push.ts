// Push messaging over Firebase Cloud Messaging (web push).
//
// The service worker `public/firebase-messaging-sw.js` receives the pushes. For a message
// that arrives while no window of the app is shown, it shows the message's notification (if
// any) and posts the message's data to the app's open windows, where the handler given to
// `onBackgroundMessage` receives it.
//
// The web SDK has no token-refresh event. `getToken` itself renews a token that is old or
// whose push subscription changed, so `onTokenRefresh` reads the token again whenever the
// app comes back to the foreground, when the service worker is updated and once a day while
// the app stays open, and reports it when it differs from the last one.
import type { FirebaseApp } from 'firebase/app';
import { logger } from '../../utils/logger';
import type { PushData, PushMessaging } from '../push';
import type { Unsubscribe } from '../store';

export const SW_FILE = 'firebase-messaging-sw.js';
export const SW_SCOPE = 'firebase-cloud-messaging-push-scope';
/** The type of the service worker's post for a message received in the background. */
export const BACKGROUND_MESSAGE = 'vt-push-background';

const DAY_MS = 24 * 60 * 60 * 1000;

export class FirebasePushMessaging implements PushMessaging {
  private last = '';
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
  ) {}

  private async supported(): Promise<boolean> {
    if (!this.vapidKey) return false;
    if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return false;
    }
    if (typeof Notification === 'undefined') return false;
    const { isSupported } = await import('firebase/messaging');
    return isSupported();
  }

  private register(): Promise<ServiceWorkerRegistration> {
    if (!this.registration) {
      const base = document.baseURI;
      this.registration = navigator.serviceWorker
        .register(new URL(SW_FILE, base).href, { scope: new URL(SW_SCOPE, base).href })
        .catch((e) => {
          this.registration = null;
          throw e;
        });
    }
    return this.registration;
  }

  /** The token, or '' when push is not supported, not set up, refused by the user or failing. */
  async getToken(): Promise<string> {
    try {
      if (!(await this.supported())) return '';
      if (Notification.permission === 'denied') return '';
      const serviceWorkerRegistration = await this.register();
      const { getMessaging, getToken } = await import('firebase/messaging');
      const token = await getToken(getMessaging(this.app), { vapidKey: this.vapidKey, serviceWorkerRegistration });
      this.last = token;
      return token;
    } catch (e) {
      logger.warn('push token unavailable:', e instanceof Error ? e.message : String(e));
      return '';
    }
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    if (typeof document === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return () => {};
    }
    let live = true;
    const check = async () => {
      // Never asks for permission: only a token the user already allowed is renewed.
      if (!live || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const before = this.last;
      const token = await this.getToken();
      if (live && token && token !== before) cb(token);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    const timer = setInterval(() => void check(), DAY_MS);

    let reg: ServiceWorkerRegistration | null = null;
    const onUpdate = () => {
      const installing = reg?.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'activated') void check();
      });
    };
    void this.supported()
      .then((ok) => (ok && live ? this.register() : null))
      .then((r) => {
        if (!r || !live) return;
        reg = r;
        r.addEventListener('updatefound', onUpdate);
      })
      .catch(() => undefined);

    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
      clearInterval(timer);
      reg?.removeEventListener('updatefound', onUpdate);
    };
  }

  onBackgroundMessage(handler: (data: PushData) => void | Promise<void>): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const msg = event.data as { type?: unknown; data?: unknown } | null;
      if (!msg || msg.type !== BACKGROUND_MESSAGE) return;
      const data: PushData = {};
      if (msg.data && typeof msg.data === 'object') {
        for (const [k, v] of Object.entries(msg.data)) if (typeof v === 'string') data[k] = v;
      }
      Promise.resolve()
        .then(() => handler(data))
        .catch((e) => logger.warn('background message handler failed:', e instanceof Error ? e.message : e));
    });
    navigator.serviceWorker.startMessages();
  }
}
