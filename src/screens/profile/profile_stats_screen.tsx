import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { AppRouteNames } from '../../config/app_route_names';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { BadgeResponse } from '../../models/badge_progress';
import { ClimbingSession } from '../../models/climbing_session';
import { GradeSystem, gradeRank } from '../../models/grade_system';
import { asInt, isJsonMap, type JsonMap } from '../../models/json';
import { MembershipTier } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider, authProvider, notificationsProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { AppUpdateService, type AppUpdateInfo } from '../../services/update_check_service';
import { withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { showDialog } from '../../toolkit/dialogs';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { errorText } from '../../utils/errors';
import { formatMinutesCompact } from '../../utils/format_minutes_compact';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from '../../utils/grade_distribution';
import { sentDistributionForSystem } from '../../utils/sent_distribution';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { BadgePreviewSection } from '../../widgets/profile/badge_section';
import { showAppearanceSheet } from '../../widgets/profile/language_settings_section';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import { TrendChartCard } from '../../widgets/profile/trend_chart_card';
import {
  gymRows,
  overviewSummaryLine,
  overviewValues,
  recentSessionsOf,
  STATS_PERIODS,
  statsPeriodLabel,
  type GymRow,
  type StatsPeriod,
} from './profile_stats_rules';
import { activationFailureDetail, upToDateMessage } from './profile_account_rules';
import {
  climbingDaysInMonth,
  climbingDaysInYear,
  calendarDateKey,
  shiftMonth,
  type CalendarView,
} from './profile_calendar_rules';
import { DayDetailDialog, ProfileCalendar, type DayDialogResult } from './profile_calendar_view';
import { MembershipSheet } from './profile_membership_sheet';
import { DeleteAccountDialog, ProfileSettingsBlock } from './profile_settings_block';
import { newIdempotencyKey } from '../../services/idempotency_key';

const GOLD = '#C99424';
const DARK_GOLD = '#94610A';
const SLATE = '#5B6FA6';
const BRASS = '#B88A2E';
const EMBER = '#E44D2E';

type Props = Record<string, never>;
const EMPTY_PROPS: Props = {};
const EMPTY_ANSWER: JsonMap = {};

/**
 * The "me" tab: the climber's header and actions, the statistics of a period with the trend and
 * the most visited gyms, and the settings block. One statistics request feeds the page.
 */
class _ProfileStatsScreenState extends ViewState<Props> {
  _stats: JsonMap | null = null;
  _badges: BadgeResponse | null = null;
  _recentSessions: JsonMap[] = [];
  _focusedMonth: Date = new Date();
  _selectedDay: Date | null = null;
  _calendarView: CalendarView = 'month';
  _cacheSize = 0;
  _cacheSizePending = false;
  _currentVersion = '';
  _update: AppUpdateInfo | null = null;
  _gradeSystem: GradeSystem = GradeSystem.bouldering;
  _period: StatsPeriod = 'all';
  /** Statistics requests settled (a readiness mark for tests). */
  _statsLoads = 0;
  private _activating = false;
  /** Bumped by every load: an older chain's statistics are dropped when a newer chain runs. */
  private _loadGeneration = 0;

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /** A client made anew, without a token, for the update check; tests give their own. */
  protected _newApiClient(): ApiClient {
    return new ApiClient();
  }

  protected _videoCache(): Pick<AttemptVideoCacheService, 'getTotalSizeBytes'> {
    return AttemptVideoCacheService.instance;
  }

  override initState(): void {
    void this._loadData();
  }

  /**
   * The statistics of the period; once they settle, the cache size, badges and update check start
   * side by side, unawaited, so a pull spins for the statistics only.
   */
  async _loadData(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this._loadGeneration;
    const period = this._period;
    this.setState(() => (this._cacheSizePending = true));
    const client = this.context.providers.read(apiClientProvider);
    try {
      await client.loadToken();
      const answer = await client.getPeriodStats(period);
      if (this.mounted && generation === this._loadGeneration && answer !== null) {
        this.setState(() => {
          this._stats = answer;
          this._recentSessions = recentSessionsOf(answer);
        });
      }
    } catch (e) {
      debugLog(`Loading the stats failed: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    this.setState(() => this._statsLoads++);
    void this._loadCacheSize();
    void this._loadBadges(client);
    void this._loadAppUpdateInfo();
  }

  async _loadBadges(client: ApiClient): Promise<void> {
    try {
      const r = await client.getMyBadges();
      if (!this.mounted || !isJsonMap(r.data)) return;
      const badges = BadgeResponse.fromJson(r.data);
      this.setState(() => (this._badges = badges));
    } catch (e) {
      debugLog(`Loading the badges failed: ${errorText(e)}`);
    }
  }

  async _loadCacheSize(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._cacheSizePending = true));
    const size = await this._videoCache().getTotalSizeBytes();
    if (!this.mounted) return;
    this.setState(() => {
      this._cacheSize = size;
      this._cacheSizePending = false;
    });
  }

  async _loadAppUpdateInfo(): Promise<void> {
    const service = new AppUpdateService(this._newApiClient());
    try {
      const current = await service.getCurrentVersion();
      const update = await service.checkForUpdate();
      if (!this.mounted) return;
      this.setState(() => {
        this._currentVersion = current;
        this._update = update;
      });
    } catch (e) {
      debugLog(`Checking for an update failed: ${errorText(e)}`);
    }
  }

  /** `_toInt` of the gyms list and the calendar: whole numbers, cut numbers, whole-number texts, else 0. */
  _toInt(value: unknown): number {
    return asInt(value);
  }

  _gradeRank(grade: string): number {
    return gradeRank(grade);
  }

  _abilityDistribution(): JsonMap[] {
    return sentDistributionForSystem(this._stats ?? EMPTY_ANSWER, this._gradeSystem);
  }

  _onPeriodSelected(period: StatsPeriod): void {
    if (period === this._period) return;
    this.setState(() => (this._period = period));
    void this._loadData();
  }

  /** Cards 4 and 5 follow from the stored answer; the trend card reloads itself. */
  _onGradeSystemChanged(system: GradeSystem): void {
    if (system === this._gradeSystem) return;
    this.setState(() => (this._gradeSystem = system));
  }

  async _openEditProfile(): Promise<void> {
    const saved = await this.context.navigator.pushNamed<boolean>(AppRouteNames.editProfile);
    if (saved === true && this.mounted) void this.context.providers.read(authProvider.notifier).checkLoginStatus();
  }

  async _openBadgeWall(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.badgeWall);
    if (this.mounted) await this._loadData();
  }

  async _openNotifications(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.notifications);
    if (this.mounted) await this.context.providers.read(notificationsProvider.notifier).refreshUnreadCount();
  }

  _openMyBetas(): void {
    void this.context.navigator.pushNamed(AppRouteNames.myBetas);
  }

  _openFavorites(): void {
    void this.context.navigator.pushNamed(AppRouteNames.myFavorites);
  }

  _openSentRoutes(): void {
    const title = this._l10n.pick('完成路线', 'Sent routes');
    void this.context.navigator.pushNamed(AppRouteNames.myRouteAttempts, { title, sendTypeFilter: 'sent' });
  }

  /** The sessions list of a gym row; a row whose name is not a text opens nothing. */
  _navigateToGymSessions(gymName: string | null): void {
    if (gymName === null) return;
    void this.context.navigator.pushNamed(AppRouteNames.sessionsList, { gymName });
  }

  // ---- Calendar

  /** Bumped by every change of the calendar's own state, which redraws the calendar alone. */
  _calendarRevision = 0;
  private readonly _calendarListeners = new Set<() => void>();

  readonly _subscribeCalendar = (listener: () => void): (() => void) => {
    this._calendarListeners.add(listener);
    return () => this._calendarListeners.delete(listener);
  };

  /** Changes the calendar's month, view or selected day and redraws only the calendar. */
  private _redrawCalendar(change: () => void): void {
    if (!this.mounted) return;
    change();
    this._calendarRevision++;
    for (const l of [...this._calendarListeners]) l();
  }

  get _focusedYear(): number {
    return this._focusedMonth.getFullYear();
  }

  _climbingDaysInMonth(): number {
    return climbingDaysInMonth(this._recentSessions, this._focusedYear, this._focusedMonth.getMonth() + 1);
  }

  _climbingDaysInYear(): number {
    return climbingDaysInYear(this._recentSessions, this._focusedYear);
  }

  _onCalendarViewSelected(view: CalendarView): void {
    if (view === this._calendarView) return;
    this._redrawCalendar(() => (this._calendarView = view));
  }

  /** Previous or next month in the month view, the same month a year away in the year view. */
  _calendarStep(delta: -1 | 1): void {
    const step = this._calendarView === 'month' ? delta : 12 * delta;
    this._redrawCalendar(() => (this._focusedMonth = shiftMonth(this._focusedMonth, step)));
  }

  _onDayTapped(date: Date): void {
    this._redrawCalendar(() => (this._selectedDay = date));
    void this._showDateDetailDialog(date);
  }

  _onYearTileTapped(month: number): void {
    this._redrawCalendar(() => {
      this._focusedMonth = new Date(this._focusedYear, month - 1, 1);
      this._calendarView = 'month';
    });
  }

  /** The first day entry of a local date. */
  _dayDataForDate(date: Date): JsonMap | undefined {
    const key = calendarDateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return this._recentSessions.find((e) => e.date === key);
  }

  async _showDateDetailDialog(date: Date): Promise<void> {
    if (!this.mounted) return;
    const entry = this._dayDataForDate(date);
    const l10n = this._l10n;
    const result = await showDialog<DayDialogResult>(
      this.context,
      () => <DayDetailDialog l10n={l10n} date={date} entry={entry} />,
      { name: 'day-dialog' },
    );
    if (result === undefined || !this.mounted) return;
    if (result.action === 'open') await this._openCalendarSession(result.session);
    else await this._logCalendarDay(date);
  }

  /** Loads a day's session and opens it; the statistics reload when it closes. */
  async _openCalendarSession(session: JsonMap): Promise<void> {
    const id = asInt(session.id);
    if (id <= 0) return;
    let loaded: ClimbingSession;
    try {
      const client = this.context.providers.read(apiClientProvider);
      await client.loadToken();
      const fresh = await client.getSession(id);
      if (fresh === null || !this.mounted) return;
      loaded = fresh;
    } catch (e) {
      debugLog(`Opening the calendar session failed: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._l10n.pick(
            '打开 Session 详情失败，请稍后重试',
            'Could not open session details. Try again later.',
          ),
        });
      return;
    }
    await this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session: loaded, fresh: true });
    if (this.mounted) await this._loadData();
  }

  /** Back-fills a session on a day: the setup sheet, a zone-less local start, then the session screen. */
  async _logCalendarDay(date: Date): Promise<void> {
    const draft = await showManualSessionSetupSheet(this.context, date);
    if (draft === undefined || !this.mounted) return;
    let session: ClimbingSession;
    try {
      const client = this.context.providers.read(apiClientProvider);
      await client.loadToken();
      const r = await client.createSession(draft.startTime, { idempotencyKey: newIdempotencyKey() });
      session = ClimbingSession.fromJson(r.data);
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('进入补录失败: ', 'Could not enter manual entry: ') + errorText(e),
        });
      return;
    }
    if (!this.mounted) return;
    await this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session, manualEndTime: draft.endTime });
    if (this.mounted) await this._loadData();
  }

  _buildCalendar(): ReactNode {
    return <ProfileCalendar s={this} entries={this._recentSessions} l10n={this._l10n} />;
  }

  // ---- Active-contributor membership

  /** The status answer of one opening of the sheet, copied; fails for an answer that is no object. */
  async _loadMembershipStatus(): Promise<JsonMap> {
    const client = this.context.providers.read(apiClientProvider);
    await client.loadToken();
    const r = await client.getMembershipStatus();
    if (!isJsonMap(r.data)) throw new TypeError('membership status is not an object');
    return { ...r.data };
  }

  async _showMembershipSheet(): Promise<void> {
    if (!this.mounted) return;
    await showModalBottomSheet<void>(this.context, () => <MembershipSheet s={this} />, {
      name: 'membership-sheet',
      isScrollControlled: true,
    });
  }

  /** One activation; the sheet keeps its button disabled while it runs, so a double tap sends one. */
  async _activateActiveContributorMembership(closeSheet: () => void): Promise<void> {
    if (this._activating) return;
    this._activating = true;
    const l10n = this._l10n;
    try {
      const client = this.context.providers.read(apiClientProvider);
      try {
        await client.activateActiveContributorMembership();
      } catch (e) {
        if (this.mounted)
          this.context.messenger.showSnackBar({
            content: l10n.pick('激活失败：', 'Activation failed: ') + activationFailureDetail(e),
          });
        return;
      }
      await this.context.providers.read(authProvider.notifier).refreshMe();
      if (!this.mounted) return;
      closeSheet();
      this.context.messenger.showSnackBar({ content: l10n.pick('会员已激活', 'Membership activated') });
    } finally {
      this._activating = false;
    }
  }

  // ---- Settings and account

  _showAppearanceSheet(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return showAppearanceSheet(this.context);
  }

  async _openAppUpdate(): Promise<void> {
    const update = this._update;
    if (update === null) {
      if (this.mounted)
        this.context.messenger.showSnackBar({ content: upToDateMessage(this._l10n, this._currentVersion) });
      return;
    }
    const opened = await new AppUpdateService(this._newApiClient()).openUpdateUrl(update.downloadUrl);
    if (opened || !this.mounted) return;
    this.context.messenger.showSnackBar({
      content: this._l10n.pick('无法打开更新链接，请稍后重试', 'Could not open update link. Try again later.'),
    });
  }

  async _openVideoCacheManager(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.videoCacheManager);
    if (this.mounted) await this._loadCacheSize();
  }

  async _logout(): Promise<void> {
    const l = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('退出登录', 'Log out'),
      content: l.pick('确定要退出登录吗？', 'Log out now?'),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('退出', 'Log out'),
      destructive: true,
      name: 'logout-dialog',
    });
    if (!yes || !this.mounted) return;
    // a log-out leaves the attempt videos on the phone
    await this.context.providers.read(authProvider.notifier).logout();
    if (this.mounted) void this.context.navigator.pushReplacementNamed(AppRouteNames.login);
  }

  async _deleteAccount(): Promise<void> {
    const l = this._l10n;
    const first = await showConfirmDialog(this.context, {
      title: l.pick('删除账户', 'Delete account'),
      content: l.pick(
        '此操作会删除你的账户及相关内容，无法撤销。确定要继续吗？',
        'This will delete your account and related content. It cannot be undone. Continue?',
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('继续', 'Continue'),
      destructive: true,
      name: 'delete-account-dialog',
    });
    if (!first || !this.mounted) return;
    const confirmed = await showDialog<boolean>(this.context, () => <DeleteAccountDialog l10n={l} />, {
      name: 'delete-account-confirm',
    });
    if (confirmed !== true || !this.mounted) return;
    const auth = this.context.providers.read(authProvider.notifier);
    const deleted = await auth.deleteAccount();
    if (!this.mounted) return;
    if (!deleted) {
      this.context.messenger.showSnackBar({
        content: auth.state.error ?? l.pick('删除失败，请稍后重试', 'Delete failed. Please try again later.'),
      });
      return;
    }
    await this._clearAttemptVideos();
    if (this.mounted) void this.context.navigator.pushReplacementNamed(AppRouteNames.login);
  }

  protected _clearAttemptVideos(): Promise<void> {
    return AttemptVideoCacheService.instance.clearAll();
  }

  _buildSettingsBlock(): ReactNode {
    return (
      <ProfileSettingsBlock
        s={this}
        cacheSize={this._cacheSize}
        cacheSizePending={this._cacheSizePending}
        currentVersion={this._currentVersion}
        update={this._update}
        l10n={this._l10n}
      />
    );
  }

  override build(): ReactNode {
    return <ProfileStatsView s={this} />;
  }
}

export const __test__ = { _ProfileStatsScreenState };

function ProfileStatsView({ s }: { s: _ProfileStatsScreenState }) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      sx={{ height: '100%', bgcolor: c.surface }}
      data-testid="profile-stats"
      data-stats-loads={s._statsLoads}
      data-period={s._period}
      data-grade-system={s._gradeSystem}
    >
      <PullToRefresh onRefresh={() => s._loadData()} testId="profile-tab">
        <ProfileHeader s={s} badges={s._badges} l10n={s._l10n} />
        <ExerciseDataBlock s={s} />
        {s._buildSettingsBlock()}
        <Box sx={{ height: 'calc(32px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
      </PullToRefresh>
    </Box>
  );
}

function ProfileActionChip({
  icon,
  label,
  onTap,
  dot,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  dot: boolean;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        borderRadius: '20px',
        px: '12px',
        py: '8px',
        gap: '6px',
        bgcolor: withAlpha(c.surface, 0.85),
        border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', color: c.primary, '& svg': { fontSize: 18 } }}>
        {icon}
        {dot ? (
          <Box
            data-testid="notifications-dot"
            sx={{
              position: 'absolute',
              top: -2,
              right: -3,
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: c.error,
            }}
          />
        ) : null}
      </Box>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: c.onSurface }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** "Active contributor": gold when active, in the secondary text colour otherwise. */
export function ProfileContributorBadge({ active, onTap }: { active: boolean; onTap: () => void }) {
  const c = useTheme().palette.scheme;
  const l = useL10n();
  return (
    <ButtonBase
      data-testid="contributor-badge"
      data-active={String(active)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{ alignSelf: 'flex-start', gap: '4px', borderRadius: '12px', py: '2px', pr: '4px' }}
    >
      <WorkspacePremiumRounded sx={{ fontSize: 16, color: active ? GOLD : c.onSurfaceVariant }} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, color: active ? DARK_GOLD : c.onSurfaceVariant }}
      >
        {l.pick('活跃贡献者', 'Active contributor')}
      </Typography>
    </ButtonBase>
  );
}

// The page's blocks redraw only when what they show changes, so a calendar step redraws the calendar.
const ProfileHeader = memo(function ProfileHeader({
  s,
  badges,
  l10n: l,
}: {
  s: _ProfileStatsScreenState;
  badges: BadgeResponse | null;
  l10n: AppLocalizations;
}) {
  const c = useTheme().palette.scheme;
  const auth = useProvider(authProvider);
  const unread = useProvider(notificationsProvider).unreadCount;
  const user = auth.user;
  const active = user?.membership?.tier === MembershipTier.activeContributor;
  const name = user?.username ?? '';
  return (
    <Box
      data-testid="profile-header"
      data-contributor={String(active)}
      sx={{
        px: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        pb: '18px',
        bgcolor: withAlpha(c.primary, 0.06),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          data-testid="profile-avatar"
          onClick={() => void s._openEditProfile()}
          sx={{
            flex: 'none',
            borderRadius: '50%',
            boxShadow: `0 4px 12px ${withAlpha('#000000', 0.12)}`,
            border: active ? `2px solid ${GOLD}` : 'none',
          }}
        >
          <UnifiedAvatar imageUrl={user?.avatarUrl} name={name} radius={36} showContributorRing={active} />
        </ButtonBase>
        <Box
          data-testid="profile-identity"
          onClick={() => void s._openEditProfile()}
          sx={{ ml: '16px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography
              data-testid="profile-name"
              noWrap
              sx={{ fontSize: 20, fontWeight: 700, color: c.onSurface, minWidth: 0 }}
            >
              {user === null ? 'Unknown' : name}
            </Typography>
            {badges !== null ? (
              <Box sx={{ ml: '8px', flex: 'none' }} onClick={(e) => e.stopPropagation()}>
                <BadgePreviewSection response={badges} onTap={() => void s._openBadgeWall()} />
              </Box>
            ) : null}
          </Box>
          <Box sx={{ mt: '6px' }}>
            <ProfileContributorBadge active={active} onTap={() => void s._showMembershipSheet()} />
          </Box>
          <Typography
            data-testid="profile-bio"
            sx={{
              mt: '4px',
              fontSize: 13,
              color: c.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              minHeight: '1em',
            }}
          >
            {user?.bio == null ? l.pick('暂无简介', 'No bio yet') : user.bio}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ProfileActionChip
          testId="action-my-betas"
          icon={<VideoLibraryOutlined />}
          label={l.pick('我的 Beta', 'My Betas')}
          onTap={() => s._openMyBetas()}
          dot={false}
        />
        <ProfileActionChip
          testId="action-favorites"
          icon={<StarOutlineRounded />}
          label={l.pick('我的收藏', 'My favorites')}
          onTap={() => s._openFavorites()}
          dot={false}
        />
        <ProfileActionChip
          testId="action-notifications"
          icon={<NotificationsNoneRounded />}
          label={l.pick('消息通知', 'Notifications')}
          onTap={() => void s._openNotifications()}
          dot={unread >= 1}
        />
      </Box>
    </Box>
  );
});

function _buildProfileBlockTitle(title: string) {
  return (
    <Typography component="h2" sx={{ mx: '20px', mt: '24px', fontSize: 18, fontWeight: 800 }}>
      {title}
    </Typography>
  );
}

function ExerciseDataBlock({ s }: { s: _ProfileStatsScreenState }) {
  const l = s._l10n;
  return (
    <Box data-testid="training-data">
      {_buildProfileBlockTitle(l.pick('运动数据', 'Training data'))}
      <StatsOverview s={s} stats={s._stats} period={s._period} gradeSystem={s._gradeSystem} l10n={l} />
      <TrendChartCard gradeSystem={s._gradeSystem} />
      {s._buildCalendar()}
      <GymSection s={s} stats={s._stats} l10n={l} />
    </Box>
  );
}

function OverviewStatCard({
  value,
  label,
  accent,
  onTap,
  testId,
}: {
  value: string;
  label: string;
  accent: string;
  onTap?: () => void;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  const body = (
    <>
      <Box sx={{ width: 20, height: 4, borderRadius: '2px', bgcolor: accent }} />
      <Typography
        data-testid={`${testId}-value`}
        noWrap
        sx={{
          mt: '8px',
          height: 24,
          display: 'flex',
          alignItems: 'center',
          fontSize: 20,
          fontWeight: 800,
          color: c.onSurface,
          lineHeight: 1.2,
          width: '100%',
          containerType: 'inline-size',
        }}
      >
        <FitText text={value} />
      </Typography>
      <Typography noWrap sx={{ mt: '2px', fontSize: 12, color: c.onSurfaceVariant, width: '100%' }}>
        {label}
      </Typography>
    </>
  );
  const sx = {
    flex: 1,
    minWidth: 0,
    p: '12px',
    borderRadius: '14px',
    bgcolor: c.surface,
    border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    textAlign: 'left',
  } as const;
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {body}
    </Box>
  );
}

/** The text's width in em at a bold face: CJK characters about one em, others about 0.7. */
function emWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += /[\u2E80-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 1.08 : ch === ' ' ? 0.32 : 0.72;
  return Math.max(1, w);
}

/** One line shrunk to the card's width ("102 小时 15 分钟"), at most 20 px. */
function FitText({ text }: { text: string }) {
  return <span style={{ fontSize: `min(20px, calc(100cqw / ${emWidth(text).toFixed(2)}))` }}>{text}</span>;
}

function GradeSystemSwitch({ s }: { s: _ProfileStatsScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  return (
    <Box
      role="radiogroup"
      data-testid="grade-system-switch"
      sx={{ display: 'flex', p: '2px', borderRadius: '18px', border: `1px solid ${withAlpha(c.outlineVariant, 0.8)}` }}
    >
      {GradeSystem.values.map((g) => {
        const selected = g === s._gradeSystem;
        return (
          <ButtonBase
            key={g}
            role="radio"
            aria-checked={selected}
            data-testid={`grade-system-${g}`}
            onClick={() => s._onGradeSystemChanged(g)}
            sx={{
              px: '12px',
              py: '4px',
              borderRadius: '16px',
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              bgcolor: selected ? withAlpha(c.primary, 0.14) : 'transparent',
              color: selected ? c.primary : c.onSurfaceVariant,
            }}
          >
            {ClimbingLocalizations.gradeSystemLabel(l, GradeSystem.value(g))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function StatsPeriodSelector({ s }: { s: _ProfileStatsScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', minWidth: 0, scrollbarWidth: 'none' }}>
      {STATS_PERIODS.map((p) => {
        const selected = p === s._period;
        return (
          <ButtonBase
            key={p}
            data-testid={`stats-period-${p}`}
            aria-pressed={selected}
            onClick={() => s._onPeriodSelected(p)}
            sx={{
              flex: 'none',
              px: '10px',
              py: '5px',
              borderRadius: '14px',
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              color: selected ? c.primary : c.onSurfaceVariant,
              bgcolor: selected ? withAlpha(c.primary, 0.12) : withAlpha(c.surfaceContainerHighest || c.surface, 0.6),
            }}
          >
            {statsPeriodLabel(l, p)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface _OverviewProps {
  s: _ProfileStatsScreenState;
  stats: JsonMap | null;
  period: StatsPeriod;
  gradeSystem: GradeSystem;
  l10n: AppLocalizations;
}

const StatsOverview = memo(function StatsOverview({ s, stats, gradeSystem, l10n: l }: _OverviewProps) {
  const c = useTheme().palette.scheme;
  const v = overviewValues(stats ?? EMPTY_ANSWER);
  const rows = sentDistributionForSystem(stats ?? EMPTY_ANSWER, gradeSystem);
  const highest = maxGradeFromDistribution(rows);
  const most = mostClimbedGradeFromDistribution(rows);
  return (
    <Box data-testid="stats-overview" sx={{ mx: '20px', mt: '12px' }}>
      {/* the chips go under the title when the four don't fit beside it */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Typography noWrap sx={{ flex: 'none', fontSize: 15, fontWeight: 700, color: c.onSurface }}>
          {l.pick('我的攀岩统计', 'My climbing stats')}
        </Typography>
        <Box
          sx={{
            flex: '0 1 auto',
            ml: 'auto',
            minWidth: 0,
            maxWidth: '100%',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <StatsPeriodSelector s={s} />
        </Box>
      </Box>
      <Box
        sx={{
          mt: '12px',
          p: '12px',
          borderRadius: '18px',
          bgcolor: c.surfaceContainerLow || c.surface,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <OverviewStatCard
            testId="card-sent"
            value={v.sentRoutesText}
            label={l.pick('完成路线', 'Sent routes')}
            accent={c.primary}
            onTap={() => s._openSentRoutes()}
          />
          <OverviewStatCard
            testId="card-days"
            value={v.trainingDaysText}
            label={l.pick('训练天数', 'Training days')}
            accent={SLATE}
          />
          <OverviewStatCard
            testId="card-duration"
            value={formatMinutesCompact(l, v.minutes)}
            label={l.pick('运动时长', 'Duration')}
            accent={BRASS}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: c.onSurface }}>
            {l.pick('能力统计', 'Ability stats')}
          </Typography>
          <GradeSystemSwitch s={s} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <OverviewStatCard
            testId="card-highest"
            value={highest === '' ? '—' : highest}
            label={l.pick('最高等级', 'Highest grade')}
            accent={c.primary}
          />
          <OverviewStatCard
            testId="card-most"
            value={most === '' ? '—' : most}
            label={l.pick('常攀等级', 'Most climbed')}
            accent={SLATE}
          />
          <OverviewStatCard
            testId="card-rate"
            value={`${v.sendRate}%`}
            label={l.pick('完成率', 'Send rate')}
            accent={EMBER}
          />
        </Box>
        <Box
          data-testid="stats-summary"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: withAlpha(c.primary, 0.08),
          }}
        >
          <InsightsRounded sx={{ fontSize: 18, color: c.primary, flex: 'none' }} />
          <Typography sx={{ fontSize: 12.5, color: c.onSurface }}>{overviewSummaryLine(l, v)}</Typography>
        </Box>
      </Box>
    </Box>
  );
});

const GymSection = memo(function GymSection({
  s,
  stats,
  l10n: l,
}: {
  s: _ProfileStatsScreenState;
  stats: JsonMap | null;
  l10n: AppLocalizations;
}) {
  const c = useTheme().palette.scheme;
  // the first five rows; none without a non-empty "gym_stats"
  const [first, ...rest] = gymRows(l, stats ?? EMPTY_ANSWER);
  if (first === undefined) return null;
  const divider = <Box sx={{ mx: '16px', height: '1px', bgcolor: withAlpha(c.outlineVariant, 0.5) }} />;
  const row = (r: GymRow, i: number, isFirst: boolean, isLast: boolean) => (
    <ButtonBase
      data-testid="gym-row"
      data-index={i}
      data-tappable={String(r.target !== null)}
      disabled={r.target === null}
      onClick={() => s._navigateToGymSessions(r.target)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: isFirst ? '16px' : '12px',
        textAlign: 'left',
        justifyContent: 'flex-start',
        borderTopLeftRadius: isFirst ? '18px' : 0,
        borderTopRightRadius: isFirst ? '18px' : 0,
        borderBottomLeftRadius: isLast ? '18px' : 0,
        borderBottomRightRadius: isLast ? '18px' : 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="gym-row-name"
          noWrap
          sx={{ fontSize: isFirst ? 17 : 14, fontWeight: isFirst ? 800 : 700, color: c.onSurface }}
        >
          {r.name}
        </Typography>
        <Typography
          data-testid="gym-row-summary"
          noWrap
          sx={{ fontSize: 13, fontWeight: isFirst ? 700 : 400, color: isFirst ? c.primary : c.onSurfaceVariant }}
        >
          {r.summary}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ flex: 'none', fontSize: isFirst ? 24 : 20, color: c.onSurfaceVariant }} />
    </ButtonBase>
  );
  return (
    <Box data-testid="gym-section" sx={{ mx: '20px', mt: '28px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: c.onSurfaceVariant }}>
        {l.pick('最常去岩馆', 'Most visited gyms')}
      </Typography>
      <Box
        sx={{
          mt: '10px',
          borderRadius: '18px',
          bgcolor: c.surfaceContainerLow || c.surface,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        }}
      >
        {row(first, 0, true, rest.length === 0)}
        {rest.map((r, i) => (
          <Box key={i + 1}>
            {divider}
            {row(r, i + 1, false, i === rest.length - 1)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** The fifth home tab: the signed-in climber's own page. */
export function ProfileStatsScreen() {
  return useViewState(() => new _ProfileStatsScreenState(), EMPTY_PROPS).build();
}
