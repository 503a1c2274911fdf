// The built app: files under the static folder, index.html for every other page address.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendFile } from './send_file';

/**
 * Keys are lower case with their dot, the form the lookup builds; an extension not listed is sent
 * as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Answers a GET or HEAD from `staticDir`; false when there is nothing to serve. */
export async function serveStatic(
  staticDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const root = path.resolve(staticDir);
  let rel: string;
  try {
    // Decoding comes before the folder check, so "/..%2fx" is judged as "/../x". A malformed
    // escape throws and ends as false.
    rel = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  // The fs calls below throw on a path holding a NUL.
  if (rel.includes('\0')) return false;
  let file = path.resolve(root, `.${rel}`);
  // The separator matters: with root /srv/dist, a bare prefix test would also accept
  // /srv/dist-old.
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  // A directory gives its own index.html. A missing path gives the root one only without an
  // extension: "/history" gets the page, "/logo.png" gets false.
  if (!stat || stat.isDirectory()) {
    const index = path.join(stat ? file : root, 'index.html');
    const hasExt = path.extname(rel) !== '';
    if (!stat && hasExt) return false;
    file = index;
    stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return false;
  }
  // Taken from the original name, since a compressed copy ends in .br or .gz.
  const contentType = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Names under assets/ carry a hash of their content: they never change.
  const cacheControl = file.includes(`${path.sep}assets${path.sep}`)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  const headers: Record<string, string> = {};
  // The build writes .br and .gz copies beside compressible files.
  let body = file;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  // Brotli is tried first and wins when both are accepted; q weights do not rank them. Vary is set
  // as soon as a copy exists, even if this client gets the plain file, because a cache must keep
  // the variants apart.
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!fs.existsSync(file + ext)) continue;
    headers.vary = 'Origin, Accept-Encoding';
    if (!accepted.has(encoding)) continue;
    body = file + ext;
    headers['content-encoding'] = encoding;
    break;
  }
  await sendFile(req, res, body, { contentType, cacheControl, headers });
  return true;
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  const refused = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A q that is not a number is refused like 0.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) refused.add(name.trim());
    else out.add(name.trim());
  }
  // The wildcard adds only what was not refused by name: "gzip;q=0, *" yields br but not gzip.
  if (out.has('*')) for (const e of ['br', 'gzip']) if (!refused.has(e)) out.add(e);
  return out;
}
