/*
 * Shows a beta's comments in a bottom sheet: a header with the sort choice, the scrolling thread,
 * and an input area below it. The state object holds the chosen sort and the composer, while the
 * comments themselves live in a query keyed by beta id and sort. User actions do not edit the
 * thread directly; they invalidate that query, and the view, which reads it through useProvider,
 * draws the result. Opening the sheet invalidates as well, but only when a thread was already
 * cached.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { CommentSort } from '../../models/comment_sort';
import type { RouteBeta } from '../../models/route_beta';
import { apiClientProvider, authProvider, betaCommentsProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { postBetaComment } from '../../services/beta_comment_post_service';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { afterNextFrame } from '../../toolkit/first_frame';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { BetaCommentThread } from './beta_comment_thread';
import { CommentSortButton } from './comment_sort_button';
import { CommentComposer } from './comment_composer';
import { CommentInputArea } from './comment_input_area';
import { showCommentSortSheet } from './comment_sort_sheet';

/** Share of the screen's height the sheet takes, above the keyboard. */
export const BETA_COMMENTS_SHEET_HEIGHT = 0.68;

/** Opens a beta's comments over the current screen and returns at once; the sheet reports nothing. */
export function showBetaCommentsSheet(ctx: { navigator: NavigatorApi }, beta: RouteBeta): void {
  void showModalBottomSheet(ctx, () => <SheetBox beta={beta} />, {
    isScrollControlled: true,
    useSafeArea: true,
    topRadius: 16,
    name: 'beta-comments',
  });
}

/**
 * The keyboard inset is added to the height and again as bottom padding. With border-box the
 * padding comes out of the height, so the content keeps its 68vh: a 300px keyboard makes the box
 * 68vh + 300px tall and leaves its lowest 300px empty. CommentInputArea is told not to lift
 * itself, or the inset would count twice.
 */
function SheetBox({ beta }: { beta: RouteBeta }) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        height: `calc(${BETA_COMMENTS_SHEET_HEIGHT * 100}vh + ${keyboard}px)`,
        pb: `${keyboard}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BetaCommentsSheet beta={beta} />
    </Box>
  );
}

export interface BetaCommentsSheetProps {
  beta: RouteBeta;
}

/**
 * A beta's thread with its sort and a composer. Every opening, every sort choice (the current
 * one too), every post and every change in the list fetch the thread anew.
 */
class _BetaCommentsSheetState extends ViewState<BetaCommentsSheetProps> {
  /**
   * Part of the query key, so a new value makes the view read a different cached thread.
   */
  _sort: CommentSort = 'hot';
  readonly _composer = new CommentComposer(this, { alwaysOpen: true });
  /**
   * Set only between initState and the first frame. dispose calls it, so a sheet closed before
   * that frame fetches nothing.
   */
  private _cancelFrame: (() => void) | null = null;
  private _listEl: HTMLElement | null = null;
  /**
   * A field rather than a method or inline arrow, so the ref keeps one identity across builds;
   * React calls a changed ref callback with null and then the element again on the next render.
   */
  readonly _attachList = (el: HTMLElement | null): void => {
    this._listEl = el;
  };
  /**
   * Passed down as a function because the element does not exist yet during the first render.
   */
  readonly _listElement = (): HTMLElement | null => this._listEl;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _betaId(): number {
    return this.widget.beta.id;
  }

  override initState(): void {
    // decided at opening: a thread the view's own first fetch brings in before the frame is not fetched again
    const kept = this._hasKeptThread();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted && kept) this._invalidate();
    });
  }

  override dispose(): void {
    this._cancelFrame?.();
    this._composer.dispose();
    this._listEl = null;
  }

  /**
   * The default is evaluated at each call, so it means the sort showing at that moment. The
   * promise is dropped: callers do not wait for the new thread.
   */
  _invalidate(sort: CommentSort = this._sort): void {
    void this.context.providers.invalidate(betaCommentsProvider({ betaId: this._betaId, sort }));
  }

  /** A thread kept from before is fetched anew after the first frame; one never loaded is being fetched by the view already. */
  _hasKeptThread(): boolean {
    // Only undefined counts as never loaded; a cached thread with zero comments is kept data and
    // gets refetched.
    const c = this.context.providers;
    return (
      c.queryClient.getQueryData(betaCommentsProvider({ betaId: this._betaId, sort: this._sort }).queryKey) !==
      undefined
    );
  }

  _close(): void {
    this.context.navigator.pop();
  }

  async _showSortPicker(): Promise<void> {
    const sort = await showCommentSortSheet(this.context, this._sort);
    // undefined means no sort was chosen. The sheet may also have gone away while the picker was
    // open, and then its state must not change.
    if (sort === undefined || !this.mounted) return;
    this.setState(() => (this._sort = sort));
    // Choosing the current sort leaves the query key as it was, so without this call nothing would
    // be fetched.
    this._invalidate(sort);
  }

  /** Posts by the beta page's steps; once the sheet is closed the post still lands, and nothing here changes. */
  async _submit(): Promise<void> {
    // The client and the beta id are read before the wait, so a post under way does not need the
    // sheet's context any more.
    const api = this.context.providers.read(apiClientProvider);
    const betaId = this._betaId;
    const posted = await this._composer.send(
      (draft) => postBetaComment(api, betaId, draft),
      (e) => {
        // The error can arrive after the sheet has closed, and then no message is shown.
        if (this.mounted)
          this.context.messenger.showSnackBar({
            content: this._l10n.pick('发送失败: ', 'Send failed: ') + errorText(e),
          });
      },
    );
    // There is no mounted check here, so send must not report success once the composer is
    // disposed; otherwise a closed sheet would still invalidate the thread.
    if (posted) this._invalidate();
  }

  build() {
    return <BetaCommentsSheetView s={this} />;
  }
}

type S = _BetaCommentsSheetState;

function BetaCommentsSheetView({ s }: { s: S }) {
  const l10n = useL10n();
  const q = useProvider(betaCommentsProvider({ betaId: s._betaId, sort: s._sort }));
  const auth = s.context.providers.read(authProvider);
  const user = auth.isLoggedIn ? auth.user : null;
  // The error is tested first, in the order BetaCommentThread uses, because a failed refetch can
  // leave earlier data in place beside the error.
  const state = q.isError ? 'error' : q.data !== undefined ? 'loaded' : 'loading';
  return (
    <Box
      data-testid="beta-comments-sheet"
      data-state={state}
      data-fetching={q.isFetching}
      data-sort={s._sort}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <Tooltip title={l10n.pick('关闭', 'Close')}>
          <IconButton
            data-testid="beta-comments-close"
            aria-label={l10n.pick('关闭', 'Close')}
            onClick={() => s._close()}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <Box data-testid="beta-comments-title" sx={{ fontWeight: 700, fontSize: 16 }}>
          {l10n.pick('评论', 'Comments')}
          {q.data !== undefined ? ` (${q.data.total})` : ''}
        </Box>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <CommentSortButton sort={s._sort} onClick={() => void s._showSortPicker()} alignStart />
      </Box>
      <Divider />
      <Box
        ref={s._attachList}
        data-testid="beta-comments-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2, pt: 1 }}
      >
        <BetaCommentThread
          comments={q.data?.comments}
          failed={q.isError}
          error={q.error}
          currentUser={user}
          onReply={(c) => s._composer.replyToComment(c)}
          onChanged={() => s._invalidate()}
          scrollElement={s._listElement}
        />
      </Box>
      <CommentInputArea
        {...s._composer.inputProps()}
        onSend={() => void s._submit()}
        photoSize={72}
        liftAboveKeyboard={false}
        multiline
      />
    </Box>
  );
}

export function BetaCommentsSheet(props: BetaCommentsSheetProps) {
  return useViewState(() => new _BetaCommentsSheetState(), props).build();
}

/**
 * Lets tests create the state directly and call its underscore methods.
 */
export const __test__ = { _BetaCommentsSheetState };
