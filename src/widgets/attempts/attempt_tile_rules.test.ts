/*
 * Checks the fallback order behind a record row's title, subtitle, image, secondary line and chip
 * colour. Tables of inputs and expected texts call the rule functions directly, with no rendering,
 * and share one entry builder and one complete route.
 */
import { describe, expect, it } from 'vitest';
import { RouteAttempt } from '../../models/route_attempt';
import {
  attemptSendTypeColor,
  attemptTileImageUrl,
  attemptTileSecondaryLine,
  attemptTileSubtitle,
  attemptTileTitle,
} from './attempt_tile_rules';

/**
 * The base entry has no route and an empty route info, so with no overrides its secondary line
 * falls through to "V4 · 红色".
 */
const entry = (over: Record<string, unknown> = {}) =>
  RouteAttempt.fromJson({ id: 1, session_id: 2, difficulty: 'V4', color: '红色', route_info: '', ...over });
/**
 * Holds both a thumbnail and a full image, so the image test can show that the thumbnail is
 * preferred.
 */
const route = {
  name: 'Crimp Line',
  location: '左墙',
  gym: { name: 'Rock Hall' },
  images: [{ url: 'https://x.test/a.jpg', thumbnail_url: 'https://x.test/a_t.jpg' }],
};

describe('attempt tile texts', () => {
  it.each([
    ['the route name, trimmed', { name: '  Crimp Line ' }, 'V4', '红色', 'Crimp Line'],
    ['a blank name falls back to grade and colour', { name: '   ' }, 'V4', '红色', 'V4 · 红色'],
    ['no colour: the grade alone', { name: '' }, 'V4', '', 'V4'],
    ['no route map', null, 'V2', '黄色', 'V2 · 黄色'],
  ])('title: %s', (_, map, grade, color, want) => expect(attemptTileTitle(map, grade, color)).toBe(want));

  it.each([
    ['gym and location', route, 'Rock Hall · 左墙'],
    ['gym only', { gym: { name: ' Rock Hall ' }, location: ' ' }, 'Rock Hall'],
    ['a gym that is no map', { gym: 'Rock Hall', location: '左墙' }, '左墙'],
    ['nothing', {}, ''],
    ['no route map', null, ''],
  ])('subtitle: %s', (_, map, want) => expect(attemptTileSubtitle(map)).toBe(want));

  it('image: the thumbnail, else the full image, none without a route', () => {
    expect(attemptTileImageUrl(route)).toBe('https://x.test/a_t.jpg');
    expect(attemptTileImageUrl({ images: [{ url: 'https://x.test/b.jpg' }] })).toBe('https://x.test/b.jpg');
    expect(attemptTileImageUrl(null)).toBeNull();
  });

  // Each row removes or overrides one source, proving the order; the empty subtitle must win even
  // though a route and route info are present.
  it.each([
    ['a given subtitle wins', entry({ route }), '今天 · 本场 2 次尝试', '今天 · 本场 2 次尝试'],
    ['an empty subtitle hides the line', entry({ route, route_info: 'x' }), '', ''],
    ['gym and location', entry({ route, route_info: 'x' }), null, 'Rock Hall · 左墙'],
    ['then the route info', entry({ route_info: '黄色 V2 靠门那条' }), undefined, '黄色 V2 靠门那条'],
    ['then grade and colour', entry(), null, 'V4 · 红色'],
  ])('secondary line: %s', (_, e, subtitle, want) => expect(attemptTileSecondaryLine(e, subtitle)).toBe(want));

  it.each([
    ['flash', '#FFA000'],
    ['onsight', '#7B1FA2'],
    ['redpoint', '#D32F2F'],
    ['project', '#616161'],
    ['dnf', '#616161'],
  ] as const)('colour of %s', (t, want) => expect(attemptSendTypeColor(t)).toBe(want));
});
