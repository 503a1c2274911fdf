// Document store benchmark on loopback, against a server process of its own: transaction
// commits per second on distinct documents and on one hot document, and the time from a
// commit to its delivery at 1, 100 and 1000 live listeners (each on its own connection).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect, createAccount, spawnTestServer, type TestAccount } from '../server/testing';
import type { LocalBackend } from '../src/platform/local';
import { StoreTimestamp } from '../src/platform/store';

const PREFIX = 'bench_';
const DISTINCT_TARGET = 2000;
const P99_TARGET_MS = 50;

export interface StoreBenchResult {
  distinctCommitsPerSec: number;
  hotCommitsPerSec: number;
  hotAttemptsPerCommit: number;
  delivery: { listeners: number; medianMs: number; p99Ms: number }[];
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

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
      const worker = w++;
      workers.push(
        (async () => {
          for (let i = 0; i < perWorker; i++) {
            const ref = c.store.doc(`${PREFIX}tx`, docFor(worker, i));
            await c.store.runTransaction(async (tx) => {
              attempts++;
              const s = await tx.get(ref);
              const n = (s.data?.n as number | undefined) ?? 0;
              tx.set(ref, { n: n + 1, by: String(worker) });
            });
          }
        })(),
      );
    }
  }
  await Promise.all(workers);
  const secs = (performance.now() - start) / 1000;
  const commits = w * perWorker;
  return { perSec: commits / secs, attempts, commits };
}

async function deliveryLatency(
  url: string,
  account: TestAccount,
  writer: LocalBackend,
  listeners: number,
  rounds: number,
) {
  const coll = `${PREFIX}live_${listeners}`;
  for (let i = 0; i < 20; i++) {
    await writer.store.set(writer.store.doc(coll, `d${i}`), {
      status: 'PENDING',
      seq: -1,
      timerecieved: StoreTimestamp.fromMillis(1000 + i),
    });
  }
  const clients: LocalBackend[] = [];
  for (let i = 0; i < listeners; i += 50) {
    const batch = await Promise.all(Array.from({ length: Math.min(50, listeners - i) }, () => connect(url, account)));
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
        if (s === -1 && seq === -1) {
          ready++;
          if (ready === clients.length) done?.();
          return;
        }
        if (s !== seq) return;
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
  if (ready < clients.length) await waitAll();
  for (let r = 0; r < rounds; r++) {
    seq = r;
    pending = clients.length;
    const all = waitAll();
    sentAt = performance.now();
    await writer.store.update(writer.store.doc(coll, 'd0'), { seq: r });
    await all;
  }
  for (const s of stops) s();
  for (const c of clients) c.close();
  return { listeners, medianMs: quantile(samples, 0.5), p99Ms: quantile(samples, 0.99) };
}

export async function benchStore(): Promise<StoreBenchResult> {
  const server = await spawnTestServer({ openCollectionsPrefix: PREFIX });
  try {
    const account = await createAccount(server.url, { email: 'bench@example.com', password: 'bench-secret-1' });
    const clients = await Promise.all(Array.from({ length: 8 }, () => connect(server.url, account)));
    // Warm-up, then the runs.
    await commitsPerSec(clients, 50, 4, (w, i) => `warm${w}_${i}`);
    const distinct = await commitsPerSec(clients, 500, 4, (w, i) => `d${w}_${i}`);
    const hot = await commitsPerSec(clients, 100, 1, () => 'hot');
    const delivery = [];
    for (const n of [1, 100, 1000]) {
      delivery.push(await deliveryLatency(server.url, account, clients[0], n, n >= 1000 ? 20 : 50));
    }
    for (const c of clients) c.close();
    return {
      distinctCommitsPerSec: distinct.perSec,
      hotCommitsPerSec: hot.perSec,
      hotAttemptsPerCommit: hot.attempts / hot.commits,
      delivery,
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
  return r;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runStoreBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
