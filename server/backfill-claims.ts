// Operator command: `npm run backfill-claims` (local backend, data in VT_DATA_DIR, ./data by
// default) or `npm run backfill-claims -- --firebase [--project <id>]` (the Firebase project of
// the credentials in GOOGLE_APPLICATION_CREDENTIALS). Writes the nickname and referral-code
// claims that profiles written before claims existed lack (claims_backfill.ts) and lists the
// texts more than one member holds. The operator set-up runs it too.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { StoreError } from '../src/platform/store';
import { NICKNAME_CLAIMS, REFCODE_CLAIMS } from '../src/services/claim_keys';
import {
  type BackfillReport,
  type ClaimPlan,
  conflictLines,
  type Holder,
  memberLabel,
  planClaimBackfill,
  printReport,
} from './claims_backfill';
import { type Db, openDb } from './db';
import { Documents } from './documents';

/** The stored claims, by "<collection>/<id>". */
export function localClaims(docs: Documents): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const c of [NICKNAME_CLAIMS, REFCODE_CLAIMS]) {
    for (const d of docs.query({ collection: c })) out.set(`${c}/${d.id}`, d.data);
  }
  return out;
}

/** Writes each claim of the plan unless one exists by then; the conflicts as lines. */
export function writeLocalPlan(db: Db, docs: Documents, plan: ClaimPlan): BackfillReport {
  const emails = new Map(
    (db.prepare('SELECT uid, email FROM accounts').all() as { uid: string; email: string }[]).map((r) => [
      r.uid,
      r.email,
    ]),
  );
  let written = 0;
  let skipped = 0;
  for (const w of plan.writes) {
    try {
      // Read as absent: a claim made meanwhile (a running server) wins.
      docs.commit(null, [{ collection: w.collection, id: w.id, version: 0 }], [{ op: 'set', ...w }], false);
      written++;
    } catch (e) {
      if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
      skipped++;
    }
  }
  return { written, skipped, conflicts: conflictLines(plan.conflicts, memberLabel(emails)) };
}

/** The back-fill on an open local database. */
export function backfillLocalClaims(db: Db, docs: Documents): BackfillReport {
  const created = new Map(
    (db.prepare('SELECT uid, created FROM accounts').all() as { uid: string; created: number }[]).map((r) => [
      r.uid,
      r.created,
    ]),
  );
  const holders: Holder[] = [];
  for (const collection of ['updateduser', 'user'] as const) {
    for (const d of docs.query({ collection })) {
      holders.push({ collection, id: d.id, data: d.data, created: created.get(d.id) ?? Number.POSITIVE_INFINITY });
    }
  }
  return writeLocalPlan(db, docs, planClaimBackfill(holders, localClaims(docs)));
}

function usage(msg: string): never {
  console.error(`${msg}\nUsage: npm run backfill-claims [-- --firebase [--project <id>]]`);
  process.exit(2);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('server', 'backfill-claims.ts'));
if (isMain) {
  let values: { firebase?: boolean; project?: string };
  try {
    values = parseArgs({ options: { firebase: { type: 'boolean' }, project: { type: 'string' } } }).values;
  } catch (e) {
    usage((e as Error).message);
  }
  const run = async () => {
    if (values.firebase) {
      const { backfillFirebaseClaims, firebaseAdmin } = await import('./setup_firebase');
      const admin = firebaseAdmin(values.project);
      try {
        printReport(await backfillFirebaseClaims(admin.db));
      } finally {
        await admin.close();
      }
      return;
    }
    const dataDir = path.resolve(process.env.VT_DATA_DIR || 'data');
    const db = openDb(dataDir);
    try {
      printReport(backfillLocalClaims(db, new Documents(db)));
    } finally {
      db.close();
    }
    console.log(`Data directory: ${dataDir}. Restart a running server so that its open live lists show them.`);
  };
  run().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
