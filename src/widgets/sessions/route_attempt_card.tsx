import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { LocalizationLike } from '../../models/localization_like';
import type { RouteAttempt } from '../../models/route_attempt';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import type { SendType } from '../../models/send_type';
import {
  attemptsPillText,
  isSimpleRecord,
  routeCardTitle,
  successCount,
  successesPillText,
  videoCount,
  videosPillText,
} from './session_route_list_rules';
import { argbToCss, withAlpha } from '../../theme/color';
import { GradeColors } from '../../utils/grade_colors';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { isSentSendType } from '../../utils/session_grade_summary';
import { sendTypeStatusLabel } from '../../utils/send_type_status';
import { NetworkImage } from '../common/network_image';

/** The card's colour of each send type, for its border and placeholder. */
export const kRouteCardSendTypeColors: Readonly<Record<SendType, string>> = {
  flash: '#FFC107',
  onsight: '#9C27B0',
  redpoint: '#F44336',
  project: '#FF9800',
  dnf: '#9E9E9E',
};

const kSentBeforeColor = '#E44D2E';

export interface RouteAttemptCardProps {
  entry: RouteAttempt;
  /** Attempt ids with a video in the local cache. */
  cachedAttemptIds: ReadonlySet<number> | null;
  isCurrentProject: boolean;
  l10n: LocalizationLike;
  onTap?: (entry: RouteAttempt) => void;
  onOpenRoute?: (entry: RouteAttempt) => void;
  onStartRecording?: (entry: RouteAttempt) => void;
}

function Placeholder({ simple, color }: { simple: boolean; color: string }) {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: withAlpha(color, simple ? 0.1 : 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', color: withAlpha(color, 0.78) }}
      >
        {simple ? <EditNoteRounded sx={{ fontSize: 20 }} /> : <TerrainRounded sx={{ fontSize: 20 }} />}
      </Box>
    </Box>
  );
}

function MetaPill({ children, foreground, background }: { children: ReactNode; foreground?: string; background?: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      component="span"
      data-testid="route-card-pill"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: background ?? scheme.surfaceContainerLow ?? scheme.surface,
        color: foreground ?? scheme.onSurfaceVariant,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
      }}
    >
      {children}
    </Box>
  );
}

function RoundAction({ label, testId, onClick, tinted, children }: { label: string; testId: string; onClick: () => void; tinted: boolean; children: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      sx={{ width: 34, height: 34, color: tinted ? scheme.primary : undefined, bgcolor: tinted ? withAlpha(scheme.primary, 0.1) : undefined, '& svg': { fontSize: 18 } }}
    >
      {children}
    </IconButton>
  );
}

/** One route entry of a session: thumbnail with grade and hold colour, title, status, counters; stateless. */
function RouteAttemptCardView({ entry, cachedAttemptIds, isCurrentProject, l10n: l, onTap, onOpenRoute, onStartRecording }: RouteAttemptCardProps) {
  const scheme = useTheme().palette.scheme;
  const simple = isSimpleRecord(entry);
  const sent = isSentSendType(entry.sendType);
  const typeColor = kRouteCardSendTypeColors[entry.sendType];
  const imageUrl = isRecord(entry.route) ? RouteImageUtils.pickRouteThumbnailUrl(entry.route) : null;
  const grade = entry.difficulty;
  const gradeColor = argbToCss(GradeColors.forGrade(grade.trim() === '' ? 'V0' : grade));
  const hold = entry.color.trim();
  const successes = successCount(entry);
  const videos = videoCount(entry, cachedAttemptIds);
  const gym = entry.manualGymName.trim();
  const status = [gym, sendTypeStatusLabel(entry.sendType)].filter((t) => t !== '').join(' · ');
  const border = isCurrentProject
    ? `1.4px solid ${scheme.primary}`
    : sent
      ? `1px solid ${withAlpha(typeColor, 0.22)}`
      : `1px solid ${scheme.outlineVariant}`;
  const placeholder = <Placeholder simple={simple} color={typeColor} />;
  return (
    <ButtonBase
      component="div"
      data-testid="route-attempt-card"
      data-entry-id={entry.id}
      data-current-project={isCurrentProject ? 'true' : 'false'}
      onClick={() => onTap?.(entry)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '10px',
        textAlign: 'left',
        borderRadius: '16px',
        border,
        boxShadow: '0 3px 10px rgba(0,0,0,0.05)',
        bgcolor: isCurrentProject ? withAlpha(scheme.primary, 0.05) : scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: 78, height: 78, borderRadius: '12px', overflow: 'hidden', bgcolor: scheme.surfaceContainerLow }}>
        {imageUrl === null || simple ? (
          placeholder
        ) : (
          <NetworkImage url={imageUrl} cacheKey={RouteImageUtils.stableImageCacheKey(imageUrl)} fit="cover" placeholder={placeholder} error={placeholder} testId="route-card-image" />
        )}
        <Box sx={{ position: 'absolute', top: 6, left: 6, display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box data-testid="route-card-grade" sx={{ px: '5px', py: '1px', borderRadius: '6px', bgcolor: gradeColor, color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: '14px' }}>
            {grade === '' ? '?' : grade}
          </Box>
          {hold !== '' ? (
            <Box data-testid="route-card-hold" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: argbToCss(RouteHoldColorValue.paintFor(hold)), border: '1px solid #fff' }} />
          ) : null}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 34 }}>
          {isCurrentProject ? <Box data-testid="route-card-current-dot" sx={{ flex: 'none', width: 7, height: 7, borderRadius: '50%', bgcolor: scheme.primary }} /> : null}
          <Typography data-testid="route-card-title" variant="titleSmall" noWrap sx={{ fontWeight: 800, minWidth: 0, flexShrink: 1 }}>
            {routeCardTitle(l, entry)}
          </Typography>
          {simple ? (
            <Box
              component="span"
              data-testid="route-card-manual-badge"
              sx={{ flex: 'none', px: '6px', borderRadius: '999px', fontSize: 11, fontWeight: 700, color: scheme.tertiary ?? scheme.secondary, bgcolor: withAlpha(scheme.tertiary ?? scheme.secondary, 0.12) }}
            >
              {l.isZh ? '补登记录' : 'Manual entry'}
            </Box>
          ) : null}
          <Box sx={{ flex: 1 }} />
          {!simple && onStartRecording ? (
            <RoundAction label={l.isZh ? '开始拍摄' : 'Record'} testId="route-card-record" tinted onClick={() => onStartRecording(entry)}>
              <VideocamRounded />
            </RoundAction>
          ) : null}
          {!simple && onOpenRoute ? (
            <RoundAction label={l.isZh ? '路线详情' : 'Route details'} testId="route-card-map" tinted={false} onClick={() => onOpenRoute(entry)}>
              <MapOutlined />
            </RoundAction>
          ) : null}
          <ChevronRightRounded sx={{ flex: 'none', color: scheme.onSurfaceVariant }} />
        </Box>
        <Typography data-testid="route-card-status" variant="bodySmall" noWrap sx={{ color: scheme.onSurfaceVariant }}>
          {status}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          <MetaPill>{attemptsPillText(l, entry.totalAttempts)}</MetaPill>
          {successes > 0 ? <MetaPill>{successesPillText(l, successes)}</MetaPill> : null}
          {videos > 0 ? <MetaPill>{videosPillText(l, videos)}</MetaPill> : null}
          {entry.hasSentBefore ? (
            <MetaPill foreground={kSentBeforeColor} background={withAlpha(kSentBeforeColor, 0.08)}>
              {l.isZh ? '已完攀过' : 'Sent before'}
            </MetaPill>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Redrawn only when one of its values changes (the clock's ticks leave it alone). */
export const RouteAttemptCard = memo(RouteAttemptCardView);
