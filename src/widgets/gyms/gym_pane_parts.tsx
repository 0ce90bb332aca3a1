import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { MonthGroupHeader } from '../common/month_group_header';
import type { PagedListState } from '../../toolkit/paged_list_controller';
import type { GymMonthGroup } from './gym_month_group';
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

/** A month's header and, while it is open, its content 12 below. */
export function GymMonthSection<T>({
  group,
  collapsed,
  onToggle,
  l10n,
  children,
}: {
  group: GymMonthGroup<T>;
  collapsed: boolean;
  onToggle: () => void;
  l10n: AppLocalizations;
  children: () => ReactNode;
}) {
  return (
    <Box data-testid="gym-month-section" data-month={group.key} data-count={group.count} data-collapsed={collapsed}>
      <MonthGroupHeader
        title={group.label(l10n)}
        subtitle={group.subtitle(l10n)}
        badgeText={group.badgeLabel(l10n)}
        highlighted={group.isCurrentMonth}
        collapsed={collapsed}
        onTap={onToggle}
      />
      {collapsed ? null : <Box sx={{ mt: '12px' }}>{children()}</Box>}
    </Box>
  );
}
