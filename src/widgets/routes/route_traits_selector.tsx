/*
 * Draws the controlled selectors for a route's grade, hold colour and style. What is shown as
 * chosen comes from the props alone; a tap goes to the callback, in part through the functions of
 * route_traits_selector_rules, and the screen changes once the parent passes the new value back.
 * Colours and style words are handed out in their stored form, with translation applied to labels
 * only. The grade and colour selectors can be disabled and end in an error line, while the style
 * selector has neither and handles its limit itself.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { useL10n } from '../../l10n/app_localizations';
import { GradeSystem } from '../../models/grade_system';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { argbToCss, withAlpha } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import {
  gradeSegmentChange,
  removeKeptWord,
  selectorGradeOptions,
  swatchCheckColor,
  tapMainStyle,
  tapRouteShape,
  tapTechnique,
  techniqueLimitReached,
} from './route_traits_selector_rules';
import { holdDotRing } from '../common/hold_dot_ring';

/**
 * Null, undefined and the empty string all draw nothing, so callers can pass their error state
 * straight through. The theme hook has to stay above the early return, because the text may come
 * and go between renders and hooks must run in the same order each time.
 */
function ErrorLine({ text }: { text?: string | null }) {
  const s = useTheme().palette.scheme;
  if (!text) return null;
  return (
    <Typography variant="body2" data-testid="selector-error" sx={{ mt: '6px', fontSize: 12, color: s.error }}>
      {text}
    </Typography>
  );
}

/**
 * selectedDifficulty and gradeSystem are independent here. A scale change reports the new scale
 * and nothing about the grade, so whoever owns the values decides what becomes of a grade from the
 * old scale; until then it just marks no chip.
 */
export interface RouteDifficultySelectorProps {
  selectedDifficulty: string | null;
  onChanged: (grade: string) => void;
  gradeSystem: GradeSystem;
  onGradeSystemChanged: (system: GradeSystem) => void;
  enabled?: boolean;
  title: string;
  errorText?: string | null;
}

/** The two scales as a switch and the chosen scale's grades as chips; keeps no state. */
export function RouteDifficultySelector({
  selectedDifficulty,
  onChanged,
  gradeSystem,
  onGradeSystemChanged,
  enabled = true,
  title,
  errorText,
}: RouteDifficultySelectorProps) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  return (
    <Box data-testid="route-difficulty-selector" data-scale={gradeSystem}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={gradeSystem}
          onChange={(_, next: GradeSystem | null) => {
            // The buttons are not disabled themselves, so this check is what keeps a disabled
            // selector quiet. When enabled, the rule drops null and the scale already shown: with
            // "bouldering" shown, a tap on "difficulty" calls the parent, and a second tap on
            // "bouldering" does not. The group's value stays bound to the prop, so the switch
            // moves only after the parent has accepted the change.
            const change = enabled ? gradeSegmentChange(gradeSystem, next) : null;
            if (change !== null) onGradeSystemChanged(change);
          }}
        >
          {GradeSystem.values.map((system) => (
            <ToggleButton
              key={system}
              value={system}
              data-testid={`grade-segment-${system}`}
              sx={{ py: '2px', px: '12px', fontSize: 12, fontWeight: 600, lineHeight: 1.6 }}
            >
              {ClimbingLocalizations.gradeSystemLabel(l10n, system)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
        {selectorGradeOptions(gradeSystem).map((grade) => {
          // Exact text comparison: null, or "5.10a" while the V grades are shown, leaves every
          // chip unmarked.
          const selected = grade === selectedDifficulty;
          // Disabling works by leaving out onClick, which makes a MUI chip unclickable. The
          // handler does not look at selected, so a tap on the chosen grade reports it again and
          // there is no way to clear a grade from here.
          return (
            <Chip
              key={grade}
              label={grade}
              data-testid={`grade-chip-${grade}`}
              data-selected={selected ? 'true' : 'false'}
              onClick={enabled ? () => onChanged(grade) : undefined}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flex: 'none',
                fontWeight: selected ? 700 : 500,
                bgcolor: selected ? s.secondaryContainer : 'transparent',
                color: selected ? s.onSecondaryContainer : s.onSurface,
                borderColor: selected ? 'transparent' : s.outlineVariant,
              }}
            />
          );
        })}
      </Box>
      <ErrorLine text={errorText} />
    </Box>
  );
}

/**
 * selectedColor must be a stored name such as "黄色"; a translated label like "Red" matches no
 * swatch. A null or missing title gives the localized default, but an empty string is kept as an
 * empty heading, because the fallback uses ?? and not ||.
 */
export interface RouteColorSelectorProps {
  selectedColor: string | null;
  onChanged: (storedName: string) => void;
  enabled?: boolean;
  title?: string | null;
  errorText?: string | null;
}

/** The eleven hold colours as swatches with short labels; keeps no state. */
export function RouteColorSelector({
  selectedColor,
  onChanged,
  enabled = true,
  title,
  errorText,
}: RouteColorSelectorProps) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  return (
    <Box data-testid="route-color-selector">
      <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
        {title ?? l10n.pick('岩点颜色 *', 'Hold color *')}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {RouteHoldColorValue.storageValues.map((name) => {
          const selected = name === selectedColor;
          // The numeric colour is needed as well as its CSS form: the check mark's contrast is
          // computed from the number, while the fill and the glow take the CSS text. Deriving both
          // from one value keeps them in step.
          const paint = RouteHoldColorValue.paintFor(name);
          const css = argbToCss(paint);
          // ButtonBase blocks clicks when disabled but does not fade its content, hence the
          // explicit opacity. In the circle, border-box keeps the outer size at 38 px whichever
          // border is drawn, so choosing a swatch does not shift its neighbours.
          return (
            <ButtonBase
              key={name}
              data-testid={`color-swatch-${name}`}
              data-selected={selected ? 'true' : 'false'}
              disabled={!enabled}
              onClick={() => onChanged(name)}
              sx={{ flexDirection: 'column', opacity: enabled ? 1 : 0.45, borderRadius: '8px' }}
            >
              <Box
                sx={{
                  width: 38,
                  height: 38,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: css,
                  border: selected ? `3px solid ${s.primary}` : holdDotRing(s),
                  boxShadow: selected ? `0 0 10px ${withAlpha(css, 0.35)}` : 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: 'border 150ms, box-shadow 150ms',
                }}
              >
                {selected ? (
                  <CheckIcon
                    data-testid="swatch-check"
                    data-color={swatchCheckColor(paint)}
                    sx={{ fontSize: 18, color: swatchCheckColor(paint) }}
                  />
                ) : null}
              </Box>
              <Typography
                variant="caption"
                sx={{ mt: '4px', fontWeight: selected ? 700 : 500, color: selected ? s.primary : s.onSurfaceVariant }}
              >
                {ClimbingLocalizations.holdColorShortLabel(l10n, name)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <ErrorLine text={errorText} />
    </Box>
  );
}

/**
 * onChanged receives a complete new selection, not just the word that was tapped, so the parent
 * can store it as it is. Kept words are shown in either mode; allowRemovingKeptWords adds the
 * delete icon and changes the note above them.
 */
export interface RouteTraitsSelectorProps {
  selection: RouteTraitsSelection;
  onChanged: (selection: RouteTraitsSelection) => void;
  allowRemovingKeptWords?: boolean;
}

/**
 * Shared by the style chips and the kept words so that both rows have the same height. The nested
 * selector is needed because the text padding sits on MUI's inner label element, not on the chip's
 * root.
 */
const compactChip = { height: 26, '& .MuiChip-label': { px: '8px', fontSize: 12 } } as const;

/**
 * Shows the translated label but leaves the stored word to the caller, whose onTap closes over it.
 * The test id comes from outside because the same word can stand in two panels: "协调动态" is both a
 * main style and a key move, and the prefixes "trait-main-" and "trait-move-" tell the two chips
 * apart.
 */
function CompactChip({
  word,
  selected,
  onTap,
  testId,
}: {
  word: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  return (
    <Chip
      size="small"
      label={ClimbingLocalizations.routeTraitLabel(l10n, word)}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        ...compactChip,
        bgcolor: selected ? s.secondaryContainer : 'transparent',
        color: selected ? s.onSecondaryContainer : s.onSurface,
        borderColor: selected ? 'transparent' : s.outlineVariant,
      }}
    />
  );
}

/**
 * Rendered as a div because the caption variant is a span by default, and a bottom margin has no
 * effect on an inline element.
 */
function GroupTitle({ text }: { text: string }) {
  const s = useTheme().palette.scheme;
  return (
    <Typography variant="caption" component="div" sx={{ fontWeight: 600, color: s.primary, mb: '6px' }}>
      {text}
    </Typography>
  );
}

/** Main style, wall angle and up to five key moves as chips, and the kept words; keeps no state. */
export function RouteTraitsSelector({
  selection,
  onChanged,
  allowRemovingKeptWords = false,
}: RouteTraitsSelectorProps) {
  // Each tap computes the next selection from the selection prop of this render. With "平衡,直壁"
  // shown, a tap on "指力" hands on "指力,直壁": the main style is replaced and the wall angle carried
  // over. The panels read separate fields, so marking "协调动态" as a main style does not mark it as a
  // key move.
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  // Also spread into the row of kept words. Those are labelled with the raw word, since they come
  // from outside the panels' word lists.
  const row = { display: 'flex', flexWrap: 'wrap', gap: '6px' } as const;
  return (
    <Box data-testid="route-traits-selector">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {l10n.pick('路线特点', 'Route style')}
        </Typography>
        <Typography variant="body2" sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
          {l10n.pick('选填', 'Optional')}
        </Typography>
      </Box>
      <Box sx={{ mt: '8px' }} data-testid="traits-main-style">
        <GroupTitle text={l10n.pick('主风格（单选）', 'Style (single choice)')} />
        <Box sx={row}>
          {RouteTraitsSelection.mainStyleWords.map((w) => (
            <CompactChip
              key={w}
              word={w}
              testId={`trait-main-${w}`}
              selected={selection.mainStyle === w}
              onTap={() => onChanged(tapMainStyle(selection, w))}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: '8px' }} data-testid="traits-route-shape">
        <GroupTitle text={l10n.pick('线路形态（单选）', 'Wall angle (single choice)')} />
        <Box sx={row}>
          {RouteTraitsSelection.routeShapeWords.map((w) => (
            <CompactChip
              key={w}
              word={w}
              testId={`trait-shape-${w}`}
              selected={selection.routeShape === w}
              onTap={() => onChanged(tapRouteShape(selection, w))}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: '8px' }} data-testid="traits-technique">
        <GroupTitle text={l10n.pick('关键动作（多选，最多 5 个）', 'Moves (choose up to 5)')} />
        <Box sx={row}>
          {RouteTraitsSelection.techniqueWords.map((w) => (
            <CompactChip
              key={w}
              word={w}
              testId={`trait-move-${w}`}
              selected={selection.techniqueTags.includes(w)}
              onTap={() => {
                // Null means the limit is reached and the word is not among the chosen ones, so
                // the parent must not be called. With five moves chosen, a sixth tap ends here,
                // while a tap on one of the five still removes it. The chips look the same at the
                // limit; the note below is what explains the silence, and it shows as soon as the
                // fifth move is chosen, not first at the refused tap.
                const next = tapTechnique(selection, w);
                if (next) onChanged(next);
              }}
            />
          ))}
        </Box>
      </Box>
      {techniqueLimitReached(selection) ? (
        <Typography
          variant="body2"
          data-testid="traits-limit-note"
          sx={{ mt: '4px', fontSize: 12, color: s.onSurfaceVariant }}
        >
          {l10n.pick('已达上限：最多 5 个', 'Limit reached: up to 5')}
        </Typography>
      ) : null}
      {selection.legacyUnparsed.length > 0 ? (
        <Box sx={{ mt: '12px' }} data-testid="traits-kept">
          <Typography variant="body2" sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
            {allowRemovingKeptWords
              ? l10n.pick(
                  '以下标签无法归入上方面板，将保留在路线中（可删除）',
                  'These tags do not fit the panels above and will stay on the route. You can remove them.',
                )
              : l10n.pick('以下标签将保留在路线中', 'These tags will stay on the route.')}
          </Typography>
          <Box sx={{ ...row, mt: '6px' }}>
            {selection.legacyUnparsed.map((w, i) => (
              <Chip
                // a kept word stands once, but keys must not collide if one came twice
                key={`${w}-${i}`}
                size="small"
                label={w}
                data-testid={`trait-kept-${w}`}
                onDelete={allowRemovingKeptWords ? () => onChanged(removeKeptWord(selection, w)) : undefined}
                sx={compactChip}
              />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
