/*
 * Declares what the route page's views may read from the screen state and call on it, so that the
 * views depend on this contract and not on the state class. Data goes one way: the views read the
 * fields, which are readonly here, and ask for changes through the callbacks, after which the
 * state redraws them. Because this is a type alone, a member added here must also be added to the
 * state that implements it.
 */
import type { ClimbingRoute } from '../../models/climbing_route';
import type { ClimbingSession } from '../../models/climbing_session';
import type { Comment } from '../../models/comment';
import type { CommentSort } from '../../models/comment_sort';
import type { MyRouteProgress } from '../../models/my_route_progress';
import type { RouteBeta } from '../../models/route_beta';
import type { SendType } from '../../models/send_type';
import type { User } from '../../models/user';
import type { CommentComposer } from '../../widgets/betas/comment_composer';
import type { LikeState } from '../../widgets/common/like_state';
import type { PageController } from '../../widgets/common/page_controller';

/** What the route page's views draw and call; its state is one. */
export interface RouteDetailViewModel {
  readonly _routeId: number;
  readonly _like: LikeState;
  readonly _isFavorited: boolean;
  readonly _isFavoriting: boolean;
  readonly _isMarkingSent: boolean;
  readonly _activeSession: ClimbingSession | null;
  readonly _commentSort: CommentSort;
  /**
   * Readonly as an array too: a view can't push to it or sort it in place.
   */
  readonly _betas: readonly RouteBeta[];
  readonly _isLoadingBetas: boolean;
  readonly _imagePageController: PageController;
  readonly _composer: CommentComposer;
  readonly _tabIndex: number;
  /**
   * Turns true when the second tab (index 1) is first selected and stays true, so the tab's
   * content can remain mounted while hidden.
   */
  readonly _reputationBuilt: boolean;

  readonly _toggleLike: () => Promise<void>;
  readonly _toggleFavorite: () => Promise<void>;
  readonly _takeOverFromRoute: (route: ClimbingRoute) => void;
  readonly _takeOverFromProgress: (progress: MyRouteProgress | null) => void;
  readonly _showMarkSentBottomSheet: () => Promise<void>;
  readonly _markSent: (sendType: SendType) => Promise<void>;
  readonly _openMyRecords: () => Promise<void>;
  readonly _addToCurrentSession: (route: ClimbingRoute) => Promise<void>;
  readonly _myBetas: (user: User | null) => RouteBeta[];
  readonly _openMyBetas: (route: ClimbingRoute, mine: RouteBeta[]) => Promise<void>;
  readonly _openUploadBeta: () => void;
  readonly _openBeta: (beta: RouteBeta) => void;
  readonly _share: (route: ClimbingRoute) => Promise<void>;
  readonly _edit: (route: ClimbingRoute) => Promise<void>;
  readonly _retry: () => void;
  readonly _openUploader: (user: User) => void;
  readonly _openPhotos: (route: ClimbingRoute) => void;
  readonly _showCommentComposer: () => void;
  readonly _onCommentsChanged: () => void;
  readonly _onReplyToComment: (comment: Comment) => void;
  readonly _showCommentSortPicker: () => Promise<void>;
  readonly _addComment: () => Promise<void>;
  readonly _collapseComposer: () => void;
  readonly _selectTab: (index: number) => void;
  /**
   * To be called after the newly selected tab is drawn. Before that the content may still have the
   * old tab's height, and the browser would clamp the scroll position.
   */
  readonly _applyPendingScroll: () => void;
  /**
   * Fits a React ref callback: it gets the element on mount and null on unmount. _selectTab
   * measures through this and the header's element.
   */
  readonly _attachScroll: (el: HTMLElement | null) => void;
  readonly _attachHeader: (el: HTMLElement | null) => void;
  /** The scroll view of the page, for the windowed comment thread. */
  readonly _scrollElement: () => HTMLElement | null;
}
