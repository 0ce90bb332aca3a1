// The beta page's intents: favourite, sharing and the pages it opens, the owner's save, edit and
// delete, and the comments. The page's state runs them through its own fields.
import { createElement } from 'react';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CommentSort } from '../../models/comment_sort';
import type { RouteBeta } from '../../models/route_beta';
import { debugLog } from '../../platform/debug_log';
import { shareSheet } from '../../platform/share_sheet';
import { betaCommentsProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { postBetaComment } from '../../services/beta_comment_post_service';
import { saveBetaVideoToGallery } from '../../services/beta_video_download_service';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { confirmSaveVideoToGallery } from '../../widgets/media/gallery_save_confirm';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { errorText } from '../../utils/errors';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import type { CommentComposer } from '../../widgets/betas/comment_composer';
import { showCommentSortSheet } from '../../widgets/betas/comment_sort_sheet';
import { BetaEditSheet, type BetaEditableFields, type BetaEditSaver } from './beta_edit_sheet';

/** What the intents need of the beta page's state. */
export interface BetaDetailHost extends BetaEditSaver {
  /**
   * Page may be gone by the time an await resolves, so the functions below check this again before
   * they redraw the page or show a message on it.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _api: ApiClient;
  readonly _beta: RouteBeta;
  readonly _composer: CommentComposer;
  _isFavorited: boolean;
  /**
   * This flag and the two after it mark a running request. Each is raised just before its request
   * and lowered in a finally block, so a failure can't leave it stuck at true while the page
   * lives.
   */
  _isFavoriting: boolean;
  _isDeleting: boolean;
  _isDownloading: boolean;
  /**
   * Texts and visibility as last saved. They are replaced as one object after a successful update,
   * so a reader never sees a new title beside an old description.
   */
  _fields: BetaEditableFields;
  _commentSort: CommentSort;
  setState(fn?: () => void): void;
  _say(text: string): void;
}

// ---- Favourite

export async function toggleFavorite(host: BetaDetailHost): Promise<void> {
  // A tap during a running request is dropped, so two requests never work out their target from
  // the same old value.
  if (host._isFavoriting) return;
  host.setState(() => (host._isFavoriting = true));
  try {
    const api = host._api;
    await api.loadToken();
    // The target is the opposite of the current state, and the page takes it only once the call
    // has succeeded. With false, next is true, react runs and the star fills; if react throws,
    // _isFavorited is still false and nothing needs rolling back.
    const next = !host._isFavorited;
    // Each favourite request gets a key of its own, so favouriting again after an unfavourite
    // counts as a new request. The removal sends no key.
    if (next) await api.react(host._beta.id, 'beta', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
    else await api.unreact(host._beta.id, 'beta', { type: 'favorite' });
    if (host.mounted) host.setState(() => (host._isFavorited = next));
  } catch (e) {
    debugLog(`Favouriting failed: ${errorText(e)}`);
    if (host.mounted) host._say(host._l10n.pick('收藏失败: ', 'Could not update favorite: ') + errorText(e));
  } finally {
    if (host.mounted) host.setState(() => (host._isFavoriting = false));
  }
}

// ---- Sharing and navigation

export function betaShareText(host: BetaDetailHost): string {
  // With no route, the route's name, gym and grade go out as null; with a route whose name or
  // grade is missing, they go out as empty strings. The title comes from _fields, so a title just
  // edited is the one shared. A missing or empty share key gives a null link.
  const b = host._beta;
  const l10n = host._l10n;
  const r = b.route;
  const key = b.shareKey ?? '';
  return ShareMessages.betaDetail({
    authorName: b.user?.username || l10n.pick('岩友', 'Climber'),
    betaGrade: (b.difficulty ?? '').trim(),
    routeName: r ? (r.name ?? '').trim() : null,
    gymName: r ? r.gymName.trim() : null,
    routeGrade: r ? (r.difficulty ?? '').trim() : null,
    title: host._fields.title,
    l10n,
    link: key !== '' ? ShareLinks.webUrlForBetaKey(key) : null,
  });
}

export async function shareBeta(host: BetaDetailHost): Promise<void> {
  // Only the 'copied' outcome gets a message here; any other outcome passes silently.
  const outcome = await shareSheet().shareText(betaShareText(host));
  if (outcome === 'copied' && host.mounted) host._say(host._l10n.pick('分享内容已复制', 'Share text copied'));
}

export function openRouteDetail(host: BetaDetailHost): void {
  const id = host._beta.routeId;
  // An id of 0 or below means there is no route to open. The view hides the route button by the
  // same limit.
  if (id <= 0) return;
  void host.context.navigator.pushNamed(AppRouteNames.routeDetail(id));
}

export function openAuthor(host: BetaDetailHost): void {
  const id = host._beta.userId;
  if (id < 1) return;
  void host.context.navigator.pushNamed(AppRouteNames.userProfile(id));
}

// ---- The owner's menu

export function showEditSheet(host: BetaDetailHost): Promise<unknown> {
  // The host itself is handed over as the sheet's saver, which works because BetaDetailHost
  // extends BetaEditSaver. createElement stands in for JSX, which a .ts file can't contain.
  return showModalBottomSheet(host.context, () => createElement(BetaEditSheet, { page: host, initial: host._fields }), {
    isScrollControlled: true,
    topRadius: 20,
    name: 'beta-edit',
  });
}

/**
 * Saves the sheet's fields; the button stays enabled meanwhile. On success the page takes the
 * saved texts, so the page and a reopened sheet show them.
 */
export async function saveEdit(
  host: BetaDetailHost,
  fields: BetaEditableFields,
  sheet: { readonly mounted: boolean; close(): void },
): Promise<void> {
  // One trimmed copy serves both the request and the page, so the page shows exactly what was
  // sent: "  Dyno " is sent and later drawn as "Dyno".
  const sent: BetaEditableFields = {
    title: fields.title.trim(),
    description: fields.description.trim(),
    visibility: fields.visibility,
  };
  try {
    await host._api.updateBeta(host._beta.id, {
      title: sent.title,
      description: sent.description,
      visibility: sent.visibility,
    });
  } catch (e) {
    // A failure returns with the sheet still open and _fields untouched. If the sheet has been
    // dismissed meanwhile, the failure isn't reported.
    if (sheet.mounted) host._say(host._l10n.pick('更新失败: ', 'Update failed: ') + errorText(e));
    return;
  }
  // Sheet and page are tested separately because either can go first. When the user dismisses the
  // sheet during the request, the page still takes the saved texts.
  if (sheet.mounted) sheet.close();
  if (!host.mounted) return;
  host.setState(() => (host._fields = sent));
  host._say(host._l10n.pick('更新成功', 'Updated'));
}

export async function downloadBetaToGallery(host: BetaDetailHost): Promise<void> {
  if (host._isDownloading) return;
  const l10n = host._l10n;
  const yes = await confirmSaveVideoToGallery(host.context, l10n, 'beta-download-confirm');
  // Declining, or leaving the page while the dialog is up, ends here before the flag is raised, so
  // there is nothing to reset.
  if (!yes || !host.mounted) return;
  host.setState(() => (host._isDownloading = true));
  try {
    await saveBetaVideoToGallery(host._api, host._beta.id);
    if (host.mounted) host._say(l10n.pick('已保存到相册', 'Saved to gallery'));
  } catch (e) {
    if (host.mounted) host._say(l10n.pick('操作失败: ', 'Operation failed: ') + errorText(e));
  } finally {
    if (host.mounted) host.setState(() => (host._isDownloading = false));
  }
}

export async function deleteBeta(host: BetaDetailHost): Promise<void> {
  if (host._isDeleting) return;
  const l10n = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l10n.pick('删除 Beta', 'Delete Beta'),
    content: l10n.pick('确定要删除这条 Beta 视频吗？', 'Delete this Beta video?'),
    cancelLabel: l10n.pick('取消', 'Cancel'),
    confirmLabel: l10n.pick('删除', 'Delete'),
    destructive: true,
    name: 'beta-delete-confirm',
  });
  if (!yes || !host.mounted) return;
  host.setState(() => (host._isDeleting = true));
  try {
    await host._api.deleteBeta(host._beta.id);
    if (!host.mounted) return;
    host._say(l10n.pick('删除成功', 'Deleted'));
    // The message goes out before the page is popped, and true is the result handed to whoever
    // awaits this route. The finally block below then checks mounted, since the pop may already
    // have removed the page.
    host.context.navigator.pop(true);
  } catch (e) {
    if (host.mounted) host._say(l10n.pick('删除失败: ', 'Delete failed: ') + errorText(e));
  } finally {
    if (host.mounted) host.setState(() => (host._isDeleting = false));
  }
}

// ---- Comments

export function reloadBetaComments(host: BetaDetailHost, sort: CommentSort = host._commentSort): void {
  // The list is named by beta id and sort together, the same pair CommentsSection watches, so a
  // reload for one sort names only that list.
  void host.context.providers.invalidate(betaCommentsProvider({ betaId: host._beta.id, sort }));
}

export async function showCommentSortPicker(host: BetaDetailHost): Promise<void> {
  const sort = await showCommentSortSheet(host.context, host._commentSort);
  // Undefined means no choice was made. A new sort needs no reload call: the redraw makes
  // CommentsSection watch the list for that sort.
  if (sort === undefined || !host.mounted || sort === host._commentSort) return;
  host.setState(() => (host._commentSort = sort));
}

/** Posts the typed text with the picked images; a failure keeps everything for another try. */
export async function addBetaComment(host: BetaDetailHost): Promise<void> {
  const api = host._api;
  const betaId = host._beta.id;
  const sort = host._commentSort;
  // The composer supplies the draft and reports errors through the second callback. The list is
  // reloaded only when send reports success.
  const posted = await host._composer.send(
    (draft) => postBetaComment(api, betaId, draft),
    (e) => {
      if (host.mounted) host._say(host._l10n.pick('发送失败: ', 'Send failed: ') + errorText(e));
    },
  );
  if (posted) reloadBetaComments(host, sort);
}
