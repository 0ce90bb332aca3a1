/*
 * Draws what lies over a feed page's video: the author, texts and gym, and a column of action
 * buttons. Neither part keeps state of its own; the values come in as props and taps go back out
 * through the callbacks. Both are wrapped in memo, which compares props shallowly, so the parent
 * has to pass the same callback objects from one drawing to the next or the memo saves nothing.
 * Counts and texts arrive raw and are formatted here through the feed rules.
 */
import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { useL10n } from '../../l10n/app_localizations';
import { BetaTexts } from '../../l10n/zh_only_texts';
import type { RouteBeta } from '../../models/route_beta';
import { bodyStatsLabel } from '../../utils/body_stats_label';
import { ShareIcon } from '../../widgets/common/share_icon';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { FollowActionButton } from '../../widgets/profile/follow_action_button';
import { betaFeedGymForBeta, formatFeedCount, normalizeUserText } from './beta_feed_rules';

export interface BetaFeedInfoProps {
  /**
   * Compared by identity: a change made inside the same object does not redraw the overlay, a new
   * object does.
   */
  beta: RouteBeta;
  /**
   * The button is drawn with `following` fixed to false, so the parent must turn this off once the
   * author is followed.
   */
  showFollow: boolean;
  /**
   * While true the button gets no tap handler, so a second tap cannot start another request.
   */
  followBusy: boolean;
  /**
   * Shared by the author button and the block of title and description.
   */
  onProfile: () => void;
  onFollow: () => void;
  /**
   * Also called when the line shows the route's own gymName because no gym record was usable.
   */
  onGym: () => void;
}

/** The author, texts and gym over a feed page; drawn again only when what it shows changes, not on every notification of the player. */
export const BetaFeedInfo = memo(function BetaFeedInfo({
  beta: b,
  showFollow,
  followBusy,
  onProfile,
  onFollow,
  onGym,
}: BetaFeedInfoProps) {
  const l10n = useL10n();
  const author = b.user;
  // `||` rather than `??`, so an empty username gets the anonymous text as well as a missing
  // author.
  const name = author?.username || BetaTexts.anonymous;
  // Null leaves the chip out altogether; without an author there are no measurements to label.
  const body = author ? bodyStatsLabel(l10n, author.height, author.armSpan) : null;
  // A missing or blank text becomes '', the one value the checks below use to leave an element
  // out. With both texts empty the whole button goes, so no invisible tap area remains.
  const title = normalizeUserText(b.title);
  const description = normalizeUserText(b.description);
  // Prefers the gym record, which the rule refuses for an id of 0 or a blank name, then the
  // route's trimmed gymName, then ''. A record with id 0 beside a gymName of ' Peak ' therefore
  // shows 'Peak'. An empty result hides the line.
  const gymLine = betaFeedGymForBeta(b)?.name ?? b.route?.gymName.trim() ?? '';
  return (
    <div className="zv-fp-overlay" data-testid="beta-feed-overlay">
      <div className="zv-fp-author-row">
        <ButtonBase className="zv-fp-author" data-testid="beta-feed-author" onClick={onProfile}>
          <UnifiedAvatar
            imageUrl={author?.avatarUrl}
            name={name}
            size="lg"
            showContributorRing={author?.membership?.tier === 'activeContributor'}
          />
          <div className="zv-fp-text zv-fp-name">{name}</div>
        </ButtonBase>
        {body !== null && (
          <div className="zv-fp-chip" data-testid="beta-feed-body-chip">
            {body}
          </div>
        )}
        {showFollow && (
          <div className="zv-fp-follow" data-testid="beta-feed-follow">
            <FollowActionButton
              following={false}
              busy={followBusy}
              onTap={followBusy ? undefined : onFollow}
              style="overlay"
              followLabel={l10n.pick('关注', 'Follow')}
              followingLabel={l10n.pick('已关注', 'Following')}
            />
          </div>
        )}
      </div>
      {(title !== '' || description !== '') && (
        <ButtonBase className="zv-fp-texts" data-testid="beta-feed-texts" onClick={onProfile}>
          {title !== '' && (
            <div className="zv-fp-text zv-fp-clamp zv-fp-title" data-testid="beta-feed-title">
              {title}
            </div>
          )}
          {description !== '' && (
            <div
              className="zv-fp-text zv-fp-clamp zv-fp-description"
              data-testid="beta-feed-description"
              data-alone={title === ''}
            >
              {description}
            </div>
          )}
        </ButtonBase>
      )}
      {gymLine !== '' && (
        <ButtonBase className="zv-fp-text zv-fp-gym" data-testid="beta-feed-gym" onClick={onGym}>
          {gymLine}
        </ButtonBase>
      )}
    </div>
  );
});

export interface BetaFeedActionsProps {
  /**
   * Chooses the filled or outlined heart and is also written to the button as data-liked.
   */
  liked: boolean;
  /**
   * The full number; the label shortens it, so 1500 reads '1.5k' and 12345 reads '1.2万'.
   */
  likeCount: number;
  commentCount: number;
  /**
   * Changes the icon and data-favorited, while the label under it stays the same in both states.
   */
  favorited: boolean;
  onLike: () => void;
  onComments: () => void;
  onFavorite: () => void;
  onShare: () => void;
  onRoute: () => void;
}

/** The action column beside a feed page; drawn again only when a count or flag changes. */
export const BetaFeedActions = memo(function BetaFeedActions(p: BetaFeedActionsProps) {
  const l10n = useL10n();
  return (
    <div className="zv-fp-actions" data-testid="beta-feed-actions">
      <ActionButton
        testId="beta-feed-like"
        data={{ 'data-liked': p.liked }}
        icon={p.liked ? <FavoriteRounded className="zv-fp-icon" /> : <FavoriteBorderRounded className="zv-fp-icon" />}
        label={formatFeedCount(p.likeCount)}
        onTap={p.onLike}
      />
      <ActionButton
        testId="beta-feed-comments"
        icon={<ChatBubbleOutlineRounded className="zv-fp-icon" />}
        label={formatFeedCount(p.commentCount)}
        onTap={p.onComments}
      />
      <ActionButton
        testId="beta-feed-favorite"
        data={{ 'data-favorited': p.favorited }}
        icon={
          p.favorited ? <BookmarkRounded className="zv-fp-icon" /> : <BookmarkBorderRounded className="zv-fp-icon" />
        }
        label={l10n.pick('收藏', 'Save')}
        onTap={p.onFavorite}
      />
      <ActionButton
        testId="beta-feed-share"
        icon={<ShareIcon size={30} />}
        label={l10n.pick('分享', 'Share')}
        onTap={p.onShare}
      />
      <ActionButton
        testId="beta-feed-route"
        icon={<RouteOutlined className="zv-fp-icon" />}
        label={l10n.pick('路线', 'Routes')}
        onTap={p.onRoute}
      />
    </div>
  );
});

/** One button of the column; its colour follows its data-liked or data-favorited flag. */
function ActionButton({
  testId,
  icon,
  label,
  onTap,
  data,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Extra attributes for the button, none when left out. React writes a boolean data- attribute as
   * the text "true" or "false", so it is present in both states and a style has to match its
   * value.
   */
  data?: Record<string, unknown>;
}) {
  // `data` is spread before onClick, so it cannot replace the tap handler, though a className or
  // data-testid in it would win.
  return (
    <ButtonBase className="zv-fp-action" data-testid={testId} {...data} onClick={onTap}>
      {icon}
      <div className="zv-fp-label">{label}</div>
    </ButtonBase>
  );
}
