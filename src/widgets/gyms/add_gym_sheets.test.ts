/*
 * Checks the rules for adding a gym and drives the states of the two adding sheets without
 * rendering them. The pure functions run through tables of input and expected output. Each sheet
 * test builds an API object of stubs, a recording context and a new state, joins them with
 * attachForTest, then calls the state's handlers in the order a user would cause them. Results are
 * read from the state's fields, the stub calls, and the lists of popped results and shown
 * messages. The manual sheet also needs fake timers, because its city search waits after typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { GeoCity } from '../../models/geo_city';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ as amap, type AddGymFromAmapSheetProps } from './add_gym_from_amap_sheet';
import { __test__ as manual, type AddGymManualSheetProps, CITY_SEARCH_DEBOUNCE_MS } from './add_gym_manual_sheet';
import { ParsedAmapGymDraft, addGymMessage, buildManualGymPayload, flagOfCountryCode } from './add_gym_rules';
import { filterGymCountries, gymCountries } from './gym_country_list';

/** The key of a create: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The spaces around the name are deliberate: the payload must hold "London", while the option list
 * further down must still show " London " untouched.
 */
const city = new GeoCity({ name: ' London ', countryCode: 'GB', countryName: 'United Kingdom', adminName: null });
/**
 * Name and country are padded and the address is only spaces, so each row also proves the
 * trimming. A blank address stays in the body as an empty string; it is not left out as blank
 * coordinates are.
 */
const fields = (latitude: string, longitude: string) => ({
  name: ' Arch ',
  countryName: ' United Kingdom ',
  city,
  address: '  ',
  latitude,
  longitude,
});
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * An error that carries an answer. addGymMessage looks at the answer's data only, so neither the
 * status 409 nor the text "bad" may turn up in a result.
 */
const failed = (data: unknown) =>
  new ApiError('badResponse', 'bad', 'POST', '/gyms', { statusCode: 409, headers: {}, data });
/**
 * Lets promise continuations run for five microtask turns. Promises do not depend on timers, so
 * this works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('buildManualGymPayload', () => {
  // The limits themselves are accepted, with spaces around them trimmed. In the zeros row "-0.0"
  // becomes -0, and toEqual tells -0 from 0, so the expected longitude must be written as -0. That
  // row also guards against a truthiness test that would drop zero coordinates.
  it.each([
    ['both blank: no coordinates', '', ' ', { name: 'Arch', country: 'United Kingdom', city: 'London', address: '' }],
    [
      'zeros',
      '0',
      '-0.0',
      { name: 'Arch', country: 'United Kingdom', city: 'London', address: '', latitude: 0, longitude: -0 },
    ],
    [
      'the range ends',
      ' 90 ',
      '-180',
      { name: 'Arch', country: 'United Kingdom', city: 'London', address: '', latitude: 90, longitude: -180 },
    ],
    [
      'the other ends',
      '-90',
      '180',
      { name: 'Arch', country: 'United Kingdom', city: 'London', address: '', latitude: -90, longitude: 180 },
    ],
  ])('%s', (_, lat, lng, body) => {
    const out = buildManualGymPayload(fields(lat, lng));
    expect(out).toEqual(body);
    // toEqual ignores the order of keys, so the fixed order of the body needs a comparison of its
    // own.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });

  // Each side is parsed before the pair is compared, so a bad number is reported ahead of a
  // missing partner. The message quotes the raw text: " 91 " gives two spaces after the colon.
  // "Infinity" is refused by the decimal pattern, although Number() would accept it.
  it.each([
    ['latitude past 90', '90.5', '0', 'coordinate out of range: 90.5'],
    ['longitude past -180', '1', '-180.01', 'coordinate out of range: -180.01'],
    ['the text quoted as typed', ' 91 ', '0', 'coordinate out of range:  91 '],
    ['not a number', 'abc', '0', 'coordinate out of range: abc'],
    ['not a plain number', 'Infinity', '0', 'coordinate out of range: Infinity'],
    ['one side blank', '51.5', '', 'latitude and longitude must be filled together'],
    ['the other side blank', ' ', '-0.12', 'latitude and longitude must be filled together'],
  ])('fails: %s', (_, lat, lng, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a string argument to
    // toThrow only has to be contained in the message.
    expect(() => buildManualGymPayload(fields(lat, lng))).toThrow(message);
  });
});

describe('the draft and the message rule', () => {
  it('reads a draft: the id cut, "中国" for a missing country, all seven keys written', () => {
    // The fraction of the id is dropped, 12.7 to 12, and the absent longitude comes back as null,
    // not as a missing key.
    const d = ParsedAmapGymDraft.fromJson({ id: 12.7, name: '岩', city: '杭州', latitude: 30.1 });
    expect(d.toJson()).toEqual({
      id: 12,
      name: '岩',
      city: '杭州',
      country: '中国',
      address: '',
      latitude: 30.1,
      longitude: null,
    });
    // Numbers in text form are not converted. One bad coordinate fails the whole draft, even with
    // a good id.
    expect(() => ParsedAmapGymDraft.fromJson({ id: '12' })).toThrow();
    expect(() => ParsedAmapGymDraft.fromJson({ id: 1, latitude: '30' })).toThrow();
  });

  // The rows follow the fallbacks in order: message, error, fixed text. A body that is a plain
  // string counts as no message at all, even if it reads like one.
  it.each([
    ['the server message', failed({ message: 'exists', error: 'conflict' }), 'exists'],
    ['the error when the message is empty', failed({ message: '', error: 'conflict' }), 'conflict'],
    ['the fixed text for another body', failed('exists'), 'fixed'],
    ['the fixed text without an answer', new ApiError('connectionError', 'x', 'POST', '/gyms'), 'fixed'],
    ['the fixed text for any other error', new Error('boom'), 'fixed'],
  ])('%s', (_, error, text) => {
    expect(addGymMessage(error, 'fixed')).toBe(text);
  });

  it('flags and the country list search both languages by name', () => {
    // The code is put in upper case first; "G" is then 6 letters after "A" and "B" is 1, which
    // gives the two regional indicators of the flag.
    expect(flagOfCountryCode('gb')).toBe('🇬🇧');
    const list = gymCountries(appLocalizationsEn);
    expect(filterGymCountries(list, 'united king').map((c) => c.code)).toEqual(['GB']);
    expect(filterGymCountries(gymCountries({ isZh: true }), '英国').map((c) => c.englishName)).toEqual([
      'United Kingdom',
    ]);
  });
});

/**
 * The fakes only record. Popping does not detach the state, so a test can go on calling it, and
 * the length of popped counts how often the sheet tried to close.
 */
function context() {
  const popped: unknown[] = [];
  const shown: string[] = [];
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  const messenger = { showSnackBar: ({ content }: { content: string }) => shown.push(content) };
  return { ctx: { navigator, messenger, l10n: appLocalizationsEn } as unknown as BuildContext, popped, shown };
}

describe('AddGymFromAmapSheet', () => {
  it('sends the link trimmed; an existing gym closes without a request', async () => {
    const api = {
      loadToken: vi.fn(async () => {}),
      parseAmapGymLink: vi.fn(async () => ok({ gym: { id: 4, name: 'Old', city: '杭州' }, existing: true })),
      createGym: vi.fn(async () => ok({})),
    };
    const { ctx, popped } = context();
    const s = new amap._AddGymFromAmapSheetState();
    attachForTest<AddGymFromAmapSheetProps, typeof s>(s, { apiClient: api }, ctx);
    s._onLinkChanged('\n https://surl.amap.com/x \n');
    await s._parseLink();
    expect(api.parseAmapGymLink).toHaveBeenCalledWith('https://surl.amap.com/x');
    expect(s._message).toBe('This gym already exists. You can use the existing gym.');
    s._useExisting();
    expect(api.createGym).not.toHaveBeenCalled();
    // toMatchObject compares just the listed keys; the country was absent from the answer and is
    // filled in by the draft's default.
    expect(popped).toMatchObject([{ id: 4, name: 'Old', country: '中国' }]);
  });

  it('an answer without a gym object fails the parse; a failed creation keeps the draft and shows the server text', async () => {
    const api = {
      loadToken: async () => {},
      parseAmapGymLink: vi.fn(async () => ok({ gym: 'x' })),
      createGym: vi.fn(async (): Promise<ApiResponse> => {
        // Thrown inside an async function, so the sheet sees a rejected promise, as from a real
        // request.
        throw failed({ message: '', error: 'duplicate' });
      }),
    };
    const { ctx, popped, shown } = context();
    const s = new amap._AddGymFromAmapSheetState();
    attachForTest<AddGymFromAmapSheetProps, typeof s>(s, { apiClient: api }, ctx);
    // No link has been typed yet, so the parse must stop with a hint before it reaches the API.
    await s._parseLink();
    expect(s._message).toBe('Paste an Amap share link first');
    expect(api.parseAmapGymLink).not.toHaveBeenCalled();
    s._onLinkChanged('link');
    await s._parseLink();
    expect([s._draft, s._message]).toEqual([null, 'Could not parse the link. Try again later.']);
    api.parseAmapGymLink.mockResolvedValue(ok({ gym: { id: 0, name: 'New' } }));
    await s._parseLink();
    await s._confirmAdd();
    // The creation body is the draft's whole JSON form, with the id 0 and the null coordinates
    // included.
    expect(api.createGym).toHaveBeenCalledWith(
      { id: 0, name: 'New', city: '', country: '中国', address: '', latitude: null, longitude: null },
      { idempotencyKey: expect.stringMatching(UUID) },
    );
    // After the refusal the draft is still there for another try, the empty message has given way
    // to the error text, and the sheet has neither closed nor announced anything.
    expect([s._draft?.name, s._message, popped.length, shown.length]).toEqual(['New', 'duplicate', 0, 0]);
    api.createGym.mockResolvedValue(ok({ id: 9, name: 'New (server)' }));
    await s._confirmAdd();
    // the refusal was an answer: adding again is a new action with a key of its own
    const [first, second] = api.createGym.mock.calls.map((c) => (c as unknown[])[1]);
    expect(second).not.toEqual(first);
    // The sheet closes with the gym from the server's answer, whereas the announcement uses the
    // draft's name, "New" and not "New (server)".
    expect(popped).toMatchObject([{ id: 9 }]);
    expect(shown).toEqual(['Added gym: New']);
  });
});

describe('AddGymManualSheet', () => {
  // Fake timers are global; restoring them here also covers a test that failed halfway.
  afterEach(() => vi.useRealTimers());

  it('searches 350 ms after the last change from two characters, drops older answers, and never sends a bad body', async () => {
    vi.useFakeTimers();
    // Holds the resolve function of each search in call order, so the test can answer the requests
    // in any order.
    const answers: ((v: GeoCity[]) => void)[] = [];
    const api = {
      loadToken: async () => {},
      searchGeoCities: vi.fn((_c: string, _q: string) => new Promise<GeoCity[]>((r) => answers.push(r))),
      createGym: vi.fn(async () => ok({ id: 3, name: 'Arch (server)' })),
    };
    const { ctx, popped, shown } = context();
    const s = new manual._AddGymManualSheetState();
    attachForTest<AddGymManualSheetProps, typeof s>(s, { apiClient: api }, ctx);
    const gb = gymCountries(appLocalizationsEn).find((c) => c.code === 'GB');
    if (!gb) throw new Error('no GB');
    s._onCountryChosen(gb);
    s._onCityInputChanged('L');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_DEBOUNCE_MS);
    expect(api.searchGeoCities).not.toHaveBeenCalled();
    s._onCityInputChanged('Lo');
    // One millisecond short of the delay, the text changes and the wait starts over. Almost two
    // full delays pass after "Lo" without a request; one more millisecond then sends "Lon" alone.
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_DEBOUNCE_MS - 1);
    s._onCityInputChanged('Lon');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_DEBOUNCE_MS - 1);
    expect(api.searchGeoCities).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.searchGeoCities.mock.calls).toEqual([['GB', 'Lon']]);
    s._onCityInputChanged('Lond');
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_DEBOUNCE_MS);
    // The newer search is answered first and the older one last; the late answer must not replace
    // the options.
    answers[1]([city]);
    answers[0]([new GeoCity({ name: 'Old', countryCode: 'GB', countryName: '', adminName: null })]);
    await flush();
    expect(s._cityOptions.map((c) => c.name)).toEqual([' London ']);
    s._chooseCity(city);
    s._onNameChanged('Arch');
    expect(s._canCreate).toBe(true);
    // Latitude 91 makes the payload builder throw, so createGym is not reached and the sheet shows
    // its general text, not the builder's message.
    s._onLatitudeChanged('91');
    await s._createGym();
    expect([api.createGym.mock.calls.length, s._message]).toEqual([0, 'Could not add gym']);
    s._onLatitudeChanged('51.5');
    s._onLongitudeChanged('-0.12');
    await s._createGym();
    expect(api.createGym.mock.calls[0]).toEqual([
      { name: 'Arch', country: 'United Kingdom', city: 'London', address: '', latitude: 51.5, longitude: -0.12 },
      { idempotencyKey: expect.stringMatching(UUID) },
    ]);
    expect(popped).toMatchObject([{ id: 3 }]);
    // Here the announcement takes the name from the server's answer, unlike the link sheet.
    expect(shown).toEqual(['Added gym: Arch (server)']);
  });

  it('another country or an edited city drops the chosen city; closing cancels the timer', async () => {
    vi.useFakeTimers();
    const api = {
      loadToken: async () => {},
      searchGeoCities: vi.fn(async (_c: string, _q: string) => [city]),
      createGym: vi.fn(async () => ok({})),
    };
    const { ctx } = context();
    const s = new manual._AddGymManualSheetState();
    const { unmount } = attachForTest<AddGymManualSheetProps, typeof s>(s, { apiClient: api }, ctx);
    const list = gymCountries(appLocalizationsEn);
    s._onCountryChosen(list[0]);
    s._onNameChanged('x');
    s._chooseCity(city);
    expect(s._canCreate).toBe(true);
    s._onCountryChosen(list[1]);
    // Changing the country clears the city and its text together, which also blocks creation.
    expect([s._city, s._cityController.text, s._canCreate]).toEqual([null, '', false]);
    s._chooseCity(city);
    // "Londo" is long enough to start a search, so a timer is pending when the sheet is unmounted;
    // waiting two delays shows that it was cancelled.
    s._onCityInputChanged('Londo');
    expect(s._canCreate).toBe(false);
    unmount();
    await vi.advanceTimersByTimeAsync(CITY_SEARCH_DEBOUNCE_MS * 2);
    expect(api.searchGeoCities).not.toHaveBeenCalled();
  });
});
