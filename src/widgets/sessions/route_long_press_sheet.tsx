/*
 * Draws the sheet for one route entry: a drag-handle bar, the title and subtitle, then four
 * tappable rows split by dividers. The sheet performs none of the actions itself. A tap runs the
 * row's callback, which passes one action value to the navigator's pop, so the caller that opened
 * the sheet has to carry out the clearing, deleting or navigation. The rows share one small
 * component that knows nothing of the actions, just an icon, a label and a callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import RouteRounded from '@mui/icons-material/RouteRounded';
import type { LocalizationLike } from '../../models/localization_like';
import { useNavigator } from '../../toolkit/build_context';

/** What the long-press sheet of a session's route entry closes with. */
export type RouteLongPressAction = 'routeDetail' | 'clearFailedVideos' | 'clearAllVideos' | 'delete';

export interface RouteLongPressSheetProps {
  /**
   * The labels need `pick`, called with the Chinese text first and the English second, so a plain
   * LocalizationLike is not enough here.
   */
  l10n: LocalizationLike & { pick(zh: string, en: string): string };
  /** The entry's display name. */
  title: string;
  /** The grade, and the hold colour as stored. */
  subtitle: string;
}

function Row({
  icon,
  label,
  testId,
  danger = false,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  /**
   * Left out by the three ordinary rows; the delete row sets it to get the error colour and the
   * heavier label.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  const scheme = useTheme().palette.scheme;
  // Used for both the button and its label. The icon is coloured apart, because an ordinary row
  // shows it in the softer onSurfaceVariant, while a danger row uses the error colour throughout.
  const color = danger ? scheme.error : scheme.onSurface;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '14px', color }}
    >
      <Box sx={{ display: 'flex', color: danger ? scheme.error : scheme.onSurfaceVariant }}>{icon}</Box>
      <Typography variant="bodyLarge" sx={{ color, fontWeight: danger ? 800 : 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The entry's actions: its route page, clearing its cached videos, deleting it; closes with the chosen one. */
export function RouteLongPressSheet({ l10n: l, title, subtitle }: RouteLongPressSheetProps) {
  const scheme = useTheme().palette.scheme;
  // A hook, so it has to run while the component renders; the tap handlers then use the navigator
  // captured here.
  const nav = useNavigator();
  // The typed parameter keeps the popped value within RouteLongPressAction, so a misspelt action
  // in a row fails to compile instead of reaching the caller.
  const choose = (a: RouteLongPressAction) => nav.pop(a);
  // On a short screen the content scrolls inside 80% of the viewport height. The bottom padding is
  // 8px plus the device's safe-area inset, so with an inset of 34px it is 42px, and without one it
  // stays 8px.
  return (
    <Box
      data-testid="route-long-press-sheet"
      sx={{
        bgcolor: scheme.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.18)',
        maxHeight: '80dvh',
        overflowY: 'auto',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: scheme.onSurfaceVariant, opacity: 0.4 }} />
      </Box>
      <Box sx={{ px: '20px', pb: '8px' }}>
        <Typography data-testid="route-long-press-title" variant="titleMedium" noWrap sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography
          data-testid="route-long-press-subtitle"
          variant="bodyMedium"
          noWrap
          sx={{ color: scheme.onSurfaceVariant }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Row
        icon={<RouteRounded />}
        label={l.pick('查看路线详情', 'View route details')}
        testId="route-long-press-detail"
        onTap={() => choose('routeDetail')}
      />
      <Divider sx={{ my: '4px' }} />
      <Typography variant="labelMedium" sx={{ px: '20px', pt: '8px', pb: '2px', color: scheme.onSurfaceVariant }}>
        {l.pick('管理', 'Manage')}
      </Typography>
      <Row
        icon={<FilterAltOffOutlined />}
        label={l.pick('清理所有失败视频', 'Clear Failed Videos')}
        testId="route-long-press-clear-failed"
        onTap={() => choose('clearFailedVideos')}
      />
      <Row
        icon={<CleaningServicesOutlined />}
        label={l.pick('清理全部视频', 'Clear All Videos')}
        testId="route-long-press-clear-all"
        onTap={() => choose('clearAllVideos')}
      />
      <Divider sx={{ my: '4px' }} />
      <Row
        icon={<DeleteOutlineRounded />}
        label={l.pick('删除这条路线记录', 'Delete route record')}
        testId="route-long-press-delete"
        danger
        onTap={() => choose('delete')}
      />
    </Box>
  );
}
