import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TerrainRoundedIcon from '@mui/icons-material/TerrainRounded';
import LocalFireDepartmentRoundedIcon from '@mui/icons-material/LocalFireDepartmentRounded';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import FlagRoundedIcon from '@mui/icons-material/FlagRounded';
import EmojiEventsRoundedIcon from '@mui/icons-material/EmojiEventsRounded';
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded';
import type { BadgeProgress, BadgeResponse } from '../../models/badge_progress';
import { argbToCss, withAlpha } from '../../theme/color';
import {
  badgeGradeLabel,
  badgeNextTierLabel,
  badgeTierLabel,
  badgeTrophyColor,
  badgeTrophyIconKind,
  type BadgeIconKind,
} from './badge_tiers';
import { BadgeTexts } from '../../l10n/zh_only_texts';

export {
  badgeGradeLabel,
  badgeNextTierLabel,
  badgeNextTierTitle,
  badgeTierLabel,
  badgeTrophyColor,
} from './badge_tiers';

const icons: Record<BadgeIconKind, ComponentType<SvgIconProps>> = {
  mountain: TerrainRoundedIcon,
  flame: LocalFireDepartmentRoundedIcon,
  globeSearch: TravelExploreRoundedIcon,
  bolt: BoltRoundedIcon,
  eye: VisibilityRoundedIcon,
  flag: FlagRoundedIcon,
  trophy: EmojiEventsRoundedIcon,
  rosette: WorkspacePremiumRoundedIcon,
};

/** The badge's icon: mountain, flame, globe, bolt, eye, flag, cup or rosette. */
export function badgeTrophyIcon(badge: BadgeProgress): ComponentType<SvgIconProps> {
  return icons[badgeTrophyIconKind(badge)];
}

/** The trophy colour as CSS. */
export function badgeTrophyCss(badge: BadgeProgress): string {
  return argbToCss(badgeTrophyColor(badge));
}

/** Widths of the glyphs of grade texts at weight 900, in em; other glyphs count as wide ones. */
const narrowGlyphs: Record<string, number> = { '.': 0.32, '+': 0.6, '-': 0.4, ' ': 0.3 };

/**
 * The font size at which a grade text fits `width`: `fontSize`, or smaller for a long text. Worked
 * out from the glyphs rather than measured, so a wall of trophies lays out once.
 */
export function emblemFontSize(text: string, fontSize: number, width: number): number {
  let em = 0;
  for (const ch of text) em += narrowGlyphs[ch] ?? 0.66;
  return em * fontSize > width && em > 0 ? width / em : fontSize;
}

export interface BadgeEmblemProps {
  badge: BadgeProgress;
  size: number;
  showCircle?: boolean;
}

/** The badge's round emblem: its grade, else its icon, in the trophy colour (the outline colour when not earned). */
export function BadgeEmblem({ badge, size, showCircle = false }: BadgeEmblemProps) {
  const scheme = useTheme().palette.scheme;
  const trophy = badgeTrophyCss(badge);
  const fg = badge.earned ? trophy : scheme.outline;
  const grade = badgeGradeLabel(badge);
  const Icon = badgeTrophyIcon(badge);
  // plain styles: a wall draws a hundred of these at once
  return (
    <div
      data-testid="badge-emblem"
      data-earned={badge.earned}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(showCircle
          ? {
              borderRadius: '50%',
              background: withAlpha(trophy, badge.earned ? 0.14 : 0.08),
              border: `1px solid ${withAlpha(trophy, badge.earned ? 0.42 : 0.28)}`,
            }
          : {}),
      }}
    >
      {grade !== null ? (
        <span
          style={{
            fontSize: emblemFontSize(grade, size * 0.34, size * 0.76),
            fontWeight: 900,
            lineHeight: 1,
            color: fg,
            whiteSpace: 'nowrap',
          }}
        >
          {grade}
        </span>
      ) : (
        <Icon style={{ fontSize: size * 0.56, color: fg }} />
      )}
    </div>
  );
}

/** The text in a small pill of the colour. */
function BadgeTierPill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: '6px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, 0.14),
        border: `1px solid ${withAlpha(color, 0.28)}`,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.2,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A one-line badge chip: emblem, name, tier and next-tier pills; as wide as it needs. */
export function BadgeMiniChip({ badge }: { badge: BadgeProgress }) {
  const scheme = useTheme().palette.scheme;
  const trophy = badgeTrophyCss(badge);
  const tier = badgeTierLabel(badge);
  const next = badgeNextTierLabel(badge);
  return (
    <Box
      data-testid="badge-mini-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '8px',
        borderRadius: '8px',
        bgcolor: withAlpha(trophy, 0.12),
        border: `1px solid ${withAlpha(trophy, 0.32)}`,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <BadgeEmblem badge={badge} size={20} />
      <Box
        component="span"
        sx={{
          maxWidth: 96,
          fontSize: 13,
          fontWeight: 700,
          color: scheme.onSurface,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {badge.name}
      </Box>
      {tier !== null ? <BadgeTierPill text={tier} color={trophy} /> : null}
      {next !== null ? <BadgeTierPill text={next} color={trophy} /> : null}
    </Box>
  );
}

export interface BadgePreviewSectionProps {
  /** The climber's badges; the button shows none of them. */
  response: BadgeResponse;
  onTap: () => void;
}

/** The round badge button beside the climber's name. */
export function BadgePreviewSection({ onTap }: BadgePreviewSectionProps) {
  const scheme = useTheme().palette.scheme;
  return (
    <Tooltip title={BadgeTexts.badges}>
      <ButtonBase
        aria-label={BadgeTexts.badges}
        data-testid="badge-preview-button"
        onClick={onTap}
        centerRipple
        sx={{ p: '7px', borderRadius: '50%', bgcolor: withAlpha(scheme.primaryContainer || scheme.primary, 0.72) }}
      >
        <WorkspacePremiumRoundedIcon sx={{ fontSize: 16, color: scheme.onPrimaryContainer || scheme.onPrimary }} />
      </ButtonBase>
    </Tooltip>
  );
}
