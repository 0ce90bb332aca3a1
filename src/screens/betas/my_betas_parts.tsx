// The climber's betas page: its frame with the selection's title and bar, the load states, the
// filter header and the windowed months.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { VirtualList } from '../../toolkit/virtual_list';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { StateInfo } from '../../widgets/common/state_info';
import { MonthSection } from './my_betas_month_parts';
import type { MyBetasGymGroup, MyBetasMonthGroup } from './my_betas_rules';

/** The next page is asked for from this far before the end. */
const NEAR_END_PX = 600;
/** A folded month's header, the most common row. */
const MONTH_ESTIMATE_PX = 72;

type BetaAction = (beta: RouteBeta) => void;

/**
 * Everything here is owned by the caller: the view keeps no state and only turns counts and flags
 * into a title, a bar and a body.
 */
export interface MyBetasViewProps {
  /**
   * Above 0 it switches the page to its selection look: the title, the cancel button and the
   * bottom bar all hang on it. The body has its own `selectionMode`, and the two are not compared
   * here, so the caller must keep them in step.
   */
  selectedCount: number;
  /**
   * Disables cancel, save and delete together, whichever batch job is running. The next two flags
   * only choose which button shows progress, so the caller has to set this one as well.
   */
  batchBusy: boolean;
  downloading: boolean;
  deleting: boolean;
  /**
   * Below 1 the save button is not shown at all. Any larger value has no further effect here; the
   * limit itself is not applied to the selection by this view.
   */
  batchDownloadLimit: number;
  onClearSelection: () => void;
  onSave: () => void;
  onDelete: () => void;
  body: MyBetasBodyProps;
}

/** The page, titled by the selection while there is one. */
export function MyBetasView(p: MyBetasViewProps) {
  const l10n = useL10n();
  const n = p.selectedCount;
  const selection = n > 0;
  // Both modes use the same PageFrame and Body elements with different props, so starting a
  // selection does not swap the list for another one. The span around the cancel button is there
  // for the tooltip: a disabled button fires no pointer events, and the tooltip needs an element
  // that does.
  return (
    <PageFrame
      testId="my-betas-screen"
      title={selection ? (l10n.isZh ? `已选 ${n} 个` : `${n} selected`) : l10n.pick('我的 Beta', 'My Betas')}
      leading={
        selection ? (
          <Tooltip title={l10n.pick('取消', 'Cancel')}>
            <span>
              <IconButton
                data-testid="my-betas-cancel-selection"
                aria-label={l10n.pick('取消', 'Cancel')}
                disabled={p.batchBusy}
                onClick={p.onClearSelection}
              >
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
      bottomBar={selection ? <SelectionActionBar {...p} /> : undefined}
    >
      <Body {...p.body} />
    </PageFrame>
  );
}

export interface MyBetasBodyProps {
  /**
   * Takes precedence over every other state. While it is true the skeleton replaces the list
   * together with its scroll container.
   */
  loading: boolean;
  /**
   * Read only once loading is over. It outranks `count`, so a failure hides betas that are already
   * held.
   */
  loadFailed: boolean;
  /**
   * Decides between the list and the empty page, and is separate from `groups`, which is what
   * remains after filtering. With a count of 24 and no groups the page is still in its list state
   * and shows the "no match" panel under the filter header.
   */
  count: number;
  loadingMore: boolean;
  /**
   * Not used for any decision here, only published as a data attribute; whether another page is
   * requested is up to the caller.
   */
  hasMore: boolean;
  /** The filtered betas by month, newest first. */
  groups: readonly MyBetasMonthGroup[];
  /**
   * Drives the button's number and the summary bar, while the chips follow the two values below.
   * The caller keeps them consistent; nothing here counts the filters again.
   */
  filterCount: number;
  selectedDifficulty: string | null;
  selectedColor: string | null;
  /** Whether a month is folded, by its key and place. */
  isMonthCollapsed: (group: MyBetasMonthGroup, index: number) => boolean;
  collapsedGyms: ReadonlySet<string>;
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  onRefresh: () => Promise<void>;
  /**
   * Handed to the scroll container together with the 600px threshold. No check of `hasMore` or
   * `loadingMore` is made on the way, so the receiver must handle being told while a page is
   * already loading.
   */
  onNearEnd: (near: boolean) => void;
  onShowFilter: () => void;
  onClearFilters: () => void;
  onClearDifficulty: () => void;
  onClearColor: () => void;
  onToggleMonth: (group: MyBetasMonthGroup, index: number) => void;
  onToggleGym: (month: MyBetasMonthGroup, gym: MyBetasGymGroup) => void;
  onTileTap: BetaAction;
  onTileLongPress: BetaAction;
  /**
   * Receives the scroll container, and `scrollElement` below must return that same element: the
   * windowed list does not scroll by itself and relies on it to know which months are in view.
   */
  attachScroll: (el: HTMLElement | null) => void;
  scrollElement: () => HTMLElement | null;
}

/**
 * Defined outside the component, like the estimate below, so its identity stays the same between
 * renders. Keying by month rather than by place lets a row keep its identity when a filter removes
 * the months above it and "2024-03" moves from place 1 to place 0.
 */
const monthKey = (g: MyBetasMonthGroup) => g.key;
const monthEstimate = () => MONTH_ESTIMATE_PX;

/**
 * Reduces the flags to one of four states and returns early for each of the first three, so the
 * list markup below can take for granted that loading has finished and betas are held.
 */
function Body(p: MyBetasBodyProps) {
  const l10n = useL10n();
  // The order of the tests is the rule: loading, then failure, then content. A reload after a
  // failure with both flags set therefore shows the skeleton and not the error.
  const status = p.loading ? 'loading' : p.loadFailed ? 'error' : p.count > 0 ? 'list' : 'empty';
  // Spread on the root of all four branches, so the current state and the paging flags can be read
  // from the DOM whichever branch is drawn.
  const common = {
    'data-testid': 'my-betas-body',
    'data-status': status,
    'data-count': p.count,
    'data-loading-more': String(p.loadingMore),
    'data-has-more': String(p.hasMore),
  };
  if (status === 'loading') {
    return (
      <Box {...common} sx={{ height: '100%' }}>
        <AppListSkeleton itemCount={10} />
      </Box>
    );
  }
  if (status === 'error') {
    return (
      <Box {...common} sx={{ height: '100%', display: 'flex' }}>
        <StateInfo
          look="plain"
          icon={CloudOffRounded}
          title={l10n.pick('加载失败', 'Load failed')}
          message={l10n.pick('网络开小差了，稍后再试一次', 'Network is taking a break. Try again later.')}
          action={{
            label: l10n.pick('重试', 'Retry'),
            // Retry runs the same callback as pulling down. Its promise is dropped because the
            // outcome comes back through `loading` and `loadFailed`.
            onClick: () => void p.onRefresh(),
            testId: 'my-betas-error-action',
          }}
          testId="my-betas-error"
        />
      </Box>
    );
  }
  // Reached only when no betas are held at all. A filter without matches cannot lead here, as
  // `count` is not taken from the filtered groups, and so no button for clearing filters is
  // offered.
  if (status === 'empty') {
    return (
      <Box {...common} sx={{ height: '100%', display: 'flex' }}>
        <StateInfo
          look="plain"
          icon={VideoLibraryOutlined}
          title={l10n.pick('还没有上传 Beta', 'No Betas uploaded yet')}
          message={l10n.pick(
            '去路线详情页发布你的第一条解法视频',
            'Publish your first beta video from a route detail page',
          )}
          testId="my-betas-empty"
        />
      </Box>
    );
  }
  const groups = p.groups;
  // The header stays above the "no match" panel so the filters can still be changed there. The
  // fold state is worked out per rendered row, because it depends on the month's place as well as
  // its key, and reaches the memoised section as a plain boolean. The list's own gap of 12 matches
  // the column's 12px, keeping header, months and spinner evenly spaced.
  return (
    <Box {...common} sx={{ height: '100%' }}>
      <PullToRefresh
        onRefresh={p.onRefresh}
        onNearEnd={p.onNearEnd}
        nearEndPx={NEAR_END_PX}
        testId="my-betas-scroll"
        scrollRef={p.attachScroll}
      >
        <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px', flex: 1 }}>
          <Header
            filterCount={p.filterCount}
            selectedDifficulty={p.selectedDifficulty}
            selectedColor={p.selectedColor}
            onShowFilter={p.onShowFilter}
            onClearFilters={p.onClearFilters}
            onClearDifficulty={p.onClearDifficulty}
            onClearColor={p.onClearColor}
          />
          {groups.length === 0 ? (
            <StateInfo
              look="plain"
              icon={FilterAltOffOutlined}
              title={l10n.pick('没有符合条件的 Beta', 'No matching Betas')}
              message={l10n.pick('试试调整筛选条件', 'Try changing the filters')}
              action={{
                label: l10n.pick('清空筛选', 'Clear filters'),
                onClick: p.onClearFilters,
                testId: 'my-betas-no-match-action',
              }}
              testId="my-betas-no-match"
            />
          ) : (
            <VirtualList
              items={groups}
              itemKey={monthKey}
              estimateSize={monthEstimate}
              scrollElement={p.scrollElement}
              gap={12}
              testId="my-betas-months"
              renderItem={(g, i) => (
                <MonthSection
                  group={g}
                  index={i}
                  collapsed={p.isMonthCollapsed(g, i)}
                  collapsedGyms={p.collapsedGyms}
                  selectionMode={p.selectionMode}
                  selectedIds={p.selectedIds}
                  onToggleMonth={p.onToggleMonth}
                  onToggleGym={p.onToggleGym}
                  onTileTap={p.onTileTap}
                  onTileLongPress={p.onTileLongPress}
                />
              )}
            />
          )}
          {p.loadingMore ? (
            <Box data-testid="my-betas-loading-more" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={24} />
            </Box>
          ) : null}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

interface HeaderProps {
  filterCount: number;
  selectedDifficulty: string | null;
  selectedColor: string | null;
  onShowFilter: () => void;
  onClearFilters: () => void;
  onClearDifficulty: () => void;
  onClearColor: () => void;
}

/**
 * Depends on the filter alone, so memoising it spares a redraw on selection, folding and paging as
 * long as the caller passes the same callbacks.
 */
const Header = memo(function Header(p: HeaderProps) {
  const l10n = useL10n();
  const n = p.filterCount;
  // A fragment and not a box: the button row and the summary become direct children of the body's
  // column and pick up its 12px gap. The label carries the number only when there is one: 0 gives
  // "Filter", 2 gives "Filter 2".
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <HeaderActionButton
          label={n === 0 ? l10n.pick('筛选', 'Filter') : `${l10n.pick('筛选 ', 'Filter ')}${n}`}
          highlighted={n > 0}
          onTap={p.onShowFilter}
        />
      </Box>
      {n > 0 ? <FilterSummaryBar {...p} /> : null}
    </>
  );
});

function HeaderActionButton({ label, highlighted, onTap }: { label: string; highlighted: boolean; onTap: () => void }) {
  const c = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="my-betas-filter-button"
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        gap: '4px',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 700,
        bgcolor: highlighted ? c.primaryContainer : c.surfaceContainerHigh,
        color: highlighted ? c.onPrimaryContainer : c.onSurface,
      }}
    >
      <TuneRounded sx={{ fontSize: 16 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * Rendered only while at least one filter counts as active. The text button clears everything,
 * while each chip removes just its own filter.
 */
function FilterSummaryBar(p: HeaderProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid="my-betas-filter-summary"
      sx={{
        p: '8px 12px',
        borderRadius: '14px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{l10n.pick('已筛选', 'Filtered')}</Typography>
        <Button size="small" data-testid="my-betas-clear-filters" onClick={p.onClearFilters}>
          {l10n.pick('清空筛选', 'Clear filters')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {p.selectedDifficulty !== null ? (
          <Chip
            size="small"
            label={`${l10n.pick('等级 ', 'Grade ')}${p.selectedDifficulty}`}
            onDelete={p.onClearDifficulty}
          />
        ) : null}
        {p.selectedColor !== null ? (
          <Chip size="small" label={`${l10n.pick('颜色 ', 'Color ')}${p.selectedColor}`} onDelete={p.onClearColor} />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Gets the whole set of view props by spread, and is mounted only while something is selected, so
 * the count shown is at least 1.
 */
function SelectionActionBar(p: MyBetasViewProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const busy = p.batchBusy;
  const n = p.selectedCount;
  // Shape shared by both buttons. They keep their full width and stay on one line, so on a narrow
  // screen it is the count that gets cut. `as const` keeps the literal types that `sx` expects
  // after the spread.
  const button = {
    whiteSpace: 'nowrap',
    flex: 'none',
    px: 1.5,
    fontSize: 13,
    borderRadius: '999px',
    '& .MuiButton-startIcon': { mr: 0.5 },
  } as const;
  // During a download with `batchBusy` set, save shows the spinner and "Downloading…", while
  // delete keeps its icon but is disabled too, so the two jobs cannot be started over each other
  // from here. MUI greys the label of a disabled button; the overrides keep the label colour and
  // dim the whole button to 0.6 instead.
  return (
    <Box
      data-testid="my-betas-selection-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '10px 16px',
        bgcolor: c.surfaceContainer,
        borderTop: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
      }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
        {l10n.isZh ? `已选 ${n} 个` : `${n} selected`}
      </Typography>
      {p.batchDownloadLimit >= 1 ? (
        <Button
          data-testid="my-betas-save"
          disableElevation
          disabled={busy}
          startIcon={p.downloading ? <CircularProgress size={16} color="inherit" /> : <DownloadRounded />}
          onClick={p.onSave}
          sx={{
            ...button,
            bgcolor: c.secondaryContainer,
            color: c.onSecondaryContainer,
            '&:hover': { bgcolor: withAlpha(c.secondaryContainer, 0.85) },
            '&.Mui-disabled': { color: c.onSecondaryContainer, opacity: 0.6 },
          }}
        >
          {p.downloading ? l10n.pick('下载中…', 'Downloading…') : l10n.pick('保存到相册', 'Save to gallery')}
        </Button>
      ) : null}
      <Button
        data-testid="my-betas-delete"
        disableElevation
        disabled={busy}
        startIcon={p.deleting ? <CircularProgress size={16} color="inherit" /> : <DeleteOutlineRounded />}
        onClick={p.onDelete}
        sx={{
          ...button,
          bgcolor: c.error,
          color: c.onError,
          '&:hover': { bgcolor: withAlpha(c.error, 0.85) },
          '&.Mui-disabled': { color: c.onError, opacity: 0.6 },
        }}
      >
        {l10n.pick('删除', 'Delete')}
      </Button>
    </Box>
  );
}
