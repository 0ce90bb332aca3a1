// The gym browser's city chooser.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { routeCountText } from './gym_browser_rules';

/** The city chooser: cities by activity, the selected one checked; closes with the tapped key. */
export function showCitySelectorSheet(
  ctx: BuildContext,
  keys: readonly string[],
  heat: ReadonlyMap<string, number>,
  selected: string | null,
): Promise<string | undefined> {
  // A tapped row pops the sheet with its key, and that key becomes the promise's result. The
  // caller in gyms_tab.tsx takes undefined to mean that the sheet closed without a choice.
  return showModalBottomSheet<string>(ctx, () => <CitySheet ctx={ctx} keys={keys} heat={heat} selected={selected} />, {
    name: 'gyms-city',
    showDragHandle: true,
  });
}

/**
 * Rows come out in the order of keys, since nothing is sorted here, so the caller must pass them
 * already ordered. The city names double as React keys and therefore have to be unique. The title
 * stays in place while the list scrolls: the root is capped at the sheet's height, and minHeight 0
 * lets the list shrink below its content.
 */
function CitySheet({
  ctx,
  keys,
  heat,
  selected,
}: {
  ctx: BuildContext;
  keys: readonly string[];
  /**
   * May lack a city that is in keys; such a row shows a count of 0.
   */
  heat: ReadonlyMap<string, number>;
  /**
   * Compared with each key exactly; null matches none, so no row gets the check mark or the
   * heavier weight.
   */
  selected: string | null;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="gyms-city-sheet"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <Box sx={{ px: '16px', pb: '12px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {l10n.pick('选择城市', 'Choose city')}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.pick('按该城市热度默认排序', 'Default sort uses route activity in that city')}
        </Typography>
      </Box>
      <Divider />
      <Box role="list" sx={{ overflowY: 'auto', minHeight: 0, overscrollBehavior: 'contain' }}>
        {keys.map((k, i) => (
          <Box key={k} role="listitem">
            {i > 0 ? <Divider /> : null}
            <ButtonBase
              data-testid="gyms-city-row"
              data-city={k}
              data-selected={k === selected ? 'true' : 'false'}
              onClick={() => ctx.navigator.pop(k)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', px: '16px', py: '12px', textAlign: 'left' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" sx={{ fontWeight: k === selected ? 800 : 600 }}>
                  {k}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
                  {cityActivityText(heat.get(k) ?? 0, l10n)}
                </Typography>
              </Box>
              {k === selected ? <Check sx={{ color: scheme.primary }} /> : null}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function cityActivityText(n: number, l10n: AppLocalizations): string {
  // Chinese takes the bare number, as in 热度基于 6 条路线, while the English sentence leaves the wording
  // of number and noun to routeCountText.
  return l10n.isZh ? `热度基于 ${n} 条路线` : `Activity based on ${routeCountText(n, l10n)}`;
}
