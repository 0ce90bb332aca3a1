/*
 * Drives the badge wall through a fake client whose requests stay open until the test answers
 * them, which makes the loading, loaded and failed states visible one at a time. mountWall builds
 * the screen and returns the list of requests together with answer, which settles the next open
 * one; the length of that list shows how many requests were made. The tests cover filtering, the
 * detail sheet, retry, pull to refresh and the long-press hint. They run on real timers, so the
 * short waits in them take real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer, ProviderScope } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { Completer } from '../../toolkit/async_helpers';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { BadgeWallScreen } from './badge_wall_screen';

// Without this the wall of one test would stay in the document and the next test's getByTestId
// would find its elements too.
afterEach(() => cleanup());

/**
 * Three cases in one answer: earned with a higher title ahead, not earned, and a category without
 * its own label whose target is 0. The tests rely on the order, since they pick tiles by index.
 */
const wall = {
  categories: ['grade', 'streak', 'season'],
  badges: [
    { key: 'grade_bouldering_v5', category: 'grade', name: 'V5 完攀', earned: true, progress: 45, target: 100 },
    { key: 'streak_days', category: 'streak', name: '连续打卡', earned: false, progress: 3, target: 10 },
    { key: 'winter', category: 'season', name: '冬季', earned: true, progress: 2, target: 0 },
  ],
};

/** The wall over a client whose answers the test hands out one by one. */
function mountWall() {
  const answers: Completer<ApiResponse>[] = [];
  const client = {
    loadToken: async () => {},
    getMyBadges: () => {
      const c = new Completer<ApiResponse>();
      answers.push(c);
      return c.promise;
    },
  } as unknown as ApiClient;
  const container = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => client)] });
  mountNavigator(
    <ProviderScope container={container}>
      <BadgeWallScreen />
    </ProviderScope>,
  );
  const answer = async (data: unknown, statusCode = 200) => {
    // The request may start a moment after the tap or pull that causes it, so this waits for an
    // open one before the oldest of them is settled.
    await waitFor(() => expect(answers.some((a) => !a.isCompleted)).toBe(true));
    const next = answers.find((a) => !a.isCompleted)!;
    await act(async () =>
      statusCode === 200 ? next.complete({ statusCode, headers: {}, data }) : next.completeError(new Error('HTTP 500')),
    );
    // the query tells its watchers on a later tick
    await act(() => new Promise((r) => setTimeout(r, 5)));
  };
  return { answers, answer };
}

const tiles = () => screen.queryAllByTestId('badge-tile').map((t) => `${t.dataset.key}:${t.dataset.earned}`);

describe('BadgeWallScreen', () => {
  it('spins, then shows chips and trophies; a chip filters without a request; a tile opens its sheet', async () => {
    const { answers, answer } = mountWall();
    expect(screen.getByTestId('badge-wall-loading')).toBeTruthy();
    await answer(wall);
    // The selected chip is pressed and so left out here. The last 全部 is the season chip, which
    // shows the fallback label.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '等级',
      '连续',
      '全部',
    ]);
    expect(screen.getByTestId('badge-category-all').dataset.selected).toBe('true');
    expect(tiles()).toEqual(['grade_bouldering_v5:true', 'streak_days:false', 'winter:true']);

    fireEvent.click(screen.getByTestId('badge-category-streak'));
    expect(tiles()).toEqual(['streak_days:false']);
    // a category the labels do not know reads "全部", yet shows only its own badges
    fireEvent.click(screen.getByTestId('badge-category-season'));
    expect(tiles()).toEqual(['winter:true']);
    // Still the first load alone: the filter works on the badges already held.
    expect(answers).toHaveLength(1);

    fireEvent.click(screen.getByTestId('badge-category-all'));
    fireEvent.click(screen.getAllByTestId('badge-tile')[0]!);
    const sheet = await screen.findByTestId('badge-detail-sheet');
    expect(sheet.querySelector('[data-testid="badge-detail-tier"]')!.textContent).toBe('稳定 x45');
    // From 45 of 100: 55 routes are left, and the bar stands at 45.
    expect(sheet.querySelector('[data-testid="badge-detail-goal"]')!.textContent).toBe('离拿手还差 55 条');
    expect(sheet.querySelector('[data-testid="badge-detail-progress-text"]')!.textContent).toBe('45/100 条');
    expect(sheet.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('45');
  });

  it('shows the sheet of a badge not earned with "未获得" and a target of 0 as done', async () => {
    const { answer } = mountWall();
    await answer(wall);
    fireEvent.click(screen.getAllByTestId('badge-tile')[1]!);
    const sheet = await screen.findByTestId('badge-detail-sheet');
    expect(sheet.querySelector('[data-testid="badge-detail-tier"]')!.textContent).toBe('未获得');
    expect(sheet.querySelector('[data-testid="badge-detail-goal"]')!.textContent).toBe('还差 7 天 点亮');
  });

  it('shows "重新加载" after a failure or an answer that is no object, and recovers', async () => {
    const { answer } = mountWall();
    await answer(null, 500);
    fireEvent.click(await screen.findByTestId('badge-wall-retry'));
    expect(await screen.findByTestId('badge-wall-loading')).toBeTruthy();
    // This answer arrives with status 200, yet a body that is an array ends in the same failed
    // state as an error.
    await answer(['not', 'an', 'object']);
    fireEvent.click(await screen.findByTestId('badge-wall-retry'));
    await answer(wall);
    expect(tiles()).toHaveLength(3);
  });

  it('a pull fetches again and keeps the selection; a failed one ends on the failed state', async () => {
    const { answers, answer } = mountWall();
    await answer(wall);
    fireEvent.click(screen.getByTestId('badge-category-season'));
    const list = screen.getByTestId('badge-wall-list');
    // Two moves of 100 px each, 200 px down in all, then the release that ends the drag.
    const pull = () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    };
    pull();
    // the categories no longer hold the selected one: no chip is selected, the grid keeps to it
    await answer({
      categories: ['grade'],
      badges: [...wall.badges, { key: 'spring', category: 'season', earned: false }],
    });
    expect(answers).toHaveLength(2);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(tiles()).toEqual(['winter:true', 'spring:false']);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();

    pull();
    await answer(null, 500);
    expect(await screen.findByTestId('badge-wall-failed')).toBeTruthy();
  });

  it('shows chips and the title over an empty grid when there are no badges', async () => {
    const { answer } = mountWall();
    await answer({});
    expect(screen.getByText('全部奖杯')).toBeTruthy();
    expect(screen.getByText('灰色为未获得')).toBeTruthy();
    expect(tiles()).toEqual([]);
  });

  it('a long press shows the name as a hint and opens no sheet; the hint goes after a moment', async () => {
    const { answer } = mountWall();
    await answer(wall);
    const tile = screen.getAllByTestId('badge-tile')[1]!;
    fireEvent.pointerDown(tile);
    // The pointer stays down until the hint appears; the longer timeout leaves room for the hold
    // time.
    expect((await screen.findByTestId('badge-tile-hint', {}, { timeout: 1500 })).textContent).toBe('连续打卡');
    fireEvent.pointerUp(tile);
    // A browser sends a click after the release, so the test sends one too; it must not open the
    // sheet.
    fireEvent.click(tile);
    // Waits a little, because a sheet that opens late would slip past an immediate check.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('badge-detail-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('badge-tile-hint')).toBeNull(), { timeout: 2500 });
    // A short press on the same tile opens the sheet, so the long press has blocked just its own
    // click.
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(await screen.findByTestId('badge-detail-sheet')).toBeTruthy();
  });
});
