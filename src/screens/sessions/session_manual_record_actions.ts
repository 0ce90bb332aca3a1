// The manual records of a session: a quick add of one sent record of a grade, and a group's
// count changed by one (at zero its records are deleted).
import { ClimbingSession } from '../../models/climbing_session';
import type { RouteAttempt } from '../../models/route_attempt';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { errorText } from '../../utils/errors';
import { manualGroupUpdateBody, manualQuickAddBody } from '../../widgets/sessions/session_route_list_rules';
import type { ClimbingSessionHost } from './climbing_session_host';

/** The gym of manual records when the session has or was primed with one. */
function manualGymName(host: ClimbingSessionHost): string | null {
  return host._session.gymName.trim() !== '' || host._primedGymName.trim() !== ''
    ? host._displayGymNameForSession()
    : null;
}

function chooseGymNotice(host: ClimbingSessionHost): void {
  host.context.messenger.showSnackBar({ content: host._sessionL10n().pick('请选择岩馆', 'Choose a gym') });
}

/** Adds one sent record of the grade; never throws. */
export async function quickAddManualDifficulty(host: ClimbingSessionHost, grade: string): Promise<void> {
  if (host._isBusy) return;
  const gym = manualGymName(host);
  if (gym === null) {
    chooseGymNotice(host);
    return;
  }
  host.setState(() => (host._isBusy = true));
  try {
    const r = await host._apiClient.createManualRecords(
      host._session.id,
      manualQuickAddBody(gym, grade, host._manualGradeSystem),
      { idempotencyKey: newIdempotencyKey() },
    );
    await applyManualSessionResponse(host, r.data);
    if (host.mounted) host.setState(() => (host._showManualQuickAdd = false));
  } catch (e) {
    if (host.mounted)
      host.context.messenger.showSnackBar({
        content: host._sessionL10n().pick('添加补录失败: ', 'Could not add manual entry: ') + errorText(e),
      });
  } finally {
    if (host.mounted) host.setState(() => (host._isBusy = false));
  }
}

/** Changes a group's size by one; at zero its records are deleted. Never throws. */
export async function changeManualGroupCount(
  host: ClimbingSessionHost,
  group: readonly RouteAttempt[],
  change: 1 | -1,
): Promise<void> {
  if (group.length === 0 || host._isBusy) return;
  const count = group.length + change;
  if (count < 0) return;
  let gym = '';
  if (count >= 1) {
    gym = group[0]!.manualGymName.trim() || (manualGymName(host) ?? '');
    if (gym === '') {
      chooseGymNotice(host);
      return;
    }
  }
  const failed = (e: unknown) =>
    host.context.messenger.showSnackBar({
      content: host._sessionL10n().pick('更新补录失败: ', 'Could not update manual entry: ') + errorText(e),
    });
  host.setState(() => (host._isBusy = true));
  try {
    if (count >= 1) {
      const r = await host._apiClient.updateManualRecordGroup(
        host._session.id,
        manualGroupUpdateBody(group, gym, count),
      );
      await applyManualSessionResponse(host, r.data);
    } else {
      try {
        for (const e of group) await host._apiClient.deleteRouteAttempt(e.id);
      } catch (e) {
        // records deleted before the failure stay deleted: the list is reloaded to show that
        if (!host.mounted) return;
        failed(e);
      }
      if (host.mounted) await host._loadSession();
    }
  } catch (e) {
    if (host.mounted) failed(e);
  } finally {
    if (host.mounted) host.setState(() => (host._isBusy = false));
  }
}

/** Takes the session of a manual change's answer; no reload follows. */
async function applyManualSessionResponse(host: ClimbingSessionHost, data: unknown): Promise<void> {
  if (!host.mounted) return;
  const next = ClimbingSession.fromJson(data);
  host.setState(() => {
    host._replaceSession(next);
    host._isEnded = next.status !== 'ongoing';
  });
  host._announceNewBadges(next.newBadges);
}
