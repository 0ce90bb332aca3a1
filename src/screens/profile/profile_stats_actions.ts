// The "me" tab's intents: the calendar's day dialog and what it opens, the active-contributor
// membership, and the settings' update, log-out and account deletion. The tab's state runs them.
import { createElement } from 'react';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { asInt, isJsonMap, type JsonMap } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { AppUpdateService, type AppUpdateInfo } from '../../services/update_check_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { showDialog } from '../../toolkit/dialogs';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { errorText } from '../../utils/errors';
import { showManualSessionSetupSheet } from '../../widgets/sessions/manual_session_setup_sheet';
import { activationFailureDetail, upToDateMessage } from './profile_account_rules';
import { DayDetailDialog, type DayDialogResult } from './profile_calendar_parts';
import { MembershipSheet, type MembershipSheetHost } from './profile_membership_sheet';
import { DeleteAccountDialog } from './profile_settings_block';

/** What the intents need of the tab's state. */
export interface ProfileStatsHost extends MembershipSheetHost {
  /**
   * Read again after each wait before the screen is touched, since the tab can be gone by the time
   * a dialog or request finishes.
   */
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly _l10n: AppLocalizations;
  /**
   * Null means no update is known, and openAppUpdate then answers with the up-to-date message.
   */
  readonly _update: AppUpdateInfo | null;
  readonly _currentVersion: string;
  /**
   * Lock for the activation. It lives on the host and not in the sheet, so it still holds when the
   * sheet is closed and opened again during a request.
   */
  _activating: boolean;
  _newApiClient(): ApiClient;
  _dayDataForDate(date: Date): JsonMap | undefined;
  _loadData(): Promise<void>;
  _openCalendarSession(session: JsonMap): Promise<void>;
  _logCalendarDay(date: Date): Promise<void>;
  _clearAttemptVideos(): Promise<void>;
}

// ---- Calendar

export async function showDateDetailDialog(host: ProfileStatsHost, date: Date): Promise<void> {
  if (!host.mounted) return;
  // Undefined for a day without data; the dialog is still shown and receives it as it is.
  const entry = host._dayDataForDate(date);
  const l10n = host._l10n;
  const result = await showDialog<DayDialogResult>(
    host.context,
    () => createElement(DayDetailDialog, { l10n, date, entry }),
    { name: 'day-dialog' },
  );
  // An undefined result means the dialog was closed without a choice, so nothing follows.
  if (result === undefined || !host.mounted) return;
  if (result.action === 'open') await host._openCalendarSession(result.session);
  else await host._logCalendarDay(date);
}

/** Loads a day's session and opens it; the statistics reload when it closes. */
export async function openCalendarSession(host: ProfileStatsHost, session: JsonMap): Promise<void> {
  const id = asInt(session.id);
  // An id of zero or below cannot name a stored session, so no request is sent and no message
  // appears.
  if (id <= 0) return;
  let loaded: ClimbingSession;
  try {
    const client = host.context.providers.read(apiClientProvider);
    // The token is loaded before the request that needs it; a failure here lands in the same catch
    // as a failed request.
    await client.loadToken();
    const fresh = await client.getSession(id);
    // A session the server does not return ends the action silently, unlike an error, which shows
    // a snack bar.
    if (fresh === null || !host.mounted) return;
    loaded = fresh;
  } catch (e) {
    debugLog(`Opening the calendar session failed: ${errorText(e)}`);
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: host._l10n.pick(
          '打开 Session 详情失败，请稍后重试',
          'Could not open session details. Try again later.',
        ),
      });
    return;
  }
  // Outside the try, so an error from the session screen is not reported as a failed load. The
  // await lasts until that screen closes.
  await host.context.navigator.pushNamed(AppRouteNames.climbingSession, { session: loaded, fresh: true });
  if (host.mounted) await host._loadData();
}

/** Back-fills a session on a day: the setup sheet, a zone-less local start, then the session screen. */
export async function logCalendarDay(host: ProfileStatsHost, date: Date): Promise<void> {
  const draft = await showManualSessionSetupSheet(host.context, date);
  // Undefined means the setup sheet was dismissed; no session has been created at this point.
  if (draft === undefined || !host.mounted) return;
  let session: ClimbingSession;
  try {
    const client = host.context.providers.read(apiClientProvider);
    await client.loadToken();
    // Each run gets a new key, so logging two sessions on one day counts as two requests and not
    // as a repeat of the first.
    const r = await client.createSession(draft.startTime, { idempotencyKey: newIdempotencyKey() });
    // Parsed inside the try, so a malformed answer gives the same message as a failed request.
    session = ClimbingSession.fromJson(r.data);
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: host._l10n.pick('进入补录失败: ', 'Could not enter manual entry: ') + errorText(e),
      });
    return;
  }
  if (!host.mounted) return;
  // The chosen end time is not part of the create request; it travels to the session screen as an
  // argument.
  await host.context.navigator.pushNamed(AppRouteNames.climbingSession, { session, manualEndTime: draft.endTime });
  if (host.mounted) await host._loadData();
}

// ---- Active-contributor membership

/** The status answer of one opening of the sheet, copied; fails for an answer that is no object. */
export async function loadMembershipStatus(host: ProfileStatsHost): Promise<JsonMap> {
  const client = host.context.providers.read(apiClientProvider);
  await client.loadToken();
  const r = await client.getMembershipStatus();
  // Throwing makes the promise reject, which the sheet shows as its error phase with a retry
  // button.
  if (!isJsonMap(r.data)) throw new TypeError('membership status is not an object');
  return { ...r.data };
}

export async function showMembershipSheet(host: ProfileStatsHost): Promise<void> {
  if (!host.mounted) return;
  // The host itself becomes the sheet's `s`, which works because ProfileStatsHost extends
  // MembershipSheetHost.
  await showModalBottomSheet<void>(host.context, () => createElement(MembershipSheet, { s: host }), {
    name: 'membership-sheet',
    isScrollControlled: true,
  });
}

/** One activation; the sheet keeps its button disabled while it runs, so a double tap sends one. */
export async function activateActiveContributorMembership(
  host: ProfileStatsHost,
  closeSheet: () => void,
): Promise<void> {
  if (host._activating) return;
  // Set before the first await, so a second call in the same turn already finds it true and
  // returns.
  host._activating = true;
  const l10n = host._l10n;
  try {
    const client = host.context.providers.read(apiClientProvider);
    try {
      // Has its own try, so the "Activation failed" message covers this request alone and not an
      // error from the refresh below.
      await client.activateActiveContributorMembership();
    } catch (e) {
      if (host.mounted)
        host.context.messenger.showSnackBar({
          content: l10n.pick('激活失败：', 'Activation failed: ') + activationFailureDetail(e),
        });
      // The outer finally still runs on this return and releases the lock; the sheet stays open
      // for another attempt.
      return;
    }
    // Reloads the user before the sheet closes, so the header's badge and ring can show the new
    // tier when it comes back into view.
    await host.context.providers.read(authProvider.notifier).refreshMe();
    if (!host.mounted) return;
    closeSheet();
    host.context.messenger.showSnackBar({ content: l10n.pick('会员已激活', 'Membership activated') });
  } finally {
    host._activating = false;
  }
}

// ---- Settings and account

export async function openAppUpdate(host: ProfileStatsHost): Promise<void> {
  const update = host._update;
  if (update === null) {
    if (host.mounted)
      host.context.messenger.showSnackBar({ content: upToDateMessage(host._l10n, host._currentVersion) });
    return;
  }
  // Opens the link through a service built on a new client from the host, not the shared one from
  // the providers.
  const opened = await new AppUpdateService(host._newApiClient()).openUpdateUrl(update.downloadUrl);
  if (opened || !host.mounted) return;
  host.context.messenger.showSnackBar({
    content: host._l10n.pick('无法打开更新链接，请稍后重试', 'Could not open update link. Try again later.'),
  });
}

export async function logout(host: ProfileStatsHost): Promise<void> {
  const l = host._l10n;
  const yes = await showConfirmDialog(host.context, {
    title: l.pick('退出登录', 'Log out'),
    content: l.pick('确定要退出登录吗？', 'Log out now?'),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('退出', 'Log out'),
    destructive: true,
    name: 'logout-dialog',
  });
  // Cancelling stops here, before anything about the login has changed.
  if (!yes || !host.mounted) return;
  // a log-out leaves the attempt videos on the phone
  await host.context.providers.read(authProvider.notifier).logout();
  // Replaces the current route instead of pushing, so going back from the login page does not
  // return to this tab.
  if (host.mounted) void host.context.navigator.pushReplacementNamed(AppRouteNames.login);
}

/**
 * Asks twice, first with a plain confirmation and then with the typed one, and removes local
 * videos only after the server side has succeeded.
 */
export async function deleteAccount(host: ProfileStatsHost): Promise<void> {
  const l = host._l10n;
  const first = await showConfirmDialog(host.context, {
    title: l.pick('删除账户', 'Delete account'),
    content: l.pick(
      '此操作会删除你的账户及相关内容，无法撤销。确定要继续吗？',
      'This will delete your account and related content. It cannot be undone. Continue?',
    ),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('继续', 'Continue'),
    destructive: true,
    name: 'delete-account-dialog',
  });
  if (!first || !host.mounted) return;
  const confirmed = await showDialog<boolean>(host.context, () => createElement(DeleteAccountDialog, { l10n: l }), {
    name: 'delete-account-confirm',
  });
  // Compares with true because the dialog gives false on cancel and may give undefined when
  // dismissed.
  if (confirmed !== true || !host.mounted) return;
  const auth = host.context.providers.read(authProvider.notifier);
  const deleted = await auth.deleteAccount();
  if (!host.mounted) return;
  // Failure is a false result here, with the reason in the auth state; the fallback text is used
  // when that holds none. The user stays on the tab with the videos kept.
  if (!deleted) {
    host.context.messenger.showSnackBar({
      content: auth.state.error ?? l.pick('删除失败，请稍后重试', 'Delete failed. Please try again later.'),
    });
    return;
  }
  // Runs before the login page replaces the tab, while the host is still mounted.
  await host._clearAttemptVideos();
  if (host.mounted) void host.context.navigator.pushReplacementNamed(AppRouteNames.login);
}
