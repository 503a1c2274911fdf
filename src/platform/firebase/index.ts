// Firebase adapter: the ports over the Firebase JS SDK. Loaded only when the settings choose it.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type ApplicationVerifier, type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../index';
import type { RateClient } from '../rates';
import { createHttpRateClient } from '../rates_http';
import { FirebaseAuthService } from './auth';
import { FirebasePushMessaging } from './push';
import { FirebaseFileStorage } from './storage';
import { FirebaseDocumentStore } from './store';

export interface FirebaseBackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
  /** Web-push key for the messaging token. */
  vapidKey: string;
  /** host:port of the Auth emulator; empty for the real service. */
  authEmulator: string;
  googleSignIn: boolean;
  /** host:port of a Firestore emulator (tests). */
  firestoreEmulator?: string;
  /** Name of the SDK app, so that tests can run several signed-in clients side by side. */
  appName?: string;
  /** Address of the rate table (the setting VITE_RATE_SERVICE_URL by default); a Firebase deployment has no other. */
  rateServiceUrl?: string;
  /** Replaces the invisible reCAPTCHA of the phone code (tests have no page to show it on). */
  phoneVerifier?: (auth: Auth) => ApplicationVerifier;
}

function hostPort(value: string): { host: string; port: number } {
  const i = value.lastIndexOf(':');
  const port = Number(value.slice(i + 1));
  if (i <= 0 || !Number.isInteger(port) || port <= 0) throw new Error(`expected host:port, got "${value}"`);
  return { host: value.slice(0, i), port };
}

function firebaseApp(o: FirebaseBackendOptions): { app: FirebaseApp; fresh: boolean } {
  const name = o.appName ?? '[DEFAULT]';
  if (getApps().some((a) => a.name === name)) return { app: getApp(name), fresh: false };
  const app = initializeApp(
    {
      apiKey: o.apiKey || undefined,
      appId: o.appId || undefined,
      messagingSenderId: o.messagingSenderId || undefined,
      projectId: o.projectId,
      storageBucket: o.storageBucket || undefined,
      authDomain: o.authDomain || undefined,
    },
    name,
  );
  return { app, fresh: true };
}

/** Without a rate service every conversion gives 0, the port's answer when the table cannot be fetched. */
const noRateService: RateClient = {
  async convert() {
    return 0;
  },
};

export async function createFirebaseBackend(options: FirebaseBackendOptions): Promise<Backend> {
  const { app, fresh } = firebaseApp(options);

  // getAuth keeps the session in IndexedDB (local storage as fallback) in a browser.
  const auth = getAuth(app);
  if (fresh && options.authEmulator) {
    connectAuthEmulator(auth, `http://${options.authEmulator}`, { disableWarnings: true });
  }

  const db = getFirestore(app);
  if (fresh && options.firestoreEmulator) {
    const { host, port } = hostPort(options.firestoreEmulator);
    connectFirestoreEmulator(db, host, port);
  }

  let rateUrl = options.rateServiceUrl;
  if (rateUrl === undefined) {
    const { settings } = await import('../../settings');
    rateUrl = settings.rateServiceUrl;
  }

  return {
    store: new FirebaseDocumentStore(db),
    auth: new FirebaseAuthService(auth, { googleSignIn: options.googleSignIn, phoneVerifier: options.phoneVerifier }),
    storage: new FirebaseFileStorage(getStorage(app)),
    push: new FirebasePushMessaging(app, options.vapidKey),
    rates: rateUrl ? createHttpRateClient({ url: rateUrl }) : noRateService,
  };
}
