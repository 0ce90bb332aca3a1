// The climber's betas page's intents: the filter sheet, and the selection's batch delete and batch
// save to the gallery. The page's state runs them through its own fields.
import { createElement } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import type { ApiClient } from '../../services/api_client';
import { betaDownloadUrl, downloadBetaVideoToGallery } from '../../services/beta_video_download_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { errorText } from '../../utils/errors';
import { type BetaFilterResult, FilterSheet } from './my_betas_filter_sheet';

/** What the intents need of the betas page's state. */
export interface MyBetasHost {
  /**
   * Read again after each dialog or request, since the page may have gone while the intent was
   * waiting.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _client: ApiClient;
  /**
   * Deletion adds ids to this set in place; the reference itself is readonly.
   */
  readonly _deletedIds: Set<number>;
  readonly _selectedBetas: RouteBeta[];
  /**
   * Zero or less turns batch saving off, and a larger selection is refused whole rather than cut
   * down.
   */
  readonly _batchDownloadLimit: number;
  readonly _difficultyOptions: string[];
  readonly _colorOptions: string[];
  _selectedDifficulty: string | null;
  _selectedColor: string | null;
  _selectedIds: Set<number>;
  /**
   * These two flags mark a run in progress; each blocks only its own kind of batch.
   */
  _downloading: boolean;
  _deleting: boolean;
  setState(fn?: () => void): void;
  _showMessage(text: string): void;
}

/** The filter sheet; an applied choice replaces both filters. */
export async function showMyBetasFilterSheet(host: MyBetasHost): Promise<void> {
  const result = await showModalBottomSheet<BetaFilterResult>(
    host.context,
    () =>
      createElement(FilterSheet, {
        difficulty: host._selectedDifficulty,
        color: host._selectedColor,
        difficultyOptions: host._difficultyOptions,
        colorOptions: host._colorOptions,
        // Popping with the choice is what resolves the awaited sheet below.
        onApply: (r: BetaFilterResult) => host.context.navigator.pop(r),
      }),
    { name: 'my-betas-filter', isScrollControlled: true },
  );
  // A sheet closed without applying gives no result, so both filters stay as they were. An applied
  // "no filter" is still an object, with null fields, and passes.
  if (!result || !host.mounted) return;
  host.setState(() => {
    host._selectedDifficulty = result.difficulty;
    host._selectedColor = result.color;
  });
}

/** Deletes the selected betas one at a time after a confirmation; those refused stay listed. */
export async function deleteSelectedBetas(host: MyBetasHost): Promise<void> {
  if (host._deleting) return;
  // The batch and its size are taken before the dialog, so the number the user confirms is the
  // total reported at the end.
  const batch = host._selectedBetas;
  const m = batch.length;
  if (m === 0) return;
  const l = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('删除选中的 Beta', 'Delete selected Betas'),
    content: l.isZh
      ? `确定删除选中的 ${m} 个 Beta？删除后无法恢复。`
      : `Delete the selected ${m} Betas? This cannot be undone.`,
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('删除', 'Delete'),
    destructive: true,
    name: 'my-betas-delete',
  });
  if (!yes || !host.mounted) return;
  // Set only after the confirmation, so cancelling leaves no flag to reset.
  host.setState(() => (host._deleting = true));
  try {
    const deleted = new Set<number>();
    const client = host._client;
    // Runs before the loop and outside the inner try: if it throws, nothing is deleted, the error
    // is shown and the selection is kept.
    await client.loadToken();
    for (const beta of batch) {
      try {
        // One request at a time, and the id is recorded only once its request succeeds. If the
        // second of three fails, the third is still tried and the message reads 2/3.
        await client.deleteBeta(beta.id);
        deleted.add(beta.id);
      } catch {
        // a beta that could not be deleted stays listed; the message counts the others
      }
    }
    // Leaving the page does not stop the loop above; it only skips the state change and the
    // message.
    if (!host.mounted) return;
    // The whole selection is cleared, including betas whose deletion failed, so those must be
    // selected again for another try.
    host.setState(() => {
      for (const id of deleted) host._deletedIds.add(id);
      host._selectedIds = new Set();
    });
    host._showMessage(l.isZh ? `已删除 ${deleted.size}/${m} 个 Beta` : `Deleted ${deleted.size}/${m} Betas`);
  } catch (e) {
    if (host.mounted) host._showMessage(l.pick('操作失败: ', 'Operation failed: ') + errorText(e));
  } finally {
    // Runs after success and failure alike; otherwise the flag would stay set and the guard at the
    // top would refuse every later deletion.
    if (host.mounted) host.setState(() => (host._deleting = false));
  }
}

/** Saves the selected betas to the gallery, at most the membership's batch limit, after a confirmation. */
export async function saveSelectedBetasToGallery(host: MyBetasHost): Promise<void> {
  if (host._downloading) return;
  const limit = host._batchDownloadLimit;
  if (limit <= 0) return;
  const batch = host._selectedBetas;
  const m = batch.length;
  if (m === 0) return;
  const l = host._l10n;
  // With a limit of 10, ten betas go on to the confirmation and eleven get only this message, with
  // the selection left intact.
  if (m > limit) {
    host._showMessage(l.isZh ? `最多可保存 ${limit} 个 Beta` : `You can save up to ${limit} Betas at once`);
    return;
  }
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('批量保存到相册', 'Batch save to gallery'),
    content: l.isZh
      ? `将选中的 ${m} 个 Beta 保存到系统相册吗？`
      : `Save the selected ${m} Betas to your system gallery?`,
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('确认保存', 'Save'),
    name: 'my-betas-save',
  });
  if (!yes || !host.mounted) return;
  host.setState(() => (host._downloading = true));
  try {
    const client = host._client;
    await client.loadToken();
    let saved = 0;
    for (const beta of batch) {
      // There is no inner try here, unlike in the deletion loop: a throw ends the batch, and the
      // error message replaces the count. Betas saved before it remain saved.
      const url = await betaDownloadUrl(client, beta.id);
      // A beta skipped here still counts in the total, so one skipped out of three gives 2/3.
      if (url === '') continue;
      // the helper deletes its temporary file whatever happens
      if (await downloadBetaVideoToGallery(url, beta.id)) saved++;
    }
    if (host.mounted)
      host._showMessage(l.isZh ? `已保存 ${saved}/${m} 个 Beta 到相册` : `Saved ${saved}/${m} Betas to gallery`);
  } catch (e) {
    if (host.mounted) host._showMessage(l.pick('操作失败: ', 'Operation failed: ') + errorText(e));
  } finally {
    // The selection is cleared after a failed batch too, not just after a complete one.
    if (host.mounted) {
      host.setState(() => {
        host._downloading = false;
        host._selectedIds = new Set();
      });
    }
  }
}
