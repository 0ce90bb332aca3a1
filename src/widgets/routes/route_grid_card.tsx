/*
 * Draws the tile of one route as a single button: a picture with overlays on top, a text block
 * below. The picture part turns the tile's width and the grade text into overlay sizes, then
 * stacks image, shade, grade, colour and trait chips in one grid cell. Fixed looks live in a
 * stylesheet added once, while theme colours reach it through CSS variables set on the button. The
 * grid may pass the width in; otherwise the picture measures itself.
 */
import { memo, useRef, type CSSProperties, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { APP_FONT_FAMILY, type AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { ensureStaticStyles, oncePerTheme } from '../../toolkit/static_styles';
import { useMeasuredWidth, usePixelBox } from '../../toolkit/use_measured_width';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { InteractionBar } from '../betas/interaction_bar';
import { Glyph } from '../common/glyph';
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
  /**
   * The card is memoized and compares this by reference. A route changed in place, say with a new
   * like count, does not by itself redraw the tile; a new object does.
   */
  route: ClimbingRoute;
  /**
   * Should keep its identity between draws, since a new function each time defeats the memo. The
   * grid's cell wraps it in `useCallback` for this.
   */
  onTap: () => void;
  /** The picture's width in CSS pixels when the grid knows it; measured otherwise. */
  width?: number;
}

/**
 * A ref that holds no element, for a picture whose width is already given. Hooks must run on every
 * draw, so the measuring hook is still called but has nothing to measure. Being one shared
 * constant, it also keeps the same identity across draws.
 */
const UNMEASURED: RefObject<HTMLElement | null> = { current: null };

/**
 * Stands in both when a route has no picture and when loading one fails. Its class puts it in the
 * same grid cell as the overlays, so the chips still lie on top.
 */
function Placeholder() {
  return (
    <div data-testid="route-grid-placeholder" className="zv-rgc-ph">
      <Glyph name="terrain" />
    </div>
  );
}

/**
 * Shares the overlay's single grid cell with the grade chip, so only its left margin,
 * `colorChipLeft`, keeps the two apart. Its paddings, dot and font come from the metrics directly,
 * whereas the grade chip is shrunk by a transform.
 */
function ColorOverlay({ color, m }: { color: string; m: RouteGridOverlayMetrics }) {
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
      style={{
        gridArea: '1 / 1',
        alignSelf: 'start',
        justifySelf: 'start',
        marginTop: m.inset,
        marginLeft: m.colorChipLeft,
      }}
    />
  );
}

/**
 * Called as a plain function and not as a component, so the key sits on the element that the trait
 * list's `map` returns, where React looks for it.
 */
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

/**
 * The photo with its overlays stacked in one grid cell rather than positioned: a grid of many cards
 * then leaves the browser no layers to walk on every touch.
 */
function Picture({ route, width: given }: { route: ClimbingRoute; width: number | undefined }) {
  const l10n = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const measured = useMeasuredWidth(given === undefined ? ref : UNMEASURED);
  // A given width wins, even 0. The grid passes one only after measuring itself: a row 388 wide
  // with 2 columns and a gap of 12 gives (388 - 12) / 2 - 2 = 186 pixels, the 2 being the card's
  // borders.
  const width = given ?? measured;
  // the picture is fetched and decoded at its box's size
  const cell = usePixelBox(ref);
  // The grade text is needed as well as the width, because the colour chip starts where the grade
  // chip ends and a longer grade such as "5.10a" takes more room than "V3".
  const m = routeGridOverlayMetrics(width, route.difficulty);
  const url = RouteImageUtils.pickRouteThumbnailUrl(route);
  // A missing colour becomes the empty string, so one comparison below covers both cases and no
  // colour chip is drawn.
  const color = route.color ?? '';
  // `shown` holds the stored words still to be translated, while `more` is ready-made text such as
  // "+2" and is drawn as it is.
  const { shown, more } = routeGridTraitChips(routeGridTraits(route.traits));
  // Three cases: with an address and a known box the image is drawn; with an address but `cell`
  // still undefined the space stays empty, so nothing is fetched at a wrong size; without an
  // address the placeholder shows. A null `cell` counts as known and loads without a cache size.
  // The image must stay before the overlay, since the stylesheet's `~` rule for fading pictures
  // matches only later siblings.
  return (
    <div ref={ref} data-testid="route-grid-picture" data-overlay-scale={m.scale} className="zv-rgc-pic">
      {url && cell !== undefined ? (
        <NetworkImage
          url={url}
          cacheKey={RouteImageUtils.stableImageCacheKey(url)}
          fit="cover"
          cacheSize={cell ?? undefined}
          error={<Placeholder />}
          style={PICTURE_CELL}
          stacked
        />
      ) : url ? null : (
        <Placeholder />
      )}
      <div className="zv-rgc-over">
        <div className="zv-rgc-shade" style={{ height: m.shadeHeight }} />
        {/* the chip's own size is fixed; scaled so that it ends where the colour chip's offset expects */}
        <div
          data-testid="route-grid-grade"
          className="zv-rgc-grade"
          style={{
            margin: `${m.inset}px 0 0 ${m.inset}px`,
            transform: m.scale === 1 ? undefined : `scale(${m.scale})`,
          }}
        >
          <UnifiedChip text={route.difficulty} style="difficulty" />
        </div>
        {color !== '' ? <ColorOverlay color={color} m={m} /> : null}
        {shown.length > 0 ? (
          <div
            data-testid="route-grid-traits"
            className="zv-rgc-traits"
            style={{ margin: `0 ${m.inset}px ${m.traitBottom}px`, columnGap: m.traitGapX, rowGap: m.traitGapY }}
          >
            {shown.map((w) => _traitOverlayChip(ClimbingLocalizations.routeTraitLabel(l10n, w), m))}
            {more ? _traitOverlayChip(more, m) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Puts the image in the cell that the overlays use. It stands below `Picture` but is read only
 * when a card draws, after the module has been evaluated. Kept outside the component, it is the
 * same object on each draw.
 */
const PICTURE_CELL = { gridArea: '1 / 1' } as const;

function TextBlock({ route }: { route: ClimbingRoute }) {
  const l10n = useL10n();
  // Null means no place to show. The row appears when a place or a date exists; with a date alone,
  // an empty filler takes the place's room and pushes the date to the far end.
  const location = RouteCard.routeDisplayLocation(route);
  const date = routeGridUploadTimeLabel(route.createdAt);
  // May be missing. The optional chaining then hands undefined to the name and label rules, and
  // the tier comparison is false, so no contributor ring is drawn.
  const user = route.user;
  return (
    <div className="zv-rgc-text">
      <div className="zv-rgc-head">
        <p data-testid="route-grid-title" className="zv-rgc-title">
          {RouteCard.routeListTitle(route)}
        </p>
        {route.isSent ? (
          <span data-testid="route-grid-sent" className="zv-rgc-sent">
            {l10n.pick('已完攀', 'Sent')}
          </span>
        ) : null}
      </div>
      {location !== null || date !== null ? (
        <div data-testid="route-grid-place-row" className="zv-rgc-place">
          {location !== null ? (
            <>
              <Glyph name="place" />
              <span className="zv-rgc-pin-gap" />
              <span className="zv-rgc-line zv-rgc-where">{location}</span>
            </>
          ) : (
            <div className="zv-rgc-fill" />
          )}
          {date !== null ? (
            <span data-testid="route-grid-date" className="zv-rgc-date" data-after-place={location !== null}>
              {date}
            </span>
          ) : null}
        </div>
      ) : null}
      <div className="zv-rgc-by">
        <UnifiedAvatar
          size="xs"
          imageUrl={user?.avatarUrl}
          name={routeGridAvatarName(l10n.isZh, user?.username)}
          showContributorRing={user?.membership?.tier === 'activeContributor'}
        />
        <span data-testid="route-grid-uploader" className="zv-rgc-line zv-rgc-uploader">
          {routeGridUploaderLabel(l10n.isZh, user?.username)}
        </span>
      </div>
      <div className="zv-rgc-counts">
        <InteractionBar
          layout="horizontal"
          likeCount={route.likeCount}
          isLiked={route.isLiked}
          favoriteCount={route.favoriteCount}
          isFavorited={route.isFavorited}
          commentCount={route.commentCount}
          showFavorite
        />
      </div>
    </div>
  );
}

/**
 * The card's fixed styles, added once: a grid of cards then does no style work of its own. The card
 * is a plain button drawn as a ButtonBase draws one, pressed as a tint instead of a ripple; colours
 * come from the card's variables.
 */
const ROUTE_GRID_CARD_CSS =
  '.zv-rgc{display:flex;flex-direction:column;align-items:stretch;justify-content:center;box-sizing:border-box;vertical-align:middle;' +
  '-webkit-tap-highlight-color:transparent;outline:0;margin:0;padding:0;cursor:pointer;user-select:none;appearance:none;text-decoration:none;' +
  `color:inherit;font-family:${APP_FONT_FAMILY};text-align:left;width:100%;height:100%;border-radius:16px;overflow:hidden;` +
  'background-color:var(--zv-rgc-surface);border:1px solid var(--zv-rgc-border);box-shadow:0 2px 8px rgba(0, 0, 0, 0.06)}' +
  // the tint is a layer of its own only while the finger is down
  '.zv-rgc:active{position:relative}' +
  '.zv-rgc:active::after{content:"";position:absolute;inset:0;pointer-events:none;background-color:var(--zv-rgc-press)}' +
  '.zv-rgc:focus-visible{box-shadow:0 0 0 2px var(--zv-rgc-primary)}' +
  '.zv-rgc-pic{flex:1 1 auto;min-height:0;overflow:hidden;display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr)}' +
  '.zv-rgc-ph{grid-area:1/1;flex:1;display:flex;align-items:center;justify-content:center;background-color:var(--zv-rgc-ph)}' +
  '.zv-rgc-ph svg{width:32px;height:32px;flex-shrink:0;fill:var(--zv-rgc-ph-glyph)}' +
  '.zv-rgc-over{grid-area:1/1;pointer-events:none;display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr)}' +
  // a fading picture is drawn above what is not positioned
  '.zv-img[data-fading]~.zv-rgc-over{position:relative}' +
  '.zv-rgc-over>*{grid-area:1/1}' +
  '.zv-rgc-shade{align-self:end;background:linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.54))}' +
  '.zv-rgc-grade{align-self:start;justify-self:start;transform-origin:top left}' +
  '.zv-rgc-traits{align-self:end;display:flex;flex-wrap:wrap}' +
  '.zv-rgc-text{flex:none;padding:8px 10px 10px;display:flex;flex-direction:column;gap:6px}' +
  '.zv-rgc-head{display:flex;align-items:flex-start;gap:6px}' +
  '.zv-rgc-title{margin:0;flex:1;min-width:0;font-size:14px;font-weight:800;line-height:1.25;color:var(--zv-rgc-on-surface);' +
  'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}' +
  '.zv-rgc-sent{flex:none;padding:1px 6px;border-radius:999px;font-size:10px;font-weight:800;line-height:1.4;color:var(--zv-rgc-primary);' +
  'background-color:var(--zv-rgc-sent-fill);border:1px solid var(--zv-rgc-sent-edge);white-space:nowrap}' +
  '.zv-rgc-place{display:flex;align-items:center;color:var(--zv-rgc-variant)}' +
  '.zv-rgc-place svg{width:12px;height:12px;flex:none;fill:currentColor}' +
  '.zv-rgc-pin-gap{width:3px;flex:none}' +
  '.zv-rgc-fill{flex:1}' +
  '.zv-rgc-line{flex:1;min-width:0;line-height:1.45;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}' +
  '.zv-rgc-where{font-size:11px;font-weight:600}' +
  // three quarters of the row's colour, as an opacity drew it, without a layer of its own
  '.zv-rgc-date{flex:none;font-size:11px;font-weight:600;line-height:1.45;white-space:nowrap;color:var(--zv-rgc-date)}' +
  '.zv-rgc-date[data-after-place="true"]{margin-left:6px}' +
  '.zv-rgc-by{display:flex;align-items:center;gap:5px;min-width:0}' +
  '.zv-rgc-uploader{font-size:11px;font-weight:700;color:var(--zv-rgc-variant)}' +
  '.zv-rgc-counts{border-radius:12px;background-color:var(--zv-rgc-counts);padding:5px 8px}' +
  // spread over the box, so that the three counters also fit a narrow tile
  '.zv-rgc-counts>.zv-ib{justify-content:space-between;gap:4px}';

/**
 * Supplies the colours that the stylesheet reads through `var()`. The names must match on both
 * sides: the rules give no fallback values, so a variable missing here would drop that colour
 * without an error. The cast is needed because `CSSProperties` has no entries for custom
 * properties.
 */
const cardVars = oncePerTheme(
  (s: AppColorScheme): CSSProperties =>
    ({
      '--zv-rgc-surface': s.surfaceContainerLow,
      '--zv-rgc-border': withAlpha(s.outlineVariant, 0.7),
      '--zv-rgc-press': withAlpha(s.onSurface, 0.08),
      '--zv-rgc-primary': s.primary,
      '--zv-rgc-ph': s.surfaceContainerHigh,
      '--zv-rgc-ph-glyph': withAlpha(s.onSurfaceVariant, 0.7),
      '--zv-rgc-on-surface': s.onSurface,
      '--zv-rgc-variant': s.onSurfaceVariant,
      '--zv-rgc-date': withAlpha(s.onSurfaceVariant, 0.75),
      '--zv-rgc-sent-fill': withAlpha(s.primary, 0.1),
      '--zv-rgc-sent-edge': withAlpha(s.primary, 0.28),
      '--zv-rgc-counts': withAlpha(s.onSurface, 0.04),
    }) as CSSProperties,
);

/** The tile of a route grid: the first photo with its overlays, then title, place, uploader and counters. */
export const RouteGridCard = memo(function RouteGridCard({ route, onTap, width }: RouteGridCardProps) {
  // Runs on each draw, before the markup that needs the classes. The key names this stylesheet, so
  // a page full of cards shares one copy.
  ensureStaticStyles('route-grid-card', ROUTE_GRID_CARD_CSS);
  // `type="button"` keeps a tap from submitting a form around the grid. The `useTheme` call inside
  // the style is a hook, so it has to stay unconditional; through it a theme change recolours the
  // card even though its props are the same.
  return (
    <button
      type="button"
      className="zv-rgc"
      style={cardVars(useTheme().palette.scheme)}
      data-testid="route-grid-card"
      data-route-id={route.id}
      onClick={onTap}
    >
      <Picture route={route} width={width} />
      <TextBlock route={route} />
    </button>
  );
});
