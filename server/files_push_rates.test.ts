// Uploads and downloads of the local backend.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/local';
import { StoreError } from '../src/platform/store';
import { connect, createAccount, startTestServer, type TestServer } from './testing';

/**
 * One server and four connections serve all the tests here, and stored objects stay until the end,
 * so a test that needs a name to be absent or new must pick one no earlier test has stored.
 */
let server: TestServer;
let alice: LocalBackend;
let bob: LocalBackend;
let chief: LocalBackend;
let anonymous: LocalBackend;
/** Account ids by name, for object names. */
const uid: Record<'alice' | 'bob' | 'chief', string> = { alice: '', bob: '', chief: '' };

beforeAll(async () => {
  // The caps are tiny so that the tests can cross them with small bodies. They also differ from
  // each other: a 3000-byte video passes only if it is measured against the 4096 of videos and not
  // the 1024 of pictures.
  server = await startTestServer({ fileLimits: { imageBytes: 1024, videoBytes: 4096 } });
  // The accounts do not depend on each other, so they are created at once. Promise.all keeps the
  // order of its array, so a, b and c are alice, bob and chief whichever request ends first.
  const [a, b, c] = await Promise.all([
    createAccount(server.url, { email: 'alice@example.com', password: 'secret-123', profile: true }),
    createAccount(server.url, { email: 'bob@example.com', password: 'secret-123', profile: true }),
    createAccount(server.url, { email: 'chief@example.com', password: 'secret-123', profile: { role: 'CHIEF' } }),
  ]);
  // The ids exist only from here on, after vitest has already built the it.each tables. That is
  // why the upload cases write <me> and <other> and fill them in while the test runs.
  uid.alice = a.uid;
  uid.bob = b.uid;
  uid.chief = c.uid;
  alice = await connect(server.url, a);
  bob = await connect(server.url, b);
  chief = await connect(server.url, c);
  anonymous = await connect(server.url);
});
afterAll(async () => {
  // When beforeAll fails part-way, some of these are still undefined and this hook runs all the
  // same, hence the optional calls.
  for (const c of [alice, bob, chief, anonymous]) c?.close();
  await server?.close();
});

const bytes = (...xs: number[]) => new Uint8Array(xs);

/**
 * Turns the outcome of a call into one string to compare. An error that is not a StoreError comes
 * back as its text, so a failed expectation shows what really happened.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
  return 'no error';
}

describe('files', () => {
  it('serves an upload at its download address with its type, and only with the address’s token', async () => {
    const name = `DP/${uid.alice}_photo.jpg/DP`;
    await alice.storage.upload(name, bytes(1, 2, 3), 'image/jpeg');
    const url = await bob.storage.downloadUrl(name);
    // A plain fetch sends no session, so the token in the address is all that opens the object.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    const bare = new URL(url);
    // This drops the token. Files.open then gets no string to compare and returns null, the same
    // result as for a name that does not exist.
    bare.search = '';
    expect((await fetch(bare)).status).toBe(404);
    // The slashes are escaped, so the object is one file directly under "files". This holds while
    // the escaped name has at most 200 characters; a longer one is stored under its hash.
    expect(fs.existsSync(path.join(server.dataDir, 'files', encodeURIComponent(name)))).toBe(true);
  });

  it('never replaces another user’s object; the owner may replace its own', async () => {
    const name = `files/${uid.alice}_qr.png/file`;
    await alice.storage.upload(name, bytes(7), 'image/png');
    // The name carries alice's id, so either the rule on names or the owner check may refuse here;
    // both give the same code. The next line shows that being staff does not help.
    expect(await codeOf(bob.storage.upload(name, bytes(9), 'image/png'))).toBe('permission-denied');
    expect(await codeOf(chief.storage.upload(name, bytes(9), 'image/png'))).toBe('permission-denied');
    // The address is fetched once and used again after the replacement below. This works because
    // the upsert in Files.upload leaves the token of an existing row as it was.
    const url = await alice.storage.downloadUrl(name);
    const content = async () => [...new Uint8Array(await (await alice.storage.readBytes(url)).arrayBuffer())];
    expect(await content()).toEqual([7]);
    await alice.storage.upload(name, bytes(8, 8), 'image/png');
    expect(await content()).toEqual([8, 8]);
  });

  type Who = 'alice' | 'chief';
  // [case, uploader, object name (<me>/<other> stand for ids), content type, bytes, result]
  it.each<[string, Who, string, string, number, string]>([
    ['a member’s picture under its own id', 'alice', 'DP/<me>_id.jpg/kyc', 'image/jpeg', 10, 'ok'],
    ['a member’s transfer picture', 'alice', 'files/<me>_scan.png/file', 'image/png', 10, 'ok'],
    ['a member’s skill picture', 'alice', 'thumbnail/<me>_cover.webp/file', 'image/webp', 10, 'ok'],
    ['a type with parameters and capitals', 'alice', 'DP/<me>_p.png/DP', 'Image/PNG; q=1', 10, 'ok'],
    ['a picture up to the cap', 'alice', 'DP/<me>_full.png/DP', 'image/png', 1024, 'ok'],
    ['another user’s id', 'alice', 'DP/<other>_id.jpg/kyc', 'image/jpeg', 10, 'permission-denied'],
    ['no id at all', 'alice', 'DP/id.jpg/kyc', 'image/jpeg', 10, 'permission-denied'],
    ['the id with no file name', 'alice', 'DP/<me>_/kyc', 'image/jpeg', 10, 'permission-denied'],
    ['the id run into more text', 'alice', 'DP/<me>x_id.jpg/kyc', 'image/jpeg', 10, 'permission-denied'],
    ['an unknown prefix', 'alice', 'other/<me>_id.jpg/file', 'image/jpeg', 10, 'permission-denied'],
    ['an unknown sub-name', 'alice', 'DP/<me>_id.jpg/raw', 'image/jpeg', 10, 'permission-denied'],
    ['a deeper name', 'alice', 'DP/<me>_id.jpg/kyc/x', 'image/jpeg', 10, 'permission-denied'],
    ['a video from a member', 'alice', 'skill/<me>_clip.mp4/file', 'video/mp4', 10, 'permission-denied'],
    ['a staff video under skill/', 'chief', 'skill/<me>_clip.mp4/file', 'video/mp4', 3000, 'ok'],
    ['a staff video under thumbnail/', 'chief', 'thumbnail/<me>_clip.webm/file', 'video/webm', 10, 'ok'],
    ['a staff video under DP/', 'chief', 'DP/<me>_clip.mp4/DP', 'video/mp4', 10, 'permission-denied'],
    ['a staff upload under another user’s id', 'chief', 'DP/<other>_id.jpg/kyc', 'image/jpeg', 10, 'permission-denied'],
    ['a picture above the cap', 'alice', 'DP/<me>_big.png/DP', 'image/png', 1025, 'invalid-argument'],
    ['a video above the cap', 'chief', 'skill/<me>_long.mp4/file', 'video/mp4', 4097, 'invalid-argument'],
    ['a type outside the list', 'alice', 'DP/<me>_page.html/DP', 'text/html', 10, 'invalid-argument'],
    ['no known type', 'alice', 'DP/<me>_blob/DP', 'application/octet-stream', 10, 'invalid-argument'],
    ['an svg picture', 'alice', 'DP/<me>_x.svg/DP', 'image/svg+xml', 10, 'invalid-argument'],
  ])('upload of %s (%s): %s', async (_case, who, pattern, type, size, result) => {
    // A string pattern replaces only its first match, so a case may hold each placeholder once at
    // most.
    const name = pattern.replace('<me>', uid[who]).replace('<other>', uid.bob);
    const backend = who === 'alice' ? alice : chief;
    // The cap itself is allowed, since the test is size > cap: 1024 bytes pass and 1025 fail. An
    // unaccepted type gives the same invalid-argument as an oversized body, so the type cases stay
    // at 10 bytes to leave only one possible reason.
    expect(await codeOf(backend.storage.upload(name, new Uint8Array(size).fill(5), type))).toBe(
      result === 'ok' ? 'no error' : result,
    );
    // a refused upload stores nothing
    expect(await codeOf(backend.storage.downloadUrl(name))).toMatch(result === 'ok' ? 'no error' : /not-found|denied/);
  });

  it.each([
    ['a parent-directory part', '../../etc/passwd'],
    ['an absolute path', '/tmp/x.png'],
    ['an empty part', 'DP//x'],
    ['a backslash', 'DP\\x.png'],
  ])('refuses an object name with %s', async (_case, name) => {
    // The name is checked before the policy, so the code is not permission-denied. Split at "/",
    // "/tmp/x.png" gives an empty first part and "DP//x" an empty middle one.
    expect(await codeOf(alice.storage.upload(name, bytes(1), 'image/png'))).toBe('invalid-argument');
  });

  it('serves a private object to its owner and staff only, by its stored address and with the session', async () => {
    const kyc = `DP/${uid.alice}_card.jpg/kyc`;
    const proof = `files/${uid.alice}_proof.png/file`;
    await alice.storage.upload(kyc, bytes(4, 5), 'image/jpeg');
    await alice.storage.upload(proof, bytes(6), 'image/png');
    for (const name of [kyc, proof]) {
      const stored = await alice.storage.downloadUrl(name);
      // the address alone opens nothing: it carries no token, and a guessed one does not help
      expect(new URL(stored).search).toBe('');
      expect((await fetch(stored)).status).toBe(401);
      // For a private object the session is checked before the row or the token is looked at, so
      // adding a token changes nothing.
      expect((await fetch(`${stored}?token=x`)).status).toBe(401);
      const content = async (b: LocalBackend) => [
        ...new Uint8Array(await (await b.storage.readBytes(stored)).arrayBuffer()),
      ];
      expect(await content(alice)).toEqual(name === kyc ? [4, 5] : [6]);
      expect(await content(chief)).toEqual(name === kyc ? [4, 5] : [6]);
      expect(await codeOf(bob.storage.readBytes(stored))).toBe('permission-denied');
      expect(await codeOf(anonymous.storage.readBytes(stored))).toBe('unauthenticated');
      // another member gets no address either, and staff do
      expect(await codeOf(bob.storage.downloadUrl(name))).toBe('permission-denied');
      // The address holds nothing that depends on the caller, so owner and staff get the same one.
      expect(await chief.storage.downloadUrl(name)).toBe(stored);
    }
    // another member cannot even learn whether one of the owner’s private objects exists
    expect(await codeOf(bob.storage.readBytes(`${server.url}/files/DP/${uid.alice}_none.jpg/kyc`))).toBe(
      'permission-denied',
    );
    // Files.open asks the policy before the database, so only a caller who may read the name gets
    // as far as learning that it has no row.
    expect(await codeOf(alice.storage.readBytes(`${server.url}/files/DP/${uid.alice}_none.jpg/kyc`))).toBe('not-found');
  });

  it('reads addresses of this server only, and public objects with their token', async () => {
    const name = `thumbnail/${uid.alice}_cover.png/file`;
    await alice.storage.upload(name, bytes(3), 'image/png');
    const stored = await alice.storage.downloadUrl(name);
    expect(new URL(stored).searchParams.get('token')).toBeTruthy();
    expect([...new Uint8Array(await (await bob.storage.readBytes(stored)).arrayBuffer())]).toEqual([3]);
    // the session goes to this server whatever host the address names
    const elsewhere = new URL(stored);
    // Names under .test do not resolve on the public internet, so the read can succeed only if the
    // client keeps the path and token and sends them to its own server.
    elsewhere.host = 'elsewhere.test:1';
    expect([...new Uint8Array(await (await bob.storage.readBytes(elsewhere.href)).arrayBuffer())]).toEqual([3]);
    expect(await codeOf(bob.storage.readBytes(`${server.url}/rates`))).toBe('invalid-argument');
  });

  it('needs a session to upload or to get an address, and fails for a missing object', async () => {
    expect(await codeOf(anonymous.storage.upload(`DP/${uid.alice}_a.png/DP`, bytes(1), 'image/png'))).toBe(
      'unauthenticated',
    );
    expect(await codeOf(anonymous.storage.downloadUrl(`DP/${uid.alice}_photo.jpg/kyc`))).toBe('unauthenticated');
    expect(await codeOf(alice.storage.downloadUrl(`DP/${uid.alice}_none.png/DP`))).toBe('not-found');
    // No such object exists either, but the policy is asked first and its refusal wins.
    expect(await codeOf(alice.storage.downloadUrl('other/x/y'))).toBe('permission-denied');
  });
});

/** Starts an upload of `declared` bytes, sends `sent` of them and cuts the connection. */
function cutUpload(url: string, token: string, name: string, declared: number, sent: number): Promise<void> {
  // Being cut off is the expected end, so the promise resolves on error or close alike and never
  // rejects; the second resolve has no effect.
  return new Promise((resolve) => {
    const req = http.request(`${url}/storage/o?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': declared },
    });
    // Destroying a request before its response emits an error, which would be thrown as uncaught
    // without this listener.
    req.on('error', () => resolve());
    // The 20 ms after the write give the server time to receive the headers and first bytes and
    // begin storing them before the connection goes.
    req.write(new Uint8Array(sent).fill(1), () => setTimeout(() => req.destroy(), 20));
    req.on('close', () => resolve());
  });
}

/**
 * Counts the open descriptors of this very process, so it says something about the server only
 * while that runs in the test process. It needs Linux's /proc.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;
/**
 * The prefix must stay the same as the one Files.upload gives its temporary files, or this list
 * would be empty whatever was left behind.
 */
const tempFiles = () => fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => f.startsWith('.tmp-'));

describe('uploads cut off half-way', () => {
  it('leave no open file and no temporary file behind', async () => {
    const { token } = await createAccount(server.url, { email: 'cut@example.com', password: 'secret-123' });
    const me = (await (await fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } })).json())
      .user.uid as string;
    // one complete request first, so that the server's own descriptors are open already
    await cutUpload(server.url, token, `DP/${me}_warm.png/DP`, 1000, 1000);
    const before = openDescriptors();
    // The declared 1000 bytes are below the 1024 cap, so the size check lets each request through
    // to the writing stage. Thirty leaked descriptors would stand far above the margin of two
    // allowed below.
    for (let i = 0; i < 30; i++) await cutUpload(server.url, token, `DP/${me}_cut${i}.png/DP`, 1000, 500);
    // The server cleans up on its own time after the client has gone, so the count is polled
    // rather than read once.
    await expect.poll(openDescriptors, { timeout: 3000 }).toBeLessThanOrEqual(before + 2);
    await expect.poll(tempFiles).toEqual([]);
    await expect.poll(async () => (await fetch(`${server.url}/rates`)).status).toBe(200);
  });
});

describe('push', () => {
  it('gives each session a token and hands messages sent to it to the background handler', async () => {
    expect(await anonymous.push.getToken()).toBe('');
    const token = await alice.push.getToken();
    expect(token).toMatch(/^\S{20,}$/);
    expect(await alice.push.getToken()).toBe(token);
    expect(await bob.push.getToken()).not.toBe(token);
    const got: Record<string, string>[] = [];
    alice.push.onBackgroundMessage((d) => {
      got.push(d);
    });
    const { sendPush } = await import('./testing');
    // A try that does not return 1 is repeated, so the message may be sent more than once; the
    // next check therefore asks for at least one delivery, not exactly one.
    await expect.poll(() => sendPush(server.url, token, { kind: 'chat', text: 'hello' })).toBe(1);
    await expect.poll(() => got.length).toBeGreaterThan(0);
    expect(got[0]).toEqual({ kind: 'chat', text: 'hello' });
  });

  it('tells of a new token when another user signs in on the device', async () => {
    // Signing in and out changes the session of a connection, so this test uses its own and leaves
    // the shared ones alone.
    const device = await connect(server.url);
    const tokens: string[] = [];
    device.push.onTokenRefresh((t) => tokens.push(t));
    await device.auth.signInWithEmailAndPassword('alice@example.com', 'secret-123');
    // Waiting here makes sure that tokens[0] belongs to the first sign-in before the second user
    // takes over.
    await expect.poll(() => tokens.length).toBe(1);
    await device.auth.signOut();
    await device.auth.signInWithEmailAndPassword('bob@example.com', 'secret-123');
    await expect.poll(() => tokens.length).toBe(2);
    expect(tokens[1]).not.toBe(tokens[0]);
    device.close();
  });
});

describe('rates', () => {
  it('serves the shipped table and converts through it', async () => {
    const table = (await (await fetch(`${server.url}/rates`)).json()) as { rates: Record<string, number> };
    for (const code of ['XAF', 'XOF', 'NGN', 'USD', 'EUR', 'GBP', 'CAD', 'GHS', 'KES', 'ZAR', 'CNY', 'INR', 'AED']) {
      expect(table.rates[code]).toBeGreaterThan(0);
    }
    // Rates are units per US dollar, so ten times the XAF rate must give 10 dollars: at a rate of
    // 500, 5000 XAF. Working from the served table keeps the test valid when the rates change.
    const usd = await alice.rates.convert('XAF', 'USD', table.rates.XAF * 10);
    expect(usd).toBe(10);
  });

  it('serves the operator’s table from the data directory when there is one', async () => {
    // The server is already running when this file appears, so the test also shows that the table
    // is not fixed at start. The exact match below shows that it replaces the shipped table and is
    // not merged into it.
    fs.writeFileSync(
      path.join(server.dataDir, 'rates.json'),
      JSON.stringify({ base: 'USD', rates: { USD: 1, XAF: 500 } }),
    );
    try {
      const table = (await (await fetch(`${server.url}/rates`)).json()) as { rates: Record<string, number> };
      expect(table.rates).toEqual({ USD: 1, XAF: 500 });
    } finally {
      // Removed even when the check fails, because the data directory is shared and later requests
      // would still get this two-currency table.
      fs.rmSync(path.join(server.dataDir, 'rates.json'));
    }
  });
});
