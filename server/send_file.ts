// One file on disk as an HTTP answer, through `send`: byte ranges (206, 416), ETag and
// Last-Modified, conditional GET (304, 412) and HEAD.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import send from 'send';

export interface SendFileOptions {
  contentType: string;
  cacheControl: string;
  /** Further headers of the answer (content-encoding of a precompressed copy, vary, ...). */
  headers?: Record<string, string>;
}

const FAILURES: Record<number, [string, string]> = {
  404: ['not-found', 'Not found.'],
  412: ['failed-precondition', 'The file has changed.'],
  416: ['out-of-range', 'The requested range is past the end of the file.'],
};

/**
 * Answers the request with `file`, which the caller has found and checked. Resolves once the
 * answer is written; a failure of `send` (a range past the end, a failed precondition, the
 * file gone meanwhile) is answered with its status and the usual JSON error body.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  opts: SendFileOptions,
): Promise<void> {
  const dir = path.dirname(file);
  const name = `/${encodeURIComponent(path.basename(file))}`;
  return new Promise<void>((resolve) => {
    res.setHeader('content-type', opts.contentType);
    res.setHeader('cache-control', opts.cacheControl);
    res.setHeader('x-content-type-options', 'nosniff');
    for (const [k, v] of Object.entries(opts.headers ?? {})) res.setHeader(k, v);
    const stream = send(req, name, {
      root: dir,
      dotfiles: 'allow',
      index: false,
      cacheControl: false,
      etag: true,
      lastModified: true,
      acceptRanges: true,
    });
    stream.on('error', (err: { status?: number; headers?: Record<string, string> }) => {
      const status = err.status ?? 500;
      for (const h of ['content-encoding', 'content-length', 'content-type', 'etag', 'last-modified'])
        res.removeHeader(h);
      for (const [k, v] of Object.entries(err.headers ?? {})) res.setHeader(k, v);
      const [code, message] = FAILURES[status] ?? ['internal', 'The server could not complete the request.'];
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: { code, message } }));
      resolve();
    });
    res.once('close', () => resolve());
    res.once('finish', () => resolve());
    stream.pipe(res);
  });
}
