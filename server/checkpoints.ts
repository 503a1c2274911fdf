// Checkpoints of the write-ahead log (copying it into the database file, with their syncs),
// run on a thread of their own with a connection of its own, so that they never hold up the
// event loop. The server's connection then makes none itself unless the log outgrows
// `MAX_LOG_FRAMES` frames not yet copied (the thread fell behind, or failed): it takes them
// up again until the thread catches up.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** Frames of the log not yet copied past which the server's own connection checkpoints again. */
export const MAX_LOG_FRAMES = 10_000;
/** The least time between two checkpoints of the thread. */
const PAUSE_MS = 20;

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = ' + workerData.synchronous);
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  // (a checkpoint that failed counts as a log past every bound)
  let frames = Number.MAX_SAFE_INTEGER;
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    frames = row.log - row.checkpointed;
  } catch {}
  parentPort.postMessage(frames);
});
`;

export interface Checkpoints {
  /** After a commit: a checkpoint soon, unless one is under way. */
  afterCommit(): void;
  /** Ends the thread (before the server's connection closes and makes the last checkpoint). */
  close(): Promise<void>;
}

export function startCheckpoints(db: Db): Checkpoints {
  const own = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      synchronous: db.pragma('synchronous', { simple: true }) as number,
    },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let running = false;
  let wanted = false;
  let last = 0;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;

  const run = () => {
    timer = null;
    if (closed) return;
    running = true;
    wanted = false;
    worker.postMessage('checkpoint');
  };
  const schedule = () => {
    if (running || timer || closed) return;
    const wait = last + PAUSE_MS - Date.now();
    if (wait <= 0) run();
    else {
      timer = setTimeout(run, wait);
      timer.unref();
    }
  };
  worker.on('message', (frames: number) => {
    running = false;
    last = Date.now();
    // Fallen behind: the server's connection checkpoints too until the log is short again.
    db.pragma(`wal_autocheckpoint = ${frames > MAX_LOG_FRAMES ? own : 0}`);
    if (wanted) schedule();
  });
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => {
    // Without the thread the server's connection checkpoints as SQLite does by default.
    closed = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${own}`);
  });

  return {
    afterCommit() {
      wanted = true;
      schedule();
    },
    async close() {
      if (closed) return;
      closed = true;
      if (timer) clearTimeout(timer);
      worker.postMessage('close');
      await ended;
      if (db.open) db.pragma(`wal_autocheckpoint = ${own}`);
    },
  };
}
