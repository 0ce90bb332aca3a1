/*
 * Builds the contents of three filter sheets: hold colour, grade and style. The colour and grade
 * sheets report a choice on the first tap, with null standing for Clear, while the style sheet
 * gathers several choices in a local copy and reports them once through Done. None of them closes
 * itself; the callbacks leave that to the caller. The colour and grade sheets share the same
 * header and option row, and the style sheet draws its own.
 */
import { type ReactNode, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { useL10n } from '../../l10n/app_localizations';
import { GradeSystem } from '../../models/grade_system';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { pickerGradeOptions } from './route_picker_rules';
import { holdDotRing } from '../common/hold_dot_ring';

// The route picker's filter sheets: each shows the choice in force and hands the new one back.

function SheetHeader({ title, clear }: { title: string; clear: (() => void) | null }) {
  // A null clear leaves the button out; the colour and grade sheets pass null while nothing is
  // selected, so there is never a Clear without something to clear.
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 52, px: '16px', pt: '8px' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
        {title}
      </Typography>
      {clear !== null ? (
        <Button variant="text" data-testid="route-picker-sheet-clear" onClick={clear}>
          {l10n.pick('清除', 'Clear')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * One full-width row of a single-choice list. It holds no state: the tick, colour and weight all
 * follow the selected flag, and a tap only calls back.
 */
function OptionRow(props: {
  label: string;
  value: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Drawn before the label; the colour sheet puts its dot here and the grade sheet leaves it out.
   */
  lead?: ReactNode;
  testId: string;
}) {
  const { label, value, selected, onTap, lead, testId } = props;
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      data-value={value}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 48, px: '16px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {lead}
      <Typography
        sx={{
          flex: 1,
          fontSize: 15,
          color: selected ? scheme.primary : scheme.onSurface,
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </Typography>
      {selected ? <CheckIcon data-testid="route-picker-option-check" sx={{ color: scheme.primary }} /> : null}
    </ButtonBase>
  );
}

export interface RoutePickerColorSheetProps {
  /**
   * The stored value, not the translated label; it is compared with the storage values to find the
   * row to tick. Null ticks no row and hides Clear.
   */
  selected: string | null;
  /** A colour, or null from Clear; the sheet is closed by the caller. */
  onPick: (color: string | null) => void;
}

/**
 * Rows are keyed, compared and reported by stored value, and only the label goes through
 * localization, so a choice means the same in either language. Tapping the row that is already
 * ticked reports it again rather than clearing it; Clear is the way back to null.
 */
export function RoutePickerColorSheet({ selected, onPick }: RoutePickerColorSheetProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box data-testid="route-picker-color-sheet">
      <SheetHeader
        title={l10n.pick('选择岩点颜色', 'Choose hold color')}
        clear={selected !== null ? () => onPick(null) : null}
      />
      <Divider />
      <Box sx={{ maxHeight: '40dvh', overflowY: 'auto' }}>
        {RouteHoldColorValue.storageValues.map((c) => (
          <OptionRow
            key={c}
            testId="route-picker-color-option"
            label={ClimbingLocalizations.holdColorLabel(l10n, c)}
            value={c}
            selected={selected === c}
            onTap={() => onPick(c)}
            lead={
              <Box
                sx={{
                  width: 18,
                  height: 18,
                  flex: 'none',
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  bgcolor: argbToCss(RouteHoldColorValue.paintFor(c)),
                  border: holdDotRing(scheme),
                }}
              />
            }
          />
        ))}
      </Box>
    </Box>
  );
}

export interface RoutePickerGradeSheetProps {
  selected: string | null;
  /**
   * Only the starting scale: it seeds the sheet's state, and a later change of this prop has no
   * effect while the sheet is mounted.
   */
  system: GradeSystem;
  /** The scale switch: applied at once, the sheet stays open. */
  onSystem: (system: GradeSystem) => void;
  /** A grade, or null from Clear; the sheet is closed by the caller. */
  onPick: (grade: string | null) => void;
}

/**
 * The scale and the grade travel separately. Switching the scale reports it and swaps the list
 * below at once, but leaves the selected grade as it is. If the new list lacks that grade, no row
 * is ticked, yet Clear stays because it depends on the selected grade alone.
 */
export function RoutePickerGradeSheet(props: RoutePickerGradeSheetProps) {
  const { selected, onPick } = props;
  const l10n = useL10n();
  // the sheet keeps its own scale: the picker's redraw does not reach it
  const [system, setSystem] = useState(props.system);
  return (
    <Box data-testid="route-picker-grade-sheet" data-system={system}>
      <SheetHeader
        title={l10n.pick('选择等级', 'Choose grade')}
        clear={selected !== null ? () => onPick(null) : null}
      />
      <Divider />
      <Box sx={{ px: '16px', py: '12px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={system}
          onChange={(_e, v: GradeSystem | null) => {
            // An exclusive toggle group sends null when the active button is pressed again;
            // ignoring it keeps one scale in force at all times.
            if (v === null) return;
            // Both calls are needed: the first tells the picker, the second redraws this sheet's
            // toggle and grade list.
            props.onSystem(v);
            setSystem(v);
          }}
        >
          {GradeSystem.values.map((g) => (
            <ToggleButton key={g} value={g} data-testid={`route-picker-system-${g}`}>
              {ClimbingLocalizations.gradeSystemLabel(l10n, g)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ maxHeight: '40dvh', overflowY: 'auto' }}>
        {pickerGradeOptions(system).map((g) => (
          <OptionRow
            key={g}
            testId="route-picker-grade-option"
            label={g}
            value={g}
            selected={selected === g}
            onTap={() => onPick(g)}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface RoutePickerTraitsSheetProps {
  /**
   * Read once, when the sheet mounts, as the starting copy. It is never changed here, since
   * toggling builds new sets.
   */
  initial: ReadonlySet<string>;
  /** Done: the chosen categories; the sheet is closed by the caller. */
  onDone: (keys: ReadonlySet<string>) => void;
}

/**
 * Each tap changes only the local copy, so dismissing the sheet drops the edits. Clear also works
 * on the copy alone: it empties the ticks and leaves the sheet open, and Done must follow for the
 * empty set to reach the caller.
 */
export function RoutePickerTraitsSheet({ initial, onDone }: RoutePickerTraitsSheetProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // the sheet works on a copy; only Done hands it to the picker
  const [copy, setCopy] = useState<ReadonlySet<string>>(initial);
  // Uses the updater form so that each toggle builds on the latest set, even when two taps land
  // before a redraw.
  const toggle = (key: string) =>
    setCopy((c) => {
      // A new set is needed because React compares state by reference: changing the old one and
      // returning it would skip the redraw, and would also alter the caller's initial set.
      const next = new Set(c);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      // From {a, b}, toggling b gives {a}, and toggling b again gives {a, b}.
      return next;
    });
  return (
    <Box data-testid="route-picker-traits-sheet" sx={{ pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {l10n.pick('选择特点', 'Choose style')}
        </Typography>
        <Button variant="text" data-testid="route-picker-traits-clear" onClick={() => setCopy(new Set())}>
          {l10n.pick('清除', 'Clear')}
        </Button>
      </Box>
      <Divider />
      {ClimbingLocalizations.routeTraitFilterOptions(l10n).map(({ cat, label }) => {
        // The key decides the tick, while the label is only shown, so the chosen set doesn't
        // depend on the language.
        const on = copy.has(cat);
        return (
          <Box key={cat}>
            <ButtonBase
              data-testid="route-picker-traits-option"
              data-value={cat}
              data-selected={on ? 'true' : undefined}
              onClick={() => toggle(cat)}
              sx={{ width: '100%', minHeight: 50, px: '16px', justifyContent: 'flex-start' }}
            >
              <Typography
                sx={{
                  flex: 1,
                  textAlign: 'left',
                  fontSize: 15,
                  fontWeight: on ? 800 : 600,
                  color: on ? scheme.primary : scheme.onSurface,
                }}
              >
                {label}
              </Typography>
              {on ? <CheckIcon sx={{ color: scheme.primary }} /> : null}
            </ButtonBase>
            <Divider />
          </Box>
        );
      })}
      <Box sx={{ px: '16px', pt: '16px' }}>
        <Button fullWidth variant="contained" data-testid="route-picker-traits-done" onClick={() => onDone(copy)}>
          {l10n.pick('完成', 'Done')}
        </Button>
      </Box>
    </Box>
  );
}
