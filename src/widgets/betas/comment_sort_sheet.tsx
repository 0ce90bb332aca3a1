/*
 * Offers the values of `CommentSort.values` as rows of a modal bottom sheet and hands the tapped
 * one back. A row pops the navigator with its value, and that value settles the promise that the
 * caller got from the opening function. Nothing is stored here, so applying the result is left to
 * the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { useL10n } from '../../l10n/app_localizations';
import { CommentSort } from '../../models/comment_sort';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { useNavigator } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { commentSortLabel } from '../../utils/comment_rules';

/** The sheet that chooses the order of comments; gives the tapped order, or undefined when dismissed. */
export function showCommentSortSheet(
  ctx: { navigator: NavigatorApi },
  current: CommentSort,
): Promise<CommentSort | undefined> {
  // `current` is captured at opening, so the tick marks the order that held at that moment.
  return showModalBottomSheet<CommentSort>(ctx, () => <CommentSortSheet current={current} />, {
    name: 'comment-sort',
    topRadius: 16,
  });
}

/**
 * The ticked row stays tappable and pops like the others, so a caller can receive the order it
 * already has and must cope with that.
 */
function CommentSortSheet({ current }: { current: CommentSort }) {
  const l10n = useL10n();
  const theme = useTheme();
  const nav = useNavigator();
  return (
    <Box data-testid="comment-sort-sheet" sx={{ pb: 1 }}>
      <Box sx={{ ...theme.typography.titleMedium, fontWeight: 600, px: 2.5, py: 1.5 }}>
        {l10n.pick('排序方式', 'Sort by')}
      </Box>
      {CommentSort.values.map((s) => (
        <ButtonBase
          key={s}
          data-testid="comment-sort-option"
          data-sort={s}
          data-selected={s === current}
          onClick={() => nav.pop(s)}
          sx={{ width: '100%', justifyContent: 'space-between', px: 2.5, py: 1.5, fontSize: 15 }}
        >
          <span>{commentSortLabel(l10n, s)}</span>
          {s === current && <CheckRoundedIcon sx={{ fontSize: 22, color: theme.palette.scheme.primary }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}
