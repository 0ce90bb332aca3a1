import { useMemo, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { AppLocaleName } from './app_localizations';
import { materialZhTexts } from './material_zh_texts';

// Only texts live in the theme: the date pickers' provider, adapter and dayjs's locale data load
// with the screens that show a picker (see `pickers_localization.tsx`), dayjs in the app's language
// through `dayjs_locale.ts`.

// The charts kit ships no Chinese texts; these are the ones our charts can show. Its English
// texts are its defaults, merged under these by the charts themselves.
const chartsZh = {
  components: {
    MuiChartsLocalizationProvider: {
      defaultProps: {
        localeText: { loading: '加载中…', noData: '暂无数据' },
      },
    },
  },
};

// The toolkit's own views (the page frame's back button).
const toolkitZh = {
  components: {
    ZvPageFrame: { defaultProps: { backLabel: '返回' } },
  },
};

type ComponentProps = Record<string, { defaultProps?: object }>;

/**
 * The theme with these components' default props merged over its own (a copy of the theme; only
 * the components' entries are new), cheaper at start than making the theme anew.
 */
function _withDefaultProps(theme: Theme, extra: readonly object[]): Theme {
  const components: ComponentProps = { ...(theme.components as ComponentProps | undefined) };
  for (const set of extra) {
    for (const [name, entry] of Object.entries(set as ComponentProps)) {
      const own = components[name];
      components[name] = { ...own, defaultProps: { ...own?.defaultProps, ...entry.defaultProps } };
    }
  }
  return { ...theme, components } as Theme;
}

const cache = new WeakMap<Theme, Partial<Record<AppLocaleName, Theme>>>();

/**
 * The theme with the toolkit's own texts (MUI, charts) of one language merged in. MUI's built-in
 * texts are the English ones.
 */
export function localizedTheme(theme: Theme, locale: AppLocaleName): Theme {
  let byLocale = cache.get(theme);
  if (!byLocale) cache.set(theme, (byLocale = {}));
  const hit = byLocale[locale];
  if (hit) return hit;
  const made =
    locale === 'zh'
      ? _withDefaultProps(theme, [materialZhTexts.components ?? {}, chartsZh.components, toolkitZh.components])
      : theme;
  byLocale[locale] = made;
  return made;
}

type LocaleListener = (locale: AppLocaleName) => void;
let _toolkitLocale: AppLocaleName = 'zh';
const _listeners = new Set<LocaleListener>();

/** The language the toolkit's texts and formats are in now. */
export function toolkitLocale(): AppLocaleName {
  return _toolkitLocale;
}

/** Calls `fn` with the current language and with every change; returns the unsubscribe. */
export function followToolkitLocale(fn: LocaleListener): () => void {
  _listeners.add(fn);
  fn(_toolkitLocale);
  return () => _listeners.delete(fn);
}

function _setToolkitLocale(locale: AppLocaleName): void {
  if (locale === _toolkitLocale) return;
  _toolkitLocale = locale;
  for (const fn of [..._listeners]) fn(locale);
}

/** The toolkit's localised texts for one language: the MUI theme with its locale. */
export function ToolkitLocalizations({
  theme,
  locale,
  children,
}: {
  theme: Theme;
  locale: AppLocaleName;
  children: ReactNode;
}) {
  const localized = useMemo(() => localizedTheme(theme, locale), [theme, locale]);
  _setToolkitLocale(locale);
  return <ThemeProvider theme={localized}>{children}</ThemeProvider>;
}
