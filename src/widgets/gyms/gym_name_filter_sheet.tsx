/*
 * Shows a bottom sheet in which a gym is searched by name and picked, and resolves with the name
 * chosen. A state object holds the field's text, the last gyms read, the loading flag and the
 * error; the view draws from it and calls back into it. Opening the sheet starts a load at once,
 * and each submit starts another, numbered so that only the newest may change what is shown.
 * Picking a gym or clearing pops the sheet with a string, which becomes the result of the promise.
 */
import { Fragment, type ChangeEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { ApiClient } from '../../services/api_client';
import { errorText } from '../../utils/errors';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { parseFilterGyms } from './gym_list_readers';
import { GymSheetHeader, GymSheetMessage } from './gym_sheet_parts';

/** What the name filter asks of the REST client. */
export type GymNameFilterApi = Pick<ApiClient, 'loadToken' | 'getGyms'>;

interface _GymNameFilterBodyProps {
  apiClient: GymNameFilterApi;
  currentName: string | null;
}

/**
 * Holds the sheet's data and actions. After the first load `_gyms` keeps the last list read
 * successfully, even while a new load runs or has failed; the view hides it in those phases.
 */
class _GymNameFilterBodyState extends ViewState<_GymNameFilterBodyProps> {
  readonly _controller = new TextController();
  _gyms: Gym[] = [];
  _loading = true;
  _error: string | null = null;
  /** Counts loads; the answer of an older one is dropped. */
  private _loadSerial = 0;

  override initState(): void {
    const current = this.widget.currentName;
    // A blank name leaves the field empty. Otherwise the field shows the name as given, and the
    // load started next searches for it, so a sheet opened with a filter lists matching gyms
    // first.
    if (current !== null && current.trim() !== '') this._controller.text = current;
    void this._load();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  async _load(): Promise<void> {
    // Takes a new number before any wait. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2, and load 1 finds 1 !== 2 on its return and changes nothing.
    const serial = ++this._loadSerial;
    // The error has to be cleared here, since the view tests it before the loading flag and would
    // otherwise keep showing the old failure instead of the progress indicator.
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const client = this.widget.apiClient;
    try {
      // Awaited before the request is made; a failure here ends in the same catch as a failed
      // request and is shown in the sheet.
      await client.loadToken();
      // Read after the wait above, so text typed while the token was loading is part of this
      // search.
      const keyword = this._controller.text.trim();
      // An empty field sends null rather than an empty string as the keyword.
      const res = await client.getGyms(50, { keyword: keyword === '' ? null : keyword });
      // One unreadable gym object makes this throw, so the sheet shows an error instead of a list
      // that lacks a gym. An answer of another shape gives an empty list and ends in "No results".
      const gyms = parseFilterGyms(res.data);
      // The sheet may have been closed, or a newer search started, during the waits; in both cases
      // this answer is dropped.
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        this._gyms = gyms;
        this._loading = false;
      });
    } catch (e) {
      // The same check for failures: a late error of an older search must not cover the results of
      // a newer one.
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  /** Typing only edits the field; a search runs on submit or the icon. */
  _onTextChanged(text: string): void {
    // The text field is controlled, so the change goes through `setState` for the new text to be
    // drawn.
    this.setState(() => (this._controller.text = text));
  }

  _submit(): void {
    void this._load();
  }

  _select(gym: Gym): void {
    // Pops the trimmed name, not the gym or its id: the caller filters by text.
    this.context.navigator.pop(gym.name.trim());
  }

  _clear(): void {
    // The empty string tells "no filter" apart from undefined, which the caller gets when the
    // sheet is dismissed without a choice.
    this.context.navigator.pop('');
  }

  build() {
    return <GymNameFilterView s={this} />;
  }
}

/**
 * Keeps no data of its own; what it draws comes from `s`, and the field, icon, rows and "Clear"
 * call the methods of `s`.
 */
function GymNameFilterView({ s }: { s: _GymNameFilterBodyState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The error is tested before the loading flag, in the same order as the branches of the body
  // below, so `data-phase` matches what is on screen.
  const phase = s._error !== null ? 'failed' : s._loading ? 'loading' : 'ready';
  return (
    <Box
      data-testid="gym-name-filter-sheet"
      data-phase={phase}
      sx={{ height: '72dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <GymSheetHeader clearTestId="gym-filter-clear" onClear={() => s._clear()} />
      <Box sx={{ px: '16px', pb: '12px' }}>
        <TextField
          fullWidth
          size="small"
          value={s._controller.text}
          placeholder={l10n.pick('搜索岩馆名', 'Search gym name')}
          onChange={(e: ChangeEvent<HTMLInputElement>) => s._onTextChanged(e.target.value)}
          onKeyDown={(e: KeyboardEvent) => {
            // While an input method is composing, as with pinyin, Enter confirms the characters
            // being typed; searching then would run on unfinished text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              s._submit();
            }
          }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={l10n.pick('搜索', 'Search')}
                    data-testid="gym-filter-search-button"
                    onClick={() => s._submit()}
                  >
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'gym-filter-search', enterKeyHint: 'search', autoComplete: 'off' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {s._error !== null ? (
          <Typography
            role="alert"
            data-testid="gym-filter-error"
            sx={{ color: scheme.error, fontSize: 14, px: '16px', py: '12px', wordBreak: 'break-word' }}
          >
            {s._error}
          </Typography>
        ) : s._loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.pick('加载中', 'Loading')} />
          </Box>
        ) : s._gyms.length > 0 ? (
          <Box role="list">
            {s._gyms.map((g, i) => (
              <Fragment key={`${g.id}-${i}`}>
                {i > 0 ? <Divider sx={{ borderColor: scheme.outlineVariant }} /> : null}
                <GymNameRow gym={g} onTap={() => s._select(g)} />
              </Fragment>
            ))}
          </Box>
        ) : (
          <GymSheetMessage>{l10n.pick('无结果', 'No results')}</GymSheetMessage>
        )}
      </Box>
    </Box>
  );
}

function GymNameRow({ gym, onTap }: { gym: Gym; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  // A missing city and one of spaces alone both become empty here, and the row then shows the name
  // without a second line.
  const city = gym.city?.trim() ?? '';
  return (
    <ButtonBase
      role="listitem"
      data-testid="gym-filter-row"
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        px: '16px',
        py: '8px',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        textAlign: 'left',
      }}
    >
      <Typography noWrap sx={{ width: '100%', fontSize: 16, lineHeight: 1.4, color: scheme.onSurface }}>
        {gym.name}
      </Typography>
      {city !== '' ? (
        <Typography noWrap sx={{ width: '100%', fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
          {gym.city}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Chooses a gym name for a list filter: the tapped gym's name trimmed, "" for "Clear", undefined
 * when the sheet is dismissed.
 */
export function showGymNameFilterSheet(
  ctx: Pick<BuildContext, 'navigator'>,
  apiClient: GymNameFilterApi,
  currentName: string | null,
): Promise<string | undefined> {
  // Fixed when the sheet opens: a later change of the caller's filter does not reach an open
  // sheet.
  const props: _GymNameFilterBodyProps = { apiClient, currentName };
  return showModalBottomSheet<string>(ctx, () => <GymNameFilterBody {...props} />, {
    isScrollControlled: true,
    showDragHandle: true,
    name: 'gym-name-filter-sheet',
  });
}

/**
 * Joins the state class to React: the hook gets a factory for the state and the props, and the
 * state's `build` gives the elements.
 */
function GymNameFilterBody(props: _GymNameFilterBodyProps) {
  return useViewState(() => new _GymNameFilterBodyState(), props).build();
}

/**
 * Lets tests drive the state class directly, without opening the sheet.
 */
export const __test__ = { _GymNameFilterBodyState };
