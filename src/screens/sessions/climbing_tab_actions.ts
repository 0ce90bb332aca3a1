// The climbing tab's intents: leaving the shown session, starting or back-filling one, and opening
// past sessions. The tab's state runs them through its own fields.
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { debugLog } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { errorText } from '../../utils/errors';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import { activeSessionExitBehavior, isResumableActiveSession, liveSessionBody } from './climbing_tab_rules';

/** What the intents need of the climbing tab's state. */
export interface ClimbingTabHost {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  readonly _activeSession: ClimbingSession | null;
  _showActiveSession: boolean;
  /** Set while a start or a back-fill request runs: further taps are ignored. */
  _requestRunning: boolean;
  setState(fn?: () => void): void;
  /** A client of the tab's own, for its actions. */
  _newApiClient(): ApiClient;
  _setActiveSession(session: ClimbingSession | null, manualEndTime: Date | null, show: boolean): void;
  _startTimer(): void;
  _loadHistory(): Promise<void>;
}

/** Hides the shown session; an open back-filled one is deleted once the climber confirms. */
export async function handleActiveSessionGoBack(host: ClimbingTabHost): Promise<void> {
  const session = host._activeSession;
  if (activeSessionExitBehavior(session) === 'hide') {
    host.setState(() => (host._showActiveSession = false));
    return;
  }
  const l = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('退出补录', 'Exit Manual Entry'),
    content: l.pick(
      '退出后会删除这条补录及其中已录入的信息，确定继续？',
      'Exiting will delete this manual entry and everything already added. Continue?',
    ),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('退出并删除', 'Exit and Delete'),
    name: 'exit-manual-entry-dialog',
  });
  if (!yes || !host.mounted || session === null) return;
  try {
    const client = host._newApiClient();
    await client.loadToken();
    await client.deleteSession(session.id);
    if (!host.mounted) return;
    host._setActiveSession(null, null, false);
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: l.pick('退出补录失败: ', 'Failed to exit manual entry: ') + errorText(e),
      });
  }
}

/** Shows the hidden live session, or starts a new one at the remembered gym. */
export async function startNewSession(host: ClimbingTabHost): Promise<void> {
  if (isResumableActiveSession(host._activeSession)) {
    host.setState(() => (host._showActiveSession = true));
    return;
  }
  if (host._requestRunning) return;
  host._requestRunning = true;
  try {
    const client = host._newApiClient();
    await client.loadToken();
    await RuntimeStateService.hydrateSelectedGym();
    const body = liveSessionBody(RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName);
    const session = await client.startSession(body, { idempotencyKey: newIdempotencyKey() });
    if (!host.mounted) return;
    host._setActiveSession(session, null, true);
    host._startTimer();
  } catch {
    // a failed start leaves the tab as it was, without a message
  } finally {
    host._requestRunning = false;
  }
}

/** Shows the held session, or asks for a past session's times and opens it for back-filling. */
export async function openManualSessionEntry(host: ClimbingTabHost): Promise<void> {
  if (host._activeSession !== null) {
    host.setState(() => (host._showActiveSession = true));
    return;
  }
  if (host._requestRunning) return;
  host._requestRunning = true;
  try {
    const draft = await showManualSessionSetupSheet(host.context);
    if (draft === undefined || !host.mounted) return;
    const client = host._newApiClient();
    await client.loadToken();
    const r = await client.createSession(draft.startTime, { idempotencyKey: newIdempotencyKey() });
    const session = ClimbingSession.fromJson(r.data);
    if (!host.mounted) return;
    host._setActiveSession(session, draft.endTime, true);
  } catch (e) {
    if (host.mounted) {
      host.context.messenger.showSnackBar({
        content: host._l10n.pick('进入补录失败: ', 'Failed to open manual entry: ') + errorText(e),
      });
    }
  } finally {
    host._requestRunning = false;
  }
}

/** A past session as a page, with fresh data; the history reloads when the page reports a change. */
export async function openSessionDetail(host: ClimbingTabHost, session: ClimbingSession): Promise<void> {
  try {
    const client = host._newApiClient();
    await client.loadToken();
    const fresh = await client.getSession(session.id);
    if (fresh === null || !host.mounted) return;
    const changed = await host.context.navigator.pushNamed<boolean>(AppRouteNames.climbingSession, {
      session: fresh,
      fresh: true,
    });
    if (changed === true && host.mounted) await host._loadHistory();
  } catch (e) {
    debugLog(`Opening the session failed: ${errorText(e)}`);
  }
}

export function openSessionsList(host: ClimbingTabHost): void {
  void host.context.navigator.pushNamed(AppRouteNames.sessionsList, { gymName: null });
}
