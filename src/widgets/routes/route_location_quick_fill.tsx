/*
 * Draws a wrapping row of small chips, one for each entry of the shared area list, that fill in a
 * location with one tap. The chip's text follows the app language, but the tap reports the entry's
 * Chinese word, so what the caller receives doesn't depend on the language. The caller owns the
 * field and decides what to do with the word.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { locationAreas } from './route_traits_selector_rules';

export interface RouteLocationQuickFillProps {
  l10n: AppLocalizations;
  /** Called with the stored Chinese word, in either language. */
  onSelected: (word: string) => void;
  /**
   * Off by default; when on, the label is the first item of the same wrapping row.
   */
  showLabel?: boolean;
}

/** One small chip per common area of a gym, under a route's location field; keeps no state. */
export function RouteLocationQuickFill({ l10n, onSelected, showLabel = false }: RouteLocationQuickFillProps) {
  const s = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-location-quick-fill"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}
    >
      {showLabel ? (
        <Typography data-testid="quick-fill-label" sx={{ fontSize: 11, color: s.onSurfaceVariant }}>
          {l10n.pick('快速填写：', 'Quick fill:')}
        </Typography>
      ) : null}
      {locationAreas.map((a) => (
        <Chip
          key={a.word}
          size="small"
          variant="outlined"
          label={l10n.isZh ? a.word : a.en}
          data-testid={`quick-fill-${a.word}`}
          onClick={() => onSelected(a.word)}
          sx={{ height: 22, borderColor: s.outlineVariant, '& .MuiChip-label': { px: '6px', fontSize: 11 } }}
        />
      ))}
    </Box>
  );
}
