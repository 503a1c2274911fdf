// Document store benchmark on loopback, against the built server as its own process:
// durable money-shaped commits beside a plain SQLite transaction per sync (FULL), the same
// on a server at VT_SQLITE_SYNC=normal beside a plain NORMAL transaction, transaction
// commits per second on distinct documents and on one hot document, the time from a
// commit to its delivery at 1, 100 and 1000 live listeners (each on its own connection),
// that time at 100 listeners read off the wire beside a plain WebSocket broadcast to as
// many sockets, and the latency of a commit to a collection of 3,000 documents under 300
// limited, ordered live lists beside the same commit with none. The baselines run in the
// same run, in turns with the figures they stand beside.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { connect, createAccount, spawnTestServer, type TestAccount, writeDocs } from '../server/testing';
import type { LocalBackend } from '../src/platform/local';
import type { WireQuery } from '../src/platform/local/wire';
import { StoreTimestamp } from '../src/platform/store';

const PREFIX = 'bench_';
const DISTINCT_TARGET = 2000;
const P99_TARGET_MS = 50;
/** Durable commits over the API: at least this many times a plain FULL transaction per sync in process. */
const DURABLE_RATIO_TARGET = 1.5;
/** At VT_SQLITE_SYNC=normal: at least this many times a plain NORMAL transaction in process. */
const NORMAL_RATIO_TARGET = 0.5;
/** Commit-to-listener p99 at 100 listeners: at most this many times a plain broadcast to as many sockets. */
const BROADCAST_RATIO_TARGET = 1.2;
/** Turns of each throughput figure and its baseline (the median ratio is the figure). */
const TURNS = 3;
/** A commit under 300 limited live lists: at most this many times the same commit under none. */
const LISTS_RATIO_TARGET = 2;
/** Live lists one account may hold open (server/socket.ts). */
const LISTS_PER_ACCOUNT = 300;

export interface StoreBenchResult {
  /** Money-shaped commits (2 reads, 2 updates, 1 insert) over the API, each on disk before its answer. */
  durableCommitsPerSec: number;
  /** The same shape as one in-process SQLite transaction with its own sync each (FULL). */
  sqliteBaselinePerSec: number;
  /** Median over the turns of the API figure divided by the baseline of its turn. */
  durableRatio: number;
  /** The same at VT_SQLITE_SYNC=normal, beside a plain NORMAL transaction. */
  normalCommitsPerSec: number;
  sqliteNormalBaselinePerSec: number;
  normalRatio: number;
  /** Commit to listener at 100 listeners read off the wire, beside a plain broadcast to 100 sockets. */
  wire: { listeners: number; p99Ms: number; medianMs: number; broadcastP99Ms: number; broadcastMedianMs: number };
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
 * Money-shaped commits per second over the API and in process, in turns: the median of
 * each, and the median of the ratios of a turn.
 */
async function moneyBesideBaseline(clients: LocalBackend[], sync: 'FULL' | 'NORMAL') {
  const api: number[] = [];
  const base: number[] = [];
  const ratios: number[] = [];
  for (let t = 0; t < TURNS; t++) {
    const b = sqliteBaseline(1500, sync);
    const a = await moneyShapedCommitsPerSec(clients, 200, 4, `${sync}${t}`);
    base.push(b);
    api.push(a);
    ratios.push(a / b);
  }
  return { perSec: quantile(api, 0.5), baselinePerSec: quantile(base, 0.5), ratio: quantile(ratios, 0.5) };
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
async function moneyShapedCommitsPerSec(
  clients: LocalBackend[],
  perWorker: number,
  workersPerClient: number,
  run: string,
) {
  const start = performance.now();
  let w = 0;
  const workers: Promise<void>[] = [];
  for (const c of clients) {
    for (let k = 0; k < workersPerClient; k++) {
      const worker = w++;
      workers.push(
        (async () => {
          const from = c.store.doc(`${PREFIX}wallet`, `from${worker}`);
          const to = c.store.doc(`${PREFIX}wallet`, `to${worker}`);
          for (let i = 0; i < perWorker; i++) {
            await c.store.runTransaction(async (tx) => {
              const a = await tx.get(from);
              const b = await tx.get(to);
              tx.set(from, { n: ((a.data?.n as number | undefined) ?? 0) - 1 });
              tx.set(to, { n: ((b.data?.n as number | undefined) ?? 0) + 1 });
              tx.set(c.store.doc(`${PREFIX}record`, `r${run}_${worker}_${i}`), {
                from: from.id,
                to: to.id,
                amount: '1',
              });
            });
          }
        })(),
      );
    }
  }
  await Promise.all(workers);
  return (w * perWorker) / ((performance.now() - start) / 1000);
}

/** The same shape in process: one SQLite transaction per commit (WAL; FULL: a sync each). */
function sqliteBaseline(durationMs: number, sync: 'FULL' | 'NORMAL'): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-sqlite-baseline-'));
  const db = new Database(path.join(dir, 'b.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync}`);
    db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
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
    while (performance.now() - start < durationMs) one.immediate(n++);
    return n / ((performance.now() - start) / 1000);
  } finally {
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

/** A socket speaking the wire protocol itself: signed in, one live query, each snapshot parsed. */
function wireListener(
  url: string,
  account: TestAccount,
  query: WireQuery,
  onSnap: (m: { docs: { data: Record<string, unknown> }[] }, text: string) => void,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'auth', token: account.token })));
    ws.on('message', (raw) => {
      const text = raw.toString();
      const m = JSON.parse(text);
      if (m.id === 1) ws.send(JSON.stringify({ id: 2, op: 'listen', sub: 1, query }));
      else if (m.id === 2 && m.error) reject(new Error(m.error.message));
      else if (m.t === 'snap' && m.init) resolve(ws);
      else if (m.t === 'snap') onSnap(m, text);
    });
  });
}

/** The plain broadcast server (bench/broadcast_server.mjs) as its own process. */
async function startBroadcast(): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    [path.join(path.dirname(fileURLToPath(import.meta.url)), 'broadcast_server.mjs')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`broadcast server exited (${code})`)));
  });
  return { url: `ws://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

function rawSocket(url: string, onMessage: (text: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', reject);
    ws.on('open', () => resolve(ws));
    ws.on('message', (raw) => onMessage(raw.toString()));
  });
}

/**
 * Commit to listener at `listeners` sockets that read the wire themselves (each its own
 * connection, one live query), beside a plain WebSocket broadcast of a message of the
 * same size to as many sockets, in turns: one commit, then one broadcast.
 */
async function wireLatency(url: string, writer: LocalBackend, listeners: number, rounds: number) {
  const coll = `${PREFIX}wire`;
  for (let i = 0; i < 20; i++) {
    await writer.store.set(writer.store.doc(coll, `d${i}`), {
      status: 'PENDING',
      seq: -1,
      timerecieved: StoreTimestamp.fromMillis(1000 + i),
    });
  }
  const query: WireQuery = {
    collection: coll,
    where: { field: 'status', value: 'PENDING' },
    orderBy: { field: 'timerecieved', direction: 'asc' },
  };
  let seq = -1;
  let sentAt = 0;
  let pending = 0;
  let done: (() => void) | null = null;
  let size = 0;
  const api: number[] = [];
  const plain: number[] = [];
  const heard = (samples: number[]) => {
    samples.push(performance.now() - sentAt);
    if (--pending === 0) done?.();
  };
  const sockets: WebSocket[] = [];
  let account: TestAccount | null = null;
  for (let i = 0; i < listeners; i += 50) {
    if (i % 100 === 0)
      account = await createAccount(url, { email: `bench-wire-${i}@example.com`, password: 'bench-secret-1' });
    const owner = account!;
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, listeners - i) }, () =>
        wireListener(url, owner, query, (m, text) => {
          if (m.docs[0]?.data?.seq !== seq) return;
          size = text.length;
          heard(api);
        }),
      ),
    );
    sockets.push(...batch);
  }
  const broadcast = await startBroadcast();
  try {
    const plainSockets = await Promise.all(
      Array.from({ length: listeners }, () =>
        rawSocket(broadcast.url, (text) => {
          if ((JSON.parse(text) as { seq: number }).seq === seq) heard(plain);
        }),
      ),
    );
    const trigger = await rawSocket(broadcast.url, () => {});
    sockets.push(...plainSockets, trigger);
    const waitAll = () =>
      new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`messages missing at ${listeners} sockets`)), 30000);
        done = () => {
          clearTimeout(t);
          resolve();
        };
      });
    for (let r = 0; r < rounds; r++) {
      seq = r;
      pending = listeners;
      let all = waitAll();
      sentAt = performance.now();
      await writer.store.update(writer.store.doc(coll, 'd0'), { seq: r });
      await all;
      pending = listeners;
      all = waitAll();
      const message = JSON.stringify({ seq: r, pad: '' });
      sentAt = performance.now();
      trigger.send(JSON.stringify({ seq: r, pad: 'x'.repeat(Math.max(0, size - message.length)) }));
      await all;
    }
  } finally {
    for (const s of sockets) s.close();
    broadcast.stop();
  }
  return {
    listeners,
    medianMs: quantile(api, 0.5),
    p99Ms: quantile(api, 0.99),
    broadcastMedianMs: quantile(plain, 0.5),
    broadcastP99Ms: quantile(plain, 0.99),
  };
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

/** Money-shaped commits on a server at VT_SQLITE_SYNC=normal, beside a plain NORMAL transaction. */
async function benchNormal() {
  const server = await spawnTestServer({ openCollectionsPrefix: PREFIX, env: { VT_SQLITE_SYNC: 'normal' } });
  try {
    const account = await createAccount(server.url, { email: 'bench@example.com', password: 'bench-secret-1' });
    const clients = await Promise.all(Array.from({ length: 8 }, () => connect(server.url, account)));
    await commitsPerSec(clients, 50, 4, (w, i) => `warm${w}_${i}`);
    const r = await moneyBesideBaseline(clients, 'NORMAL');
    for (const c of clients) c.close();
    return r;
  } finally {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

export async function benchStore(): Promise<StoreBenchResult> {
  const normal = await benchNormal();
  const server = await spawnTestServer({ openCollectionsPrefix: PREFIX });
  try {
    const account = await createAccount(server.url, { email: 'bench@example.com', password: 'bench-secret-1' });
    const clients = await Promise.all(Array.from({ length: 8 }, () => connect(server.url, account)));
    // Warm-up, then the runs.
    await commitsPerSec(clients, 50, 4, (w, i) => `warm${w}_${i}`);
    const durable = await moneyBesideBaseline(clients, 'FULL');
    const distinct = await commitsPerSec(clients, 500, 4, (w, i) => `d${w}_${i}`);
    const hot = await commitsPerSec(clients, 100, 1, () => 'hot');
    const delivery = [];
    for (const n of [1, 100, 1000]) {
      delivery.push(await deliveryLatency(server.url, clients[0], n, n >= 1000 ? 20 : 50));
    }
    const wire = await wireLatency(server.url, clients[0], 100, 50);
    const limitedLists = await limitedListsLatency(server.url, clients[0], 200);
    for (const c of clients) c.close();
    return {
      durableCommitsPerSec: durable.perSec,
      sqliteBaselinePerSec: durable.baselinePerSec,
      durableRatio: durable.ratio,
      normalCommitsPerSec: normal.perSec,
      sqliteNormalBaselinePerSec: normal.baselinePerSec,
      normalRatio: normal.ratio,
      wire,
      distinctCommitsPerSec: distinct.perSec,
      hotCommitsPerSec: hot.perSec,
      hotAttemptsPerCommit: hot.attempts / hot.commits,
      delivery,
      limitedLists,
    };
  } finally {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

export async function runStoreBench(): Promise<StoreBenchResult> {
  const r = await benchStore();
  const ok = (good: boolean) => (good ? '' : '  BELOW TARGET');
  console.log(
    `store: ${r.durableCommitsPerSec.toFixed(0)} durable money-shaped commits/s over the API (2 reads, 2 updates, 1 insert; on disk before each answer) beside a plain SQLite FULL baseline of ${r.sqliteBaselinePerSec.toFixed(0)}/s (one transaction and sync each, in process): ${r.durableRatio.toFixed(2)}x (median of ${TURNS} turns; target >= ${DURABLE_RATIO_TARGET}x)${ok(r.durableRatio >= DURABLE_RATIO_TARGET)}`,
  );
  console.log(
    `store: at VT_SQLITE_SYNC=normal, ${r.normalCommitsPerSec.toFixed(0)} money-shaped commits/s over the API beside a plain SQLite NORMAL baseline of ${r.sqliteNormalBaselinePerSec.toFixed(0)}/s: ${r.normalRatio.toFixed(2)}x (median of ${TURNS} turns; target >= ${NORMAL_RATIO_TARGET}x)${ok(r.normalRatio >= NORMAL_RATIO_TARGET)}`,
  );
  console.log(
    `store: ${r.distinctCommitsPerSec.toFixed(0)} transaction commits/s on distinct documents (target >= ${DISTINCT_TARGET})${ok(r.distinctCommitsPerSec >= DISTINCT_TARGET)}`,
  );
  console.log(
    `store: ${r.hotCommitsPerSec.toFixed(0)} transaction commits/s on one hot document (${r.hotAttemptsPerCommit.toFixed(2)} attempts per commit)`,
  );
  for (const d of r.delivery) {
    const target = d.listeners === 100 ? ` (target p99 < ${P99_TARGET_MS} ms)${ok(d.p99Ms < P99_TARGET_MS)}` : '';
    console.log(
      `store: commit-to-delivery at ${d.listeners} listener(s): median ${d.medianMs.toFixed(2)} ms, p99 ${d.p99Ms.toFixed(2)} ms${target}`,
    );
  }
  const w = r.wire;
  const wireRatio = w.p99Ms / w.broadcastP99Ms;
  console.log(
    `store: commit-to-listener at ${w.listeners} sockets reading the wire: median ${w.medianMs.toFixed(2)} ms, p99 ${w.p99Ms.toFixed(2)} ms, beside a plain WebSocket broadcast to as many sockets: median ${w.broadcastMedianMs.toFixed(2)} ms, p99 ${w.broadcastP99Ms.toFixed(2)} ms (p99 ${wireRatio.toFixed(2)}x; target <= ${BROADCAST_RATIO_TARGET}x)${ok(wireRatio <= BROADCAST_RATIO_TARGET)}`,
  );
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
