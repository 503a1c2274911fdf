// Rate client over HTTP: fetches a rate table {"base": "USD", "rates": {"EUR": 0.92, ...}}
// (units of each currency per unit of the base), keeps it for a few minutes, converts.
import type { RateClient } from './rates';

export interface RateTable {
  base?: string;
  rates: Record<string, number>;
}

export interface HttpRateClientOptions {
  /** Address of the table. */
  url: string;
  fetch?: typeof fetch;
  /** How long a fetched table is used (5 minutes by default). */
  ttlMs?: number;
  now?: () => number;
}

function isTable(v: unknown): v is RateTable {
  const rates = (v as { rates?: unknown } | null)?.rates;
  if (!rates || typeof rates !== 'object') return false;
  return Object.values(rates).every((r) => typeof r === 'number' && Number.isFinite(r) && r > 0);
}

export function createHttpRateClient(opts: HttpRateClientOptions): RateClient {
  const fetchImpl = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const ttl = opts.ttlMs ?? 5 * 60_000;
  const now = opts.now ?? Date.now;
  let cached: { table: RateTable; at: number } | null = null;
  let inflight: Promise<RateTable | null> | null = null;

  async function table(): Promise<RateTable | null> {
    if (cached && now() - cached.at < ttl) return cached.table;
    if (!inflight) {
      inflight = (async () => {
        try {
          const res = await fetchImpl(opts.url);
          if (!res.ok) return null;
          const body: unknown = await res.json();
          if (!isTable(body)) return null;
          cached = { table: body, at: now() };
          return body;
        } catch {
          return null;
        } finally {
          inflight = null;
        }
      })();
    }
    return inflight;
  }

  return {
    async convert(from, to, amount) {
      const t = await table();
      if (!t) return 0;
      const f = t.rates[from];
      const r = t.rates[to];
      if (f === undefined) throw new Error(`Unknown currency code: ${from}`);
      if (r === undefined) throw new Error(`Unknown currency code: ${to}`);
      if (!Number.isFinite(amount)) return 0;
      // Loaded with the first conversion: the first screens convert nothing.
      const { default: Decimal } = await import('decimal.js');
      return new Decimal(amount).div(f).mul(r).toDecimalPlaces(5, Decimal.ROUND_HALF_UP).toNumber();
    },
  };
}
