// The route picker's intents that open another page or sheet: the gym chooser, the grade, colour
// and style sheets, a route's photo preview and its page. The picker's state runs them with itself as host.
import { AppRouteNames } from '../../config/app_route_names';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { RoutePickerColorSheet, RoutePickerGradeSheet, RoutePickerTraitsSheet } from './route_picker_filter_parts';
import { RoutePickerImagePreviewSheet } from './route_picker_image_preview_sheet';
import { routeFullImageUrls } from './route_picker_rules';
import { type RouteGymChooserApi, SelectRouteGymSheet, type SelectRouteGymSheetProps } from './select_route_gym_sheet';

/** What the actions read and call on the picker's state. */
export interface RoutePickerActionsHost {
  readonly mounted: boolean;
  readonly context: Pick<BuildContext, 'navigator'>;
  readonly _apiClient: RouteGymChooserApi;
  readonly _selectedGymId: number | null;
  readonly _selectedGymName: string | null;
  readonly _selectedDifficulty: string | null;
  readonly _gradeSystem: GradeSystem;
  readonly _selectedColor: string | null;
  readonly _selectedTraitCategories: ReadonlySet<string>;
  _applyGymChoice(gym: Gym): void;
  _chooseDifficulty(grade: string): void;
  _clearDifficulty(): void;
  _setGradeSystem(system: GradeSystem): void;
  _setColor(color: string | null): void;
  _setTraitCategories(keys: ReadonlySet<string>): void;
}

/** The gym chooser; a chosen gym (or "All") is applied and the routes load again. */
export async function showGymPicker(host: RoutePickerActionsHost): Promise<void> {
  const props: SelectRouteGymSheetProps = {
    apiClient: host._apiClient,
    currentFilterGymId: host._selectedGymId,
    currentFilterGymName: host._selectedGymName,
  };
  const gym = await showModalBottomSheet<Gym>(host.context, () => <SelectRouteGymSheet {...props} />, {
    isScrollControlled: true,
    topRadius: 16,
    name: 'select-route-gym-sheet',
  });
  if (gym === undefined || !host.mounted) return;
  host._applyGymChoice(gym);
}

/** The grade sheet: its scale switch applies at once; a grade, or Clear, closes it. */
export function showDifficultyPicker(host: RoutePickerActionsHost): void {
  const close = () => host.context.navigator.pop();
  const onPick = (grade: string | null) => {
    if (grade === null) host._clearDifficulty();
    else host._chooseDifficulty(grade);
    close();
  };
  const selected = host._selectedDifficulty;
  const system = host._gradeSystem;
  void showModalBottomSheet(
    host.context,
    () => (
      <RoutePickerGradeSheet
        selected={selected}
        system={system}
        onSystem={(v) => host._setGradeSystem(v)}
        onPick={onPick}
      />
    ),
    { topRadius: 16, name: 'route-picker-grade-sheet' },
  );
}

/** The hold-colour sheet: a colour, or Clear, closes it. */
export function showColorPicker(host: RoutePickerActionsHost): void {
  const onPick = (color: string | null) => {
    host._setColor(color);
    host.context.navigator.pop();
  };
  const selected = host._selectedColor;
  void showModalBottomSheet(host.context, () => <RoutePickerColorSheet selected={selected} onPick={onPick} />, {
    topRadius: 16,
    name: 'route-picker-color-sheet',
  });
}

/** The style sheet works on a copy of the chosen styles; only Done applies it. */
export function showTraitsPicker(host: RoutePickerActionsHost): Promise<void> {
  const initial = new Set(host._selectedTraitCategories);
  const onDone = (keys: ReadonlySet<string>) => {
    host._setTraitCategories(keys);
    host.context.navigator.pop();
  };
  return showModalBottomSheet<void>(host.context, () => <RoutePickerTraitsSheet initial={initial} onDone={onDone} />, {
    showDragHandle: true,
    name: 'route-picker-traits-sheet',
  }).then(() => {});
}

/** A route's photos full-screen on black; its grade stands in when it has none. */
export function showRouteImagePreview(ctx: Pick<BuildContext, 'navigator'>, route: ClimbingRoute): Promise<void> {
  const urls = routeFullImageUrls(route);
  return showModalBottomSheet<void>(
    ctx,
    () => <RoutePickerImagePreviewSheet imageUrls={urls} difficulty={route.difficulty} />,
    {
      isScrollControlled: true,
      showDragHandle: false,
      backgroundColor: '#000000',
      barrierColor: 'rgba(0,0,0,0.54)',
      topRadius: 0,
      name: 'route-picker-image-preview',
    },
  ).then(() => {});
}

export function openRouteDetail(ctx: Pick<BuildContext, 'navigator'>, route: ClimbingRoute): void {
  void ctx.navigator.pushNamed(AppRouteNames.routeDetail(route.id));
}
