import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    // A passing run lists its files only: a browser test takes seconds.
    slowTestThreshold: 60000,
    hookTimeout: 180000,
    // A page under load may take a while to catch up; polls wait as long as a locator would.
    expect: { poll: { timeout: 15000 } },
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
    // Every browser test's server is the built one.
    globalSetup: ['test/kit/server_build_global.ts'],
  },
});
