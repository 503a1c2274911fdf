import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    // A passing run lists its files only: tests of the server tables take seconds each.
    slowTestThreshold: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['test/kit/setup.ts'],
    // One Firestore emulator for the run; each test file uses a project of its own on it.
    globalSetup: ['test/kit/server_build_global.ts', 'test/kit/firestore_emulator_global.ts'],
  },
});
