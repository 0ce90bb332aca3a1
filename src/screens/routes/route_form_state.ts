/*
 * Keeps the field values that the route upload and edit forms have in common and turns input
 * events into changes inside `setState`. Typed text lives in three controllers, while colour,
 * grade, traits and the chosen gym are plain members. The gym list arrives through `_fetchGyms`,
 * whose boolean result tells the caller whether the page is still there and the list can be used.
 * Grade and grade system move together: changing either one also sets the other.
 */
import { AppLocalizations } from '../../l10n/app_localizations';
import { inferGradeSystem, type GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { debugLog } from '../../platform/debug_log';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { apiClientProvider } from '../../providers/app_providers';
import { TextController } from '../../toolkit/text_controller';
import { ViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { parsePickerGyms } from '../../widgets/gyms/gym_list_readers';
import { selectorGradeOptions } from '../../widgets/routes/route_traits_selector_rules';

/** What the route upload and edit forms hold alike: the gym list, colour, grade, texts and traits, and their changes. */
export abstract class RouteFormState<P> extends ViewState<P> {
  readonly _nameController = new TextController();
  readonly _locationController = new TextController();
  readonly _descriptionController = new TextController();
  _selectedColor: string | null = null;
  /**
   * Null until a grade is picked, whereas `_gradeSystem` starts with a value, so the two match
   * only once a grade has been set.
   */
  _selectedDifficulty: string | null = null;
  _gradeSystem: GradeSystem = 'bouldering';
  _traitsSelection: RouteTraitsSelection = RouteTraitsSelection.empty;
  /** The name field's message of the last save, cleared as the name changes. */
  _nameFieldError: string | null = null;
  _gyms: Gym[] = [];
  _selectedGym: Gym | null = null;
  _isLoadingGyms = false;
  _gymsError: string | null = null;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  /**
   * Loads the gym field's list (100 gyms); a failure empties it and shows `failureText(e)` under the
   * field. True when the list came and this page is still mounted.
   */
  protected async _fetchGyms(failureText: (e: unknown) => string): Promise<boolean> {
    this.setState(() => {
      this._isLoadingGyms = true;
      this._gymsError = null;
    });
    try {
      const answer = await this._api.getGyms(100);
      // The page may have closed during the request, and a state that has gone must not be
      // changed.
      if (!this.mounted) return false;
      this.setState(() => {
        this._gyms = parsePickerGyms(answer.data);
        this._isLoadingGyms = false;
        this._gymsError = null;
      });
      return true;
    } catch (e) {
      // Logged ahead of the mounted check, so the failure is on record even when the page has
      // closed.
      debugLog(`Loading the gyms failed: ${errorText(e)}`);
      if (!this.mounted) return false;
      this.setState(() => {
        this._gyms = [];
        this._isLoadingGyms = false;
        this._gymsError = failureText(e);
      });
      return false;
    }
  }

  _say(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  /**
   * A subclass with its own `dispose` must call this one too, or the three controllers are left
   * undisposed.
   */
  override dispose(): void {
    this._nameController.dispose();
    this._locationController.dispose();
    this._descriptionController.dispose();
  }

  _onColorChanged(name: string): void {
    this.setState(() => (this._selectedColor = name));
  }

  _onDifficultyChanged(grade: string): void {
    this.setState(() => {
      this._selectedDifficulty = grade;
      // The system is derived from the picked grade, so a grade from the other scale switches the
      // scale with it.
      this._gradeSystem = inferGradeSystem(grade);
    });
  }

  _onGradeSystemChanged(system: GradeSystem): void {
    this.setState(() => {
      this._gradeSystem = system;
      // The old grade belongs to the scale being left, so the new scale's first grade takes its
      // place; 'bouldering' gives 'V0'.
      this._selectedDifficulty = selectorGradeOptions(system)[0];
    });
  }

  _onTraitsChanged(selection: RouteTraitsSelection): void {
    this.setState(() => (this._traitsSelection = selection));
  }

  _onNameChanged(text: string): void {
    this.setState(() => {
      this._nameController.text = text;
      this._nameFieldError = null;
    });
  }

  _onLocationChanged(text: string): void {
    this.setState(() => (this._locationController.text = text));
  }

  _onDescriptionChanged(text: string): void {
    this.setState(() => (this._descriptionController.text = text));
  }

  /** A quick-fill word replaces the location. */
  _applyLocation(text: string): void {
    this.setState(() => (this._locationController.text = text));
  }
}
