/*
 * Draws a beta as a compact grid card that fills its cell's height, with the cover taking the
 * space the info part leaves. Layout comes from one static style sheet, while the theme's colours
 * reach it through CSS variables set on the card's root. Click, Enter and Space on the card call
 * `onTap`; liking goes through the interaction bar to `onLike`. Missing texts are replaced by
 * fallbacks, so the title and author lines are filled even for a sparse beta.
 */
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss } from '../../theme/color';
import { ensureStaticStyles } from '../../toolkit/static_styles';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { UnifiedAvatar } from '../common/unified_avatar';
import { UnifiedChip } from '../common/unified_chip';
import { BetaCoverImage } from './beta_cover_image';
import { betaAuthorRing, betaCardSmallCaption, betaDiscussionText, formatBetaDuration } from './beta_card_rules';
import { InteractionBar } from './interaction_bar';
import { BetaTexts } from '../../l10n/zh_only_texts';

export interface BetaCardSmallProps {
  beta: RouteBeta;
  onTap: () => void;
  /**
   * Handed on to the interaction bar. The card holds no like state of its own: icon and count come
   * from `beta`, so a like shows only once the caller renders the card with updated values.
   */
  onLike: () => void;
}

/**
 * The small card's fixed styles, added once: a grid of cards then does no style work of its own.
 * Radii are the theme's shape unit (12 px) times 3, and the colour pill's times 6.
 */
const SMALL_CARD_CSS =
  '.zv-bcs{height:100%;display:flex;flex-direction:column;border-radius:36px;overflow:hidden;background-color:var(--zv-bcs-surface);cursor:pointer}' +
  '.zv-bcs-cover{position:relative;flex:1;min-height:120px}' +
  '.zv-bcs-shade{position:absolute;inset:0;background:linear-gradient(to bottom, rgba(0,0,0,0) 52%, rgba(0,0,0,0.48))}' +
  '.zv-bcs-top{position:absolute;top:8px;left:8px;display:flex;gap:6px;align-items:center}' +
  '.zv-bcs-color{display:inline-flex;align-items:center;gap:4px;padding:3px 6px;border-radius:72px;background-color:rgba(0,0,0,0.55);color:#fff;font-size:11px}' +
  '.zv-bcs-swatch{width:8px;height:8px;border-radius:50%}' +
  '.zv-bcs-bottom{position:absolute;left:8px;right:8px;bottom:8px;display:flex;align-items:center;gap:8px;color:#fff}' +
  '.zv-bcs-line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}' +
  '.zv-bcs-grow{flex:1}' +
  '.zv-bcs-caption{font-size:12px}' +
  '.zv-bcs-info{padding:8px;display:flex;flex-direction:column;gap:4px;color:var(--zv-bcs-on-surface)}' +
  '.zv-bcs-title{font-weight:700;font-size:14px}' +
  '.zv-bcs-row{display:flex;align-items:center;font-size:12px;color:var(--zv-bcs-on-surface-variant)}' +
  '.zv-bcs-author{gap:6px}' +
  '.zv-bcs-meta{gap:8px}';

/** The home grids' card of a beta: cover with grade, colour, caption and duration over a short info part. */
export function BetaCardSmall({ beta, onTap, onLike }: BetaCardSmallProps) {
  // Called during render so that the rules are there for the class names below. The sheet is
  // shared by all cards, so nothing that differs by beta or theme may go into its text; such
  // values belong in inline styles or variables.
  ensureStaticStyles('beta-card-small', SMALL_CARD_CSS);
  const s = useTheme().palette.scheme;
  const l10n = useL10n();
  // `||` is deliberate after the trim: a title of blanks becomes '', which `??` would keep,
  // leaving the title line empty.
  const title = (beta.title ?? '').trim() || l10n.pick('上传了新 Beta', 'New Beta');
  // Shows traits or the location, not both as on the large card. When it is '', its element is
  // still drawn, because as the growing item it holds the duration chip at the right edge.
  const caption = betaCardSmallCaption(l10n, beta);
  // One trimmed string feeds both the swatch's paint and the translated label, so the two agree. A
  // blank one hides the whole colour pill.
  const colorText = (beta.route?.color ?? '').trim();
  // When this is '', the info part's last row shows the discussion text in its place, so the space
  // left of the interaction bar is never blank.
  const gym = (beta.route?.gymName ?? '').trim();
  // May be missing: avatar and name then both use `BetaTexts.user`, and the ring rule gives false.
  const user = beta.user;
  // The sheet reads these three names through `var()`, so a rename has to be made in both places.
  // A theme switch changes only these values and leaves the sheet alone. The cast is needed
  // because `CSSProperties` does not declare custom properties.
  const colours = {
    '--zv-bcs-surface': s.surfaceContainer,
    '--zv-bcs-on-surface': s.onSurface,
    '--zv-bcs-on-surface-variant': s.onSurfaceVariant,
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the like button, which a <button> may not contain
    <div
      data-testid="beta-card-small"
      data-beta-id={beta.id}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key events bubble, so Enter on a focused control inside the card arrives here as well.
        // Comparing `target` with `currentTarget` lets only keys pressed on the card itself
        // through; otherwise pressing Enter on the like button would also open the beta.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space would otherwise scroll the page, its default action when a plain element has the
        // focus.
        e.preventDefault();
        // Browsers turn Enter and Space into a click for a real button but not for a `div`, so the
        // callback has to be called here. For the same reason it does not run twice.
        onTap();
      }}
      className="zv-bcs"
      style={colours}
    >
      <div className="zv-bcs-cover">
        <BetaCoverImage url={beta.thumbnailUrl} />
        <div className="zv-bcs-shade" />
        <div className="zv-bcs-top">
          <UnifiedChip text={beta.difficulty ?? 'V?'} style="difficulty" />
          {colorText !== '' ? (
            <div data-testid="beta-card-small-color" className="zv-bcs-color">
              <div
                className="zv-bcs-swatch"
                style={{ backgroundColor: argbToCss(RouteHoldColorValue.paintFor(colorText)) }}
              />
              {ClimbingLocalizations.holdColorLabel(l10n, colorText)}
            </div>
          ) : null}
        </div>
        <div className="zv-bcs-bottom">
          <div className="zv-bcs-line zv-bcs-grow zv-bcs-caption">{caption}</div>
          {beta.duration > 0 ? (
            <UnifiedChip text={formatBetaDuration(beta.duration)} style="duration" icon="play" iconSize={12} />
          ) : null}
        </div>
      </div>
      <div className="zv-bcs-info">
        <div className="zv-bcs-line zv-bcs-title">{title}</div>
        <div className="zv-bcs-row zv-bcs-author">
          <UnifiedAvatar
            imageUrl={user?.avatarUrl ?? null}
            name={user?.username ?? BetaTexts.user}
            size="xs"
            showContributorRing={betaAuthorRing(beta)}
          />
          <div className="zv-bcs-line zv-bcs-grow">{user?.username ?? BetaTexts.user}</div>
          {beta.createdAt ? <span>{localizedRelativeTimeLabel(l10n, beta.createdAt)}</span> : null}
        </div>
        <div className="zv-bcs-row zv-bcs-meta">
          <div className="zv-bcs-line zv-bcs-grow">
            {gym !== '' ? gym : betaDiscussionText(l10n, beta.commentCount)}
          </div>
          <InteractionBar
            likeCount={beta.likeCount}
            isLiked={beta.isLiked}
            onLike={onLike}
            favoriteCount={beta.favoriteCount}
            isFavorited={beta.isFavorited}
            commentCount={beta.commentCount}
            showFavorite={false}
            layout="horizontal"
          />
        </div>
      </div>
    </div>
  );
}

/** Whole minutes and two-digit seconds of a beta's duration. */
BetaCardSmall.formatDuration = formatBetaDuration;
