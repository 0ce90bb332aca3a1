// Changes to the session itself: the day and times of a back-filled session, and deleting an
// ended one.
import { ClimbingSession } from '../../models/climbing_session';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { errorText } from '../../utils/errors';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import type { ClimbingSessionHost } from './climbing_session_host';

/** Changes the day and times of a back-filled session on the screen only; Done sends them. */
export async function editManualSessionTime(host: ClimbingSessionHost): Promise<void> {
  const l = host._sessionL10n();
  const draft = await showManualSessionSetupSheet(host.context, host._session.startTime, {
    title: l.pick('调整补录时间', 'Adjust manual session time'),
  });
  if (!draft || !host.mounted) return;
  host.setState(() => {
    host._replaceSession(new ClimbingSession({ ...host._session, startTime: draft.startTime, newBadges: [] }));
    host._manualEndTime = draft.endTime;
    host._elapsedSeconds = host._manualDraftSeconds();
  });
}

/** Asks first, then deletes the ended session and closes the page with true. */
export async function confirmDeleteSession(host: ClimbingSessionHost): Promise<void> {
  const l = host._sessionL10n();
  const ok = await showConfirmDialog(host.context, {
    title: l.pick('删除训练记录', 'Delete training record'),
    content: l.pick('删除后无法恢复，确定删除本次训练记录？', 'This cannot be restored. Delete this training record?'),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('删除', 'Delete'),
    destructive: true,
    name: 'delete-session-dialog',
  });
  if (!ok || !host.mounted) return;
  host.setState(() => (host._isDeleting = true));
  try {
    await host._apiClient.deleteSession(host._session.id);
    // stays set while the screen closes
    if (host.mounted) host.context.navigator.pop(true);
  } catch (e) {
    if (!host.mounted) return;
    host.setState(() => (host._isDeleting = false));
    const text = errorText(e).includes('404')
      ? l.pick('记录不存在或已删除', 'This record no longer exists')
      : l.pick('删除失败，请重试', 'Delete failed. Try again');
    host.context.messenger.showSnackBar({ content: text });
  }
}
