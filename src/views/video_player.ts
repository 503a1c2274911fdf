// A network video player over one HTML video element: made for an address, attached to
// the element the page shows, followed by listeners, and released with the page.
import { logger } from '../utils/logger';

export interface VideoPlayerValue {
  /** The video's size is known: it can be shown and played. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The address cannot be played (or is no address). */
  readonly hasError: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  /** Seconds buffered from the start. */
  readonly buffered: number;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
}

const INITIAL: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  hasError: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 1,
};

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'progress',
  'seeked',
  'ended',
  'error',
] as const;

/** The text as an absolute address, or null when it is none. */
export function videoAddress(text: string, base?: string): string | null {
  if (text.trim() === '') return null;
  try {
    return new URL(text, base ?? globalThis.location?.href).href;
  } catch {
    return null;
  }
}

export class VideoPlayerController {
  private el: HTMLVideoElement | null = null;
  private current: VideoPlayerValue = INITIAL;
  private listeners = new Set<() => void>();
  private looping = false;
  private disposed = false;
  /** The address, or null when the text is none (the player then reports an error). */
  readonly address: string | null;

  constructor(text: string) {
    this.address = videoAddress(text);
    if (this.address === null) this.current = { ...INITIAL, hasError: true };
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): VideoPlayerValue => this.current;

  private set(next: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const merged = { ...this.current, ...next };
    const changed = (Object.keys(merged) as (keyof VideoPlayerValue)[]).some((k) => merged[k] !== this.current[k]);
    if (!changed) return;
    this.current = merged;
    for (const l of this.listeners) l();
  }

  private onEvent = (e: Event): void => {
    const v = this.el;
    if (!v) return;
    if (e.type === 'error') {
      this.set({ hasError: true, isPlaying: false, isInitialized: false });
      return;
    }
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    const buffered = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    const ready = v.readyState >= 1 && v.videoWidth > 0 && v.videoHeight > 0;
    this.set({
      isInitialized: this.current.isInitialized || ready,
      aspectRatio: ready ? v.videoWidth / v.videoHeight : this.current.aspectRatio,
      isPlaying: !v.paused && !v.ended,
      position: v.currentTime,
      duration,
      buffered,
    });
  };

  /** Starts loading into the element the page shows (once). */
  attach(el: HTMLVideoElement): void {
    if (this.disposed || this.el === el || this.address === null) return;
    this.el = el;
    for (const t of EVENTS) el.addEventListener(t, this.onEvent);
    el.loop = this.looping;
    el.playsInline = true;
    el.preload = 'metadata';
    el.src = this.address;
  }

  setLooping(on: boolean): void {
    this.looping = on;
    if (this.el) this.el.loop = on;
  }

  async play(): Promise<void> {
    const v = this.el;
    if (!v || this.current.hasError) return;
    try {
      await v.play();
    } catch (e) {
      // A play cut short by a pause, or a video the device cannot decode.
      logger.debug(`video not played: ${e}`);
    }
    this.onEvent(new Event('play'));
  }

  pause(): void {
    this.el?.pause();
    if (this.el) this.onEvent(new Event('pause'));
  }

  /** Plays a paused video and pauses a playing one. */
  toggle(): void {
    if (this.current.isPlaying) this.pause();
    else void this.play();
  }

  seekTo(seconds: number): void {
    const v = this.el;
    if (!v || !this.current.isInitialized) return;
    const d = this.current.duration;
    v.currentTime = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds);
    this.set({ position: v.currentTime });
  }

  /** Stops the video and lets the element drop what it loaded. */
  dispose(): void {
    if (this.disposed) return;
    const v = this.el;
    if (v) {
      for (const t of EVENTS) v.removeEventListener(t, this.onEvent);
      v.pause();
      v.removeAttribute('src');
      v.load();
    }
    this.el = null;
    this.disposed = true;
    this.listeners.clear();
  }
}
