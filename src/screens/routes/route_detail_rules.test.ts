/*
 * Checks the route page's pure rules as tables of input and expected result, without a view or a
 * client. Routes are built through the model's own JSON reader, so the share text and session body
 * cases also cover how that reader fills in gym names. The share-key cases go one step further and
 * feed the error thrown by the id reader into the function that words it.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { ApiError } from '../../services/api_client_base';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import {
  UnexpectedShareAnswer,
  clampViewerIndex,
  favoriteTakeOver,
  routeIdOfShareAnswer,
  routePhotoHeight,
  routeSessionBody,
  routeShareText,
  routeTraitsOf,
  sentTakeOver,
  shareKeyFailureText,
  traitOverlayChips,
} from './route_detail_rules';

/**
 * The case's own fields are spread last, so they can replace the id, gym and grade given here.
 */
const route = (json: Record<string, unknown>) =>
  ClimbingRoute.fromJson({ id: 7, gym_id: 0, difficulty: 'V3', ...json });

describe('route traits', () => {
  // Pieces are trimmed and empty ones dropped, while order and repeats stay: ' a,,b ,a ' is cut
  // into ' a', '', 'b ' and 'a ', which leaves a, b, a.
  it.each([
    ['平衡，指力、技术 , 动态', ['平衡', '指力', '技术', '动态']],
    [' a,,b ,a ', ['a', 'b', 'a']],
    [' ，、, ', []],
    ['', []],
    [null, []],
  ] as const)('%j splits into %j', (text, want) => {
    expect(routeTraitsOf(text)).toEqual(want);
  });

  it('shows three chips and counts the rest', () => {
    const en = (t: string) => ClimbingLocalizations.routeTraitLabel(appLocalizationsEn, t);
    expect(traitOverlayChips(routeTraitsOf('平衡，指力、技术'), en)).toEqual([
      'Balance',
      'Finger strength',
      'Technique',
    ]);
    // Five traits less the three shown give "+2"; the case above has exactly three and so gets no
    // counter.
    expect(traitOverlayChips(['a', 'b', 'c', 'd', 'e'], (t) => t)).toEqual(['a', 'b', 'c', '+2']);
  });
});

// 42 % of 1000 is 420 and of 915 is 384.3, both within the range. 700 gives 294, raised to 360,
// and 1200 gives 504, cut to 460.
it.each([
  [1000, 420],
  [700, 360],
  [1200, 460],
  [915, 384.3],
])('a screen %d high gives photos %d high', (screen, want) => {
  expect(routePhotoHeight(screen)).toBeCloseTo(want, 5);
});

describe('share text', () => {
  it('names an unnamed route by its id and leaves out a gym that has no name', () => {
    const r = route({ name: '  ', gym_id: 12, difficulty: ' V5 ', share_key: '' });
    // The model makes up a gym label from the gym id when there is no nested gym. The share text
    // must not pick that label up, which the next two checks show.
    expect(r.gymName).toBe('岩馆 #12');
    expect(routeShareText(r, appLocalizationsEn)).toBe('"Route #7" · V5');
    expect(routeShareText(r, appLocalizationsZh)).toBe('「路线 #7」 · V5');
  });

  it('ends with the web link of the share key, with the nested gym name', () => {
    const text = routeShareText(
      route({ name: ' 红线 ', gym: { id: 3, name: ' Rock Hall ' }, share_key: 'k 1' }),
      appLocalizationsEn,
    );
    const lines = text.split('\n');
    expect(lines[0]).toBe('"红线" · V3 · Rock Hall');
    // The key 'k 1' holds a space, which is written as "+" in the query. Only the end of the link
    // is compared, so the host is left open.
    expect(lines[1]).toMatch(/\/share\.html\?rk=k\+1$/);
  });
});

describe('share-key answers', () => {
  it.each([
    [{ id: 42 }, 42],
    [{ id: 12.9 }, 12],
  ])('%j opens route %d', (data, id) => {
    expect(routeIdOfShareAnswer(data)).toBe(id);
  });

  // Each row is spread into arguments, so the doubled brackets pass an array as the data. It is
  // refused as not being an object, even though its element has a valid id.
  it.each([[{ id: 0 }], [{}], [{ id: null }], [[{ id: 3 }]], ['42']])('%j has no usable id', (data) => {
    expect(() => routeIdOfShareAnswer(data)).toThrow(UnexpectedShareAnswer);
  });

  it('reads each failure as its message', () => {
    const en = appLocalizationsEn;
    const failure = (data: unknown) => {
      try {
        routeIdOfShareAnswer(data);
      } catch (e) {
        return shareKeyFailureText(e, en);
      }
      // Reached only if the id was accepted, so a case that fails to throw shows up as null in the
      // comparison.
      return null;
    };
    // A text id is a plain error and gets the general message. -1 is a number but not above 0, so
    // it counts as an unexpected answer.
    expect(failure({ id: '42' })).toBe('Load failed');
    expect(failure({ id: -1 })).toBe('Unexpected data format');
    const notFound = new ApiError('badResponse', 'Request failed with status code 404', 'GET', '/share/routes/x', {
      statusCode: 404,
      headers: {},
      data: {},
    });
    expect(shareKeyFailureText(notFound, en)).toBe('Route not found');
    expect(shareKeyFailureText(notFound, appLocalizationsZh)).toBe('路线不存在');
    // by the status, not by a "404" somewhere in a text
    expect(shareKeyFailureText(new Error('route 404 moved'), en)).toBe('Load failed');
    expect(
      shareKeyFailureText(new ApiError('connectionError', 'Connection failed', 'GET', '/share/routes/x'), en),
    ).toBe('Load failed');
  });
});

// Index 5 of 3 photos is lowered to the last one, 2, and -1 is raised to 0. An empty list has no
// photo to open and gives null.
it.each([
  [3, 5, 2],
  [3, -1, 0],
  [3, 1, 1],
  [1, 0, 0],
  [0, 0, null],
])('a viewer of %d photos asked for %d opens on %j', (length, index, want) => {
  expect(clampViewerIndex(length, index)).toBe(want);
});

describe('take-over rules', () => {
  it.each([
    // the first record always sets the star
    [{ recordFavorited: false, synced: null, recordIsStale: false }, false],
    [{ recordFavorited: true, synced: null, recordIsStale: false }, true],
    // nothing changed
    [{ recordFavorited: true, synced: true, recordIsStale: false }, null],
    // a reloaded record that differs from the accepted change: the server decides
    [{ recordFavorited: false, synced: true, recordIsStale: false }, false],
    // the record from before an accepted change: the wished state stays until the reload
    [{ recordFavorited: false, synced: true, recordIsStale: true }, null],
  ])('favourite %j gives %j', (input, want) => {
    expect(favoriteTakeOver(input)).toBe(want);
  });

  // Null covers two cases, progress still loading and progress equal to the guard; in both the
  // caller changes nothing.
  it.each([
    [{ progressSent: null, isSent: false }, null],
    [{ progressSent: true, isSent: false }, true],
    [{ progressSent: false, isSent: true }, false],
    [{ progressSent: false, isSent: false }, null],
  ])('sent %j gives %j', (input, want) => {
    expect(sentTakeOver(input)).toBe(want);
  });
});

it('puts every key of a route into a session body', () => {
  // `toEqual` ignores keys that are undefined but not keys that are null, so this proves that
  // "color" is really present as null.
  expect(routeSessionBody(route({ gym_id: 0, color: null }))).toEqual({
    route_id: 7,
    route_info: '',
    difficulty: 'V3',
    color: null,
  });
  expect(routeSessionBody(route({ gym: { id: 2, name: '岩时' }, gym_id: 2, color: '红色' }))).toEqual({
    route_id: 7,
    route_info: '岩时',
    difficulty: 'V3',
    color: '红色',
  });
});
