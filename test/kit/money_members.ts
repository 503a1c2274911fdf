// Test set-up for the money operations: a local server for one describe block and signed-in
// members on it, all closed when the block ends.
import { afterAll, beforeAll } from 'vitest';
import { connect, createAccount, startTestServer, type TestAccount, type TestServer } from '../../server/testing';
import type { LocalBackend } from '../../src/platform/local';
import { type DocData, randomDocId } from '../../src/platform/store';

export interface Member {
  uid: string;
  account: TestAccount;
  backend: LocalBackend;
}

export interface LocalMembers {
  /** The server's address (once the block has started). */
  readonly url: string;
  /** A verified account with this profile, signed in on its own connection. */
  member(profile: DocData): Promise<Member>;
  /** Another signed-in connection of the account (another device). */
  device(account: TestAccount): Promise<LocalBackend>;
}

/** Call inside a describe block; `emailPrefix` starts the members' e-mail addresses. */
export function localMembers(emailPrefix: string): LocalMembers {
  let server: TestServer | undefined;
  const opened: LocalBackend[] = [];

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    for (const b of opened) b.close();
    await server?.close();
  });

  const urlOf = (): string => {
    if (!server) throw new Error('the test server has not started');
    return server.url;
  };

  const device = async (account: TestAccount): Promise<LocalBackend> => {
    const backend = await connect(urlOf(), account);
    opened.push(backend);
    return backend;
  };

  return {
    get url() {
      return urlOf();
    },
    async member(profile) {
      const url = urlOf();
      const email = `${emailPrefix}${randomDocId().toLowerCase()}@example.com`;
      const account = await createAccount(url, { email, password: 'Secret#123', verified: true, profile });
      return { uid: account.uid, account, backend: await device(account) };
    },
    device,
  };
}
