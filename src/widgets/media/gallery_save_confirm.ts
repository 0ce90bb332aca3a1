import type { AppLocalizations } from '../../l10n/app_localizations';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import type { NavigatorApi } from '../../toolkit/navigator_api';

/** Asks before a local video is saved to the phone's gallery; true when the climber confirms. */
export function confirmSaveVideoToGallery(
  ctx: { navigator: NavigatorApi },
  l10n: AppLocalizations,
  name: string,
): Promise<boolean> {
  return showConfirmDialog(ctx, {
    title: l10n.pick('保存到相册', 'Save to gallery'),
    content: l10n.pick('确认将当前本地视频保存到系统相册吗？', 'Save this local video to your system gallery?'),
    cancelLabel: l10n.pick('取消', 'Cancel'),
    confirmLabel: l10n.pick('确认保存', 'Save'),
    name,
  });
}
