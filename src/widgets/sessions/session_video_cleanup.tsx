/*
 * Lets the user delete the locally cached attempt videos of one session, either all of them or
 * only those of failed attempts. showSessionActions opens a sheet whose rows pop with a choice,
 * and that choice becomes the failedOnly flag of clearSessionCachedVideos, which can also be
 * called directly. That function confirms, works out the attempt ids, removes them through the
 * shared cache, then gives the host the ids still cached and shows a message. The view may go away
 * during a wait, so the host's mounted flag is read again before its context is used.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import type { ClimbingSession } from '../../models/climbing_session';
import { clearedMessage, failedAttemptIds, recordAttemptIds } from './session_history_rules';
import type { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import type { BuildContext } from '../../toolkit/build_context';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useNavigator } from '../../toolkit/build_context';
import { sessionPrimaryText } from '../../utils/session_title';

/** Where a cleanup runs: the tab with a client of its own, the sessions list with the shared one. */
export interface SessionCleanupHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  /** The client for the detail request; its token is loaded by the cleanup. */
  client(): ApiClient;
  /** The cache's attempt ids after a cleanup. */
  setCachedAttemptIds(ids: Set<number>): void;
}

/** A host over a view state: its context and mounted flag read live. */
export function cleanupHostOf(
  state: { readonly context: BuildContext; readonly mounted: boolean },
  client: () => ApiClient,
  setCachedAttemptIds: (ids: Set<number>) => void,
): SessionCleanupHost {
  return {
    // Getters rather than copied values: a plain property would keep mounted as it was when the
    // host was made, and the checks after each wait would miss an unmount.
    get context() {
      return state.context;
    },
    get mounted() {
      return state.mounted;
    },
    client,
    setCachedAttemptIds,
  };
}

/**
 * What the sheet pops with. Closing it without a choice gives undefined, which is not part of this
 * type.
 */
type CleanupChoice = 'failed' | 'all';

function SessionActionsSheet({ title, l }: { title: string; l: BuildContext['l10n'] }) {
  const nav = useNavigator();
  // Popping with the choice both closes the sheet and resolves the promise showSessionActions
  // waits on.
  const row = (choice: CleanupChoice, icon: React.ReactNode, text: string) => (
    <ButtonBase
      data-testid={`session-action-${choice}`}
      onClick={() => nav.pop(choice)}
      sx={{
        display: 'flex',
        width: '100%',
        gap: '14px',
        px: '20px',
        py: '14px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {icon}
      <Typography variant="bodyLarge">{text}</Typography>
    </ButtonBase>
  );
  return (
    <Box data-testid="session-actions-sheet" sx={{ pb: '12px' }}>
      <Box sx={{ px: '20px', pt: '8px', pb: '12px' }}>
        <Typography variant="titleMedium" noWrap sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {l.pick('选择清理操作', 'Choose a cleanup action')}
        </Typography>
      </Box>
      <Divider />
      {row('failed', <FilterAltRounded />, l.pick('清理所有失败视频', 'Clear Failed Videos'))}
      {row('all', <CleaningServicesRounded />, l.pick('清理全部视频', 'Clear All Videos'))}
    </Box>
  );
}

/** The cleanup sheet of one session; a chosen action runs after the sheet closed. */
export async function showSessionActions(host: SessionCleanupHost, session: ClimbingSession): Promise<void> {
  if (!host.mounted) return;
  const l = host.context.l10n;
  const title = sessionPrimaryText(session, l.pick('训练记录', 'Training Records'));
  const choice = await showModalBottomSheet<CleanupChoice>(
    host.context,
    () => <SessionActionsSheet title={title} l={l} />,
    { name: 'session-actions' },
  );
  // The sheet was dismissed without picking a row, so nothing is asked or removed.
  if (choice === undefined) return;
  await clearSessionCachedVideos(host, session, choice === 'failed');
}

/** Asks, removes the session's cached videos (failed attempts only, or all) and reports how many went. */
export async function clearSessionCachedVideos(
  host: SessionCleanupHost,
  session: ClimbingSession,
  failedOnly: boolean,
): Promise<void> {
  if (!host.mounted) return;
  const l = host.context.l10n;
  const yes = await showConfirmDialog(host.context, {
    title: failedOnly ? l.pick('清理所有失败视频', 'Clear Failed Videos') : l.pick('清理全部视频', 'Clear All Videos'),
    content: failedOnly
      ? l.pick(
          '仅删除本次训练中的失败视频缓存，确定继续？',
          'Only delete failed-attempt video cache from this session. Continue?',
        )
      : l.pick(
          '删除本次训练中的全部本地视频缓存，确定继续？',
          'Delete all local video cache from this session. Continue?',
        ),
    cancelLabel: l.pick('取消', 'Cancel'),
    confirmLabel: l.pick('确认清理', 'Clear'),
    name: 'clear-videos-dialog',
  });
  // The dialog may stay open for long, so a yes counts only if the view is still there.
  if (!yes || !host.mounted) return;
  // Checks mounted at the moment of showing, since each call follows at least one wait or a
  // failure.
  const say = (text: string) => {
    if (host.mounted) host.context.messenger.showSnackBar({ content: text });
  };
  // Everything from getting the client to showing the result shares one catch, so a failed token
  // load, request or removal ends in the same message.
  try {
    const client = host.client();
    await client.loadToken();
    const cache = AttemptVideoCacheService.instance;
    let removed: number;
    if (failedOnly) {
      // Which attempts failed is read from a newly requested detail, not from the session passed
      // in.
      const detail = await client.getSession(session.id);
      // A null detail is not the same as a session without failures: throwing leads to the failure
      // message instead of "No failed videos to clear".
      if (detail === null) throw new Error('empty session detail');
      const ids = failedAttemptIds(detail);
      // Stops before the cache is touched, so an empty set is never passed on as the ids to
      // remove.
      if (ids.size === 0) {
        say(l.pick('没有可清理的失败视频', 'No failed videos to clear'));
        return;
      }
      removed = await cache.removeBySessionId(session.id, ids);
    } else {
      // Needs no detail request. For a record with ids 31, 32 and 0 the tests expect 31 and 32
      // here, and null when the record has none.
      removed = await cache.removeBySessionId(session.id, recordAttemptIds(session));
    }
    // Read after the removal and not limited to this session, so the host gets the ids left in the
    // whole cache. Entries without an attempt id are skipped.
    const cached = new Set<number>();
    for (const v of await cache.listCached()) if (v.attemptId !== null) cached.add(v.attemptId);
    // By now the videos are already removed; an unmounted host only misses the update and the
    // message.
    if (!host.mounted) return;
    host.setCachedAttemptIds(cached);
    say(clearedMessage(l, removed));
  } catch {
    say(l.pick('清理失败，请稍后重试', 'Cleanup failed. Please try again later.'));
  }
}
