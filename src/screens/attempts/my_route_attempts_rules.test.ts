/*
 * Pins the rules behind the sent-records screen without a network or a rendered view: plain
 * objects stand for server answers, and a closure serves pages by number. The first groups check
 * how filters become a query and how one answer is read. The later ones follow the records on,
 * from naming a gym, through counting and sorting, to the rows with percentages and bars. The
 * paging group checks which pages are requested as well as what comes back, because the stopping
 * rule is the point there.
 */
import { describe, expect, it } from 'vitest';
import { RouteFeedFiltersState } from '../../widgets/routes/route_feed_filters_state';
import {
  countGyms,
  gymDistributionRows,
  readAllSentPages,
  readSendCounts,
  readSentPage,
  recordGymName,
  sentQuery,
  type SentPage,
} from './my_route_attempts_rules';

const answer = (data: unknown) => ({ statusCode: 200, headers: {}, data });

describe('sentQuery', () => {
  // The scope says bouldering while the chosen grade is 5.10a, so a gradeSystem of "difficulty"
  // can only come from the grade.
  it('carries the filters; the grade names its scale over the scope', () => {
    const f = new RouteFeedFiltersState({
      filterGymName: 'Rock Hall',
      selectedDifficulty: '5.10a',
      gradeScopeFilter: 'bouldering',
      color: '红色',
      month: 2,
      selectedTraitCategories: ['dynamic'],
    });
    const q = sentQuery(f, 3, 20);
    expect(q).toMatchObject({
      page: 3,
      limit: 20,
      gradeSystem: 'difficulty',
      difficulty: '5.10a',
      gymName: 'Rock Hall',
      color: '红色',
      month: 2,
    });
    expect(q.traitsAll).toBe(f.traitsAllParam);
    expect(sentQuery(RouteFeedFiltersState.empty(), 1, 100)).toMatchObject({
      page: 1,
      limit: 100,
      gradeSystem: null,
      difficulty: null,
      gymName: null,
    });
    // With no grade chosen, the scope alone decides the scale.
    expect(sentQuery(new RouteFeedFiltersState({ gradeScopeFilter: 'difficulty' }), 1, 20).gradeSystem).toBe(
      'difficulty',
    );
  });
});

describe('readSentPage', () => {
  // The columns are the answer body, then size, total and hadTotal. The 'x' is no object but still
  // counts in size, which is 2, because size tells a short page from a full one.
  it.each([
    ['absent total reads 0', { attempts: [{ id: 1 }] }, 1, 0, false],
    ['total kept', { attempts: [{ id: 1 }, 'x'], total: 250 }, 2, 250, true],
    ['no attempts', {}, 0, 0, false],
  ])('%s', (_, data, size, total, had) => {
    const p = readSentPage(answer(data));
    expect([p.size, p.total, p.hadTotal]).toEqual([size, total, had]);
  });
  // The quotes around "attempts" matter: the fallback message of readSentPage has the word without
  // them, so only the specific error matches.
  it('refuses attempts that are no list', () =>
    expect(() => readSentPage(answer({ attempts: {} }))).toThrow('"attempts"'));
});

describe('gym of a record', () => {
  it.each([
    ['the route gym', { route: { gym: { name: ' Rock Hall ' } }, session: { gym_name: 'Other' } }, 'Rock Hall'],
    [
      'a route gym without name: the session',
      { route: { gym: {} }, session: { gym_name: 'Rocket Boulder' } },
      'Rocket Boulder',
    ],
    ['no route: the session', { route: null, session: { gym_name: 'Rocket Boulder' } }, 'Rocket Boulder'],
    ['neither', { route: { gym: 'x' }, session: 'y' }, ''],
  ])('%s', (_, rec, want) => expect(recordGymName(rec)).toBe(want));

  it('counts named records per gym, most first', () => {
    const rec = (n: string) => ({ session: { gym_name: n } });
    // The record with an empty name makes no entry, so seven records give counts that sum to six.
    expect(countGyms([rec('A'), rec('B'), rec('B'), rec(''), rec('C'), rec('B'), rec('A')])).toEqual([
      { gym_name: 'B', count: 3 },
      { gym_name: 'A', count: 2 },
      { gym_name: 'C', count: 1 },
    ]);
  });
});

describe('gymDistributionRows', () => {
  const e = (...counts: number[]) => counts.map((count, i) => ({ gym_name: `G${i}`, count }));
  it('five of six rows, shares of the sum of all 16', () => {
    const rows = gymDistributionRows(e(5, 4, 3, 2, 1, 1));
    expect(rows.map((r) => r.name)).toEqual(['G0', 'G1', 'G2', 'G3', 'G4']);
    // 31.25, 25, 18.75, 12.5, 6.25
    expect(rows.map((r) => r.percent)).toEqual([31, 25, 19, 13, 6]);
    // Bars are measured against the largest count, not the sum: 4 / 5 = 0.8, while its percentage
    // is 4 / 16 = 25.
    expect(rows.map((r) => r.bar)).toEqual([1, 0.8, 0.6, 0.4, 0.2]);
  });
  // 1 / 40 = 0.025 is lifted to 0.08. With a largest count of 0 the division is skipped, and the
  // floor applies to both rows.
  it.each([
    ['1 beside 40 draws 0.08', e(40, 1), [1, 0.08]],
    ['all 0 draw the least bar', e(0, 0), [0.08, 0.08]],
  ])('%s', (_, entries, bars) => expect(gymDistributionRows(entries).map((r) => r.bar)).toEqual(bars));
  it('halves away from zero, 0 for a sum below 1, "-" for no name', () => {
    // Each of the eight is 12.5 percent, rounded to 13; only five rows come back, though all eight
    // count in the sum.
    expect(gymDistributionRows(e(1, 1, 1, 1, 1, 1, 1, 1)).map((r) => r.percent)).toEqual([13, 13, 13, 13, 13]);
    expect(gymDistributionRows(e(0)).map((r) => r.percent)).toEqual([0]);
    expect(gymDistributionRows([{ count: 2 }])[0]!.name).toBe('-');
    expect(gymDistributionRows([])).toEqual([]);
  });
});

describe('readAllSentPages', () => {
  const page = (n: number, total: number): SentPage => ({
    raw: Array.from({ length: n }, (_, i) => ({ id: i })),
    size: n,
    total,
    hadTotal: true,
  });
  const run = async (pages: SentPage[]) => {
    const asked: number[] = [];
    // Notes each page number before answering it. A page beyond the prepared ones is empty with
    // total 0, which ends the loop instead of failing.
    const all = await readAllSentPages(async (p) => (asked.push(p), pages[p - 1] ?? page(0, 0)));
    return { asked, count: all.length };
  };
  it.each([
    ['250 records read pages 1 to 3', [page(100, 250), page(100, 250), page(50, 250)], [1, 2, 3], 250],
    ['a total reached on a full page stops', [page(100, 200), page(100, 200), page(100, 200)], [1, 2], 200],
    ['an empty page with a huge total stops', [page(100, 1e9), page(0, 1e9)], [1, 2], 100],
    ['a short page with a huge total stops', [page(100, 1e9), page(7, 1e9)], [1, 2], 107],
    ['no total: one page', [{ ...page(100, 0), hadTotal: false }], [1], 100],
  ])('%s', async (_, pages, asked, count) => expect(await run(pages)).toEqual({ asked, count }));
  // All 60 pages are full and the total is out of reach, so only the page limit can end this run.
  it('stops after page 50 whatever the total says', async () => {
    const { asked } = await run(Array.from({ length: 60 }, () => page(100, 1e9)));
    expect(asked.at(-1)).toBe(50);
  });
  // Page 1 holds 100 of 300, so page 2 is requested and rejects. The same error object must come
  // out, and onPage has seen page 1 only.
  it('a failed page fails, pages read before were handed on', async () => {
    const seen: number[] = [];
    const err = new Error('boom');
    await expect(
      readAllSentPages(
        async (p) => (p === 2 ? Promise.reject(err) : page(100, 300)),
        (pg) => seen.push(pg.size),
      ),
    ).rejects.toBe(err);
    expect(seen).toEqual([100]);
  });
});

it('send counts: whole numbers, 0 when absent', () => {
  // 2.7 is cut to 2, not rounded to 3, and the missing redpoint count reads 0.
  expect(readSendCounts({ flash_count: 3, onsight_count: 2.7 })).toEqual({ flash: 3, onsight: 2, redpoint: 0 });
  expect(readSendCounts(null)).toEqual({ flash: 0, onsight: 0, redpoint: 0 });
});
