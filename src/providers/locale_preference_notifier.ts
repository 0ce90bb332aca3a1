import { LocaleSettingsService, type AppLocalePreference } from '../services/app_settings_service';
import { SavedSettingNotifier } from './saved_setting_notifier';

/** The language choice at run time: starts at system, then takes the saved value. */
export class LocalePreferenceNotifier extends SavedSettingNotifier<AppLocalePreference> {
  constructor() {
    super('system', {
      load: () => LocaleSettingsService.loadLocalePreference(),
      save: (v) => LocaleSettingsService.saveLocalePreference(v),
    });
  }

  setLocalePreference(value: AppLocalePreference): Promise<void> {
    return this.change(value);
  }
}
