// Ending the session: End on a live session (the dialog, its notes and photos, then the end
// request), Done on a back-filled one, the idle prompt, and the summary of an ended session.
import { ClimbingSession } from '../../models/climbing_session';
import { IsoDateTime, formatIsoDateTime } from '../../models/iso_date';
import { debugLog } from '../../platform/debug_log';
import { afterNextFrame } from '../../toolkit/first_frame';
import { errorText } from '../../utils/errors';
import { sentEntryCount } from '../../utils/session_grade_summary';
import { showEndSessionDialog } from '../../widgets/sessions/end_session_dialog';
import {
  computeSuggestedEndTime,
  sessionJournalDraftHasChanges,
  type EndSessionDialogResult,
  type EndSessionDraft,
  type EndSessionMode,
} from '../../widgets/sessions/end_session_rules';
import { buildExistingSessionImages } from '../../widgets/sessions/session_journal_rules';
import { showSessionSummarySheet } from '../../widgets/sessions/session_summary_parts';
import type { ClimbingSessionHost } from './climbing_session_host';
import { SessionSummaryBody } from './climbing_session_header_parts';
import { clearSessionJournalDraft } from './session_journal_actions';

/** The suggested end of a live session idle for two hours, or null. */
function suggestedEndTime(host: ClimbingSessionHost): Date | null {
  return computeSuggestedEndTime(host._session.startTime, host._session.routeAttempts, host._now());
}

/** Suggests ending a live session that has been idle for two hours, once in the screen's life, after a frame. */
export function scheduleIdleEndSuggestionPrompt(host: ClimbingSessionHost): void {
  if (host._idleEndPromptScheduled || host._isEnded) return;
  const suggested = suggestedEndTime(host);
  if (suggested === null) return;
  host._idleEndPromptScheduled = true;
  host._cancelIdlePrompt = afterNextFrame(() => {
    host._cancelIdlePrompt = null;
    void runIdleEndSuggestion(host, suggested);
  });
}

async function runIdleEndSuggestion(host: ClimbingSessionHost, suggested: Date): Promise<void> {
  if (!host.mounted || host._isEnded) return;
  const result = await openEndSessionDialog(host, suggested);
  if (!host.mounted || host._isEnded || !result) return;
  if (!(await saveDraftOrTell(host, result.draft))) return;
  await performEndSession(host, result.mode, suggested);
}

/**
 * Saves the dialog's entries; false (with the message shown) when that failed or the screen went.
 * A note that could not be saved is kept as the draft, so the dialog opens with it again.
 */
async function saveDraftOrTell(host: ClimbingSessionHost, draft: EndSessionDraft): Promise<boolean> {
  try {
    await saveEndSessionDraftBeforeEnding(host, draft);
  } catch (e) {
    if (host.mounted && draft.notes.trim() !== host._session.notes.trim())
      await host._saveSessionJournalDraft(draft.notes);
    if (host.mounted) {
      host.context.messenger.showSnackBar({
        content: host._sessionL10n().pick('保存笔记失败: ', 'Could not save notes: ') + errorText(e),
      });
    }
    return false;
  }
  return host.mounted;
}

/** End (live: the dialog first) or Done (back-filled: the start time, then the draft end). */
export async function endSession(host: ClimbingSessionHost): Promise<void> {
  if (host._isEnded) {
    await openSessionSummarySheet(host);
    return;
  }
  if (host._isManualEntryMode) {
    host.setState(() => (host._isBusy = true));
    try {
      await syncManualSessionStartTime(host);
    } catch (e) {
      if (!host.mounted) return;
      host.setState(() => (host._isBusy = false));
      host.context.messenger.showSnackBar({
        content: host._sessionL10n().pick('同步补录时间失败: ', 'Could not sync manual entry time: ') + errorText(e),
      });
      return;
    }
    if (!host.mounted) return;
    await performEndSession(host, 'now', null, host._manualEndTime ?? host._session.startTime);
    return;
  }
  const suggested = suggestedEndTime(host);
  const result = await openEndSessionDialog(host, suggested);
  if (!result || !host.mounted) return;
  if (!(await saveDraftOrTell(host, result.draft))) return;
  await performEndSession(host, result.mode, suggested);
}

function openEndSessionDialog(
  host: ClimbingSessionHost,
  suggested: Date | null,
): Promise<EndSessionDialogResult | undefined> {
  const entries = host._session.routeAttempts;
  return showEndSessionDialog(host.context, {
    initialNotes: host._journalDraftNotes ?? host._session.notes,
    existingImages: buildExistingSessionImages(host._session.media),
    suggestedEndTime: suggested,
    routeCount: entries.length,
    sendCount: sentEntryCount(entries),
    elapsedText: host._formattedTime,
    startTime: host._session.startTime,
    pickImages: host._pickSessionImages,
  });
}

/** Stores the dialog's notes and new photos when they differ from the session's; throws on failure. */
async function saveEndSessionDraftBeforeEnding(host: ClimbingSessionHost, draft: EndSessionDraft): Promise<void> {
  // against the saved notes: a kept draft that the dialog opened with is not saved yet
  if (!sessionJournalDraftHasChanges(draft.notes, draft.images.length, host._session.notes)) return;
  const ids = buildExistingSessionImages(host._session.media).map((i) => i.mediaId!);
  for (const file of draft.images) ids.push((await host._uploadSessionImage(file)).id);
  const notes = draft.notes.trim();
  const r = await host._apiClient.updateSession(host._session.id, { notes, media_ids: ids });
  if (!host.mounted) return;
  const next = ClimbingSession.fromJson(r.data);
  host.setState(() => {
    host._replaceSession(next);
    host._journalDraftNotes = notes;
  });
}

/** Sends a back-filled session's start time, as held; nothing otherwise. */
async function syncManualSessionStartTime(host: ClimbingSessionHost): Promise<void> {
  if (!host._isManualEntryMode) return;
  await host._apiClient.updateSession(host._session.id, { start_time: formatIsoDateTime(host._session.startTime) });
}

/** The end request and its answer; never throws: a failure only enables End again. */
async function performEndSession(
  host: ClimbingSessionHost,
  mode: EndSessionMode,
  suggested: Date | null,
  explicitEndTime?: Date,
): Promise<void> {
  host.setState(() => (host._isBusy = true));
  try {
    // a chosen end given as a plain date is the climber's wall-clock time
    const explicit =
      explicitEndTime && !(explicitEndTime instanceof IsoDateTime)
        ? IsoDateTime.fromDate(explicitEndTime, false)
        : explicitEndTime;
    const end = explicit ?? (mode === 'suggested' ? suggested : null);
    const next = await host._apiClient.endSession(host._session.id, end);
    if (!host.mounted) return;
    host.setState(() => {
      host._replaceSession(next);
      host._isEnded = true;
      host._isBusy = false;
    });
    host._announceNewBadges(next.newBadges);
    host._cancelTimer();
    await clearSessionJournalDraft(host);
    if (host.mounted) host.widget.onSessionEnded?.();
  } catch (e) {
    debugLog(`Ending the session failed: ${errorText(e)}`);
    if (host.mounted) host.setState(() => (host._isBusy = false));
  }
}

/** The summary of an ended session in a sheet. */
async function openSessionSummarySheet(host: ClimbingSessionHost): Promise<void> {
  const l10n = host._sessionL10n();
  await showSessionSummarySheet(host.context, l10n, () => (
    <SessionSummaryBody
      l10n={l10n}
      session={host._session}
      formattedTime={host._formattedTime}
      onOpenImage={host._onOpenImageViewer}
    />
  ));
}
