/*
 * Checks the bar's label and toggle functions without rendering anything, running the label
 * functions against a Chinese and an English locale.
 */
import { describe, expect, it } from 'vitest';
import {
  routeFilterClearAllLabel,
  routeFilterGymChipLabel,
  routeFilterMonthOfOption,
  routeFilterMonthOptionLabels,
  routeFilterTimeChipLabel,
  toggledTraitCategory,
} from './route_feed_filters_bar_rules';

/**
 * The label functions read nothing but `isZh`, so a plain object with that flag is enough.
 */
const zh = { isZh: true };
const en = { isZh: false };

describe('filter bar texts', () => {
  // Months 1 and 2 sit on either side of the English plural; the Chinese text has one form.
  it.each([
    [null, '时间', 'Time'],
    [1, '最近1个月', 'Last 1 month'],
    [2, '最近2个月', 'Last 2 months'],
    [3, '最近3个月', 'Last 3 months'],
  ])('time chip of %j', (month, zhText, enText) => {
    expect(routeFilterTimeChipLabel(zh, month)).toBe(zhText);
    expect(routeFilterTimeChipLabel(en, month)).toBe(enText);
  });

  it('offers exactly two months; a picked row maps back by position, another text to none', () => {
    expect(routeFilterMonthOptionLabels(en)).toEqual(['Last 1 month', 'Last 2 months']);
    expect(routeFilterMonthOfOption(en, 'Last 2 months')).toBe(2);
    expect(routeFilterMonthOfOption(zh, '最近1个月')).toBe(1);
    // a month of 3 set by the owner is labelled but stands among no option
    expect(routeFilterMonthOptionLabels(zh)).not.toContain(routeFilterTimeChipLabel(zh, 3));
    // Month 3 has a valid label, but the lookup searches only the two offered rows.
    expect(routeFilterMonthOfOption(en, 'Last 3 months')).toBeNull();
  });

  it.each([
    [null, '选择岩馆', 'Choose gym'],
    ['   ', '选择岩馆', 'Choose gym'],
    [' 岩时 ', '岩时', '岩时'],
  ])('gym chip of %j', (name, zhText, enText) => {
    // Blank names count as unset after trimming, and a real name reads the same in both languages.
    expect(routeFilterGymChipLabel(zh, name)).toBe(zhText);
    expect(routeFilterGymChipLabel(en, name)).toBe(enText);
  });

  it('clear-all label and the style copy toggle', () => {
    expect(routeFilterClearAllLabel(en, 3)).toBe('Clear (3)');
    expect(routeFilterClearAllLabel(zh, 3)).toBe('清除 (3)');
    const start = new Set(['angle']);
    const added = toggledTraitCategory(start, 'dynamic');
    expect([...added]).toEqual(['angle', 'dynamic']);
    expect([...toggledTraitCategory(added, 'angle')]).toEqual(['dynamic']);
    // Two toggles later the first set is unchanged, which is what lets the style sheet be
    // dismissed without effect.
    expect([...start]).toEqual(['angle']);
  });
});
