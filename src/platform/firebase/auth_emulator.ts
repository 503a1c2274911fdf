// Test support: the Firebase Auth emulator of firebase-tools, run inside the test process
// on a free loopback port (no login, no download, no emulator hub), and its REST views of
// the e-mails and SMS codes it would have sent.
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

export interface AuthEmulator {
  /** host:port, as `connectAuthEmulator` wants it without the scheme. */
  readonly hostPort: string;
  readonly url: string;
  readonly projectId: string;
  /** The out-of-band codes (verification, reset, e-mail change) issued so far. */
  oobCodes(): Promise<OobCode[]>;
  /** The SMS codes issued so far. */
  smsCodes(): Promise<SmsCode[]>;
  /** Forgets every account and code. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'VERIFY_AND_CHANGE_EMAIL' | 'EMAIL_SIGNIN' | string;
  oobCode: string;
  oobLink: string;
  newEmail?: string;
}

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

type CreateApp = (projectId: string) => Promise<{ listen(port: number, host: string, cb: () => void): Server }>;

/** Loads the emulator, or gives the reason it cannot run here. */
export function loadAuthEmulator(): { createApp: CreateApp } | { error: string } {
  try {
    const require = createRequire(import.meta.url);
    const mod = require('firebase-tools/lib/emulator/auth/server') as { createApp?: CreateApp };
    if (typeof mod.createApp !== 'function') return { error: 'firebase-tools has no Auth emulator server' };
    return { createApp: mod.createApp };
  } catch (e) {
    return { error: `the Auth emulator of firebase-tools cannot be loaded: ${(e as Error).message}` };
  }
}

export async function startAuthEmulator(projectId = 'demo-vt'): Promise<AuthEmulator> {
  const loaded = loadAuthEmulator();
  if ('error' in loaded) throw new Error(loaded.error);
  const app = await loaded.createApp(projectId);
  const server = await new Promise<Server>((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const hostPort = `127.0.0.1:${port}`;
  const url = `http://${hostPort}`;
  const base = `${url}/emulator/v1/projects/${projectId}`;
  const owner = { Authorization: 'Bearer owner' };

  async function getJson<T>(path: string): Promise<T> {
    const r = await fetch(`${base}${path}`, { headers: owner });
    if (!r.ok) throw new Error(`Auth emulator ${path}: HTTP ${r.status}`);
    return (await r.json()) as T;
  }

  return {
    hostPort,
    url,
    projectId,
    async oobCodes() {
      return (await getJson<{ oobCodes?: OobCode[] }>('/oobCodes')).oobCodes ?? [];
    },
    async smsCodes() {
      return (await getJson<{ verificationCodes?: SmsCode[] }>('/verificationCodes')).verificationCodes ?? [];
    },
    async reset() {
      const r = await fetch(`${base}/accounts`, { method: 'DELETE', headers: owner });
      if (!r.ok) throw new Error(`Auth emulator reset: HTTP ${r.status}`);
    },
    stop() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
