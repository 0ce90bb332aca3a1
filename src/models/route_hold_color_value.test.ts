/*
 * Pins the stored colour names, their order and their paints. A name must match whole after
 * trimming, so ' 红色 ' is read while 红 alone and the English member name give null.
 */
import { describe, expect, it } from 'vitest';
import { RouteHoldColorValue } from './route_hold_color_value';

describe('RouteHoldColorValue', () => {
  it.each([
    [' 红色 ', 'red'],
    ['棕色', 'brown'],
    ['红', null],
    ['Red', null],
    ['red', null],
    ['', null],
    ['  ', null],
    [null, null],
  ] as const)('fromStorageValue(%j) is %s', (text, expected) => {
    expect(RouteHoldColorValue.fromStorageValue(text)).toBe(expected);
  });

  it('lists the stored names in member order', () => {
    expect(RouteHoldColorValue.storageValues).toEqual([
      '红色',
      '橙色',
      '黄色',
      '绿色',
      '蓝色',
      '紫色',
      '粉色',
      '黑色',
      '白色',
      '灰色',
      '棕色',
    ]);
    // Each stored name must lead back to its own member; two members sharing a name would break
    // this, as the first match wins.
    for (const m of RouteHoldColorValue.values) {
      expect(RouteHoldColorValue.fromStorageValue(RouteHoldColorValue.storageValue(m))).toBe(m);
    }
  });

  it('paints known colours and greys out the rest', () => {
    expect(RouteHoldColorValue.paintFor('蓝色')).toBe(0xff2196f3);
    expect(RouteHoldColorValue.paintFor('白色')).toBe(0xffffffff);
    // 金色 is not among the stored names.
    expect(RouteHoldColorValue.paintFor('金色')).toBe(0xff9e9e9e);
    expect(RouteHoldColorValue.paintFor(null)).toBe(RouteHoldColorValue.paint('gray'));
  });
});
