// The bench's start and close as hooks of a test file (kept apart from support.ts, which
// the benchmark scripts load outside the test runner).
import { afterAll, beforeAll } from 'vitest';
import { type Bench, startBench } from './support';

/**
 * A bench for the tests of the describe block it is called in: started before them and
 * closed after them. The handle may be used from the tests and hooks that follow.
 */
export function fileBench(): Bench {
  let started: Bench | undefined;
  const get = (): Bench => {
    if (!started) throw new Error('the bench is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startBench();
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get t() {
      return get().t;
    },
    get url() {
      return get().url;
    },
    get browser() {
      return get().browser;
    },
    member: (email, profile) => get().member(email, profile),
    device: (opts) => get().device(opts),
    signedIn: (member) => get().signedIn(member),
    close: () => get().close(),
  };
}
