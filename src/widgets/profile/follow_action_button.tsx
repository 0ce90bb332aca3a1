/*
 * Draws a pill-shaped follow button whose look and behaviour come entirely from its props and the
 * theme. The style and the following flag go through one colour function, and its result colours
 * the fill, border, icon, spinner and label alike. The button keeps no state of its own: a tap
 * only calls the caller's handler, and the caller has to pass new props for the pill to change.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

/** `surface` follows the theme on ordinary pages; `overlay` is white, drawn over video. */
export type FollowActionButtonStyle = 'surface' | 'overlay';

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces, so one import serves both uses. `as const` keeps the literal types; with
 * plain strings the members would not be assignable to the union.
 */
export const FollowActionButtonStyle = { surface: 'surface', overlay: 'overlay' } as const;

export interface FollowActionButtonProps {
  /**
   * Selects the icon, the label and the colours together.
   */
  following: boolean;
  /**
   * Shows the spinner in place of the icon and blocks taps, even if `onTap` is present.
   */
  busy: boolean;
  /** Absent while the host's request runs. */
  onTap?: () => void;
  /**
   * Affects colours only; size, label and tap handling are the same for both values.
   */
  style: FollowActionButtonStyle;
  /**
   * Both labels are always required, as the button picks between them on each render and has no
   * text of its own.
   */
  followLabel: string;
  followingLabel: string;
}

const WHITE = '#FFFFFF';

/** Content colour, fill and border of the pill. */
export function followButtonColors(
  scheme: AppColorScheme,
  style: FollowActionButtonStyle,
  following: boolean,
): { content: string; fill: string; border: string } {
  // Returns before the scheme is read, so overlay buttons look the same in light and dark themes.
  if (style === 'overlay') {
    // The border and content stay fixed here; only the fill tells the two states apart, besides
    // the icon and label.
    return { content: WHITE, fill: withAlpha(WHITE, following ? 0.16 : 0.1), border: withAlpha(WHITE, 0.86) };
  }
  // A followed pill is a faint tint of the primary colour with a visible border, an unfollowed one
  // is solid. The solid one keeps a transparent border instead of none, so its 1px still takes up
  // space and the pill does not change size through its border when toggled.
  return following
    ? { content: scheme.primary, fill: withAlpha(scheme.primary, 0.12), border: withAlpha(scheme.primary, 0.34) }
    : { content: scheme.onPrimary, fill: scheme.primary, border: 'transparent' };
}

/** The app's one follow toggle: a pill with an add or check icon (a spinner while busy) and its label. */
export function FollowActionButton({
  following,
  busy,
  onTap,
  style,
  followLabel,
  followingLabel,
}: FollowActionButtonProps) {
  const theme = useTheme();
  const c = followButtonColors(theme.palette.scheme, style, following);
  // Chosen even while busy, though the spinner then takes its place in the same 14px box, so the
  // label does not shift.
  const Icon = following ? CheckRoundedIcon : AddRoundedIcon;
  // One value drives both `disabled` and `onClick`, so they cannot disagree. It is undefined when
  // busy or when no handler is given; in the second case the button is inert but still shows its
  // icon, not the spinner.
  const tap = busy ? undefined : onTap;
  return (
    <ButtonBase
      data-testid="follow-action-button"
      data-following={following}
      data-busy={busy}
      aria-busy={busy}
      disabled={tap === undefined}
      onClick={tap}
      sx={{
        minWidth: 58,
        minHeight: 28,
        boxSizing: 'border-box',
        px: '9px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: c.fill,
        border: `1px solid ${c.border}`,
        color: c.content,
        transition: 'background-color 160ms, border-color 160ms, width 160ms, min-width 160ms',
        // a busy or inert button keeps its look
        '&.Mui-disabled': { color: c.content },
      }}
    >
      <Box
        sx={{ width: 14, height: 14, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {busy ? (
          <CircularProgress
            data-testid="follow-action-spinner"
            size={14}
            thickness={(2 * 44) / 14}
            sx={{ color: withAlpha(c.content, 0.78) }}
          />
        ) : (
          <Icon sx={{ fontSize: 14 }} />
        )}
      </Box>
      <Box sx={{ width: 4, flex: 'none' }} />
      <Box
        component="span"
        sx={{
          ...theme.typography.labelMedium,
          color: c.content,
          fontWeight: 800,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {following ? followingLabel : followLabel}
      </Box>
    </ButtonBase>
  );
}
