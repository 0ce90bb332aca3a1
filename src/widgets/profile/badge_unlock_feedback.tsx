import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded';
import { badgeList, type BadgeProgress } from '../../models/badge_progress';
import { isJsonMap } from '../../models/json';
import type { ScaffoldMessenger } from '../../toolkit/messenger';
import { BadgeMiniChip } from './badge_section';
import { BadgeTexts } from '../../l10n/zh_only_texts';

// The notice of newly earned badges, in Chinese in every language.

/** The badges an answer announces under "new_badges"; never throws, whatever the answer. */
export function parseNewBadgesFromResponseData(data: unknown): BadgeProgress[] {
  try {
    return isJsonMap(data) ? badgeList(data.new_badges) : [];
  } catch {
    return [];
  }
}

/** "解锁 A", "解锁 A、B", "解锁 A、B 等 5 枚徽章". */
export function badgeUnlockLine(badges: readonly BadgeProgress[]): string {
  return BadgeTexts.unlocked(
    badges.slice(0, 2).map((b) => b.name),
    badges.length,
  );
}

/** The bar draws on the inverse surface: the chips' texts take the bar's text colour so they read on it. */
const onBar = (outer: Theme): Theme => {
  const s = outer.palette.scheme;
  return { ...outer, palette: { ...outer.palette, scheme: { ...s, onSurface: s.onInverseSurface } } };
};

function BadgeUnlockContent({ badges }: { badges: readonly BadgeProgress[] }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box data-testid="badge-unlock-notice" sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      <WorkspacePremiumRoundedIcon sx={{ color: scheme.onInverseSurface, flex: 'none' }} />
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ fontWeight: 800 }}>{BadgeTexts.unlockTitle}</Box>
        <Box data-testid="badge-unlock-line">{badgeUnlockLine(badges)}</Box>
        <Box sx={{ height: 6 }} />
        <ThemeProvider theme={onBar}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {badges.slice(0, 2).map((b, i) => (
              <BadgeMiniChip key={i} badge={b} />
            ))}
          </Box>
        </ThemeProvider>
      </Box>
    </Box>
  );
}

/**
 * Queues the floating notice of newly earned badges (4 s, no action) behind any message already
 * up; nothing for an empty list.
 */
export function showBadgeUnlockSnackBar(
  context: { messenger: ScaffoldMessenger },
  badges: readonly BadgeProgress[],
): void {
  if (badges.length === 0) return;
  const list = [...badges];
  context.messenger.showSnackBar({ content: <BadgeUnlockContent badges={list} /> });
}
