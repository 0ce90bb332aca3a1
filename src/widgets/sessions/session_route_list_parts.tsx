/*
 * Draws the parts of a session's route list: the header with its add buttons, the row for an empty
 * list and the section of manual records. Nothing here keeps state: values and callbacks come in
 * as props, a press calls back to the owner, and the screen changes when new props arrive. An
 * ended session loses the controls that add routes or manual records, while its counts and cards
 * stay visible. Texts come from the `l10n` prop and colours from the theme, apart from the cards,
 * which are coloured by grade.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GradeSystem } from '../../models/grade_system';
import type { RouteAttempt } from '../../models/route_attempt';
import {
  kManualQuickAddGrades,
  manualSectionSummary,
  routeListHeaderSummary,
  type RouteAttemptDisplayItem,
} from './session_route_list_rules';
import { argbToCss, withAlpha } from '../../theme/color';
import { GradeColors } from '../../utils/grade_colors';
import { sentEntryCount } from '../../utils/session_grade_summary';
import { AttemptTexts } from '../../l10n/zh_only_texts';

/**
 * The owner computes both counts; the header passes them on to the summary text and does not check
 * them against each other.
 */
export interface RouteListHeaderProps {
  l10n: AppLocalizations;
  sentCount: number;
  itemCount: number;
  /**
   * Removes both add buttons, whereas `isBusy` keeps them in place but disabled, so the layout
   * does not jump during a running action.
   */
  isEnded: boolean;
  isBusy: boolean;
  /**
   * Called by the "Import from route library" button; `onCreateRoute` belongs to the other one.
   */
  onAddRoute: () => void;
  onCreateRoute: () => void;
}

/** "Project list" with its count, and the two add buttons while the session runs. */
export function RouteListHeader({
  l10n: l,
  sentCount,
  itemCount,
  isEnded,
  isBusy,
  onAddRoute,
  onCreateRoute,
}: RouteListHeaderProps) {
  const scheme = useTheme().palette.scheme;
  // A plain function that returns an element, called during render and not used as a component. As
  // a component it would be a new type on each render, and React would mount both buttons afresh
  // each time.
  const button = (testId: string, icon: ReactNode, label: string, onClick: () => void) => (
    <Button
      data-testid={testId}
      variant="outlined"
      startIcon={icon}
      disabled={isBusy}
      onClick={onClick}
      sx={{ flex: 1, height: 54, borderRadius: '16px', fontWeight: 700, lineHeight: 1.2 }}
    >
      {label}
    </Button>
  );
  return (
    <Box data-testid="route-list-header" sx={{ px: '16px', pt: '16px', pb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px', minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 800, flex: 'none' }}>
          {l.pick('磕线列表', 'Project list')}
        </Typography>
        <Typography
          data-testid="route-list-summary"
          variant="bodySmall"
          noWrap
          sx={{ color: scheme.onSurfaceVariant, minWidth: 0 }}
        >
          {routeListHeaderSummary(l, itemCount, sentCount)}
        </Typography>
      </Box>
      {isEnded ? null : (
        <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
          {button(
            'session-import-route',
            <LibraryAddOutlined />,
            l.pick('从路线库导入', 'Import from route library'),
            onAddRoute,
          )}
          {button('session-create-route', <AddBoxOutlined />, l.pick('新建路线', 'Create route'), onCreateRoute)}
        </Box>
      )}
    </Box>
  );
}

/** A framed row shown when the session has no route entries of its own. */
export function RouteListEmptyState({
  l10n: l,
  isEnded,
  isManualEntryMode,
}: {
  l10n: AppLocalizations;
  isEnded: boolean;
  /**
   * Affects the title alone, and only while the session runs.
   */
  isManualEntryMode: boolean;
}) {
  const scheme = useTheme().palette.scheme;
  // The ended state is tested first, so an ended session in manual mode is titled "Empty record",
  // not "Manual entries".
  const title = isEnded
    ? l.pick('空记录', 'Empty record')
    : isManualEntryMode
      ? l.pick('补录', 'Manual entries')
      : l.pick('还没有路线', 'No routes yet');
  // The hint to import or create a route is left out once the session has ended, as the header no
  // longer offers those buttons then.
  const text = isEnded
    ? l.pick('本次没有具体路线记录', 'No route records in this session')
    : l.pick(
        '先从路线库导入，或者新建路线后加入本次训练',
        'Import from the route library, or create a route and add it to this session',
      );
  return (
    <Box
      data-testid="route-list-empty"
      sx={{
        mx: '16px',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <RouteOutlined sx={{ color: scheme.primary }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The exported section is wrapped in `memo`, which compares each prop by identity. `groups` and
 * the callbacks therefore need stable references: a new array or arrow function on each parent
 * render makes the section draw again even if the contents are equal.
 */
export interface ManualRecordsSectionProps {
  l10n: AppLocalizations;
  /** In the order shown. */
  groups: readonly RouteAttemptDisplayItem[];
  isEnded: boolean;
  isBusy: boolean;
  /**
   * Owned by the parent and flipped through `onToggleQuickAdd`; it has no effect once the session
   * has ended.
   */
  showQuickAdd: boolean;
  /**
   * Selects both the pressed toggle and the list of grade chips, so a change of system swaps the
   * chips in the same render.
   */
  gradeSystem: GradeSystem;
  onToggleQuickAdd: () => void;
  onGradeSystem: (system: GradeSystem) => void;
  /**
   * Receives the chip's text exactly as listed for the current system. That text is also the
   * chip's React key, so a grade may occur once per list.
   */
  onQuickAdd: (grade: string) => void;
  /**
   * Gets all entries of the card's group and a step of one; which entry is added or removed is up
   * to the owner. The shown number is the group's length, so it moves only when new `groups`
   * arrive.
   */
  onChangeCount: (group: readonly RouteAttempt[], change: 1 | -1) => void;
}

function CountButton({
  icon,
  label,
  testId,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  /**
   * Without it the button is still drawn in its place, so the card keeps its shape, and a press
   * does nothing.
   */
  onClick?: () => void;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={() => onClick?.()}
      sx={{
        width: 24,
        height: 24,
        borderRadius: '8px',
        bgcolor: scheme.surfaceContainerHighest ?? scheme.surface,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * One group as a label between minus and plus, for example "V4 × 3" for three entries whose first
 * has the difficulty "V4".
 */
function ManualGroupCard({
  l10n: l,
  entries,
  onMinus,
  onPlus,
}: {
  l10n: AppLocalizations;
  entries: readonly RouteAttempt[];
  onMinus?: () => void;
  onPlus?: () => void;
}) {
  // The first entry speaks for the whole group, so a group must not be empty (this line would
  // throw) and its entries are expected to share one grade. The section also uses the first
  // entry's id as the card's key, so a card is mounted anew when that entry changes.
  const grade = entries[0]!.difficulty.trim();
  // A difficulty of spaces only trims to an empty string and gets the readable fallback, while
  // `data-grade` keeps the empty string.
  const label = grade === '' ? l.pick('未知等级', 'Unknown grade') : grade;
  // Looked up by the label, so a blank grade is looked up by its fallback text. The one colour
  // serves the text at full strength, the border at 0.24 and the fill at 0.16.
  const color = argbToCss(GradeColors.forGrade(label));
  return (
    <Box
      data-testid="manual-group-card"
      data-grade={grade}
      sx={{
        minWidth: 146,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        p: '8px',
        borderRadius: '16px',
        border: `1px solid ${withAlpha(color, 0.24)}`,
      }}
    >
      <CountButton
        icon={<RemoveRounded />}
        label={l.pick('减少', 'Less')}
        testId="manual-group-minus"
        onClick={onMinus}
      />
      <Box
        data-testid="manual-group-label"
        sx={{
          px: '10px',
          py: '3px',
          borderRadius: '999px',
          fontWeight: 800,
          fontSize: 14,
          color,
          bgcolor: withAlpha(color, 0.16),
        }}
      >
        {`${label} × ${entries.length}`}
      </Box>
      <CountButton icon={<AddRounded />} label={l.pick('增加', 'More')} testId="manual-group-plus" onClick={onPlus} />
    </Box>
  );
}

/** The manual records: a summary, the quick-add panel and one card per group with minus and plus. */
function ManualRecordsSectionView(p: ManualRecordsSectionProps) {
  const { l10n: l, groups, isEnded, isBusy } = p;
  const scheme = useTheme().palette.scheme;
  // Flattened so that the totals span all groups: groups of 3 and 2 entries give a total of 5.
  // With no groups both numbers come from an empty list, and the row of cards is left out.
  const all = groups.flatMap((g) => g.entries);
  const total = all.length;
  // Counted over entries, not groups, so it can be set against `total` in the summary.
  const sends = sentEntryCount(all);
  return (
    <Box
      data-testid="manual-records-section"
      sx={{
        mx: '16px',
        mt: '16px',
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <EditNoteRounded sx={{ color: scheme.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
            {l.pick('补录', 'Manual entries')}
          </Typography>
          <Typography data-testid="manual-records-summary" variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
            {manualSectionSummary(l, total, sends)}
          </Typography>
        </Box>
        {isEnded ? (
          <Typography data-testid="manual-records-total" sx={{ fontWeight: 800 }}>
            {total}
          </Typography>
        ) : (
          <Button
            data-testid="manual-quick-add-toggle"
            aria-label={l.pick('补录', 'Manual entries')}
            disabled={isBusy}
            onClick={p.onToggleQuickAdd}
            sx={{ minWidth: 40 }}
          >
            <AddRounded sx={{ fontSize: 18 }} />
          </Button>
        )}
      </Box>
      {!isEnded && p.showQuickAdd ? (
        <Box data-testid="manual-quick-add" sx={{ mt: '12px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={p.gradeSystem}
            disabled={isBusy}
            onChange={(_, v: GradeSystem | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring that keeps one system selected, which the chip list below needs for its
              // lookup.
              if (v) p.onGradeSystem(v);
            }}
          >
            <ToggleButton
              value="bouldering"
              data-testid="manual-system-bouldering"
              sx={{ px: '18px', fontWeight: 700 }}
            >
              {AttemptTexts.bouldering}
            </ToggleButton>
            <ToggleButton
              value="difficulty"
              data-testid="manual-system-difficulty"
              sx={{ px: '18px', fontWeight: 700 }}
            >
              {AttemptTexts.difficulty}
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
            {kManualQuickAddGrades[p.gradeSystem].map((g) => (
              <Chip
                key={g}
                label={g}
                data-testid="manual-grade-chip"
                data-grade={g}
                disabled={isBusy}
                onClick={() => p.onQuickAdd(g)}
                sx={{ fontWeight: 700 }}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      {groups.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '12px', justifyContent: 'flex-start' }}>
          {groups.map((g) => (
            <ManualGroupCard
              key={g.entries[0]!.id}
              l10n={l}
              entries={g.entries}
              onMinus={isEnded ? undefined : () => p.onChangeCount(g.entries, -1)}
              onPlus={isEnded ? undefined : () => p.onChangeCount(g.entries, 1)}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** Redrawn only when the groups or the panel's state change. */
export const ManualRecordsSection = memo(ManualRecordsSectionView);
