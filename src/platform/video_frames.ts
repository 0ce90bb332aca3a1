/*
 * Extracts JPEG stills and durations from local videos by loading each file into a detached video
 * element. Every request opens its own element over an object URL, waits for data, does its work
 * and closes the element again, even on failure. A shared instance serves callers and can be
 * replaced.
 */
import { appFiles } from './files';

export interface FrameTarget {
  maxWidth: number;
  /** JPEG quality 0..100. */
  quality: number;
}

/** Still frames of local videos. */
export interface VideoFrames {
  /** The frame at `timeMs` as a JPEG of at most `maxWidth` (height follows the aspect), or null. */
  frameAt(path: string, timeMs: number, target: FrameTarget): Promise<Blob | null>;
  /** The duration in whole milliseconds. */
  durationMs(path: string): Promise<number>;
}

/**
 * Settles on the event or on an error, whichever comes first, and each outcome removes the other's
 * listener. Call it before triggering the action, or the event may be missed.
 */
function once(el: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      el.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      el.removeEventListener(event, ok);
      reject(new Error(`video ${event} failed`));
    };
    el.addEventListener(event, ok, { once: true });
    el.addEventListener('error', fail, { once: true });
  });
}

async function openVideo(path: string): Promise<{ el: HTMLVideoElement; close: () => void }> {
  const url = URL.createObjectURL(await appFiles().readBlob(path));
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'auto';
  const loaded = once(el, 'loadeddata');
  el.src = url;
  const close = () => {
    // Dropping the source and reloading makes the element let go of the video before its URL is
    // revoked.
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  };
  try {
    await loaded;
  } catch (e) {
    // The caller gets no `close` when loading fails, so the URL is released here.
    close();
    throw e;
  }
  return { el, close };
}

/** Seeks a video element and draws the frame on a canvas, written with `toBlob`. */
export async function drawVideoFrame(el: HTMLVideoElement, timeMs: number, target: FrameTarget): Promise<Blob | null> {
  const seeked = once(el, 'seeked');
  el.currentTime = Math.max(0, timeMs) / 1000;
  await seeked;
  const vw = el.videoWidth;
  const vh = el.videoHeight;
  // A file without a picture track has size 0 by 0 and gives no frame.
  if (vw <= 0 || vh <= 0) return null;
  // Shrinks but does not enlarge: 1920 by 1080 with `maxWidth` 480 gives scale 0.25 and a 480 by
  // 270 canvas.
  const scale = Math.min(1, target.maxWidth / vw);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(vw * scale));
  canvas.height = Math.max(1, Math.round(vh * scale));
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(el, 0, 0, canvas.width, canvas.height);
  // `toBlob` takes 0 to 1, so 80 becomes 0.8.
  const quality = Math.min(100, Math.max(0, target.quality)) / 100;
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export class BrowserVideoFrames implements VideoFrames {
  async frameAt(path: string, timeMs: number, target: FrameTarget): Promise<Blob | null> {
    const v = await openVideo(path);
    try {
      // The `await` matters: without it `finally` would close the video before the frame is drawn.
      return await drawVideoFrame(v.el, timeMs, target);
    } finally {
      v.close();
    }
  }

  async durationMs(path: string): Promise<number> {
    const v = await openVideo(path);
    try {
      const d = v.el.duration;
      // An unknown or endless duration is reported as 0.
      return Number.isFinite(d) ? Math.round(d * 1000) : 0;
    } finally {
      v.close();
    }
  }
}

let instance: VideoFrames | null = null;

/** The process-wide frame extractor: the browser one; tests install a fake. */
export function videoFrames(): VideoFrames {
  instance ??= new BrowserVideoFrames();
  return instance;
}

export function setVideoFrames(f: VideoFrames): void {
  instance = f;
}
