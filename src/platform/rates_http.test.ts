/*
 * Checks conversion, failure handling and caching of the HTTP rate client without a network. Each
 * test passes a scripted fetch into the client, and the caching test also passes a clock it moves
 * by hand. Results are compared exactly, since the client rounds to 5 decimals.
 */
import { describe, expect, it } from 'vitest';
import { createHttpRateClient } from './rates_http';

const TABLE = { base: 'USD', rates: { USD: 1, EUR: 0.92, XAF: 603.5, NGN: 1480 } };

/**
 * Answers with the responses in order and repeats the last one once the list is used up. calls()
 * tells how many fetches were made.
 */
function fakeFetch(responses: (() => Response | Promise<Response>)[]) {
  let calls = 0;
  const f = (async () => {
    const r = responses[Math.min(calls, responses.length - 1)];
    calls++;
    return r();
  }) as unknown as typeof fetch;
  return { f, calls: () => calls };
}

/**
 * A function, because a Response body can be read only once and each fetch needs a fresh one.
 */
const ok = () => new Response(JSON.stringify(TABLE), { status: 200 });

describe('HTTP rate client', () => {
  // Amounts go through the base: 1000 XAF / 603.5 * 1480 = 2452.361226..., rounded to 2452.36123.
  // Equal codes are still rounded, as the last row shows.
  it.each([
    ['USD', 'XAF', 10, 6035],
    ['XAF', 'USD', 6035, 10],
    ['EUR', 'NGN', 1, 1608.69565],
    ['XAF', 'NGN', 1000, 2452.36123],
    ['USD', 'USD', 12.345678, 12.34568],
  ])('converts %s to %s', async (from, to, amount, want) => {
    const client = createHttpRateClient({ url: 'http://rates', fetch: fakeFetch([ok]).f });
    expect(await client.convert(from, to, amount)).toBe(want);
  });

  it('fails for a code missing from the table', async () => {
    const client = createHttpRateClient({ url: 'http://rates', fetch: fakeFetch([ok]).f });
    await expect(client.convert('USD', 'ZZZ', 1)).rejects.toThrow('ZZZ');
    await expect(client.convert('QQQ', 'USD', 1)).rejects.toThrow('QQQ');
  });

  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    ['the service answers an error', () => new Response('no', { status: 503 })],
    ['the answer is not a table', () => new Response(JSON.stringify({ rates: { USD: 'one' } }), { status: 200 })],
  ])('gives 0 when %s', async (_name, r) => {
    const client = createHttpRateClient({ url: 'http://rates', fetch: fakeFetch([r as () => Response]).f });
    expect(await client.convert('USD', 'XAF', 10)).toBe(0);
  });

  it('keeps the table for its time, then fetches it again; a failed fetch is tried again next time', async () => {
    let now = 0;
    const { f, calls } = fakeFetch([() => Promise.reject(new Error('down')), ok]);
    const client = createHttpRateClient({ url: 'http://rates', fetch: f, ttlMs: 1000, now: () => now });
    // The failure leaves nothing cached, so the next convert fetches again and gets the table.
    expect(await client.convert('USD', 'XAF', 1)).toBe(0);
    expect(await client.convert('USD', 'XAF', 1)).toBe(603.5);
    // The clock still reads 0, so both are served from the cache and the count stays at 2.
    await Promise.all([client.convert('USD', 'EUR', 1), client.convert('USD', 'NGN', 1)]);
    expect(calls()).toBe(2);
    // The table was stored at 0 and is now 1500 ms old, past the 1000 ms limit, so a third fetch
    // follows.
    now = 1500;
    await client.convert('USD', 'EUR', 1);
    expect(calls()).toBe(3);
  });
});
