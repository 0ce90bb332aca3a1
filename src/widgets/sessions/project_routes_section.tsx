/*
 * Shows a panel of the climber's projects: a header with a count and a few rows below it. The
 * state class loads the entries when it starts, keeps them in `_projects` and reads their fields
 * through the functions of the rules module, which cope with missing data. Tapping a row pushes
 * the page of that route's records, and a result of `true` from there starts the load again. Loads
 * can overlap, so `_latest` lets only the newest one change the list.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../models/json';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { AppColorScheme } from '../../theme/app_theme';
import { argbToCss, withAlpha } from '../../theme/color';
import { LatestRequest } from '../../toolkit/latest_request';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { HistoryTag } from '../attempts/history_tag';
import { NetworkImage } from '../common/network_image';
import { GradeBadge } from '../common/unified_chip';
import {
  projectAttemptCount,
  projectColor,
  projectCountPill,
  projectDateLabel,
  projectGrade,
  projectGymName,
  projectIsOpenable,
  projectMonthDay,
  projectRoute,
  projectRouteId,
  projectSuccessCount,
  projectSuccessTag,
  projectTitle,
  projectVideoCount,
} from './project_routes_rules';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';

export interface ProjectRoutesSectionProps {
  colorScheme: AppColorScheme;
}

const THUMB = 86;
/**
 * Limits the drawn rows only; the header pill counts all loaded entries, so five of them show '5
 * routes' above three rows.
 */
const SHOWN_ROWS = 3;

/** The climber's open projects: up to five loaded, three rows, each opening its route's records. */
class _ProjectRoutesSectionState extends ViewState<ProjectRoutesSectionProps> {
  /**
   * Entries of the last load that delivered a list; an empty list replaces them, a failed load
   * does not.
   */
  _projects: JsonMap[] = [];
  _loading = false;
  private readonly _latest = new LatestRequest();

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  protected _client(): ApiClient {
    // A subclass can override this to supply another client, as the test does.
    return this.context.providers.read(apiClientProvider);
  }

  override initState(): void {
    // `void` lets the load run on its own: `initState` does not wait, and `_loadProjects` catches
    // its own request failures.
    void this._loadProjects();
  }

  async _loadProjects(): Promise<void> {
    // Taken before the first await, so loads are ranked by when they began rather than by when
    // they answer.
    const latest = this._latest.next();
    // `setState` is used only while mounted; otherwise the flag is written directly. Either way it
    // is set before the first await, so the caller sees it as soon as the call returns.
    if (this.mounted) this.setState(() => (this._loading = true));
    else this._loading = true;
    // Asked once the request has ended, because by then the view may be gone or a newer load may
    // have begun.
    const current = () => this.mounted && latest();
    try {
      const client = this._client();
      await client.loadToken();
      const entries = await client.getProjectRouteAttempts();
      // A superseded load leaves `_loading` alone: the newer one clears it when it ends.
      if (!current()) return;
      this.setState(() => {
        // Null means that no usable list came back, for example an answer whose `attempts` is not
        // an array, and the earlier entries stay.
        if (entries !== null) this._projects = entries;
        this._loading = false;
      });
    } catch (e) {
      debugLog(`Loading the project routes failed: ${errorText(e)}`);
      if (current()) this.setState(() => (this._loading = false));
    }
  }

  async _openProject(entry: JsonMap): Promise<void> {
    const routeId = projectRouteId(entry);
    // Repeats the rule of `projectIsOpenable`, so a direct call is refused too, and narrows the id
    // to a number.
    if (routeId === null || routeId < 1) return;
    const title = projectTitle(entry);
    const changed = await this.context.navigator.pushNamed<boolean>(AppRouteNames.routeAttemptsForRoute, {
      routeId,
      title: title !== '' ? title : this._l10n.pick('尝试记录', 'Attempt Records'),
    });
    // The strict comparison treats a page closed without a result like one that returned false.
    // This view may have gone while that page was open, hence the mounted check.
    if (changed === true && this.mounted) await this._loadProjects();
  }

  override build(): ReactNode {
    const c = this.widget.colorScheme;
    const l = this._l10n;
    // The header depends on this count. With 0 entries and a load running it shows the spinner;
    // above 0 it shows the pill, even during a reload, so count and rows stay visible; with 0
    // after loading only the title remains.
    const n = this._projects.length;
    return (
      <Box
        data-testid="project-routes"
        data-loading={this._loading ? 'true' : 'false'}
        data-count={n}
        sx={{
          mt: '16px',
          p: '14px',
          borderRadius: '18px',
          border: `1px solid ${c.outlineVariant}`,
          bgcolor: c.surface,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: withAlpha(c.primary, 0.12),
            }}
          >
            <FlagRounded sx={{ fontSize: 18, color: c.primary }} />
          </Box>
          <Typography variant="titleMedium" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
            {l.pick('未完攀路线', 'Projects')}
          </Typography>
          {this._loading && n === 0 ? (
            <CircularProgress data-testid="project-routes-progress" size={18} thickness={5} />
          ) : n > 0 ? (
            <Box
              data-testid="project-routes-pill"
              sx={{
                px: '10px',
                py: '3px',
                borderRadius: '999px',
                bgcolor: c.primaryContainer,
                color: c.onPrimaryContainer,
                fontSize: 12,
                fontWeight: 700,
                whiteSpace: 'nowrap',
              }}
            >
              {projectCountPill(l, n)}
            </Box>
          ) : null}
        </Box>
        {n > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
            {this._projects.slice(0, SHOWN_ROWS).map((e, i) => this._buildProjectItem(e, i))}
          </Box>
        ) : null}
      </Box>
    );
  }

  /**
   * The list position is the React key, so entries without an `id`, or two entries for the same
   * route, do not clash.
   */
  _buildProjectItem(entry: JsonMap, index: number): ReactNode {
    const c = this.widget.colorScheme;
    const l = this._l10n;
    // A row that cannot be opened is still drawn, but its button is disabled.
    const openable = projectIsOpenable(entry);
    const gym = projectGymName(entry);
    // A count of zero leaves its tag out, here and for videos, whereas the attempts tag appears
    // even with 0.
    const successes = projectSuccessCount(entry);
    const videos = projectVideoCount(entry);
    // Null when the date cannot be read, which drops the date tag; 7 March reads '3/7' in English
    // and '3月7日' in Chinese.
    const md = projectMonthDay(entry);
    return (
      <ButtonBase
        key={index}
        data-testid="project-row"
        data-openable={openable ? 'true' : 'false'}
        disabled={!openable}
        onClick={() => void this._openProject(entry)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '12px',
          p: '10px',
          borderRadius: '14px',
          border: `1px solid ${c.outlineVariant}`,
          textAlign: 'left',
          justifyContent: 'flex-start',
          width: '100%',
        }}
      >
        {this._buildCompactProjectThumb(entry)}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
            <Typography
              data-testid="project-title"
              variant="titleSmall"
              sx={{
                fontWeight: 800,
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                wordBreak: 'break-word',
              }}
            >
              {projectTitle(entry)}
            </Typography>
            <Box
              sx={{
                width: 22,
                height: 22,
                borderRadius: '6px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: c.surfaceContainerHigh,
                flex: 'none',
              }}
            >
              <ChevronRightRounded sx={{ fontSize: 16, color: c.onSurfaceVariant }} />
            </Box>
          </Box>
          {gym !== '' ? (
            <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
              {gym}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <HistoryTag
              colorScheme={c}
              icon={<RepeatRounded />}
              label={ClimbingLocalizations.attemptCount(l, projectAttemptCount(entry))}
            />
            {successes >= 1 ? (
              <HistoryTag colorScheme={c} icon={<CheckCircleOutlined />} label={projectSuccessTag(l, successes)} />
            ) : null}
            {videos >= 1 ? (
              <HistoryTag
                colorScheme={c}
                icon={<VideocamOutlined />}
                label={ClimbingLocalizations.videoCount(l, videos)}
              />
            ) : null}
            {md !== null ? (
              <HistoryTag colorScheme={c} icon={<AccessTimeOutlined />} label={projectDateLabel(l, md)} />
            ) : null}
          </Box>
        </Box>
      </ButtonBase>
    );
  }

  /**
   * Lays the grade badge and colour dot over the picture. They are absolutely positioned against
   * the outer box, so its `position: relative` must stay.
   */
  _buildCompactProjectThumb(entry: JsonMap): ReactNode {
    const c = this.widget.colorScheme;
    // The route passed in is null when the entry has no route object. A null or empty URL draws
    // the placeholder instead of a network image.
    const url = RouteImageUtils.pickRouteThumbnailUrl(projectRoute(entry));
    const grade = projectGrade(entry);
    const color = projectColor(entry);
    return (
      <Box
        sx={{
          position: 'relative',
          width: THUMB,
          height: THUMB,
          flex: 'none',
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: c.surfaceContainerHighest,
        }}
      >
        {url !== null && url !== '' ? (
          <NetworkImage
            url={url}
            cacheKey={RouteImageUtils.stableImageCacheKey(url)}
            placeholder={this._projectImagePlaceholder()}
            error={this._projectImagePlaceholder()}
          />
        ) : (
          this._projectImagePlaceholder()
        )}
        <Box sx={{ position: 'absolute', top: 6, left: 6, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <GradeBadge grade={grade} label={grade !== '' ? grade : '?'} size="tile" testId="project-grade" />
          {color !== '' ? (
            <Box
              data-testid="project-color"
              sx={{ px: '4px', py: '3px', borderRadius: '999px', bgcolor: 'rgba(0,0,0,0.45)', display: 'flex' }}
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: argbToCss(RouteHoldColorValue.paintFor(color)),
                  border: '1.5px solid #FFFFFF',
                }}
              />
            </Box>
          ) : null}
        </Box>
      </Box>
    );
  }

  /**
   * Fills its parent, so the same drawing serves when there is no URL, while the picture loads and
   * after it fails.
   */
  _projectImagePlaceholder(): ReactNode {
    const c = this.widget.colorScheme;
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: c.surfaceContainerHighest,
        }}
      >
        <LandscapeRounded sx={{ fontSize: 34, color: withAlpha(c.onSurfaceVariant, 0.35) }} />
      </Box>
    );
  }
}

/**
 * Joins the class state to React: the hook gets a factory for the state and the current props, and
 * what `build` returns is rendered.
 */
export function ProjectRoutesSection(props: ProjectRoutesSectionProps) {
  return useViewState(() => new _ProjectRoutesSectionState(), props).build();
}

/**
 * Gives the tests the class itself, so they can extend it and call its methods without rendering.
 */
export const __test__ = { _ProjectRoutesSectionState };
