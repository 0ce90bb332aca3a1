/*
 * Pins down the texts shown on beta cards and tiles, plus the source chosen for the video player.
 * Most tests build a beta from a small JSON object and compare one rule's result with the exact
 * string. The tables concentrate on boundaries: rounding, blank against missing values, and the
 * order of fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { betaVideoPlayerSource } from './beta_video_player_dialog';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { RouteBeta } from '../../models/route_beta';
import {
  betaCardRouteLine,
  betaCardSmallCaption,
  betaDiscussionText,
  betaThumbTileGrade,
  betaThumbTileTitle,
  betaThumbnailCardTitle,
  betaAuthorRing,
  formatBetaDuration,
  formatCompactCount,
} from './beta_card_rules';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * Supplies the fields shared by the cases; `json` is spread last, so a case can add to them or
 * override them. No route summary is included by default, only `route_id`.
 */
function beta(json: Record<string, unknown>): RouteBeta {
  return RouteBeta.fromJson({ id: 1, route_id: 2, video_url: 'v.mp4', ...json });
}

describe('formatCompactCount', () => {
  // Tenths come from `floor((count + 50) / 100)`: 1049 gives 10 and reads 1.0k, 1050 gives 11 and
  // reads 1.1k. 9999 gives 100, hence 10.0k, and there is no larger unit, so a million stays in k.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [1350, '1.4k'],
    [9999, '10.0k'],
    [10000, '10.0k'],
    [12345, '12.3k'],
    [1000000, '1000.0k'],
  ])('%d reads %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });
});

describe('formatBetaDuration', () => {
  // Values below 1 share one result, negative ones included. Minutes do not roll over into hours:
  // 4503 is 75 times 60 plus 3.
  it.each([
    [0, '0:00'],
    [0.5, '0:00'],
    [-3, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [65, '1:05'],
    [4503, '75:03'],
  ])('%d s reads %s', (s, text) => {
    expect(formatBetaDuration(s)).toBe(text);
  });
});

describe('betaDiscussionText', () => {
  it.each([
    [0, '还没有讨论', 'No discussions yet'],
    [1, '1 条讨论', '1 discussion'],
    [2, '2 条讨论', '2 discussions'],
  ])('%d comments', (n, z, e) => {
    expect(betaDiscussionText(zh, n)).toBe(z);
    expect(betaDiscussionText(en, n)).toBe(e);
  });
});

describe('route line and caption', () => {
  it('splits traits at the three separators, drops empty pieces and adds the location', () => {
    // Splitting leaves two blank pieces, one between "，" and "、" and one after the last comma.
    // Without the filter they would show up as doubled separators.
    const b = beta({ route: { id: 2, gym_id: 1, gym_name: 'G', traits: ' 仰角， 、动态,', location: ' A区 ' } });
    expect(betaCardRouteLine(zh, b)).toBe('仰角 · 动态 · A区');
    // The same beta loses its location here, since the caption uses it only when there are no
    // traits.
    expect(betaCardSmallCaption(zh, b)).toBe('仰角 · 动态');
  });
  it('caption falls back on the location; no route summary gives nothing', () => {
    expect(
      betaCardSmallCaption(zh, beta({ route: { id: 2, gym_id: 1, gym_name: 'G', traits: '  ', location: 'B区' } })),
    ).toBe('B区');
    expect(betaCardRouteLine(zh, beta({}))).toBe('');
  });
});

describe('tile and thumbnail card texts', () => {
  const route = { id: 2, gym_id: 1, gym_name: 'G', difficulty: 'V5' };
  // A blank own grade still counts as present, so it ends in "Beta" and never reaches the route's
  // V5; only a missing one does.
  it.each([
    ['blank own grade beats the route grade', { difficulty: '  ', route }, 'Beta'],
    ['no own grade takes the route grade', { route }, 'V5'],
    ['own grade', { difficulty: ' V3 ', route }, 'V3'],
  ])('%s', (_n, json, text) => {
    expect(betaThumbTileGrade(beta(json))).toBe(text);
  });
  // Each row removes the source that won in the row before, which fixes the order of the
  // fallbacks. A blank user name counts as none.
  it.each([
    ['route name first', { title: 'T', route: { ...route, name: ' 红线 ' } }, '红线'],
    ['then the title', { title: ' T ', user: { id: 3, username: 'u' } }, 'T'],
    ['then the user', { title: '  ', user: { id: 3, username: 'u' } }, '@u'],
    ['else Beta', { user: { id: 3, username: ' ' } }, 'Beta'],
  ])('tile title: %s', (_n, json, text) => {
    expect(betaThumbTileTitle(beta(json))).toBe(text);
  });
  // Unlike the tile title, this rule asks only whether there is an author, so an empty name leaves
  // a bare "@".
  it.each([
    ['blank title falls back on the author', { title: ' ', user: { id: 3, username: 'ann' } }, '@ann'],
    ['author with an empty name', { user: { id: 3, username: '' } }, '@'],
    ['no author', {}, 'Beta'],
  ])('thumbnail card title: %s', (_n, json, text) => {
    expect(betaThumbnailCardTitle(beta(json))).toBe(text);
  });
  it('ring only for an active contributor', () => {
    // The JSON spells the tier in snake case while the rule compares with `activeContributor`, so
    // this case also covers the conversion in `RouteBeta.fromJson`.
    expect(betaAuthorRing(beta({ user: { id: 3, username: 'a', membership: { tier: 'active_contributor' } } }))).toBe(
      true,
    );
    expect(betaAuthorRing(beta({ user: { id: 3, username: 'a', membership: { tier: 'free' } } }))).toBe(false);
    expect(betaAuthorRing(beta({ user: { id: 3, username: 'a' } }))).toBe(false);
  });
});

describe('betaVideoPlayerSource', () => {
  // Blank strings count as missing: each side is trimmed or turned into null, and with both
  // missing the whole source is null.
  it.each([
    ['blanks only: nothing to play', { videoUrl: '  ', localPath: ' ' }, null],
    ['url trimmed', { videoUrl: ' u.mp4 ' }, { videoUrl: 'u.mp4', localPath: null }],
    ['local path only', { localPath: '/tmp/a.mp4' }, { videoUrl: null, localPath: '/tmp/a.mp4' }],
  ])('%s', (_n, args, out) => {
    expect(betaVideoPlayerSource(args)).toEqual(out);
  });
});
