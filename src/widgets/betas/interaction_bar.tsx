/*
 * Draws the like, favourite and comment counts of a beta as one compact row. The caller owns the
 * numbers and flags; a tap on the heart is only reported through `onLike`, and the new state has
 * to come back as props. The look comes from one shared style sheet, with inline styles used just
 * for the colours that depend on state and theme.
 */
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { APP_FONT_FAMILY } from '../../theme/app_theme';
import { ensureStaticStyles } from '../../toolkit/static_styles';
import { Glyph } from '../common/glyph';
import { formatCompactCount } from './beta_card_rules';

export type InteractionBarLayout = 'horizontal';

export interface InteractionBarProps {
  likeCount: number;
  isLiked: boolean;
  /** Makes the heart a button; without it the counter only shows. */
  onLike?: (() => void) | null;
  /**
   * Shown only while `showFavorite` is true, as is the star that `isFavorited` fills.
   */
  favoriteCount: number;
  isFavorited: boolean;
  commentCount: number;
  /**
   * False leaves the star and its count out altogether, instead of showing a zero.
   */
  showFavorite: boolean;
  layout?: InteractionBarLayout;
}

/** The bar's fixed styles, added once: a grid of cards draws many bars. The heart button presses without a ripple. */
const INTERACTION_BAR_CSS =
  '.zv-ib{display:inline-flex;flex:none;align-items:center;gap:10px}' +
  '.zv-ib-count{display:inline-flex;align-items:center;gap:3px;font-size:12px;font-weight:600;line-height:1}' +
  '.zv-ib-count svg{user-select:none;width:13px;height:13px;display:inline-block;flex-shrink:0;fill:currentColor;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}' +
  '.zv-ib-like{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;' +
  '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:8px;padding:0;' +
  `cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit;font-family:${APP_FONT_FAMILY};` +
  'transition:background-color 150ms}' +
  '.zv-ib-like:active{background-color:color-mix(in srgb, currentColor 12%, transparent)}';

/**
 * The colour is set on the span and reaches the icon through `fill:currentColor`, so icon and
 * number cannot differ. `data-count` carries the exact number, while the visible text is the
 * compact form.
 */
function Counter({ icon, count, testId, color }: { icon: ReactNode; count: number; testId: string; color: string }) {
  return (
    <span data-testid={testId} data-count={count} className="zv-ib-count" style={{ color }}>
      {icon}
      {formatCompactCount(count)}
    </span>
  );
}

/** Heart, star (when favourites are shown) and speech bubble, each with its count, in a row. */
export function InteractionBar(p: InteractionBarProps) {
  // Runs on each render, before the markup that needs these classes; the name identifies the
  // sheet, so it has to stay unique among static styles.
  ensureStaticStyles('interaction-bar', INTERACTION_BAR_CSS);
  const s = useTheme().palette.scheme;
  // Built once and used by both branches below, so the heart looks the same with or without the
  // button around it.
  const heart = (
    <Counter
      testId="interaction-like"
      count={p.likeCount}
      color={p.isLiked ? '#FF3B5C' : s.onSurfaceVariant}
      icon={<Glyph name={p.isLiked ? 'favorite' : 'favoriteBorder'} />}
    />
  );
  return (
    <div data-testid="interaction-bar" className="zv-ib">
      {p.onLike ? (
        <button
          type="button"
          data-testid="interaction-like-button"
          className="zv-ib-like"
          onClick={(e) => {
            // Keeps the tap from bubbling to a click handler around the bar, such as that of a
            // card: liking must not also open what the card leads to.
            e.stopPropagation();
            // Optional call, since the check made while rendering does not narrow `p.onLike`
            // inside this later callback.
            p.onLike?.();
          }}
        >
          {heart}
        </button>
      ) : (
        heart
      )}
      {p.showFavorite ? (
        <Counter
          testId="interaction-favorite"
          count={p.favoriteCount}
          color={p.isFavorited ? '#FFD700' : s.onSurfaceVariant}
          icon={<Glyph name={p.isFavorited ? 'star' : 'starBorder'} />}
        />
      ) : null}
      <Counter
        testId="interaction-comment"
        count={p.commentCount}
        color={s.onSurfaceVariant}
        icon={<Glyph name="chatBubbleOutline" />}
      />
    </div>
  );
}
