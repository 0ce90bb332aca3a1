/*
 * Shows a live camera preview in React and lets a screen record from it. Mounting the view creates
 * a camera object, connects the video element and opens the stream; each state then reported
 * carries the functions for recording, stopping and zooming. These all act on that one camera's
 * stream and recorder, so recording needs an open stream and stopping needs a running recorder. A
 * recording is gathered in memory and written to the app's files when it stops. Unmounting
 * releases the camera and ends the reports.
 */
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { appFiles, type AppFiles } from './files';
import { debugLog } from './debug_log';

/**
 * The camera component: back-camera preview and video capture with audio into a file, zoom as a
 * fraction from 0 (widest) to 1 (its maximum), and the states it reports while it runs.
 */
export type CameraStateKind = 'preparing' | 'preview' | 'photo' | 'video' | 'videoRecording';

export interface CameraSensor {
  position: 'back' | 'front';
  deviceId?: string;
}

export type CaptureRequest =
  { kind: 'single'; path: string; sensor: CameraSensor | null } | { kind: 'multiple'; paths: string[] };

export interface StopHandlers {
  onVideo(request: CaptureRequest): void;
  onVideoFailed(error: unknown): void;
}

export interface CameraState {
  readonly kind: CameraStateKind;
  sensors(): Promise<CameraSensor[]>;
  /** Video state only: asks the path builder for the file, then records. */
  startRecording(): Promise<void>;
  /** Recording state only: the handlers get the finished file or the failure. */
  stopRecording(handlers: StopHandlers): Promise<void>;
  setZoom(fraction: number): Promise<void>;
}

export interface VideoOptions {
  enableAudio: boolean;
  quality: 'fhd' | 'hd' | 'sd';
  androidBitrate: number;
  fallbackToLowerQuality: boolean;
  iosFps: number;
  mirrorFrontCamera: boolean;
}

export interface CameraViewConfig {
  sensors: CameraSensor[];
  pathBuilder: (sensors: CameraSensor[]) => Promise<CaptureRequest>;
  videoOptions: VideoOptions;
  /** Called with every state the camera reports. */
  onState: (state: CameraState) => void;
  /** Called when the camera cannot be opened (no camera, permission refused). */
  onOpenFailed?: (error: unknown) => void;
}

/**
 * Heights in pixels; open derives a 16:9 width from them, so 720 gives 1280 and 480 gives 853
 * after rounding.
 */
const heights: Record<VideoOptions['quality'], number> = { fhd: 1080, hd: 720, sd: 480 };

/**
 * Picks the first supported type, MP4 before WebM. An empty result makes startRecording leave the
 * type out, so the browser chooses.
 */
function recorderMime(): string {
  const candidates = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
  if (typeof MediaRecorder === 'undefined') return '';
  return candidates.find((c) => MediaRecorder.isTypeSupported(c)) ?? '';
}

interface ZoomCapabilities {
  zoom?: { min: number; max: number };
}

/** getUserMedia + MediaRecorder behind the camera component's states. */
export class WebCamera {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private currentPath: CaptureRequest | null = null;
  /**
   * Set for good by release, since opening or writing may still be under way at that time.
   */
  private released = false;
  private displayScale = 1;
  /** The preview element, scaled for the display zoom when the track has no zoom of its own. */
  video: HTMLVideoElement | null = null;

  constructor(
    private readonly config: CameraViewConfig,
    private readonly files: () => AppFiles = appFiles,
  ) {}

  async open(): Promise<void> {
    this.report('preparing');
    const height = heights[this.config.videoOptions.quality];
    // Without a configured sensor the back camera is asked for.
    const facing = this.config.sensors[0]?.position === 'front' ? 'user' : 'environment';
    // Ideal values are wishes: a camera that cannot meet them may still be used.
    const video: MediaTrackConstraints = {
      facingMode: { ideal: facing },
      height: { ideal: height },
      width: { ideal: Math.round((height * 16) / 9) },
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.config.videoOptions.enableAudio });
    } catch (e) {
      // With the fallback on, any failure gets one more try without a size; an error from that
      // second try goes to the caller.
      if (!this.config.videoOptions.fallbackToLowerQuality) throw e;
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: facing } },
        audio: this.config.videoOptions.enableAudio,
      });
    }
    // The view may be gone by the time the user answers the permission prompt. Unless the tracks
    // are stopped here, the camera would stay on with nothing left to release it.
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    if (this.video) {
      this.video.srcObject = stream;
      void this.video.play().catch(() => {});
    }
    this.report('video');
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    // The element and the stream may arrive in either order; whichever comes second connects them,
    // here or in open.
    if (video && this.stream) {
      video.srcObject = this.stream;
      void video.play().catch(() => {});
    }
    this.applyDisplayScale();
  }

  release(): void {
    this.released = true;
    // Stopped before the tracks end. A recorder that stopRecording has already stopped is inactive
    // and is left alone, so its file is still written.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private applyDisplayScale() {
    if (this.video) this.video.style.transform = this.displayScale === 1 ? '' : `scale(${this.displayScale})`;
  }

  private report(kind: CameraStateKind) {
    // Nothing is reported after release, though the handlers of a stop already under way still get
    // their result.
    if (this.released) return;
    this.config.onState(this.stateFor(kind));
  }

  /**
   * Each state gets the same functions, whatever its kind. They check the camera's condition when
   * called, so an older state object acts on the current stream and recorder.
   */
  private stateFor(kind: CameraStateKind): CameraState {
    return {
      kind,
      sensors: async () => {
        if (!this.stream) throw new Error('camera closed');
        return this.config.sensors.map((s) => ({
          ...s,
          deviceId: this.stream?.getVideoTracks()[0]?.getSettings().deviceId,
        }));
      },
      startRecording: () => this.startRecording(),
      stopRecording: (h) => this.stopRecording(h),
      setZoom: (f) => this.setZoom(f),
    };
  }

  private async startRecording(): Promise<void> {
    if (!this.stream) throw new Error('camera closed');
    if (this.recorder && this.recorder.state !== 'inactive') throw new Error('already recording');
    // The path comes first: if the builder fails, no recorder has been created and the camera
    // stays in its video state.
    this.currentPath = await this.config.pathBuilder(this.config.sensors);
    const mimeType = recorderMime();
    const rec = new MediaRecorder(this.stream, {
      ...(mimeType ? { mimeType } : {}),
      videoBitsPerSecond: this.config.videoOptions.androidBitrate,
    });
    this.chunks = [];
    rec.ondataavailable = (ev) => {
      if (ev.data.size > 0) this.chunks.push(ev.data);
    };
    this.recorder = rec;
    // Waits for the recorder's own start event, so 'videoRecording' is not reported before capture
    // has begun.
    await new Promise<void>((resolve, reject) => {
      rec.onstart = () => resolve();
      rec.onerror = (ev) =>
        reject(new Error(`recorder error: ${String((ev as Event & { error?: unknown }).error ?? ev.type)}`));
      // Delivers data about once a second instead of in a single piece at the end.
      rec.start(1000);
    });
    this.report('videoRecording');
  }

  /**
   * Resolves as soon as the recorder is told to stop. The result comes later through the handlers,
   * once the file has been written or the write has failed.
   */
  private async stopRecording(handlers: StopHandlers): Promise<void> {
    const rec = this.recorder;
    // Kept locally because a new recording may replace currentPath while this one is still being
    // written.
    const request = this.currentPath;
    if (!rec || rec.state === 'inactive' || !request) throw new Error('not recording');
    // Set before stop is called. The recorder delivers its last data before the stop event, so the
    // chunks are complete here.
    rec.onstop = () => {
      // Uses the type the recorder reports, which is also known when none was asked for.
      const blob = new Blob(this.chunks, { type: rec.mimeType });
      this.chunks = [];
      this.recorder = null;
      // There is one stream, so a request with several paths gets its video at the first.
      const path = request.kind === 'single' ? request.path : request.paths[0];
      const write = path ? this.files().write(path, blob) : Promise.resolve();
      write.then(
        () => {
          // Reported before the handler runs, so the screen is back in the video state when it
          // receives the file.
          this.report('video');
          handlers.onVideo(request);
        },
        (e: unknown) => {
          this.report('video');
          handlers.onVideoFailed(e);
        },
      );
    };
    rec.stop();
  }

  private async setZoom(fraction: number): Promise<void> {
    // Out-of-range input is clamped: 1.4 acts as 1 and -0.2 as 0.
    const f = Math.min(1, Math.max(0, fraction));
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('camera closed');
    // Not every browser has getCapabilities; without it the zoom falls back to scaling the
    // preview.
    const caps = (track.getCapabilities?.() ?? {}) as ZoomCapabilities;
    if (caps.zoom && caps.zoom.max > caps.zoom.min) {
      // For a track range of 1 to 5, a fraction of 0.5 gives 1 + 0.5 * 4 = 3.
      const zoom = caps.zoom.min + f * (caps.zoom.max - caps.zoom.min);
      await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
      // The track now does the zooming, so scaling the preview as well would magnify it twice.
      this.displayScale = 1;
    } else {
      // No zoom on this track: the preview alone is magnified (1x..2x).
      this.displayScale = 1 + f;
    }
    this.applyDisplayScale();
  }
}

function CameraPreview(props: { config: CameraViewConfig }): ReactElement {
  const ref = useRef<HTMLVideoElement | null>(null);
  const configRef = useRef(props.config);
  // Refreshed on every render, so the callbacks below reach the latest config without reopening
  // the camera. The sensors and video options stay those of the first mount.
  configRef.current = props.config;
  useEffect(() => {
    const cam = new WebCamera({
      ...configRef.current,
      onState: (s) => configRef.current.onState(s),
      pathBuilder: (s) => configRef.current.pathBuilder(s),
    });
    // Attached before opening, so open finds the element and can start the preview as soon as the
    // stream arrives.
    cam.attach(ref.current);
    cam.open().catch((e: unknown) => {
      debugLog(`[Camera] open failed: ${String(e)}`);
      configRef.current.onOpenFailed?.(e);
    });
    return () => cam.release();
  }, []);
  // The preview is muted so the microphone is not played back through the speaker; browsers also
  // allow muted video to start by itself.
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' } },
    createElement('video', {
      ref,
      muted: true,
      playsInline: true,
      autoPlay: true,
      'data-testid': 'camera-preview',
      style: { width: '100%', height: '100%', objectFit: 'cover', transformOrigin: 'center' },
    }),
  );
}

/** The camera view to embed full-size; it keeps its camera while it stays mounted. */
export function buildCameraView(config: CameraViewConfig): ReactElement {
  return createElement(CameraPreview, { config });
}
