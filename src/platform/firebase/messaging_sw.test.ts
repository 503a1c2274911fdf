// The push service worker, run in a sandbox with a fake worker scope.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BACKGROUND_MESSAGE } from './push';

/**
 * Read as text because the worker is a plain script in the public folder; loadWorker evaluates it
 * anew for each test, so no worker state is carried over.
 */
const source = readFileSync(new URL('../../../public/firebase-messaging-sw.js', import.meta.url), 'utf8');

/**
 * The part of a browser window client that these tests need, plus two records, posted and focused,
 * of what the worker did to it.
 */
interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: boolean;
  postMessage(m: unknown): void;
  focus(): Promise<void>;
}

function fakeWindow(visibilityState: 'visible' | 'hidden'): FakeWindow {
  return {
    visibilityState,
    posted: [],
    focused: false,
    postMessage(m) {
      // Writes through "this", so the worker has to call postMessage as a method of the window;
      // focus() below depends on the same.
      this.posted.push(m);
    },
    async focus() {
      this.focused = true;
    },
  };
}

/**
 * Runs the worker against a fake scope and returns ways to send it events, along with the lists of
 * notifications shown and addresses opened. The windows passed in are the ones the worker will
 * find.
 */
function loadWorker(windows: FakeWindow[]) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    location: new URL('https://app.example/vt/firebase-messaging-sw.js'),
    addEventListener(type: string, fn: (e: unknown) => void) {
      // Keeps one handler per event type; a second registration for the same type would replace
      // the first.
      listeners[type] = fn;
    },
    skipWaiting() {},
    clients: {
      async matchAll() {
        // Ignores the filter options a caller may pass, so the tests say nothing about which
        // clients the worker asks for.
        return windows;
      },
      async claim() {},
      async openWindow(url: string) {
        opened.push(url);
      },
    },
    registration: {
      scope: 'https://app.example/vt/firebase-cloud-messaging-push-scope',
      async showNotification(title: string, options: Record<string, unknown>) {
        shown.push({ title, options });
      },
    },
  };
  // A new context has the language's built-ins but not URL, which must be handed in. The script
  // registers its handlers during this call, so events can be dispatched right after it.
  runInNewContext(source, { self, URL });

  async function dispatch(type: string, event: Record<string, unknown>) {
    // Stands in for a handler that never calls waitUntil, in which case there is nothing to wait
    // for.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({
      ...event,
      waitUntil(p: Promise<unknown>) {
        // Holds the last promise given, and awaiting it below lets the worker finish before a test
        // looks at the results. A rejection there fails the test.
        work = p;
      },
    });
    await work;
  }
  // A string is parsed when the worker calls json(), so 'not json' throws inside the handler as a
  // real push with such a body would. An object is handed over directly.
  const push = (payload: unknown) =>
    dispatch('push', { data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
  const click = (link?: string) =>
    dispatch('notificationclick', { notification: { close() {}, data: link === undefined ? {} : { link } } });
  return { push, click, shown, opened };
}

describe('push service worker', () => {
  // The number n is there to be dropped: the data expected in the windows has type and id but not
  // n.
  const message = { data: { type: 'chat', id: '42', n: 7 }, notification: { title: 'New message', body: 'Hi' } };

  it('hands a background message to every open window and shows its notification', async () => {
    const a = fakeWindow('hidden');
    const b = fakeWindow('hidden');
    const sw = loadWorker([a, b]);
    await sw.push(message);
    // only text values are handed on
    const expected = { type: BACKGROUND_MESSAGE, data: { type: 'chat', id: '42' } };
    expect(a.posted).toEqual([expected]);
    expect(b.posted).toEqual([expected]);
    expect(sw.shown).toHaveLength(1);
    expect(sw.shown[0].title).toBe('New message');
  });

  it('does nothing while a window of the app is shown', async () => {
    const shown = fakeWindow('visible');
    // One visible window is enough to silence the notification, even with a hidden one beside it.
    const sw = loadWorker([shown, fakeWindow('hidden')]);
    await sw.push(message);
    expect(shown.posted).toEqual([]);
    expect(sw.shown).toEqual([]);
  });

  it.each([
    ['a data-only message', { data: { a: 'b' } }],
    ['a message that is not JSON', 'not json'],
  ])('shows no notification for %s', async (_name, payload) => {
    const w = fakeWindow('hidden');
    const sw = loadWorker([w]);
    await sw.push(payload);
    expect(sw.shown).toEqual([]);
  });

  // The third column is the address that must be opened. A link to another origin is not followed
  // and ends at the app's own start address, just as a missing link does.
  it.each([
    ['no link', undefined, 'https://app.example/vt/'],
    ['a link of the app', 'https://app.example/vt/#chat', 'https://app.example/vt/#chat'],
    ['a link elsewhere', 'https://elsewhere.example/x', 'https://app.example/vt/'],
  ])('a tap with %s opens the app', async (_name, link, url) => {
    // With no window to bring forward, the tap has to open one.
    const sw = loadWorker([]);
    await sw.click(link);
    expect(sw.opened).toEqual([url]);
  });

  it('a tap brings an open window forward instead of opening another', async () => {
    const w = fakeWindow('hidden');
    const sw = loadWorker([w]);
    await sw.click();
    expect(w.focused).toBe(true);
    expect(sw.opened).toEqual([]);
  });
});
