/*
 * Gives end-to-end journeys a test page and a set of hooks for recording, trimming and caching
 * attempt videos. The page loads the entries of the live session, and its buttons start a
 * recording or open the completion sheet, each leaving its outcome as JSON text that a journey can
 * read. The hooks push this page or other screens on the root navigator, and read video files and
 * cache entries without going through the interface. They become reachable once the install
 * function has exposed them.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppRouteNames } from '../config/app_route_names';
import { ClimbingSession } from '../models/climbing_session';
import { isJsonMap, jsonValue, textFormOrNull } from '../models/json';
import { Attempt, RouteAttempt } from '../models/route_attempt';
import { appFiles, joinPath } from '../platform/files';
import { apiClientProvider } from '../providers/app_providers';
import { AttemptVideoCacheService } from '../services/attempt_video_cache_service';
import { useBuildContext } from '../toolkit/build_context';
import { showModalBottomSheet } from '../toolkit/sheets';
import { showCompletionSheet } from '../widgets/attempts/completion_dialog';
import { TrimSheet } from '../widgets/attempts/attempt_trim_sheet';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** The page that records attempts of the live session and opens the completion sheet. */
    __zorvantaAttemptLab: AttemptLabHooks;
  }
}

/** What the journeys reach on the attempt lab. */
export interface AttemptLabHooks {
  /** Opens the page with the entries of the climber's live session. */
  open(): Promise<void>;
  /** Files left in the temporary "attempt_videos" folder. */
  temporaryVideos(): Promise<string[]>;
  /** Attempt ids of the videos in the attempt-video cache. */
  cachedAttemptIds(): Promise<number[]>;
  /** Opens the manager of the attempt-video cache over the current page. */
  openVideoCacheManager(): Promise<void>;
  /** The videos of the attempt-video cache as its index holds them. */
  cachedVideos(): Promise<
    { attemptId: number | null; localPath: string; sizeBytes: number; durationSeconds: number }[]
  >;
  /** Opens the attempt card's trim sheet for a video of this many seconds (for its screenshots). */
  openTrimSheet(totalSeconds: number): Promise<void>;
}

/**
 * A route map without a usable name gives empty text; routeInfo is used only when the route is not
 * a map at all.
 */
const routeName = (e: RouteAttempt) =>
  isJsonMap(e.route) ? (textFormOrNull(jsonValue(e.route, 'name')) ?? '') : e.routeInfo;

/**
 * The entries of the live session, each with a recorded attempt and the completion sheet, until the
 * session screen opens them; the last result shows as JSON.
 */
function AttemptLab() {
  const ctx = useBuildContext();
  const scheme = useTheme().palette.scheme;
  // Null means not loaded yet and an empty list means loaded with no entries; data-ready on the
  // page rests on that difference.
  const [entries, setEntries] = useState<RouteAttempt[] | null>(null);
  const [result, setResult] = useState('');
  // A function, so the client is read from the providers at each request and not kept from an
  // earlier render.
  const client = () => ctx.providers.read(apiClientProvider);

  const load = async () => {
    const r = await client().get('/climbing/sessions/active');
    // Null data stands for no live session and still makes the page ready. The slice gives the
    // state an array of its own, apart from the model's.
    setEntries(r.data === null ? [] : ClimbingSession.fromJson(r.data).routeAttempts.slice());
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    // The error goes into the result text, while entries stays null and data-ready stays false, so
    // a journey can tell failure from an empty session.
    void load().catch((e: unknown) => setResult(`load failed: ${String(e)}`));
  }, []);

  // Starts an attempt on the server, hands it to the recording screen and waits for that screen's
  // result. An error in any step, the reload included, is caught by the button and replaces the
  // result text.
  const record = async (entry: RouteAttempt) => {
    const started = await client().post(`/climbing/routes/${entry.id}/attempts`, { record_video: true });
    // Read again after the attempt was started, because the entry in the list was loaded before
    // it.
    const fresh = RouteAttempt.fromJson((await client().get(`/climbing/routes/${entry.id}`)).data);
    const r = await ctx.navigator.pushNamed(AppRouteNames.attemptRecording, {
      attempt: Attempt.fromJson(started.data),
      routeAttempt: fresh,
    });
    // A screen closed without a value gives undefined, which JSON.stringify would not turn into a
    // string; null is shown instead.
    setResult(JSON.stringify(r ?? null));
    // Brings the counts on the cards up to date after the recording.
    await load();
  };
  // Works from the entry as it was loaded and only shows what the sheet returned: this page posts
  // nothing and does not reload the list.
  const sheet = async (entry: RouteAttempt) => {
    const r = await showCompletionSheet(
      ctx,
      entry.nextAttemptNumber,
      entry.hasSentBefore,
      entry.route,
      entry.difficulty,
      routeName(entry),
      entry.totalAttempts,
      {
        showDuration: true,
      },
    );
    setResult(JSON.stringify(r ?? null));
  };

  return (
    <Box
      data-testid="attempt-lab"
      data-ready={entries !== null}
      sx={{
        p: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        overflowY: 'auto',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Attempt lab
      </Typography>
      {(entries ?? []).map((e, i) => (
        <Box
          key={e.id}
          data-testid={`lab-entry-${i}`}
          sx={{
            p: '12px',
            borderRadius: '12px',
            border: `1px solid ${scheme.outlineVariant}`,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Typography sx={{ color: scheme.onSurface }}>
            {`${e.difficulty} ${routeName(e)} · ${e.totalAttempts} · ${e.hasSentBefore ? 'sent before' : e.sendType}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              variant="contained"
              data-testid={`lab-record-${i}`}
              onClick={() => void record(e).catch((x: unknown) => setResult(`failed: ${String(x)}`))}
            >
              Record
            </Button>
            <Button variant="outlined" data-testid={`lab-sheet-${i}`} onClick={() => void sheet(e)}>
              Completion sheet
            </Button>
          </Box>
        </Box>
      ))}
      <Typography
        data-testid="attempt-lab-result"
        sx={{ color: scheme.onSurface, minHeight: 24, wordBreak: 'break-all' }}
      >
        {result}
      </Typography>
    </Box>
  );
}

const hooks: AttemptLabHooks = {
  async open() {
    // The push is not awaited, so the hook resolves while the page is still open. Its entries may
    // still be loading then, which data-ready tells.
    void (await whenRootNavigator()).push({ name: '/__test/attempt-lab', build: () => <AttemptLab /> });
  },
  async temporaryVideos() {
    const files = appFiles();
    const dir = joinPath(await files.temporaryDir(), 'attempt_videos');
    // Without the folder there is nothing to list, so the answer is an empty list and not an
    // error.
    if (!(await files.dirExists(dir))) return [];
    return (await files.list(dir)).filter((f) => f.isFile).map((f) => f.path);
  },
  // Videos without an attempt id are left out, so three cached videos with ids 7, null and 9 give
  // [7, 9]. cachedVideos below keeps them, with a null id.
  async cachedAttemptIds() {
    return (await AttemptVideoCacheService.instance.listCached()).flatMap((v) =>
      v.attemptId === null ? [] : [v.attemptId],
    );
  },
  // Copies the fields into plain objects, so a journey does not receive the service's own entries.
  async cachedVideos() {
    return (await AttemptVideoCacheService.instance.listCached()).map((v) => ({
      attemptId: v.attemptId,
      localPath: v.localPath,
      sizeBytes: v.sizeBytes,
      durationSeconds: v.durationSeconds,
    }));
  },
  async openTrimSheet(totalSeconds) {
    const navigator = await whenRootNavigator();
    // Not awaited, so the hook returns with the sheet still open and a screenshot can be taken.
    void showModalBottomSheet({ navigator }, () => <TrimSheet totalSeconds={totalSeconds} />, {
      name: 'attempt-trim-sheet',
      topRadius: 20,
    });
  },
  async openVideoCacheManager() {
    // Imported at the call, so loading the lab does not itself load this screen.
    const { VideoCacheManagerScreen } = await import('../screens/media/video_cache_manager_screen');
    void (await whenRootNavigator()).push({
      name: '/__test/video-cache-manager',
      build: () => <VideoCacheManagerScreen />,
    });
  },
};

/**
 * Importing the module exposes nothing by itself; this has to run before a journey looks for the
 * hooks.
 */
export function installAttemptLabHook(): void {
  exposeHook('__zorvantaAttemptLab', hooks);
}
