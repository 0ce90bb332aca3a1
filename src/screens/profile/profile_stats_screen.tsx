/*
 * Holds the state of the profile page and hands it to view components as props. The initial load
 * asks for the statistics of the chosen period, then starts three follow-up loads, and each result
 * redraws the page through setState. Calendar navigation takes another path: it changes its
 * fields, raises a revision and calls its own listeners, leaving the page alone. Longer flows such
 * as logging out or back-filling a day are functions that receive this object as their host. After
 * an await, code that touches state or context first checks mounted.
 */
import type { ReactNode } from 'react';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BadgeResponse } from '../../models/badge_progress';
import { GradeSystem, gradeRank } from '../../models/grade_system';
import { asInt, isJsonMap, type JsonMap } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider, authProvider, notificationsProvider } from '../../providers/app_providers';
import { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { AppUpdateService, type AppUpdateInfo } from '../../services/update_check_service';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { sentDistributionForSystem } from '../../utils/sent_distribution';
import { showAppearanceSheet } from '../../widgets/profile/language_settings_section';
import {
  activateActiveContributorMembership,
  deleteAccount,
  loadMembershipStatus,
  logCalendarDay,
  logout,
  openAppUpdate,
  openCalendarSession,
  type ProfileStatsHost,
  showDateDetailDialog,
  showMembershipSheet,
} from './profile_stats_actions';
import { ProfileHeader } from './profile_stats_header_parts';
import { ExerciseDataBlock, ProfileStatsView } from './profile_stats_parts';
import { recentSessionsOf, type StatsPeriod } from './profile_stats_rules';
import {
  climbingDaysInMonth,
  climbingDaysInYear,
  calendarDateKey,
  shiftMonth,
  type CalendarView,
} from './profile_calendar_rules';
import { ProfileCalendar } from './profile_calendar_parts';
import { ProfileSettingsBlock } from './profile_settings_block';

type Props = Record<string, never>;
/**
 * One shared object, so the props passed to useViewState keep the same identity from render to
 * render.
 */
const EMPTY_PROPS: Props = {};
const EMPTY_ANSWER: JsonMap = {};

/**
 * The "me" tab: the climber's header and actions, the statistics of a period with the trend and
 * the most visited gyms, and the settings block. One statistics request feeds the page.
 */
class _ProfileStatsScreenState extends ViewState<Props> implements ProfileStatsHost {
  /**
   * Null until the first answer arrives. A later request that fails or answers null leaves the
   * last good statistics on show.
   */
  _stats: JsonMap | null = null;
  _badges: BadgeResponse | null = null;
  /**
   * Derived from _stats and set in the same setState, so the calendar and the statistics cards
   * come from the same answer.
   */
  _recentSessions: JsonMap[] = [];
  /**
   * Starts as the present moment, so its day part can be anything from 1 to 31. The code here
   * reads its year and month.
   */
  _focusedMonth: Date = new Date();
  _selectedDay: Date | null = null;
  _calendarView: CalendarView = 'month';
  _cacheSize = 0;
  /**
   * Raised as soon as a load of the page starts, well before the cache is measured, and lowered
   * when _loadCacheSize stores a size.
   */
  _cacheSizePending = false;
  /**
   * Empty until a version check succeeds. It is set together with _update.
   */
  _currentVersion = '';
  _update: AppUpdateInfo | null = null;
  _gradeSystem: GradeSystem = GradeSystem.bouldering;
  _period: StatsPeriod = 'all';
  /** Statistics requests settled (a readiness mark for tests). */
  _statsLoads = 0;
  _activating = false;
  /** Bumped by every load: an older chain's statistics are dropped when a newer chain runs. */
  private _loadGeneration = 0;

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /** A client made anew, without a token, for the update check; tests give their own. */
  _newApiClient(): ApiClient {
    return new ApiClient();
  }

  /**
   * Typed to the single method needed here, so a subclass can supply a small substitute instead of
   * a whole cache service.
   */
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
    // Example: a tap on one period takes generation 1 and a quick second tap takes 2. If the
    // answer to the first comes last, 1 no longer equals _loadGeneration and the answer is
    // dropped, so figures of the old period can't appear under the new one.
    const generation = ++this._loadGeneration;
    // Read once, before the first await, so the request is for the period that was chosen when
    // this load began.
    const period = this._period;
    this.setState(() => (this._cacheSizePending = true));
    const client = this.context.providers.read(apiClientProvider);
    try {
      // Must come before the requests: the same client is used for the statistics and later for
      // the badges.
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
    // Reached after a failure too, because the catch above only logs. So a failed request also
    // counts as settled, and the follow-up loads start regardless. They don't look at the
    // generation, so an overtaken load starts them as well.
    if (!this.mounted) return;
    this.setState(() => this._statsLoads++);
    void this._loadCacheSize();
    void this._loadBadges(client);
    void this._loadAppUpdateInfo();
  }

  /**
   * Expects a client whose token is already loaded. A body that isn't a JSON map, or one that
   * fromJson rejects by throwing, leaves the earlier badges in place; parsing happens before
   * setState for that reason.
   */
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

  /**
   * Runs after each statistics load and again on return from the cache manager, so it raises the
   * pending flag itself.
   */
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

  /**
   * Both answers are awaited before either is stored. If one of the two calls throws, the version
   * and the update keep their previous values.
   */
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

  /**
   * Recomputed from the stored answer at each call, so switching the grade system needs no
   * request. Before the first answer an empty map stands in for the statistics.
   */
  _abilityDistribution(): JsonMap[] {
    return sentDistributionForSystem(this._stats ?? EMPTY_ANSWER, this._gradeSystem);
  }

  /**
   * An arrow field rather than a method: it is made once, stays bound to this object, and gives
   * the child the same function at each build. The new period shows at once, while the old figures
   * remain until the answer arrives.
   */
  readonly _onPeriodSelected = (period: StatsPeriod): void => {
    if (period === this._period) return;
    this.setState(() => (this._period = period));
    void this._loadData();
  };

  /** Cards 4 and 5 follow from the stored answer; the trend card reloads itself. */
  readonly _onGradeSystemChanged = (system: GradeSystem): void => {
    if (system === this._gradeSystem) return;
    this.setState(() => (this._gradeSystem = system));
  };

  /**
   * The login status is checked again just when the edit page returns exactly true; any other
   * result counts as nothing saved.
   */
  async _openEditProfile(): Promise<void> {
    const saved = await this.context.navigator.pushNamed<boolean>(AppRouteNames.editProfile);
    if (saved === true && this.mounted) void this.context.providers.read(authProvider.notifier).checkLoginStatus();
  }

  /**
   * Waits for the push to resolve, then reloads the whole page, badges included.
   */
  async _openBadgeWall(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.badgeWall);
    if (this.mounted) await this._loadData();
  }

  async _openNotifications(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.notifications);
    if (this.mounted) await this.context.providers.read(notificationsProvider.notifier).refreshUnreadCount();
  }

  readonly _openMyBetas = (): void => {
    void this.context.navigator.pushNamed(AppRouteNames.myBetas);
  };

  readonly _openFavorites = (): void => {
    void this.context.navigator.pushNamed(AppRouteNames.myFavorites);
  };

  readonly _openSentRoutes = (): void => {
    // The title is picked in the current language at the tap and travels with the route arguments.
    const title = this._l10n.pick('完成路线', 'Sent routes');
    void this.context.navigator.pushNamed(AppRouteNames.myRouteAttempts, { title, sendTypeFilter: 'sent' });
  };

  /** The sessions list of a gym row; a row whose name is not a text opens nothing. */
  readonly _navigateToGymSessions = (gymName: string | null): void => {
    if (gymName === null) return;
    void this.context.navigator.pushNamed(AppRouteNames.sessionsList, { gymName });
  };

  // ---- Calendar

  /** Bumped by every change of the calendar's own state, which redraws the calendar alone. */
  _calendarRevision = 0;
  private readonly _calendarListeners = new Set<() => void>();

  /**
   * Returns the function that unsubscribes. Because the listeners are a Set, adding the same
   * function twice keeps one entry, and unsubscribing twice does no harm.
   */
  readonly _subscribeCalendar = (listener: () => void): (() => void) => {
    this._calendarListeners.add(listener);
    return () => this._calendarListeners.delete(listener);
  };

  /** Changes the calendar's month, view or selected day and redraws only the calendar. */
  private _redrawCalendar(change: () => void): void {
    if (!this.mounted) return;
    // The order matters: the change comes first, then the revision, then the listeners, so a
    // listener that reads either one sees the new state. Iterating over a copy keeps the round
    // fixed even if a listener subscribes or unsubscribes during it.
    change();
    this._calendarRevision++;
    for (const l of [...this._calendarListeners]) l();
  }

  get _focusedYear(): number {
    return this._focusedMonth.getFullYear();
  }

  /**
   * JavaScript months count from 0 and the rules function takes them from 1, so March, which
   * getMonth gives as 2, is passed as 3.
   */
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

  /**
   * Marks the day first, so the calendar already shows the selection when the dialog opens.
   */
  _onDayTapped(date: Date): void {
    this._redrawCalendar(() => (this._selectedDay = date));
    void this._showDateDetailDialog(date);
  }

  /**
   * The month counts from 1: tile 3 gives month index 2, the 1st of March of the focused year.
   * Month and view change in a single step, so the listeners never see one without the other.
   */
  _onYearTileTapped(month: number): void {
    this._redrawCalendar(() => {
      this._focusedMonth = new Date(this._focusedYear, month - 1, 1);
      this._calendarView = 'month';
    });
  }

  /** The first day entry of a local date. */
  _dayDataForDate(date: Date): JsonMap | undefined {
    // Built from the local year, month and day. Going through a UTC text could land on the
    // neighbouring day for users away from UTC.
    const key = calendarDateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return this._recentSessions.find((e) => e.date === key);
  }

  _showDateDetailDialog(date: Date): Promise<void> {
    return showDateDetailDialog(this, date);
  }

  /** Loads a day's session and opens it; the statistics reload when it closes. */
  _openCalendarSession(session: JsonMap): Promise<void> {
    return openCalendarSession(this, session);
  }

  /** Back-fills a session on a day: the setup sheet, a zone-less local start, then the session screen. */
  _logCalendarDay(date: Date): Promise<void> {
    return logCalendarDay(this, date);
  }

  _buildCalendar(): ReactNode {
    // The entries arrive as a prop through the page's build, while the month, view and selected
    // day are read from this object, which is why it is passed as well.
    return <ProfileCalendar s={this} entries={this._recentSessions} l10n={this._l10n} />;
  }

  // ---- Active-contributor membership

  _loadMembershipStatus(): Promise<JsonMap> {
    return loadMembershipStatus(this);
  }

  readonly _showMembershipSheet = (): void => void showMembershipSheet(this);

  _activateActiveContributorMembership(closeSheet: () => void): Promise<void> {
    return activateActiveContributorMembership(this, closeSheet);
  }

  // ---- Settings and account

  _showAppearanceSheet(): Promise<void> {
    // Checked here because the sheet needs the context of a mounted page; otherwise the call
    // resolves without showing anything.
    if (!this.mounted) return Promise.resolve();
    return showAppearanceSheet(this.context);
  }

  _openAppUpdate(): Promise<void> {
    return openAppUpdate(this);
  }

  /**
   * The cache may have changed while the manager was open, so the size is measured again, without
   * reloading the statistics.
   */
  async _openVideoCacheManager(): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.videoCacheManager);
    if (this.mounted) await this._loadCacheSize();
  }

  _logout(): Promise<void> {
    return logout(this);
  }

  _deleteAccount(): Promise<void> {
    return deleteAccount(this);
  }

  /**
   * Uses the shared instance directly, as the type returned by _videoCache has no clearAll. The
   * displayed size stays as it was until _loadCacheSize runs.
   */
  _clearAttemptVideos(): Promise<void> {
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

  readonly _refresh = (): Promise<void> => this._loadData();
  /**
   * Wrappers made once that drop the promise, which lets the header take plain callbacks that stay
   * the same between builds.
   */
  readonly _onEditProfile = (): void => void this._openEditProfile();
  readonly _onBadgeWall = (): void => void this._openBadgeWall();
  readonly _onNotifications = (): void => void this._openNotifications();

  override build(): ReactNode {
    const l10n = this._l10n;
    return (
      <ProfileStatsView
        statsLoads={this._statsLoads}
        period={this._period}
        gradeSystem={this._gradeSystem}
        onRefresh={this._refresh}
        header={
          <ProfileHeader
            badges={this._badges}
            l10n={l10n}
            onEditProfile={this._onEditProfile}
            onBadgeWall={this._onBadgeWall}
            onMembership={this._showMembershipSheet}
            onMyBetas={this._openMyBetas}
            onFavorites={this._openFavorites}
            onNotifications={this._onNotifications}
          />
        }
        exercise={
          <ExerciseDataBlock
            stats={this._stats}
            period={this._period}
            gradeSystem={this._gradeSystem}
            l10n={l10n}
            calendar={this._buildCalendar()}
            onSentRoutes={this._openSentRoutes}
            onPeriod={this._onPeriodSelected}
            onGradeSystem={this._onGradeSystemChanged}
            onGym={this._navigateToGymSessions}
          />
        }
        settings={this._buildSettingsBlock()}
      />
    );
  }
}

export const __test__ = { _ProfileStatsScreenState };

/** The fifth home tab: the signed-in climber's own page. */
export function ProfileStatsScreen() {
  return useViewState(() => new _ProfileStatsScreenState(), EMPTY_PROPS).build();
}
