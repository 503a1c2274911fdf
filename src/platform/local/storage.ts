// File storage on the local server.
import type { FileStorage, UploadOptions } from '../storage';
import { StoreError } from '../store';
import { type Http, HttpError } from './http';

/**
 * Uploads files, asks for download addresses and reads their content through `Http`, taking the
 * current token afresh for each request. HTTP failures are turned into store errors on the way
 * out: two codes are renamed, `no-current-user` to `unauthenticated` and `network-request-failed`
 * to `unavailable`, and the rest keep theirs. Other errors pass through unchanged.
 */
function storeError(e: unknown): unknown {
  if (e instanceof HttpError) {
    const code =
      e.code === 'no-current-user' ? 'unauthenticated' : e.code === 'network-request-failed' ? 'unavailable' : e.code;
    return new StoreError(code, e.message);
  }
  return e;
}

export class LocalStorage implements FileStorage {
  constructor(
    private readonly http: Http,
    private readonly token: () => string | null,
  ) {}

  async upload(objectName: string, data: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<void> {
    const path = `/storage/o?name=${encodeURIComponent(objectName)}`;
    try {
      // Only `Http.send` can follow the bytes, so it is used just when progress is wanted.
      if (opts?.onProgress) {
        await this.http.send('PUT', path, { token: this.token(), body: data, contentType }, opts.onProgress);
        return;
      }
      await this.http.call('PUT', path, {
        token: this.token(),
        body: data as BodyInit,
        contentType,
      });
    } catch (e) {
      throw storeError(e);
    }
  }

  async downloadUrl(objectName: string): Promise<string> {
    try {
      const r = await this.http.call<{ path: string }>('GET', `/storage/url?name=${encodeURIComponent(objectName)}`, {
        token: this.token(),
      });
      // The server answers with a path, which is made absolute here; `readBytes` takes it apart
      // again.
      return this.http.baseUrl + r.path;
    } catch (e) {
      throw storeError(e);
    }
  }

  /**
   * Reads a download address of this server with the session. Only the address's path and
   * query are used, always against this server, so the session never goes elsewhere.
   */
  async readBytes(address: string): Promise<Blob> {
    let url: URL;
    try {
      // The made-up base only lets a bare path be parsed when `baseUrl` is empty; its host isn't
      // used for the request.
      url = new URL(address, this.http.baseUrl || 'http://local');
    } catch {
      throw new StoreError('invalid-argument', 'Not a download address.');
    }
    // Tested after parsing, when dot segments are already resolved: `/files/../auth/me` has become
    // `/auth/me` and is refused.
    if (!url.pathname.startsWith('/files/')) throw new StoreError('invalid-argument', 'Not a download address.');
    try {
      return await this.http.fetchBlob(url.pathname + url.search, this.token());
    } catch (e) {
      throw storeError(e);
    }
  }
}
