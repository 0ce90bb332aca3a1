/*
 * Draws a month's header as one wide button: a coloured strip, a title with an optional badge, a
 * subtitle and an arrow. It keeps no state of its own: the parent passes `collapsed` and changes
 * it when `onTap` fires. `highlighted` switches the strip, the card's background and the badge
 * from neutral colours to the primary one.
 */
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { withAlpha } from '../../theme/color';

export interface MonthGroupHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Null, undefined and an empty string all leave the badge out.
   */
  badgeText?: string | null;
  /** Set for the current month. */
  highlighted: boolean;
  /**
   * Turns the arrow and is reported inverted as `aria-expanded`: collapsed gives `false` and an
   * arrow pointing down, open gives `true` and an arrow pointing up.
   */
  collapsed: boolean;
  /**
   * Called for a tap anywhere on the header, as the whole card is the button.
   */
  onTap: () => void;
}

/**
 * The pill beside the title. It neither shrinks nor wraps, so a long title gives way to it.
 */
function MonthGroupBadge({ text, highlighted }: { text: string; highlighted: boolean }) {
  const s = useTheme().palette.scheme;
  return (
    <span
      style={{
        padding: '3px 7px',
        borderRadius: 999,
        border: `1px solid ${highlighted ? withAlpha(s.primary, 0.22) : withAlpha(s.outlineVariant, 0.22)}`,
        background: highlighted ? withAlpha(s.primary, 0.12) : withAlpha(s.surfaceContainerHighest, 0.9),
        color: highlighted ? s.primary : s.onSurfaceVariant,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** The collapsible header card of a month group. */
export function MonthGroupHeader({ title, subtitle, badgeText, highlighted, collapsed, onTap }: MonthGroupHeaderProps) {
  // The scheme's colours are mixed with alpha below, so the header's tint depends partly on what
  // lies behind it.
  const s = useTheme().palette.scheme;
  // The contents are spans because a button may hold only inline content. `minWidth: 0` lets the
  // text column get narrower than its words, so a long title is cut after two lines instead of
  // pushing the arrow out.
  return (
    <ButtonBase
      onClick={onTap}
      aria-expanded={!collapsed}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '22px',
        overflow: 'hidden',
        border: `1px solid ${withAlpha(s.outlineVariant, 0.14)}`,
        bgcolor: highlighted ? withAlpha(s.primary, 0.06) : withAlpha(s.surfaceContainerLow, 0.65),
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 4,
          flex: 'none',
          borderRadius: '22px 0 0 22px',
          background: highlighted ? withAlpha(s.primary, 0.85) : withAlpha(s.outlineVariant, 0.35),
        }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: '12px 10px 12px 12px' }}>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography
              variant="titleMedium"
              component="span"
              sx={{
                fontWeight: 800,
                letterSpacing: '-0.2px',
                lineHeight: 1.15,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </Typography>
            {badgeText ? <MonthGroupBadge text={badgeText} highlighted={highlighted} /> : null}
          </span>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ mt: '4px', color: s.onSurfaceVariant, fontWeight: 600 }}
          >
            {subtitle}
          </Typography>
        </span>
        <KeyboardArrowDown
          sx={{
            fontSize: 22,
            color: withAlpha(s.onSurfaceVariant, 0.75),
            transform: collapsed ? 'rotate(0deg)' : 'rotate(180deg)',
            transition: 'transform 220ms ease',
            flex: 'none',
          }}
        />
      </span>
    </ButtonBase>
  );
}
