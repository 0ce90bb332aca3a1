// A feed page's overlay actions: like, save, follow the author, share, the comments sheet, and the
// route, gym and profile pages, during which the page's video pauses. The page's state runs them.
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { shareSheet } from '../../platform/share_sheet';
import type { VideoController } from '../../platform/video_playback';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { BuildContext } from '../../toolkit/build_context';
import { errorText } from '../../utils/errors';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import { showBetaCommentsSheet } from '../../widgets/betas/beta_comments_sheet';

/** What the actions need of the page's state. */
export interface BetaPageActionsHost {
  /**
   * Becomes false once the page is gone; every action that awaits checks it before calling
   * setState or using the messenger, because the page may leave the pager during the request.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly widget: { readonly beta: RouteBeta; readonly isActive: boolean };
  /**
   * Null until the page has made its player, and null again after disposal, so it must be read
   * anew after an await rather than kept from before it.
   */
  readonly _controller: VideoController | null;
  readonly _isInitialized: boolean;
  _isPlaying: boolean;
  _isLiked: boolean;
  _likeCount: number;
  _isFavorited: boolean;
  _isLiking: boolean;
  _isFavoriting: boolean;
  /**
   * Null when the beta carries no author, otherwise the page's own copy, which a successful follow
   * sets to true without changing the beta itself.
   */
  _isFollowingAuthor: boolean | null;
  _isFollowBusy: boolean;
  setState(fn?: () => void): void;
  /**
   * Resolves to false when playback is refused instead of rejecting, so callers need no catch but
   * must look at the result.
   */
  _play(c: VideoController): Promise<boolean>;
}

export function signedInUser(host: BetaPageActionsHost): User | null {
  const auth = host.context.providers.read(authProvider);
  return auth.isLoggedIn ? auth.user : null;
}

export async function toggleLike(host: BetaPageActionsHost): Promise<void> {
  // A tap during a running request is dropped, not queued. The flag is set before the first await,
  // so two quick taps send one request.
  if (host._isLiking) return;
  host._isLiking = true;
  try {
    const api = host.context.providers.read(apiClientProvider);
    const id = host.widget.beta.id;
    if (host._isLiked) {
      // The server is asked first and the page changes only on success, so a failure needs no
      // rollback: a liked beta showing 12 goes to unliked and 11 in one setState, or stays as it
      // was.
      await api.unreact(id, 'beta');
      if (host.mounted) {
        host.setState(() => {
          host._isLiked = false;
          host._likeCount -= 1;
        });
      }
    } else {
      await api.react(id, 'beta');
      if (host.mounted) {
        host.setState(() => {
          host._isLiked = true;
          host._likeCount += 1;
        });
      }
    }
  } catch {
    // a failed like changes and shows nothing
  } finally {
    host._isLiking = false;
  }
}

export async function toggleFavorite(host: BetaPageActionsHost): Promise<void> {
  if (host._isFavoriting) return;
  host._isFavoriting = true;
  try {
    const api = host.context.providers.read(apiClientProvider);
    const id = host.widget.beta.id;
    // Fixed before the request and stored after it, so the page ends up showing exactly the state
    // that was asked for.
    const next = !host._isFavorited;
    if (next) await api.react(id, 'beta', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
    else await api.unreact(id, 'beta', { type: 'favorite' });
    if (host.mounted) host.setState(() => (host._isFavorited = next));
  } catch {
    // as the like
  } finally {
    host._isFavoriting = false;
  }
}

/** Follows the author; signed out it opens the sign-in page instead, and a failure says so. */
export async function toggleFollowAuthor(host: BetaPageActionsHost): Promise<void> {
  const author = host.widget.beta.user;
  if (host._isFollowBusy || !author) return;
  const me = signedInUser(host);
  if (!me) {
    // Returning from the sign-in page does not follow the author: this call ends here, and
    // following takes another tap.
    if (host.mounted) await pauseDuringRoutePush(host, () => host.context.navigator.pushNamed(AppRouteNames.login));
    return;
  }
  if (me.id === author.id) return;
  // Unlike the like and save flags this one is drawn, as `followBusy` on the overlay, hence
  // setState here and again when the request ends.
  host.setState(() => (host._isFollowBusy = true));
  try {
    const api = host.context.providers.read(apiClientProvider);
    await api.loadToken();
    await api.followUser(author.id, { idempotencyKey: newIdempotencyKey() });
    if (host.mounted) host.setState(() => (host._isFollowingAuthor = true));
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: AppLocalizations.of(host.context).pick('关注失败: ', 'Could not follow: ') + errorText(e),
      });
  } finally {
    if (host.mounted) host.setState(() => (host._isFollowBusy = false));
  }
}

export function betaShareText(beta: RouteBeta, l10n: AppLocalizations): string {
  const key = beta.shareKey ?? '';
  // The author's name uses `||`, so an empty name falls back to the generic word just as a missing
  // author does.
  return ShareMessages.betaFeed({
    authorName: beta.user?.username || l10n.pick('岩友', 'Climber'),
    betaGrade: beta.difficulty,
    l10n,
    title: beta.title,
    link: key !== '' ? ShareLinks.webUrlForBetaKey(key) : null,
  });
}

export function shareBeta(host: BetaPageActionsHost): void {
  void shareSheet().shareText(betaShareText(host.widget.beta, AppLocalizations.of(host.context)));
}

export function openComments(host: BetaPageActionsHost): void {
  showBetaCommentsSheet(host.context, host.widget.beta);
}

export function openRoute(host: BetaPageActionsHost): void {
  // Only positive ids open a page; for zero or a negative id the tap does nothing and the video
  // keeps playing.
  const id = host.widget.beta.routeId;
  if (id > 0) void pauseDuringRoutePush(host, () => host.context.navigator.pushNamed(AppRouteNames.routeDetail(id)));
}

export function openGym(host: BetaPageActionsHost, gym: Gym | null): void {
  if (gym)
    void pauseDuringRoutePush(host, () =>
      host.context.navigator.pushNamed(AppRouteNames.gymDetail, { gym, embedded: false }),
    );
}

export function openProfile(host: BetaPageActionsHost): void {
  const author = host.widget.beta.user;
  if (author)
    void pauseDuringRoutePush(host, () => host.context.navigator.pushNamed(AppRouteNames.userProfile(author.id)));
}

/** Pauses while another screen is open; resumes after it only when the page is still the current one. */
export async function pauseDuringRoutePush<T>(host: BetaPageActionsHost, action: () => Promise<T>): Promise<T> {
  const c = host._controller;
  // Decided before the pause below, after which `isPlaying` could no longer tell a video that was
  // running from one the user had already paused.
  const resume = !!c && host._isInitialized && host.widget.isActive && c.value.isPlaying;
  if (c?.value.isPlaying) {
    await c.pause();
    if (host.mounted) host.setState(() => (host._isPlaying = false));
  }
  const result = await action();
  // Read again because the page may have been disposed while the other screen was open, which
  // clears the host's field; the `c` from before would then be a disposed player.
  const now = host._controller;
  if (resume && host.mounted && host.widget.isActive && now?.value.isInitialized) {
    const playing = await host._play(now);
    // Both must hold: a refused play leaves the page drawn as paused, and so does a player that
    // has stopped again by now.
    if (host.mounted) host.setState(() => (host._isPlaying = playing && now.value.isPlaying));
  }
  return result;
}
