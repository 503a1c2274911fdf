// Every unit test starts with the app's route table, as start-up gives it. Loaded in
// a hook so that the pages come through the test file's own module mocks.
//
// The debug lines of the code under test (and of the Firebase SDK) are dropped, so a
// passing run prints its summary only; a test that checks a line spies on the console
// as before. VT_TEST_LOGS=1 keeps them.
import nodeConsole from 'node:console';
import { beforeAll } from 'vitest';
import { AppGlobal } from '../../src/main/app_global';

if (process.env.VT_TEST_LOGS !== '1') {
  // The test's console, and the process's own, which the happy-dom page prints its failed
  // requests to (a refused sign-in on the Auth emulator is an answer the tests expect).
  for (const c of [console, nodeConsole]) {
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) c[level] = () => {};
  }
}

beforeAll(async () => {
  const { loadBackOfficeRoutes, MEMBER_ROUTES } = await import('../../src/main/route_table');
  AppGlobal.navigatorKey.setRoutes(MEMBER_ROUTES, loadBackOfficeRoutes);
});
