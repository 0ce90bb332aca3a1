import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TerrainIcon from '@mui/icons-material/Terrain';
import PlaceIcon from '@mui/icons-material/Place';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { withAlpha } from '../../theme/color';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { InteractionBar } from '../betas/interaction_bar';
import { MediaOverlayChip } from '../common/media_overlay_chip';
import { NetworkImage } from '../common/network_image';
import { UnifiedAvatar } from '../common/unified_avatar';
import { UnifiedChip } from '../common/unified_chip';
import { RouteCard } from './route_card';
import { HoldColorChip } from './route_difficulty_color_badge';
import {
  routeGridAvatarName,
  routeGridOverlayMetrics,
  routeGridTraitChips,
  routeGridTraits,
  routeGridUploaderLabel,
  routeGridUploadTimeLabel,
  type RouteGridOverlayMetrics,
} from './route_grid_card_rules';

export interface RouteGridCardProps {
  route: ClimbingRoute;
  onTap: () => void;
}

function _Placeholder() {
  const s = useTheme().palette.scheme;
  return (
    <Box data-testid="route-grid-placeholder" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: s.surfaceContainerHigh }}>
      <TerrainIcon sx={{ fontSize: 32, color: s.onSurfaceVariant, opacity: 0.7 }} />
    </Box>
  );
}

function _ColorOverlay({ color, m }: { color: string; m: RouteGridOverlayMetrics }) {
  const l10n = useL10n();
  return (
    <HoldColorChip
      testId="route-grid-color"
      color={color}
      l10n={l10n}
      padX={m.colorPadX}
      padY={m.colorPadY}
      radius={m.colorRadius}
      fill="rgba(0, 0, 0, 0.44)"
      dot={m.colorDot}
      dotGap={m.colorGap}
      dotBorder="0.5px solid rgba(255, 255, 255, 0.7)"
      fontSize={m.colorFontSize}
      style={{ position: 'absolute', top: m.inset, left: m.colorChipLeft }}
    />
  );
}

function _traitOverlayChip(text: string, m: RouteGridOverlayMetrics) {
  return (
    <MediaOverlayChip
      key={text}
      text={text}
      fontWeight={600}
      fontSize={m.traitFontSize}
      padding={`${m.traitPadY}px ${m.traitPadX}px`}
      radius={m.traitRadius}
    />
  );
}

function _Picture({ route }: { route: ClimbingRoute }) {
  const l10n = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  const m = routeGridOverlayMetrics(width, route.difficulty);
  const url = RouteImageUtils.pickRouteThumbnailUrl(route);
  const color = route.color ?? '';
  const { shown, more } = routeGridTraitChips(routeGridTraits(route.traits));
  return (
    <Box ref={ref} data-testid="route-grid-picture" data-overlay-scale={m.scale} sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', display: 'flex' }}>
      {url ? (
        <NetworkImage url={url} cacheKey={RouteImageUtils.stableImageCacheKey(url)} fit="cover" error={<_Placeholder />} />
      ) : (
        <_Placeholder />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: m.shadeHeight,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.54))',
          pointerEvents: 'none',
        }}
      />
      {/* the chip's own size is fixed; scaled so that it ends where the colour chip's offset expects */}
      <div data-testid="route-grid-grade" style={{ position: 'absolute', top: m.inset, left: m.inset, transform: `scale(${m.scale})`, transformOrigin: 'top left' }}>
        <UnifiedChip text={route.difficulty} style="difficulty" />
      </div>
      {color !== '' ? <_ColorOverlay color={color} m={m} /> : null}
      {shown.length > 0 ? (
        <div
          data-testid="route-grid-traits"
          style={{
            position: 'absolute',
            left: m.inset,
            right: m.inset,
            bottom: m.traitBottom,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: m.traitGapX,
            rowGap: m.traitGapY,
          }}
        >
          {shown.map((w) => _traitOverlayChip(ClimbingLocalizations.routeTraitLabel(l10n, w), m))}
          {more ? _traitOverlayChip(more, m) : null}
        </div>
      ) : null}
    </Box>
  );
}

function _routeStatusBadge(text: string, primary: string) {
  return (
    <Box
      component="span"
      data-testid="route-grid-sent"
      sx={{
        flex: 'none',
        px: '6px',
        py: '1px',
        borderRadius: '999px',
        fontSize: 10,
        fontWeight: 800,
        lineHeight: 1.4,
        color: primary,
        bgcolor: withAlpha(primary, 0.1),
        border: `1px solid ${withAlpha(primary, 0.28)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function _TextBlock({ route }: { route: ClimbingRoute }) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  const location = RouteCard.routeDisplayLocation(route);
  const date = routeGridUploadTimeLabel(route.createdAt);
  const user = route.user;
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ flex: 'none', px: '10px', pt: '8px', pb: '10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
        <Typography
          data-testid="route-grid-title"
          sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800, lineHeight: 1.25, color: s.onSurface, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {RouteCard.routeListTitle(route)}
        </Typography>
        {route.isSent ? _routeStatusBadge(l10n.pick('已完攀', 'Sent'), s.primary) : null}
      </Box>
      {location !== null || date !== null ? (
        <Box data-testid="route-grid-place-row" sx={{ display: 'flex', alignItems: 'center', color: s.onSurfaceVariant }}>
          {location !== null ? (
            <>
              <PlaceIcon sx={{ fontSize: 12, flex: 'none' }} />
              <Box component="span" sx={{ width: '3px', flex: 'none' }} />
              <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 600, ...oneLine }}>
                {location}
              </Typography>
            </>
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          {date !== null ? (
            <Typography data-testid="route-grid-date" component="span" sx={{ flex: 'none', ml: location !== null ? '6px' : 0, fontSize: 11, fontWeight: 600, opacity: 0.75, whiteSpace: 'nowrap' }}>
              {date}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
        <UnifiedAvatar
          size="xs"
          imageUrl={user?.avatarUrl}
          name={routeGridAvatarName(l10n.isZh, user?.username)}
          showContributorRing={user?.membership?.tier === 'activeContributor'}
        />
        <Typography data-testid="route-grid-uploader" component="span" sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 700, color: s.onSurfaceVariant, ...oneLine }}>
          {routeGridUploaderLabel(l10n.isZh, user?.username)}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: '12px',
          bgcolor: withAlpha(s.onSurface, 0.04),
          px: '8px',
          py: '5px',
          // spread over the box, so that the three counters also fit a narrow tile
          '& > [data-testid="interaction-bar"]': { justifyContent: 'space-between', gap: '4px' },
        }}
      >
        <InteractionBar
          layout="horizontal"
          likeCount={route.likeCount}
          isLiked={route.isLiked}
          favoriteCount={route.favoriteCount}
          isFavorited={route.isFavorited}
          commentCount={route.commentCount}
          showFavorite
        />
      </Box>
    </Box>
  );
}

/** The tile of a route grid: the first photo with its overlays, then title, place, uploader and counters. */
export const RouteGridCard = memo(function RouteGridCard({ route, onTap }: RouteGridCardProps) {
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="route-grid-card"
      data-route-id={route.id}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: s.surfaceContainerLow,
        border: `1px solid ${withAlpha(s.outlineVariant, 0.7)}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
      }}
    >
      <_Picture route={route} />
      <_TextBlock route={route} />
    </ButtonBase>
  );
});
