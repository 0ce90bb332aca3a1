/*
 * Mounts the appearance scope over in-memory preferences and checks that stored settings reach the
 * screen and that choices made in the two sheets reach the preferences. Each test goes through
 * `mount`, which fills the store, renders a probe page inside a navigator and waits for both
 * settings to load. The probe shows the language and theme in effect and hands its build context
 * to the test through a module variable. The device is stubbed as light, so a dark result can only
 * come from a setting. A table of plain calls covers `brightnessFor`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { ProviderContainer, ProviderScope } from '../providers/provider_container';
import { localePreferenceProvider, themeModeProvider } from '../providers/app_providers';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { useL10n } from '../l10n/app_localizations';
import { Navigator } from '../toolkit/navigator';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { LanguageSettingsSection, showAppearanceSheet } from '../widgets/profile/language_settings_section';
import { AppAppearanceScope, brightnessFor } from './app_appearance_scope';

/**
 * Both variables are assigned anew by each `mount` (`ctx` by every render of the probe), so a test
 * must mount before it uses them.
 */
let prefs: MemoryPreferences;
let ctx: BuildContext;

/**
 * Sits below the scope and the navigator, so what it prints has passed through the real contexts,
 * and the context it captures can open sheets on that navigator.
 */
function Probe() {
  const l10n = useL10n();
  const theme = useTheme();
  ctx = useBuildContext();
  return (
    <div>
      <span data-testid="probe">{l10n.pick('你好', 'Hello')}</span>
      <span data-testid="mode">{theme.palette.mode}</span>
      <LanguageSettingsSection />
    </div>
  );
}

async function mount(saved: Record<string, string> = {}) {
  prefs = new MemoryPreferences();
  // The values are stored and the preferences installed before the container is created, so the
  // settings notifiers find them when they load.
  for (const [k, v] of Object.entries(saved)) await prefs.setString(k, v);
  setPreferences(prefs);
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <AppAppearanceScope>
        <Navigator home={<Probe />} routes={{}} onGenerateRoute={() => null} />
      </AppAppearanceScope>
    </ProviderScope>,
  );
  // Waiting inside `act` lets React apply the loaded values; without it the assertions could still
  // see the defaults from before the load.
  await act(() => container.read(localePreferenceProvider.notifier).loaded);
  await act(() => container.read(themeModeProvider.notifier).loaded);
  return container;
}

beforeEach(() => {
  // Replaces the media query function with one that matches nothing, so `system` resolves to
  // light. It is configurable because the property is defined again before each test.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (q: string) => ({
      matches: false,
      media: q,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }),
  });
});
afterEach(() => cleanup());

describe('AppAppearanceScope', () => {
  it('follows the saved language and theme, and the document language with them', async () => {
    await mount({ app_locale_preference: 'en', app_theme_mode: 'dark' });
    expect(screen.getByTestId('probe').textContent).toBe('Hello');
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    expect(document.documentElement.lang).toBe('en');
  });

  it('switches every text at once from the language sheet and saves the choice', async () => {
    await mount({ app_locale_preference: 'zh' });
    expect(screen.getByTestId('language-row').textContent).toContain('语言');
    expect(screen.getByTestId('language-row').textContent).toContain('简体中文');
    // The row was rendered in Chinese, and the sheet it opens appears asynchronously, hence the
    // `findBy` query that follows.
    act(() => screen.getByTestId('language-row').click());
    const sheet = await screen.findByTestId('language-sheet');
    expect(sheet.textContent).toContain('选择 App 显示语言。');
    expect(sheet.textContent).toContain('Use English interface');
    // The async `act` also lets the promises started by the click settle, so the texts, the
    // document language and the stored value can be checked straight after.
    await act(async () => screen.getByText('English').click());
    expect(screen.getByTestId('probe').textContent).toBe('Hello');
    expect(document.documentElement.lang).toBe('en');
    expect(await prefs.getString('app_locale_preference')).toBe('en');
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    // The row's title and value are separate texts that `textContent` joins without a space.
    expect(screen.getByTestId('language-row').textContent).toBe('LanguageEnglish');
  });

  it('closes the language sheet without saving when the chosen option is the current one (an English device)', async () => {
    await mount();
    act(() => screen.getByTestId('language-row').click());
    await screen.findByTestId('language-sheet');
    await act(async () => screen.getByText('Follow your device language').click());
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    // Nothing was stored by `mount`, so null proves that picking the current option wrote nothing,
    // not even the same value again.
    expect(await prefs.getString('app_locale_preference')).toBeNull();
  });

  it('switches the theme from the appearance sheet, marking the current mode', async () => {
    await mount({ app_theme_mode: 'dark', app_locale_preference: 'zh' });
    act(() => void showAppearanceSheet(ctx));
    const sheet = await screen.findByTestId('appearance-sheet');
    const checked = [...sheet.querySelectorAll('[role="radio"]')].map((e) => e.getAttribute('aria-checked'));
    // The saved mode is dark, so only the third option is checked; a change in the order of the
    // options fails here too.
    expect(checked).toEqual(['false', 'false', 'true']);
    await act(async () => screen.getByText('浅色主题').click());
    expect(screen.getByTestId('mode').textContent).toBe('light');
    expect(await prefs.getString('app_theme_mode')).toBe('light');
  });
});

describe('brightnessFor', () => {
  // The explicit modes are paired with a device of the opposite brightness, so a result that
  // followed the device would fail.
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('%s with a dark device %s gives %s', (mode, dark, expected) => {
    expect(brightnessFor(mode, dark)).toBe(expected);
  });
});
