/*
 * Renders one record row as a card: a thumbnail, a title with a send-type chip, an optional
 * secondary line and small pills for attempts and grade. The view derives its texts and image
 * address from the entry through the rule functions and passes the theme's colour scheme to small
 * builder functions, so it keeps no data of its own. A press on the main area goes through the
 * long-press hook, while the trailing node and the chevron sit outside that area. The exported
 * component also carries the rule functions as properties, so other code can reach the same title,
 * image and colour choices.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import type { AppColorScheme } from '../../theme/app_theme';
import { argbToCss, composeOver, cssToArgb, readableOn, withAlpha } from '../../theme/color';
import { useLongPress } from '../../toolkit/use_long_press';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { sendTypeStatusLabel } from '../../utils/send_type_status';
import { NetworkImage } from '../common/network_image';
import {
  attemptRouteMap,
  attemptSendTypeColor,
  attemptTileImageUrl,
  attemptTileSecondaryLine,
  attemptTileSubtitle,
  attemptTileTitle,
} from './attempt_tile_rules';
import { AttemptTexts } from '../../l10n/zh_only_texts';

export interface AttemptTileProps {
  /**
   * The source of everything shown by default: the embedded route gives name, gym and image, and
   * the entry's own grade and colour stand in where the route gives no name.
   */
  routeAttempt: RouteAttempt;
  /** Replaces the computed secondary line; an empty text hides the line. */
  subtitle?: string | null;
  /**
   * Passed with `onLongPress` to the long-press hook, whose handlers are spread on the button area
   * alone; a tap on `trailing` is outside that button.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  /** Shown between the text column and the chevron. */
  trailing?: ReactNode;
}

/**
 * The background is the send type's colour at 15% opacity. On a dark card the label is tested
 * against that tint blended over the card surface, since this is what lies behind the text, so the
 * two 0.15 values must change together.
 */
function _buildStatusChip(c: AppColorScheme, sendType: SendType) {
  const color = attemptSendTypeColor(sendType);
  // on a dark card the purple and the greys are lifted toward white until their label reads
  const label =
    c.brightness === 'dark'
      ? argbToCss(readableOn(cssToArgb(color), composeOver(cssToArgb(color), 0.15, cssToArgb(c.surface))))
      : color;
  return (
    <Box
      component="span"
      data-testid="attempt-tile-status"
      data-send-type={sendType}
      sx={{
        flex: 'none',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, 0.15),
        color: label,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {sendTypeStatusLabel(sendType)}
    </Box>
  );
}

/**
 * Icons are handed in without a size; the nested `svg` rule brings each to 13px so it fits the
 * 11px label.
 */
function _metaPill(c: AppColorScheme, icon: ReactNode, label: string, testId: string) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '7px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: c.surfaceContainerLow,
        color: c.onSurfaceVariant,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        '& svg': { fontSize: 13 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Serves two cases: a route with no image address, and an image that fails to load. It fills its
 * parent, so the 64px box around it sets the size and the row does not shift when the image is
 * replaced.
 */
function _fallbackThumb(c: AppColorScheme) {
  return (
    <Box
      data-testid="attempt-tile-fallback"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: c.surfaceContainerHighest,
      }}
    >
      <TerrainRounded sx={{ color: c.onSurfaceVariant, fontSize: 28 }} />
    </Box>
  );
}

/** The card row of one route entry in the climber's record lists. */
function AttemptTileView({ routeAttempt: e, subtitle, onTap, onLongPress, trailing }: AttemptTileProps) {
  const c = useTheme().palette.scheme;
  const press = useLongPress(onTap, onLongPress);
  // Null for an entry without a usable route. The title then becomes grade and colour, such as "V4
  // · 红色", and the image address is null, which selects the fallback thumbnail.
  const route = attemptRouteMap(e);
  const image = attemptTileImageUrl(route);
  // Takes the whole entry, not `route`, because it may fall back to the route info or the grade.
  // An empty result leaves the line out altogether, so no blank gap remains in the column.
  const secondary = attemptTileSecondaryLine(e, subtitle);
  return (
    <Box
      data-testid="attempt-tile"
      data-entry-id={e.id}
      data-send-type={e.sendType}
      sx={{
        mb: '12px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
        bgcolor: c.surface,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        {...press}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ width: 64, height: 64, flex: 'none', borderRadius: '10px', overflow: 'hidden' }}>
          {image ? (
            <NetworkImage
              url={image}
              cacheKey={RouteImageUtils.stableImageCacheKey(image)}
              fit="cover"
              error={_fallbackThumb(c)}
            />
          ) : (
            _fallbackThumb(c)
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography
              data-testid="attempt-tile-title"
              variant="titleSmall"
              noWrap
              sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
            >
              {attemptTileTitle(route, e.difficulty, e.color)}
            </Typography>
            {_buildStatusChip(c, e.sendType)}
          </Box>
          {secondary !== '' ? (
            <Typography
              data-testid="attempt-tile-subtitle"
              variant="bodySmall"
              noWrap
              sx={{ color: c.onSurfaceVariant }}
            >
              {secondary}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {_metaPill(c, <RepeatRounded />, AttemptTexts.attempts(e.totalAttempts), 'attempt-tile-attempts')}
            {e.difficulty !== '' ? _metaPill(c, <TrendingUpRounded />, e.difficulty, 'attempt-tile-grade') : null}
          </Box>
        </Box>
      </ButtonBase>
      {trailing ? <Box sx={{ flex: 'none' }}>{trailing}</Box> : null}
      <ChevronRightRounded sx={{ flex: 'none', color: c.outline, mr: '8px' }} />
    </Box>
  );
}

/** `AttemptTile` with its statics: the title, gym-and-location, image and send-type colour rules. */
export const AttemptTile = Object.assign(AttemptTileView, {
  routeListTitle: attemptTileTitle,
  routeListSubtitle: attemptTileSubtitle,
  routeListImageUrl: attemptTileImageUrl,
  sendTypeColor: attemptSendTypeColor,
});
