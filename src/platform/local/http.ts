// JSON requests to the local server.
export class HttpError extends Error {
  /**
   * Status 0 means that no HTTP answer arrived; otherwise it is the server's status.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type FetchLike = typeof fetch;

export class Http {
  /**
   * The default wraps `fetch` in an arrow function because browsers reject a call to it with a
   * foreign `this`, which `this.fetchImpl(...)` would otherwise supply. It also looks up the
   * global at call time, so a later replacement takes effect.
   */
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike = (...a) => fetch(...a),
  ) {}

  /**
   * Sends a body with XMLHttpRequest so that the bytes sent can be followed; the answer and
   * failures are as `call`'s. Without XMLHttpRequest (Node) it is `call`.
   */
  send<T>(
    method: string,
    path: string,
    opts: { token?: string | null; body: Blob | Uint8Array; contentType: string },
    onProgress: (sent: number, total: number) => void,
  ): Promise<T> {
    // Checked on each call, not once at load, so defining or removing the global switches the
    // path. On this path `onProgress` isn't called.
    if (typeof XMLHttpRequest === 'undefined') {
      return this.call<T>(method, path, { ...opts, body: opts.body as BodyInit });
    }
    return new Promise<T>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, this.baseUrl + path);
      if (opts.token) xhr.setRequestHeader('authorization', `Bearer ${opts.token}`);
      xhr.setRequestHeader('content-type', opts.contentType);
      xhr.upload.onprogress = (e) => {
        // When the total is unknown the event is skipped, so callbacks get a real total.
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
      xhr.onerror = () => reject(new HttpError(0, 'network-request-failed', 'The server cannot be reached.'));
      // Fires for any completed answer, including 4xx and 5xx, so the status has to be examined
      // here.
      xhr.onload = () => {
        let parsed: unknown = null;
        try {
          parsed = xhr.responseText ? JSON.parse(xhr.responseText) : null;
        } catch {
          // An unreadable body isn't a failure in itself: a 200 resolves with null, and an error
          // status still rejects through `errorOf`.
          parsed = null;
        }
        if (xhr.status >= 200 && xhr.status < 300) resolve(parsed as T);
        else reject(errorOf(xhr.status, parsed));
      };
      xhr.send(opts.body as XMLHttpRequestBodyInit);
    });
  }

  /** Sends a request; fails with HttpError (status 0 and "network-request-failed" when unreachable). */
  async call<T>(
    method: string,
    path: string,
    opts: { token?: string | null; json?: unknown; body?: BodyInit; contentType?: string } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined = opts.body;
    // `json` takes precedence over `body`. The test is against undefined, so an explicit null is
    // sent as JSON `null`.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.contentType) headers['content-type'] = opts.contentType;
    let res: Response;
    try {
      res = await this.fetchImpl(this.baseUrl + path, { method, headers, body });
    } catch (e) {
      // `fetch` rejects only when no answer was received; refusals by status come back normally
      // and are handled below.
      throw new HttpError(0, 'network-request-failed', `The server cannot be reached: ${(e as Error).message}`);
    }
    let parsed: unknown = null;
    // A body that breaks off while being read counts as empty, so the status alone then decides
    // between null and an HttpError.
    const text = await res.text().catch(() => '');
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!res.ok) throw errorOf(res.status, parsed);
    return parsed as T;
  }

  /** GETs the raw content of a path of the server; fails as `call` does. */
  async fetchBlob(path: string, token: string | null): Promise<Blob> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await this.fetchImpl(this.baseUrl + path, { method: 'GET', headers });
    } catch (e) {
      throw new HttpError(0, 'network-request-failed', `The server cannot be reached: ${(e as Error).message}`);
    }
    if (res.ok) return res.blob();
    // Success returns raw content, but a refusal carries JSON, so the body is read as JSON only
    // here. If it can't be parsed, a 404 still becomes `not-found` and other statuses `unknown`.
    const err = (await res.json().catch(() => null)) as { error?: { code?: string; message?: string } } | null;
    throw new HttpError(
      res.status,
      err?.error?.code ?? (res.status === 404 ? 'not-found' : 'unknown'),
      err?.error?.message ?? `The server answered ${res.status}.`,
    );
  }
}

/**
 * Fills the gaps of an incomplete error body: status 500 with `parsed` null gives code `unknown`
 * and the message "The server answered 500."
 */
function errorOf(status: number, parsed: unknown): HttpError {
  const err = (parsed as { error?: { code?: string; message?: string } } | null)?.error;
  return new HttpError(status, err?.code ?? 'unknown', err?.message ?? `The server answered ${status}.`);
}
