/*
 * Lets the user choose the app's language and its appearance from bottom sheets, and provides the
 * settings row that opens the language one. Both sheets build a list of choices and hand it to
 * `ChoiceSheetBody`, which draws the tiles, passes the tapped value to the matching notifier,
 * waits for it, and then pops the sheet. The choices live in the app's providers, not here. The
 * language sheet reads its current value while rendering, whereas the appearance sheet gets the
 * mode that was read before it opened.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LanguageIcon from '@mui/icons-material/Language';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import TranslateIcon from '@mui/icons-material/Translate';
import LightModeIcon from '@mui/icons-material/LightMode';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { useBuildContext, useNavigator, type BuildContext } from '../../toolkit/build_context';
import { useRouteState } from '../../toolkit/navigator';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useProvider } from '../../providers/provider_container';
import { localePreferenceProvider, themeModeProvider } from '../../providers/app_providers';
import type { AppLocalePreference, ThemeMode } from '../../services/app_settings_service';
import { withAlpha } from '../../theme/color';

/** The label of a language choice: "English" in both languages. */
export function localePreferenceLabel(l10n: AppLocalizations, pref: AppLocalePreference): string {
  // "en" is not translated, so someone who cannot read the current language still finds it.
  // `default` covers "system".
  switch (pref) {
    case 'zh':
      return l10n.pick('简体中文', 'Simplified Chinese');
    case 'en':
      return 'English';
    default:
      return l10n.pick('跟随系统', 'System');
  }
}

/** The label of a theme mode, as the appearance row shows it. */
export function themeModeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  // `default` covers "system", the mode left after light and dark.
  switch (mode) {
    case 'light':
      return l10n.pick('浅色主题', 'Light');
    case 'dark':
      return l10n.pick('深色主题', 'Dark');
    default:
      return l10n.pick('跟随系统', 'System');
  }
}

/**
 * The tile keeps no state: the sheet decides which one is selected and what a tap does, so the
 * marks stay consistent across the tiles.
 */
interface OptionTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}

/** One choice of the language and appearance sheets: icon badge, title over subtitle, selected mark. */
function ThemeModeOptionTile({ icon, title, subtitle, selected, onTap }: OptionTileProps) {
  // `selected` drives the border, the fill, the badge and the mark on the right together, and also
  // `aria-checked`, so what is seen and what a screen reader announces agree.
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      sx={{
        width: '100%',
        mb: '10px',
        px: '14px',
        py: '12px',
        gap: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        border: `1px solid ${selected ? withAlpha(s.primary, 0.35) : s.outlineVariant}`,
        bgcolor: selected ? withAlpha(s.primary, 0.1) : s.surfaceContainerLow || s.surface,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? withAlpha(s.primary, 0.12) : s.surfaceContainerHighest || s.surface,
          color: selected ? s.primary : s.onSurfaceVariant,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: s.onSurface, lineHeight: 1.3 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, lineHeight: 1.35, mt: '2px' }}>
          {subtitle}
        </Typography>
      </Box>
      {selected ? (
        <CheckCircleIcon sx={{ flex: 'none', color: s.primary, fontSize: 22 }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ flex: 'none', color: s.onSurfaceVariant, fontSize: 22 }} />
      )}
    </ButtonBase>
  );
}

/**
 * One entry of a choice sheet. `value` is what gets saved and compared with the current setting;
 * its text form is also the React key, so values within one sheet must differ even as text.
 */
interface Choice<T> {
  value: T;
  icon: ReactNode;
  title: string;
  subtitle: string;
}

/** A choice sheet's body: title, hint and one tile per choice; a tap waits for `choose`, then closes. */
function ChoiceSheetBody<T>({
  title,
  hint,
  choices,
  current,
  choose,
  testId,
}: {
  title: string;
  hint: string;
  choices: Choice<T>[];
  /**
   * Compared with `===`, so the value must be a primitive such as "dark", or the very same object
   * as the one in `choices`.
   */
  current: T;
  /**
   * The sheet stays open until this promise resolves. If it rejects, the pop is not reached and
   * the sheet stays where it is.
   */
  choose: (value: T) => Promise<void>;
  testId: string;
}) {
  const navigator = useNavigator();
  const route = useRouteState();
  // Holds the route state of the latest render. `onTap` goes on after an await, when the `route`
  // it closed over may be out of date; the ref lets it see that the sheet was covered or began
  // closing meanwhile.
  const routeRef = useRef(route);
  routeRef.current = route;
  // False once the sheet is unmounted, when the route ref is no longer refreshed and could still
  // claim that the sheet is on top.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development. Without this line the flag would stay
    // false and the sheet would not close after a choice.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onTap = async (value: T) => {
    // Saving comes before the check on purpose: the check has to describe the moment of the pop.
    // Popping without it could remove a different page, for example when the user went back while
    // the save was running.
    await choose(value);
    // only while this sheet is still the open top route (not closed by back or the barrier meanwhile)
    if (alive.current && routeRef.current.isTop && !routeRef.current.closing) navigator.pop();
  };
  // The `radiogroup` role belongs with the `radio` role of the tiles: together they tell assistive
  // technology that these are alternatives of one setting.
  return (
    <Box data-testid={testId} role="radiogroup" sx={{ px: '20px', pb: '12px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, display: 'block' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '6px', mb: '16px', display: 'block' }}>
        {hint}
      </Typography>
      {choices.map((c) => (
        <ThemeModeOptionTile
          key={String(c.value)}
          icon={c.icon}
          title={c.title}
          subtitle={c.subtitle}
          selected={c.value === current}
          onTap={() => void onTap(c.value)}
        />
      ))}
    </Box>
  );
}

/**
 * The language sheet's content. It takes no props, because both the current preference and the
 * notifier come from the provider.
 */
function LanguageSheet() {
  const l10n = useL10n();
  // Read during rendering, so a redraw after a choice marks the new language. The appearance sheet
  // works differently and keeps its mark fixed.
  const pref = useProvider(localePreferenceProvider);
  const notifier = useProvider(localePreferenceProvider.notifier);
  // Built on each render, so the titles and hints follow the language in force when the sheet is
  // redrawn, including a change made from this very sheet.
  const choices: Choice<AppLocalePreference>[] = [
    {
      value: 'system',
      icon: <BrightnessAutoIcon />,
      title: l10n.pick('跟随系统', 'System'),
      subtitle: l10n.pick('跟随手机系统语言', 'Follow your device language'),
    },
    {
      value: 'zh',
      icon: <TranslateIcon />,
      title: l10n.pick('简体中文', 'Simplified Chinese'),
      subtitle: l10n.pick('使用简体中文界面', 'Use Simplified Chinese'),
    },
    {
      value: 'en',
      icon: <TranslateIcon />,
      title: 'English',
      subtitle: l10n.pick('Use English interface', 'Use English'),
    },
  ];
  return (
    <ChoiceSheetBody
      testId="language-sheet"
      title={l10n.pick('语言', 'Language')}
      hint={l10n.pick('选择 App 显示语言。', 'Choose the app display language.')}
      choices={choices}
      current={pref}
      choose={(v) => notifier.setLocalePreference(v)}
    />
  );
}

/** Opens the language sheet; it closes once the choice is saved. */
export function showLanguageSheet(ctx: Pick<BuildContext, 'navigator'>): Promise<void> {
  // The trailing `then` drops the sheet's own result, since the choice travels through the
  // notifier and callers get nothing but the completion. A rejection still passes through.
  return showModalBottomSheet<void>(ctx, () => <LanguageSheet />, { name: 'language-sheet' }).then(() => undefined);
}

/**
 * `initial` stays the same for as long as the sheet is open. Opened on "system" and tapped on
 * "dark", it keeps the mark on "system" until it closes, while the mode itself is set through the
 * notifier.
 */
function AppearanceSheet({ initial }: { initial: ThemeMode }) {
  const l10n = useL10n();
  const notifier = useProvider(themeModeProvider.notifier);
  // The values are the stored `ThemeMode` texts; changing a title or subtitle here does not touch
  // what is saved.
  const choices: Choice<ThemeMode>[] = [
    {
      value: 'system',
      icon: <BrightnessAutoIcon />,
      title: l10n.pick('跟随系统', 'System'),
      subtitle: l10n.pick('白天浅色，夜间自动切深色', 'Light by day, dark at night'),
    },
    {
      value: 'light',
      icon: <LightModeIcon />,
      title: l10n.pick('浅色主题', 'Light'),
      subtitle: l10n.pick('雾面岩馆风，信息更轻更清爽', 'Bright gym feel with lighter information density'),
    },
    {
      value: 'dark',
      icon: <DarkModeIcon />,
      title: l10n.pick('深色主题', 'Dark'),
      subtitle: l10n.pick('夜间训练舱风，视频和图片更沉浸', 'Darker training mode for immersive videos and photos'),
    },
  ];
  return (
    <ChoiceSheetBody
      testId="appearance-sheet"
      title={l10n.pick('外观主题', 'Appearance')}
      hint={l10n.pick(
        '推荐默认使用“跟随系统”，夜间训练时会更舒服。',
        'System is recommended. It feels easier on the eyes during night sessions.',
      )}
      choices={choices}
      current={initial}
      choose={(v) => notifier.setThemeMode(v)}
    />
  );
}

/**
 * Opens the appearance sheet of the profile's settings. The current mode is read once, when it opens;
 * a choice is saved, then the sheet closes.
 */
export function showAppearanceSheet(ctx: Pick<BuildContext, 'navigator' | 'providers'>): Promise<void> {
  // This runs in a plain function, outside any component, so hooks such as `useProvider` cannot be
  // used and the container is read directly. That is why this function also needs `providers` in
  // its context, unlike `showLanguageSheet`.
  const initial = ctx.providers.read(themeModeProvider);
  return showModalBottomSheet<void>(ctx, () => <AppearanceSheet initial={initial} />, {
    name: 'appearance-sheet',
  }).then(() => undefined);
}

/** The language row of the settings: globe, "Language" over the current choice, chevron; opens the sheet. */
export function LanguageSettingsSection({ padding = '0px' }: { padding?: string | number }) {
  // The row itself saves nothing: it displays the preference and leaves the change to the sheet.
  const l10n = useL10n();
  const ctx = useBuildContext();
  // Read from the same provider that the sheet writes to, so the row needs no result from the
  // sheet to know the chosen language.
  const pref = useProvider(localePreferenceProvider);
  const s = useTheme().palette.scheme;
  // The padding goes on an outer box, so it is not part of the tap area. The click does not wait
  // for the sheet's promise.
  return (
    <Box sx={{ p: padding }}>
      <ButtonBase
        data-testid="language-row"
        onClick={() => void showLanguageSheet(ctx)}
        sx={{
          width: '100%',
          borderRadius: '12px',
          px: '4px',
          py: '10px',
          gap: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <LanguageIcon sx={{ fontSize: 20, color: s.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: s.onSurface }}>
            {l10n.pick('语言', 'Language')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{localePreferenceLabel(l10n, pref)}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: s.onSurfaceVariant }} />
      </ButtonBase>
    </Box>
  );
}
