// The page's video player over a stand-in for the video element.
import { describe, expect, it } from 'vitest';
import { VideoPlayerController, videoAddress } from './video_player';

/** What the player uses of a video element, with the state a browser would report. */
class FakeVideo extends EventTarget {
  src = '';
  loop = false;
  playsInline = false;
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * A media element reports NaN until its metadata is read; the controller turns that into a
   * duration of 0.
   */
  duration = Number.NaN;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  buffered = { length: 0, end: () => 0 };
  loads = 0;
  /**
   * `paused` flips before the event goes out, because the controller's listener reads the
   * element's state and not the event's.
   */
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads++;
  }
  /** The browser read the video's size and length. */
  metadata(width: number, height: number, duration: number) {
    // The controller counts the video as initialised once `readyState` is at least 1 and both
    // sizes are above 0, so all of these are set before the event.
    Object.assign(this, { videoWidth: width, videoHeight: height, duration, readyState: 1 });
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

/**
 * Looping is switched on before there is an element, so `attach` must carry the remembered flag
 * over to it.
 */
function attached(text = 'https://files.test/skill/intro.webm') {
  const player = new VideoPlayerController(text);
  player.setLooping(true);
  const el = new FakeVideo();
  player.attach(el as unknown as HTMLVideoElement);
  return { player, el };
}

describe('VideoPlayerController', () => {
  it('loads the address looping and paused, and knows the ratio once the size is read', () => {
    const { player, el } = attached();
    expect(el.src).toBe('https://files.test/skill/intro.webm');
    expect(el.loop).toBe(true);
    expect(player.value).toMatchObject({ isInitialized: false, isPlaying: false });
    el.metadata(640, 360, 12);
    expect(player.value).toMatchObject({ isInitialized: true, isPlaying: false, duration: 12 });
    expect(player.value.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('a tap plays a paused video and pauses a playing one', async () => {
    const { player, el } = attached();
    el.metadata(640, 360, 12);
    player.toggle();
    // `toggle` does not hand back the promise of `play`; yielding here lets the rest of it finish
    // before the check.
    await Promise.resolve();
    expect(player.value.isPlaying).toBe(true);
    player.toggle();
    expect(player.value.isPlaying).toBe(false);
    expect(el.paused).toBe(true);
  });

  // In a 12 s video, 5 is kept, -3 is raised to 0 and 40 is cut to 12.
  it.each([
    [5, 5],
    [-3, 0],
    [40, 12],
  ])('seeking to %s s lands at %s s', (to, at) => {
    const { player, el } = attached();
    // `seekTo` ignores calls until the video is initialised, so the metadata has to come first.
    el.metadata(640, 360, 12);
    player.seekTo(to);
    expect(el.currentTime).toBe(at);
    expect(player.value.position).toBe(at);
  });

  it('reports a video that cannot be played and then does not play it', async () => {
    const { player, el } = attached();
    el.dispatchEvent(new Event('error'));
    expect(player.value.hasError).toBe(true);
    // The error flag makes `play` return before it touches the element.
    await player.play();
    expect(el.paused).toBe(true);
  });

  it('stops and drops the video when released, and reports nothing afterwards', async () => {
    const { player, el } = attached();
    el.metadata(640, 360, 12);
    await player.play();
    let calls = 0;
    player.subscribe(() => calls++);
    player.dispose();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    // `attach` sets `src` without calling `load`, so the single count comes from `dispose`.
    expect(el.loads).toBe(1);
    // Sent straight to the element: a listener left behind would have shown up as a call.
    el.dispatchEvent(new Event('play'));
    expect(calls).toBe(0);
  });

  // Blank text is turned down before parsing, and '[bad' makes the URL constructor throw. The base
  // counts only for the relative path; an absolute address ignores it.
  it.each([
    ['', null],
    ['   ', null],
    ['http://[bad', null],
    ['/files/skill/a.webm', 'https://app.test/files/skill/a.webm'],
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ])('the text "%s" as an address is %s', (text, address) => {
    expect(videoAddress(text, 'https://app.test/')).toBe(address);
  });

  it('an address that is none reports an error at once', () => {
    // The constructor itself sets the flag, with no element attached.
    expect(new VideoPlayerController('').value.hasError).toBe(true);
  });
});
