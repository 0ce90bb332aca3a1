import { ThemeSettingsService, type ThemeMode } from '../services/app_settings_service';
import { SavedSettingNotifier } from './saved_setting_notifier';

/** The theme mode at run time: starts at system, then takes the saved value. */
export class ThemeModeNotifier extends SavedSettingNotifier<ThemeMode> {
  constructor() {
    super('system', {
      load: () => ThemeSettingsService.loadThemeMode(),
      save: (v) => ThemeSettingsService.saveThemeMode(v),
    });
  }

  setThemeMode(value: ThemeMode): Promise<void> {
    return this.change(value);
  }
}
