// Uploads with progress: the request the browser sends, the progress it reports and the
// server's refusals as store errors.
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError } from '../store';
import { Http } from './http';
import { LocalStorage } from './storage';

/**
 * Runs `LocalStorage.upload` through the real `Http` class with a fake XMLHttpRequest installed on
 * the global object. The fake records each request in `sent`, reports progress and then replies
 * with whatever `answer` holds. A test therefore has to set `answer` before it uploads. After each
 * test the fake is removed and the records are emptied.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[] = [];
let answer: { status: number; body: string } | 'unreachable' = { status: 200, body: '{}' };

/** Answers every request with `answer`, after reporting two steps of upload progress. */
class FakeXhr {
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  status = 0;
  responseText = '';
  private req: Sent = { method: '', url: '', headers: {}, body: null };
  open(method: string, url: string) {
    this.req = { method, url, headers: {}, body: null };
  }
  setRequestHeader(k: string, v: string) {
    this.req.headers[k] = v;
  }
  send(body: unknown) {
    this.req.body = body;
    sent.push(this.req);
    // Deferred so that the events arrive after `send` has returned, as they would in a browser.
    queueMicrotask(() => {
      // Both steps come before the outcome, so progress is reported even for uploads that are then
      // refused.
      this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 });
      this.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 });
      if (answer === 'unreachable') {
        this.onerror?.();
        return;
      }
      this.status = answer.status;
      this.responseText = answer.body;
      this.onload?.();
    });
  }
}

/**
 * The cast makes the property optional, which lets the cleanup delete it.
 */
const g = globalThis as { XMLHttpRequest?: unknown };
afterEach(() => {
  delete g.XMLHttpRequest;
  sent = [];
});

function storage() {
  // Must be in place before the upload starts, because `Http.send` looks for the global at that
  // moment and would otherwise use `fetch`.
  g.XMLHttpRequest = FakeXhr;
  return new LocalStorage(new Http('http://server.test'), () => 'tok-1');
}

describe('LocalStorage.upload with progress', () => {
  it('puts the bytes under the encoded name with the session and reports the bytes sent', async () => {
    answer = { status: 200, body: '{"ok":true}' };
    const steps: [number, number][] = [];
    const bytes = new Uint8Array([1, 2, 3]);
    await storage().upload('skill/U1_a b.webm/file', bytes, 'video/webm', {
      // Passing this callback is what leads `upload` to `Http.send` instead of `Http.call`.
      onProgress: (s, t) => steps.push([s, t]),
    });
    // The whole object name is one query value, so its slashes become `%2F` and its space `%20`.
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: 'http://server.test/storage/o?name=skill%2FU1_a%20b.webm%2Ffile',
        headers: { authorization: 'Bearer tok-1', 'content-type': 'video/webm' },
        body: bytes,
      },
    ]);
    expect(steps).toEqual([
      [1, 3],
      [3, 3],
    ]);
  });

  // The first two rows keep the server's own code. The body `not json` parses to null and falls
  // back to `unknown`, while the unreachable row goes from `network-request-failed` to
  // `unavailable`.
  it.each([
    [
      403,
      '{"error":{"code":"permission-denied","message":"You may not store a file under this name."}}',
      'permission-denied',
    ],
    [413, '{"error":{"code":"invalid-argument","message":"The file is larger than 4096 bytes."}}', 'invalid-argument'],
    [500, 'not json', 'unknown'],
    [0, 'unreachable', 'unavailable'],
  ])('a %s answer (%s) fails with "%s"', async (status, body, code) => {
    answer = body === 'unreachable' ? 'unreachable' : { status, body };
    // The catch turns the rejection into a value. Had the upload succeeded, `err` would be
    // undefined and the class check below would fail.
    const err = await storage()
      .upload('skill/U1_a.webm/file', new Uint8Array([1]), 'video/webm', { onProgress: () => {} })
      .catch((e) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe(code);
  });
});
