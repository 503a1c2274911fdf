// The socket's requests without a network or without an answer: they fail as "unavailable"
// within the timeout, and nothing they sent is delivered later.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../store';
import { Connection, type WebSocketLike } from './connection';

/**
 * Opens by itself but never replies until a test calls `answer`, so a test decides whether a
 * request is answered or times out. `made` keeps the sockets in creation order: index 0 is the
 * first, index 1 its replacement.
 */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    // Opening waits for a microtask because `Connection` assigns `onopen` only after the
    // constructor returns. Opened synchronously, the socket would find no handler and the connect
    // would stay pending.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({}));
  }
  /** The answer to the last request sent on this socket. */
  answer(result: unknown): void {
    const last = this.sent.at(-1) as { id: number };
    this.onmessage?.({ data: JSON.stringify({ id: last.id, result }) });
  }
}

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e) => (e instanceof StoreError ? e.code : String(e)),
  );

function connection(timeoutMs = 50) {
  // The list is static, so it is emptied here to keep one test's sockets out of the next test's
  // indexes.
  FakeSocket.made = [];
  return new Connection('ws://test/ws', FakeSocket, () => 'token', timeoutMs);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('Connection requests', () => {
  it('fail at once without a network, sending nothing', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const c = connection();
    expect(await codeOf(c.request({ op: 'commit' }))).toBe('unavailable');
    expect(FakeSocket.made).toHaveLength(0);
    c.close();
  });

  it('fail within the timeout when no answer comes, and drop the socket so that nothing arrives later', async () => {
    const c = connection(500);
    const first = c.request({ op: 'commit', n: 1 });
    expect(await codeOf(first)).toBe('unavailable');
    const [silent] = FakeSocket.made;
    // The token message takes id 1 as the socket opens, and the commit follows with id 2 once the
    // connect resolves.
    expect(silent.sent.map((m) => m.op)).toEqual(['auth', 'commit']);
    expect(silent.closed).toBe(true);
    // a late answer on the dropped socket changes nothing; the next request has a new socket
    silent.answer('late');
    const second = c.request<string>({ op: 'commit', n: 2 });
    // `answer` replies to the last message sent, so the commit must be out first. A reply to the
    // auth id matches no pending request and would be ignored.
    await vi.waitFor(() => expect(FakeSocket.made[1]?.sent.map((m) => m.op)).toEqual(['auth', 'commit']), {
      interval: 5,
    });
    FakeSocket.made[1].answer('ok');
    expect(await second).toBe('ok');
    c.close();
  });

  it('fail the moment the device goes offline, and come back with the network', async () => {
    const events = new EventTarget();
    vi.stubGlobal('window', events);
    const online = { onLine: true };
    vi.stubGlobal('navigator', online);
    // With a minute to wait, the failure below can come only from the offline event, not from the
    // timeout.
    const c = connection(60_000);
    const snaps: unknown[] = [];
    c.listen(
      { op: 'listen' },
      (m) => snaps.push(m),
      () => {},
    );
    const waiting = c.request({ op: 'commit' });
    await vi.waitFor(() => expect(FakeSocket.made[0].sent.map((m) => m.op)).toContain('commit'));
    online.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(await codeOf(waiting)).toBe('unavailable');
    expect(FakeSocket.made[0].closed).toBe(true);
    online.onLine = true;
    // Going online cancels the 250 ms retry that the drop scheduled and connects at once. The
    // failed commit is not repeated, since only listens are kept for a new socket.
    events.dispatchEvent(new Event('online'));
    // the listen is sent again on the new socket
    await vi.waitFor(() => expect(FakeSocket.made.at(-1)?.sent.map((m) => m.op)).toEqual(['auth', 'listen']));
    c.close();
  });
});
