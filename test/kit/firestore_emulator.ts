// Test support: the Firestore emulator (the Java one shipped with the machine image), run
// as a child process on a free loopback port with the given rules, and clients of it.
//
// - `startFirestoreEmulator({ rules })` -> `{ hostPort, projectId, clear(), stop() }`: a
//   project of its own on the run's emulator (started once by firestore_emulator_global.ts),
//   or an emulator of its own where no run-wide one is given; `rules` is the path of a rules
//   file (the project's `firestore.rules` by default) or `'open'` (everything allowed: the
//   adapter's own contract).
// - `emulatorStore(emulator, who)`: a document store of the firebase adapter signed in as
//   `who` (a mock user token: uid, e-mail, verified flag), `'owner'` (no rules apply: seeding
//   and reading back) or `null` (signed out). `closeEmulatorStores()` drops them all.
// - `firestoreEmulatorSkipped()`: true when VT_SKIP_FIRESTORE_EMULATOR=1; the tests that need
//   the emulator are then skipped. Without that variable a missing jar fails the test with a
//   message naming it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { FirebaseDocumentStore } from '../../src/platform/firebase/store';
import type { DocumentStore } from '../../src/platform/store';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const FIRESTORE_EMULATOR_JAR =
  process.env.VT_FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const SKIP_FIRESTORE_EMULATOR_VAR = 'VT_SKIP_FIRESTORE_EMULATOR';

export function firestoreEmulatorSkipped(): boolean {
  return process.env[SKIP_FIRESTORE_EMULATOR_VAR] === '1';
}

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

export interface FirestoreEmulator {
  readonly hostPort: string;
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const c of running) c.kill('SIGKILL');
});

async function startOnce(rulesFile: string, projectId: string): Promise<FirestoreEmulator> {
  const port = await freePort();
  const host = '127.0.0.1';
  const child = spawn(
    'java',
    [
      '-cp',
      FIRESTORE_EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${projectId}`,
      `--rules=${rulesFile}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.add(child);
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the Firestore emulator did not start within 60 s:\n${output}`));
    }, 60000);
    const check = () => {
      if (/Dev App Server is now running/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the Firestore emulator exited (${code}):\n${output}`));
    });
  });
  const base = `http://${host}:${port}`;
  return {
    hostPort: `${host}:${port}`,
    host,
    port,
    projectId,
    async clear() {
      const r = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!r.ok) throw new Error(`Firestore emulator clear: HTTP ${r.status}`);
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(t);
    },
  };
}

function missingJar(): Error {
  return new Error(
    `The Firestore emulator is missing: no ${FIRESTORE_EMULATOR_JAR} (Debian package ` +
      `google-cloud-cli-firestore-emulator, or set VT_FIRESTORE_EMULATOR_JAR). ` +
      `Set ${SKIP_FIRESTORE_EMULATOR_VAR}=1 to skip the tests that need it.`,
  );
}

function rulesText(rules: string | 'open'): string {
  return rules === 'open' ? OPEN_RULES : fs.readFileSync(rules, 'utf8');
}

let projects = 0;

/** A project of its own on a running emulator, with the given rules. */
async function projectOn(hostPort: string, rules: string | 'open'): Promise<FirestoreEmulator> {
  const i = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, i);
  const port = Number(hostPort.slice(i + 1));
  const projectId = `demo-vt-${process.pid}-${++projects}`;
  const base = `http://${hostPort}`;
  const r = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rulesText(rules) }] } }),
  });
  if (!r.ok) throw new Error(`Firestore emulator rules: HTTP ${r.status} ${await r.text()}`);
  const emulator: FirestoreEmulator = {
    hostPort,
    host,
    port,
    projectId,
    async clear() {
      const d = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!d.ok) throw new Error(`Firestore emulator clear: HTTP ${d.status}`);
    },
    async stop() {
      await closeEmulatorStores(emulator);
      await emulator.clear();
    },
  };
  return emulator;
}

export async function startFirestoreEmulator(
  opts: { rules?: string | 'open'; projectId?: string } = {},
): Promise<FirestoreEmulator> {
  const { inject } = await import('vitest');
  const shared = inject('firestoreEmulator');
  if (shared) return projectOn(shared, opts.rules ?? path.join(ROOT, 'firestore.rules'));
  if (!fs.existsSync(FIRESTORE_EMULATOR_JAR)) throw missingJar();
  return spawnFirestoreEmulator(opts);
}

/** A new emulator process (the run-wide one, or a file's own). */
export async function spawnFirestoreEmulator(
  opts: { rules?: string | 'open'; projectId?: string } = {},
): Promise<FirestoreEmulator> {
  if (!fs.existsSync(FIRESTORE_EMULATOR_JAR)) throw missingJar();
  let rulesFile = opts.rules ?? path.join(ROOT, 'firestore.rules');
  let tmp: string | null = null;
  if (rulesFile === 'open') {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-rules-'));
    rulesFile = path.join(tmp, 'open.rules');
    fs.writeFileSync(rulesFile, OPEN_RULES);
  }
  const projectId = opts.projectId ?? 'demo-vt';
  let emulator: FirestoreEmulator | null = null;
  let last: unknown;
  // A port taken between the probe and the start: try another.
  for (let attempt = 0; attempt < 3 && !emulator; attempt++) {
    try {
      emulator = await startOnce(rulesFile, projectId);
    } catch (e) {
      last = e;
    }
  }
  if (!emulator) throw last;
  const started = emulator;
  return {
    ...started,
    async stop() {
      await closeEmulatorStores(started);
      await started.stop();
      if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

export interface MockUser {
  uid: string;
  email?: string;
  verified?: boolean;
}

const apps = new Map<string, { emulator: string; app: FirebaseApp; store: DocumentStore }>();
let appCount = 0;

/** A firebase-adapter store on the emulator, as the given caller. */
export function emulatorStore(emulator: FirestoreEmulator, who: MockUser | 'owner' | null): DocumentStore {
  const key = `${emulator.hostPort}/${emulator.projectId}|${who === null ? '-' : who === 'owner' ? 'owner' : JSON.stringify(who)}`;
  const known = apps.get(key);
  if (known) return known.store;
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'fake-api-key' }, `fs-emulator-${++appCount}`);
  const db = getFirestore(app);
  if (who === null) connectFirestoreEmulator(db, emulator.host, emulator.port);
  else if (who === 'owner') connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: 'owner' });
  else {
    connectFirestoreEmulator(db, emulator.host, emulator.port, {
      mockUserToken: {
        user_id: who.uid,
        sub: who.uid,
        email: who.email ?? `${who.uid}@example.com`,
        email_verified: who.verified ?? true,
        firebase: { sign_in_provider: 'password', identities: {} },
      },
    });
  }
  const store = new FirebaseDocumentStore(db);
  apps.set(key, { emulator: `${emulator.hostPort}/${emulator.projectId}`, app, store });
  return store;
}

export async function closeEmulatorStores(emulator?: FirestoreEmulator): Promise<void> {
  for (const [key, a] of [...apps]) {
    if (emulator && a.emulator !== `${emulator.hostPort}/${emulator.projectId}`) continue;
    apps.delete(key);
    await terminate(getFirestore(a.app)).catch(() => {});
    await deleteApp(a.app).catch(() => {});
  }
}
