/*
 * Checks the pure rules behind the screen of one route entry: its counts, the send type an inline
 * Send stores, the ids and titles read from a loosely typed route reference, its texts and its
 * photo address. Most cases are rows of input and expected output. Entries go through
 * RouteAttempt.fromJson, so the rules see the model's own parsing and defaults, and no case
 * depends on one before it.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { RouteAttempt } from '../../models/route_attempt';
import { routeShareParts } from '../../widgets/sessions/session_route_list_rules';
import {
  ReloadGenerations,
  emptyListHint,
  inlineSendType,
  photoRouteId,
  ratingRouteId,
  routeAttemptImageUrl,
  routeTitle,
  startButtonLabels,
  triedCount,
} from './route_attempt_rules';
import { upcomingAttemptNumber } from '../../models/route_attempt';

/**
 * `over` is spread last, so a row can replace even the ids; a key it leaves out is absent from the
 * JSON, not null.
 */
const entry = (over: Record<string, unknown> = {}) => RouteAttempt.fromJson({ id: 3, session_id: 1, ...over });
const record = ClimbingRoute.fromJson({ id: 9, name: 'Roof', share_key: 'rk-9', difficulty: 'V4' });

describe('counts', () => {
  it.each([
    // next attempt number, total, tried, notification number
    [4, 2, 3, 4],
    [1, 0, 0, 1],
    [0, 5, 5, 6],
  ])('next %i, total %i: tried %i, notification #%i', (next, total, tried, number) => {
    // Row one has next 4, so tried is 4 − 1 = 3 and the total of 2 is ignored; row three has next
    // 0, so tried falls back to the total 5 and the notification shows 6.
    const e = entry({ next_attempt_number: next, total_attempts: total });
    expect(triedCount(e)).toBe(tried);
    expect(upcomingAttemptNumber(e)).toBe(number);
  });
});

describe('an inline send', () => {
  it.each([
    ['project, no attempts, not sent before', { send_type: 'project', total_attempts: 0 }, 'flash'],
    ['project with attempts', { send_type: 'project', total_attempts: 2 }, 'redpoint'],
    ['project sent in an earlier session', { send_type: 'project', has_sent_before: true }, 'redpoint'],
    ['flashed already', { send_type: 'flash', total_attempts: 0 }, 'redpoint'],
    ['onsight already', { send_type: 'onsight' }, 'redpoint'],
  ])('%s stores %s', (_what, json, type) => {
    // Flash needs both an unsent route and a total of 0: the `flash` row has total 0 and still
    // gives redpoint, because of its send type.
    expect(inlineSendType(entry(json))).toBe(type);
  });

  it('name and share key from a map, a record or nothing; the vote route from the entry, else the reference', () => {
    expect(routeShareParts({ name: 'Arete', share_key: 42 })).toEqual({ name: 'Arete', shareKey: '42' });
    expect(routeShareParts(record)).toEqual({ name: 'Roof', shareKey: 'rk-9' });
    expect(routeShareParts('x')).toEqual({ name: null, shareKey: null });
    // The entry's own id 5 wins over the reference's 7; without it 7.8 is truncated to 7, and a
    // text id is refused here although photoRouteId accepts one.
    expect(ratingRouteId(entry({ route_id: 5, route: { id: 7 } }))).toBe(5);
    expect(ratingRouteId(entry({ route: { id: 7.8 } }))).toBe(7);
    expect(ratingRouteId(entry({ route: { id: '7' } }))).toBeNull();
  });
});

describe('route title and photo', () => {
  it.each([
    ['no reference, info', { route_info: '黄色 V2' }, '黄色 V2'],
    ['no reference, no info', {}, '未知路线'],
    ['map with a name', { route: { name: '  Roof  ' }, route_info: 'x' }, 'Roof'],
    ['map without a name', { route: { name: ' ' }, route_info: 'door' }, 'door'],
    ['map without a name nor info', { route: {} }, ''],
    ['other reference', { route: 'text' }, '未知路线'],
  ])('%s', (_what, json, title) => {
    // A blank name trims to '' and yields to the info. With no info either, a map gives '', while
    // a missing or non-map reference gives the unknown-route text.
    expect(routeTitle(entry(json))).toBe(title);
  });

  it.each([
    [{ id: 42 }, '42'],
    [{ id: 4.7 }, '4'],
    [{ id: '42' }, '42'],
    [{ name: 'no id' }, null],
    ['text', null],
    [null, null],
  ])('photo of %j opens %s', (route, id) => {
    expect(photoRouteId(route)).toBe(id);
  });
  it('photo of a route record opens its id', () => expect(photoRouteId(record)).toBe('9'));
});

describe('texts', () => {
  it('empty hint and start labels in both languages', () => {
    expect(emptyListHint(appLocalizationsEn, 0)).toBe('Tap the button below to start your first attempt');
    expect(emptyListHint(appLocalizationsZh, 3)).toBe('点击下方按钮开始第 3 次尝试');
    expect(startButtonLabels(appLocalizationsEn, 'project')).toEqual({
      plain: 'Start attempt',
      video: 'Start attempt with video',
    });
    expect(startButtonLabels(appLocalizationsZh, 'redpoint')).toEqual({ plain: '再试一次', video: '再试一次并录像' });
  });
});

describe('reload generations', () => {
  it('only the newest started reload is current', () => {
    const g = new ReloadGenerations();
    const first = g.begin();
    const second = g.begin();
    // `begin` returned 1, then 2, so the latest is 2 and an answer to generation 1 is stale.
    expect(g.isCurrent(first)).toBe(false);
    expect(g.isCurrent(second)).toBe(true);
  });
});

describe('the route photo', () => {
  it.each([
    ['no route', null, null],
    ['a text', 'https://cdn.example/a.jpg', null],
    ['no images', { id: 9 }, null],
    ['an empty list', { images: [] }, null],
    [
      'full and thumbnail',
      { images: [{ url: 'https://cdn.example/f.jpg', thumbnail_url: 'https://cdn.example/t.jpg' }] },
      'https://cdn.example/f.jpg',
    ],
    ['a thumbnail only', { images: [{ thumbnail_url: 'https://cdn.example/t.jpg' }] }, 'https://cdn.example/t.jpg'],
    ['a blank address', { images: [{ url: '' }] }, null],
  ])('%s', (_name, route, want) => {
    // The full picture wins over the thumbnail, and '' becomes null, so a caller has one value for
    // no photo.
    expect(routeAttemptImageUrl(route)).toBe(want);
  });
});
