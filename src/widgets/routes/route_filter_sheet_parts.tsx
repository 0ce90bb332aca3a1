import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { useL10n } from '../../l10n/app_localizations';

/** The filter sheets' header row: the title and a "清除" / "Clear" text button. */
export function RouteFilterSheetHeader({
  title,
  titleWeight,
  onClear,
}: {
  title: string;
  titleWeight: number;
  onClear: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: '20px', pr: '8px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: titleWeight }}>
        {title}
      </Typography>
      <Button variant="text" data-testid="filter-sheet-clear" onClick={onClear}>
        {l10n.pick('清除', 'Clear')}
      </Button>
    </Box>
  );
}

export interface RouteFilterOptionRowProps {
  label: string;
  /** What the row stands for, as `data-option`; the label unless given. */
  value?: string;
  selected: boolean;
  onTap: () => void;
  /** The label's weight when not selected; selected rows are drawn at `selectedWeight`. */
  weight: number;
  selectedWeight: number;
  leading?: ReactNode;
}

/** One option of a filter sheet; the selected one in the primary colour with a check mark. */
export function RouteFilterOptionRow({
  label,
  value,
  selected,
  onTap,
  weight,
  selectedWeight,
  leading,
}: RouteFilterOptionRowProps) {
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="filter-sheet-option"
      data-option={value ?? label}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 48, px: '20px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {leading ?? null}
      <Typography
        component="span"
        sx={{
          flex: 1,
          fontSize: 15,
          fontWeight: selected ? selectedWeight : weight,
          color: selected ? s.primary : s.onSurface,
        }}
      >
        {label}
      </Typography>
      {selected ? <CheckIcon sx={{ fontSize: 20, color: s.primary }} /> : null}
    </ButtonBase>
  );
}
