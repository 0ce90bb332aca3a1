/*
 * Table-driven checks of the pure functions behind a route grid card: splitting and shortening the
 * style words, the short date, the overlay sizes, and the uploader's names. Nothing is rendered;
 * inputs go straight into the functions and plain values come back. The style cases chain two
 * functions, feeding the split words into the chip rule, so one row covers both steps.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../models/iso_date';
import {
  routeGridAvatarName,
  routeGridOverlayMetrics,
  routeGridTraitChips,
  routeGridTraits,
  routeGridUploaderLabel,
  routeGridUploadTimeLabel,
} from './route_grid_card_rules';

describe('route grid card rules', () => {
  it.each([
    [' 平衡 , 协调动态、 指力 ，臂力 ', ['平衡', '协调动态', '指力', '臂力'], ['平衡', '协调动态'], '+2'],
    ['平衡,小仰角', ['平衡', '小仰角'], ['平衡', '小仰角'], null],
    [' ,，、 , ', [], [], null],
    [null, [], [], null],
    ['大仰角', ['大仰角'], ['大仰角'], null],
  ])('traits %j', (text, words, shown, more) => {
    // Both comma forms and "、" separate words, so the first row yields four; two are shown and the
    // other two become "+2". Exactly two words give null, not "+0".
    const w = routeGridTraits(text);
    expect(w).toEqual(words);
    expect(routeGridTraitChips(w)).toEqual({ shown, more });
  });

  it.each([
    ['2026-03-07T10:00:00', '3/7'],
    ['2026-12-25T23:59:00', '12/25'],
  ])('date label of local %s', (iso, label) => {
    // Date counts months from 0, so December is 11 and must read 12.
    expect(routeGridUploadTimeLabel(parseIsoDateTime(iso))).toBe(label);
  });

  it('date label of no time is none', () => {
    expect(routeGridUploadTimeLabel(null)).toBeNull();
  });

  it.each([
    // width, scale, grade font, colour font
    [320, 1.0, 10, 11],
    [160, 1.0, 10, 11],
    [80, 0.5, 5, 6],
    [120, 0.75, 8, 8],
    [55, 0.35, 4, 4],
    [20, 0.35, 4, 4],
  ])('a picture %d wide draws at %d', (width, scale, traitFont, colorFont) => {
    // Font sizes are rounded and offsets are not: at 0.75 the fonts are 7.5 and 8.25, both giving
    // 8, while the inset stays 6. The rows for 320 and 20 pin the scale's upper and lower limits.
    const m = routeGridOverlayMetrics(width, 'V3');
    expect(m.scale).toBe(scale);
    expect(m.traitFontSize).toBe(traitFont);
    expect(m.colorFontSize).toBe(colorFont);
    expect(m.inset).toBeCloseTo(8 * scale);
    expect(m.shadeHeight).toBeCloseTo(64 * scale);
  });

  it.each([
    ['V3', 160, 46],
    ['V10', 160, 54],
    ['5.10a', 160, 70],
    ['V3', 80, 23],
  ])('colour chip of grade %s at width %d stands %d from the left', (grade, width, left) => {
    // For "V3" at scale 1 the sum is 8 + (8·2 + 16) + 6 = 46; width 80 halves it to 23.
    expect(routeGridOverlayMetrics(width, grade).colorChipLeft).toBeCloseTo(left);
  });

  it('each further grade character moves the colour chip 8·s right', () => {
    // Width 100 lies between the scale's limits, so the scale is the plain ratio 0.625 and one
    // more character adds 5.
    const two = routeGridOverlayMetrics(100, 'V3').colorChipLeft;
    const three = routeGridOverlayMetrics(100, 'V10').colorChipLeft;
    expect(three - two).toBeCloseTo(8 * (100 / 160));
  });

  it.each([
    [true, '  ', '匿名上传', '匿名'],
    [false, null, 'Anonymous upload', 'Anonymous'],
    [false, '', 'Anonymous upload', 'Anonymous'],
    [false, ' Alex ', 'Alex', ' Alex '],
  ])('uploader (zh %s) %j', (isZh, name, line, avatarName) => {
    // The line is trimmed but the avatar name keeps its spaces, hence "Alex" against " Alex ".
    expect(routeGridUploaderLabel(isZh, name)).toBe(line);
    expect(routeGridAvatarName(isZh, name)).toBe(avatarName);
  });
});
