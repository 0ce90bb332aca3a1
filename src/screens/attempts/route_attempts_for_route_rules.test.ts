/*
 * Runs the pure rules behind a route's attempt records on hand-built entries, with no screen or
 * network. The scan for open projects gets fake pages and is judged by the page numbers it asked
 * for and the ids it kept. The text rules take the current time as an argument, so the expected
 * strings stay fixed. The date cases run once per time zone, since the day shown depends on local
 * time.
 */
import { describe, expect, it } from 'vitest';
import { RouteAttempt } from '../../models/route_attempt';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  abandonOutcomeMessage,
  fetchAllProjectItems,
  formatRecordDate,
  recordsSummary,
  recordSubtitle,
  routeAttemptDisplayName,
  type RoutePage,
} from './route_attempts_for_route_rules';

const zh = { isZh: true };
const en = { isZh: false };
const entry = (over: Record<string, unknown> = {}) =>
  RouteAttempt.fromJson({ id: 1, session_id: 1, difficulty: 'V4', color: '', ...over });

describe('fetchAllProjectItems', () => {
  // `pad` raises the reported size without building entries: 4 ids with a pad of 96 count as a
  // full page of 100, so the scan goes on.
  const page = (ids: [number, string][], total: number | null, pad = 0): RoutePage => ({
    entries: ids.map(([id, t]) => entry({ id, send_type: t })),
    size: ids.length + pad,
    total,
  });
  const run = async (pages: RoutePage[]) => {
    const asked: number[] = [];
    const items = await fetchAllProjectItems(async (p) => (asked.push(p), pages[p - 1] ?? page([], 0)));
    return { asked, ids: items.map((e) => e.id) };
  };
  // Pages 1 and 2 are full (4 + 96, 3 + 97) and 200 is below 250, so page 3 is asked for; its size
  // of 1 ends the scan. Id 0 is not a valid target, 2 and 5 are not open, and 3 keeps its first
  // place.
  it('keeps open projects of every page, one per id, in first order', async () => {
    const p1 = page(
      [
        [1, 'project'],
        [2, 'flash'],
        [0, 'project'],
        [3, 'project'],
      ],
      250,
      96,
    );
    const p2 = page(
      [
        [4, 'project'],
        [3, 'project'],
        [5, 'dnf'],
      ],
      250,
      97,
    );
    const p3 = page([[6, 'project']], 250);
    expect(await run([p1, p2, p3])).toEqual({ asked: [1, 2, 3], ids: [1, 3, 4, 6] });
  });
  // Setting a known key in a map replaces its value, so 5 attempts displace 1. Page 2 ends the
  // scan because 2 × 100 reaches the total of 200.
  it('the last value read for an id wins', async () => {
    const a = entry({ id: 7, send_type: 'project', total_attempts: 1 });
    const b = entry({ id: 7, send_type: 'project', total_attempts: 5 });
    const items = await fetchAllProjectItems(async (p) =>
      p === 1 ? { entries: [a], size: 100, total: 200 } : { entries: [b], size: 100, total: 200 },
    );
    expect(items.map((e) => e.totalAttempts)).toEqual([5]);
  });
  // A total of 1e9 is out of reach, which leaves the page size as the reason to stop; in the third
  // row a full page of 100 meets a total of 100.
  it.each([
    ['an empty page stops', [page([[1, 'project']], 1e9, 99), page([], 1e9)], [1, 2]],
    ['a short page stops', [page([[1, 'project']], 1e9, 50)], [1]],
    ['total reached stops', [page([[1, 'project']], 100, 99)], [1]],
    [
      'no total: on until a short page',
      [page([[1, 'project']], null, 99), page([[2, 'project']], null, 99), page([], null)],
      [1, 2, 3],
    ],
  ])('%s', async (_, pages, asked) => expect((await run(pages)).asked).toEqual(asked));
  it('reads at most 50 pages', async () => {
    const { asked } = await run(Array.from({ length: 70 }, (_, i) => page([[i + 1, 'project']], null, 99)));
    expect(asked.length).toBe(50);
  });
  it('a failed page fails the scan', async () => {
    await expect(fetchAllProjectItems(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
});

describeInTimeZones((zone) => {
  it('dates read in local time', () => {
    // Local parts keep the cases independent of the zone. 23:55 is less than eleven hours back yet
    // counts as yesterday: the calendar day decides, not the elapsed time.
    const now = new Date(2026, 2, 8, 10, 0);
    const cases: [Date, string, string][] = [
      [new Date(2026, 2, 8, 0, 5), '今天', 'Today'],
      [new Date(2026, 2, 7, 23, 55), '昨天', 'Yesterday'],
      [new Date(2026, 2, 6, 12, 0), '3月6日', '3/6'],
      [new Date(2025, 11, 31, 12, 0), '12月31日', '12/31'],
    ];
    for (const [t, z, e] of cases) expect([formatRecordDate(zh, t, now), formatRecordDate(en, t, now)]).toEqual([z, e]);
  });
  it('a UTC start near midnight shows its local day', () => {
    // 23:30 UTC on 7 March is 07:30 on the 8th in Shanghai, 18:30 on the 7th in New York
    const e = entry({ session: { start_time: '2026-03-07T23:30:00Z' }, total_attempts: 2 });
    // Noon UTC is 20:00 in Shanghai and 08:00 in New York, both on the 8th, so only the day of the
    // start differs between them.
    const now = new Date(Date.parse('2026-03-08T12:00:00Z'));
    expect(recordSubtitle(zh, e, now)).toBe(zone === 'Asia/Shanghai' ? '今天 · 本场 2 次尝试' : '昨天 · 本场 2 次尝试');
  });
});

describe('record texts', () => {
  const now = new Date(2026, 2, 8, 10, 0);
  it.each([
    [
      'with a start',
      { session: { start_time: '2026-03-05T10:00:00' }, total_attempts: 1 },
      '3月5日 · 本场 1 次尝试',
      '3/5 · 1 attempt in this session',
    ],
    [
      'an unparsable start',
      { session: { start_time: 'soon' }, total_attempts: 3 },
      '本场 3 次尝试',
      '3 attempts in this session',
    ],
    ['no session map', { session: null }, null, null],
  ])('subtitle %s', (_, over, z, e) => {
    expect(recordSubtitle(zh, entry(over), now)).toBe(z);
    expect(recordSubtitle(en, entry(over), now)).toBe(e);
  });
  // Rows follow the order of fallbacks: a route map wins even when empty, the title then being
  // built from grade and colour; a blank screen title is passed over.
  it.each([
    ['the tile title', { route: { name: 'Crimp Line' } }, 'T', 'Crimp Line'],
    ['a route map without name', { route: {}, color: '红色' }, 'T', 'V4 · 红色'],
    ['the route info', { route_info: ' 靠门 ' }, 'T', '靠门'],
    ['the title', {}, ' T ', 'T'],
    ['unknown', {}, ' ', '未知路线'],
  ])('display name: %s', (_, over, title, want) => expect(routeAttemptDisplayName(zh, entry(over), title)).toBe(want));

  // The entry without a session still counts towards the 3 but gives no date; alone, it leaves
  // `latest` null.
  it('summary over the loaded entries', () => {
    const list = [
      entry({ total_attempts: 2, session: { start_time: '2026-03-06T09:00:00' } }),
      entry({ total_attempts: 3, session: { start_time: '2026-03-08T09:00:00' } }),
      entry({ total_attempts: 0, session: null }),
    ];
    expect(recordsSummary(zh, list, now)).toEqual({
      sessions: '共 3 次运动',
      attempts: '累计 5 次尝试',
      latest: '最近尝试 今天',
    });
    expect(recordsSummary(en, list.slice(2), now)).toEqual({
      sessions: '1 session',
      attempts: '0 total attempts',
      latest: null,
    });
    expect(recordsSummary(en, [entry({ total_attempts: 1 })], now).attempts).toBe('1 total attempt');
  });

  // Null needs both every target marked and none left open: 3 of 3 with 1 left is still partial,
  // and so is 2 of 3 with 0 left.
  it.each([
    [3, 3, 0, null, null],
    [0, 3, 3, '放弃失败，请稍后重试', 'Could not abandon route. Try again later.'],
    [2, 3, 1, '部分成功：已放弃 2/3 条', 'Partially done: abandoned 2/3'],
    [2, 3, 0, '部分成功：已放弃 2/3 条', 'Partially done: abandoned 2/3'],
    [3, 3, 1, '部分成功：已放弃 3/3 条', 'Partially done: abandoned 3/3'],
  ])('abandon of %d/%d with %d left', (done, targets, left, z, e) => {
    expect(abandonOutcomeMessage(zh, done, targets, left)).toBe(z);
    expect(abandonOutcomeMessage(en, done, targets, left)).toBe(e);
  });
});
