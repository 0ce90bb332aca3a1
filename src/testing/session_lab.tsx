import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppRouteNames } from '../config/app_route_names';
import { ClimbingSession } from '../models/climbing_session';
import { apiClientProvider } from '../providers/app_providers';
import { ClimbingSessionScreen, type ClimbingSessionScreenProps } from '../screens/sessions/climbing_session_screen';
import { appFiles, joinPath } from '../platform/files';
import { AttemptVideoCacheService } from '../services/attempt_video_cache_service';
import { RuntimeStateService } from '../services/runtime_state_service';
import { errorText } from '../utils/errors';
import { appLocalizationsZh } from '../l10n/app_localizations';
import { formatSessionClock, wholeSecondsBetween } from '../screens/sessions/session_screen_rules';
import { highestGrade, sendDistribution, sentEntryCount, totalAttemptCount } from '../utils/session_grade_summary';
import {
  SessionMediaGallery,
  SessionSendDistribution,
  SessionSummaryContent,
  showSessionSummarySheet,
} from '../widgets/sessions/session_summary_parts';
import { useBuildContext } from '../toolkit/build_context';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens a session by id on the session screen, as a page or embedded. */
    __zorvantaSessionLab: SessionLabHooks;
  }
}

export interface SessionLabHooks {
  /** Opens the lab page for the signed-in climber's session with this id. */
  open(sessionId: number): Promise<void>;
  /** Sets the remembered gym in memory only, as a screen of this process would have left it. */
  rememberGymInMemory(id: number | null, name: string | null): void;
  /** Opens the sessions list of one gym, as the profile's most-visited gyms do. */
  openSessionsList(gymName: string | null): Promise<void>;
  /** Keeps a copy of the video at `url` in the attempt-video cache for each attempt; gives how many were kept. */
  cacheVideos(url: string, videos: readonly CachedAttemptSeed[]): Promise<number>;
}

/** An attempt whose video the device keeps, as the recording screen leaves it. */
export interface CachedAttemptSeed {
  sessionId: number;
  routeAttemptId: number;
  attemptId: number;
}

/** The session screen placed inside a page, as the climbing tab places it: back calls `onGoBack`. */
function EmbeddedSession({ props, onBack }: { props: ClimbingSessionScreenProps; onBack: () => void }) {
  return (
    <Box data-testid="session-lab-embedded" sx={{ position: 'absolute', inset: 0 }}>
      <ClimbingSessionScreen {...props} onGoBack={onBack} />
    </Box>
  );
}

/**
 * Loads one session and opens the session screen with it, as a page or embedded with an
 * `onGoBack`, until the climbing tab places the screen; journeys open it with
 * `window.__zorvantaSessionLab.open(id)`.
 */
function SessionLab({ sessionId }: { sessionId: number }) {
  const ctx = useBuildContext();
  const [session, setSession] = useState<ClimbingSession | null>(null);
  const [status, setStatus] = useState('loading');
  const [result, setResult] = useState('');
  const [goBacks, setGoBacks] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const r = await ctx.providers.read(apiClientProvider).get(`/climbing/sessions/${sessionId}`);
        if (!live) return;
        setSession(ClimbingSession.fromJson(r.data));
        setStatus('ready');
      } catch (e) {
        if (live) setStatus(`failed:${errorText(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [ctx.providers, sessionId]);

  const openPage = async () => {
    if (!session) return;
    setResult('open');
    const props: ClimbingSessionScreenProps = { session };
    const r = await ctx.navigator.pushNamed<unknown>(AppRouteNames.climbingSession, props);
    setResult(`closed:${String(r)}`);
  };
  // the screen opens the summary only from End in the moment a reload finds the session ended: the
  // lab opens the same sheet on a loaded ended session, for screenshots
  const openSummary = () => {
    if (!session) return;
    const l10n = ctx.l10n ?? appLocalizationsZh;
    const entries = session.routeAttempts;
    const seconds = session.endTime ? wholeSecondsBetween(session.startTime, session.endTime) : 0;
    const counts = sendDistribution(entries);
    void showSessionSummarySheet(ctx, l10n, () => (
      <SessionSummaryContent
        l10n={l10n}
        formattedTime={formatSessionClock(seconds)}
        routeCount={entries.length}
        sentCount={sentEntryCount(entries)}
        highest={highestGrade(entries)}
        totalAttempts={totalAttemptCount(entries)}
        notes={session.notes}
        gallery={<SessionMediaGallery media={session.media} height={86} tileSize={86} radius={12} onOpen={() => {}} />}
        distribution={
          counts.length > 0 ? (
            <SessionSendDistribution
              counts={counts}
              topPadding={16}
              title={l10n.pick('完攀分布', 'Send distribution')}
            />
          ) : null
        }
      />
    ));
  };
  const openEmbedded = () => {
    if (!session) return;
    setResult('embedded');
    void ctx.navigator.push({
      name: '/__test/session-lab/embedded',
      build: () => <EmbeddedSession props={{ session }} onBack={() => setGoBacks((n) => n + 1)} />,
    });
  };

  return (
    <Box
      data-testid="session-lab"
      data-session-id={sessionId}
      data-status={status}
      data-go-backs={goBacks}
      sx={{
        p: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Session {sessionId}
      </Typography>
      <Typography variant="bodySmall">{status}</Typography>
      <Button variant="contained" data-testid="session-lab-page" disabled={!session} onClick={() => void openPage()}>
        Open as page
      </Button>
      <Button variant="outlined" data-testid="session-lab-embed" disabled={!session} onClick={openEmbedded}>
        Open embedded
      </Button>
      <Button variant="outlined" data-testid="session-lab-summary" disabled={!session} onClick={openSummary}>
        Summary sheet
      </Button>
      <Typography data-testid="session-lab-result">{result}</Typography>
    </Box>
  );
}

const hooks: SessionLabHooks = {
  async open(sessionId) {
    void (await whenRootNavigator()).push({
      name: '/__test/session-lab',
      build: () => <SessionLab sessionId={sessionId} />,
    });
  },
  rememberGymInMemory(id, name) {
    RuntimeStateService.lastSelectedGymId = id;
    RuntimeStateService.lastSelectedGymName = name;
  },
  async openSessionsList(gymName) {
    void (await whenRootNavigator()).pushNamed(AppRouteNames.sessionsList, { gymName });
  },
  async cacheVideos(url, videos) {
    const r = await fetch(url);
    if (!r.ok) throw new Error(`video ${url}: ${r.status}`);
    const files = appFiles();
    const dir = joinPath(await files.temporaryDir(), 'attempt_videos');
    await files.createDir(dir);
    const recorded = joinPath(dir, 'seeded.mp4');
    await files.write(recorded, await r.blob());
    let kept = 0;
    for (const v of videos) {
      const saved = await AttemptVideoCacheService.instance.saveVideo({
        recordedPath: recorded,
        durationSeconds: 3,
        ...v,
      });
      if (saved) kept++;
    }
    await files.delete(recorded);
    return kept;
  },
};

export function installSessionLabHook(): void {
  exposeHook('__zorvantaSessionLab', hooks);
}
