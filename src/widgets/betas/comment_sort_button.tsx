/*
 * Shows the current comment order as a text button and passes a tap on through `onClick`. It keeps
 * no state and opens nothing itself, so the label changes only when the caller hands in a new
 * `sort`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { CommentSort } from '../../models/comment_sort';
import { commentSortLabel } from '../../utils/comment_rules';

/** The order of a comment thread with a drop-down mark; a tap opens the sort sheet. */
export function CommentSortButton({
  sort,
  onClick,
  alignStart = false,
}: {
  sort: CommentSort;
  onClick: () => void;
  /**
   * Shifts the button left by one spacing unit, equal to its own `px: 1` padding, so the label
   * instead of the padding meets the left edge.
   */
  alignStart?: boolean;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="comment-sort-button"
      onClick={onClick}
      sx={{
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        ...(alignStart ? { ml: -1 } : {}),
        color: scheme.primary,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {commentSortLabel(l10n, sort)}
      <ArrowDropDownRounded sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}
