// The money life cycle, randomized and bounded, on a real local server: whatever the mix of
// operations, double taps and racing staff, every balance is what the records explain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { runLifecycle, SUCCEEDED_KINDS } from '../../test/kit/lifecycle';

describe('the money life cycle', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each([1, 2])(
    'keeps every balance explained by its records (run %i)',
    async (seed) => {
      const r = await runLifecycle({ url: server.url, operations: 250, concurrency: 6, seed });
      expect(r.violations).toEqual([]);
      // every kind of operation went through at least once: one that always failed is a fault
      for (const kind of SUCCEEDED_KINDS) expect(r.succeeded[kind], `${kind} never succeeded`).toBeGreaterThan(0);
      // failures are contention given up and refusals of a low balance, not the rule
      expect(r.failed, r.failures.join('\n')).toBeLessThan(r.operations / 10);
      // the run did settle records, and met records already moved
      expect(r.moved).toBeGreaterThan(0);
      expect(r.handled).toBeGreaterThan(0);
    },
    120_000,
  );
});
