// Seeding endpoints under /__test/: made only for a server started with the test API, and
// answering only a local program.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from './accounts';
import { checkName, checkWrites, type Documents } from './documents';
import { HttpFailure, isLocalProgram, readJson, send } from './http';

export type TestEndpoints = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/**
 * Returns one handler for all the endpoints. Failures are thrown as errors, so the calling code
 * has to turn them into replies.
 */
export function testEndpoints(deps: {
  accounts: Accounts;
  docs: Documents;
  pushTo: (token: string, data: Record<string, string>) => number;
}): TestEndpoints {
  const { accounts, docs, pushTo } = deps;
  return async (req, res, url) => {
    // Other callers get the same 404 as for an unknown path, which does not reveal that the
    // endpoints exist.
    if (!isLocalProgram(req)) throw new HttpFailure(404, 'not-found', 'Not found.');
    const p = url.pathname;
    if (p === '/__test/outbox' && req.method === 'GET') {
      const to = url.searchParams.get('to');
      // Only a value with "@" is trimmed and lower-cased; others pass unchanged, and a missing one
      // becomes undefined.
      const addr = to?.includes('@') ? to.trim().toLowerCase() : (to ?? undefined);
      return send(res, 200, accounts.outbox(addr ?? undefined));
    }
    if (p === '/__test/push' && req.method === 'POST') {
      const b = await readJson(req);
      const data = (b.data ?? {}) as Record<string, string>;
      return send(res, 200, { delivered: pushTo(String(b.token ?? ''), data) });
    }
    if (p === '/__test/account' && req.method === 'POST') {
      const b = await readJson(req);
      // Only a literal true counts as verified; the string "true" does not.
      const a = await accounts.create(b.email, b.password, { verified: b.verified === true });
      // Starts a session at once, so a test gets a token without signing in.
      const { token } = accounts.startSession(a.uid);
      return send(res, 200, { uid: a.uid, email: a.email, token });
    }
    if (p === '/__test/account/disabled' && req.method === 'POST') {
      const b = await readJson(req);
      accounts.setDisabled(String(b.uid), b.disabled === true);
      return send(res, 200, {});
    }
    if (p === '/__test/docs' && req.method === 'POST') {
      // A larger body limit of 16 MiB, for seeding many documents in one request.
      const b = await readJson(req, 16 * 1024 * 1024);
      const writes = checkWrites(b.writes);
      // Committed with no caller, unlike a socket commit, though checkWrites still checks the
      // shape.
      docs.commit(null, [], writes, false);
      return send(res, 200, {});
    }
    if (p === '/__test/docs' && req.method === 'GET') {
      const c = checkName('collection', url.searchParams.get('collection'));
      const id = url.searchParams.get('id');
      if (id !== null) {
        const d = docs.get(c, checkName('document id', id));
        // A missing document is answered with status 200 and null, not with a 404.
        return send(res, 200, d ? { id: d.id, version: d.version, data: d.data } : null);
      }
      return send(
        res,
        200,
        docs.query({ collection: c }).map((d) => ({ id: d.id, version: d.version, data: d.data })),
      );
    }
    // A known path with the wrong method ends here as well.
    throw new HttpFailure(404, 'not-found', 'Not found.');
  };
}
