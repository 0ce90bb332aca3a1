// The filter sheet of the climber's betas page: a grade and a colour, applied together.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import { BetaTexts } from '../../l10n/zh_only_texts';

/**
 * Null in a field means no filter on that property. Both fields travel together, so applying
 * replaces the pair.
 */
export interface BetaFilterResult {
  difficulty: string | null;
  color: string | null;
}

/**
 * One titled group of chips with at most one selected value. It holds no state: clicking the
 * selected chip reports null, clicking another reports that option, and the parent passes the new
 * selection back down. The option text doubles as the React key, so options must be unique within
 * a group. An empty list shows a text instead of chips.
 */
function FilterSection({
  title,
  options,
  selected,
  onSelect,
  testId,
}: {
  title: string;
  options: string[];
  selected: string | null;
  onSelect: (v: string | null) => void;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>{title}</Typography>
      {options.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>{BetaTexts.noOptions}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {options.map((o) => (
            <Chip
              key={o}
              data-testid="my-betas-filter-option"
              data-selected={String(o === selected)}
              label={o}
              color={o === selected ? 'primary' : 'default'}
              variant={o === selected ? 'filled' : 'outlined'}
              onClick={() => onSelect(o === selected ? null : o)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The first two are starting values only; the sheet reports back through `onApply` alone.
 */
interface _FilterSheetProps {
  difficulty: string | null;
  color: string | null;
  difficultyOptions: string[];
  colorOptions: string[];
  onApply: (r: BetaFilterResult) => void;
}

/**
 * Edits a draft of the two filters and hands it over when Apply is pressed. The sheet does not
 * close itself; that is left to `onApply`.
 */
export function FilterSheet({
  difficulty: d0,
  color: c0,
  difficultyOptions,
  colorOptions,
  onApply,
}: _FilterSheetProps) {
  const l10n = useL10n();
  // The draft starts from the filters in force and then goes its own way: later changes to the
  // props do not reach it, and dismissing the sheet discards it.
  const [difficulty, setDifficulty] = useState(d0);
  const [color, setColor] = useState(c0);
  return (
    <Box
      data-testid="my-betas-filter-sheet"
      sx={{ p: '0 20px calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2.5 }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{l10n.pick('筛选', 'Filter')}</Typography>
      <FilterSection
        title={l10n.pick('等级', 'Grade')}
        options={difficultyOptions}
        selected={difficulty}
        onSelect={setDifficulty}
        testId="my-betas-filter-grade"
      />
      <FilterSection
        title={l10n.pick('颜色', 'Color')}
        options={colorOptions}
        selected={color}
        onSelect={setColor}
        testId="my-betas-filter-color"
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="my-betas-filter-clear"
          onClick={() => {
            // Clearing empties the draft but leaves the sheet open; the page's filters change only
            // once Apply sends the two nulls.
            setDifficulty(null);
            setColor(null);
          }}
        >
          {l10n.pick('清除', 'Clear')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="my-betas-filter-apply"
          onClick={() => onApply({ difficulty, color })}
        >
          {l10n.pick('应用', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}
