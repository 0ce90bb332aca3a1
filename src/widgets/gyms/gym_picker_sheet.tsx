/*
 * Shows a bottom sheet in which a gym is picked from a loaded list or from a server search, and
 * gives the tapped gym back to the opener. The state object keeps two lists: the full first load,
 * and the list on show, which a search replaces and an emptied field restores. Loading and
 * searching can overlap, and the text in the field decides whose result and whose failure is
 * visible. The view draws from a single phase derived from the flags, and a choice leaves through
 * the navigator's pop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppColorScheme } from '../../theme/app_theme';
import CheckIcon from '@mui/icons-material/Check';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { ApiClient } from '../../services/api_client';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppListSkeleton } from '../common/app_skeleton';
import { SearchField } from '../common/search_field';
import { parsePickerGyms } from './gym_list_readers';
import { GymSheetHeader, GymSheetMessage } from './gym_sheet_parts';

/** What the picker asks of the REST client. */
export type GymPickerApi = Pick<ApiClient, 'loadToken' | 'getGyms' | 'searchGyms'>;

export interface GymPickerSheetProps {
  /**
   * Null leaves no row marked and hides the clear action in the header.
   */
  currentGym: Gym | null;
  apiClient: GymPickerApi;
}

/** The picker's body: loading, searching, a failure (of the first load or of the search for the current text), or the gyms. */
export type GymPickerPhase = 'loading' | 'searching' | 'failed' | 'ready';

class _GymPickerSheetState extends ViewState<GymPickerSheetProps> {
  readonly _searchController = new TextController();
  /**
   * Kept apart from the shown list, so that emptying the search field brings the full list back
   * without a request.
   */
  _allGyms: Gym[] = [];
  _shownGyms: Gym[] = [];
  _loading = true;
  _searching = false;
  /**
   * The first load and a search fail separately, so each has its own flag and _phase picks the one
   * that fits the text.
   */
  _loadFailed = false;
  _searchFailed = false;
  /** Counts searches and resets; an answer of an older one is dropped. */
  private _searchSerial = 0;

  override initState(): void {
    void this._loadGyms();
  }

  /**
   * Requests in flight are not cancelled; their handlers return early on the mounted check.
   */
  override dispose(): void {
    this._searchController.dispose();
  }

  /**
   * Whitespace alone counts as blank. _filter trims in the same way, and the two must agree, or a
   * text could be treated as a search in one place and as a reset in the other.
   */
  get _blankText(): boolean {
    return this._searchController.text.trim() === '';
  }

  /**
   * The order of the checks matters: the first load hides even a search that has already answered.
   * After it, only the failure that fits the text shows. With _loadFailed set and a successful
   * search for "ab" the phase is ready; emptying the field turns it to failed.
   */
  get _phase(): GymPickerPhase {
    if (this._loading) return 'loading';
    if (this._searching) return 'searching';
    if (this._blankText ? this._loadFailed : this._searchFailed) return 'failed';
    return 'ready';
  }

  async _loadGyms(): Promise<void> {
    // Resetting the flags first lets a retry show the skeleton again in place of the error.
    this.setState(() => {
      this._loading = true;
      this._loadFailed = false;
    });
    const client = this.widget.apiClient;
    try {
      // Awaited before the list is requested, and inside the try, so a failure here ends in the
      // same failed state as a failed request.
      await client.loadToken();
      const res = await client.getGyms(100);
      const gyms = parsePickerGyms(res.data);
      if (!this.mounted) return;
      this.setState(() => {
        this._allGyms = gyms;
        // a search typed meanwhile keeps its own list
        if (this._blankText) this._shownGyms = [...gyms];
        this._loading = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._allGyms = [];
        if (this._blankText) this._shownGyms = [];
        this._loading = false;
        this._loadFailed = true;
      });
    }
  }

  _onSearchChanged(text: string): void {
    // The text is stored before _filter runs, because _phase and _retry read it from the
    // controller.
    this.setState(() => (this._searchController.text = text));
    void this._filter(text);
  }

  /** Every change searches at once; only the answer for the latest text is shown. */
  async _filter(text: string): Promise<void> {
    // Raised before the blank check, so that emptying the field also outdates a running search.
    // Typing "a" takes serial 1 and clearing takes 2; the answer for 1 is then dropped and cannot
    // replace the full list.
    const serial = ++this._searchSerial;
    const keyword = text.trim();
    if (keyword === '') {
      this.setState(() => {
        // While the first load is still running this copies an empty list; _loadGyms fills the
        // shown list itself when it finds the field blank.
        this._shownGyms = [...this._allGyms];
        this._searching = false;
        this._searchFailed = false;
      });
      return;
    }
    this.setState(() => {
      this._searching = true;
      this._searchFailed = false;
    });
    try {
      const res = await this.widget.apiClient.searchGyms(keyword);
      const gyms = parsePickerGyms(res.data);
      // Checked after the await, when newer text may have come in. An outdated call must leave
      // _searching alone too, since that flag now belongs to the newer search.
      if (!this.mounted || serial !== this._searchSerial) return;
      this.setState(() => {
        this._shownGyms = gyms;
        this._searching = false;
      });
    } catch {
      if (!this.mounted || serial !== this._searchSerial) return;
      this.setState(() => {
        this._shownGyms = [];
        this._searching = false;
        this._searchFailed = true;
      });
    }
  }

  /** Retries what failed for the current text: the first load, or the search. */
  _retry(): void {
    // The same test as in _phase, so the button repeats the request whose failure is on screen.
    if (this._blankText) void this._loadGyms();
    else void this._filter(this._searchController.text);
  }

  _isCurrent(gym: Gym): boolean {
    // Matched by id, because the rows are parsed from an answer and are not the same objects as
    // the gym passed in.
    return this.widget.currentGym !== null && gym.id === this.widget.currentGym.id;
  }

  _select(gym: Gym): void {
    this.context.navigator.pop(gym);
  }

  _clear(): void {
    this.context.navigator.pop();
  }

  build() {
    return <GymPickerView s={this} />;
  }
}

function GymPickerView({ s }: { s: _GymPickerSheetState }) {
  const l10n = useL10n();
  const phase = s._phase;
  return (
    <Box
      data-testid="gym-picker-sheet"
      data-phase={phase}
      sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <GymSheetHeader
        clearTestId="gym-picker-clear"
        onClear={s.widget.currentGym !== null ? () => s._clear() : undefined}
      />
      <Box sx={{ px: '16px', pb: '12px' }}>
        <SearchField
          testId="gym-picker-search"
          value={s._searchController.text}
          placeholder={l10n.pick('搜索岩馆名称或城市', 'Search gym name or city')}
          onChanged={(t) => s._onSearchChanged(t)}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <GymPickerBody s={s} phase={phase} l10n={l10n} />
      </Box>
    </Box>
  );
}

function GymPickerBody({ s, phase, l10n }: { s: _GymPickerSheetState; phase: GymPickerPhase; l10n: AppLocalizations }) {
  const scheme = useTheme().palette.scheme;
  if (phase === 'loading') return <AppListSkeleton itemCount={6} />;
  if (phase === 'searching') return <AppListSkeleton itemCount={4} />;
  if (phase === 'failed') {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          p: '24px',
        }}
      >
        <Typography variant="bodyMedium" role="alert" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>
          {l10n.pick('岩馆加载失败', 'Could not load gyms')}
        </Typography>
        <Button variant="outlined" data-testid="gym-picker-retry" onClick={() => s._retry()}>
          {l10n.pick('重试', 'Retry')}
        </Button>
      </Box>
    );
  }
  // The phases above have already returned, so this message appears only after a load or search
  // that succeeded with no gyms.
  if (s._shownGyms.length === 0) return <GymSheetMessage>{l10n.pick('暂无岩馆', 'No gyms found')}</GymSheetMessage>;
  return (
    <Box role="list" sx={{ py: '4px', ...rowStyles(scheme) }}>
      {s._shownGyms.map((g) => (
        <GymPickerRow key={g.id} gym={g} current={s._isCurrent(g)} onTap={() => s._select(g)} />
      ))}
    </Box>
  );
}

/** The rows' styles, set once on the list: a hundred rows then add no style work of their own. */
function rowStyles(scheme: AppColorScheme) {
  // Rows are matched by class name, so these names and those in GymPickerRow must change together.
  // The current row is matched by the mere presence of data-current, so a value of "false" would
  // be coloured as well.
  return {
    '& .zv-gym-row': {
      width: '100%',
      minHeight: 56,
      px: '16px',
      py: '8px',
      gap: '12px',
      justifyContent: 'flex-start',
      textAlign: 'left',
    },
    '& .zv-gym-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .zv-gym-name, & .zv-gym-city': {
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      lineHeight: 1.4,
    },
    '& .zv-gym-name': { fontSize: 16, color: scheme.onSurface },
    '& .zv-gym-city': { fontSize: 12, color: scheme.onSurfaceVariant },
    '& .zv-gym-row[data-current] .zv-gym-name': { color: scheme.primary, fontWeight: 700 },
    '& .zv-gym-check': { flex: 'none', color: scheme.primary },
  };
}

/** One gym: the name on one line, the city below when there is one; the current gym in the accent colour with a check. */
function GymPickerRow({ gym, current, onTap }: { gym: Gym; current: boolean; onTap: () => void }) {
  // React omits an attribute whose value is undefined, which keeps data-current off the other rows
  // and the accent style with it.
  return (
    <ButtonBase
      role="listitem"
      className="zv-gym-row"
      data-testid="gym-picker-row"
      data-gym-id={gym.id}
      data-current={current ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="zv-gym-text">
        <span className="zv-gym-name">{gym.name}</span>
        {gym.city ? <span className="zv-gym-city">{gym.city}</span> : null}
      </span>
      {current ? <CheckIcon className="zv-gym-check" data-testid="gym-picker-check" /> : null}
    </ButtonBase>
  );
}

/** The gym chooser of the route forms; closes with the tapped gym, or nothing for "Clear". */
export function GymPickerSheet(props: GymPickerSheetProps) {
  return useViewState(() => new _GymPickerSheetState(), props).build();
}

/** Opens the picker as its callers do: scroll-controlled, top corners of radius 16. A `Gym`, or undefined. */
export function showGymPickerSheet(
  ctx: Pick<BuildContext, 'navigator'>,
  currentGym: Gym | null,
  apiClient: GymPickerApi,
): Promise<Gym | undefined> {
  // Fixed when the sheet opens: a later change of the caller's current gym does not reach the open
  // sheet.
  const props: GymPickerSheetProps = { currentGym, apiClient };
  return showModalBottomSheet<Gym>(ctx, () => <GymPickerSheet {...props} />, {
    isScrollControlled: true,
    topRadius: 16,
    name: 'gym-picker-sheet',
  });
}

export const __test__ = { _GymPickerSheetState };
