import { useCallback, useEffect, useLayoutEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { MonthGroupHeader } from '../common/month_group_header';
import type { PagedListState } from '../../toolkit/paged_list_controller';
import { VirtualList } from '../../toolkit/virtual_list';
import type { GymMonthGroup, GymPaneRow } from './gym_month_group';
import type { GymMonthPaneProps, GymMonthPaneState } from './gym_month_pane_state';

/** A pane's list, once shown, goes back to its kept offset, and after each page asks whether its end is still in view. */
export function useGymPaneOffset<P extends GymMonthPaneProps, T, Q, M>(
  s: GymMonthPaneState<P, T, Q, M>,
  state: PagedListState<T, Q, M>,
): void {
  const hasItems = state.items.length > 0;
  useLayoutEffect(() => {
    if (state.phase === 'ready' && hasItems) s._offset.restoreOnce();
  }, [s, state.phase, hasItems]);
  useEffect(() => {
    if (state.phase === 'ready' && !state.loadingMore) s._recheckEnd();
  }, [s, state]);
}

/** The tonal button of the panes: the secondary container colours. */
export function GymPaneTonalButton({
  onClick,
  children,
  startIcon,
  testId,
}: {
  onClick: () => void;
  children: ReactNode;
  startIcon?: ReactNode;
  testId?: string;
}) {
  const s = useTheme().palette.scheme;
  return (
    <Button
      data-testid={testId}
      variant="contained"
      startIcon={startIcon}
      onClick={onClick}
      sx={{
        bgcolor: s.secondaryContainer,
        color: s.onSecondaryContainer,
        py: '10px',
        '&:hover': { bgcolor: s.secondaryContainer },
      }}
    >
      {children}
    </Button>
  );
}

/** A failed first page: an icon, the pane's text and "Retry", centred in the space left. */
export function GymPaneError({
  icon,
  text,
  onRetry,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onRetry: () => void;
  testId: string;
}) {
  const s = useTheme().palette.scheme;
  const l = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
        color: s.onSurfaceVariant,
        '& > svg': { fontSize: 40 },
      }}
    >
      {icon}
      <Typography variant="bodyLarge" sx={{ mt: '8px', color: s.onSurface }}>
        {text}
      </Typography>
      <Box sx={{ mt: '12px' }}>
        <GymPaneTonalButton testId={`${testId}-retry`} onClick={onRetry}>
          {l.pick('重试', 'Retry')}
        </GymPaneTonalButton>
      </Box>
    </Box>
  );
}

/**
 * The list's last item while more may come: a progress indicator, or after a failed page a
 * "Load more" button (nothing is asked for again until it is tapped).
 */
export function GymPaneMoreItem({
  failed,
  onLoadMore,
  testId,
}: {
  failed: boolean;
  onLoadMore: () => void;
  testId: string;
}) {
  const l = useL10n();
  return (
    <Box data-testid={testId} data-failed={failed} sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
      {failed ? (
        <GymPaneTonalButton testId={`${testId}-button`} onClick={onLoadMore}>
          {l.pick('加载更多', 'Load more')}
        </GymPaneTonalButton>
      ) : (
        <CircularProgress size={24} />
      )}
    </Box>
  );
}

interface MonthHeaderRowProps<T> {
  group: GymMonthGroup<T>;
  position: number;
  collapsed: boolean;
  first: boolean;
  onToggle: (key: string, position: number) => void;
  l10n: AppLocalizations;
}

/** A month's header, 24 below the month before it. */
function GymMonthHeaderRow<T>({ group, position, collapsed, first, onToggle, l10n }: MonthHeaderRowProps<T>) {
  return (
    <Box
      data-testid="gym-month-section"
      data-month={group.key}
      data-count={group.count}
      data-collapsed={collapsed}
      sx={{ pt: first ? 0 : '24px' }}
    >
      <MonthGroupHeader
        title={group.label(l10n)}
        subtitle={group.subtitle(l10n)}
        badgeText={group.badgeLabel(l10n)}
        highlighted={group.isCurrentMonth}
        collapsed={collapsed}
        onTap={() => onToggle(group.key, position)}
      />
    </Box>
  );
}

export interface GymMonthListProps<T> {
  rows: readonly GymPaneRow<T>[];
  /** Folds or opens a month; stable, made once by the pane. */
  onToggle: (key: string, position: number) => void;
  l10n: AppLocalizations;
  /** Draws one row of a month's items. */
  renderCells: (items: readonly T[], month: string) => ReactNode;
  /** A row of items' height before it is measured, and the space above it after its month's first. */
  cellsHeight: number;
  rowGap: number;
  scrollElement: () => HTMLElement | null;
}

const HEADER_ESTIMATE = 72;

/**
 * The months of a pane, of which only the lines near the view are drawn: each month's header and,
 * while it is open, its items 12 below in rows.
 */
export function GymMonthList<T>({
  rows,
  onToggle,
  l10n,
  renderCells,
  cellsHeight,
  rowGap,
  scrollElement,
}: GymMonthListProps<T>) {
  const estimateSize = useCallback(
    (i: number) => {
      const row = rows[i];
      if (row?.kind === 'month') return HEADER_ESTIMATE + (i === 0 ? 0 : 24);
      return cellsHeight + (row?.firstOfMonth ? 12 : rowGap);
    },
    [rows, cellsHeight, rowGap],
  );
  const renderItem = useCallback(
    (row: GymPaneRow<T>, i: number) =>
      row.kind === 'month' ? (
        <GymMonthHeaderRow
          group={row.group}
          position={row.position}
          collapsed={row.collapsed}
          first={i === 0}
          onToggle={onToggle}
          l10n={l10n}
        />
      ) : (
        <div style={{ paddingTop: row.firstOfMonth ? 12 : rowGap }}>{renderCells(row.items, row.month)}</div>
      ),
    [onToggle, l10n, renderCells, rowGap],
  );
  return (
    <VirtualList
      items={rows}
      itemKey={rowKeyOf}
      estimateSize={estimateSize}
      renderItem={renderItem}
      scrollElement={scrollElement}
    />
  );
}

function rowKeyOf<T>(row: GymPaneRow<T>): string {
  return row.key;
}
