// The money life cycle, randomized and bounded, on a real local server: whatever the mix of
// operations, double taps and racing staff, every balance is what the records explain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { runLifecycle } from '../../test/kit/lifecycle';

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
      // the run did settle records, and met records already moved
      expect(r.moved).toBeGreaterThan(0);
      expect(r.handled).toBeGreaterThan(0);
    },
    120_000,
  );
});
