import { AppLocalizations } from '../../l10n/app_localizations';
import type { Comment } from '../../models/comment';
import type { CommentSort } from '../../models/comment_sort';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { apiClientProvider, authProvider, betaCommentsProvider } from '../../providers/app_providers';
import { afterNextFrame } from '../../toolkit/first_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { CommentComposer } from '../../widgets/betas/comment_composer';
import { LikeState } from '../../widgets/common/like_state';
import {
  addBetaComment,
  type BetaDetailHost,
  deleteBeta,
  downloadBetaToGallery,
  openAuthor,
  openRouteDetail,
  reloadBetaComments,
  saveEdit,
  shareBeta,
  showCommentSortPicker,
  showEditSheet,
  toggleFavorite,
} from './beta_detail_actions';
import { BetaDetailView, type BetaDetailViewModel } from './beta_detail_parts';
import { canDownloadOwnBeta, isBetaOwner } from './beta_detail_rules';
import type { BetaEditableFields } from './beta_edit_sheet';

export interface BetaDetailScreenProps {
  beta: RouteBeta;
}

/**
 * The page of one beta: video, author and texts, its comments, like, favourite and the composer;
 * for the owner a menu to save the video, edit and delete. Closes with true after a delete.
 */
class _BetaDetailScreenState extends ViewState<BetaDetailScreenProps> implements BetaDetailHost, BetaDetailViewModel {
  readonly _like = new LikeState(this, 'beta', (e) =>
    this._say(this._l10n.pick('点赞失败: ', 'Could not update like: ') + errorText(e)),
  );
  _isFavorited = false;
  _isFavoriting = false;
  _isDeleting = false;
  _isDownloading = false;
  /** The texts shown and edited: the opened record's, then each successful edit's. */
  _fields: BetaEditableFields = { title: '', description: '', visibility: 'private' };

  /** The owner's menu: its anchor while open, and whether it offers the gallery save. */
  _menuAnchor: HTMLElement | null = null;
  _menuCanDownload = false;

  // ---- The comments and their composer
  _commentSort: CommentSort = 'hot';
  readonly _composer = new CommentComposer(this);
  private _cancelFrame: (() => void) | null = null;
  private _scrollEl: HTMLElement | null = null;

  get _beta(): RouteBeta {
    return this.widget.beta;
  }

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  /** The signed-in climber, read afresh at each use. */
  get _signedInUser(): User | null {
    const auth = this.context.providers.read(authProvider);
    return auth.isLoggedIn ? auth.user : null;
  }

  get _isOwner(): boolean {
    return isBetaOwner(this._signedInUser, this._beta.userId);
  }

  get _canDownloadOwnBeta(): boolean {
    return canDownloadOwnBeta(this._signedInUser, this._beta.userId);
  }

  _say(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  /** Starts from the opened record, so that the first frame already shows its values. */
  constructor(b: RouteBeta) {
    super();
    this._like.isLiked = b.isLiked;
    this._like.count = b.likeCount;
    this._isFavorited = b.isFavorited;
    this._fields = { title: b.title ?? '', description: b.description ?? '', visibility: b.visibility };
  }

  override initState(): void {
    // a thread kept from before is fetched anew; one never loaded is being fetched by the view already,
    // decided now: its answer may land before the frame
    const key = betaCommentsProvider({ betaId: this._beta.id, sort: this._commentSort }).queryKey;
    const kept = this.context.providers.queryClient.getQueryData(key) !== undefined;
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted && kept) reloadBetaComments(this);
    });
  }

  override dispose(): void {
    this._cancelFrame?.();
    this._composer.dispose();
    this._menuAnchor = null;
    this._scrollEl = null;
  }

  // ---- The intents, made once so the views get the same callbacks at each drawing

  readonly _toggleLike = (): Promise<void> => this._like.toggle(this._api, this._beta.id);
  readonly _toggleFavorite = (): Promise<void> => toggleFavorite(this);
  readonly _shareBeta = (): Promise<void> => shareBeta(this);
  readonly _openRouteDetail = (): void => openRouteDetail(this);
  readonly _openAuthor = (): void => openAuthor(this);
  readonly _saveEdit = (fields: BetaEditableFields, sheet: { readonly mounted: boolean; close(): void }) =>
    saveEdit(this, fields, sheet);
  readonly _downloadBetaToGallery = (): Promise<void> => downloadBetaToGallery(this);
  readonly _deleteBeta = (): Promise<void> => deleteBeta(this);
  readonly _onCommentsChanged = (): void => reloadBetaComments(this);
  readonly _onReplyToComment = (comment: Comment): void => this._composer.replyToComment(comment);
  readonly _collapseComposer = (): void => this._composer.collapse();
  readonly _showCommentSortPicker = (): Promise<void> => showCommentSortPicker(this);
  readonly _addBetaComment = (): Promise<void> => addBetaComment(this);
  readonly _attachScroll = (el: HTMLElement | null): void => {
    this._scrollEl = el;
  };
  readonly _scrollElement = (): HTMLElement | null => this._scrollEl;

  // ---- The owner's menu

  readonly _openMenu = (anchor: HTMLElement): void => {
    this.setState(() => {
      this._menuAnchor = anchor;
      this._menuCanDownload = this._canDownloadOwnBeta;
    });
  };

  readonly _closeMenu = (): void => {
    this.setState(() => (this._menuAnchor = null));
  };

  readonly _onMenuSelected = (value: 'download' | 'edit' | 'delete'): void => {
    this._closeMenu();
    if (value === 'download') void this._downloadBetaToGallery();
    else if (value === 'edit') void showEditSheet(this);
    else void this._deleteBeta();
  };

  build() {
    return <BetaDetailView s={this} />;
  }
}

export function BetaDetailScreen(props: BetaDetailScreenProps) {
  return useViewState(() => new _BetaDetailScreenState(props.beta), props).build();
}

export const __test__ = { _BetaDetailScreenState };
