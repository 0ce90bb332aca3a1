import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { ClimbingSession } from '../../models/climbing_session';
import { isJsonMap } from '../../models/json';
import { type Attempt, type RouteAttempt, upcomingAttemptNumber } from '../../models/route_attempt';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import type { SendType } from '../../models/send_type';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { routeStatsProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { LockScreenService } from '../../services/lock_screen_service';
import { argbToCss, withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { PageFrame } from '../../toolkit/page_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import { errorText } from '../../utils/errors';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { sendTypeStatusLabel, sendTypeStatusSymbol } from '../../utils/send_type_status';
import { AttemptCard } from '../../widgets/attempts/attempt_card';
import { NetworkImage } from '../../widgets/common/network_image';
import { routeShareParts } from '../../widgets/sessions/session_route_list_rules';
import type { AttemptRecordingResult } from './attempt_recording_screen';
import { formatRecordingElapsed, recordingAlreadySent } from './attempt_recording_rules';
import {
  ReloadGenerations,
  emptyListHint,
  inlineSendType,
  kRouteAttemptStatusColors,
  photoRouteId,
  ratingRouteId,
  routeTitle,
  startButtonLabels,
  timerAttemptLabel,
  triedCount,
} from './route_attempt_rules';
import { AttemptTexts } from '../../l10n/zh_only_texts';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { holdDotRing } from '../../widgets/common/hold_dot_ring';

export interface RouteAttemptScreenProps {
  session: ClimbingSession;
  routeAttempt: RouteAttempt;
}

/** What the page needs of the lock-screen service. */
export type RouteAttemptLockScreen = Pick<
  LockScreenService,
  'init' | 'updateRouteInfo' | 'updateAttemptNumber' | 'syncAttemptNumberFromPrefs' | 'clear' | 'refreshStream'
>;

const kMessageMs = 2000;
const kSendGreen = '#4CAF50';

/**
 * One route entry of a session: its attempts as cards and, while the session is live, attempts
 * timed inline or filmed; it keeps the session notification on this entry and its attempt.
 */
class _RouteAttemptScreenState extends ViewState<RouteAttemptScreenProps> {
  private _routeAttemptValue: RouteAttempt | null = null;
  _apiClient!: ApiClient;
  _lockScreenService: RouteAttemptLockScreen = LockScreenService.instance;
  _starting = false;
  _currentAttempt: Attempt | null = null;
  _ticker: ReturnType<typeof setInterval> | null = null;
  _elapsedSeconds = 0;
  _ending = false;
  _refreshSubscription: (() => void) | null = null;
  private _offLifecycle: (() => void) | null = null;
  /** Overlapping reloads (refresh events, resume, actions): only the newest one started is taken. */
  private readonly _reloads = new ReloadGenerations();

  // the seams that tests replace
  protected _newApiClient(): ApiClient {
    return new ApiClient();
  }
  _observeLifecycle(onChange: (s: AppLifecycleState) => void): () => void {
    return observeAppLifecycle(onChange);
  }
  _videoCache(): Pick<AttemptVideoCacheService, 'removeByAttemptId'> {
    return AttemptVideoCacheService.instance;
  }

  /** The current copy of the route entry: the one given until a reload replaces it (the first frame is drawn before `initState`). */
  get _routeAttempt(): RouteAttempt {
    return this._routeAttemptValue ?? this.widget.routeAttempt;
  }

  set _routeAttempt(next: RouteAttempt) {
    this._routeAttemptValue = next;
  }

  /** The session's status at construction; never reloaded. */
  get _isLive(): boolean {
    return this.widget.session.status === 'ongoing';
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  override initState(): void {
    this._offLifecycle = this._observeLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._routeAttempt = this.widget.routeAttempt;
    this._apiClient = this._newApiClient();
    // every request waits for this load, so the first reload leaves signed
    void this._apiClient.startTokenLoad();
    if (this._isLive) {
      LockScreenService.currentRouteAttemptId = this._routeAttempt.id;
      this._refreshSubscription = this._lockScreenService.refreshStream.listen(() => {
        debugLog('[RouteAttempt] refresh notice received');
        if (this.mounted) void this._loadRouteAttempt();
      });
    }
    void this._initLockScreen();
    void this._loadRouteAttempt();
  }

  override dispose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._cancelTicker();
    this._refreshSubscription?.();
    this._refreshSubscription = null;
    if (this._isLive) {
      LockScreenService.currentRouteAttemptId = null;
      LockScreenService.currentAttemptId = null;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugLog(`RouteAttemptScreen: lifecycle state changed to ${state}`);
    if (state !== 'resumed') return;
    debugLog('RouteAttemptScreen: app resumed, reloading data...');
    void this._loadRouteAttempt();
    void this._lockScreenService.syncAttemptNumberFromPrefs();
  }

  // ---- Lock screen

  async _initLockScreen(): Promise<void> {
    await this._lockScreenService.init();
    const e = this._routeAttempt;
    if (this._isLive) {
      this._lockScreenService.updateRouteInfo(
        this._getRouteTitle(),
        e.difficulty,
        this.widget.session.gymName,
        upcomingAttemptNumber(e),
      );
      return;
    }
    debugLog('[RouteAttempt] session completed, clearing the notification');
    await this._lockScreenService
      .clear()
      .catch((err: unknown) => debugLog(`[RouteAttempt] clearing the notification failed: ${errorText(err)}`));
  }

  _getRouteTitle(): string {
    return routeTitle(this._routeAttempt);
  }

  // ---- Loading

  /** Reloads the entry; a failure is only logged, and an answer older than the newest reload is dropped. */
  async _loadRouteAttempt(): Promise<void> {
    const generation = this._reloads.begin();
    try {
      const next = await this._apiClient.getRouteAttempt(this._routeAttempt.id);
      if (next === null) return;
      if (!this.mounted || !this._reloads.isCurrent(generation)) return;
      this.setState(() => (this._routeAttempt = next));
    } catch (e) {
      debugLog(`Loading the route attempt failed: ${errorText(e)}`);
    }
  }

  // ---- Starting

  async _startAttempt(recordVideo: boolean): Promise<void> {
    if (this._starting) return;
    const entryId = this._routeAttempt.id;
    this.setState(() => (this._starting = true));
    try {
      debugLog(`[RouteAttempt] start attempt routeAttemptId=${entryId}, recordVideo=${recordVideo}`);
      const attempt = await this._apiClient.startAttempt(entryId, recordVideo, { idempotencyKey: newIdempotencyKey() });
      debugLog(`[RouteAttempt] created attempt id=${attempt.id}, recordVideo=${recordVideo}`);
      if (!this.mounted) return;
      if (recordVideo) {
        const result = await this.context.navigator.pushNamed<AttemptRecordingResult>(AppRouteNames.attemptRecording, {
          attempt,
          routeAttempt: this._routeAttempt,
          autoRecord: true,
        });
        if (!this.mounted) return;
        if (result !== undefined && result !== null) {
          if (isJsonMap(result) && 'cancelled' in result && result.cancelled === true)
            debugLog(`[RouteAttempt] attempt ${attempt.id} cancelled, reloading route attempt`);
          await this._loadRouteAttempt();
        }
        return;
      }
      this.setState(() => (this._currentAttempt = attempt));
      this._startInlineTimer();
      if (this._isLive) {
        LockScreenService.currentAttemptId = attempt.id;
        this._lockScreenService.updateAttemptNumber(attempt.attemptNumber);
      }
    } catch (e) {
      debugLog(
        `[RouteAttempt] start attempt failed routeAttemptId=${entryId}, recordVideo=${recordVideo}: ${errorText(e)}`,
      );
      if (this.mounted) {
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('开始拍摄失败: ', 'Could not start recording: ') + errorText(e),
          duration: kMessageMs,
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._starting = false));
    }
  }

  _startInlineTimer(): void {
    this._cancelTicker();
    this._elapsedSeconds = 0;
    this._ticker = setInterval(() => {
      if (this.mounted) this.setState(() => this._elapsedSeconds++);
    }, 1000);
  }

  private _cancelTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  get _formattedAttemptTime(): string {
    return formatRecordingElapsed(this._elapsedSeconds);
  }

  // ---- Ending an inline attempt

  async _endInlineAttempt(success: boolean): Promise<void> {
    const attempt = this._currentAttempt;
    if (this._ending || attempt === null) return;
    this.setState(() => (this._ending = true));
    const entry = this._routeAttempt;
    const alreadySent = recordingAlreadySent(entry);
    const sendType: SendType | null = success ? inlineSendType(entry) : null;
    const { name, shareKey } = success ? routeShareParts(entry.route) : { name: null, shareKey: null };
    try {
      await this._apiClient.endAttempt(attempt.id, sendType, success);
    } catch (e) {
      if (!this.mounted) return;
      this.context.messenger.showSnackBar({
        content: this._l10n.pick('同步尝试结果失败: ', 'Could not sync attempt result: ') + errorText(e),
        duration: kMessageMs,
      });
      this.setState(() => (this._ending = false));
      return;
    }
    if (!this.mounted) return;
    const routeId = ratingRouteId(entry);
    if (success) {
      const result = await showCompletionSheet(
        this.context,
        attempt.attemptNumber,
        alreadySent,
        entry.route,
        entry.difficulty,
        name,
        entry.totalAttempts,
        {
          showDuration: false,
        },
      );
      if (result) {
        if (result.persistChanges) {
          try {
            await this._apiClient.endAttempt(attempt.id, result.sendType, true);
          } catch (e) {
            // the send stays stored with its first type
            debugLog(`[RouteAttempt] updating the send type failed: ${errorText(e)}`);
          }
        }
        if (!this.mounted) return;
        if (result.share) await shareCompletion(this.context, name, shareKey);
        const felt = result.feltDifficulty?.trim() ?? '';
        if (result.persistChanges && felt !== '' && routeId !== null) {
          try {
            await this._apiClient.putRouteDifficultyRating(routeId, result.feltDifficulty!);
          } catch (e) {
            debugLog(`[RouteAttempt] submitting the felt grade failed: ${errorText(e)}`);
          }
        }
      }
    }
    this._cancelTicker();
    if (this.mounted) {
      this.setState(() => {
        this._currentAttempt = null;
        this._elapsedSeconds = 0;
        this._ending = false;
      });
      // an ended attempt and a vote both change the route's statistics
      if (routeId !== null) this._invalidateRouteStats(routeId);
    }
    if (this._isLive) LockScreenService.currentAttemptId = null;
    await this._loadRouteAttempt();
  }

  private _invalidateRouteStats(routeId: number): void {
    try {
      this.context.providers.invalidate(routeStatsProvider(routeId));
    } catch {
      // statistics that cannot be refreshed now are refreshed on their next read
    }
  }

  // ---- Abandoning and deleting

  async _markAsDNF(): Promise<void> {
    const l = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('放弃该路线', 'Abandon this route'),
      content: l.pick('确定要放弃这条路线吗？', 'Are you sure you want to abandon this route?'),
      cancelLabel: l.pick('继续尝试', 'Keep trying'),
      confirmLabel: l.pick('放弃路线', 'Abandon route'),
      destructive: true,
      name: 'abandon-route-dialog',
    });
    if (!yes || !this.mounted) return;
    try {
      await this._apiClient.abandonRouteAttempt(this._routeAttempt.id);
      if (this.mounted) this.context.navigator.pop();
    } catch (e) {
      // the page stays open; the climber may try again
      debugLog(`[RouteAttempt] giving up the route failed: ${errorText(e)}`);
    }
  }

  async _deleteAttemptRecord(attempt: Attempt): Promise<void> {
    const l = this._l10n;
    try {
      await this._apiClient.deleteAttempt(attempt.id);
      await this._videoCache().removeByAttemptId(attempt.id);
      await this._loadRouteAttempt();
      if (this.mounted) this.context.messenger.showSnackBar({ content: l.pick('已删除这次尝试', 'Attempt deleted') });
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: l.pick('删除尝试失败: ', 'Could not delete attempt: ') + errorText(e),
        });
    }
  }

  // ---- Derived values for the view

  _getStatusColor(sendType: SendType): string {
    return kRouteAttemptStatusColors[sendType];
  }

  /** The route photo's address, when the entry has a route reference that gives one. */
  get _routeImageUrl(): string | null {
    const route = this._routeAttempt.route;
    if (route === null || route === undefined || typeof route !== 'object') return null;
    const url = RouteImageUtils.pickRouteFullImageUrl(route as ClimbingRoute | Record<string, unknown>);
    return url !== null && url !== '' ? url : null;
  }

  _openRouteDetail(): void {
    const id = photoRouteId(this._routeAttempt.route);
    if (id !== null) void this.context.navigator.pushNamed(AppRouteNames.routeDetail(id));
  }

  get _showsBottomArea(): boolean {
    return this._isLive && this._routeAttempt.sendType !== 'dnf';
  }

  private readonly _deleteActions = new Map<number, { attempt: Attempt; run: () => Promise<void> }>();

  /** One stable delete action per attempt, so a tick of the timer does not redraw every card. */
  _deleteActionFor(attempt: Attempt): () => Promise<void> {
    const known = this._deleteActions.get(attempt.id);
    if (known && known.attempt === attempt) return known.run;
    const run = () => this._deleteAttemptRecord(attempt);
    this._deleteActions.set(attempt.id, { attempt, run });
    return run;
  }

  build(): ReactNode {
    return <RouteAttemptView s={this} />;
  }
}

function RouteImage({ s, url }: { s: _RouteAttemptScreenState; url: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="route-attempt-photo"
      onClick={() => s._openRouteDetail()}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 200,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      <NetworkImage
        url={url}
        cacheKey={RouteImageUtils.stableImageCacheKey(url)}
        fit="cover"
        height={200}
        placeholder={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        }
        error={
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: scheme.onSurfaceVariant,
            }}
          >
            <ImageOutlined />
          </Box>
        }
      />
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
        }}
      >
        <RouteRounded sx={{ fontSize: 16 }} />
        <Typography variant="labelMedium" component="span" sx={{ color: '#fff' }}>
          {AttemptTexts.routeDetails}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function StatusPanel({ s }: { s: _RouteAttemptScreenState }) {
  const e = s._routeAttempt;
  const color = s._getStatusColor(e.sendType);
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-attempt-status"
      data-send-type={e.sendType}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: withAlpha(color, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
        }}
      >
        {sendTypeStatusSymbol(e.sendType)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="route-attempt-status-label" variant="titleMedium" sx={{ color, fontWeight: 800 }}>
          {sendTypeStatusLabel(e.sendType)}
        </Typography>
        <Typography data-testid="route-attempt-tried" variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {AttemptTexts.triedTimes(triedCount(e))}
        </Typography>
      </Box>
      {e.color.trim() !== '' ? (
        <Box
          data-testid="route-attempt-hold-color"
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: argbToCss(RouteHoldColorValue.paintFor(e.color)),
            border: holdDotRing(scheme),
          }}
        />
      ) : null}
    </Box>
  );
}

function EmptyState({ s }: { s: _RouteAttemptScreenState }) {
  const scheme = useTheme().palette.scheme;
  const l = s._l10n;
  return (
    <Box
      data-testid="route-attempt-empty"
      sx={{
        py: '48px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        color: scheme.onSurfaceVariant,
        textAlign: 'center',
      }}
    >
      <HistoryRounded sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography variant="titleMedium">{l.pick('暂无尝试记录', 'No attempt records yet')}</Typography>
      {s._isLive ? (
        <Typography variant="bodySmall">{emptyListHint(l, s._routeAttempt.nextAttemptNumber)}</Typography>
      ) : null}
    </Box>
  );
}

function TimerBar({ s, attempt }: { s: _RouteAttemptScreenState; attempt: Attempt }) {
  const scheme = useTheme().palette.scheme;
  const l = s._l10n;
  return (
    <Box data-testid="route-attempt-timer-bar" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '12px',
          py: '8px',
          borderRadius: '999px',
          bgcolor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <TimerOutlined sx={{ fontSize: 18 }} />
        <Typography
          data-testid="route-attempt-timer"
          variant="titleMedium"
          sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 800 }}
        >
          {s._formattedAttemptTime}
        </Typography>
      </Box>
      <Typography data-testid="route-attempt-number" variant="labelLarge" sx={{ color: scheme.onSurfaceVariant }}>
        {timerAttemptLabel(l, attempt.attemptNumber)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        data-testid="route-attempt-fall"
        disabled={s._ending}
        onClick={() => void s._endInlineAttempt(false)}
        sx={{
          height: 44,
          px: '18px',
          borderRadius: '22px',
          bgcolor: scheme.errorContainer,
          color: scheme.onErrorContainer,
          fontWeight: 700,
          '&:hover': { bgcolor: withAlpha(scheme.errorContainer, 0.85) },
        }}
      >
        {l.pick('失败', 'Fall')}
      </Button>
      <Button
        data-testid="route-attempt-send"
        variant="contained"
        disableElevation
        disabled={s._ending}
        onClick={() => void s._endInlineAttempt(true)}
        sx={{
          height: 44,
          px: '18px',
          borderRadius: '22px',
          bgcolor: kSendGreen,
          color: '#fff',
          fontWeight: 700,
          '&:hover': { bgcolor: '#43A047' },
        }}
      >
        {l.pick('成功', 'Send')}
      </Button>
    </Box>
  );
}

function BottomArea({ s }: { s: _RouteAttemptScreenState }) {
  const scheme = useTheme().palette.scheme;
  const current = s._currentAttempt;
  const labels = startButtonLabels(s._l10n, s._routeAttempt.sendType);
  return (
    <Box
      data-testid="route-attempt-bottom"
      sx={{
        flex: 'none',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: scheme.surfaceContainerLow,
        borderTop: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {current ? (
        <TimerBar s={s} attempt={current} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button
            data-testid="route-attempt-start"
            variant="contained"
            disableElevation
            fullWidth
            disabled={s._starting}
            startIcon={<PlayArrowRounded />}
            onClick={() => void s._startAttempt(false)}
            sx={{ height: 56, borderRadius: '16px', fontWeight: 800 }}
          >
            {labels.plain}
          </Button>
          <Button
            data-testid="route-attempt-start-video"
            variant="outlined"
            fullWidth
            disabled={s._starting}
            startIcon={<VideocamOutlined />}
            onClick={() => void s._startAttempt(true)}
            sx={{ height: 56, borderRadius: '16px', fontWeight: 800 }}
          >
            {labels.video}
          </Button>
        </Box>
      )}
    </Box>
  );
}

function RouteAttemptView({ s }: { s: _RouteAttemptScreenState }) {
  const l = s._l10n;
  const e = s._routeAttempt;
  const url = s._routeImageUrl;
  const showAbandon = s._isLive && e.sendType === 'project';
  return (
    <PageFrame
      testId="route-attempt-screen"
      title={e.difficulty !== '' ? e.difficulty : l.pick('路线尝试', 'Route attempt')}
      actions={
        showAbandon ? (
          <Button
            data-testid="route-attempt-abandon"
            color="error"
            onClick={() => void s._markAsDNF()}
            sx={{ fontWeight: 700 }}
          >
            {l.pick('放弃路线', 'Abandon route')}
          </Button>
        ) : null
      }
      bottomBar={s._showsBottomArea ? <BottomArea s={s} /> : null}
    >
      <Box
        data-entry-id={e.id}
        data-live={s._isLive}
        data-attempts={e.attempts.length}
        data-timing={s._currentAttempt !== null}
        data-ending={s._ending}
        data-starting={s._starting}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
        data-testid="route-attempt-body"
      >
        {url !== null ? <RouteImage s={s} url={url} /> : null}
        <StatusPanel s={s} />
        {e.attempts.length === 0 ? (
          <EmptyState s={s} />
        ) : (
          <Box data-testid="route-attempt-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {e.attempts.map((a) => (
              <AttemptCard key={a.id} attempt={a} routeId={e.routeId} onDelete={s._deleteActionFor(a)} />
            ))}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/** The page of one route entry of a climbing session. */
export function RouteAttemptScreen(props: RouteAttemptScreenProps) {
  return useViewState(() => new _RouteAttemptScreenState(), props).build();
}

export const __test__ = { _RouteAttemptScreenState };
