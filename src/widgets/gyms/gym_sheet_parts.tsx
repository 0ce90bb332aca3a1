import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';

/** The gym sheets' header: "Choose gym", and a "Clear" button at the end when `onClear` is given. */
export function GymSheetHeader({ onClear, clearTestId }: { onClear?: () => void; clearTestId: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: '16px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
        {l10n.pick('选择岩馆', 'Choose gym')}
      </Typography>
      {onClear ? (
        <Button variant="text" data-testid={clearTestId} onClick={onClear}>
          {l10n.pick('清除', 'Clear')}
        </Button>
      ) : null}
    </Box>
  );
}

/** A centred line in the muted colour, in place of the list. */
export function GymSheetMessage({ children }: { children: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}
