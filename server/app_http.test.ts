// The HTTP surface of the local backend: who may reach the test endpoints, and which pages
// may call the server from another origin.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let withTestApi: TestServer;
let withoutTestApi: TestServer;
beforeAll(async () => {
  withTestApi = await startTestServer();
  withoutTestApi = await startTestServer({ testApi: false });
});
afterAll(async () => {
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
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
const seed = JSON.stringify({ writes: [{ op: 'set', collection: 'inform', id: 'x', data: { rate: '9' } }] });

describe('test endpoints', () => {
  it.each([
    ['GET', '/__test/outbox', undefined],
    ['POST', '/__test/push', JSON.stringify({ token: 't', data: {} })],
    ['POST', '/__test/docs', seed],
    ['POST', '/__test/account', JSON.stringify({ email: 'a@example.com', password: 'secret-123' })],
  ])('%s %s is not there without the test API', async (method, path, body) => {
    expect((await request(withoutTestApi.url, method, path, json, body)).status).toBe(404);
  });

  it.each<[string, Record<string, string>]>([
    ['from a web page (Origin)', { origin: 'http://evil.example' }],
    ['through another host name (DNS rebinding)', { host: 'evil.example' }],
  ])('refuses a call %s', async (_name, headers) => {
    const r = await request(withTestApi.url, 'POST', '/__test/docs', { ...json, ...headers }, seed);
    expect(r.status).toBe(404);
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
    for (const method of ['OPTIONS', 'GET']) {
      const r = await request(withTestApi.url, method, '/rates', { origin });
      expect(r.headers['access-control-allow-origin']).toBe(allowed);
    }
  });
});
