// The money life cycle under load, against a server process of its own: a randomized run of
// deposits, transfers, withdrawals and user-to-user sends with their settlements (double taps
// and racing staff), then the check that every balance is what the records explain.
import { spawnTestServer } from '../server/testing';
import { runLifecycle } from '../test/kit/lifecycle';

const OPERATIONS = 10_000;

export interface LifecycleBenchResult {
  operations: number;
  opsPerSec: number;
  violations: string[];
}

export async function runLifecycleBench(operations = OPERATIONS): Promise<LifecycleBenchResult> {
  const server = await spawnTestServer();
  try {
    const r = await runLifecycle({
      url: server.url,
      operations,
      concurrency: 16,
      members: 12,
      seed: Date.now() % 100000,
    });
    const opsPerSec = r.operations / (r.elapsedMs / 1000);
    console.log(
      `lifecycle: ${r.operations} operations in ${(r.elapsedMs / 1000).toFixed(1)} s, ${opsPerSec.toFixed(0)} ops/s ` +
        `(${r.moved} settlements moved a record, ${r.handled} found it already handled, ${r.failed} store failures)`,
    );
    console.log(`lifecycle: ${r.violations.length} violations`);
    for (const v of r.violations) console.log(`  violation: ${v}`);
    if (r.violations.length > 0) process.exitCode = 1;
    return { operations: r.operations, opsPerSec, violations: r.violations };
  } finally {
    await server.stop();
  }
}
