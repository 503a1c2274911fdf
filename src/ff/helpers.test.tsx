// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationInfo, animateOnPageLoad, FadeEffect, MoveEffect, VisibilityEffect } from './animations';
import { FFModel, useModel, useSafeSetState } from './model';
import { divide, enumerate } from './util';

// Unmounts what a test rendered, so queries by role or text in the next one find no leftover
// nodes.
afterEach(cleanup);

describe('divide', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a|b|c'],
  ])('puts the separator between %j', (items, text) => {
    const sep = <i>|</i>;
    const list = items.map((t) => <b key={t}>{t}</b>);
    // Taken before the call, so the later comparison shows whether `divide` changed the list it
    // was given.
    const copy = [...list];
    const out = divide(list, sep);
    // n items need n - 1 separators, 2n - 1 entries in all: three items give five. The `Math.max`
    // covers the empty list, where the formula would give -1.
    expect(out).toHaveLength(Math.max(0, items.length * 2 - 1));
    expect(list).toEqual(copy);
    const { container } = render(<div>{out}</div>);
    expect(container.textContent).toBe(text);
  });

  it('renders keyless items and repeated separators without key warnings', () => {
    // React reports missing and repeated keys through `console.error`, so the spy keeps the output
    // quiet and also serves as the check.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sep = <hr />;
    const out = divide([createElement('span', null, '1'), 'two', createElement('span', null, '3')], sep);
    // Each entry is a keyed Fragment around the item or separator, so the original value is found
    // in its `children`.
    expect(out.map((e) => (e.props as { children: unknown }).children)).toEqual([
      expect.anything(),
      sep,
      'two',
      sep,
      expect.anything(),
    ]);
    render(<div>{out}</div>);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('enumerate gives index-element pairs of a copy', () => {
    const list = ['x', 'y'];
    const pairs = enumerate(list);
    // Growing the list after the call must not reach the pairs already made.
    list.push('z');
    expect(pairs).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});

/**
 * Counts its lifecycle calls, so a test can tell "once" from "at least once".
 */
class PageModel extends FFModel {
  inits = 0;
  disposed = 0;
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed++;
  }
}

function ModelScreen({ n, seen }: { n: number; seen: PageModel[] }) {
  // Records the model got by each render; a second instance at any render would show up in the
  // list.
  seen.push(useModel(() => new PageModel()));
  return <p>{n}</p>;
}

function LoaderScreen({ loaded, onLoaded }: { loaded: Promise<void>; onLoaded: () => void }) {
  const safeSetState = useSafeSetState();
  return (
    <button
      type="button"
      onClick={async () => {
        // Holds the handler until the test resolves the promise, which may be after the screen was
        // unmounted.
        await loaded;
        safeSetState(onLoaded);
      }}
    >
      load
    </button>
  );
}

/**
 * `label` is a plain field React does not watch; a new value reaches the page only through the
 * re-render that `safeSetState` forces.
 */
class LabelModel extends FFModel {
  label = 'before';
}

function LabelScreen() {
  const safeSetState = useSafeSetState();
  const model = useModel(() => new LabelModel());
  return (
    <button
      type="button"
      onClick={() =>
        safeSetState(() => {
          model.label = 'after';
        })
      }
    >
      {model.label}
    </button>
  );
}

describe('page model and safeSetState', () => {
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('makes one model per mounted screen, initialised once and disposed on unmount (%s)', async (_mode, strict) => {
    const seen: PageModel[] = [];
    const wrap = (n: number) =>
      strict ? (
        <StrictMode>
          <ModelScreen n={n} seen={seen} />
        </StrictMode>
      ) : (
        <ModelScreen n={n} seen={seen} />
      );
    const { rerender, unmount } = render(wrap(1));
    rerender(wrap(2));
    // `useModel` decides on disposal in a microtask. Waiting one turn lets the check queued by
    // strict mode's simulated unmount run before `disposed` is read.
    await Promise.resolve();
    const model = seen[0];
    expect(new Set(seen).size).toBe(1);
    expect(model.inits).toBe(1);
    expect(model.disposed).toBe(0);
    unmount();
    // The real unmount queues the same check, so the count is still 0 until this turn has passed.
    await Promise.resolve();
    expect(model.disposed).toBe(1);
  });

  it('ignores an update that arrives after the screen is gone', async () => {
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const onLoaded = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { getByText, unmount } = render(<LoaderScreen loaded={loaded} onLoaded={onLoaded} />);
    // The order matters: the click starts the handler, which stops at its `await`, and the unmount
    // comes before the promise resolves.
    getByText('load').click();
    unmount();
    await act(async () => {
      finish();
      // The handler began waiting on this promise first, so it has gone on to `safeSetState` by
      // the time this line continues.
      await loaded;
    });
    expect(onLoaded).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('runs the update while the screen is shown', () => {
    const { getByRole } = render(<LabelScreen />);
    act(() => getByRole('button').click());
    expect(getByRole('button').textContent).toBe('after');
  });
});

describe('animateOnPageLoad', () => {
  it('plays the effects once, from their begin state, when first shown', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames run only when the test says so. `push` returns the new length, which serves as a
    // non-zero request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const tick = (t: number) => {
      // Empties the queue before running it, so a frame requested by a callback waits for the next
      // tick instead of running in this one.
      const pending = frames.splice(0);
      for (const cb of pending) cb(t);
    };
    const builder = vi.fn(() => [
      new VisibilityEffect({ duration: 1 }),
      new FadeEffect(0, 1, { duration: 300 }),
      new MoveEffect([0, 140], [0, 0], { duration: 300 }),
    ]);
    const info = new AnimationInfo(builder);
    const { container, rerender } = render(animateOnPageLoad(<p>card</p>, info));
    const box = container.firstElementChild as HTMLElement;
    // The begin state has to be there before any frame runs, or the card would flash in its final
    // place.
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translate(0px, 140px)');

    // The first frame sets the start time, 1000. At 1150 half of the 300 ms has passed: opacity
    // 0.5 and an offset of 70 of the 140 px, while the 1 ms visibility effect is over.
    tick(1000);
    tick(1150);
    expect(box.style.visibility).toBe('');
    expect(Number(box.style.opacity)).toBeCloseTo(0.5, 5);
    expect(box.style.transform).toBe('translate(0px, 70px)');

    // A render with a new info half-way does not start the animation again.
    const later = vi.fn(() => [new FadeEffect(0, 1, { duration: 300 })]);
    rerender(animateOnPageLoad(<p>card</p>, new AnimationInfo(later)));
    expect(later).not.toHaveBeenCalled();
    expect(Number(box.style.opacity)).toBeCloseTo(0.5, 5);

    // 1300 is the full 300 ms after the start: the inline styles are taken off again and no
    // further frame is requested.
    tick(1300);
    expect(box.style.opacity).toBe('');
    expect(box.style.transform).toBe('');
    expect(frames).toHaveLength(0);

    // A finished animation stays finished when the child changes, and the builder is not called a
    // second time.
    rerender(animateOnPageLoad(<p>card again</p>, info));
    expect(frames).toHaveLength(0);
    expect(box.style.opacity).toBe('');
    expect(builder).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
