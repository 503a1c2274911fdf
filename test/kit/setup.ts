// Every unit test starts with the app's route table, as start-up gives it. Loaded in
// a hook so that the pages come through the test file's own module mocks.
import { beforeAll } from 'vitest';
import { AppGlobal } from '../../src/main/app_global';

beforeAll(async () => {
  const { loadBackOfficeRoutes, MEMBER_ROUTES } = await import('../../src/main/route_table');
  AppGlobal.navigatorKey.setRoutes(MEMBER_ROUTES, loadBackOfficeRoutes);
});
