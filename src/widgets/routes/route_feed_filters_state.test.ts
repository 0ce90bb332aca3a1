/*
 * Checks the filter state as a value: how many filters it counts, what its chips say, which query
 * values and grade system it yields, and how new states are made from old ones. Changes go through
 * `withGradeFilterResult` for grade and scope and through `copyWith` for the rest, and both are
 * checked for what they must leave alone. The last tests cover ownership: no two states share a
 * set of styles.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { RouteFeedFiltersState } from './route_feed_filters_state';
import { RouteGradeFilterResults } from './route_grade_filter_rules';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * Taking the parameter type from the constructor keeps this helper in step with the fields that a
 * state accepts.
 */
const S = (init: ConstructorParameters<typeof RouteFeedFiltersState>[0] = {}) => new RouteFeedFiltersState(init);

describe('RouteFeedFiltersState', () => {
  // The count goes by filter, not by value: month, colour, grade and two styles make 4. A blank
  // gym name adds nothing, while a grade and a scope set together count as 2, so all six fields
  // give 6.
  it.each([
    ['empty', S(), 0],
    ['blank gym name', S({ filterGymName: '   ' }), 0],
    ['gym name', S({ filterGymName: ' 岩时 ' }), 1],
    ['grade and scope made by the owner', S({ selectedDifficulty: 'V3', gradeScopeFilter: 'difficulty' }), 2],
    [
      'month, colour, grade and two styles',
      S({ month: 1, color: '红色', selectedDifficulty: 'V3', selectedTraitCategories: ['dynamic', 'balance'] }),
      4,
    ],
    [
      'all six',
      S({
        filterGymName: 'A',
        selectedDifficulty: 'V3',
        gradeScopeFilter: 'bouldering',
        color: '蓝色',
        month: 2,
        selectedTraitCategories: ['angle'],
      }),
      6,
    ],
  ])('counts %s', (_, state, count) => {
    expect(state.filterActiveCount).toBe(count);
  });

  // A grade beats a scope in the label: V3 shows even with the difficulty scope set. The title
  // uses the case's index, since the first argument is a whole state.
  it.each([
    [S(), '等级', 'Grade'],
    [S({ gradeScopeFilter: 'difficulty' }), '难度', 'Difficulty'],
    [S({ gradeScopeFilter: 'bouldering' }), '抱石', 'Boulder'],
    [S({ selectedDifficulty: 'V3', gradeScopeFilter: 'difficulty' }), 'V3', 'V3'],
  ])('grade chip of %#', (state, zhText, enText) => {
    expect(state.gradeFilterChipLabelFor(zh)).toBe(zhText);
    expect(state.gradeFilterChipLabelFor(en)).toBe(enText);
  });

  // Two names are shown in category order and the rest become a number: angle, dynamic and balance
  // give 动态+平衡 +1, although angle was selected first.
  it.each([
    [[], '特点', 'Style'],
    [['balance', 'dynamic'], '动态+平衡', 'Dynamic+Balance'],
    [['angle', 'dynamic', 'balance'], '动态+平衡 +1', 'Dynamic+Balance +1'],
  ])('style chip of %j follows the category order', (keys, zhText, enText) => {
    const state = S({ selectedTraitCategories: keys });
    expect(state.traitsChipLabelFor(zh)).toBe(zhText);
    expect(state.traitsChipLabelFor(en)).toBe(enText);
  });

  // Unlike the chip, these values keep the order of selection, so swapping the keys swaps the
  // text. Angle goes to the "any" value as two names and the other keys to the "all" value. With
  // nothing to send the result is null, not an empty string.
  it.each([
    [['balance', 'dynamic'], '平衡,协调动态', null],
    [['dynamic', 'balance'], '协调动态,平衡', null],
    [['angle'], null, '小仰角,大仰角'],
    [['finger_strength', 'angle', 'arm_strength'], '指力,臂力', '小仰角,大仰角'],
    [[], null, null],
  ])('query values of %j', (keys, all, any) => {
    const state = S({ selectedTraitCategories: keys });
    expect(state.traitsAllParam).toBe(all);
    expect(state.traitsAnyParam).toBe(any);
  });

  // The grade's own scale wins over a scope that disagrees: 5.11b with the bouldering scope still
  // resolves to difficulty. The scope counts only when there is no grade.
  it.each([
    [S({ selectedDifficulty: '5.11b', gradeScopeFilter: 'bouldering' }), 'difficulty'],
    [S({ selectedDifficulty: 'V3' }), 'bouldering'],
    [S({ gradeScopeFilter: 'difficulty' }), 'difficulty'],
    [S(), null],
  ])('resolvedGradeForApi of %#', (state, system) => {
    expect(state.resolvedGradeForApi).toBe(system);
  });

  // Shared by several tests, which is sound only because deriving a state leaves the original as
  // it was.
  const full = S({
    filterGymName: 'Hall',
    selectedDifficulty: 'V3',
    color: '红色',
    month: 1,
    selectedTraitCategories: ['balance'],
  });

  it.each([
    [
      'a grade empties the scope',
      S({ gradeScopeFilter: 'difficulty' }),
      RouteGradeFilterResults.grade('V5'),
      'V5',
      null,
    ],
    [
      'a scope empties the grade',
      S({ selectedDifficulty: 'V3' }),
      RouteGradeFilterResults.scope('difficulty'),
      null,
      'difficulty',
    ],
    [
      'clear empties both',
      S({ selectedDifficulty: 'V3', gradeScopeFilter: 'bouldering' }),
      RouteGradeFilterResults.cleared(),
      null,
      null,
    ],
  ] as const)('withGradeFilterResult: %s', (_, state, result, grade, scope) => {
    const next = state.withGradeFilterResult(result);
    // Compared as a pair, since a result sets one side and must empty the other; a leftover scope
    // beside a new grade would raise the active count by one.
    expect([next.selectedDifficulty, next.gradeScopeFilter]).toEqual([grade, scope]);
  });

  it('withGradeFilterResult carries the other filters and copies the set', () => {
    const next = full.withGradeFilterResult(RouteGradeFilterResults.scope('difficulty'));
    expect(next).toMatchObject({ filterGymName: 'Hall', color: '红色', month: 1, selectedDifficulty: null });
    expect([...next.selectedTraitCategories]).toEqual(['balance']);
    expect(next.selectedTraitCategories).not.toBe(full.selectedTraitCategories);
  });

  it.each([
    ['keeps every field when nothing is given', {}, { filterGymName: 'Hall', color: '红色', month: 1 }],
    [
      'replaces given values',
      { filterGymName: 'Lab', color: '蓝色', month: 2 },
      { filterGymName: 'Lab', color: '蓝色', month: 2 },
    ],
    [
      'a clear flag wins over a value given with it',
      { clearColor: true, color: '蓝色', clearMonth: true, month: 2, clearGym: true, filterGymName: 'Lab' },
      { filterGymName: null, color: null, month: null },
    ],
  ])('copyWith %s, never touching grade or scope', (_, copy, fields) => {
    const next = full.copyWith(copy);
    expect(next).toMatchObject({ ...fields, selectedDifficulty: 'V3', gradeScopeFilter: null });
    // `full` has a grade but no scope, so a second state is needed to show that a scope also
    // survives the same copy.
    const scoped = S({ gradeScopeFilter: 'difficulty' }).copyWith(copy);
    expect(scoped.gradeScopeFilter).toBe('difficulty');
  });

  it('every state owns its set: the caller, copies and the old state stay apart', () => {
    const mine = new Set(['dynamic']);
    const state = S({ selectedTraitCategories: mine });
    // Adding to the caller's set after construction shows that the constructor took a copy.
    mine.add('balance');
    expect([...state.selectedTraitCategories]).toEqual(['dynamic']);
    const copy = state.copyWith({ color: '红色' });
    expect(copy.selectedTraitCategories).not.toBe(state.selectedTraitCategories);
    // The cast gets past the read-only type, so this shows the set also refuses changes at run
    // time.
    expect(() => (state.selectedTraitCategories as Set<string>).add('angle')).toThrow(TypeError);
    expect([...state.selectedTraitCategories]).toEqual(['dynamic']);
    // An array is accepted as well as a set, and its order is kept.
    const replaced = state.copyWith({ selectedTraitCategories: ['angle', 'dynamic'] });
    expect([...replaced.selectedTraitCategories]).toEqual(['angle', 'dynamic']);
  });

  it('empty has nothing set and is a new value each time', () => {
    const e = RouteFeedFiltersState.empty();
    expect(e).toMatchObject({
      filterGymName: null,
      selectedDifficulty: null,
      gradeScopeFilter: null,
      color: null,
      month: null,
    });
    expect(e.selectedTraitCategories.size).toBe(0);
    // Each call gives a separate object, so nothing may rely on identity to recognise the empty
    // state; the active count serves for that.
    expect(RouteFeedFiltersState.empty()).not.toBe(e);
  });
});
