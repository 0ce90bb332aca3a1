/*
 * Checks the exact text of each share message in both languages, line by line. Every table row
 * gives one input with its English and Chinese result, and the link is added by the assertions
 * instead of the rows. Some assertions leave the link out, which shows that the text then ends
 * without an extra line break.
 */
import { describe, expect, it } from 'vitest';
import { ShareMessages } from './share_messages';
import { appLocalizationsEn as en, appLocalizationsZh as zh } from '../l10n/app_localizations';

const LINK = 'https://s.example/share.html?rk=K';

describe('ShareMessages.routeDetail', () => {
  // The padded row shows that name, grade and gym are trimmed, and the row with a blank grade
  // shows that its separator goes too. An empty or null name falls back to the route number.
  it.each([
    [{ routeName: '', routeGrade: 'V4', gymName: '', routeId: 15 }, '"Route #15" · V4', '「路线 #15」 · V4'],
    [
      { routeName: '  Arete ', routeGrade: ' V4 ', gymName: ' Rock ', routeId: 1 },
      '"Arete" · V4 · Rock',
      '「Arete」 · V4 · Rock',
    ],
    [{ routeName: 'A', routeGrade: '  ', gymName: 'Rock', routeId: 1 }, '"A" · Rock', '「A」 · Rock'],
    [{ routeName: null, routeGrade: null, gymName: null, routeId: 3 }, '"Route #3"', '「路线 #3」'],
  ])('%o', (input, english, chinese) => {
    expect(ShareMessages.routeDetail({ ...input, l10n: en, link: LINK })).toBe(`${english}\n${LINK}`);
    expect(ShareMessages.routeDetail({ ...input, l10n: zh, link: LINK })).toBe(`${chinese}\n${LINK}`);
    // Without a link the message is the first line alone.
    expect(ShareMessages.routeDetail({ ...input, l10n: en })).toBe(english);
  });
});

describe('ShareMessages.betaDetail', () => {
  // Only author, gym and title carry padding here, since betaDetail trims those three and takes
  // the grades and the route name as given.
  const base = {
    authorName: ' Ann ',
    betaGrade: 'V5',
    gymName: ' Rock ',
    routeGrade: 'V4',
    routeName: 'Arete',
    title: ' Heel ',
  };
  // The rows change one aspect of the base at a time: equal grades, then no beta grade and no gym.
  // The last row empties everything, so the details line disappears while title and author get
  // their defaults.
  it.each([
    [
      base,
      ['"Heel"', "Ann's Beta", 'Grade V5 · Route "Arete" · Gym Rock · Route grade V4'],
      ['「Heel」', 'Ann 的 Beta', '等级 V5 · 路线「Arete」 · 岩馆 Rock · 路线等级 V4'],
    ],
    // the same grade is not repeated as the route grade
    [
      { ...base, routeGrade: 'V5' },
      ['"Heel"', "Ann's Beta", 'Grade V5 · Route "Arete" · Gym Rock'],
      ['「Heel」', 'Ann 的 Beta', '等级 V5 · 路线「Arete」 · 岩馆 Rock'],
    ],
    [
      { ...base, betaGrade: '', gymName: '' },
      ['"Heel"', "Ann's Beta", 'Route "Arete" · Route grade V4'],
      ['「Heel」', 'Ann 的 Beta', '路线「Arete」 · 路线等级 V4'],
    ],
    // nothing for the third line; defaults for title and author
    [
      { authorName: '', betaGrade: '', gymName: ' ', routeGrade: '', routeName: '', title: '  ' },
      ['"Beta video"', "Climber's Beta"],
      ['「Beta 视频」', '岩友 的 Beta'],
    ],
  ])('%o', (input, english, chinese) => {
    expect(ShareMessages.betaDetail({ ...input, l10n: en, link: LINK })).toBe([...english, LINK].join('\n'));
    // This call passes no link, so the joined lines must match exactly.
    expect(ShareMessages.betaDetail({ ...input, l10n: zh })).toBe(chinese.join('\n'));
  });
});

describe('ShareMessages.betaFeed', () => {
  // With a grade, the author line ends in the grade; without one it ends in the word for video. An
  // empty title drops its whole line, unlike betaDetail, which puts in a default.
  it.each([
    [
      { authorName: 'Ann', betaGrade: ' V3 ', title: ' Crux ' },
      ['"Crux"', "Ann's Beta · Grade V3"],
      ['「Crux」', 'Ann 的 Beta · 等级 V3'],
    ],
    [{ authorName: ' ', betaGrade: '', title: '' }, ["Climber's Beta video"], ['岩友 的 Beta 视频']],
  ])('%o', (input, english, chinese) => {
    expect(ShareMessages.betaFeed({ ...input, l10n: en, link: LINK })).toBe([...english, LINK].join('\n'));
    expect(ShareMessages.betaFeed({ ...input, l10n: zh, link: LINK })).toBe([...chinese, LINK].join('\n'));
  });
});

describe('ShareMessages.betaJustPublished', () => {
  // Blank title and grade leave only the closing request, which is present in both rows.
  it.each([
    [
      { betaGrade: 'V6', title: 'Mine' },
      ['"Mine"', 'Grade V6', 'Take a look at my beta!'],
      ['「Mine」', '等级 V6', '求求你看看我的 beta 吧！！'],
    ],
    [{ betaGrade: ' ', title: ' ' }, ['Take a look at my beta!'], ['求求你看看我的 beta 吧！！']],
  ])('%o', (input, english, chinese) => {
    expect(ShareMessages.betaJustPublished({ ...input, l10n: en, link: LINK })).toBe([...english, LINK].join('\n'));
    expect(ShareMessages.betaJustPublished({ ...input, l10n: zh })).toBe(chinese.join('\n'));
  });
});

describe('ShareMessages.routeSendCompletion', () => {
  // An empty route name removes the first line and keeps the sentence about the send.
  it.each([
    [
      'Arete',
      ['Route "Arete"', 'I just sent this route. Come try it too.'],
      ['路线「Arete」', '我刚刚完攀了这条路线，你也来挑战下吧！'],
    ],
    ['', ['I just sent this route. Come try it too.'], ['我刚刚完攀了这条路线，你也来挑战下吧！']],
  ])('%s', (routeName, english, chinese) => {
    expect(ShareMessages.routeSendCompletion({ routeName, l10n: en, link: LINK })).toBe([...english, LINK].join('\n'));
    expect(ShareMessages.routeSendCompletion({ routeName, l10n: zh })).toBe(chinese.join('\n'));
  });
});
