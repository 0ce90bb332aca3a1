/*
 * Lets the user pick a grade, switch to another grade scale or clear the grade filter in a modal
 * bottom sheet. The sheet holds no state of its own: the listed scale and the marked row are
 * worked out from its arguments by the rule functions. Each choice builds a result and passes
 * through one `answer` step, which may remember the grade and then closes the sheet with that
 * result.
 */
import { Fragment } from 'react';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Box from '@mui/material/Box';
import { useL10n } from '../../l10n/app_localizations';
import { GradeSystem } from '../../models/grade_system';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { useNavigator, type BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteFilterOptionRow, RouteFilterSheetHeader } from './route_filter_sheet_parts';
import {
  gradeFilterMarkedRow,
  gradeFilterOptions,
  gradeFilterShownScale,
  RouteGradeFilterResults,
  type RouteGradeFilterResult,
} from './route_grade_filter_rules';

export type { RouteGradeFilterResult } from './route_grade_filter_rules';

/**
 * Opens the grade filter sheet; gives the answer, or undefined when it is dismissed. With
 * `persist`, every answer also becomes the remembered grade (none after a scale or Clear).
 */
export function showRouteGradeFilterSheet(
  ctx: BuildContext,
  scope: GradeSystem | null,
  currentGrade: string | null,
  persist: boolean,
): Promise<RouteGradeFilterResult | undefined> {
  return showModalBottomSheet<RouteGradeFilterResult>(
    ctx,
    () => <RouteGradeFilterSheet scope={scope} currentGrade={currentGrade} persist={persist} />,
    { name: 'route-grade-filter', showDragHandle: true },
  );
}

function RouteGradeFilterSheet({
  scope,
  currentGrade,
  persist,
}: {
  scope: GradeSystem | null;
  currentGrade: string | null;
  persist: boolean;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The list does not switch in place: tapping another scale closes the sheet with that scope, and
  // the new list shows once the caller opens the sheet with it. Scope 'difficulty' with grade 'V3'
  // lists the difficulty grades and marks no row.
  const scale = gradeFilterShownScale(scope, currentGrade);
  const marked = gradeFilterMarkedRow(scale, currentGrade);
  const answer = (result: RouteGradeFilterResult) => {
    // Written before the pop, so code awaiting the sheet already finds the new value. A dismissal
    // does not come through here and leaves the remembered grade as it was.
    if (persist) RuntimeStateService.lastSelectedDifficulty = result.difficulty;
    navigator.pop(result);
  };
  return (
    <Box data-testid="route-grade-filter-sheet" data-scale={scale} sx={{ pb: '8px' }}>
      <RouteFilterSheetHeader
        title={l10n.pick('选择等级', 'Choose grade')}
        titleWeight={800}
        onClear={() => answer(RouteGradeFilterResults.cleared())}
      />
      <Box sx={{ px: '20px', pb: '12px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={scale}
          onChange={(_, next: GradeSystem | null) => {
            // An exclusive group reports null when its selected button is tapped again. That is
            // ignored, so the sheet stays open and the current grade is not replaced by a bare
            // scope.
            if (next && next !== scale) answer(RouteGradeFilterResults.scope(next));
          }}
        >
          {GradeSystem.values.map((system) => (
            <ToggleButton key={system} value={system} data-testid={`grade-scale-${system}`}>
              {ClimbingLocalizations.gradeSystemLabel(l10n, system)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Divider />
      {gradeFilterOptions(scale).map((grade, i) => (
        <Fragment key={grade}>
          {i > 0 ? <Divider /> : null}
          <RouteFilterOptionRow
            label={grade}
            selected={grade === marked}
            weight={700}
            selectedWeight={800}
            onTap={() => answer(RouteGradeFilterResults.grade(grade))}
          />
        </Fragment>
      ))}
    </Box>
  );
}
