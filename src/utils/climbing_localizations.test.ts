/*
 * Pins the labels shown for stored climbing words by running the same input through a Chinese and
 * an English localization. The tables mix known words with near misses, such as another letter
 * case, surrounding blanks or an unlisted word, because unrecognised text must come back
 * unchanged. Separate tests walk the models' own word lists, so a member added there without a
 * label fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { RouteHoldColorValue } from '../models/route_hold_color_value';
import { RouteTraitsSelection } from '../models/route_traits_selection';
import { SendType } from '../models/send_type';
import { ClimbingLocalizations as L } from './climbing_localizations';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('ClimbingLocalizations', () => {
  // Matching is by exact case, so "FLASH" passes through. "toString" guards the own-key check: a
  // lookup that also saw inherited properties would find a function there and return an undefined
  // label.
  it.each([
    ['flash', 'Flash', 'Flash'],
    ['onsight', 'Onsight', 'Onsight'],
    ['redpoint', 'Redpoint', 'Redpoint'],
    ['project', '项目', 'Project'],
    ['dnf', 'DNF', 'DNF'],
    ['FLASH', 'FLASH', 'FLASH'],
    ['toString', 'toString', 'toString'],
    ['', '', ''],
    [null, '', ''],
  ])('send type %s', (text, zhLabel, enLabel) => {
    expect(L.sendTypeLabel(zh, text)).toBe(zhLabel);
    expect(L.sendTypeLabel(en, text)).toBe(enLabel);
  });

  it('labels every send type member', () => {
    // An unlabelled member would come back as itself. Known ones differ at least by their capital,
    // as "flash" and "Flash" do.
    for (const t of SendType.values) expect(L.sendTypeLabel(en, t)).not.toBe(t);
  });

  // An empty grade system reads as bouldering, unlike the other labels here, where empty text
  // stays empty.
  it.each([
    ['bouldering', '抱石', 'Boulder'],
    ['', '抱石', 'Boulder'],
    ['difficulty', '难度', 'Difficulty'],
    ['Difficulty', 'Difficulty', 'Difficulty'],
    ['sport', 'sport', 'sport'],
  ])('grade system %j', (text, zhLabel, enLabel) => {
    expect(L.gradeSystemLabel(zh, text)).toBe(zhLabel);
    expect(L.gradeSystemLabel(en, text)).toBe(enLabel);
  });

  // Blanks are ignored when matching a colour, so " 蓝色 " gives the clean "蓝色". An unknown colour
  // keeps its blanks: " 金色 " returns as it came, and its short form loses just the "色", giving " 金
  // ".
  it.each([
    ['红色', '红色', 'Red', '红'],
    ['橙色', '橙色', 'Orange', '橙'],
    ['黄色', '黄色', 'Yellow', '黄'],
    ['绿色', '绿色', 'Green', '绿'],
    [' 蓝色 ', '蓝色', 'Blue', '蓝'],
    ['紫色', '紫色', 'Purple', '紫'],
    ['粉色', '粉色', 'Pink', '粉'],
    ['黑色', '黑色', 'Black', '黑'],
    ['白色', '白色', 'White', '白'],
    ['灰色', '灰色', 'Gray', '灰'],
    ['棕色', '棕色', 'Brown', '棕'],
    ['金色', '金色', '金色', '金'],
    ['荧光色', '荧光色', '荧光色', '荧光'],
    [' 金色 ', ' 金色 ', ' 金色 ', ' 金 '],
    ['', '', '', ''],
    [null, '', '', ''],
  ])('hold colour %j', (text, zhLabel, enLabel, zhShort) => {
    expect(L.holdColorLabel(zh, text)).toBe(zhLabel);
    expect(L.holdColorLabel(en, text)).toBe(enLabel);
    expect(L.holdColorShortLabel(zh, text)).toBe(zhShort);
    // English has no short form, so even an unknown "金色" keeps its "色" there.
    expect(L.holdColorShortLabel(en, text)).toBe(enLabel);
  });

  it('covers every hold colour member', () => {
    // Compares the whole array, so the order of the stored values is pinned along with their
    // labels.
    expect(RouteHoldColorValue.storageValues.map((s) => L.holdColorLabel(en, s))).toEqual([
      'Red',
      'Orange',
      'Yellow',
      'Green',
      'Blue',
      'Purple',
      'Pink',
      'Black',
      'White',
      'Gray',
      'Brown',
    ]);
  });

  // "动态" is labelled apart from "协调动态": words match whole, not by part. "新词" stands for a word
  // without an entry.
  it.each([
    ['平衡', 'Balance'],
    ['指力', 'Finger strength'],
    ['臂力', 'Power'],
    ['耐力', 'Endurance'],
    ['协调动态', 'Coordination'],
    ['技术', 'Technique'],
    ['板墙', 'Slab'],
    ['直壁', 'Vertical'],
    ['小仰角', 'Slight overhang'],
    ['大仰角', 'Steep overhang'],
    ['屋檐', 'Roof'],
    ['挂脚', 'Heel hook'],
    ['勾脚', 'Toe hook'],
    ['折膝', 'Drop knee'],
    ['高抬脚', 'High foot'],
    ['蹭脚', 'Smear'],
    ['踩边', 'Edging'],
    ['转髋', 'Hip turn'],
    ['肩胯对抗', 'Compression'],
    ['锁定', 'Lock-off'],
    ['捏点', 'Pinch'],
    ['小边扣', 'Crimp'],
    ['摩擦点', 'Sloper'],
    ['反手点', 'Gaston'],
    ['侧拉点', 'Side pull'],
    ['动态', 'Dynamic'],
    ['新词', '新词'],
    ['', ''],
  ])('trait %j', (word, enLabel) => {
    expect(L.routeTraitLabel(en, word)).toBe(enLabel);
    // Chinese shows the stored word itself, which is why the table needs no Chinese column.
    expect(L.routeTraitLabel(zh, word)).toBe(word);
  });

  it('labels every word of the trait lists', () => {
    const words = [
      ...RouteTraitsSelection.mainStyleWords,
      ...RouteTraitsSelection.routeShapeWords,
      ...RouteTraitsSelection.techniqueWords,
    ];
    // Relies on the unchanged fallback: a selector word lacking an English entry would equal its
    // label.
    for (const w of words) expect(L.routeTraitLabel(en, w)).not.toBe(w);
  });

  it('lists the style filter options in category order', () => {
    // Array equality checks the order too, and `cat` holds the same identifiers whatever the
    // language.
    expect(L.routeTraitFilterOptions(en)).toEqual([
      { cat: 'dynamic', label: 'Dynamic' },
      { cat: 'balance', label: 'Balance' },
      { cat: 'angle', label: 'Overhang' },
      { cat: 'finger_strength', label: 'Finger strength' },
      { cat: 'arm_strength', label: 'Power' },
    ]);
    expect(L.routeTraitFilterOptions(zh).map((o) => o.label)).toEqual(['动态', '平衡', '仰角', '指力', '臂力']);
  });

  // Zero takes the plural in English ("0 attempts") and only 1 the singular; the Chinese measure
  // words stay the same for each count.
  it.each([
    [0, '0 attempts', '0 次尝试', '0 climbers', '0 人', '0 videos', '0 个视频'],
    [1, '1 attempt', '1 次尝试', '1 climber', '1 人', '1 video', '1 个视频'],
    [3, '3 attempts', '3 次尝试', '3 climbers', '3 人', '3 videos', '3 个视频'],
  ])('counts %i', (n, enA, zhA, enP, zhP, enV, zhV) => {
    expect(L.attemptCount(en, n)).toBe(enA);
    expect(L.attemptCount(zh, n)).toBe(zhA);
    expect(L.peopleCount(en, n)).toBe(enP);
    expect(L.peopleCount(zh, n)).toBe(zhP);
    expect(L.videoCount(en, n)).toBe(enV);
    expect(L.videoCount(zh, n)).toBe(zhV);
  });
});
