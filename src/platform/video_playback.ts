/*
 * Wraps an HTML video element in a controller whose state is a plain value with change
 * notifications. Element events and the controller's own commands all lead to one sync step, which
 * rebuilds the value from the element and then calls the listeners. Sources are a URL, an app file
 * or a blob, and loading starts with `initialize`, not on construction. Hosts form a stack that
 * decides where the single element is shown. Controllers are made through a replaceable factory,
 * and `dispose` ends the reporting and releases the source.
 */
import { appFiles, type AppFiles } from './files';

/** What a video controller reports; times in milliseconds. */
export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  aspectRatio: number;
  playbackSpeed: number;
  isLooping: boolean;
  errorDescription: string | null;
  /** The picture's pixel size; 0 by 0 until known. */
  width: number;
  height: number;
  /** Playback waits for data. */
  isBuffering: boolean;
}

export interface VideoController {
  readonly value: VideoValue;
  /** Where the video comes from (diagnostics and tests). */
  readonly dataSource: string;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  dispose(): Promise<void>;
  /** Shows the picture inside `host`; the last attached host shows it, detaching returns it to the one before. */
  attach(host: HTMLElement): void;
  detach(host: HTMLElement): void;
}

/** The value of a controller that has not been initialised. */
export const EMPTY_VIDEO_VALUE: Readonly<VideoValue> = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
  playbackSpeed: 1,
  isLooping: false,
  errorDescription: null,
  width: 0,
  height: 0,
  isBuffering: false,
});

/** A fresh value of a controller that has not been initialised. */
export const initialVideoValue = (): VideoValue => ({ ...EMPTY_VIDEO_VALUE });

type Source =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string; files: () => AppFiles }
  | { kind: 'blob'; blob: Blob; label: string };

/** The video element behind the controller. */
export class HtmlVideoController implements VideoController {
  value: VideoValue = initialVideoValue();
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  /**
   * Attached hosts in order; the last one holds the element.
   */
  private readonly hosts: HTMLElement[] = [];
  /**
   * Set for file and blob sources; it keeps the blob reachable until it is revoked in `dispose`.
   */
  private objectUrl: string | null = null;
  private disposed = false;

  constructor(private readonly source: Source) {
    this.el = document.createElement('video');
    this.el.playsInline = true;
    this.el.preload = 'auto';
    this.el.setAttribute('data-testid', 'video-element');
    Object.assign(this.el.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    for (const ev of [
      'timeupdate',
      'play',
      'pause',
      'ratechange',
      'durationchange',
      'seeked',
      'ended',
      'loadedmetadata',
      'playing',
      'canplay',
    ]) {
      this.el.addEventListener(ev, () => this.sync());
    }
    // The event itself is taken as proof of buffering, whatever `readyState` says at that moment.
    this.el.addEventListener('waiting', () => this.sync(true));
  }

  static networkUrl(url: string): HtmlVideoController {
    return new HtmlVideoController({ kind: 'url', url });
  }
  /**
   * `files` is a function so that the file store is looked up when `initialize` reads the file,
   * not when the controller is made.
   */
  static file(path: string, files: () => AppFiles = appFiles): HtmlVideoController {
    return new HtmlVideoController({ kind: 'file', path, files });
  }
  static blob(blob: Blob, label = 'blob'): HtmlVideoController {
    return new HtmlVideoController({ kind: 'blob', blob, label });
  }

  get dataSource(): string {
    const s = this.source;
    return s.kind === 'url' ? s.url : s.kind === 'file' ? `file://${s.path}` : `cache:${s.label}`;
  }

  /** The element itself (tests read its state). */
  get element(): HTMLVideoElement {
    return this.el;
  }

  private sync(waiting = false) {
    // Events caused by the teardown in `dispose` can still arrive, and they must not change the
    // last value.
    if (this.disposed) return;
    const el = this.el;
    // The element reports NaN before metadata and Infinity for unbounded media; the previous
    // duration is kept in both cases.
    const duration = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : this.value.duration;
    // A new object replaces the old one, so a value someone holds stays a snapshot and can be
    // compared with the next.
    this.value = {
      ...this.value,
      isPlaying: !el.paused && !el.ended,
      position: Math.round(el.currentTime * 1000),
      duration,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : this.value.aspectRatio,
      playbackSpeed: el.playbackRate,
      isLooping: el.loop,
      width: el.videoWidth,
      height: el.videoHeight,
      // HAVE_FUTURE_DATA: enough to go on playing
      isBuffering: waiting || (!el.paused && el.readyState < 3),
    };
    // Iterating over a copy lets a listener add or remove listeners while being called.
    for (const l of [...this.listeners]) l();
  }

  async initialize(): Promise<void> {
    const s = this.source;
    let src: string;
    if (s.kind === 'url') src = s.url;
    else {
      const blob = s.kind === 'file' ? await s.files().readBlob(s.path) : s.blob;
      this.objectUrl = URL.createObjectURL(blob);
      src = this.objectUrl;
    }
    // Waits for `loadeddata`, by which time the first frame and the picture size are available.
    // Both listeners are removed on either outcome, so later playback errors do not reach this
    // promise.
    await new Promise<void>((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(this.el.error?.message || `Cannot play ${this.dataSource}`));
      };
      const cleanup = () => {
        this.el.removeEventListener('loadeddata', ok);
        this.el.removeEventListener('error', fail);
      };
      this.el.addEventListener('loadeddata', ok);
      this.el.addEventListener('error', fail);
      this.el.src = src;
      this.el.load();
    });
    // Recorded webm files may not know their duration until the end has been read.
    if (!Number.isFinite(this.el.duration)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          this.el.removeEventListener('durationchange', check);
          resolve();
        };
        // `durationchange` may also fire with a duration that is still not finite, so waiting goes
        // on until it is.
        const check = () => {
          if (Number.isFinite(this.el.duration)) done();
        };
        this.el.addEventListener('durationchange', check);
        // Seeking far past the end makes the browser read up to it and so find the real duration.
        this.el.currentTime = 1e9;
        // Limits the wait to three seconds, after which initialisation continues without a finite
        // duration. If the duration came first, this late call does nothing more, as a promise
        // settles once.
        setTimeout(done, 3000);
      });
      // Undoes the probing seek so that playback begins at the start.
      this.el.currentTime = 0;
    }
    // Set before `sync`, which copies the flag into the next value, so listeners learn of it
    // together with the size and duration.
    this.value = { ...this.value, isInitialized: true };
    this.sync();
  }

  async play() {
    // The browser may refuse playback, for example before any user gesture. The rejection then
    // goes to the caller and `sync` is skipped.
    await this.el.play();
    this.sync();
  }
  async pause() {
    this.el.pause();
    // The element's `pause` event comes later; syncing here updates the value before the returned
    // promise resolves.
    this.sync();
  }
  async seekTo(positionMs: number) {
    // With a 10 second video, 12500 ms is held to 10 s and -200 ms to 0. While the duration is
    // unknown there is no upper bound.
    const max = Number.isFinite(this.el.duration) ? this.el.duration : Infinity;
    this.el.currentTime = Math.min(Math.max(0, positionMs / 1000), max);
    this.sync();
  }
  async setPlaybackSpeed(speed: number) {
    this.el.playbackRate = speed;
    this.sync();
  }
  async setLooping(looping: boolean) {
    this.el.loop = looping;
    this.sync();
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  async dispose() {
    // Comes first so that the pause and reload below report nothing.
    this.disposed = true;
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    // Loading without a source makes the element drop its media and any ongoing fetch.
    this.el.load();
    this.el.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
  attach(host: HTMLElement) {
    this.hosts.push(host);
    // A node has one parent, so appending takes the element out of the host that showed it before.
    host.appendChild(this.el);
  }
  detach(host: HTMLElement) {
    // Searching from the end removes the latest attachment when a host was attached more than
    // once.
    const i = this.hosts.lastIndexOf(host);
    if (i >= 0) this.hosts.splice(i, 1);
    const top = this.hosts.at(-1);
    // With hosts A then B, detaching B moves the picture back to A. When no host is left, the
    // element is removed only if it still sits in the host being detached.
    if (top) top.appendChild(this.el);
    else if (this.el.parentElement === host) this.el.remove();
  }
}

/** How controllers are made; unit tests swap in fakes. */
export interface VideoControllerFactory {
  networkUrl(url: string): VideoController;
  file(path: string): VideoController;
  blob(blob: Blob, label: string): VideoController;
}

export const htmlVideoControllers: VideoControllerFactory = {
  networkUrl: (url) => HtmlVideoController.networkUrl(url),
  file: (path) => HtmlVideoController.file(path),
  blob: (blob, label) => HtmlVideoController.blob(blob, label),
};

let factory: VideoControllerFactory = htmlVideoControllers;
export function videoControllers(): VideoControllerFactory {
  return factory;
}
/**
 * Affects controllers made from now on; existing ones keep working as they are.
 */
export function setVideoControllers(f: VideoControllerFactory): void {
  factory = f;
}
