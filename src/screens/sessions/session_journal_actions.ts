// The session's journal: the notes draft kept on the phone, and the journal sheet whose notes and
// photos are saved on the session.
import { ClimbingSession } from '../../models/climbing_session';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { errorText } from '../../utils/errors';
import { showSessionJournalSheet } from '../../widgets/sessions/session_journal_sheet';
import { buildExistingSessionImages, sessionJournalDraftKey } from '../../widgets/sessions/session_journal_rules';
import type { ClimbingSessionHost } from './climbing_session_host';

/** The unsaved journal notes kept for this session; a failure is only logged. */
export async function loadSessionJournalDraft(host: ClimbingSessionHost): Promise<void> {
  try {
    const key = sessionJournalDraftKey(host._session.id);
    // Without a stored draft _journalDraftNotes is left alone, and the sheet then opens with the
    // session's own notes.
    if (!(await preferences().containsKey(key))) return;
    const text = (await preferences().getString(key)) ?? '';
    // The screen may have gone during the two reads, so the state is touched only while it is
    // mounted.
    if (host.mounted) host.setState(() => (host._journalDraftNotes = text));
  } catch (e) {
    debugLog(`Reading the session note draft failed: ${errorText(e)}`);
  }
}

/** Keeps the notes draft; never throws. */
export async function saveSessionJournalDraft(host: ClimbingSessionHost, notes: string): Promise<void> {
  try {
    // The store is written first. When that fails, the state keeps its previous draft and the
    // failure is only logged.
    await preferences().setString(sessionJournalDraftKey(host._session.id), notes);
    if (host.mounted) host.setState(() => (host._journalDraftNotes = notes));
  } catch (e) {
    debugLog(`Saving the session note draft failed: ${errorText(e)}`);
  }
}

/**
 * Removes the draft from the preferences and then from the state, so the next sheet or end dialog
 * opens with the session's saved notes. It never throws, which lets callers await it after a
 * successful save or end request without that success turning into an error.
 */
export async function clearSessionJournalDraft(host: ClimbingSessionHost): Promise<void> {
  try {
    await preferences().remove(sessionJournalDraftKey(host._session.id));
    if (host.mounted) host.setState(() => (host._journalDraftNotes = null));
  } catch (e) {
    debugLog(`Clearing the session note draft failed: ${errorText(e)}`);
  }
}

/** The journal sheet; its notes and photos are then uploaded and saved on the session. */
export async function openSessionJournalEditor(host: ClimbingSessionHost): Promise<void> {
  const l = host._sessionL10n();
  // A kept draft goes before the saved notes. `??` passes over null only, so a draft that was
  // emptied is offered as empty.
  const draft = await showSessionJournalSheet(host.context, {
    initialNotes: host._journalDraftNotes ?? host._session.notes,
    existingImages: buildExistingSessionImages(host._session.media),
    pickImages: host._pickSessionImages,
    onSaveDraft: host._saveSessionJournalDraft,
  });
  // No result means the sheet was dismissed. Nothing is sent, and a draft stored through
  // onSaveDraft remains.
  if (!draft || !host.mounted) return;
  host.setState(() => (host._isBusy = true));
  try {
    const ids: number[] = [];
    // Uploads run one at a time, so the ids keep the order shown in the sheet. For new a, new b
    // and existing 11 the list could be 101, 102, 11. An item with neither id nor file is skipped.
    for (const item of draft.mediaItems) {
      if (item.mediaId !== null) ids.push(item.mediaId);
      else if (item.file) ids.push((await host._uploadSessionImage(item.file)).id);
    }
    // Reached only when every upload succeeded; one failed photo leaves the session's notes and
    // photos unchanged on the server.
    const r = await host._apiClient.updateSession(host._session.id, { notes: draft.notes, media_ids: ids });
    if (!host.mounted) return;
    const next = ClimbingSession.fromJson(r.data);
    host.setState(() => {
      host._replaceSession(next);
      // The end state is taken from the answer, so it matches the server's status even if that
      // changed while the sheet was open. The message below depends on it.
      host._isEnded = next.status !== 'ongoing';
    });
    // The draft goes only after the session has been saved and adopted. A failure before this
    // point keeps it for the next opening.
    await clearSessionJournalDraft(host);
    if (!host.mounted) return;
    host.context.messenger.showSnackBar({
      content: host._isEnded
        ? l.pick('已更新本次训练复盘', 'Training review updated')
        : l.pick('已保存本次运动笔记', 'Training notes saved'),
    });
  } catch (e) {
    if (!host.mounted) return;
    host.context.messenger.showSnackBar({
      content: l.pick('保存笔记失败: ', 'Could not save notes: ') + errorText(e),
    });
  } finally {
    // Runs after success, after a failure and after the early returns alike, so a mounted screen
    // does not stay busy.
    if (host.mounted) host.setState(() => (host._isBusy = false));
  }
}
