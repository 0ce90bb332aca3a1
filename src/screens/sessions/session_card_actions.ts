// What a route card of the session does: a tap opens the entry's attempt page, a swipe records a
// quick send (with the completion sheet's details) or a fall.
import { AppRouteNames } from '../../config/app_route_names';
import { RouteAttempt, upcomingAttemptNumber } from '../../models/route_attempt';
import { routeStatsProvider } from '../../providers/app_providers';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { parseNewBadgesFromResponseData } from '../../widgets/profile/badge_unlock_feedback';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import { errorText } from '../../utils/errors';
import { quickSendType, routeIdFromRoute, routeShareParts } from '../../widgets/sessions/session_route_list_rules';
import type { RouteAttemptScreenProps } from '../attempts/route_attempt_screen';
import type { ClimbingSessionHost } from './climbing_session_host';

/** A tap on a card, also of an ended session: its entry becomes the current project, then its attempt page opens; the session reloads after it. */
export async function openRouteCard(host: ClimbingSessionHost, entry: RouteAttempt): Promise<void> {
  const navigator = host.context.navigator;
  await host._setCurrentProjectInSession(entry.id);
  if (!host.mounted) return;
  const props: RouteAttemptScreenProps = { session: host._session, routeAttempt: entry };
  await navigator.pushNamed(AppRouteNames.routeAttempt, props);
  if (host.mounted) await host._loadSession();
}

/** Records a send of the entry, then the completion sheet's details; never throws. */
export async function quickSendRouteAttempt(host: ClimbingSessionHost, entry: RouteAttempt): Promise<void> {
  const l = host._sessionL10n();
  const sendType = quickSendType(entry);
  const { name, shareKey } = routeShareParts(entry.route);
  let recorded = false;
  try {
    const r = await host._apiClient.quickSend(entry.id, sendType, { idempotencyKey: newIdempotencyKey() });
    // from here on the server holds the send: whatever fails next, the list is reloaded
    recorded = true;
    const badges = parseNewBadgesFromResponseData(r.data);
    const newAttempt = RouteAttempt.fromJson(r.data).attempts.at(-1) ?? null;
    if (!host.mounted) return;
    host._announceNewBadges(badges);
    const result = await showCompletionSheet(
      host.context,
      upcomingAttemptNumber(entry),
      entry.hasSentBefore,
      entry.route,
      entry.difficulty,
      name,
      entry.totalAttempts,
      { showDuration: true },
    );
    if (result === undefined) {
      await host._loadSession();
      return;
    }
    if (result.persistChanges && newAttempt) {
      const ended = await host._apiClient.endAttempt(newAttempt.id, result.sendType, true, {
        durationSeconds: result.durationSeconds,
      });
      if (host.mounted) host._announceNewBadges(parseNewBadgesFromResponseData(ended.data));
    }
    const felt = result.feltDifficulty?.trim() ?? '';
    if (host.mounted && result.persistChanges && felt !== '') {
      const routeId = entry.routeId ?? routeIdFromRoute(entry.route);
      if (routeId !== null) {
        await host._apiClient.putRouteDifficultyRating(routeId, result.feltDifficulty!);
        if (host.mounted) {
          try {
            host.context.providers.invalidate(routeStatsProvider(routeId));
          } catch {
            // statistics that cannot be refreshed now are refreshed on their next read
          }
        }
      }
    }
    if (result.share && host.mounted) await shareCompletion(host.context, name, shareKey);
    await host._loadSession();
  } catch (e) {
    if (!host.mounted) return;
    if (!recorded) {
      host.context.messenger.showSnackBar({
        content: l.pick('记录完攀失败: ', 'Could not record the send: ') + errorText(e),
      });
      return;
    }
    host.context.messenger.showSnackBar({
      content: l.pick('完攀已记录，但保存详情失败: ', 'Send recorded, but could not save the details: ') + errorText(e),
    });
    await host._loadSession();
  }
}

/** Records a fall of the entry and reloads; never throws. */
export async function quickFailRouteAttempt(host: ClimbingSessionHost, entry: RouteAttempt): Promise<void> {
  try {
    await host._apiClient.quickFail(entry.id, { idempotencyKey: newIdempotencyKey() });
    if (!host.mounted) return;
    await host._loadSession();
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: host._sessionL10n().pick('记录失败尝试失败: ', 'Could not log the fall: ') + errorText(e),
      });
  }
}
