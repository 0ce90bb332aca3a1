// The route picker's row and the styles every row shares, set once on the list.
import { memo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import type { AppColorScheme } from '../../theme/app_theme';
import { argbToCss, withAlpha } from '../../theme/color';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { GLYPH_BASE, Glyph } from '../common/glyph';
import { NetworkImage } from '../common/network_image';
import { RouteCard } from './route_card';
import { holdDotRing } from '../common/hold_dot_ring';
import { bareButtonLook } from '../common/button_looks';

/** A row's height: the list places row `i` at `i` times it. */
export const ROW_HEIGHT = 64;

/** The row's second line: where the route is and how long ago it was added. */
function routePickerSubtitle(route: ClimbingRoute, l10n: AppLocalizations): string | null {
  const parts: string[] = [];
  const location = RouteCard.routeDisplayLocation(route);
  if (location !== null) parts.push(location);
  if (route.createdAt !== null) parts.push(localizedRelativeTimeLabel(l10n, route.createdAt));
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The rows' styles, set once on the list: rows drawn while scrolling or searching add no style work of their own. */
export function rowStyles(scheme: AppColorScheme) {
  const dot = {
    flex: 'none',
    width: 12,
    height: 12,
    borderRadius: '50%',
    boxSizing: 'border-box',
    border: holdDotRing(scheme),
  };
  return {
    // each row placed at its own top: drawing or dropping a row leaves the others' painting as it was
    '& .zv-rp-row': {
      position: 'absolute',
      left: 0,
      right: 0,
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      height: ROW_HEIGHT,
      boxSizing: 'border-box',
      padding: '0 16px',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
    },
    '& .zv-rp-row[data-divider]': { borderTop: `1px solid ${scheme.outlineVariant}` },
    '& .zv-rp-row:active': { backgroundColor: withAlpha(scheme.onSurface, 0.06) },
    '& .zv-rp-thumb': {
      flex: 'none',
      width: 48,
      height: 48,
      padding: 0,
      border: 0,
      borderRadius: '8px',
      overflow: 'hidden',
      background: 'none',
      cursor: 'pointer',
    },
    '& .zv-rp-fallback': {
      width: 48,
      height: 48,
      borderRadius: '8px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: withAlpha(scheme.primaryContainer, 0.3),
      color: scheme.onSurface,
      fontSize: 12,
      fontWeight: 700,
    },
    // a button drawn as the row's plain text: its click chooses the row
    '& .zv-rp-text': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      ...bareButtonLook,
      cursor: 'inherit',
    },
    '& .zv-rp-title, & .zv-rp-subtitle': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-rp-title': { fontSize: 15, fontWeight: 600, lineHeight: 1.35, color: scheme.onSurface },
    '& .zv-rp-subtitle': { fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant },
    '& .zv-rp-detail': {
      flex: 'none',
      width: 28,
      height: 28,
      padding: 0,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      cursor: 'pointer',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: scheme.onSurfaceVariant,
    },
    '& .zv-rp-detail-glyph': { ...GLYPH_BASE, width: 20, height: 20 },
    '& .zv-rp-dot': dot,
    '& .zv-rp-grade': {
      flex: 'none',
      minWidth: 40,
      textAlign: 'center',
      boxSizing: 'border-box',
      padding: '3px 8px',
      borderRadius: '8px',
      backgroundColor: scheme.primaryContainer,
      color: scheme.onPrimaryContainer,
      fontSize: 12,
      fontWeight: 700,
      lineHeight: 1.3,
    },
  };
}

function RouteFallbackThumb({ grade }: { grade: string }) {
  return (
    <span className="zv-rp-fallback" data-testid="route-fallback-thumb">
      {grade}
    </span>
  );
}

interface RoutePickerRowProps {
  route: ClimbingRoute;
  /** Where the row sits in the list, in pixels. */
  top: number;
  divider: boolean;
  l10n: AppLocalizations;
  onChoose: (route: ClimbingRoute) => void;
  onPreview: (route: ClimbingRoute) => void;
  onOpenDetail: (route: ClimbingRoute) => void;
}

/** One route; rows whose route did not change are not drawn again while the search narrows the list. */
export const RoutePickerRow = memo(function RoutePickerRow({
  route,
  top,
  divider,
  l10n,
  onChoose,
  onPreview,
  onOpenDetail,
}: RoutePickerRowProps) {
  const thumb = RouteImageUtils.pickRouteThumbnailUrl(route);
  const subtitle = routePickerSubtitle(route, l10n);
  const color = route.color ?? '';
  const fallback = <RouteFallbackThumb grade={route.difficulty} />;
  const detailLabel = l10n.pick('查看路线详情', 'View route details');
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows are positioned boxes of the window, where an <li> may not be
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the row chooses it; from the keyboard its text's button does, whose click reaches the row
    <div
      role="listitem"
      className="zv-rp-row"
      data-divider={divider ? '' : undefined}
      data-testid="route-picker-row"
      data-route-id={route.id}
      data-grade={route.difficulty}
      data-color={color}
      style={{ top }}
      onClick={() => onChoose(route)}
    >
      <button
        type="button"
        className="zv-rp-thumb"
        data-testid="route-picker-thumb"
        aria-label={l10n.pick('查看图片', 'View photos')}
        onClick={(e) => {
          e.stopPropagation();
          onPreview(route);
        }}
      >
        {thumb === null ? (
          fallback
        ) : (
          // keyed by its address: a row given another route never shows the last route's picture
          <NetworkImage
            key={thumb}
            url={thumb}
            width={48}
            height={48}
            borderRadius={8}
            cacheSize={{ width: 96, height: 96 }}
            placeholder={fallback}
            error={fallback}
          />
        )}
      </button>
      <button type="button" className="zv-rp-text">
        <span className="zv-rp-title" data-testid="route-picker-title">
          {RouteCard.routeListTitle(route)}
        </span>
        {subtitle !== null ? <span className="zv-rp-subtitle">{subtitle}</span> : null}
      </button>
      {/* the browser's own tooltip: a tooltip component per row costs more than the row */}
      <button
        type="button"
        className="zv-rp-detail"
        data-testid="route-picker-detail"
        title={detailLabel}
        aria-label={detailLabel}
        onClick={(e) => {
          e.stopPropagation();
          onOpenDetail(route);
        }}
      >
        <Glyph name="route" className="zv-rp-detail-glyph" />
      </button>
      {color !== '' ? (
        <span className="zv-rp-dot" style={{ backgroundColor: argbToCss(RouteHoldColorValue.paintFor(color)) }} />
      ) : null}
      <span className="zv-rp-grade">{route.difficulty}</span>
    </div>
  );
});
