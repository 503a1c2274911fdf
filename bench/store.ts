// Document store benchmark on loopback, against a server process of its own: transaction
// commits per second on distinct documents and on one hot document, the time from a
// commit to its delivery at 1, 100 and 1000 live listeners (each on its own connection),
// and the latency of a commit to a collection of 3,000 documents under 300 limited,
// ordered live lists beside the same commit with none.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { connect, createAccount, spawnTestServer, type TestAccount, writeDocs } from '../server/testing';
import type { LocalBackend } from '../src/platform/local';
import { StoreTimestamp } from '../src/platform/store';

/**
 * Measures the document store by running several loads in turn against one spawned server, and an
 * in-process SQLite loop for comparison. benchStore owns the server and eight client connections,
 * and passes them to the helpers, which return plain figures for runStoreBench to print. The loads
 * are awaited one by one, so they don't compete with each other. Collection names are built from
 * PREFIX, the same value the server is given as openCollectionsPrefix, so a new collection here
 * must start with it too.
 */
const PREFIX = 'bench_';
/**
 * Missing a target adds a note to the printed line; it doesn't change the exit code.
 */
const DISTINCT_TARGET = 2000;
const P99_TARGET_MS = 50;
/** A commit under 300 limited live lists: at most this many times the same commit under none. */
const LISTS_RATIO_TARGET = 2;
/** Live lists one account may hold open (server/socket.ts). */
const LISTS_PER_ACCOUNT = 300;

export interface StoreBenchResult {
  /** Money-shaped commits (2 reads, 2 updates, 1 insert) over the API, each on disk before its answer. */
  durableCommitsPerSec: number;
  /** The same shape as one in-process SQLite transaction with its own sync each. */
  sqliteBaselinePerSec: number;
  distinctCommitsPerSec: number;
  hotCommitsPerSec: number;
  /**
   * 1 means no transaction body had to be run again; 1.5 means one extra attempt for every two
   * commits.
   */
  hotAttemptsPerCommit: number;
  delivery: { listeners: number; medianMs: number; p99Ms: number }[];
  /** Median latency of a commit changing one of 3,000 documents, without and with 300 limited live lists. */
  limitedLists: { documents: number; lists: number; withoutMs: number; withMs: number };
}

/**
 * Picks an existing sample without interpolating. With 50 samples, q = 0.99 gives floor(49.5) =
 * 49, the largest, and q = 0.5 gives index 25, the upper of the two middle ones. The min keeps q =
 * 1 inside the array; an empty array gives undefined.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * Each worker awaits its commit before starting the next, so the number of workers is the number
 * of transactions in flight: 8 clients with 4 workers make 32. docFor sets the contention, from a
 * new document for each commit to one shared by all.
 */
async function commitsPerSec(
  clients: LocalBackend[],
  perWorker: number,
  workersPerClient: number,
  docFor: (worker: number, i: number) => string,
): Promise<{ perSec: number; attempts: number; commits: number }> {
  let attempts = 0;
  const start = performance.now();
  const workers: Promise<void>[] = [];
  let w = 0;
  for (const c of clients) {
    for (let k = 0; k < workersPerClient; k++) {
      // Copied into a constant because w goes on rising while the async bodies run. After the
      // loops w is the number of workers.
      const worker = w++;
      workers.push(
        (async () => {
          for (let i = 0; i < perWorker; i++) {
            const ref = c.store.doc(`${PREFIX}tx`, docFor(worker, i));
            await c.store.runTransaction(async (tx) => {
              // Counted inside the callback, which can run more than once for a commit. The
              // surplus over commits is therefore the number of reruns.
              attempts++;
              const s = await tx.get(ref);
              // A document that doesn't exist yet counts as 0, so its first commit writes n = 1.
              const n = (s.data?.n as number | undefined) ?? 0;
              tx.set(ref, { n: n + 1, by: String(worker) });
            });
          }
        })(),
      );
    }
  }
  // One failed worker rejects the whole measurement, so no rate is worked out from a partial run.
  await Promise.all(workers);
  const secs = (performance.now() - start) / 1000;
  const commits = w * perWorker;
  return { perSec: commits / secs, attempts, commits };
}

/** Two balances read and changed, one record inserted: the shape of a money operation. */
async function moneyShapedCommitsPerSec(clients: LocalBackend[], perWorker: number, workersPerClient: number) {
  const start = performance.now();
  let w = 0;
  const workers: Promise<void>[] = [];
  for (const c of clients) {
    for (let k = 0; k < workersPerClient; k++) {
      const worker = w++;
      workers.push(
        (async () => {
          // Each worker has its own pair of wallets, so this measures commit cost and not
          // conflicts between workers.
          const from = c.store.doc(`${PREFIX}wallet`, `from${worker}`);
          const to = c.store.doc(`${PREFIX}wallet`, `to${worker}`);
          for (let i = 0; i < perWorker; i++) {
            await c.store.runTransaction(async (tx) => {
              const a = await tx.get(from);
              const b = await tx.get(to);
              tx.set(from, { n: ((a.data?.n as number | undefined) ?? 0) - 1 });
              tx.set(to, { n: ((b.data?.n as number | undefined) ?? 0) + 1 });
              // Worker and index make the id unique within the run, so this write is an insert and
              // not an update.
              tx.set(c.store.doc(`${PREFIX}record`, `r${worker}_${i}`), { from: from.id, to: to.id, amount: '1' });
            });
          }
        })(),
      );
    }
  }
  await Promise.all(workers);
  return (w * perWorker) / ((performance.now() - start) / 1000);
}

/** The same shape in process: one SQLite transaction and one sync per commit (WAL, synchronous FULL). */
function sqliteBaseline(durationMs: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-sqlite-baseline-'));
  const db = new Database(path.join(dir, 'b.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode the NORMAL setting would leave out the sync at each commit, and the baseline
    // would no longer stand for commits that are on disk.
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    // Both statements are prepared once, outside the timed loop, so parsing the SQL isn't
    // measured.
    const get = db.prepare('SELECT data FROM docs WHERE id = ?');
    const put = db.prepare(
      'INSERT INTO docs (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data',
    );
    const one = db.transaction((i: number) => {
      const a = get.get('from') as { data: string } | undefined;
      const b = get.get('to') as { data: string } | undefined;
      put.run('from', JSON.stringify({ n: (a ? JSON.parse(a.data).n : 0) - 1 }));
      put.run('to', JSON.stringify({ n: (b ? JSON.parse(b.data).n : 0) + 1 }));
      put.run(`r${i}`, JSON.stringify({ from: 'from', to: 'to', amount: '1' }));
    });
    let n = 0;
    const start = performance.now();
    // immediate takes the write lock at the start instead of upgrading from a read lock midway. n
    // serves both as a fresh record id and as the commit count.
    while (performance.now() - start < durationMs) one.immediate(n++);
    // Divides by the real elapsed time, as the last commit may end after durationMs.
    return n / ((performance.now() - start) / 1000);
  } finally {
    // The database is closed before its directory is deleted.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Opens one live query per connection, then changes a single document once per round and notes
 * when each listener sees it. 100 listeners over 50 rounds give 5000 samples.
 */
async function deliveryLatency(url: string, writer: LocalBackend, listeners: number, rounds: number) {
  const coll = `${PREFIX}live_${listeners}`;
  // d0 gets the earliest timerecieved, so it comes first in the ascending query, and the listeners
  // read just that first document. The seq of -1 marks the state before any round.
  for (let i = 0; i < 20; i++) {
    await writer.store.set(writer.store.doc(coll, `d${i}`), {
      status: 'PENDING',
      seq: -1,
      timerecieved: StoreTimestamp.fromMillis(1000 + i),
    });
  }
  // One account per 100 devices: an account holds a bounded number of live lists.
  const clients: LocalBackend[] = [];
  let account: TestAccount | null = null;
  for (let i = 0; i < listeners; i += 50) {
    // True at 0, 100, 200 and so on, so an account serves two batches of 50. 1000 listeners use 10
    // accounts.
    if (i % 100 === 0)
      account = await createAccount(url, {
        email: `bench-live-${listeners}-${i}@example.com`,
        password: 'bench-secret-1',
      });
    const owner = account!;
    // Opens at most 50 connections at once; the min shortens the last batch, to 1 when there is a
    // single listener.
    const batch = await Promise.all(Array.from({ length: Math.min(50, listeners - i) }, () => connect(url, owner)));
    clients.push(...batch);
  }
  let seq = -1;
  let sentAt = 0;
  let pending = 0;
  let done: (() => void) | null = null;
  const samples: number[] = [];
  let ready = 0;
  const stops = clients.map((c) =>
    c.store.onQuery(
      {
        collection: coll,
        where: { field: 'status', value: 'PENDING' },
        orderBy: { field: 'timerecieved', direction: 'asc' },
      },
      (snap) => {
        const s = snap.docs[0]?.data?.seq as number | undefined;
        // Counts first snapshots while no round has begun. Once seq has moved on, a snapshot still
        // showing -1 is dropped by the check below.
        if (s === -1 && seq === -1) {
          ready++;
          if (ready === clients.length) done?.();
          return;
        }
        // Ignores a snapshot that doesn't show the current round, which would otherwise lower
        // pending too early.
        if (s !== seq) return;
        // Writer and listeners run in this process, so both times come from the same clock.
        samples.push(performance.now() - sentAt);
        if (--pending === 0) done?.();
      },
    ),
  );
  const waitAll = () =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`deliveries missing at ${listeners} listeners`)), 30000);
      done = () => {
        clearTimeout(t);
        resolve();
      };
    });
  // The first snapshots may all have arrived already. Waiting then would end in the timeout, as
  // nothing would call done any more.
  if (ready < clients.length) await waitAll();
  for (let r = 0; r < rounds; r++) {
    // seq, pending and the promise are set up before the update is sent, because a delivery can
    // arrive before the update's own answer does.
    seq = r;
    pending = clients.length;
    const all = waitAll();
    sentAt = performance.now();
    await writer.store.update(writer.store.doc(coll, 'd0'), { seq: r });
    // The next round starts after every listener has reported, so samples of two rounds can't mix.
    await all;
  }
  for (const s of stops) s();
  for (const c of clients) c.close();
  return { listeners, medianMs: quantile(samples, 0.5), p99Ms: quantile(samples, 0.99) };
}

/**
 * Median time to commit one changed document of a 3,000-document collection, first with no
 * live list on it, then while one member holds 300 limited, ordered lists on it (four
 * orderings, windows of 10 to 84 documents: 300 different queries).
 */
async function limitedListsLatency(url: string, writer: LocalBackend, rounds: number) {
  const coll = `${PREFIX}lists`;
  const documents = 3000;
  for (let i = 0; i < documents; i += 500) {
    await writeDocs(
      url,
      Array.from({ length: 500 }, (_, k) => ({
        collection: coll,
        id: `d${i + k}`,
        data: { status: 'PENDING', n: i + k, note: '', timerecieved: StoreTimestamp.fromMillis(1_000_000 + i + k) },
      })),
    );
  }
  // Shared by all the passes, so each commit writes a note that no earlier one wrote.
  let round = 0;
  const commitMs = async () => {
    const samples: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // A document picked at random, changed as a member's screen would.
      const id = `d${Math.floor(Math.random() * documents)}`;
      const start = performance.now();
      // note isn't one of the fields the lists sort by, so the changed document keeps its place in
      // each of them.
      await writer.store.update(writer.store.doc(coll, id), { note: `r${round++}` });
      samples.push(performance.now() - start);
    }
    return quantile(samples, 0.5);
  };
  // This pass is thrown away as a warm-up. The same is done again once the lists are open, so the
  // two medians compare like with like.
  await commitMs();
  const withoutMs = await commitMs();

  const lists = LISTS_PER_ACCOUNT;
  const member = await createAccount(url, { email: 'bench-lists@example.com', password: 'bench-secret-1' });
  // One account on three connections; i % 3 below gives each of them 100 lists.
  const devices = await Promise.all([0, 1, 2].map(() => connect(url, member)));
  let open = 0;
  const stops: (() => void)[] = [];
  for (let i = 0; i < lists; i++) {
    // The lowest bit of i picks the field, the next bit the direction, and the rest widens the
    // limit after every four lists. i = 0 is timerecieved, desc, 10; i = 5 is n, desc, 11; i = 299
    // is n, asc, 84.
    const field = i % 2 === 0 ? 'timerecieved' : 'n';
    const direction = (i >> 1) % 2 === 0 ? 'desc' : 'asc';
    // Belongs to one list, so later deliveries to it don't raise open again.
    let first = true;
    stops.push(
      devices[i % 3].store.onQuery(
        { collection: coll, orderBy: { field, direction }, limit: 10 + (i >> 2) },
        () => {
          if (first) open++;
          first = false;
        },
        (e) => {
          throw e;
        },
      ),
    );
  }
  const deadline = performance.now() + 60_000;
  // Timing has to wait until all the lists have delivered once, or opening them would be measured
  // along with the commits.
  while (open < lists) {
    if (performance.now() > deadline) throw new Error(`only ${open} of ${lists} live lists opened`);
    await new Promise((r) => setTimeout(r, 20));
  }
  await commitMs();
  const withMs = await commitMs();
  for (const s of stops) s();
  for (const d of devices) d.close();
  return { documents, lists, withoutMs, withMs };
}

export async function benchStore(): Promise<StoreBenchResult> {
  const server = await spawnTestServer({ openCollectionsPrefix: PREFIX });
  try {
    const account = await createAccount(server.url, { email: 'bench@example.com', password: 'bench-secret-1' });
    const clients = await Promise.all(Array.from({ length: 8 }, () => connect(server.url, account)));
    // Warm-up, then the runs.
    await commitsPerSec(clients, 50, 4, (w, i) => `warm${w}_${i}`);
    const sqliteBaselinePerSec = sqliteBaseline(3000);
    const durableCommitsPerSec = await moneyShapedCommitsPerSec(clients, 250, 4);
    const distinct = await commitsPerSec(clients, 500, 4, (w, i) => `d${w}_${i}`);
    // One worker on each of the eight clients, all on the same document, for 800 commits in total.
    const hot = await commitsPerSec(clients, 100, 1, () => 'hot');
    const delivery = [];
    for (const n of [1, 100, 1000]) {
      // Fewer rounds at 1000 listeners still give 20 * 1000 = 20000 samples, against 50 for a
      // single listener.
      delivery.push(await deliveryLatency(server.url, clients[0], n, n >= 1000 ? 20 : 50));
    }
    const limitedLists = await limitedListsLatency(server.url, clients[0], 200);
    for (const c of clients) c.close();
    return {
      durableCommitsPerSec,
      sqliteBaselinePerSec,
      distinctCommitsPerSec: distinct.perSec,
      hotCommitsPerSec: hot.perSec,
      hotAttemptsPerCommit: hot.attempts / hot.commits,
      delivery,
      limitedLists,
    };
  } finally {
    // The server stops before its data directory is removed, as it still uses the files until
    // then.
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

export async function runStoreBench(): Promise<StoreBenchResult> {
  const r = await benchStore();
  const ok = (good: boolean) => (good ? '' : '  BELOW TARGET');
  console.log(
    `store: ${r.durableCommitsPerSec.toFixed(0)} durable money-shaped commits/s over the API (2 reads, 2 updates, 1 insert; on disk before each answer) beside a plain SQLite baseline of ${r.sqliteBaselinePerSec.toFixed(0)}/s (one transaction and sync each, in process; target: at or above it)${ok(r.durableCommitsPerSec >= r.sqliteBaselinePerSec)}`,
  );
  console.log(
    `store: ${r.distinctCommitsPerSec.toFixed(0)} transaction commits/s on distinct documents (target >= ${DISTINCT_TARGET})${ok(r.distinctCommitsPerSec >= DISTINCT_TARGET)}`,
  );
  console.log(
    `store: ${r.hotCommitsPerSec.toFixed(0)} transaction commits/s on one hot document (${r.hotAttemptsPerCommit.toFixed(2)} attempts per commit)`,
  );
  for (const d of r.delivery) {
    // Only the run with 100 listeners is judged; the other two are printed for information.
    const target = d.listeners === 100 ? ` (target p99 < ${P99_TARGET_MS} ms)${ok(d.p99Ms < P99_TARGET_MS)}` : '';
    console.log(
      `store: commit-to-delivery at ${d.listeners} listener(s): median ${d.medianMs.toFixed(2)} ms, p99 ${d.p99Ms.toFixed(2)} ms${target}`,
    );
  }
  const l = r.limitedLists;
  const ratio = l.withMs / l.withoutMs;
  console.log(
    `store: commit to one of ${l.documents} documents: median ${l.withoutMs.toFixed(2)} ms with no live list, ${l.withMs.toFixed(2)} ms under ${l.lists} limited ordered lists (${ratio.toFixed(2)}x; target < ${LISTS_RATIO_TARGET}x)${ok(ratio < LISTS_RATIO_TARGET)}`,
  );
  return r;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runStoreBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
