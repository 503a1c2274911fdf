// The one place that picks the backend adapter; screens ask `platform()` for the ports.
import { settings } from '../settings';
import type { AuthService } from './auth';
import type { ChatKit } from './chatkit';
import { browserLauncher, type UrlLauncher } from './launcher';
import { Preferences } from './preferences';
import type { PushMessaging } from './push';
import type { RateClient } from './rates';
import type { FileStorage } from './storage';
import type { DocumentStore } from './store';

export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  storage: FileStorage;
  push: PushMessaging;
  rates: RateClient;
}

export interface Platform extends Backend {
  prefs: Preferences;
  launcher: UrlLauncher;
  chat: ChatKit;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** Installs a ready platform (tests, and start-up below). */
export function setPlatform(p: Platform | null): void {
  current = p;
}

/**
 * A part of the app's own code did not arrive (its file failed to load). Some engines
 * keep such a failed module for the life of the page, so only a fresh load recovers.
 */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadError';
  }
}

/** A build for a backend without the settings it needs: `missing` names them. */
export class MissingSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`This build of the app lacks its settings: ${missing.join(', ')}.`);
    this.name = 'MissingSettingsError';
  }
}

/**
 * The Firebase options a build lacks. On the emulators (tests) only a key and a project are
 * needed; a "demo-" project exists only there.
 */
export function missingFirebaseSettings(o: typeof settings.firebase): string[] {
  const emulated = o.authEmulator !== '' || o.firestoreEmulator !== '';
  const wanted: [string, string][] = [
    ['VITE_FIREBASE_API_KEY', o.apiKey],
    ['VITE_FIREBASE_PROJECT_ID', emulated || !o.projectId.startsWith('demo-') ? o.projectId : ''],
  ];
  if (!emulated) {
    wanted.push(
      ['VITE_FIREBASE_APP_ID', o.appId],
      ['VITE_FIREBASE_AUTH_DOMAIN', o.authDomain],
      ['VITE_FIREBASE_STORAGE_BUCKET', o.storageBucket],
      ['VITE_FIREBASE_MESSAGING_SENDER_ID', o.messagingSenderId],
    );
  }
  return wanted.filter(([, v]) => v.trim() === '').map(([name]) => name);
}

function loadCode<M>(load: () => Promise<M>): Promise<M> {
  return load().catch((e: unknown) => {
    throw new CodeLoadError(e);
  });
}

/** Builds the adapter the settings choose and waits until its session is restored. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  if (settings.backend === 'firebase') {
    const missing = missingFirebaseSettings(settings.firebase);
    if (missing.length > 0) throw new MissingSettingsError(missing);
  }
  const backend: Backend =
    settings.backend === 'firebase'
      ? await (await loadCode(() => import('./firebase'))).createFirebaseBackend(settings.firebase)
      : await (await loadCode(() => import('./local'))).createLocalBackend({
          baseUrl: settings.localBackendUrl || window.location.origin,
        });
  await backend.auth.ready();
  const { createChatKit } = await loadCode(() => import('./chatkit_local'));
  const p: Platform = {
    ...backend,
    prefs: new Preferences(),
    launcher: browserLauncher,
    chat: createChatKit(backend),
  };
  await p.prefs.load();
  current = p;
  return p;
}

export type { AuthService, ChatKit, DocumentStore, FileStorage, PushMessaging, RateClient, UrlLauncher };
