import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import type { Comment } from '../../models/comment';
import type { User } from '../../models/user';
import { errorText } from '../../utils/errors';
import { CommentList } from './comment_item';

export interface BetaCommentThreadProps {
  /** The last loaded thread; none while the first load runs. */
  comments: readonly Comment[] | undefined;
  /** The last load failed: its error shows in place of the thread, even one loaded before. */
  error: unknown;
  failed: boolean;
  currentUser: User | null;
  onReply: (comment: Comment) => void;
  onChanged: () => void;
  /** The scroll view the thread sits in: only the threads near the view are drawn. */
  scrollElement?: () => HTMLElement | null;
}

/** A beta's thread by its load, on its page and in its sheet: the failure of the last load, a spinner, then the comments. */
export function BetaCommentThread(p: BetaCommentThreadProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  if (p.failed) {
    return (
      <Box
        data-testid="beta-comments-error"
        sx={{ p: 3, textAlign: 'center', color: scheme.onSurfaceVariant, fontSize: 14 }}
      >
        {l10n.pick('加载评论失败: ', 'Could not load comments: ')}
        {errorText(p.error)}
      </Box>
    );
  }
  if (p.comments === undefined) {
    return (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <CommentList
      comments={p.comments}
      currentUser={p.currentUser}
      onReply={p.onReply}
      onChanged={p.onChanged}
      maxInlineReplies={3}
      scrollElement={p.scrollElement}
    />
  );
}
