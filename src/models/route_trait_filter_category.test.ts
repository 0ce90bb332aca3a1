/*
 * Checks that a selection of style categories gives the right query values, local matches and chip
 * texts. Selections hold value texts such as 'finger_strength', not member names, and unknown
 * texts are ignored.
 */
import { describe, expect, it } from 'vitest';
import { RouteTraitFilterCategory as C } from './route_trait_filter_category';

/**
 * A plain object is enough here, since the labels read just isZh.
 */
const zh = { isZh: true };
const en = { isZh: false };

describe('RouteTraitFilterCategory query values', () => {
  // Words follow the selection's order, so arm_strength before dynamic gives 臂力 first.
  it.each([
    [[], null, null],
    [['angle'], null, '小仰角,大仰角'],
    [['balance', 'angle'], '平衡', '小仰角,大仰角'],
    [['arm_strength', 'dynamic'], '臂力,协调动态', null],
    [['finger_strength', 'nope'], '指力', null],
  ])('%j', (selected, all, any) => {
    expect(C.allParam(new Set(selected))).toBe(all);
    expect(C.anyParam(new Set(selected))).toBe(any);
  });
});

describe('RouteTraitFilterCategory.routeTraitsMatch', () => {
  // Either overhang word satisfies angle, and 平衡感 matches because it contains 平衡. Blank traits
  // never match, even with nothing selected.
  it.each([
    ['大仰角,挂脚', ['angle'], true],
    ['大仰角,挂脚', ['angle', 'balance'], false],
    ['', [], false],
    ['   ', ['unknown'], false],
    [null, [], false],
    ['挂脚', [], true],
    ['平衡感', ['balance'], true],
    ['协调动态,小仰角', ['dynamic', 'angle'], true],
    ['直壁', ['angle'], false],
    ['直壁', ['not_a_category'], true],
  ] as const)('%j with %j', (traits, selected, expected) => {
    expect(C.routeTraitsMatch(traits, new Set(selected))).toBe(expected);
  });
});

describe('RouteTraitFilterCategory labels', () => {
  // Labels follow category order whatever the selection's order. Unknown texts leave an empty
  // label, not the default one, because the set itself is not empty.
  it.each([
    [[], '特点', 'Style'],
    [['angle', 'dynamic', 'arm_strength'], '动态+仰角 +1', 'Dynamic+Overhang +1'],
    [['balance', 'dynamic'], '动态+平衡', 'Dynamic+Balance'],
    [['finger_strength'], '指力', 'Finger strength'],
    [['arm_strength', 'finger_strength', 'angle', 'balance', 'dynamic'], '动态+平衡 +3', 'Dynamic+Balance +3'],
    [['x', 'y'], '', ''],
  ])('%j', (selected, zhText, enText) => {
    expect(C.chipLabel(zh, new Set(selected))).toBe(zhText);
    expect(C.chipLabel(en, new Set(selected))).toBe(enText);
  });

  it('maps members to their values and labels', () => {
    expect(C.values.map((m) => [C.value(m), C.label(m, en), C.label(m, zh)])).toEqual([
      ['dynamic', 'Dynamic', '动态'],
      ['balance', 'Balance', '平衡'],
      ['angle', 'Overhang', '仰角'],
      ['finger_strength', 'Finger strength', '指力'],
      ['arm_strength', 'Power', '臂力'],
    ]);
    expect(C.fromValue('finger_strength')).toBe('fingerStrength');
    expect(C.fromValue('fingerStrength')).toBeNull();
  });
});
