// The gyms tab: the selected gym's page, else the browser with its search, frequent gyms and list.
import { memo, useLayoutEffect, useMemo, useRef, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Search from '@mui/icons-material/Search';
import { useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import { type GymsBrowserPhase, routeCountText, validCityKey } from './gym_browser_rules';
import type { TextController } from '../../toolkit/text_controller';
import { GymsTabDetail } from './gyms_tab_detail';
import { GymBrowserSkeleton, GymListTile, browserStyles } from './gyms_tab_list_parts';

/**
 * Deceleration curve shared by the browser's two entrance animations. Their keyframes are looked
 * up by name, so zvGymsHeroIn and zvGymsSectionsIn must keep the spelling of the styles that
 * define them.
 */
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** What the tab's views read of its state and call on it; the tab's state implements it. */
export interface GymsTabViewState {
  /**
   * Holds the draft in the search field. The field is controlled by this text, so
   * _onSearchChangedAction has to store the typed value here and cause a redraw, or typing would
   * not show.
   */
  readonly _searchController: TextController;
  readonly _isLoading: boolean;
  /**
   * The search term in force, '' for none. Any other value hides the frequent gyms and the city
   * switch and changes the titles.
   */
  readonly _keyword: string;
  readonly _selectedGym: Gym | null;
  readonly _selectedCityKey: string | null;
  /**
   * City key to its route count. An empty map also takes away the "Switch city" button.
   */
  readonly _cityHeatMap: Map<string, number>;
  readonly _allGyms: Gym[];
  readonly _commonGyms: Gym[];
  /**
   * The rows of the main list, drawn in this order without further filtering or sorting; the
   * header's count is its length.
   */
  readonly _bottomGyms: Gym[];
  /**
   * Read once, when the list mounts. A later change does not move a list that is already on
   * screen.
   */
  readonly _listScrollOffset: number;
  /**
   * Keyed by gym name, as _commonGymRoutes is, so gyms that share a name share the numbers. A name
   * without an entry counts as 0.
   */
  readonly _commonGymSessions: Map<string, number>;
  readonly _commonGymRoutes: Map<string, number>;
  /**
   * Picks what fills the space under the header: 'loading' the skeleton, 'ready' the lists, any
   * other value the centred note, with Retry for 'failed'. It is separate from _isLoading, which
   * disables Retry and feeds a data attribute.
   */
  readonly _phase: GymsBrowserPhase;
  /**
   * Handed on unwrapped to memoised components, as are the other action properties below. They
   * should keep their identity between renders, or those components redraw each time.
   */
  readonly _onGymTapped: (gym: Gym) => void;
  readonly _onSearchChangedAction: (text: string) => void;
  readonly _onSubmitSearchAction: (text: string) => void;
  readonly _onClearSearchAction: () => void;
  readonly _onAddGymAction: () => void;
  readonly _onSwitchCityAction: () => void;
  _applySelectedGym(gym: Gym): Promise<void>;
  _backToGymPicker(): Promise<void>;
  _onCommonGymsScroll(offset: number, maxOffset: number): void;
  _onListScroll(offset: number): void;
  _retry(): void;
}

/** The tab: the selected gym's page, else the browser. */
export function GymsTabView({ s }: { s: GymsTabViewState }) {
  // Showing the detail page unmounts the browser, and the scrolled list with it. The position
  // survives in the state's _listScrollOffset, which GymBrowserBody reads when it mounts again
  // after _backToGymPicker.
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
 * Keeps the header in place and swaps the body below it by phase. The header's entrance takes 520
 * * 0.56, about 291 ms; the sections wait 520 * 0.18, about 94 ms, then run 520 * 0.82, about 426
 * ms, so all is settled at 520 ms. The animated wrappers stay mounted when the phase changes, so
 * going from skeleton to list does not replay the entrance.
 */
function GymBrowser({ s }: { s: GymsTabViewState }) {
  const scheme = useTheme().palette.scheme;
  // Rebuilt for a new colour scheme; other renders pass the same style object on.
  const sx = useMemo(() => browserStyles(scheme), [scheme]);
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
          <GymBrowserEmpty failed={phase === 'failed'} isLoading={s._isLoading} onRetry={() => s._retry()} />
        )}
      </Box>
    </Box>
  );
}

/** No gyms: the empty note, or the failure with Retry. */
function GymBrowserEmpty({ failed, isLoading, onRetry }: { failed: boolean; isLoading: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The alert role lets screen readers announce a failure, while the plain empty note has no role.
  // Retry is disabled during a load, so a second tap cannot start another one.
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
        <Button variant="outlined" data-testid="gyms-retry" disabled={isLoading} onClick={onRetry}>
          {l10n.pick('重试', 'Retry')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Mounted in the 'ready' phase only. Leaving that phase and returning therefore creates a new
 * scroller and restores the stored offset, just as a return from the detail page does.
 */
function GymBrowserBody({ s }: { s: GymsTabViewState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The element whose offset is restored below. A layout effect runs after the rows are in the DOM
  // and before the browser paints, so the list does not flash at its top first. An offset past the
  // end, as when the list has become shorter, is clamped by the browser.
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the browser shows again
  useLayoutEffect(() => {
    // a fresh list is at the top already: writing 0 would force a layout inside the commit
    if (scroller.current && s._listScrollOffset !== 0) scroller.current.scrollTop = s._listScrollOffset;
  }, []);
  const searching = s._keyword !== '';
  // Title and heat both use this checked key rather than the raw _selectedCityKey; null leads to
  // the "All gyms" title.
  const city = validCityKey(s._cityHeatMap, s._selectedCityKey);
  // No city, or a city without an entry, gives 0, which the subtitle below treats as nothing to
  // count.
  const heat = city === null ? 0 : (s._cityHeatMap.get(city) ?? 0);
  // A search wins over the city. With keyword '' and a valid city of heat 12, the header shows the
  // city key and routeCountText's wording for 12. At heat 0 the title stays, and the subtitle
  // becomes the hint that selecting a gym opens its detail.
  const title = searching
    ? l10n.pick('搜索结果', 'Search results')
    : city === null
      ? l10n.pick('全部岩馆', 'All gyms')
      : city;
  const subtitle = searching
    ? l10n.pick('按馆名和城市快速筛选', 'Filter quickly by gym name or city')
    : heat < 1
      ? l10n.pick('选过后默认进详情', 'Selecting a gym opens its detail')
      : routeCountText(heat, l10n);
  // No switching during a search or without known cities. Label and action turn null together,
  // because GymListHeader needs both to draw its button.
  const canSwitch = !searching && s._cityHeatMap.size > 0;
  // The strip, the header and the list share one vertical scroller, so the list's title scrolls
  // away with the rows. Taps in the strip go to _applySelectedGym and taps on rows to
  // _onGymTapped, two separate ways into the state.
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
   * Compared by reference, as is the sessions map: changing either in place would not redraw the
   * rows, so new data needs a new array or map.
   */
  gyms: readonly Gym[];
  sessions: ReadonlyMap<string, number>;
  onTap: (gym: Gym) => void;
}) {
  // The key joins id and name, so gyms with equal ids but different names stay apart. The divider
  // belongs to the row below it and the first row has none: three gyms get two dividers.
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
  text: string;
  /**
   * Used here to decide whether the clear button shows. It is the submitted term, so a draft typed
   * without a submit brings up no button.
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
          // Without this the browser would submit the form itself and load a page, dropping the
          // app's state.
          e.preventDefault();
          // Sends the draft as it stands, untrimmed and possibly ''. Enter gets here without a
          // submit button because the form holds a single text field.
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
   * Called for each gym on every render of the strip, so it should stay cheap. GymBrowserBody uses
   * it for the summary of visits and routes.
   */
  secondLine: (gym: Gym) => string;
  onScroll: (offset: number, maxOffset: number) => void;
  onTap: (gym: Gym) => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Not memoised, unlike the header and the list: the caller passes a new icon and new closures on
  // each render, so a shallow comparison would not match.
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
          // The largest offset is the content width minus the visible width: 900 px of gyms in a
          // 360 px strip give 540. A strip whose gyms all fit cannot scroll and so reports
          // nothing.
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
  actionLabel: string | null;
  onAction: (() => void) | null;
}) {
  const scheme = useTheme().palette.scheme;
  // The count stands outside the button's condition, so it shows during a search too, and an empty
  // list shows 0.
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
