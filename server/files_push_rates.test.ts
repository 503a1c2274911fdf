// Uploads and downloads of the local backend.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/local';
import { codeOf } from '../test/kit/store_errors';
import { connect, createAccount, startTestServer, type TestServer } from './testing';

/**
 * One server and one set of connections serve all the tests here, so an object stored by one test
 * is still there for the later ones. A name that a test expects to be missing, such as those with
 * "_none", must not be stored before it runs.
 */
let server: TestServer;
let alice: LocalBackend;
let bob: LocalBackend;
let chief: LocalBackend;
let anonymous: LocalBackend;
/** Account ids by name, for object names. */
const uid: Record<'alice' | 'bob' | 'chief', string> = { alice: '', bob: '', chief: '' };
/** Session tokens by name, for requests written by hand. */
const tokens: Record<'alice' | 'bob' | 'chief', string> = { alice: '', bob: '', chief: '' };

beforeAll(async () => {
  // Caps this small let the tables below cross them with tiny bodies: 1024 and 1025 bytes for a
  // picture, 4097 for a video. The 3000-byte videos still fit under 4096.
  server = await startTestServer({ fileLimits: { imageBytes: 1024, videoBytes: 4096 } });
  const [a, b, c] = await Promise.all([
    createAccount(server.url, { email: 'alice@example.com', password: 'secret-123', profile: true }),
    createAccount(server.url, { email: 'bob@example.com', password: 'secret-123', profile: true }),
    createAccount(server.url, { email: 'chief@example.com', password: 'secret-123', profile: { role: 'CHIEF' } }),
  ]);
  // The ids exist only from here on. Tables given to it.each are built earlier, when the tests are
  // collected, so they cannot hold real ids and use placeholders instead.
  uid.alice = a.uid;
  uid.bob = b.uid;
  uid.chief = c.uid;
  tokens.alice = a.token;
  tokens.bob = b.token;
  tokens.chief = c.token;
  alice = await connect(server.url, a);
  bob = await connect(server.url, b);
  chief = await connect(server.url, c);
  // Connecting without an account gives a client with no session, for the cases that expect
  // "unauthenticated".
  anonymous = await connect(server.url);
});
afterAll(async () => {
  // The optional calls keep this working when the setup failed half-way and some connections, or
  // the server, were never made.
  for (const c of [alice, bob, chief, anonymous]) c?.close();
  await server?.close();
});

const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
/** The first bytes of each format the uploads take in these tests. */
const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii('IHDR')],
  'image/webp': [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')],
  'video/mp4': [0, 0, 0, 24, ...ascii('ftypisom'), 0, 0, 2, 0, ...ascii('isomiso2')],
  'video/webm': [0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...ascii('webm')],
};
/** `size` bytes (at least its signature) of the format `type` (its signature, then `fill`), or of no format at all. */
function signed(type: string, size = 32, fill = 5): Uint8Array {
  // The type is reduced as the server reduces it: "Image/PNG; q=1" becomes "image/png" and finds
  // its signature. A type without an entry, such as "text/html" or "none", gets an empty head, so
  // the bytes are fill alone.
  const head = SIGNATURES[type.split(';')[0].toLowerCase()] ?? [];
  // The array must hold the whole signature, or set() below would throw a RangeError. A PNG asked
  // for with 10 bytes therefore comes out with 16, the length of its head, while a JPEG with its
  // 4-byte head stays at 10.
  const b = new Uint8Array(Math.max(size, head.length)).fill(fill);
  b.set(head);
  return b;
}
/** A picture of the format `type` whose bytes after the signature are `tail`. */
function picture(type: string, ...tail: number[]): Uint8Array {
  // The type is looked up as it stands, so it must be exactly a key of SIGNATURES; spreading a
  // missing entry would throw. picture('image/jpeg', 1, 2, 3) gives 7 bytes.
  return new Uint8Array([...SIGNATURES[type], ...tail]);
}

describe('files', () => {
  it('serves an upload at its download address with its type, and only with the address’s token', async () => {
    const name = `DP/${uid.alice}_photo.jpg/DP`;
    const stored = picture('image/jpeg', 1, 2, 3);
    await alice.storage.upload(name, stored, 'image/jpeg');
    // Another member asks for the address, which shows that a name ending in "/DP" can be read by
    // others than its owner.
    const url = await bob.storage.downloadUrl(name);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...stored]);
    const bare = new URL(url);
    // Dropping the query drops the token. Files.open then returns null, the same result as for an
    // unknown name, so the answer is 404 and not a refusal.
    bare.search = '';
    expect((await fetch(bare)).status).toBe(404);
    // On disk the object is a single file, not nested directories: the slashes of its name are
    // escaped as "%2F". This holds for encoded names up to 200 characters; longer ones are stored
    // under a hash.
    expect(fs.existsSync(path.join(server.dataDir, 'files', encodeURIComponent(name)))).toBe(true);
  });

  it('never replaces another user’s object; the owner may replace its own', async () => {
    const name = `files/${uid.alice}_qr.png/file`;
    await alice.storage.upload(name, picture('image/png', 7), 'image/png');
    // The refused uploads end in 9 and the owner's in 7, so the read below would show it if one of
    // them had got through. The staff role makes no exception to ownership.
    expect(await codeOf(bob.storage.upload(name, picture('image/png', 9), 'image/png'))).toBe('permission-denied');
    expect(await codeOf(chief.storage.upload(name, picture('image/png', 9), 'image/png'))).toBe('permission-denied');
    // The address is fetched once, before the owner replaces the file, and both reads use it. The
    // test thus also holds that a replacement leaves the address unchanged.
    const url = await alice.storage.downloadUrl(name);
    const content = async () => [...new Uint8Array(await (await alice.storage.readBytes(url)).arrayBuffer())];
    expect(await content()).toEqual([...picture('image/png', 7)]);
    await alice.storage.upload(name, picture('image/png', 8, 8), 'image/png');
    expect(await content()).toEqual([...picture('image/png', 8, 8)]);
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
    // Placeholders are filled in while the test runs, when the ids are known. replace() with a
    // string changes the first match only, which is enough for one placeholder of each sort in a
    // name.
    const name = pattern.replace('<me>', uid[who]).replace('<other>', uid.bob);
    const backend = who === 'alice' ? alice : chief;
    // Both size checks in Files.upload use ">", so a picture of exactly 1024 bytes passes and one
    // of 1025 fails. The check after this one accepts "not-found" or "denied", because a name
    // outside the access policy is refused for reading before it is looked up.
    expect(await codeOf(backend.storage.upload(name, signed(type, size), type))).toBe(
      result === 'ok' ? 'no error' : result,
    );
    // a refused upload stores nothing
    expect(await codeOf(backend.storage.downloadUrl(name))).toMatch(result === 'ok' ? 'no error' : /not-found|denied/);
  });

  // [case, uploader, object name, declared type, bytes, result, type served]
  it.each<[string, Who, string, string, Uint8Array, string, string | null]>([
    [
      'a text file named as a picture',
      'alice',
      'DP/<me>_fake.jpg/kyc',
      'image/jpeg',
      new TextEncoder().encode('not a picture at all'),
      'invalid-argument',
      null,
    ],
    [
      'a web page as a payment proof',
      'alice',
      'files/<me>_proof.png/file',
      'image/png',
      new TextEncoder().encode('<html><script>alert(1)</script></html>'),
      'invalid-argument',
      null,
    ],
    [
      'an empty picture',
      'alice',
      'thumbnail/<me>_empty.png/file',
      'image/png',
      new Uint8Array(0),
      'invalid-argument',
      null,
    ],
    [
      'a video sent as a picture',
      'alice',
      'DP/<me>_clip.jpg/kyc',
      'image/jpeg',
      signed('video/mp4'),
      'invalid-argument',
      null,
    ],
    [
      'a picture sent as a staff video',
      'chief',
      'skill/<me>_still.mp4/file',
      'video/mp4',
      signed('image/png'),
      'invalid-argument',
      null,
    ],
    [
      'random bytes as a staff video',
      'chief',
      'skill/<me>_noise.webm/file',
      'video/webm',
      signed('none', 200, 7),
      'invalid-argument',
      null,
    ],
    [
      'a picture of another accepted format than declared',
      'alice',
      'DP/<me>_photo.png/DP',
      'image/png',
      signed('image/jpeg'),
      'ok',
      'image/jpeg',
    ],
    [
      'a staff video of another accepted format than declared',
      'chief',
      'skill/<me>_intro.mp4/file',
      'video/mp4',
      signed('video/webm'),
      'ok',
      'video/webm',
    ],
  ])('upload of %s (%s): %s by its bytes', async (_case, who, pattern, type, body, result, served) => {
    // The names in this table are ones the uploader may write to, so a refusal here comes from the
    // bytes and not from the name.
    const name = pattern.replace('<me>', uid[who]);
    const backend = who === 'alice' ? alice : chief;
    // storedFormat compares kinds, not exact types. MP4 bytes declared as image/jpeg are a video
    // where a picture was promised, so it returns null and the upload fails; JPEG bytes declared
    // as image/png are still a picture and are accepted.
    expect(await codeOf(backend.storage.upload(name, body, type))).toBe(result === 'ok' ? 'no error' : result);
    if (result !== 'ok') {
      // The database row is written only after the format check, so a refused body leaves none.
      // The uploader may read the name, hence "not-found" exactly, without the "denied" that the
      // table above allows.
      expect(await codeOf(backend.storage.downloadUrl(name))).toBe('not-found');
      return;
    }
    const res = await fetch(await backend.storage.downloadUrl(name), {
      headers: { authorization: `Bearer ${tokens[who]}` },
    });
    // The type served is the one found in the bytes, since upload() stores that and not the
    // declared one: a JPEG sent as image/png comes back as image/jpeg.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, served]);
  });

  it.each([
    ['a parent-directory part', '../../etc/passwd'],
    ['an absolute path', '/tmp/x.png'],
    ['an empty part', 'DP//x'],
    ['a backslash', 'DP\\x.png'],
  ])('refuses an object name with %s', async (_case, name) => {
    // The body is a valid picture, so only the name can be at fault. Splitting at "/" turns
    // "/tmp/x.png" into "", "tmp" and "x.png", and the empty first part refuses it, just as the
    // middle one does in "DP//x".
    expect(await codeOf(alice.storage.upload(name, picture('image/png'), 'image/png'))).toBe('invalid-argument');
  });

  it('serves a private object to its owner and staff only, by its stored address and with the session', async () => {
    const kyc = `DP/${uid.alice}_card.jpg/kyc`;
    // The table of bodies above expects this same name to be missing after its refused web page,
    // so this upload has to come after that table.
    const proof = `files/${uid.alice}_proof.png/file`;
    await alice.storage.upload(kyc, picture('image/jpeg', 4, 5), 'image/jpeg');
    await alice.storage.upload(proof, picture('image/png', 6), 'image/png');
    for (const name of [kyc, proof]) {
      const stored = await alice.storage.downloadUrl(name);
      // the address alone opens nothing: it carries no token, and a guessed one does not help
      expect(new URL(stored).search).toBe('');
      // For a private object open() asks for the caller before it looks at any token, so a request
      // without a session gets 401 whether or not it carries one.
      expect((await fetch(stored)).status).toBe(401);
      expect((await fetch(`${stored}?token=x`)).status).toBe(401);
      const content = async (b: LocalBackend) => [
        ...new Uint8Array(await (await b.storage.readBytes(stored)).arrayBuffer()),
      ];
      const want = [...(name === kyc ? picture('image/jpeg', 4, 5) : picture('image/png', 6))];
      expect(await content(alice)).toEqual(want);
      expect(await content(chief)).toEqual(want);
      // A signed-in member without the right to read is told apart from a client with no session:
      // the first gets 403, the second 401, which the client reports as "unauthenticated".
      expect(await codeOf(bob.storage.readBytes(stored))).toBe('permission-denied');
      expect(await codeOf(anonymous.storage.readBytes(stored))).toBe('unauthenticated');
      // another member gets no address either, and staff do
      expect(await codeOf(bob.storage.downloadUrl(name))).toBe('permission-denied');
      // With no token in it, the address depends on the name alone and is the same for everyone
      // who may have it.
      expect(await chief.storage.downloadUrl(name)).toBe(stored);
    }
    // another member cannot even learn whether one of the owner’s private objects exists
    expect(await codeOf(bob.storage.readBytes(`${server.url}/files/DP/${uid.alice}_none.jpg/kyc`))).toBe(
      'permission-denied',
    );
    // The right to read is checked before the row is looked up, so only a caller who passes that
    // check gets as far as "not-found".
    expect(await codeOf(alice.storage.readBytes(`${server.url}/files/DP/${uid.alice}_none.jpg/kyc`))).toBe('not-found');
  });

  it('reads addresses of this server only, and public objects with their token', async () => {
    const name = `thumbnail/${uid.alice}_cover.png/file`;
    const cover = picture('image/png', 3);
    await alice.storage.upload(name, cover, 'image/png');
    const stored = await alice.storage.downloadUrl(name);
    expect(new URL(stored).searchParams.get('token')).toBeTruthy();
    expect([...new Uint8Array(await (await bob.storage.readBytes(stored)).arrayBuffer())]).toEqual([...cover]);
    // the session goes to this server whatever host the address names
    const elsewhere = new URL(stored);
    // Setting host changes the name and the port together. The read below can succeed only if the
    // client takes the path and query from the address and sends them to its own server.
    elsewhere.host = 'elsewhere.test:1';
    expect([...new Uint8Array(await (await bob.storage.readBytes(elsewhere.href)).arrayBuffer())]).toEqual([...cover]);
    // The path exists on this server and answers a plain fetch, but it is not a file address, so
    // readBytes refuses it.
    expect(await codeOf(bob.storage.readBytes(`${server.url}/rates`))).toBe('invalid-argument');
  });

  it('needs a session to upload or to get an address, and fails for a missing object', async () => {
    expect(await codeOf(anonymous.storage.upload(`DP/${uid.alice}_a.png/DP`, picture('image/png'), 'image/png'))).toBe(
      'unauthenticated',
    );
    // The stored photo ends in "/DP", so this "/kyc" name does not exist. Getting
    // "unauthenticated" and not "not-found" shows that the session is checked before the lookup.
    expect(await codeOf(anonymous.storage.downloadUrl(`DP/${uid.alice}_photo.jpg/kyc`))).toBe('unauthenticated');
    expect(await codeOf(alice.storage.downloadUrl(`DP/${uid.alice}_none.png/DP`))).toBe('not-found');
    // Nothing is stored under this name either, yet the policy refuses it first, so the answer is
    // "permission-denied".
    expect(await codeOf(alice.storage.downloadUrl('other/x/y'))).toBe('permission-denied');
  });
});

/** A GET or HEAD with exactly the given headers (fetch adds its own to conditional ones). */
function get(
  address: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: number[] }> {
  return new Promise((resolve, reject) => {
    http
      .request(address, { method, headers }, (res) => {
        // The body is gathered as raw chunks and returned as plain numbers, so that toEqual can
        // compare it with an expected array. An answer without a body, such as 304 or one to HEAD,
        // gives an empty array.
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: [...Buffer.concat(parts)] }),
        );
      })
      .on('error', reject)
      .end();
  });
}

describe('downloads in parts and revalidated', () => {
  // A video-like body: an MP4 box header, then bytes that show their own offset.
  const video = new Uint8Array(3000).map((_, i) => i % 251);
  // The header replaces the first 12 bytes, without which the server would not recognise a video.
  // The ranges read below with GET start at 100 or later, where each byte is still its offset
  // modulo 251: 100 at offset 100, 229 at offset 2990.
  video.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  // The end is inclusive, as in an HTTP range, while slice() excludes it, hence the added one:
  // part(100, 199) is 100 bytes.
  const part = (from: number, to: number) => [...video.slice(from, to + 1)];

  it('answers byte ranges of a stored video as HTTP does, with validators for a second look', async () => {
    const name = `skill/${uid.chief}_seek.mp4/file`;
    await chief.storage.upload(name, video, 'video/mp4');
    const url = await alice.storage.downloadUrl(name);
    const whole = await get(url, {});
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.body).toEqual([...video]);
    // A missing header becomes an empty string, so the two checks below fail on it plainly before
    // the value is used in a conditional request.
    const etag = whole.headers.etag ?? '';
    const modified = whole.headers['last-modified'] ?? '';
    expect(etag).not.toBe('');
    expect(modified).not.toBe('');
    // [range header, status, content-range, body]
    const cases: [Record<string, string>, number, string | null, number[]][] = [
      [{ range: 'bytes=100-199' }, 206, 'bytes 100-199/3000', part(100, 199)],
      [{ range: 'bytes=2990-' }, 206, 'bytes 2990-2999/3000', part(2990, 2999)],
      [{ range: 'bytes=-5' }, 206, 'bytes 2995-2999/3000', part(2995, 2999)],
      [{ range: 'bytes=2990-5000' }, 206, 'bytes 2990-2999/3000', part(2990, 2999)],
      [{ range: 'bytes=3000-' }, 416, 'bytes */3000', expect.anything() as unknown as number[]],
      [{ range: 'bytes=100-199', 'if-range': etag }, 206, 'bytes 100-199/3000', part(100, 199)],
      [{ range: 'bytes=100-199', 'if-range': '"stale"' }, 200, null, [...video]],
      [{ 'if-none-match': etag }, 304, null, []],
      [{ 'if-modified-since': modified }, 304, null, []],
      [{ 'if-none-match': '"other"' }, 200, null, [...video]],
    ];
    // With 3000 bytes the last offset is 2999: "-5" means 2995 to 2999, an end of 5000 is cut to
    // 2999, and a start at 3000 lies outside and gives 416. A stale If-Range drops the range and
    // yields the whole file with 200. The headers are passed as the message so that a failure
    // names its case.
    for (const [headers, status, range, body] of cases) {
      const r = await get(url, headers);
      expect([r.status, r.headers['content-range'] ?? null], JSON.stringify(headers)).toEqual([status, range]);
      expect(r.body, JSON.stringify(headers)).toEqual(body);
    }
    // HEAD answers with the headers of the ten-byte part, its length included, but sends no bytes.
    const head = await get(url, { range: 'bytes=0-9' }, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body]).toEqual([206, '10', []]);
    // a replaced file is a new version: the old validators no longer match
    const replaced = video.slice(0, 2000);
    // The shortened copy keeps the header at its start, so it passes the format check again. The
    // old address still works because upload() keeps the token of an existing row.
    await chief.storage.upload(name, replaced, 'video/mp4');
    const after = await get(url, { 'if-none-match': etag });
    expect([after.status, after.body.length]).toEqual([200, 2000]);
  });

  it('checks the session of every part of a private file', async () => {
    const name = `DP/${uid.alice}_parts.jpg/kyc`;
    // This local array hides the picture() helper inside this test. The range read below, 10 to
    // 19, lies after the four signature bytes, in the counting pattern.
    const picture = new Uint8Array(500).map((_, i) => i % 199);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    await alice.storage.upload(name, picture, 'image/jpeg');
    const url = await alice.storage.downloadUrl(name);
    const range = { range: 'bytes=10-19' };
    const as = (who: keyof typeof tokens) => ({ ...range, authorization: `Bearer ${tokens[who]}` });
    expect((await get(url, range)).status).toBe(401);
    expect((await get(url, range, 'HEAD')).status).toBe(401);
    expect((await get(url, as('bob'))).status).toBe(403);
    for (const who of ['alice', 'chief'] as const) {
      const r = await get(url, as(who));
      expect([r.status, r.headers['content-range'] ?? null, r.body]).toEqual([
        206,
        'bytes 10-19/500',
        [...picture.slice(10, 20)],
      ]);
      expect(r.headers['cache-control']).toBe('private, no-store');
    }
    // "*" matches any existing version, so a server that looked at the condition first would
    // answer 304. The expected 403 shows that the right to read is decided before that.
    expect((await get(url, { ...as('bob'), 'if-none-match': '*' })).status).toBe(403);
  });
});

/** Starts an upload of `declared` bytes, sends `sent` of them and cuts the connection. */
function cutUpload(url: string, token: string, name: string, declared: number, sent: number): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(`${url}/storage/o?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': declared },
    });
    // Destroying a request can raise an error event, which would be thrown if nothing listened.
    // The promise resolves on error or close, whichever comes first, and never rejects; a second
    // resolve does nothing.
    req.on('error', () => resolve());
    // The short wait after the write gives the server time to receive the bytes and begin its
    // temporary file before the connection goes. end() is never called, so a body shorter than
    // declared stays unfinished.
    req.write(new Uint8Array(sent).fill(1), () => setTimeout(() => req.destroy(), 20));
    req.on('close', () => resolve());
  });
}

/**
 * Reads the descriptors of the test's own process from /proc, which Linux provides. The directory
 * read may count itself, equally in both measurements.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;
/**
 * Matches the prefix that upload() gives a file until it is renamed to its final name.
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
    // Each request declares 1000 bytes and sends 500, so the server sees a close on an incomplete
    // request and goes through the cleanup in upload(). Thirty rounds make a descriptor lost per
    // upload stand out well above the margin of two.
    for (let i = 0; i < 30; i++) await cutUpload(server.url, token, `DP/${me}_cut${i}.png/DP`, 1000, 500);
    // The client's promise can settle before the server has finished cleaning up, so the count is
    // polled, not read once.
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
    // Each try sends the message again until sendPush returns 1. The handler may therefore be
    // called more than once, so the checks below ask only for at least one message and compare the
    // first.
    await expect.poll(() => sendPush(server.url, token, { kind: 'chat', text: 'hello' })).toBe(1);
    await expect.poll(() => got.length).toBeGreaterThan(0);
    expect(got[0]).toEqual({ kind: 'chat', text: 'hello' });
  });

  it('tells of a new token when another user signs in on the device', async () => {
    const device = await connect(server.url);
    const tokens: string[] = [];
    // The listener is set before the first sign-in, so that sign-in's token is counted too. This
    // local list hides the session tokens declared at the top.
    device.push.onTokenRefresh((t) => tokens.push(t));
    await device.auth.signInWithEmailAndPassword('alice@example.com', 'secret-123');
    await expect.poll(() => tokens.length).toBe(1);
    await device.auth.signOut();
    await device.auth.signInWithEmailAndPassword('bob@example.com', 'secret-123');
    // Two calls for two sign-ins: the sign-out between them must not add one of its own.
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
    // Rates are amounts per one US dollar, so ten times the XAF rate converts to 10 dollars
    // whatever the table holds. With a rate of 500 that is 5000 XAF.
    const usd = await alice.rates.convert('XAF', 'USD', table.rates.XAF * 10);
    expect(usd).toBe(10);
  });

  it('serves the operator’s table from the data directory when there is one', async () => {
    // The file is written while the server runs, and the next request must already show it, with
    // no restart.
    fs.writeFileSync(
      path.join(server.dataDir, 'rates.json'),
      JSON.stringify({ base: 'USD', rates: { USD: 1, XAF: 500 } }),
    );
    try {
      const table = (await (await fetch(`${server.url}/rates`)).json()) as { rates: Record<string, number> };
      // The whole object is compared, so the operator's table must replace the shipped one and not
      // be merged into it: only its two currencies remain.
      expect(table.rates).toEqual({ USD: 1, XAF: 500 });
    } finally {
      // Removed even when the check fails, because the data directory is shared and a leftover
      // table would change the rates for any later request.
      fs.rmSync(path.join(server.dataDir, 'rates.json'));
    }
  });
});
