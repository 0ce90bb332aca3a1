import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { betaDownloadUrl, downloadBetaVideoToGallery } from '../../services/beta_video_download_service';
import { withAlpha } from '../../theme/color';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { PageFrame } from '../../toolkit/page_frame';
import { PagedListController, type PageAnswer } from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { BetaThumbTile } from '../../widgets/betas/beta_thumb_tile';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { MonthGroupHeader } from '../../widgets/common/month_group_header';
import {
  MY_BETAS_PAGE_SIZE,
  filterMyBetas,
  isMyBetasMonthCollapsed,
  myBetasColorOptions,
  myBetasDifficultyOptions,
  myBetasGymSectionKey,
  myBetasIsLastPage,
  myBetasMonthGroups,
  myBetasMonthLabel,
  myBetasPreviewGrid,
  readMyBetasPage,
  type MyBetasGymGroup,
  type MyBetasMonthGroup,
} from './my_betas_rules';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { BetaTexts } from '../../l10n/zh_only_texts';

type _Props = Record<string, never>;
const NO_PROPS: _Props = {};

/** The next page is asked for from this far before the end. */
const NEAR_END_PX = 600;
const FOLD_MS = 220;
const FOLD_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface _BetaFilterResult {
  difficulty: string | null;
  color: string | null;
}

/**
 * The climber's own betas by month and gym, folded and filtered by grade and colour, paged by 24;
 * a long press starts the selection with its batch delete and batch save to the gallery.
 */
class _MyBetasScreenState extends ViewState<_Props> {
  readonly _list = new PagedListController<RouteBeta>({
    fetchPage: ({ page }) => this._fetchPage(page),
    pageSize: MY_BETAS_PAGE_SIZE,
    query: undefined,
    isLastPage: myBetasIsLastPage,
  });
  /** Betas a batch deleted: gone from the list until a refresh no longer brings them anyway. */
  readonly _deletedIds = new Set<number>();
  _selectedDifficulty: string | null = null;
  _selectedColor: string | null = null;
  readonly _collapsedMonths = new Set<string>();
  readonly _expandedMonths = new Set<string>();
  readonly _collapsedGyms = new Set<string>();
  _selectedIds = new Set<number>();
  _downloading = false;
  _deleting = false;
  private _offList: (() => void) | null = null;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  override initState(): void {
    this._offList = this._list.subscribe(() => this._onListChanged());
    void this._loadBetas({ refresh: true });
  }

  override dispose(): void {
    this._offList?.();
    this._list.dispose();
  }

  /** A page came: selected betas no longer loaded are unselected. */
  _onListChanged(): void {
    this.setState(() => {
      if (this._selectedIds.size === 0 || this._list.state.phase !== 'ready') return;
      const held = new Set(this._betas.map((b) => b.id));
      const kept = [...this._selectedIds].filter((id) => held.has(id));
      if (kept.length !== this._selectedIds.size) this._selectedIds = new Set(kept);
    });
  }

  async _fetchPage(page: number): Promise<PageAnswer<RouteBeta>> {
    const client = this._client;
    await client.loadToken();
    return readMyBetasPage((await client.getBetas(page)).data);
  }

  get _betas(): RouteBeta[] {
    const items = this._list.state.items;
    return this._deletedIds.size === 0 ? [...items] : items.filter((b) => !this._deletedIds.has(b.id));
  }

  get _loading(): boolean {
    return this._list.state.phase === 'loading';
  }

  get _loadingMore(): boolean {
    return this._list.state.loadingMore;
  }

  get _hasMore(): boolean {
    return this._list.state.hasMore;
  }

  /** A first page or a further one failed: the error state replaces the list. */
  get _loadFailed(): boolean {
    const s = this._list.state;
    return s.phase === 'error' || s.moreError !== null;
  }

  /** A refresh starts over from page 1 behind the skeleton; a next page is asked at most once at a time. */
  _loadBetas({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this._list.load() : this._list.loadMore();
  }

  _onNearEnd(near: boolean): void {
    if (near) void this._loadBetas();
  }

  // ---- Filters and grouping

  get _filteredBetas(): RouteBeta[] {
    return filterMyBetas(this._betas, this._selectedDifficulty, this._selectedColor);
  }

  get _monthGroups(): MyBetasMonthGroup[] {
    return myBetasMonthGroups(this._filteredBetas);
  }

  get _difficultyOptions(): string[] {
    return myBetasDifficultyOptions(this._betas);
  }

  get _colorOptions(): string[] {
    return myBetasColorOptions(this._betas);
  }

  get _filterCount(): number {
    return (this._selectedDifficulty !== null ? 1 : 0) + (this._selectedColor !== null ? 1 : 0);
  }

  _isMonthCollapsed(group: MyBetasMonthGroup, index: number): boolean {
    return isMyBetasMonthCollapsed(group.key, index, this._collapsedMonths, this._expandedMonths);
  }

  _toggleMonth(group: MyBetasMonthGroup, index: number): void {
    const collapsed = this._isMonthCollapsed(group, index);
    this.setState(() => {
      if (collapsed) {
        this._collapsedMonths.delete(group.key);
        this._expandedMonths.add(group.key);
      } else {
        this._expandedMonths.delete(group.key);
        this._collapsedMonths.add(group.key);
      }
    });
  }

  _isGymCollapsed(month: MyBetasMonthGroup, gym: MyBetasGymGroup): boolean {
    return this._collapsedGyms.has(myBetasGymSectionKey(month.key, gym.gymName));
  }

  _toggleGym(month: MyBetasMonthGroup, gym: MyBetasGymGroup): void {
    const key = myBetasGymSectionKey(month.key, gym.gymName);
    this.setState(() => {
      if (!this._collapsedGyms.delete(key)) this._collapsedGyms.add(key);
    });
  }

  async _showFilterSheet(): Promise<void> {
    const result = await showModalBottomSheet<_BetaFilterResult>(
      this.context,
      () => (
        <FilterSheet
          difficulty={this._selectedDifficulty}
          color={this._selectedColor}
          difficultyOptions={this._difficultyOptions}
          colorOptions={this._colorOptions}
          onApply={(r) => this.context.navigator.pop(r)}
        />
      ),
      { name: 'my-betas-filter', isScrollControlled: true },
    );
    if (!result || !this.mounted) return;
    this.setState(() => {
      this._selectedDifficulty = result.difficulty;
      this._selectedColor = result.color;
    });
  }

  _clearFilters(): void {
    this.setState(() => {
      this._selectedDifficulty = null;
      this._selectedColor = null;
    });
  }

  _clearDifficulty(): void {
    this.setState(() => (this._selectedDifficulty = null));
  }

  _clearColor(): void {
    this.setState(() => (this._selectedColor = null));
  }

  async _openBeta(beta: RouteBeta): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, { beta });
  }

  // ---- Selection and batch actions

  get _selectionMode(): boolean {
    return this._selectedIds.size > 0;
  }

  get _batchActionInProgress(): boolean {
    return this._downloading || this._deleting;
  }

  /** The selected betas in loading order. */
  get _selectedBetas(): RouteBeta[] {
    return this._betas.filter((b) => this._selectedIds.has(b.id));
  }

  get _batchDownloadLimit(): number {
    return this.context.providers.read(authProvider).user?.membership?.benefits.batchBetaDownloadLimit ?? 0;
  }

  _onTileTap(beta: RouteBeta): void {
    if (this._selectionMode) this._toggleBetaSelection(beta);
    else void this._openBeta(beta);
  }

  _onTileLongPress(beta: RouteBeta): void {
    if (this._selectionMode) this._toggleBetaSelection(beta);
    else this._startSelection(beta);
  }

  _startSelection(beta: RouteBeta): void {
    this.setState(() => (this._selectedIds = new Set([...this._selectedIds, beta.id])));
  }

  _toggleBetaSelection(beta: RouteBeta): void {
    this.setState(() => {
      const next = new Set(this._selectedIds);
      if (!next.delete(beta.id)) next.add(beta.id);
      this._selectedIds = next;
    });
  }

  _clearSelection(): void {
    this.setState(() => (this._selectedIds = new Set()));
  }

  _showMessage(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  async _deleteSelectedBetas(): Promise<void> {
    if (this._deleting) return;
    const batch = this._selectedBetas;
    const m = batch.length;
    if (m === 0) return;
    const l = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('删除选中的 Beta', 'Delete selected Betas'),
      content: l.isZh
        ? `确定删除选中的 ${m} 个 Beta？删除后无法恢复。`
        : `Delete the selected ${m} Betas? This cannot be undone.`,
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('删除', 'Delete'),
      destructive: true,
      name: 'my-betas-delete',
    });
    if (!yes || !this.mounted) return;
    this.setState(() => (this._deleting = true));
    try {
      const deleted = new Set<number>();
      const client = this._client;
      await client.loadToken();
      for (const beta of batch) {
        try {
          await client.deleteBeta(beta.id);
          deleted.add(beta.id);
        } catch {
          // a beta that could not be deleted stays listed; the message counts the others
        }
      }
      if (!this.mounted) return;
      this.setState(() => {
        for (const id of deleted) this._deletedIds.add(id);
        this._selectedIds = new Set();
      });
      this._showMessage(l.isZh ? `已删除 ${deleted.size}/${m} 个 Beta` : `Deleted ${deleted.size}/${m} Betas`);
    } catch (e) {
      if (this.mounted) this._showMessage(l.pick('操作失败: ', 'Operation failed: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._deleting = false));
    }
  }

  async _saveSelectedBetasToGallery(): Promise<void> {
    if (this._downloading) return;
    const limit = this._batchDownloadLimit;
    if (limit <= 0) return;
    const batch = this._selectedBetas;
    const m = batch.length;
    if (m === 0) return;
    const l = this._l10n;
    if (m > limit) {
      this._showMessage(l.isZh ? `最多可保存 ${limit} 个 Beta` : `You can save up to ${limit} Betas at once`);
      return;
    }
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('批量保存到相册', 'Batch save to gallery'),
      content: l.isZh
        ? `将选中的 ${m} 个 Beta 保存到系统相册吗？`
        : `Save the selected ${m} Betas to your system gallery?`,
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('确认保存', 'Save'),
      name: 'my-betas-save',
    });
    if (!yes || !this.mounted) return;
    this.setState(() => (this._downloading = true));
    try {
      const client = this._client;
      await client.loadToken();
      let saved = 0;
      for (const beta of batch) {
        const url = await betaDownloadUrl(client, beta.id);
        if (url === '') continue;
        // the helper deletes its temporary file whatever happens
        if (await downloadBetaVideoToGallery(url, beta.id)) saved++;
      }
      if (this.mounted)
        this._showMessage(l.isZh ? `已保存 ${saved}/${m} 个 Beta 到相册` : `Saved ${saved}/${m} Betas to gallery`);
    } catch (e) {
      if (this.mounted) this._showMessage(l.pick('操作失败: ', 'Operation failed: ') + errorText(e));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._downloading = false;
          this._selectedIds = new Set();
        });
      }
    }
  }

  override build(): ReactNode {
    return <MyBetasView s={this} />;
  }
}

/** The signed-in climber's own betas. */
export function MyBetasScreen() {
  return useViewState(() => new _MyBetasScreenState(), NO_PROPS).build();
}

function MyBetasView({ s }: { s: _MyBetasScreenState }) {
  const l10n = useL10n();
  const selection = s._selectionMode;
  return (
    <PageFrame
      testId="my-betas-screen"
      title={
        selection
          ? l10n.isZh
            ? `已选 ${s._selectedIds.size} 个`
            : `${s._selectedIds.size} selected`
          : l10n.pick('我的 Beta', 'My Betas')
      }
      leading={
        selection ? (
          <Tooltip title={l10n.pick('取消', 'Cancel')}>
            <span>
              <IconButton
                data-testid="my-betas-cancel-selection"
                aria-label={l10n.pick('取消', 'Cancel')}
                disabled={s._batchActionInProgress}
                onClick={() => s._clearSelection()}
              >
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
      bottomBar={selection ? <SelectionActionBar s={s} /> : undefined}
    >
      <Body s={s} />
    </PageFrame>
  );
}

function Body({ s }: { s: _MyBetasScreenState }) {
  const l10n = useL10n();
  const betas = s._betas;
  const status = s._loading ? 'loading' : s._loadFailed ? 'error' : betas.length > 0 ? 'list' : 'empty';
  const common = {
    'data-testid': 'my-betas-body',
    'data-status': status,
    'data-count': betas.length,
    'data-loading-more': String(s._loadingMore),
    'data-has-more': String(s._hasMore),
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
          icon={CloudOffRounded}
          title={l10n.pick('加载失败', 'Load failed')}
          message={l10n.pick('网络开小差了，稍后再试一次', 'Network is taking a break. Try again later.')}
          actionLabel={l10n.pick('重试', 'Retry')}
          onAction={() => void s._loadBetas({ refresh: true })}
          testId="my-betas-error"
        />
      </Box>
    );
  }
  if (status === 'empty') {
    return (
      <Box {...common} sx={{ height: '100%', display: 'flex' }}>
        <StateInfo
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
  const groups = s._monthGroups;
  return (
    <Box {...common} sx={{ height: '100%' }}>
      <PullToRefresh
        onRefresh={() => s._loadBetas({ refresh: true })}
        onNearEnd={(n) => s._onNearEnd(n)}
        nearEndPx={NEAR_END_PX}
        testId="my-betas-scroll"
      >
        <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px', flex: 1 }}>
          <Header s={s} />
          {groups.length === 0 ? (
            <StateInfo
              icon={FilterAltOffOutlined}
              title={l10n.pick('没有符合条件的 Beta', 'No matching Betas')}
              message={l10n.pick('试试调整筛选条件', 'Try changing the filters')}
              actionLabel={l10n.pick('清空筛选', 'Clear filters')}
              onAction={() => s._clearFilters()}
              testId="my-betas-no-match"
            />
          ) : (
            groups.map((g, i) => <MonthSection key={g.key} s={s} group={g} index={i} />)
          )}
          {s._loadingMore ? (
            <Box data-testid="my-betas-loading-more" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={24} />
            </Box>
          ) : null}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function Header({ s }: { s: _MyBetasScreenState }) {
  const l10n = useL10n();
  const n = s._filterCount;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <HeaderActionButton
          label={n === 0 ? l10n.pick('筛选', 'Filter') : `${l10n.pick('筛选 ', 'Filter ')}${n}`}
          highlighted={n > 0}
          onTap={() => void s._showFilterSheet()}
        />
      </Box>
      {n > 0 ? <FilterSummaryBar s={s} /> : null}
    </>
  );
}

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

function FilterSummaryBar({ s }: { s: _MyBetasScreenState }) {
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
        <Button size="small" data-testid="my-betas-clear-filters" onClick={() => s._clearFilters()}>
          {l10n.pick('清空筛选', 'Clear filters')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {s._selectedDifficulty !== null ? (
          <Chip
            size="small"
            label={`${l10n.pick('等级 ', 'Grade ')}${s._selectedDifficulty}`}
            onDelete={() => s._clearDifficulty()}
          />
        ) : null}
        {s._selectedColor !== null ? (
          <Chip
            size="small"
            label={`${l10n.pick('颜色 ', 'Color ')}${s._selectedColor}`}
            onDelete={() => s._clearColor()}
          />
        ) : null}
      </Box>
    </Box>
  );
}

function MonthSection({ s, group, index }: { s: _MyBetasScreenState; group: MyBetasMonthGroup; index: number }) {
  const l10n = useL10n();
  const collapsed = s._isMonthCollapsed(group, index);
  return (
    <Box
      data-testid="my-betas-month"
      data-month={group.key}
      data-collapsed={String(collapsed)}
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
    >
      <MonthGroupHeader
        title={myBetasMonthLabel(l10n, group)}
        subtitle={ClimbingLocalizations.videoCount(l10n, group.betas.length)}
        highlighted={index === 0}
        collapsed={collapsed}
        onTap={() => s._toggleMonth(group, index)}
      />
      <Fold open={!collapsed}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px' }}>
          {group.gyms.map((gym) => (
            <GymSection key={gym.gymName} s={s} month={group} gym={gym} />
          ))}
        </Box>
      </Fold>
    </Box>
  );
}

/** Unfolds its content's height over 220 ms; folded content is not built. */
/** Opens and closes its content with the same slide; closed content is unmounted once the slide ends. */
function Fold({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <Collapse in={open} timeout={FOLD_MS} easing={FOLD_EASING} unmountOnExit>
      {children}
    </Collapse>
  );
}

function GymSection({ s, month, gym }: { s: _MyBetasScreenState; month: MyBetasMonthGroup; gym: MyBetasGymGroup }) {
  const c = useTheme().palette.scheme;
  const collapsed = s._isGymCollapsed(month, gym);
  return (
    <Box
      data-testid="my-betas-gym"
      data-gym={gym.gymName}
      data-collapsed={String(collapsed)}
      sx={{
        borderRadius: '16px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => s._toggleGym(month, gym)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '10px 12px',
          justifyContent: 'flex-start',
        }}
      >
        <TerrainRounded sx={{ fontSize: 18, color: c.primary }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: 700 }}>
          {gym.gymName}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 700,
            bgcolor: withAlpha(c.primary, 0.1),
            color: c.primary,
          }}
        >
          {BetaTexts.betaCount(gym.betas.length)}
        </Box>
        <KeyboardArrowDown
          sx={{
            fontSize: 20,
            color: c.onSurfaceVariant,
            transform: collapsed ? 'none' : 'rotate(180deg)',
            transition: `transform ${FOLD_MS}ms`,
          }}
        />
      </ButtonBase>
      <Fold open={!collapsed}>
        <Box sx={{ borderTop: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`, p: '10px 12px 12px' }}>
          <BetaPreviewGrid s={s} betas={gym.betas} />
        </Box>
      </Fold>
    </Box>
  );
}

function BetaPreviewGrid({ s, betas }: { s: _MyBetasScreenState; betas: RouteBeta[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(ref);
  const { tileWidth } = myBetasPreviewGrid(width);
  const selection = s._selectionMode;
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {width > 0
        ? betas.map((b) => (
            <Box key={b.id} sx={{ width: tileWidth, flex: 'none' }}>
              <BetaThumbTile
                beta={b}
                onTap={() => s._onTileTap(b)}
                onLongPress={() => s._onTileLongPress(b)}
                selectionMode={selection}
                selected={s._selectedIds.has(b.id)}
              />
            </Box>
          ))
        : null}
    </Box>
  );
}

function SelectionActionBar({ s }: { s: _MyBetasScreenState }) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const busy = s._batchActionInProgress;
  const n = s._selectedIds.size;
  const button = {
    whiteSpace: 'nowrap',
    flex: 'none',
    px: 1.5,
    fontSize: 13,
    borderRadius: '999px',
    '& .MuiButton-startIcon': { mr: 0.5 },
  } as const;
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
      {s._batchDownloadLimit >= 1 ? (
        <Button
          data-testid="my-betas-save"
          disableElevation
          disabled={busy}
          startIcon={s._downloading ? <CircularProgress size={16} color="inherit" /> : <DownloadRounded />}
          onClick={() => void s._saveSelectedBetasToGallery()}
          sx={{
            ...button,
            bgcolor: c.secondaryContainer,
            color: c.onSecondaryContainer,
            '&:hover': { bgcolor: withAlpha(c.secondaryContainer, 0.85) },
            '&.Mui-disabled': { color: c.onSecondaryContainer, opacity: 0.6 },
          }}
        >
          {s._downloading ? l10n.pick('下载中…', 'Downloading…') : l10n.pick('保存到相册', 'Save to gallery')}
        </Button>
      ) : null}
      <Button
        data-testid="my-betas-delete"
        disableElevation
        disabled={busy}
        startIcon={s._deleting ? <CircularProgress size={16} color="inherit" /> : <DeleteOutlineRounded />}
        onClick={() => void s._deleteSelectedBetas()}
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

interface _StateInfoProps {
  icon: SvgIconComponent;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testId: string;
}

function StateInfo({ icon: Icon, title, message, actionLabel, onAction, testId }: _StateInfoProps) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 6,
      }}
    >
      <Icon sx={{ fontSize: 64, color: c.onSurfaceVariant }} />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: c.onSurfaceVariant }}>{message}</Typography>
      {actionLabel && onAction ? (
        <Button
          data-testid={`${testId}-action`}
          variant="contained"
          color="secondary"
          disableElevation
          onClick={onAction}
          sx={{ mt: 2 }}
        >
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

function FilterSection({
  title,
  options,
  selected,
  onSelect,
  testId,
}: {
  title: string;
  options: string[];
  selected: string | null;
  onSelect: (v: string | null) => void;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>{title}</Typography>
      {options.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>{BetaTexts.noOptions}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {options.map((o) => (
            <Chip
              key={o}
              data-testid="my-betas-filter-option"
              data-selected={String(o === selected)}
              label={o}
              color={o === selected ? 'primary' : 'default'}
              variant={o === selected ? 'filled' : 'outlined'}
              onClick={() => onSelect(o === selected ? null : o)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface _FilterSheetProps {
  difficulty: string | null;
  color: string | null;
  difficultyOptions: string[];
  colorOptions: string[];
  onApply: (r: _BetaFilterResult) => void;
}

function FilterSheet({ difficulty: d0, color: c0, difficultyOptions, colorOptions, onApply }: _FilterSheetProps) {
  const l10n = useL10n();
  const [difficulty, setDifficulty] = useState(d0);
  const [color, setColor] = useState(c0);
  return (
    <Box
      data-testid="my-betas-filter-sheet"
      sx={{ p: '0 20px calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2.5 }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{l10n.pick('筛选', 'Filter')}</Typography>
      <FilterSection
        title={l10n.pick('等级', 'Grade')}
        options={difficultyOptions}
        selected={difficulty}
        onSelect={setDifficulty}
        testId="my-betas-filter-grade"
      />
      <FilterSection
        title={l10n.pick('颜色', 'Color')}
        options={colorOptions}
        selected={color}
        onSelect={setColor}
        testId="my-betas-filter-color"
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="my-betas-filter-clear"
          onClick={() => {
            setDifficulty(null);
            setColor(null);
          }}
        >
          {l10n.pick('清除', 'Clear')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="my-betas-filter-apply"
          onClick={() => onApply({ difficulty, color })}
        >
          {l10n.pick('应用', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

export const __test__ = { _MyBetasScreenState };
