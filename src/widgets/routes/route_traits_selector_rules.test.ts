/*
 * Checks the selectors' rules without rendering anything. Most selection cases parse a start from
 * comma-separated text, apply one tap function and compare the text written back, so they cover
 * the order of the words as well as the choice itself. The key move limit, the grade segment and
 * the colour of the check mark are tested on the returned values directly.
 */
import { describe, expect, it } from 'vitest';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import {
  gradeSegmentChange,
  removeKeptWord,
  swatchCheckColor,
  tapMainStyle,
  tapRouteShape,
  tapTechnique,
  techniqueLimitReached,
} from './route_traits_selector_rules';

const sel = (text: string) => RouteTraitsSelection.fromTraitsString(text);
const empty = RouteTraitsSelection.empty;

describe('traits transitions', () => {
  // Each row holds a name, the start, the tap and the text expected afterwards. The non-null marks
  // on tapTechnique hold because no start here has five key moves, the one case that gives null.
  it.each([
    ['choose a main style', empty, (s: RouteTraitsSelection) => tapMainStyle(s, '平衡'), '平衡'],
    [
      'another main style replaces it',
      sel('平衡,直壁'),
      (s: RouteTraitsSelection) => tapMainStyle(s, '指力'),
      '指力,直壁',
    ],
    [
      'a second tap clears the main style',
      sel('平衡,直壁,挂脚'),
      (s: RouteTraitsSelection) => tapMainStyle(s, '平衡'),
      '直壁,挂脚',
    ],
    [
      'a second tap clears the wall angle',
      sel('平衡,直壁'),
      (s: RouteTraitsSelection) => tapRouteShape(s, '直壁'),
      '平衡',
    ],
    ['another wall angle replaces it', sel('直壁'), (s: RouteTraitsSelection) => tapRouteShape(s, '屋檐'), '屋檐'],
    ['key moves append in tap order', sel('锁定'), (s: RouteTraitsSelection) => tapTechnique(s, '挂脚')!, '锁定,挂脚'],
    [
      'a chosen key move is removed',
      sel('锁定,挂脚,捏点'),
      (s: RouteTraitsSelection) => tapTechnique(s, '挂脚')!,
      '锁定,捏点',
    ],
    [
      '"协调动态" as main style and key move: twice, main style first',
      sel('协调动态'),
      (s: RouteTraitsSelection) => tapTechnique(s, '协调动态')!,
      '协调动态,协调动态',
    ],
    [
      'clearing the main style "协调动态" keeps the key move',
      sel('协调动态,协调动态'),
      (s: RouteTraitsSelection) => tapMainStyle(s, '协调动态'),
      '协调动态',
    ],
    [
      'a kept word is deleted, the rest stay in order',
      sel('仰角,平衡,怪点,粉点'),
      (s: RouteTraitsSelection) => removeKeptWord(s, '怪点'),
      '平衡,仰角,粉点',
    ],
  ])('%s', (_, start, tap, written) => {
    // The text has a fixed order that need not be the input's: "仰角,平衡,怪点,粉点" without "怪点" is
    // written as "平衡,仰角,粉点", the main style first and the kept words after it.
    expect(tap(start).toTraitsString()).toBe(written);
  });

  it('"协调动态" as a key move only is written alone and reads back as the main style', () => {
    // The text does not say which panel a word came from, and a first "协调动态" is read as the main
    // style. A selection with it as the sole key move therefore changes panel when written and
    // read again.
    const s = tapTechnique(empty, '协调动态')!;
    expect(s.mainStyle).toBeNull();
    expect(s.techniqueTags).toEqual(['协调动态']);
    expect(RouteTraitsSelection.fromTraitsString(s.toTraitsString()).mainStyle).toBe('协调动态');
    // the main style panel is independent of the key move
    expect(tapMainStyle(s, '协调动态').toTraitsString()).toBe('协调动态,协调动态');
  });

  it('five key moves: a sixth makes no change, removing one lets another in at the end', () => {
    const five = sel('挂脚,勾脚,折膝,高抬脚,蹭脚');
    expect(techniqueLimitReached(five)).toBe(true);
    // Null rather than an equal selection, so the caller can tell that there is nothing to report.
    expect(tapTechnique(five, '锁定')).toBeNull();
    // Dropping the second of five leaves four. The next move then goes to the end and does not
    // fill the gap.
    const four = tapTechnique(five, '勾脚')!;
    expect(techniqueLimitReached(four)).toBe(false);
    expect(tapTechnique(four, '锁定')!.techniqueTags).toEqual(['挂脚', '折膝', '高抬脚', '蹭脚', '锁定']);
    // the start selection is never changed in place
    expect(five.techniqueTags).toHaveLength(5);
  });
});

describe('grade segment and swatch check', () => {
  it.each([
    ['bouldering', 'difficulty', 'difficulty'],
    ['bouldering', 'bouldering', null],
    // the toggle group hands null on a second tap of the selected segment
    ['difficulty', null, null],
  ] as const)('shown %s, tapped %s: %s', (shown, tapped, called) => {
    expect(gradeSegmentChange(shown, tapped)).toBe(called);
  });

  it('the check is black on yellow and white only', () => {
    // Runs through every stored colour, so a new or altered paint that crosses the luminance limit
    // of 0.5 shows up here.
    const black = RouteHoldColorValue.storageValues.filter(
      (n) => swatchCheckColor(RouteHoldColorValue.paintFor(n)) === 'black',
    );
    expect(black).toEqual(['黄色', '白色']);
  });
});
