// The server as `scripts/start.sh` runs it: built JavaScript in one Node process, serving
// the precompressed build with long-lived caching for hashed assets.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own directory, so the paths hold whatever directory the run starts
 * in.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
let child: ChildProcess;
let url = '';
let dataDir = '';

beforeAll(async () => {
  // Recorded before the child starts, so the clean-up below can remove it even when the start
  // fails.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-built-'));
  // `VT_DATA_DIR`, `VT_PORT` and `VT_TEST_API` come after the spread of `process.env`, so they win
  // over values inherited from the shell. No port is fixed here: the address is taken from what
  // the child prints.
  child = spawn(process.execPath, [path.join(ROOT, 'build', 'server', 'main.js')], {
    cwd: ROOT,
    env: { ...process.env, VT_DATA_DIR: dataDir, VT_PORT: '0', VT_TEST_API: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settled by the printed address, the timeout or an early exit, whichever comes first. A promise
  // keeps its first outcome, so the exit caused later by `afterAll` changes nothing.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => reject(new Error(`built server did not start: ${out}`)), 20000);
    const take = (b: Buffer) => {
      // Output may arrive in pieces, so the search runs over all of it so far. The same text goes
      // into the error messages.
      out += b.toString();
      const m = /Open (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    // Both listeners stay on after the start, which keeps the two pipes drained while the tests
    // run.
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.on('exit', (code) => reject(new Error(`built server exited with ${code}: ${out}`)));
  });
});

afterAll(() => {
  child?.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A GET whose body arrives as sent (fetch would undo the encoding itself). */
function rawGet(
  address: string,
  accept: string,
  more: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers: { 'accept-encoding': accept, ...more } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

/**
 * The hashed name changes with the build, so it is read from the built page.
 * `src="./assets/index-Ab12.js"` gives "assets/index-Ab12.js", with no leading slash, fit for both
 * the URL and the path under `dist`.
 */
function mainScript(): string {
  const html = fs.readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8');
  const m = /src="\.?\/?(assets\/index-[\w-]+\.js)"/.exec(html);
  if (!m) throw new Error('no main script in dist/index.html');
  return m[1];
}

describe('the built server', () => {
  it('sends the main script compressed as the browser accepts, and whole otherwise', async () => {
    const asset = mainScript();
    const raw = fs.readFileSync(path.join(ROOT, 'dist', asset));
    // In the third case `q=0` rules brotli out, so gzip must be chosen although brotli is named
    // first.
    const cases: { accept: string; encoding: string | null; decode: (b: Buffer) => Buffer }[] = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: (b) => zlib.brotliDecompressSync(b) },
      { accept: 'gzip', encoding: 'gzip', decode: (b) => zlib.gunzipSync(b) },
      { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: (b) => zlib.gunzipSync(b) },
      { accept: 'identity', encoding: null, decode: (b) => b },
    ];
    for (const c of cases) {
      const res = await rawGet(`${url}/${asset}`, c.accept);
      expect(res.headers['content-encoding'] ?? null, c.accept).toBe(c.encoding);
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length counts the bytes sent, so for a compressed answer it is the compressed size.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(c.decode(res.body).equals(raw), c.accept).toBe(true);
    }
    const compressed = fs.statSync(path.join(ROOT, 'dist', `${asset}.br`)).size;
    expect(compressed).toBeLessThan(raw.length / 2);
    // in parts too, and revalidated
    const part = await rawGet(`${url}/${asset}`, 'identity', { range: 'bytes=0-99' });
    // A byte range includes its last position, so 0-99 is 100 bytes, while the end of `subarray`
    // is left out.
    expect([part.status, part.headers['content-range'], part.body.equals(raw.subarray(0, 100))]).toEqual([
      206,
      `bytes 0-99/${raw.length}`,
      true,
    ]);
    // This tag came with the uncompressed answer, so it must not match the brotli one: a full 200
    // is expected. Only the tag of the brotli answer itself, asked for next, gives 304.
    const again = await rawGet(`${url}/${asset}`, 'br', { 'if-none-match': String(part.headers.etag) });
    expect(again.status).toBe(200);
    const br = await rawGet(`${url}/${asset}`, 'br');
    expect((await rawGet(`${url}/${asset}`, 'br', { 'if-none-match': String(br.headers.etag) })).status).toBe(304);
  });

  it('serves the page itself without long caching, and answers the API', async () => {
    // Unlike `rawGet`, `fetch` undoes the compression, so the text can be read directly.
    const page = await fetch(`${url}/`, { headers: { 'accept-encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<div id="root">');
    const rates = await fetch(`${url}/rates`);
    expect(rates.status).toBe(200);
    expect(rates.headers.get('content-type')).toMatch(/^application\/json/);
    const shipped = JSON.parse(fs.readFileSync(path.join(ROOT, 'server', 'data', 'rates.json'), 'utf8'));
    expect(await rates.json()).toEqual(shipped);
  });
});
