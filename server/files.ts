// Uploaded files: on disk under the data directory, one file per object name, with the
// owner, content type and download token in the database.
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { fileTypeFromFile } from 'file-type';
import { isPrivateObject, PICTURE_MAX_BYTES } from '../src/platform/storage';
import type { Db } from './db';
import { type Caller, canReadFile, canUpload, type UploadKind, uploadKind } from './policy';

export class FileFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface FileLimits {
  imageBytes: number;
  videoBytes: number;
}

export const DEFAULT_FILE_LIMITS: FileLimits = { imageBytes: PICTURE_MAX_BYTES, videoBytes: 100 * 1024 * 1024 };

/** Formats the signature reader names otherwise than the upload types do. */
const SIGNATURE_ALIASES: Readonly<Record<string, string>> = {
  'image/apng': 'image/png',
  'video/x-m4v': 'video/mp4',
  'video/3gpp2': 'video/3gpp',
};

/**
 * The upload type of the stored bytes, read from their signature, when it is of the kind the
 * upload declared (a picture for a picture, a video for a video); else null.
 */
export async function storedFormat(file: string, kind: UploadKind): Promise<string | null> {
  const found = (await fileTypeFromFile(file))?.mime;
  if (found === undefined) return null;
  const type = SIGNATURE_ALIASES[found] ?? found;
  return uploadKind(type) === kind ? type : null;
}

/** Object names: "/"-separated parts, none empty, "." or ".."; no backslash or control characters. */
export function checkObjectName(name: unknown): string {
  const bad = () => new FileFailure('invalid-argument', 'Invalid object name.', 400);
  if (typeof name !== 'string' || name.length === 0 || name.length > 1024) throw bad();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters
  if (name.includes('\\') || /[\u0000-\u001f\u007f]/.test(name)) throw bad();
  if (name.split('/').some((p) => p === '' || p === '.' || p === '..')) throw bad();
  return name;
}

/** The one-level file name on disk: the object name with "/" and other specials escaped. */
function diskName(name: string): string {
  const enc = encodeURIComponent(name);
  return enc.length <= 200 ? enc : `h-${crypto.createHash('sha256').update(name).digest('hex')}`;
}

export function encodeObjectPath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}

interface FileRow {
  name: string;
  owner: string;
  content_type: string;
  size: number;
  token: string;
}

export class Files {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly limits: FileLimits = DEFAULT_FILE_LIMITS,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  private row(name: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE name = ?').get(name) as FileRow | undefined;
  }

  /**
   * Stores the request body under the name for the caller, when the access policy lets it
   * (server/policy.ts); another user's object is never replaced.
   */
  async upload(caller: Caller, nameIn: unknown, contentTypeIn: unknown, req: IncomingMessage): Promise<void> {
    const uid = caller.uid;
    const name = checkObjectName(nameIn);
    const contentType = String(contentTypeIn ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    const kind = uploadKind(contentType);
    if (!kind) {
      throw new FileFailure('invalid-argument', `Files of type ${contentType || '(none)'} are not accepted.`, 415);
    }
    if (!canUpload(caller, name, kind, this.row(name)?.owner ?? null)) {
      throw new FileFailure('permission-denied', 'You may not store a file under this name.', 403);
    }
    const cap = kind === 'image' ? this.limits.imageBytes : this.limits.videoBytes;
    const tooLarge = () => new FileFailure('invalid-argument', `The file is larger than ${cap} bytes.`, 413);
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > cap) throw tooLarge();
    const tmp = path.join(this.dir, `.tmp-${crypto.randomBytes(8).toString('hex')}`);
    const out = fs.createWriteStream(tmp, { flags: 'wx' });
    let size = 0;
    try {
      await new Promise<void>((resolve, reject) => {
        req.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > cap) {
            req.pause();
            reject(tooLarge());
          } else if (!out.write(chunk)) {
            req.pause();
            out.once('drain', () => req.resume());
          }
        });
        req.on('end', () => out.end(() => resolve()));
        req.on('error', reject);
        // A request cut off before its end gives no 'end', and not always an 'error'.
        req.on('close', () => {
          if (!req.complete) reject(new FileFailure('aborted', 'The upload was cut off.', 400));
        });
        out.on('error', reject);
      });
      // The bytes must be what the app stores: a picture (or a staff video) of a known format.
      const format = await storedFormat(tmp, kind);
      if (format === null) {
        throw new FileFailure(
          'invalid-argument',
          kind === 'image'
            ? 'The file is not a picture of an accepted format.'
            : 'The file is not a video of an accepted format.',
          415,
        );
      }
      const claim = this.db.transaction(() => {
        const cur = this.row(name);
        if (cur && cur.owner !== uid) return false;
        const token = cur?.token ?? crypto.randomBytes(18).toString('base64url');
        this.db
          .prepare(
            'INSERT INTO files (name, owner, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated = excluded.updated',
          )
          .run(name, uid, format, size, token, Date.now());
        return true;
      });
      if (!claim()) throw new FileFailure('permission-denied', 'This object belongs to another user.', 403);
      fs.renameSync(tmp, path.join(this.dir, diskName(name)));
    } finally {
      // Every way out closes the file before removing what is left of it.
      if (!out.closed) {
        const closed = once(out, 'close').catch(() => {});
        out.destroy();
        await closed;
      }
      fs.rmSync(tmp, { force: true });
    }
  }

  /**
   * The download path of an existing object, or null: with its token, except for a private
   * object, whose every download is checked against the caller's session instead.
   */
  downloadPath(caller: Caller, nameIn: unknown): string | null {
    const name = checkObjectName(nameIn);
    if (!canReadFile(caller, name)) throw new FileFailure('permission-denied', 'You may not read this object.', 403);
    const r = this.row(name);
    if (!r) return null;
    return isPrivateObject(name)
      ? `/files/${encodeObjectPath(name)}`
      : `/files/${encodeObjectPath(name)}?token=${r.token}`;
  }

  /**
   * The file to serve for a download request, or null when the name or token do not match.
   * A private object needs a caller (from the request's session) that may read it, whatever
   * token the address holds.
   */
  open(
    name: string,
    token: unknown,
    caller: () => Caller | null,
  ): { file: string; contentType: string; size: number; private: boolean } | null {
    let n: string;
    try {
      n = checkObjectName(name);
    } catch {
      return null;
    }
    const isPrivate = isPrivateObject(n);
    if (isPrivate) {
      const who = caller();
      if (!who) throw new FileFailure('no-current-user', 'Sign in first.', 401);
      if (!canReadFile(who, n)) throw new FileFailure('permission-denied', 'You may not read this object.', 403);
    }
    const r = this.row(n);
    if (!r) return null;
    const file = { file: path.join(this.dir, diskName(n)), contentType: r.content_type, size: r.size };
    if (isPrivate) return { ...file, private: true };
    if (typeof token !== 'string' || token.length !== r.token.length) return null;
    if (!crypto.timingSafeEqual(Buffer.from(token), Buffer.from(r.token))) return null;
    return { ...file, private: false };
  }
}
