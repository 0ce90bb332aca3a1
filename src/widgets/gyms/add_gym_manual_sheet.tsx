/*
 * Collects a gym typed by hand and closes the sheet with the Gym that the server returns for it.
 * The state object holds the text controllers, the chosen country and city, the search results and
 * the busy flags, while the view reads them and calls back. The steps depend on each other: a
 * country enables the city field, typing there starts a delayed search within that country, and
 * picking a result sets the city without which nothing can be created. Changing the country or
 * editing the city text clears the chosen city. A timer and a serial number coordinate the
 * searches.
 */
import { useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LocationCity from '@mui/icons-material/LocationCity';
import Place from '@mui/icons-material/Place';
import Store from '@mui/icons-material/Store';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { GeoCity } from '../../models/geo_city';
import { Gym } from '../../models/gym';
import { isJsonMap } from '../../models/json';
import type { ApiClient } from '../../services/api_client';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { SearchField } from '../common/search_field';
import { AddGymButton, AddGymMessage, AddGymSheetFrame } from './add_gym_from_amap_sheet';
import { addGymMessage, buildManualGymPayload, citySearchable } from './add_gym_rules';
import { type GymCountry, filterGymCountries, gymCountries } from './gym_country_list';
import { ActionKey } from '../../services/idempotency_key';

/** What the sheet asks of the REST client. */
export type AddGymManualApi = Pick<ApiClient, 'loadToken' | 'searchGeoCities' | 'createGym'>;

export interface AddGymManualSheetProps {
  apiClient: AddGymManualApi;
}

/**
 * The wait after the last keystroke before a search. Typing "Lon" with 100 ms between letters
 * leads to one search, 350 ms after the "n".
 */
export const CITY_SEARCH_DEBOUNCE_MS = 350;

class _AddGymManualSheetState extends ViewState<AddGymManualSheetProps> {
  /** Adding the same gym again after a failure without an answer is the same gym. */
  private readonly _createKey = new ActionKey();

  /**
   * This state owns its controllers: one added here also has to join the list in dispose.
   */
  readonly _nameController = new TextController();
  readonly _cityController = new TextController();
  readonly _addressController = new TextController();
  readonly _latitudeController = new TextController();
  readonly _longitudeController = new TextController();
  _country: GymCountry | null = null;
  /**
   * Set only by picking an option, never by typing. An edit of the city text puts it back to null,
   * so the city sent is the one whose name stands in the field.
   */
  _city: GeoCity | null = null;
  _cityOptions: GeoCity[] = [];
  /**
   * The pending search delay, or null when none is waiting.
   */
  _searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Drives the spinner in the city field. A superseded search leaves this flag alone, since
   * whatever superseded it has already set it.
   */
  _searching = false;
  _creating = false;
  _message: string | null = null;
  /** Counts city searches; an answer for an older text is dropped. */
  private _searchSerial = 0;

  /**
   * The timer has to be cancelled here, or it would fire after the sheet has closed and start a
   * search for a form that is gone. A search already under way is stopped from writing by its own
   * mounted check.
   */
  override dispose(): void {
    this._cancelSearchTimer();
    for (const c of [
      this._nameController,
      this._cityController,
      this._addressController,
      this._latitudeController,
      this._longitudeController,
    ])
      c.dispose();
  }

  /**
   * Gates the confirm button. A name of only spaces counts as empty, and a running create blocks a
   * second press. The address and coordinates are optional, so they play no part.
   */
  get _canCreate(): boolean {
    return this._nameController.text.trim() !== '' && this._country !== null && this._city !== null && !this._creating;
  }

  /**
   * May be called when no timer is waiting, so callers need no check of their own.
   */
  _cancelSearchTimer(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  /**
   * Assigning inside setState redraws the controlled input; for the name it also re-evaluates
   * _canCreate, so the confirm button follows each keystroke.
   */
  _onNameChanged(text: string): void {
    this.setState(() => (this._nameController.text = text));
  }
  _onAddressChanged(text: string): void {
    this.setState(() => (this._addressController.text = text));
  }
  _onLatitudeChanged(text: string): void {
    this.setState(() => (this._latitudeController.text = text));
  }
  _onLongitudeChanged(text: string): void {
    this.setState(() => (this._longitudeController.text = text));
  }

  /**
   * Closing the picker without a choice gives undefined, and the earlier country and city then
   * stay as they were.
   */
  async _pickCountry(): Promise<void> {
    const country = await showCountryPickerSheet(this.context);
    if (!country || !this.mounted) return;
    this._onCountryChosen(country);
  }

  /**
   * Starts the city part afresh, because the options and the chosen city came from a search within
   * the former country. Picking the same country again clears the city too.
   */
  _onCountryChosen(country: GymCountry): void {
    this._cancelSearchTimer();
    // An answer still on its way for the former country now holds an old serial, so _searchCities
    // drops it instead of listing that country's cities.
    this._searchSerial++;
    this.setState(() => {
      this._country = country;
      this._city = null;
      this._cityController.clear();
      this._cityOptions = [];
      this._searching = false;
      this._message = null;
    });
  }

  /**
   * Runs on each edit: stores the text, forgets the chosen city and restarts the delay, so only a
   * pause in typing leads to a search. Options already listed stay until a search replaces or
   * clears them.
   */
  _onCityInputChanged(text: string): void {
    this.setState(() => {
      this._cityController.text = text;
      this._city = null;
      this._message = null;
    });
    this._cancelSearchTimer();
    // The captured text is still the latest when this fires, because a newer edit would have
    // cancelled the timer.
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      void this._searchCities(text);
    }, CITY_SEARCH_DEBOUNCE_MS);
  }

  /**
   * Loads city options for the text within the chosen country. Each run takes a new serial, and
   * after the awaits it changes state only if that serial is still the newest.
   */
  async _searchCities(text: string): Promise<void> {
    // Raised before the checks below, so a run with too little text also invalidates a search that
    // is still waiting for its answer.
    const serial = ++this._searchSerial;
    const q = text.trim();
    const country = this._country;
    // Nothing to ask the server. The spinner is lowered here because the search just superseded
    // will no longer do it.
    if (country === null || !citySearchable(q)) {
      if (this.mounted) {
        this.setState(() => {
          this._cityOptions = [];
          this._searching = false;
        });
      }
      return;
    }
    if (this.mounted) this.setState(() => (this._searching = true));
    // A function, not a stored value, because it has to be asked again after the awaits. Example:
    // search 3 is waiting, the user picks a city and _chooseCity raises the serial to 4; when
    // answer 3 arrives, 3 differs from 4 and the answer is ignored.
    const current = () => this.mounted && serial === this._searchSerial;
    try {
      await this.widget.apiClient.loadToken();
      const cities = await this.widget.apiClient.searchGeoCities(country.code, q);
      if (!current()) return;
      this.setState(() => {
        this._cityOptions = cities;
        this._searching = false;
      });
    } catch (e) {
      // The failure of a superseded search is dropped as well, so it cannot wipe newer options or
      // show an outdated error.
      if (!current()) return;
      const l10n = AppLocalizations.of(this.context);
      this.setState(() => {
        this._cityOptions = [];
        this._searching = false;
        // Setting a message also keeps the view's no-match hint away, so a failed search does not
        // look like an empty result.
        this._message = addGymMessage(e, l10n.pick('城市选项加载失败', 'Could not load city options'));
      });
    }
  }

  /**
   * Writes the city's name straight to the controller, not through _onCityInputChanged, which
   * would clear the city again and schedule another search.
   */
  _chooseCity(city: GeoCity): void {
    this._cancelSearchTimer();
    // Without this, an answer still on its way would reopen the list that is being closed here.
    this._searchSerial++;
    this.setState(() => {
      this._city = city;
      this._cityController.text = city.name;
      this._cityOptions = [];
      this._searching = false;
    });
  }

  /**
   * Builds the payload from the fields, sends it and closes the sheet with the returned gym. On
   * failure the fields keep what was typed, so the user can correct it or press again.
   */
  async _createGym(): Promise<void> {
    const l10n = AppLocalizations.of(this.context);
    const country = this._country;
    const city = this._city;
    // The confirm button is already disabled in this case through _canCreate. The check also
    // narrows both locals to non-null for the payload below.
    if (country === null || city === null) {
      this.setState(() => (this._message = l10n.pick('请先选择国家和城市', 'Choose country and city before adding')));
      return;
    }
    // Taken before the awaits, because the snack bar is shown after the pop that closes this
    // sheet.
    const navigator = this.context.navigator;
    const messenger = this.context.messenger;
    this.setState(() => {
      this._creating = true;
      this._message = null;
    });
    const api = this.widget.apiClient;
    try {
      await api.loadToken();
      // Built inside the try, so an error thrown here is shown in the sheet like a failed request.
      // The country goes out under its English name, whatever language the list is shown in.
      const body = buildManualGymPayload({
        name: this._nameController.text,
        countryName: country.englishName,
        city,
        address: this._addressController.text,
        latitude: this._latitudeController.text,
        longitude: this._longitudeController.text,
      });
      // The body is rebuilt at each press, so a retry with unchanged fields passes a new object
      // with the same content, not the same object.
      const res = await this._createKey.send(body, (create) => api.createGym(body, create));
      // Any answer that is not an object counts as a failure: the catch block shows the message
      // and the sheet stays open.
      if (!isJsonMap(res.data)) throw new Error('create: not an object');
      if (!this.mounted) return;
      const gym = Gym.fromJson(res.data);
      navigator.pop(gym);
      messenger.showSnackBar({ content: `${l10n.pick('已添加岩馆：', 'Added gym: ')}${gym.name}` });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this._message = addGymMessage(e, l10n.pick('添加岩馆失败', 'Could not add gym'))));
    } finally {
      // Also reached through the early returns above, when the sheet is already gone, hence the
      // check.
      if (this.mounted) this.setState(() => (this._creating = false));
    }
  }

  build() {
    return <AddGymManualView s={this} />;
  }
}

/** Adds a gym typed by hand: name, country, a city from the server's search, address and coordinates. */
export function AddGymManualSheet(props: AddGymManualSheetProps) {
  return useViewState(() => new _AddGymManualSheetState(), props).build();
}

/**
 * One input of the form. It keeps no text itself: value comes from a controller, and onChange has
 * to write the new text back there, or typing shows nothing.
 */
function Field(props: {
  label: string;
  placeholder: string;
  value: string;
  icon?: ReactNode;
  end?: ReactNode;
  disabled?: boolean;
  enterKeyHint: 'next' | 'search' | 'done';
  /**
   * Suggests which on-screen keyboard to open. It does not restrict what can be typed, so the
   * coordinates reach the payload builder as plain text.
   */
  inputMode?: 'decimal' | 'text';
  testId: string;
  onChange: (text: string) => void;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      disabled={props.disabled}
      onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: props.icon ? (
            <InputAdornment position="start" sx={{ color: scheme.onSurfaceVariant }}>
              {props.icon}
            </InputAdornment>
          ) : undefined,
          endAdornment: props.end ? <InputAdornment position="end">{props.end}</InputAdornment> : undefined,
        },
        inputLabel: { shrink: true },
        htmlInput: {
          'data-testid': props.testId,
          enterKeyHint: props.enterKeyHint,
          inputMode: props.inputMode,
          autoComplete: 'off',
        },
      }}
    />
  );
}

/**
 * Draws the form from the state's fields. City options carry their index in the key because two
 * results may share both name and display name.
 */
function AddGymManualView({ s }: { s: _AddGymManualSheetState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const cityText = s._cityController.text;
  // Waits for a country, since the city field is disabled until one is chosen.
  const short = s._country !== null && !citySearchable(cityText);
  // Options, a running search, a chosen city or a message each rule this hint out. Picking a city
  // empties the option list too, so without the check on _city the hint could appear right after a
  // choice.
  const noMatch =
    s._cityOptions.length === 0 &&
    s._country !== null &&
    citySearchable(cityText) &&
    !s._searching &&
    s._city === null &&
    s._message === null;
  const hint = (text: string, testId: string) => (
    <Typography variant="bodySmall" data-testid={testId} sx={{ color: scheme.onSurfaceVariant, mt: '6px' }}>
      {text}
    </Typography>
  );
  return (
    <AddGymSheetFrame testId="add-gym-manual-sheet" busy={s._creating || s._searching}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, mb: '16px' }}>
        {l10n.pick('手动添加岩馆', 'Add gym manually')}
      </Typography>
      <Field
        label={l10n.pick('岩馆名称', 'Gym name')}
        placeholder={l10n.pick('请输入岩馆名称', 'Enter gym name')}
        value={s._nameController.text}
        icon={<Store fontSize="small" />}
        enterKeyHint="next"
        testId="add-gym-manual-name"
        onChange={(t) => s._onNameChanged(t)}
      />
      <ButtonBase
        data-testid="add-gym-manual-country"
        onClick={() => void s._pickCountry()}
        sx={{
          mt: '12px',
          width: '100%',
          minHeight: 44,
          px: '14px',
          justifyContent: 'flex-start',
          gap: '10px',
          border: `1px solid ${scheme.outlineVariant}`,
          borderRadius: '10px',
        }}
      >
        <Typography component="span" sx={{ fontSize: 20 }}>
          {s._country?.flag ?? '🌐'}
        </Typography>
        <Typography variant="bodyLarge" component="span" noWrap>
          {s._country?.name ?? l10n.pick('选择国家或地区', 'Choose country or region')}
        </Typography>
      </ButtonBase>
      <Box sx={{ mt: '12px' }}>
        <Field
          label={l10n.pick('城市', 'City')}
          placeholder={l10n.pick('搜索并选择城市', 'Search and choose city')}
          value={cityText}
          icon={<LocationCity fontSize="small" />}
          end={s._searching ? <CircularProgress size={16} /> : null}
          disabled={s._country === null}
          enterKeyHint="search"
          testId="add-gym-manual-city"
          onChange={(t) => s._onCityInputChanged(t)}
        />
        {short
          ? hint(
              l10n.pick('输入至少 2 个字符搜索城市', 'Type at least 2 characters to search cities'),
              'add-gym-manual-city-hint',
            )
          : null}
        {s._cityOptions.length > 0 ? (
          <Box
            data-testid="add-gym-manual-cities"
            sx={{ mt: '8px', border: `1px solid ${scheme.outlineVariant}`, borderRadius: '8px' }}
          >
            {s._cityOptions.map((c, i) => (
              <Box key={`${c.name}-${c.displayName}-${i}`}>
                {i > 0 ? <Divider /> : null}
                <ButtonBase
                  data-testid="add-gym-manual-city-option"
                  onClick={() => s._chooseCity(c)}
                  sx={{ width: '100%', display: 'block', textAlign: 'left', px: '12px', py: '8px' }}
                >
                  <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                    {c.name}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
                    {c.displayName}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        ) : noMatch ? (
          hint(l10n.pick('没有匹配的城市', 'No matching cities'), 'add-gym-manual-no-cities')
        ) : null}
      </Box>
      <Box sx={{ mt: '12px' }}>
        <Field
          label={l10n.pick('地址（可选）', 'Address (optional)')}
          placeholder={l10n.pick('街道地址或区域', 'Street address or area')}
          value={s._addressController.text}
          icon={<Place fontSize="small" />}
          enterKeyHint="done"
          testId="add-gym-manual-address"
          onChange={(t) => s._onAddressChanged(t)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <Field
          label={l10n.pick('纬度（可选）', 'Latitude (optional)')}
          placeholder={l10n.pick('例如 51.4852', 'e.g. 51.4852')}
          value={s._latitudeController.text}
          enterKeyHint="next"
          inputMode="decimal"
          testId="add-gym-manual-latitude"
          onChange={(t) => s._onLatitudeChanged(t)}
        />
        <Field
          label={l10n.pick('经度（可选）', 'Longitude (optional)')}
          placeholder={l10n.pick('例如 -0.1223', 'e.g. -0.1223')}
          value={s._longitudeController.text}
          enterKeyHint="done"
          inputMode="decimal"
          testId="add-gym-manual-longitude"
          onChange={(t) => s._onLongitudeChanged(t)}
        />
      </Box>
      <AddGymMessage text={s._message} testId="add-gym-manual-message" />
      <Box sx={{ mt: '16px' }}>
        <AddGymButton
          testId="add-gym-manual-confirm"
          label={l10n.pick('确认添加', 'Confirm add')}
          busy={s._creating}
          disabled={!s._canCreate}
          onClick={() => void s._createGym()}
        />
      </Box>
    </AddGymSheetFrame>
  );
}

/** The country list with its search, 72 % of the screen; closes with the chosen country. */
function showCountryPickerSheet(ctx: BuildContext): Promise<GymCountry | undefined> {
  // The promise settles when the sheet closes, with the country handed to navigator.pop or with
  // undefined when there was no choice.
  return showModalBottomSheet<GymCountry>(ctx, () => <CountryPicker ctx={ctx} />, {
    isScrollControlled: true,
    topRadius: 16,
    name: 'gym-country',
  });
}

/**
 * Takes the context the sheet was opened from: a tapped row pops through that navigator, and the
 * popped country becomes the result that _pickCountry awaits.
 */
function CountryPicker({ ctx }: { ctx: BuildContext }) {
  const l10n = useL10n();
  // Local to the picker, so the search text is gone once the sheet closes and the form never sees
  // it.
  const [text, setText] = useState('');
  // Worked out again on each render, so the rows follow both the search text and the current
  // language.
  const shown = filterGymCountries(gymCountries(l10n), text);
  return (
    <Box
      data-testid="gym-country-sheet"
      sx={{ height: '72dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ px: '16px', pb: '8px' }}>
        <SearchField
          testId="gym-country-search"
          value={text}
          placeholder={l10n.pick('搜索国家或地区', 'Search country or region')}
          onChanged={setText}
        />
      </Box>
      <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {shown.map((c) => (
          <ButtonBase
            key={c.code}
            role="listitem"
            data-testid="gym-country-row"
            data-code={c.code}
            onClick={() => ctx.navigator.pop(c)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '10px' }}
          >
            <Typography component="span" sx={{ fontSize: 20 }}>
              {c.flag}
            </Typography>
            <Typography variant="bodyLarge" component="span">
              {c.name}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Gives access to the state class from outside the module, which otherwise exports only the sheet
 * component around it.
 */
export const __test__ = { _AddGymManualSheetState };
