/*
 * Checks the feed's pure rules and its paging with tables of inputs and expected results, without
 * drawing anything. The rules cover video sizes, overlay texts, pager positions and the page
 * controls. The paging tests use loaders made on the spot, so that a failure, a short page, an
 * overlap or a late answer can be produced at will. The expected numbers are worked out by hand
 * and mark the edges where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { RouteBeta } from '../../models/route_beta';
import { BetaFeedPaging } from './beta_feed_paging';
import {
  betaFeedGymForBeta,
  formatFeedCount,
  isFastForwardPress,
  isLandscapeVideo,
  landscapeVideoGeomFor,
  normalizeUserText,
  pagerRangeAt,
  playIndicatorShown,
  resolveBetaFeedPortraitVideoDisplaySize,
  settledPageAt,
  showsFollowButton,
} from './beta_feed_rules';

/**
 * Rounds to two decimals so that the tables can hold short numbers instead of full fractions.
 */
const round = (s: { width: number; height: number }) => [Number(s.width.toFixed(2)), Number(s.height.toFixed(2))];

describe('resolveBetaFeedPortraitVideoDisplaySize', () => {
  // Covering the box may cut at most 5 % of the width, so the width stops at box width / 0.95. For
  // 1080x1920 on 1080x2400 a full cover needs a width of 1350, a cut of 20 %; it stops at 1080 /
  // 0.95 = 1136.84, which gives a height of 2021.05. For 1080x2340 a full cover is 1107.69 wide, a
  // cut of 2.5 %, so it is allowed.
  it.each([
    [
      '1080x1920 on 1080x2400 cuts 5 % of the width, bars above and below',
      [1080, 1920],
      [1080, 2400],
      [1136.84, 2021.05],
    ],
    ['720x1280 on 412x915', [720, 1280], [412, 915], [433.68, 770.99]],
    ['a cut under 5 % covers the page', [1080, 2340], [1080, 2400], [1107.69, 2400]],
    ['a square video is enlarged only to the 5 % cut', [1000, 1000], [412, 915], [433.68, 433.68]],
    ['a side of 0', [0, 1920], [412, 915], [0, 0]],
    ['an empty box', [1080, 1920], [0, 915], [0, 0]],
  ])('%s', (_n, [vw, vh], [w, h], want) => {
    expect(
      round(resolveBetaFeedPortraitVideoDisplaySize({ width: vw!, height: vh! }, { width: w!, height: h! })),
    ).toEqual(want);
  });
});

describe('landscapeVideoGeomFor', () => {
  const box = { width: 412, height: 915 };
  // The video is fitted whole and centred: 412 * 1080 / 1920 = 231.75 high, with (915 - 231.75) /
  // 2 = 341.625 above it. The ratio stands in when the size is 0, and 16/9 when that is 0 too. In
  // the last row the height is the limit, so the bars are at the sides.
  it.each([
    ['1920x1080', { width: 1920, height: 1080 }, 0, { left: 0, top: 341.625, width: 412, height: 231.75 }],
    ['no size, ratio 2', { width: 0, height: 0 }, 2, { left: 0, top: 354.5, width: 412, height: 206 }],
    ['no size, no ratio: 16/9', { width: 0, height: 0 }, 0, { left: 0, top: 341.625, width: 412, height: 231.75 }],
    ['taller than the box', { width: 100, height: 1000 }, 0, { left: 160.25, top: 0, width: 91.5, height: 915 }],
  ])('%s', (_n, size, ratio, want) => {
    const g = landscapeVideoGeomFor(size, ratio, box);
    expect({
      left: +g.left.toFixed(3),
      top: +g.top.toFixed(3),
      width: +g.width.toFixed(3),
      height: +g.height.toFixed(3),
    }).toEqual(want);
  });

  // A square video and one whose size is still 0x0 both count as not landscape.
  it('takes only wider than high as landscape', () => {
    expect([
      isLandscapeVideo({ width: 1920, height: 1080 }),
      isLandscapeVideo({ width: 1080, height: 1080 }),
      isLandscapeVideo({ width: 0, height: 0 }),
    ]).toEqual([true, false, false]);
  });
});

describe('overlay texts', () => {
  // Either kind of line break becomes \n, every line is trimmed and blank lines go.
  it.each([
    ['  a \r\n\r\n  b  ', 'a\nb'],
    [null, ''],
    ['   ', ''],
    ['one\n  two\r\nthree ', 'one\ntwo\nthree'],
  ])('normalizeUserText(%j)', (text, want) => {
    expect(normalizeUserText(text)).toBe(want);
  });

  // The unit is picked before rounding: 9999 is still below 10000, so it becomes 9.999k and prints
  // as '10.0k'.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [0, '0'],
  ])('formatFeedCount(%s)', (n, want) => {
    expect(formatFeedCount(n)).toBe(want);
  });

  it.each([
    [
      'a gym with id and name',
      { gym: { id: 3, name: ' 岩时 ' } },
      { id: 3, name: '岩时', isFollowing: false, followerCount: 0 },
    ],
    ['gym id 0', { gym: { id: 0, name: '岩时' } }, null],
    ['a blank name', { gym: { id: 3, name: '  ' } }, null],
    ['no route', null, null],
  ])('betaFeedGymForBeta: %s', (_n, route, want) => {
    // Goes through fromJson, so the defaults for a missing follow flag and follower count are
    // checked as well.
    const g = betaFeedGymForBeta(RouteBeta.fromJson({ id: 1, route }));
    expect(
      g === null ? null : { id: g.id, name: g.name, isFollowing: g.isFollowing, followerCount: g.followerCount },
    ).toEqual(want);
  });
});

describe('BetaFeedPaging', () => {
  const betas = (from: number, n: number) => Array.from({ length: n }, (_, i) => RouteBeta.fromJson({ id: from + i }));
  const open = () => true;

  it('asks from the next page on, +1 after each success, the same after a failure; ends after a short page', async () => {
    const asked: number[] = [];
    let fail = false;
    const p = new BetaFeedPaging({
      betas: betas(1, 6),
      hasMore: true,
      pageSize: 6,
      nextPage: 2,
      loadMore: async (page) => {
        asked.push(page);
        if (fail) throw new Error('offline');
        return page === 4 ? betas(100, 5) : betas(page * 10, 6);
      },
    });
    // With 6 betas held the last three start at index 3, so index 2 does not ask yet.
    expect([p.wantsMoreAt(2), p.wantsMoreAt(3)]).toEqual([false, true]);
    await p.loadMore(open);
    fail = true;
    await p.loadMore(open);
    fail = false;
    await p.loadMore(open);
    await p.loadMore(open);
    // Page 4 brought 5 betas against a page size of 6, which ended the paging, so this call never
    // reaches the loader.
    await p.loadMore(open);
    expect(asked).toEqual([2, 3, 3, 4]);
    expect([p.betas.length, p.hasMore, p.nextPage]).toEqual([6 + 6 + 6 + 5, false, 5]);
  });

  it('appends only betas it does not hold, in order', async () => {
    const p = new BetaFeedPaging({
      betas: betas(1, 3),
      hasMore: true,
      // Ids 2, 3, 4 and then 20 to 36: 2 and 3 are already held, so 18 are added. The answer still
      // counts as a full page of 20, the default size, because its length is measured before
      // duplicates are dropped.
      loadMore: async () => [...betas(2, 3), ...betas(20, 17)],
    });
    await p.loadMore(open);
    expect(p.betas.map((b) => b.id).slice(0, 6)).toEqual([1, 2, 3, 4, 20, 21]);
    expect(p.betas).toHaveLength(3 + 1 + 17);
    expect(p.hasMore).toBe(true);
  });

  it('loads nothing without a loader, without more, twice at once, or after the screen closed', async () => {
    let calls = 0;
    let release!: (b: RouteBeta[]) => void;
    const loader = () => {
      calls++;
      // Keeps the answer pending until the test calls `release`, so a second call can arrive
      // during the first.
      return new Promise<RouteBeta[]>((r) => (release = r));
    };
    expect(await new BetaFeedPaging({ betas: [], hasMore: true }).loadMore(open)).toBe(false);
    expect(await new BetaFeedPaging({ betas: [], hasMore: false, loadMore: loader }).loadMore(open)).toBe(false);
    let isOpen = true;
    const p = new BetaFeedPaging({ betas: betas(1, 2), hasMore: true, loadMore: loader });
    const first = p.loadMore(() => isOpen);
    // Returns at once because the first load is still running; `calls` stays at 1.
    await p.loadMore(() => isOpen);
    // Closed before the answer lands: the 20 betas are dropped and nextPage stays 2, yet the
    // loading flag is cleared.
    isOpen = false;
    release(betas(10, 20));
    await first;
    expect([calls, p.betas.length, p.nextPage, p.isLoadingMore]).toEqual([1, 2, 2, false]);
  });
});

describe('the pager', () => {
  // Each row gives scrollTop, the first and last page in view, and the page that settles, for 10
  // pages of 915. At 916 a single pixel of page 2 is enough to show it, while 1829.5 is close
  // enough to 1830 to count as page 2 alone. Positions outside the list are held to pages 0 to 9.
  it.each([
    ['settled on the first page', 0, [0, 0], 0],
    ['a pixel past a page boundary shows both pages', 916, [1, 2], 1],
    ['just short of a boundary by rounding noise, one page', 915 * 2 - 0.5, [2, 2], 2],
    ['mid-swipe, the nearer page settles', 915 * 2.6, [2, 3], 3],
    ['an overscroll past the last page stays on it', 915 * 9.5, [9, 9], 9],
    ['a bounce above the first page stays on it', -40, [0, 0], 0],
  ])('%s', (_n, top, range, settled) => {
    expect([pagerRangeAt(top, 915, 10), settledPageAt(top, 915, 10)]).toEqual([range, settled]);
  });
});

describe('the page controls', () => {
  // The limit itself does not count: 0.66 * 412 = 271.92 gives false, 273 gives true.
  it.each([
    [273, 412, true],
    [0.66 * 412, 412, false],
    [10, 412, false],
  ])('a long press at %f of %i plays at 2x: %s', (x, width, fast) => {
    expect(isFastForwardPress(x, width)).toBe(fast);
  });

  const author = { id: 2, isFollowing: false };
  // Columns are the author, the signed-in id, the follow state the page has learned since, and the
  // result. A learned true wins over the older author record.
  it.each([
    ['another climber, signed in, not followed', author, 9, null, true],
    ['the author record says followed', { id: 2, isFollowing: true }, 9, null, false],
    ['the page followed since', author, 9, true, false],
    ['an unknown follow state shows the button', { id: 2, isFollowing: null }, 9, null, true],
    ['own beta', author, 2, null, false],
    ['signed out', author, null, null, false],
    ['no author', null, 9, null, false],
  ])('the follow button: %s', (_n, a, me, following, shown) => {
    expect(showsFollowButton(a, me, following)).toBe(shown);
  });

  // Buffering hides the indicator whatever the rest says; otherwise a recent tap or a paused video
  // shows it.
  it.each([
    [false, false, true, false],
    [false, true, true, true],
    [false, false, false, true],
    [true, true, false, false],
  ])('buffering %s, after a tap %s, playing %s: indicator %s', (buffering, tap, playing, shown) => {
    expect(playIndicatorShown(buffering, tap, playing)).toBe(shown);
  });
});
