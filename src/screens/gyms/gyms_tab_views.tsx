/*
 * Draws the gyms tab from one state object: a selected gym shows its detail page, otherwise a
 * header with search stands above a skeleton, the gym lists or a note, as the phase says. The
 * components hold no React state; taps, typing and scrolling go back through the state's actions,
 * and its next render brings new values down as props. The header, the list and its rows are
 * memoised, which pays off while callbacks stay the same and requires changed arrays and maps to
 * be replaced. Class names in the markup get their looks from one style object on the browser's
 * root. The city chooser stands apart: a bottom sheet whose promise gives its caller the tapped
 * key.
 */
import { memo, useLayoutEffect, useMemo, useRef, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Search from '@mui/icons-material/Search';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import type { Gym } from '../../models/gym';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import {
  type GymsBrowserPhase,
  gymMetaTexts,
  gymTilePills,
  routeCountText,
  sameGymFields,
  validCityKey,
} from './gym_browser_logic';
import type { TextController } from '../../toolkit/text_controller';
import { GymsTabDetail } from './gyms_tab_detail';

/**
 * Each percentage is a share of the moving element's own height. The names are repeated as plain
 * strings in GymBrowser's animation values and must match there; browserStyles spreads these rules
 * onto the browser's root, so they exist before its children animate.
 */
const introKeyframes = {
  '@keyframes zvGymsHeroIn': {
    from: { opacity: 0, transform: 'translateY(5%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
  '@keyframes zvGymsSectionsIn': {
    from: { opacity: 0, transform: 'translateY(3%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
};
/**
 * Starts fast and slows towards the end; shared so that header and sections move alike.
 */
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** What the tab's views read of its state and call on it; the tab's state implements it. */
export interface GymsTabViewState {
  /**
   * Supplies the draft shown in the search field. A change reported through _onSearchChangedAction
   * has to end up in this text, followed by a render, to become visible.
   */
  readonly _searchController: TextController;
  /**
   * Blocks Retry while true. Which body is drawn depends on _phase, not on this.
   */
  readonly _isLoading: boolean;
  /**
   * The term in force, not the draft. Whether it is '' decides between searching and browsing
   * throughout these views.
   */
  readonly _keyword: string;
  readonly _selectedGym: Gym | null;
  /**
   * May differ from the city in the title: the title uses it after validCityKey, while the
   * data-city attribute shows it raw, with '' for null.
   */
  readonly _selectedCityKey: string | null;
  /**
   * Route counts by city key. Outside a search, its size alone decides whether switching cities is
   * offered.
   */
  readonly _cityHeatMap: Map<string, number>;
  /**
   * Its length feeds a data attribute; the rows themselves come from _bottomGyms.
   */
  readonly _allGyms: Gym[];
  /**
   * The gyms of the horizontal strip. When it is empty the strip is left out, title included.
   */
  readonly _commonGyms: Gym[];
  /**
   * Expected to be narrowed and ordered already for the current city or search, since the views
   * draw it as it is.
   */
  readonly _bottomGyms: Gym[];
  /**
   * A starting position for a newly mounted list, not a live binding.
   */
  readonly _listScrollOffset: number;
  /**
   * Visits by gym name, not by id. They reach both the strip's second line and each row's pills; a
   * missing name reads as 0.
   */
  readonly _commonGymSessions: Map<string, number>;
  /**
   * Routes by gym name, read for the strip's second line.
   */
  readonly _commonGymRoutes: Map<string, number>;
  readonly _phase: GymsBrowserPhase;
  /**
   * This and the next five actions are passed on as bare references, so they have to work without
   * a receiver. A new function on each render would make the memoised children redraw each time.
   */
  readonly _onGymTapped: (gym: Gym) => void;
  readonly _onSearchChangedAction: (text: string) => void;
  readonly _onSubmitSearchAction: (text: string) => void;
  readonly _onClearSearchAction: () => void;
  readonly _onAddGymAction: () => void;
  readonly _onSwitchCityAction: () => void;
  /**
   * Called on the state from small closures, which keeps its receiver. The views do not wait for
   * this promise or for that of _backToGymPicker; what they show next depends on the state's
   * following render.
   */
  _applySelectedGym(gym: Gym): Promise<void>;
  _backToGymPicker(): Promise<void>;
  _onCommonGymsScroll(offset: number, maxOffset: number): void;
  _onListScroll(offset: number): void;
  _retry(): void;
}

/** The tab: the selected gym's page, else the browser. */
export function GymsTabView({ s }: { s: GymsTabViewState }) {
  // Browser and detail page are not mounted together. Coming back builds the browser anew, which
  // replays its entrance and restores the list's offset.
  if (s._selectedGym) {
    return (
      <Box data-testid="gyms-tab" data-view="detail" sx={{ height: '100%' }}>
        <GymsTabDetail gym={s._selectedGym} onBack={() => void s._backToGymPicker()} />
      </Box>
    );
  }
  return <GymBrowser s={s} />;
}

/**
 * The entrance spans 520 ms: the header moves for about the first 291, the sections from about 94
 * (520 * 0.18) for another 426 (520 * 0.82). The fill mode "both" holds the sections at opacity 0
 * during their delay; without it they would show, vanish and then fade in. The minHeight of 0 on
 * their wrapper lets it shrink below its content, so the list scrolls inside it instead of
 * stretching the tab.
 */
function GymBrowser({ s }: { s: GymsTabViewState }) {
  const scheme = useTheme().palette.scheme;
  // Spares building the large nested style object on each render, for example at every typed
  // character.
  const sx = useMemo(() => browserStyles(scheme), [scheme]);
  // 'loading' and 'ready' are matched by name and everything else falls through to
  // GymBrowserEmpty, so a phase added later would show the "no gyms" note until it gets a branch
  // here.
  const phase = s._phase;
  return (
    <Box
      data-testid="gyms-tab"
      data-view="browser"
      data-phase={phase}
      data-loading={s._isLoading ? 'true' : 'false'}
      data-gyms={s._allGyms.length}
      data-city={s._selectedCityKey ?? ''}
      data-keyword={s._keyword}
      sx={sx}
    >
      <Box sx={{ animation: `zvGymsHeroIn ${520 * 0.56}ms ${easeOutCubic} both` }}>
        <GymsHeroHeader
          text={s._searchController.text}
          keyword={s._keyword}
          onChanged={s._onSearchChangedAction}
          onAddGym={s._onAddGymAction}
          onClear={s._onClearSearchAction}
          onSubmit={s._onSubmitSearchAction}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          animation: `zvGymsSectionsIn ${520 * 0.82}ms ${easeOutCubic} ${520 * 0.18}ms both`,
        }}
      >
        {phase === 'loading' ? (
          <GymBrowserSkeleton />
        ) : phase === 'ready' ? (
          <GymBrowserBody s={s} />
        ) : (
          <GymBrowserEmpty s={s} failed={phase === 'failed'} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Reads just _isLoading and _retry from the state. It appears when the phase is neither loading
 * nor ready; an empty city or search within the ready phase has its own note in GymBrowserBody.
 */
function GymBrowserEmpty({ s, failed }: { s: GymsTabViewState; failed: boolean }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Only a failure carries the alert role, which assistive technology announces at once. Retry is
  // greyed out while a load runs, so taps do not pile up requests.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
      }}
    >
      <Typography
        variant="bodyMedium"
        role={failed ? 'alert' : undefined}
        sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}
      >
        {failed ? l10n.pick('岩馆加载失败', 'Could not load gyms') : l10n.pick('还没有找到岩馆', 'No gyms found yet')}
      </Typography>
      {failed ? (
        <Button variant="outlined" data-testid="gyms-retry" disabled={s._isLoading} onClick={() => s._retry()}>
          {l10n.pick('重试', 'Retry')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Puts the strip, the list header and the list into one scroller. The titles are worked out from
 * the state on each render and stored nowhere, so they cannot fall behind the keyword or the city.
 */
function GymBrowserBody({ s }: { s: GymsTabViewState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Needed to set the scroll position directly. The effect below has an empty dependency list
  // because a restore on later renders would pull the list back while the user scrolls. Moving the
  // list this way also fires onScroll, which reports the restored offset to the state.
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the browser shows again
  useLayoutEffect(() => {
    // a fresh list is at the top already: writing 0 would force a layout inside the commit
    if (scroller.current && s._listScrollOffset !== 0) scroller.current.scrollTop = s._listScrollOffset;
  }, []);
  const searching = s._keyword !== '';
  // From here on null means "all cities"; the raw key is not used again in this component.
  const city = validCityKey(s._cityHeatMap, s._selectedCityKey);
  // The fallback 0 covers a missing entry and keeps heat a number for the comparison below.
  const heat = city === null ? 0 : (s._cityHeatMap.get(city) ?? 0);
  // Checked in order: search, no city, city. The city key doubles as display text, so it appears
  // untranslated.
  const title = searching
    ? l10n.pick('搜索结果', 'Search results')
    : city === null
      ? l10n.pick('全部岩馆', 'All gyms')
      : city;
  // Heat 7 gives routeCountText's wording for 7 routes. Heat 0, which also stands for "no city",
  // gives the hint about opening the detail instead of a count of none.
  const subtitle = searching
    ? l10n.pick('按馆名和城市快速筛选', 'Filter quickly by gym name or city')
    : heat < 1
      ? l10n.pick('选过后默认进详情', 'Selecting a gym opens its detail')
      : routeCountText(heat, l10n);
  // One flag drives both the label and the action of the header's button, so they are null
  // together.
  const canSwitch = !searching && s._cityHeatMap.size > 0;
  // The strip is skipped during a search, so results start right under the header. With no rows a
  // padded note replaces the list, worded differently for a search without hits and for a city
  // without gyms.
  return (
    <div
      ref={scroller}
      data-testid="gyms-scroll"
      className="zv-gyms-scroll"
      onScroll={(e) => s._onListScroll(e.currentTarget.scrollTop)}
    >
      {!searching && s._commonGyms.length > 0 ? (
        <GymHorizontalSection
          title={l10n.pick('你常去的', 'Your frequent gyms')}
          subtitle={l10n.pick('先从熟悉的馆里选', 'Start from a gym you know')}
          icon={<LocalFireDepartment sx={{ fontSize: 18, color: scheme.primary }} />}
          gyms={s._commonGyms}
          secondLine={(g) =>
            l10n.gymStatsSummary(s._commonGymSessions.get(g.name) ?? 0, s._commonGymRoutes.get(g.name) ?? 0)
          }
          onScroll={(offset, max) => s._onCommonGymsScroll(offset, max)}
          onTap={(g) => void s._applySelectedGym(g)}
        />
      ) : null}
      <GymListHeader
        title={title}
        subtitle={subtitle}
        count={s._bottomGyms.length}
        actionLabel={canSwitch ? l10n.pick('切换城市', 'Switch city') : null}
        onAction={canSwitch ? s._onSwitchCityAction : null}
      />
      {s._bottomGyms.length === 0 ? (
        <Box sx={{ py: '48px', textAlign: 'center' }}>
          <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant }}>
            {searching ? l10n.pick('暂无岩馆', 'No gyms found') : l10n.pick('还没有找到岩馆', 'No gyms found yet')}
          </Typography>
        </Box>
      ) : (
        <GymList gyms={s._bottomGyms} sessions={s._commonGymSessions} onTap={s._onGymTapped} />
      )}
    </div>
  );
}

/** The city's or the search's gyms, one row each; redrawn when the list, the visits or the tap action change. */
const GymList = memo(function GymList({
  gyms,
  sessions,
  onTap,
}: {
  /**
   * The memo compares this array by reference. A reload that brings a new array redraws the list
   * itself, and GymListTile's own comparison then decides row by row.
   */
  gyms: readonly Gym[];
  sessions: ReadonlyMap<string, number>;
  onTap: (gym: Gym) => void;
}) {
  // Rows are keyed by id and name together, and that pair has to be unique in the list. The visit
  // count is looked up here, so a row receives a plain number, and a new map with equal counts
  // leaves it alone.
  return (
    <ul data-testid="gyms-list" className="zv-gyms-list">
      {gyms.map((g, i) => (
        <li key={`${g.id}-${g.name}`}>
          {i > 0 ? <div className="zv-gyms-divider" /> : null}
          <GymListTile gym={g} sessions={sessions.get(g.name) ?? 0} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
});

/** The title, "Add gym", and the search field that searches on submit only. */
export const GymsHeroHeader = memo(function GymsHeroHeader(props: {
  /**
   * The controlled value of the field, and what a submit sends.
   */
  text: string;
  /**
   * Shows the clear button when not ''. While a new draft is typed over an earlier search, the
   * button stays because this term is still in force.
   */
  keyword: string;
  onChanged: (text: string) => void;
  onAddGym: () => void;
  onClear: () => void;
  onSubmit: (text: string) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ px: '16px', pt: 'calc(12px + env(safe-area-inset-top, 0px))', pb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900 }}>
            {l10n.pick('岩馆', 'Gyms')}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
            {l10n.pick('先决定去哪家，再看馆里的路线和 Beta', 'Pick a gym first, then browse routes and Betas')}
          </Typography>
        </Box>
        <Button
          variant="outlined"
          size="small"
          data-testid="gyms-add"
          className="zv-gyms-add"
          startIcon={<AddBusinessOutlined />}
          onClick={props.onAddGym}
        >
          {l10n.pick('添加岩馆', 'Add gym')}
        </Button>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would leave the page.
          e.preventDefault();
          // Passes the draft on unchanged, so an empty field submits ''. The add and clear buttons
          // do not get here, since MUI renders its buttons with type "button".
          props.onSubmit(props.text);
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={props.text}
          placeholder={l10n.pick('搜索岩馆名称或城市', 'Search gym name or city')}
          onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChanged(e.target.value)}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '18px', bgcolor: scheme.surfaceContainerLow },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outlineVariant },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary },
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: scheme.onSurfaceVariant }} />
                </InputAdornment>
              ),
              endAdornment:
                props.keyword !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      edge="end"
                      aria-label={l10n.pick('清除', 'Clear')}
                      data-testid="gyms-search-clear"
                      onClick={props.onClear}
                    >
                      <Close fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
            htmlInput: { 'data-testid': 'gyms-search', enterKeyHint: 'search', type: 'search', autoComplete: 'off' },
          }}
        />
      </Box>
    </Box>
  );
});

/** The horizontal strip of frequent gyms; reports its scroll offset and largest offset. */
export function GymHorizontalSection(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  gyms: readonly Gym[];
  /**
   * Gives the small line under the gym's name. It runs again for each gym whenever the strip
   * renders.
   */
  secondLine: (gym: Gym) => string;
  onScroll: (offset: number, maxOffset: number) => void;
  onTap: (gym: Gym) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The strip's keys include the index, so a gym listed twice still gets two distinct keys. An
  // empty subtitle drops its line instead of leaving a gap. The scrollbar is hidden, and the swipe
  // hint beside the title tells the user there is more.
  return (
    <Box data-testid="gyms-frequent" data-count={props.gyms.length} sx={{ pt: '4px', pb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px' }}>
        {props.icon}
        <Typography variant="titleSmall" sx={{ fontWeight: 700, flex: 1 }}>
          {props.title}
        </Typography>
        <Typography variant="labelSmall" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.swipeMoreHint}
        </Typography>
      </Box>
      {props.subtitle !== '' ? (
        <Typography variant="bodySmall" sx={{ px: '16px', color: scheme.onSurfaceVariant }}>
          {props.subtitle}
        </Typography>
      ) : null}
      <Box
        data-testid="gyms-frequent-strip"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Reports how far the strip has moved and how far it can go: with a scrollWidth of 1000
          // and a clientWidth of 400, the second number is 600, reached at the right end.
          props.onScroll(el.scrollLeft, el.scrollWidth - el.clientWidth);
        }}
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          px: '16px',
          mt: '8px',
          height: 54,
          scrollbarWidth: 'none',
        }}
      >
        {props.gyms.map((g, i) => (
          <ButtonBase
            key={`${g.id}-${g.name}-${i}`}
            data-testid="gyms-frequent-item"
            onClick={() => props.onTap(g)}
            sx={{
              flexShrink: 0,
              maxWidth: 200,
              height: 54,
              px: '16px',
              borderRadius: '27px',
              border: `1px solid ${scheme.outlineVariant}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              justifyContent: 'center',
              textAlign: 'left',
            }}
          >
            <Typography variant="labelLarge" noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
              {g.name}
            </Typography>
            <Typography variant="labelSmall" noWrap sx={{ color: scheme.onSurfaceVariant, maxWidth: '100%' }}>
              {props.secondLine(g)}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** Title, subtitle, and at the end an optional action followed by the count. */
export const GymListHeader = memo(function GymListHeader(props: {
  title: string;
  subtitle: string;
  count: number;
  /**
   * Null for no button. The button needs this and onAction, so passing one without the other draws
   * nothing.
   */
  actionLabel: string | null;
  onAction: (() => void) | null;
}) {
  const scheme = useTheme().palette.scheme;
  // The plain divs are laid out by class rules from browserStyles; outside the browser's root the
  // header would lose its row layout.
  return (
    <div data-testid="gyms-list-header" className="zv-gyms-list-header">
      <div className="zv-gyms-list-titles">
        <Typography variant="titleMedium" data-testid="gyms-list-title" noWrap sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography variant="bodySmall" data-testid="gyms-list-subtitle" sx={{ color: scheme.onSurfaceVariant }}>
          {props.subtitle}
        </Typography>
      </div>
      {props.actionLabel !== null && props.onAction !== null ? (
        <Button
          variant="outlined"
          size="small"
          data-testid="gyms-switch-city"
          className="zv-gyms-switch"
          onClick={props.onAction}
        >
          {props.actionLabel}
        </Button>
      ) : null}
      <Typography
        variant="titleSmall"
        data-testid="gyms-list-count"
        sx={{ fontWeight: 700, color: scheme.onSurfaceVariant }}
      >
        {props.count}
      </Typography>
    </div>
  );
});

// The rows' icons as masks of the list's style: a hundred rows then draw no icon components.
const STOREFRONT_PATH =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';
/**
 * Drawn on the same 24 by 24 grid as the storefront. The chevron's box is 24 px, so it keeps its
 * size, while the storefront is scaled to 20 px.
 */
const CHEVRON_PATH = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
/**
 * Turns a path into a CSS mask value: the shape is cut out of the element's background, so bgcolor
 * sets the icon's colour and follows the theme. Encoding keeps characters such as < and # from
 * breaking the data URL. Single quotes are not encoded, so the path must contain none, or it would
 * end the d attribute early.
 */
const iconMask = (path: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`)}") center / contain no-repeat`;

/**
 * The browser's styles, on its root: they are in place while the first gyms load, so drawing the
 * list adds no style rules. The two header buttons share the plain outlined button's rules and take
 * their sizes from here.
 */
function browserStyles(scheme: AppColorScheme) {
  // The rules are descendant selectors tied to class names written in the markup, so renaming a
  // class means changing both places. The row and pill rules are spread in last and use keys of
  // their own, so they override nothing above. The scroller's "contain" keeps a scroll that hits
  // its end from moving the page behind, and the list's bottom padding adds the device's safe area
  // to 48 px.
  return {
    ...introKeyframes,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    bgcolor: scheme.surface,
    minHeight: 0,
    '& .zv-gyms-add': {
      flexShrink: 0,
      whiteSpace: 'nowrap',
      minHeight: 34,
      height: 34,
      px: '12px',
      borderRadius: '17px',
    },
    '& .zv-gyms-switch': { whiteSpace: 'nowrap', minHeight: 30, height: 30, px: '12px', borderRadius: '15px' },
    '& .zv-gyms-scroll': { flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' },
    '& .zv-gyms-list-header': { display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pt: '8px', pb: '4px' },
    '& .zv-gyms-list-titles': { flex: 1, minWidth: 0 },
    '& .zv-gyms-list': { m: 0, p: 0, pb: 'calc(48px + env(safe-area-inset-bottom, 0px))', listStyle: 'none' },
    ...rowStyles(scheme),
    ...pillStyles(scheme),
  } as const;
}

/** The rows' styles: a hundred rows add no style work of their own. */
function rowStyles(scheme: AppColorScheme) {
  // Sizes are mixed on purpose: sx reads a width or height of 34 as pixels but 1 as 100%, so the
  // divider's height has to be the string '1px'. The focus outline is drawn 2 px inward, where the
  // scroller's edge cannot clip it. The icon's ::before needs its content value, even an empty
  // one, to be drawn at all.
  return {
    // a plain button: a hundred rows of ripple components cost more than their first frame allows
    '& .zv-gyms-row': {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      px: '16px',
      py: '14px',
      textAlign: 'left',
      borderRadius: '12px',
      border: 0,
      bgcolor: 'transparent',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
    },
    '& .zv-gyms-row:active': { bgcolor: withAlpha(scheme.onSurface, 0.08) },
    '& .zv-gyms-row:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: '-2px' },
    '& .zv-gyms-icon': {
      width: 34,
      height: 34,
      flex: 'none',
      borderRadius: '10px',
      bgcolor: scheme.surfaceContainerHigh,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .zv-gyms-icon::before': {
      content: '""',
      width: 20,
      height: 20,
      bgcolor: scheme.primary,
      mask: iconMask(STOREFRONT_PATH),
    },
    '& .zv-gyms-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .zv-gyms-name, & .zv-gyms-meta': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-gyms-name': { fontSize: 14, lineHeight: 1.45, fontWeight: 700, color: scheme.onSurface },
    '& .zv-gyms-meta': { fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant },
    '& .zv-gyms-pills': { display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', mt: '6px' },
    '& .zv-gyms-chevron': {
      flex: 'none',
      width: 24,
      height: 24,
      bgcolor: scheme.onSurfaceVariant,
      mask: iconMask(CHEVRON_PATH),
    },
    '& .zv-gyms-divider': { height: '1px', mx: '16px', bgcolor: scheme.outlineVariant },
  };
}

/**
 * One gym row: icon, name, meta line, pills, chevron. Redrawn only when its gym's fields, visits or
 * language change: a reloaded list of the same gyms redraws none of them.
 */
export const GymListTile = memo(
  function GymListTile({ gym, sessions, onTap }: { gym: Gym; sessions: number; onTap: (gym: Gym) => void }) {
    // Runs when the comparison at the end reports a difference. That comparison replaces the
    // shallow one because a reload can bring new gym objects with equal fields. A field newly
    // shown in the row must also be covered by sameGymFields, or its change would not appear.
    const l10n = useL10n();
    const metas = gymMetaTexts(gym, l10n);
    // The visit count goes in here and is shown nowhere else in the row, which is why sessions is
    // part of the comparison.
    const pills = gymTilePills(gym, sessions, l10n);
    // A tap passes the gym of the last drawn render, which may be an older object than the one in
    // the current list, though equal by sameGymFields. Empty meta texts or pills leave out their
    // whole line. Each pill's text is its key, so the texts within one row should differ.
    return (
      <button
        type="button"
        className="zv-gyms-row"
        data-testid="gyms-row"
        data-gym-id={gym.id}
        onClick={() => onTap(gym)}
      >
        <span className="zv-gyms-icon" />
        <span className="zv-gyms-text">
          <span className="zv-gyms-name">{gym.name}</span>
          {metas.length > 0 ? <span className="zv-gyms-meta">{metas.join(' · ')}</span> : null}
          {pills.length > 0 ? (
            <span className="zv-gyms-pills">
              {pills.map((p) => (
                <GymMetaPill key={p} text={p} />
              ))}
            </span>
          ) : null}
        </span>
        <span className="zv-gyms-chevron" />
      </button>
    );
  },
  (a, b) => a.sessions === b.sessions && a.onTap === b.onTap && sameGymFields(a.gym, b.gym),
);

/** A small rounded label inside a row (styled by the list). */
export function GymMetaPill({ text }: { text: string }) {
  // Carries no style of its own: it looks like a pill only below an element that has the rules of
  // pillStyles.
  return <span className="zv-gyms-pill">{text}</span>;
}

/** The pills' style, for the list that holds them. */
function pillStyles(scheme: AppColorScheme) {
  // The oversized radius gives fully round ends at whatever height the text produces.
  return {
    '& .zv-gyms-pill': {
      fontSize: 12,
      lineHeight: 1.35,
      fontWeight: 700,
      color: scheme.onSurfaceVariant,
      bgcolor: scheme.surfaceContainerHighest,
      borderRadius: '999px',
      px: '10px',
      py: '6px',
    },
  };
}

/** Shown while the first gyms load: blocks in the highest surface colour, no texts. */
export function GymBrowserSkeleton() {
  const scheme = useTheme().palette.scheme;
  // Makes one grey block of width w, height h and corner radius r. The radius is turned into a
  // pixel string because sx multiplies a bare number by the theme's base radius. Without
  // flexShrink 0 the blocks would be squeezed in a tight flex row or column.
  const block = (w: number | string, h: number, r = 8) => (
    <Box
      sx={{
        width: w,
        height: h,
        borderRadius: `${r}px`,
        bgcolor: scheme.surfaceContainerHighest,
        opacity: 0.42,
        flexShrink: 0,
      }}
    />
  );
  // Imitates a loaded page: a title, three cards, three chips, another title and six rows. Hidden
  // from assistive technology, as it carries no information. The fixed index arrays serve as keys,
  // since the blocks do not reorder.
  return (
    <Box
      data-testid="gyms-skeleton"
      aria-hidden
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '16px', pt: '8px' }}
    >
      {block(120, 18)}
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {block('100%', 72, 14)}
            {block('80%', 10)}
            {block('50%', 10)}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i}>{block(72, 28, 14)}</Box>
        ))}
      </Box>
      <Box sx={{ mt: '16px' }}>{block(160, 16)}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            {block(64, 64, 12)}
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {block('100%', 12)}
              {block('60%', 12)}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** The city chooser: cities by activity, the selected one checked; closes with the tapped key. */
export function showCitySelectorSheet(
  ctx: BuildContext,
  keys: readonly string[],
  heat: ReadonlyMap<string, number>,
  selected: string | null,
): Promise<string | undefined> {
  // Keys, heat and selection are captured when the sheet opens. The result may be undefined, which
  // callers have to treat as "no city chosen" and not as a key.
  return showModalBottomSheet<string>(ctx, () => <CitySheet ctx={ctx} keys={keys} heat={heat} selected={selected} />, {
    name: 'gyms-city',
    showDragHandle: true,
  });
}

function CitySheet({
  ctx,
  keys,
  heat,
  selected,
}: {
  ctx: BuildContext;
  /**
   * Drawn in the given order, so the caller has to sort them by activity to make the sheet's
   * subtitle true. Each key is also the React key and must occur once.
   */
  keys: readonly string[];
  heat: ReadonlyMap<string, number>;
  /**
   * Compared with each key exactly; null, or a key not in the list, leaves all rows unchecked.
   */
  selected: string | null;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The title stays put while the city list below it scrolls, because the column is capped at the
  // sheet's height and the list may shrink. Tapping a row pops the navigator with its key, and
  // that becomes the result of showCitySelectorSheet; tapping the checked city returns its key as
  // well.
  return (
    <Box
      data-testid="gyms-city-sheet"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <Box sx={{ px: '16px', pb: '12px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {l10n.pick('选择城市', 'Choose city')}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.pick('按该城市热度默认排序', 'Default sort uses route activity in that city')}
        </Typography>
      </Box>
      <Divider />
      <Box role="list" sx={{ overflowY: 'auto', minHeight: 0, overscrollBehavior: 'contain' }}>
        {keys.map((k, i) => (
          <Box key={k} role="listitem">
            {i > 0 ? <Divider /> : null}
            <ButtonBase
              data-testid="gyms-city-row"
              data-city={k}
              data-selected={k === selected ? 'true' : 'false'}
              onClick={() => ctx.navigator.pop(k)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', px: '16px', py: '12px', textAlign: 'left' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" sx={{ fontWeight: k === selected ? 800 : 600 }}>
                  {k}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
                  {cityActivityText(heat.get(k) ?? 0, l10n)}
                </Typography>
              </Box>
              {k === selected ? <Check sx={{ color: scheme.primary }} /> : null}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function cityActivityText(n: number, l10n: AppLocalizations): string {
  // The Chinese sentence takes the bare number, while the English one wraps routeCountText, which
  // supplies the count's wording. A city without an entry arrives as 0 and still gets a sentence.
  return l10n.isZh ? `热度基于 ${n} 条路线` : `Activity based on ${routeCountText(n, l10n)}`;
}
