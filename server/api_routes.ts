// The HTTP API of the app: accounts and sessions, files, rates, the push token.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Account, type Accounts, AuthFailure, type Session } from './accounts';
import type { Documents } from './documents';
import type { Files } from './files';
import { HttpFailure, readJson, send } from './http';
import type { Caller } from './policy';
import { sendFile } from './send_file';

/**
 * Copies out just these three fields, so that others on the account, such as `disabled`, stay out
 * of the answer.
 */
function userJson(a: Account) {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified };
}

/** Answers one API request; false when the address is none of the API's. */
export type ApiRoutes = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/**
 * Closes over the shared stores and returns one handler. The handler tries its routes in turn and
 * resolves to false when none matches, which lets the caller go on to other handlers; failures are
 * thrown, not sent.
 */
export function apiRoutes(deps: {
  accounts: Accounts;
  docs: Documents;
  files: Files;
  /**
   * A function rather than a path, so the choice of file is made again at each `/rates` request.
   */
  ratesFile: () => string;
  /** A session ended by sign-out. */
  sessionEnded: (sid: string) => void;
}): ApiRoutes {
  const { accounts, docs, files } = deps;

  // Gives null for a missing header or another scheme. The match is case-sensitive: `Bearer abc`
  // hands `abc` to `verify`, while `bearer abc` counts as signed out.
  function sessionOf(req: IncomingMessage): Session | null {
    const h = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    return m ? accounts.verify(m[1]) : null;
  }

  function requireSession(req: IncomingMessage): Session {
    const s = sessionOf(req);
    if (!s) throw new HttpFailure(401, 'no-current-user', 'Sign in first.');
    return s;
  }

  /** The caller of an HTTP request as the access policy sees it. */
  function callerOfSession(s: Session): Caller {
    // The account may be missing although the session was accepted; the caller then has no e-mail
    // and counts as unverified.
    const a = accounts.account(s.uid);
    return docs.caller(s.uid, a?.email ?? null, a?.emailVerified ?? false);
  }

  function signedIn(account: Account) {
    const { token } = accounts.startSession(account.uid);
    return { token, user: userJson(account) };
  }

  async function auth(req: IncomingMessage, res: ServerResponse, p: string): Promise<boolean> {
    // The body is read before the address is looked at, so an unknown POST under `/auth/` has its
    // body consumed even though this returns false.
    const b = await readJson(req);
    switch (p) {
      case '/auth/signup':
        send(res, 200, signedIn(await accounts.create(b.email, b.password)));
        return true;
      case '/auth/signin':
        send(res, 200, signedIn(await accounts.signIn(b.email, b.password)));
        return true;
      case '/auth/signout': {
        // Signing out without a valid session still answers 200, so a client can repeat it without
        // an error.
        const s = sessionOf(req);
        if (s) {
          accounts.endSession(s.sid);
          // Told after the session has ended, so that whatever else hangs on this `sid`, such as
          // open sockets, can be dropped too.
          deps.sessionEnded(s.sid);
        }
        send(res, 200, {});
        return true;
      }
      case '/auth/send-verification':
        accounts.sendVerification(requireSession(req).uid);
        send(res, 200, {});
        return true;
      // Asks for no session, since someone who forgot the password cannot sign in.
      case '/auth/reset':
        accounts.sendPasswordReset(b.email);
        send(res, 200, {});
        return true;
      case '/auth/change-email':
        accounts.sendEmailChange(requireSession(req).uid, b.newEmail);
        send(res, 200, {});
        return true;
      case '/auth/phone/send':
        send(res, 200, { verificationId: accounts.sendPhoneCode(requireSession(req).uid, b.phoneNumber) });
        return true;
      case '/auth/phone/confirm':
        accounts.confirmPhone(requireSession(req).uid, b.verificationId, b.code);
        send(res, 200, {});
        return true;
      case '/auth/google':
        throw new AuthFailure(
          'operation-not-allowed',
          'Google sign-in is not available on this server. Sign in with your e-mail address and password.',
        );
    }
    return false;
  }

  async function serveFile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let name: string;
    try {
      // Each path segment is decoded on its own: `/files/a%20b/c.png` becomes `a b/c.png`. A
      // malformed escape such as `%zz` makes `decodeURIComponent` throw, which ends as a 404
      // instead of a server error.
      name = url.pathname
        .slice('/files/'.length)
        .split('/')
        .map((x) => decodeURIComponent(x))
        .join('/');
    } catch {
      throw new HttpFailure(404, 'not-found', 'Not found.');
    }
    // The session is looked up in a callback, so that work is done only if `files.open` asks who
    // is calling.
    const f = files.open(name, url.searchParams.get('token'), () => {
      const s = sessionOf(req);
      return s ? callerOfSession(s) : null;
    });
    // An unknown name and a known one whose file is gone from disk get the same answer.
    if (!f || !fs.existsSync(f.file)) throw new HttpFailure(404, 'not-found', 'Not found.');
    await sendFile(req, res, f.file, {
      contentType: f.contentType,
      cacheControl: f.private ? 'private, no-store' : 'private, max-age=3600',
    });
  }

  return async (req, res, url) => {
    const p = url.pathname;
    const method = req.method ?? 'GET';
    // Falls through when `auth` returns false, and GET `/auth/me` is not caught here because of
    // the method check.
    if (p.startsWith('/auth/') && method === 'POST' && (await auth(req, res, p))) return true;
    if (p === '/auth/me' && method === 'GET') {
      const s = requireSession(req);
      const a = accounts.account(s.uid);
      if (!a) throw new HttpFailure(401, 'no-current-user', 'The account no longer exists.');
      if (a.disabled) throw new HttpFailure(401, 'user-disabled', 'The user account has been disabled.');
      send(res, 200, { token: accounts.renew(s), user: userJson(a) });
      return true;
    }
    if (p === '/storage/o' && method === 'PUT') {
      const s = requireSession(req);
      // The request itself is passed on as the body's stream, so nothing may read it before this
      // call.
      await files.upload(callerOfSession(s), url.searchParams.get('name'), req.headers['content-type'], req);
      send(res, 200, {});
      return true;
    }
    if (p === '/storage/url' && method === 'GET') {
      const s = requireSession(req);
      const path = files.downloadPath(callerOfSession(s), url.searchParams.get('name'));
      if (!path) throw new HttpFailure(404, 'not-found', 'No object with this name.');
      send(res, 200, { path });
      return true;
    }
    if (p.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      await serveFile(req, res, url);
      return true;
    }
    if (p === '/rates' && method === 'GET') {
      // Read and parsed on every request, so a replaced table shows without a restart.
      send(res, 200, JSON.parse(fs.readFileSync(deps.ratesFile(), 'utf8')));
      return true;
    }
    if (p === '/push/token' && method === 'GET') {
      // Uses `sessionOf`, not `requireSession`: a signed-out client gets a 200 answer here rather
      // than a 401.
      const s = sessionOf(req);
      send(res, 200, { token: s ? accounts.pushToken(s.sid) : '' });
      return true;
    }
    return false;
  };
}
