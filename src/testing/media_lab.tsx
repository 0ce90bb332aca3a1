/*
 * Lets browser tests drive recording, the video cache, compression, playback and file access
 * through one hook object, with pages pushed on the root navigator where a screen is needed.
 * `mountMediaLab` waits for that navigator, stores it in a module variable and then exposes the
 * hooks, so a hook that pushes a page finds it set. Recording and the preview slot share the
 * module's camera variable: `recordClip` sets, announces and clears it, and the slot redraws on
 * each announcement.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CachedVideo, formatLocalIso } from '../models/cached_video';
import { appFiles } from '../platform/files';
import { HtmlVideoController } from '../platform/video_playback';
import { AppCameraService } from '../services/app_camera_service';
import { AttemptVideoCacheService } from '../services/attempt_video_cache_service';
import { VideoCompressService } from '../services/video_compress_service';
import { delay } from '../toolkit/async_helpers';
import type { NavigatorApi } from '../toolkit/navigator_api';
import { NetworkImage } from '../widgets/common/network_image';
import { UnifiedVideoPlayer } from '../widgets/media/unified_video_player';
import { VideoCacheManagerScreen } from '../screens/media/video_cache_manager_screen';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Only on a page opened at "#media-lab". */
    __zorvantaMedia: MediaLabHooks;
  }
}

/**
 * A bench page for the media services until the screens that use them exist: opened with
 * "#media-lab" on top of the app's first screen, in the app's theme and language; journeys drive it
 * through `window.__zorvantaMedia`. Its pages go on the app's root navigator, so back presses
 * have one owner.
 */
let camera: AppCameraService | null = null;
const cameraListeners = new Set<() => void>();
/**
 * The camera object changes in place, which React cannot see, so this counter is the snapshot it
 * compares: a new number means a redraw.
 */
let cameraVersion = 0;
/**
 * The count goes up before the listeners run, because React reads the snapshot when it is told of
 * a change and skips the redraw if the number is the same.
 */
function cameraChanged() {
  cameraVersion++;
  for (const l of cameraListeners) l();
}

function CameraSlot() {
  useSyncExternalStore(
    (fn) => {
      cameraListeners.add(fn);
      return () => cameraListeners.delete(fn);
    },
    () => cameraVersion,
  );
  // Covers both no camera, before and after a recording, and a camera that is still initializing.
  if (!camera?.isReady) return null;
  return <Box sx={{ position: 'relative', width: '100%', height: 240, bgcolor: '#000' }}>{camera.buildPreview()}</Box>;
}

/** The root navigator the bench's pages go on. */
let labNavigator: NavigatorApi | null = null;

function LabHome() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="media-lab">
      <Button variant="contained" onClick={() => void hooks.openManager()}>
        Video cache
      </Button>
      <CameraSlot />
    </Box>
  );
}

function playerPage(child: ReactNode) {
  return {
    name: 'lab-player',
    kind: 'page' as const,
    build: () => <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>{child}</Box>,
  };
}

const hooks = {
  // Makes a new camera for each clip, records for `ms` milliseconds and disposes of it. The steps
  // change the shared `camera` variable, so calls must run one after another.
  async recordClip(
    ms: number,
    zoom?: number,
  ): Promise<{ path: string | null; lastError: string | null; size: number; previewTransform: string | null }> {
    camera = new AppCameraService();
    // Listening starts before `initialize`, so changes the camera reports while starting reach the
    // preview slot too.
    camera.addListener(cameraChanged);
    await camera.initialize();
    cameraChanged();
    await camera.startRecording();
    let previewTransform: string | null = null;
    // The zoom is set while recording runs, and the transform is then read from the preview
    // element itself. It is null when no zoom was asked for or no preview is drawn.
    if (zoom !== undefined) {
      await camera.setDisplayZoom(zoom);
      previewTransform =
        document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')?.style.transform ?? null;
    }
    await delay(ms);
    const path = await camera.stopRecording();
    // Read before `dispose` and before the variable is cleared, while the camera can still be
    // asked.
    const lastError = camera.lastError;
    camera.dispose();
    // Cleared before the announcement, so the redraw it causes finds no camera and removes the
    // preview.
    camera = null;
    cameraChanged();
    return { path, lastError, size: path ? await appFiles().size(path) : 0, previewTransform };
  },
  async saveToCache(a: {
    path: string;
    attemptId: number;
    routeAttemptId: number;
    sessionId: number;
    durationSeconds: number;
  }) {
    const v = await AttemptVideoCacheService.instance.saveVideo({
      recordedPath: a.path,
      attemptId: a.attemptId,
      durationSeconds: a.durationSeconds,
      routeAttemptId: a.routeAttemptId,
      sessionId: a.sessionId,
    });
    return v?.toJson() ?? null;
  },
  async listCached() {
    return (await AttemptVideoCacheService.instance.listCached()).map((v) => v.toJson());
  },
  /** Moves an entry's recording time back (index edited in place). */
  async backdate(id: string, monthsAgo: number) {
    const files = appFiles();
    const path = `${await files.documentsDir()}/attempt_videos/index.json`;
    const list = JSON.parse(await files.readText(path)) as Record<string, unknown>[];
    const d = new Date();
    // Counts back from today, not from the entry's old time. `setMonth` accepts negative months
    // and rolls the year: in January (0), going 2 months back gives -2, November of the year
    // before.
    d.setMonth(d.getMonth() - monthsAgo);
    for (const e of list) if (e.id === id) e.recorded_at = formatLocalIso(d);
    // The parsed entries are thrown away: if one fails to parse, the error comes before the write
    // and the index file stays as it was.
    list.forEach((e) => CachedVideo.fromJson(e));
    await files.write(path, JSON.stringify(list));
  },
  async fileSize(path: string) {
    // -1 means there is no such file, which keeps it apart from an empty file of size 0.
    return (await appFiles().exists(path)) ? appFiles().size(path) : -1;
  },
  compress: (path: string) => VideoCompressService.compressForUpload(path),
  trim: (path: string, out: string, s: number, e: number) => VideoCompressService.trimVideo(path, out, s, e),
  videoInfo: (path: string) => VideoCompressService.getVideoInfo(path),
  async temporaryDir() {
    return appFiles().temporaryDir();
  },
  /** Plays a file for a moment in a bare element: what the browser makes of it. */
  async probePlayback(path: string) {
    const c = HtmlVideoController.file(path);
    await c.initialize();
    // Muted before `play`, since browsers commonly refuse to start sound without a user gesture.
    c.element.muted = true;
    await c.play();
    await delay(600);
    // Copied into a plain object before the controller is disposed of, so the result does not
    // depend on the element afterwards.
    const r = {
      duration: c.value.duration,
      position: c.value.position,
      width: c.element.videoWidth,
      height: c.element.videoHeight,
    };
    await c.dispose();
    return r;
  },
  /** Whether a file's bytes hold a text (a box type such as "avc1"). */
  async fileHas(path: string, text: string) {
    const bytes = new Uint8Array(await (await appFiles().readBlob(path)).arrayBuffer());
    const needle = new TextEncoder().encode(text);
    // Tries each start where the whole text still fits: 4 bytes in a 10-byte file start at 0 to 6.
    // The first differing byte moves on to the next start, so `return true` is reached only when
    // all bytes match; an empty text matches any file.
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  },
  async downloadToTemp(url: string, name: string) {
    const res = await fetch(url);
    const dir = `${await appFiles().temporaryDir()}/attempt_videos`;
    await appFiles().createDir(dir);
    await appFiles().write(`${dir}/${name}`, await res.blob());
    return `${dir}/${name}`;
  },
  async writeFile(path: string, bytes: number[]) {
    await appFiles().write(path, new Uint8Array(bytes));
  },
  async openManager() {
    // The push is not awaited, so the hook returns while the page is still open.
    void labNavigator!.push({ name: 'video-cache-manager', build: () => <VideoCacheManagerScreen /> });
  },
  async openPlayer(p: { videoUrl?: string; localPath?: string; allowFullscreen?: boolean; autoPlay?: boolean }) {
    void labNavigator!.push(playerPage(<UnifiedVideoPlayer {...p} />));
  },
  /** A scrolling page of network pictures, each through the app's image cache. */
  async showImages(urls: string[]) {
    void labNavigator!.push({
      name: 'lab-images',
      // The index is part of each key, so an address given twice still gets two distinct tiles.
      build: () => (
        <Box
          data-testid="lab-images"
          sx={{
            height: '100%',
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            alignContent: 'start',
            gap: 1,
            p: 2,
          }}
        >
          {urls.map((u, i) => (
            <Box key={`${i}-${u}`} sx={{ aspectRatio: '1' }}>
              <NetworkImage url={u} borderRadius={12} />
            </Box>
          ))}
        </Box>
      ),
    });
  },
  pop() {
    labNavigator?.maybePop();
  },
};

/**
 * Derived from the object, so a hook added there is typed for callers without a second list to
 * maintain.
 */
export type MediaLabHooks = typeof hooks;

/** Pushes the bench's first page on the root navigator and puts its hooks on the page. */
export function mountMediaLab(): void {
  void whenRootNavigator().then((nav) => {
    labNavigator = nav;
    void nav.push({ name: 'media-lab', build: () => <LabHome /> });
    exposeHook('__zorvantaMedia', hooks);
  });
}
