// The outer surface of the local backend: who may reach the test endpoints, which pages may
// call the server from another origin, and what a raw socket may store.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { StoreError } from '../src/platform/store';
import { connect, createAccount, getDoc, setDoc, startTestServer, type TestServer } from './testing';

/**
 * Both servers live for the whole test file, so tests share their data; that is why the accounts
 * below get random addresses.
 */
let withTestApi: TestServer;
let withoutTestApi: TestServer;
beforeAll(async () => {
  withTestApi = await startTestServer();
  withoutTestApi = await startTestServer({ testApi: false });
});
afterAll(async () => {
  // The `?.` matters when `beforeAll` failed before assigning a server: the hook then still closes
  // what did start.
  await withTestApi?.close();
  await withoutTestApi?.close();
});

/** A request with any headers (fetch refuses to set Host). */
function request(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${path}`, { method, headers }, (res) => {
      // The body is not wanted but must be drained, because `end` does not fire on an unread
      // response and the promise would hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
/**
 * A well-formed write, used both where the endpoint is absent and where the call is refused. Its
 * target, `inform/x`, is read back afterwards.
 */
const seed = JSON.stringify({ writes: [{ op: 'set', collection: 'inform', id: 'x', data: { rate: '9' } }] });

describe('test endpoints', () => {
  it.each([
    ['GET', '/__test/outbox', undefined],
    ['POST', '/__test/push', JSON.stringify({ token: 't', data: {} })],
    ['POST', '/__test/docs', seed],
    ['POST', '/__test/account', JSON.stringify({ email: 'a@example.com', password: 'secret-123' })],
  ])('%s %s is not there without the test API', async (method, path, body) => {
    // Without the option `startServer` builds no test handler, and its router answers 404 for
    // anything under `/__test/`, whatever the method or body.
    expect((await request(withoutTestApi.url, method, path, json, body)).status).toBe(404);
  });

  it.each<[string, Record<string, string>]>([
    ['from a web page (Origin)', { origin: 'http://evil.example' }],
    ['through another host name (DNS rebinding)', { host: 'evil.example' }],
  ])('refuses a call %s', async (_name, headers) => {
    // The case's header is spread last and is the one thing that sets this call apart from a local
    // program's.
    const r = await request(withTestApi.url, 'POST', '/__test/docs', { ...json, ...headers }, seed);
    expect(r.status).toBe(404);
    // Read back by a plain call with neither header. The null shows that the write was refused
    // before it was stored, not merely answered with 404.
    const got = await fetch(`${withTestApi.url}/__test/docs?collection=inform&id=x`);
    expect(await got.json()).toBeNull();
  });

  it('answers a local program', async () => {
    expect((await request(withTestApi.url, 'GET', '/__test/outbox')).status).toBe(200);
  });
});

describe('other origins', () => {
  it.each<[string, string, string | undefined]>([
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['any other site', 'http://evil.example', undefined],
  ])('%s gets the CORS answer it should', async (_name, origin, allowed) => {
    // The preflight and the real request must agree, since a browser checks the header on both.
    // For an origin not on the list the expected value is undefined, meaning the header is absent.
    for (const method of ['OPTIONS', 'GET']) {
      const r = await request(withTestApi.url, method, '/rates', { origin });
      expect(r.headers['access-control-allow-origin']).toBe(allowed);
    }
  });
});

/** Sends one request on a new socket signed in with the token and gives the answer. */
async function socketCall(url: string, token: string, msg: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Replaces just the leading `http`, so an `https` address would turn into `wss`.
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const answers: Record<string, unknown>[] = [];
  // The listener is attached before anything is sent, so no answer can be missed. It settles on
  // the second message and takes that as the answer to id 2, which relies on answers coming in
  // order with no other message between them.
  const got = new Promise<void>((resolve) =>
    ws.on('message', (raw) => {
      answers.push(JSON.parse(String(raw)));
      if (answers.length === 2) resolve();
    }),
  );
  // The second request goes out without waiting for the sign-in's answer, so the server has to
  // finish `auth` before it handles what follows on the same socket.
  ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
  ws.send(JSON.stringify({ id: 2, ...msg }));
  await got;
  ws.close();
  return answers[1];
}

describe('stored keys', () => {
  // Written as raw JSON: the app's own adapter refuses these keys before sending.
  it.each([
    ['"__proto__" at the top', '{"__proto__": {"role": "CHIEF"}, "text": "hi"}'],
    ['a reserved key in a nested map', '{"text": "hi", "more": [{"__name__": "x"}]}'],
  ])('refuses %s', async (_name, data) => {
    const a = await createAccount(withTestApi.url, {
      email: `keys${Math.random()}@example.com`,
      password: 'secret-123',
    });
    // Built as text on purpose. `JSON.parse` makes `__proto__` an ordinary own key, which
    // `JSON.stringify` later sends. Written in an object literal, it would set the prototype
    // instead and never reach the server.
    const writes = `[{"op": "set", "collection": "comment", "id": "c1", "data": ${data}}]`;
    const answer = await socketCall(withTestApi.url, a.token, { op: 'commit', reads: [], writes: JSON.parse(writes) });
    expect(answer.error).toMatchObject({ code: 'invalid-argument' });
    // The error alone would not prove that nothing was kept, so the document is looked up as well.
    expect(await getDoc(withTestApi.url, 'comment', 'c1')).toBeNull();
  });
});

describe('transaction reads', () => {
  it.each([
    ['another member’s transfer', 'theirs', 'permission-denied'],
    ['its own transfer', 'mine', undefined],
  ])('a commit may name %s among its reads only when the caller may read it', async (_name, whose, code) => {
    const a = await createAccount(withTestApi.url, {
      email: `reads${Math.random()}@example.com`,
      password: 'secret-123',
    });
    // The account's uid in the id keeps the cases from meeting each other's documents on the
    // shared server.
    const id = `T-${whose}-${a.uid}`;
    await setDoc(withTestApi.url, 'transactions', id, {
      senderuid: whose === 'mine' ? a.uid : 'someone',
      status: 'UNKNOWN',
    });
    // A wrong version: the answer would tell that the document exists.
    const reads = [{ collection: 'transactions', id, version: 0 }];
    // With no writes, the outcome depends on the named read alone.
    const answer = await socketCall(withTestApi.url, a.token, { op: 'commit', reads, writes: [] });
    // Version 0 does not match the stored document, so the caller's own transfer ends in
    // `aborted`. For someone else's, the permission check has to come before the version
    // comparison, or the same `aborted` would give away that the document exists.
    expect(answer.error).toMatchObject({ code: code ?? 'aborted' });
  });
});

describe('live lists', () => {
  // Two caps are at work: 100 lists per connection and 300 per account. Four connections of one
  // account are needed to reach the second without first hitting the first.
  it('are capped per connection and per account with "resource-exhausted"', async () => {
    const a = await createAccount(withTestApi.url, {
      email: `lists${Math.random()}@example.com`,
      password: 'secret-123',
    });
    const devices = await Promise.all([1, 2, 3, 4].map(() => connect(withTestApi.url, a)));
    const errors = devices.map(() => [] as string[]);
    const started = devices.map(() => 0);
    /** Opens n lists on device i and waits until each is open or refused. */
    const open = async (i: number, n: number) => {
      // The total that must be settled once these n lists are, counting earlier ones, opened or
      // refused. For the first call on device 0 it is 0 + 0 + 101 = 101.
      const want = started[i] + errors[i].length + n;
      for (let k = 0; k < n; k++) {
        let first = true;
        // The growing limit makes the n queries of one call differ from each other.
        devices[i].store.onQuery(
          { collection: 'inform', limit: k + 1 },
          () => {
            // The callback runs again whenever the result changes, so only its first run counts as
            // an opening.
            if (first) started[i]++;
            first = false;
          },
          (e) => errors[i].push(e instanceof StoreError ? `${e.code}: ${e.message}` : String(e)),
        );
      }
      // Waiting here keeps the calls below in sequence; otherwise it would be open which device
      // takes the last free place.
      await expect.poll(() => started[i] + errors[i].length).toBe(want);
    };
    // One more than a connection may hold: 100 open and a single one is refused, with the message
    // naming the connection's cap.
    await open(0, 101);
    expect(errors[0]).toEqual([expect.stringMatching(/^resource-exhausted: .*connection.*100/)]);
    await open(1, 100);
    // One short of the connection's cap, which brings the account to 100 + 100 + 99 = 299.
    await open(2, 99);
    // 299 open for the account: one more fits
    await open(3, 2);
    // Device 3 holds hardly any lists itself, so its refusal must come from the account's cap: its
    // first list was number 300, its second would have been 301.
    expect(errors[3]).toEqual([expect.stringMatching(/^resource-exhausted: .*account.*300/)]);
    expect([errors[1], errors[2], started]).toEqual([[], [], [100, 100, 99, 1]]);
    // Closing a device must give its 100 places back to the account.
    devices[1].close();
    await expect
      .poll(async () => {
        // The server learns of the close a little later, so each poll tries one new list. Refused
        // tries land in `errors[3]` and leave `started[3]` at 1; the first that fits makes it 2
        // and ends the polling, so no further list is opened.
        await open(3, 1);
        return started[3];
      })
      .toBe(2);
    for (const d of devices) d.close();
  });

  it('brought to another account by a new sign-in count against it: those past its cap close', async () => {
    const accounts = await Promise.all(
      ['full', 'busy'].map((tag) =>
        createAccount(withTestApi.url, { email: `${tag}${Math.random()}@example.com`, password: 'secret-123' }),
      ),
    );
    const [full, busy] = accounts;
    // Three connections fill the first account to 300 lists, while the fourth holds 100 under its
    // own account, where they are well within the cap.
    const devices = await Promise.all([full, full, full, busy].map((a) => connect(withTestApi.url, a)));
    const open = devices.map(() => 0);
    const errors = devices.map(() => [] as string[]);
    devices.forEach((d, i) => {
      for (let k = 0; k < 100; k++) {
        let first = true;
        d.store.onQuery(
          { collection: 'inform', limit: k + 1 },
          () => {
            if (first) open[i]++;
            first = false;
          },
          (e) => {
            // Here an error is expected to end a list that was already open, so the count goes
            // down again. A list refused at the start would also lower it, and the poll for 100 on
            // each device would then fail.
            open[i]--;
            errors[i].push(e instanceof StoreError ? e.code : String(e));
          },
        );
      }
    });
    // The array is changed in place, so each poll sees the current counts.
    await expect.poll(() => open).toEqual([100, 100, 100, 100]);
    // The busy device signs in again as the account that already holds 300 lists.
    await devices[3].auth.signInWithEmailAndPassword(full.email, 'secret-123');
    // The account is already at 300, so none of the 100 lists the device brings along fits and
    // each must end with an error.
    await expect.poll(() => open[3]).toBe(0);
    expect(errors[3]).toEqual(Array(100).fill('resource-exhausted'));
    // The lists that were there first stay open; the newcomer's are the ones to go.
    expect(open.slice(0, 3)).toEqual([100, 100, 100]);
    // and a new list of the account is refused
    const refused = await new Promise<string>((resolve) =>
      devices[3].store.onQuery(
        { collection: 'inform', limit: 1 },
        () => resolve('open'),
        (e) => resolve(e instanceof StoreError ? e.code : String(e)),
      ),
    );
    expect(refused).toBe('resource-exhausted');
    for (const d of devices) d.close();
  });
});

/** A request with exactly these headers; the body as sent. */
function raw(
  address: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Unlike `request` above, this keeps the body, as bytes. Node's `http` does not decompress, so a
  // brotli or gzip answer arrives just as it was sent and can be compared with the file on disk.
  return new Promise((resolve, reject) => {
    http
      .request(address, { method, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject)
      .end();
  });
}

describe('the built app', () => {
  // 200 lines of 24 bytes, 4800 in all. Such repetitive text compresses well, so the three copies
  // differ clearly in length.
  const script = Buffer.from('console.log("the app");\n'.repeat(200));
  let app: TestServer;
  // The parent of the served folder, holding a file that must never be sent. It is created while
  // the tests are being collected, before any hook runs.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-outside-'));
  beforeAll(async () => {
    const dist = path.join(outside, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), 'the app');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main-1.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'main-1.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'main-1.js.gz'), zlib.gzipSync(script));
    // Sits exactly one level above `dist`, where `../secret.txt` would lead.
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    app = await startTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted.
    await app?.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Raw paths (fetch would tidy them); none may reach the file beside the app's folder.
  it.each([['/../secret.txt'], ['/..%2fsecret.txt'], ['/%2e%2e/secret.txt'], ['/%00'], ['/a/%00.js']])(
    '%s serves nothing outside the app',
    async (p) => {
      const r = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The `path` option replaces the one parsed from the address. Without it, URL parsing
        // would turn `/../secret.txt` into `/secret.txt` before sending, and the case would test
        // nothing.
        const req = http.request(`${app.url}${p}`, { path: p }, (res) => {
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(r.body).not.toContain('secret');
      // 200 is allowed because an unknown page address is answered with `index.html`; what counts
      // is the body. An encoded NUL must not end in a 500 either.
      expect([200, 404]).toContain(r.status);
    },
  );

  it('sends the precompressed copy the browser accepts, in parts and revalidated', async () => {
    const asset = `${app.url}/assets/main-1.js`;
    // [accept-encoding, encoding sent, its bytes]
    const cases: [string, string | undefined, Buffer][] = [
      ['gzip, deflate, br', 'br', fs.readFileSync(path.join(outside, 'dist', 'assets', 'main-1.js.br'))],
      ['gzip', 'gzip', fs.readFileSync(path.join(outside, 'dist', 'assets', 'main-1.js.gz'))],
      ['identity', undefined, script],
    ];
    for (const [accept, encoding, bytes] of cases) {
      const whole = await raw(asset, { 'accept-encoding': accept });
      expect([whole.status, whole.headers['content-encoding']], accept).toEqual([200, encoding]);
      expect(whole.body.equals(bytes), accept).toBe(true);
      expect(whole.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Assets may be kept for a year (31536000 seconds) without asking again, so a changed asset
      // needs a new file name.
      expect(whole.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Tells caches to keep the encodings apart. A pattern is used because the router also puts
      // `Origin` into this header.
      expect(whole.headers.vary).toMatch(/Accept-Encoding/);
      const etag = whole.headers.etag ?? '';
      // Both ends of a byte range are inclusive, so 5-14 is ten bytes, matching `subarray(5, 15)`,
      // whose end is exclusive. Positions and total refer to the encoded copy, not to the plain
      // script.
      const part = await raw(asset, { 'accept-encoding': accept, range: 'bytes=5-14' });
      expect([part.status, part.headers['content-range'], part.headers['content-encoding']], accept).toEqual([
        206,
        `bytes 5-14/${bytes.length}`,
        encoding,
      ]);
      expect(part.body.equals(bytes.subarray(5, 15)), accept).toBe(true);
      // Sending the tag back must give a 304 with no body, for each encoding.
      const again = await raw(asset, { 'accept-encoding': accept, 'if-none-match': etag });
      expect([again.status, again.body.length], accept).toEqual([304, 0]);
      const past = await raw(asset, { 'accept-encoding': accept, range: `bytes=${bytes.length}-` });
      expect([past.status, past.headers['content-range']], accept).toEqual([416, `bytes */${bytes.length}`]);
    }
    // each encoding is its own version
    const br = await raw(asset, { 'accept-encoding': 'br' });
    const plain = await raw(asset, { 'accept-encoding': 'identity' });
    // With a shared tag, a cached brotli copy could be confirmed as current for a client that
    // asked for the plain one, or parts of both could be joined.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  it('answers every page address with the app, HEAD without a body', async () => {
    const page = await raw(`${app.url}/some/page`);
    // `no-cache` lets the browser store the page but makes it ask before reuse, so a new build is
    // picked up although its assets are cached for long.
    expect([page.status, page.body.toString(), page.headers['cache-control']]).toEqual([200, 'the app', 'no-cache']);
    const head = await raw(`${app.url}/`, {}, 'HEAD');
    // HEAD still announces the 7 bytes of `the app`, though none follow.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '7', 0]);
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // expects a script.
    expect((await raw(`${app.url}/assets/none.js`)).status).toBe(404);
  });
});
