// Helpers of the HTTP side: failures with a status, request bodies, JSON replies, and who
// is calling (loopback, a local program).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WireError } from '../src/platform/local/wire';
import { StoreError } from '../src/platform/store';
import { AuthFailure } from './accounts';
import { FileFailure } from './files';

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * A call of the test endpoints from a local program: from loopback, addressed to a loopback
 * name, and not from a web page (pages send an Origin; a page reaching the server through a
 * name of its own, by DNS rebinding, shows it in the Host).
 */
export function isLocalProgram(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const loopbackName = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  return isLoopback(req) && loopbackName && req.headers.origin === undefined;
}

export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        reject(new HttpFailure(413, 'invalid-argument', 'The request is too large.'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage, max = 1024 * 1024): Promise<Record<string, unknown>> {
  const buf = await readBody(req, max);
  if (buf.length === 0) return {};
  try {
    const v = JSON.parse(buf.toString('utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // below
  }
  throw new HttpFailure(400, 'invalid-argument', 'The request body is not a JSON object.');
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** The status and wire error of a failed request; null for a fault of the server itself. */
export function failureOf(e: unknown): { status: number; error: WireError } | null {
  if (e instanceof AuthFailure || e instanceof HttpFailure || e instanceof FileFailure)
    return { status: e.status, error: { code: e.code, message: e.message } };
  if (e instanceof StoreError)
    return { status: e.code === 'permission-denied' ? 403 : 400, error: { code: e.code, message: e.message } };
  return null;
}
