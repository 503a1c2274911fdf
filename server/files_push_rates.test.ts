// Uploads and downloads of the local backend.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/local';
import { StoreError } from '../src/platform/store';
import { connect, createAccount, startTestServer, type TestServer } from './testing';

let server: TestServer;
let alice: LocalBackend;
let bob: LocalBackend;
let anonymous: LocalBackend;

beforeAll(async () => {
  server = await startTestServer({ fileLimits: { imageBytes: 1024, videoBytes: 4096 } });
  const [a, b] = await Promise.all([
    createAccount(server.url, { email: 'alice@example.com', password: 'secret-123' }),
    createAccount(server.url, { email: 'bob@example.com', password: 'secret-123' }),
  ]);
  alice = await connect(server.url, a);
  bob = await connect(server.url, b);
  anonymous = await connect(server.url);
});
afterAll(async () => {
  for (const c of [alice, bob, anonymous]) c?.close();
  await server?.close();
});

const bytes = (...xs: number[]) => new Uint8Array(xs);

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
    await alice.storage.upload('DP/photo.jpg/kyc', bytes(1, 2, 3), 'image/jpeg');
    const url = await bob.storage.downloadUrl('DP/photo.jpg/kyc');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    const bare = new URL(url);
    bare.search = '';
    expect((await fetch(bare)).status).toBe(404);
    expect(fs.existsSync(path.join(server.dataDir, 'files', encodeURIComponent('DP/photo.jpg/kyc')))).toBe(true);
  });

  it('never replaces another user’s object; the owner may replace its own', async () => {
    await alice.storage.upload('files/qr.png/file', bytes(7), 'image/png');
    expect(await codeOf(bob.storage.upload('files/qr.png/file', bytes(9), 'image/png'))).toBe('permission-denied');
    const url = await alice.storage.downloadUrl('files/qr.png/file');
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([7]);
    await alice.storage.upload('files/qr.png/file', bytes(8, 8), 'image/png');
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([8, 8]);
  });

  it.each([
    ['a parent-directory part', '../../etc/passwd', 'image/png', 1, 'invalid-argument'],
    ['an absolute path', '/tmp/x.png', 'image/png', 1, 'invalid-argument'],
    ['an empty part', 'DP//x', 'image/png', 1, 'invalid-argument'],
    ['a backslash', 'DP\\x.png', 'image/png', 1, 'invalid-argument'],
    ['a type outside the list', 'DP/page.html/DP', 'text/html', 1, 'invalid-argument'],
    ['a picture above the size cap', 'DP/big.png/DP', 'image/png', 2000, 'invalid-argument'],
  ])('refuses an upload with %s', async (_name, name, type, size, code) => {
    expect(await codeOf(alice.storage.upload(name, new Uint8Array(size), type))).toBe(code);
  });

  it('takes a video up to the video cap', async () => {
    await alice.storage.upload('skill/clip.mp4/file', new Uint8Array(3000), 'video/mp4');
    expect(await codeOf(alice.storage.upload('skill/long.mp4/file', new Uint8Array(5000), 'video/mp4'))).toBe(
      'invalid-argument',
    );
  });

  it('needs a session to upload or to get an address, and fails for a missing object', async () => {
    expect(await codeOf(anonymous.storage.upload('DP/a.png/DP', bytes(1), 'image/png'))).toBe('unauthenticated');
    expect(await codeOf(anonymous.storage.downloadUrl('DP/photo.jpg/kyc'))).toBe('unauthenticated');
    expect(await codeOf(alice.storage.downloadUrl('DP/none.png/DP'))).toBe('not-found');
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
    await expect.poll(() => sendPush(server.url, token, { kind: 'chat', text: 'hello' })).toBe(1);
    await expect.poll(() => got.length).toBeGreaterThan(0);
    expect(got[0]).toEqual({ kind: 'chat', text: 'hello' });
  });

  it('tells of a new token when another user signs in on the device', async () => {
    const device = await connect(server.url);
    const tokens: string[] = [];
    device.push.onTokenRefresh((t) => tokens.push(t));
    await device.auth.signInWithEmailAndPassword('alice@example.com', 'secret-123');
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
    const usd = await alice.rates.convert('XAF', 'USD', table.rates.XAF * 10);
    expect(usd).toBe(10);
  });

  it('serves the operator’s table from the data directory when there is one', async () => {
    fs.writeFileSync(
      path.join(server.dataDir, 'rates.json'),
      JSON.stringify({ base: 'USD', rates: { USD: 1, XAF: 500 } }),
    );
    try {
      const table = (await (await fetch(`${server.url}/rates`)).json()) as { rates: Record<string, number> };
      expect(table.rates).toEqual({ USD: 1, XAF: 500 });
    } finally {
      fs.rmSync(path.join(server.dataDir, 'rates.json'));
    }
  });
});
