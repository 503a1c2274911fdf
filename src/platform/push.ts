// Push messaging port.
import type { Unsubscribe } from './store';

export type PushData = Record<string, string>;

export interface PushMessaging {
  /** The device token, or the empty text when none can be had. */
  getToken(): Promise<string>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Handler for messages received while the app is in the background. */
  onBackgroundMessage(handler: (data: PushData) => void | Promise<void>): void;
}
