/*
 * Exposes an object under __zorvantaSettings through which a journey can write the language, theme
 * and remembered gym and read them back. Language and theme go through the notifiers of the
 * container given to the installer, while the gym goes through static members of
 * RuntimeStateService and does not depend on that container.
 */
import type { AppLocalePreference, ThemeMode } from '../services/app_settings_service';
import { RuntimeStateService } from '../services/runtime_state_service';
import { localePreferenceProvider, themeModeProvider } from '../providers/app_providers';
import type { ProviderContainer } from '../providers/provider_container';
import { exposeHook } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    __zorvantaSettings: SettingsTestHooks;
  }
}

/** The saved settings as journeys set and read them (window.__zorvantaSettings). */
export interface SettingsTestHooks {
  setLocalePreference(v: AppLocalePreference): Promise<void>;
  setThemeMode(v: ThemeMode): Promise<void>;
  /** The language and theme once their saved values have been read. */
  settings(): Promise<{ locale: AppLocalePreference; themeMode: ThemeMode }>;
  saveSelectedGym(id: number | null, name: string | null): Promise<void>;
  /** The remembered gym as the preferences give it back. */
  hydratedGym(): Promise<{ id: number | null; name: string | null }>;
}

export function installSettingsTestHooks(container: ProviderContainer): void {
  // Looked up in the container at each call, so a hook acts on the notifier the container gives at
  // that moment.
  const locale = () => container.read(localePreferenceProvider.notifier);
  const theme = () => container.read(themeModeProvider.notifier);
  const hooks: SettingsTestHooks = {
    setLocalePreference: (v) => locale().setLocalePreference(v),
    setThemeMode: (v) => theme().setThemeMode(v),
    async settings() {
      // Both loads are awaited before either state is read; otherwise the answer could hold values
      // from before the saved ones arrived.
      await Promise.all([locale().loaded, theme().loaded]);
      return { locale: locale().state, themeMode: theme().state };
    },
    saveSelectedGym: (id, name) => RuntimeStateService.saveSelectedGym(id, name),
    async hydratedGym() {
      // The static fields below are read only once hydration has finished.
      await RuntimeStateService.hydrateSelectedGym();
      return { id: RuntimeStateService.lastSelectedGymId, name: RuntimeStateService.lastSelectedGymName };
    },
  };
  exposeHook('__zorvantaSettings', hooks);
}
