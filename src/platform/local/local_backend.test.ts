// The store and authentication contracts against a real server process.
import { afterAll, beforeAll } from 'vitest';
import { connect, createAccount, readOutbox, type SpawnedServer, spawnTestServer } from '../../../server/testing';
import { runAuthContract } from '../contract/auth_contract';
import { runStoreContract } from '../contract/store_contract';
import type { LocalBackend } from '.';

/**
 * Starts one server process for the whole file and runs both shared contracts against it through
 * real client backends. The store contract gets two signed-in clients per run and closes them
 * itself. The authentication contract gets a fresh client each time, which is collected in
 * `opened` and closed at the end.
 */
let server: SpawnedServer;
const opened: LocalBackend[] = [];

beforeAll(async () => {
  server = await spawnTestServer({ openCollectionsPrefix: 'contract_' });
});
afterAll(async () => {
  // Clients are closed before the server stops, so none of them tries to reconnect to a server
  // that is gone.
  for (const b of opened) b.close();
  await server?.stop();
});

let n = 0;
runStoreContract(async () => {
  const [one, two] = await Promise.all([
    createAccount(server.url, { email: 'store-one@example.com', password: 'secret-123' }),
    createAccount(server.url, { email: 'store-two@example.com', password: 'secret-123' }),
  ]);
  const a = await connect(server.url, one);
  const b = await connect(server.url, two);
  return {
    stores: [a.store, b.store],
    // The counter gives every call a new name, such as `contract_x_1` and then `contract_x_2`, so
    // data left by one run isn't seen by the next.
    collection: (name) => `contract_${name}_${++n}`,
    async close() {
      a.close();
      b.close();
    },
  };
});

runAuthContract(
  async () => {
    const b = await connect(server.url);
    opened.push(b);
    return b.auth;
  },
  (to) => readOutbox(server.url, to),
  {
    async completePasswordReset(link, newPassword) {
      // The code is taken out of the mailed link and posted as a form together with the new
      // password.
      const code = new URL(link).searchParams.get('code') ?? '';
      const res = await fetch(`${server.url}/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password: newPassword }).toString(),
      });
      if (!res.ok) throw new Error(`reset failed: ${res.status} ${await res.text()}`);
    },
  },
);
