// The access table: every case runs on the local server (server/policy.ts behind a real
// server) and on the Firestore emulator with the project's firestore.rules, from the same
// documents. A case says who acts, what it does, whether the store allows it, and what must
// hold afterwards; a refused case must leave every document as it was. The two backends
// must agree: the expected verdict on both, and the same documents afterwards.
//
// Adding rows: write a test file that calls `runAccessTable(title, rows, { seed })` (one
// local server and one emulator per file), or add rows to an existing table file. See
// docs/architecture.md.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeObjectPath } from '../../server/files';
import {
  connect,
  createAccount,
  listDocs,
  profileDoc,
  startTestServer,
  type TestAccount,
  type TestServer,
  writeDocs,
} from '../../server/testing';
import type { LocalBackend } from '../../src/platform/local';
import { type DocData, type DocumentStore, StoreError, StoreTimestamp } from '../../src/platform/store';
import {
  closeEmulatorStores,
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from './firestore_emulator';

export { profileDoc };

/** The callers of a table: three members, a member without a profile yet, staff, nobody. */
export type Who = 'member' | 'other' | 'third' | 'fresh' | 'staff' | 'anonymous';
export const CALLERS = ['member', 'other', 'third', 'fresh', 'staff'] as const;
export type Ids = Readonly<Record<(typeof CALLERS)[number], string>>;

export interface SeedDoc {
  collection: string;
  id: string;
  /** null: the document is absent. */
  data: DocData | null;
}

/** Documents by collection, each list sorted by id. */
export type Dump = Record<string, { id: string; data: DocData }[]>;

/** How a backend addresses a stored file in a document (the address `FileStorage.downloadUrl` gives). */
export interface FileAddresses {
  address(objectName: string): string;
}

export interface AccessCase {
  name: string;
  who: Who;
  /** Documents of this case, written after the table's seed (null removes one). */
  seed?: (ids: Ids) => SeedDoc[];
  /** What the caller does, through the app's store port (a write, a money operation, a read). */
  op: (store: DocumentStore, ids: Ids, files: FileAddresses) => Promise<unknown>;
  /** 'refuse': the store answers "permission-denied" and no document changes. */
  expect: 'allow' | 'refuse';
  /** Allowed cases: what must hold of the documents afterwards (and of the op's result). */
  check?: (after: Dump, ids: Ids, result: unknown) => void;
  /** Allowed cases: collections that must be as they were before. */
  unchanged?: readonly string[];
}

export interface TableOptions {
  /** The documents every case starts from. */
  seed?: (ids: Ids) => SeedDoc[];
  /** Collections compared (besides those the seeds name). */
  collections?: readonly string[];
}

/** Every collection the app and its claims use, and one no screen reads. */
export const TABLE_COLLECTIONS: readonly string[] = [
  'updateduser',
  'user',
  'transactions',
  'deposit',
  'withdraw',
  'vtpay',
  'wallet',
  'inform',
  'skill',
  'comment',
  'grouprequest',
  'nickname',
  'refcode',
  'audit',
];

interface TableBackend {
  readonly name: string;
  readonly files: FileAddresses;
  /** A file address of this backend as one marker naming the object, for comparing backends. */
  canonical(value: string): string;
  store(who: Who): DocumentStore;
  reset(docs: SeedDoc[]): Promise<void>;
  dump(collections: readonly string[]): Promise<Dump>;
  close(): Promise<void>;
}

const PASSWORD = 'secret-123';

/**
 * The documents as compared: keys sorted, timestamps as one marker (each backend takes its
 * own clock), file addresses as `canon` gives them.
 */
function normalize(v: unknown, canon: (s: string) => string = (s) => s): unknown {
  if (v instanceof StoreTimestamp) return '<timestamp>';
  if (typeof v === 'string') return canon(v);
  if (Array.isArray(v)) return v.map((x) => normalize(x, canon));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) out[k] = normalize((v as Record<string, unknown>)[k], canon);
    return out;
  }
  return v;
}

/** A marker for the object a file address names, when `value` starts with `prefix`. */
function fileMarker(value: string, prefix: string, decode: (rest: string) => string): string {
  if (!value.startsWith(prefix)) return value;
  try {
    return `<file ${decode(value.slice(prefix.length))}>`;
  } catch {
    return value;
  }
}

function sortDocs(docs: { id: string; data: DocData }[]) {
  return [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

async function localBackend(): Promise<{ backend: TableBackend; ids: Ids; accounts: Record<string, TestAccount> }> {
  const server: TestServer = await startTestServer();
  const accounts: Record<string, TestAccount> = {};
  for (const n of CALLERS) {
    accounts[n] = await createAccount(server.url, { email: `${n}@example.com`, password: PASSWORD, verified: true });
  }
  const clients: Partial<Record<Who, LocalBackend>> = {};
  for (const n of CALLERS) clients[n] = await connect(server.url, accounts[n]);
  clients.anonymous = await connect(server.url);
  const ids = Object.fromEntries(CALLERS.map((n) => [n, accounts[n].uid])) as Ids;
  const filesPrefix = `${server.url}/files/`;
  const backend: TableBackend = {
    name: 'local server',
    files: { address: (name) => filesPrefix + encodeObjectPath(name) },
    canonical: (v) => fileMarker(v, filesPrefix, (rest) => rest.split('/').map(decodeURIComponent).join('/')),
    store: (who) => clients[who]!.store,
    async reset(docs) {
      const removals: SeedDoc[] = [];
      for (const c of TABLE_COLLECTIONS) {
        for (const d of await listDocs(server.url, c)) removals.push({ collection: c, id: d.id, data: null });
      }
      await writeDocs(server.url, [...removals, ...docs]);
    },
    async dump(collections) {
      const out: Dump = {};
      for (const c of collections) out[c] = sortDocs(await listDocs(server.url, c));
      return out;
    },
    async close() {
      for (const c of Object.values(clients)) c?.close();
      await server.close();
    },
  };
  return { backend, ids, accounts };
}

/** The storage bucket the firebase backend's addresses name. */
const TABLE_BUCKET = 'demo-vt.appspot.com';

async function firebaseBackend(ids: Ids): Promise<TableBackend> {
  const emulator: FirestoreEmulator = await startFirestoreEmulator();
  const owner = emulatorStore(emulator, 'owner');
  const store = (who: Who) =>
    who === 'anonymous'
      ? emulatorStore(emulator, null)
      : emulatorStore(emulator, { uid: ids[who], email: `${who}@example.com` });
  const bucketPrefix = `gs://${TABLE_BUCKET}/`;
  return {
    name: 'Firestore emulator',
    files: { address: (name) => bucketPrefix + name },
    canonical: (v) => fileMarker(v, bucketPrefix, (rest) => rest),
    store,
    async reset(docs) {
      await emulator.clear();
      await Promise.all(
        docs.filter((d) => d.data !== null).map((d) => owner.set(owner.doc(d.collection, d.id), d.data!)),
      );
    },
    async dump(collections) {
      const out: Dump = {};
      for (const c of collections) {
        const snap = await owner.query({ collection: c });
        out[c] = sortDocs(snap.docs.map((d) => ({ id: d.id, data: d.data! })));
      }
      return out;
    },
    async close() {
      await closeEmulatorStores(emulator);
      await emulator.stop();
    },
  };
}

/** Later writes of one document replace earlier ones; null removes it. */
function mergeSeeds(...lists: SeedDoc[][]): SeedDoc[] {
  const byKey = new Map<string, SeedDoc>();
  for (const d of lists.flat()) {
    const k = `${d.collection}/${d.id}`;
    byKey.delete(k);
    byKey.set(k, d);
  }
  return [...byKey.values()];
}

type Outcome =
  { verdict: 'allow'; result: unknown } | { verdict: 'refuse'; message: string } | { verdict: 'error'; error: unknown };

async function outcomeOf(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { verdict: 'allow', result: await p };
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return { verdict: 'refuse', message: e.message };
    return { verdict: 'error', error: e };
  }
}

function describeOutcome(o: Outcome): string {
  if (o.verdict === 'error') return `error: ${String((o.error as Error)?.message ?? o.error)}`;
  return o.verdict;
}

/**
 * Runs each case on both backends. Set VT_SKIP_FIRESTORE_EMULATOR=1 to run the local half
 * alone on a machine without the emulator.
 */
export function runAccessTable(title: string, cases: readonly AccessCase[], opts: TableOptions = {}): void {
  describe(title, () => {
    const backends: TableBackend[] = [];
    let ids: Ids;

    beforeAll(async () => {
      const local = await localBackend();
      ids = local.ids;
      backends.push(local.backend);
      if (!firestoreEmulatorSkipped()) backends.push(await firebaseBackend(ids));
    });
    afterAll(async () => {
      for (const b of backends.splice(0)) await b.close();
    });

    it.each(cases.map((c) => [c.name, c] as const))(
      '%s',
      async (_name, c) => {
        const seed = mergeSeeds(opts.seed?.(ids) ?? [], c.seed?.(ids) ?? []);
        const collections = [
          ...new Set([...TABLE_COLLECTIONS, ...(opts.collections ?? []), ...seed.map((d) => d.collection)]),
        ];
        const afters: { name: string; dump: unknown }[] = [];
        for (const b of backends) {
          await b.reset(seed);
          const before = await b.dump(collections);
          const outcome = await outcomeOf(c.op(b.store(c.who), ids, b.files));
          const after = await b.dump(collections);
          expect(
            describeOutcome(outcome),
            `${b.name}: verdict${outcome.verdict === 'refuse' ? ` (${outcome.message})` : ''}`,
          ).toBe(c.expect);
          if (c.expect === 'refuse') {
            expect(normalize(after), `${b.name}: a refused case changes nothing`).toEqual(normalize(before));
          } else {
            for (const k of c.unchanged ?? []) {
              expect(normalize(after[k]), `${b.name}: "${k}" unchanged`).toEqual(normalize(before[k]));
            }
            c.check?.(after, ids, outcome.verdict === 'allow' ? outcome.result : undefined);
          }
          afters.push({ name: b.name, dump: normalize(after, b.canonical) });
        }
        for (const a of afters.slice(1)) {
          expect(a.dump, `${a.name} holds the same documents as ${afters[0].name}`).toEqual(afters[0].dump);
        }
      },
      // A first rules evaluation warms the emulator up; a busy machine may take a while.
      60000,
    );
  });
}

/** The data of one document of a dump, or undefined. */
export function docOf(all: Dump, collection: string, id: string): DocData | undefined {
  return all[collection]?.find((d) => d.id === id)?.data;
}
