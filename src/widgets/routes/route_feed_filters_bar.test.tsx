/*
 * Opens the grade sheet on its own, then the whole filter bar, under a test navigator, and works
 * them by clicks alone. The first group checks what the sheet's promise resolves to and what
 * happens to the remembered grade. The second puts the bar in a small owner component, so a click
 * travels through sheet, callback and new state back to the chip's text. Answers arrive through
 * promises, so checks that follow a pick wait for them, and a test waits for one sheet to leave
 * before it opens the next.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { BuildContext } from '../../toolkit/build_context';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { RouteFeedFiltersBar } from './route_feed_filters_bar';
import { RouteFeedFiltersState } from './route_feed_filters_state';
import { showRouteGradeFilterSheet, type RouteGradeFilterResult } from './route_grade_filter_sheet';

afterEach(() => cleanup());
// The remembered grade is a static that outlives a test. Starting from V7, a grade that no test
// picks, keeps three outcomes apart: left alone (V7), forgotten (null) and overwritten (5.11b).
beforeEach(() => {
  RuntimeStateService.lastSelectedDifficulty = 'V7';
});

const options = () => screen.getAllByTestId('filter-sheet-option');
/**
 * Gives option values, not row texts: the style sheet's rows carry category keys there, while the
 * time sheet's rows carry their labels.
 */
const marked = () =>
  options()
    .filter((o) => o.dataset.selected === 'true')
    .map((o) => o.dataset.option);
/**
 * Rows are found by one shared test id, so a sheet still in the tree would mix its rows with those
 * of the next one opened.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());

describe('showRouteGradeFilterSheet', () => {
  let ctx: BuildContext;
  // The promise is handed back unawaited because it settles only after a later click; awaiting it
  // at the call would hang. The assignment happens inside the act callback, which the compiler
  // can't follow, hence the `!`.
  const open = (scope: 'bouldering' | 'difficulty' | null, grade: string | null, persist: boolean) => {
    let answer!: Promise<RouteGradeFilterResult | undefined>;
    act(() => {
      answer = showRouteGradeFilterSheet(ctx, scope, grade, persist);
    });
    return answer;
  };
  beforeEach(() => {
    ctx = mountNavigator().context();
  });

  it("lists the grade's scale with it marked, and answers a row with the grade alone", async () => {
    const answer = open(null, '5.10a', true);
    // With no scope given, the scale follows the grade: 5.10a opens the difficulty rows, V3 in the
    // next test the bouldering ones.
    expect(screen.getByTestId('route-grade-filter-sheet').dataset.scale).toBe('difficulty');
    expect(options()).toHaveLength(20);
    expect(marked()).toEqual(['5.10a']);
    act(() => fireEvent.click(screen.getByText('5.11b')));
    await expect(answer).resolves.toEqual({ difficulty: '5.11b', scope: null });
    expect(RuntimeStateService.lastSelectedDifficulty).toBe('5.11b');
  });

  it('the other segment closes at once with the scope, and with remembering forgets the grade', async () => {
    const answer = open(null, 'V3', true);
    expect(marked()).toEqual(['V3']);
    act(() => fireEvent.click(screen.getByTestId('grade-scale-difficulty')));
    await expect(answer).resolves.toEqual({ difficulty: null, scope: 'difficulty' });
    // Switching the scale drops the grade, and with remembering on the stored V7 becomes null, not
    // V3.
    expect(RuntimeStateService.lastSelectedDifficulty).toBeNull();
    await sheetGone();
  });

  it('without remembering, Clear answers the empty result and leaves the remembered grade', async () => {
    const answer = open('difficulty', 'V3', false);
    // The scope given decides the scale here, so V3 has no row to mark, though it is marked when
    // the scope is null.
    expect(marked()).toEqual([]);
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    await expect(answer).resolves.toEqual({ difficulty: null, scope: null });
    expect(RuntimeStateService.lastSelectedDifficulty).toBe('V7');
  });

  it('dismissing gives undefined and remembers nothing', async () => {
    const answer = open(null, null, true);
    expect(screen.getByTestId('route-grade-filter-sheet').dataset.scale).toBe('bouldering');
    expect(options().map((o) => o.dataset.option)).not.toContain('VB');
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    // Dismissal is undefined, while Clear is an object with two nulls; callers rely on that
    // difference to leave their filters alone.
    await expect(answer).resolves.toBeUndefined();
    expect(RuntimeStateService.lastSelectedDifficulty).toBe('V7');
  });
});

describe('RouteFeedFiltersBar', () => {
  let current: RouteFeedFiltersState;
  const onGymTap = vi.fn();
  const onChanged = vi.fn();
  // Plays the parent that owns the filters: without `setFilters` the chips would keep their first
  // texts. Each render also copies the state to `current`, so tests can read fields that no chip
  // shows.
  function Owner({ start }: { start: RouteFeedFiltersState }) {
    const [filters, setFilters] = useState(start);
    current = filters;
    return (
      <RouteFeedFiltersBar
        filters={filters}
        onGymTap={onGymTap}
        onChanged={(next) => {
          onChanged(next);
          setFilters(next);
        }}
      />
    );
  }
  const mount = (start: RouteFeedFiltersState) => mountNavigator(<Owner start={start} />);
  const chip = (id: string) => screen.getByTestId(`filter-chip-${id}`);
  // The spies are shared by the group, so calls from an earlier test would break the checks for no
  // call or exactly one.
  beforeEach(() => {
    onGymTap.mockReset();
    onChanged.mockReset();
  });

  it('the grade sheet does not remember; Difficulty reads "难度" and Clear reads "等级"', async () => {
    mount(new RouteFeedFiltersState({ selectedDifficulty: 'V3' }));
    act(() => fireEvent.click(chip('grade')));
    act(() => fireEvent.click(screen.getByTestId('grade-scale-difficulty')));
    await waitFor(() => expect(chip('grade').textContent).toBe('难度'));
    expect(current.selectedDifficulty).toBeNull();
    // The sheet was opened from the bar, which passes false for remembering, so V7 survives a
    // change of scale.
    expect(RuntimeStateService.lastSelectedDifficulty).toBe('V7');
    await sheetGone();
    act(() => fireEvent.click(chip('grade')));
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    await waitFor(() => expect(chip('grade').textContent).toBe('等级'));
    expect(current.gradeScopeFilter).toBeNull();
  });

  it('the style sheet: Clear then dismiss keeps the styles; Clear then Done empties them', async () => {
    mount(new RouteFeedFiltersState({ selectedTraitCategories: ['balance', 'dynamic'] }));
    // Given as balance then dynamic, yet the label puts dynamic first: the chip follows the
    // category order, not the order of selection.
    expect(chip('style').textContent).toBe('动态+平衡');
    act(() => fireEvent.click(chip('style')));
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    // Clear empties only the sheet's working copy and leaves the sheet open, which is why
    // dismissing can still drop the change.
    expect(marked()).toEqual([]);
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await sheetGone();
    expect(onChanged).not.toHaveBeenCalled();
    expect(chip('style').textContent).toBe('动态+平衡');

    act(() => fireEvent.click(chip('style')));
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    act(() => fireEvent.click(screen.getByText('仰角')));
    act(() => fireEvent.click(screen.getByTestId('route-filter-traits-done')));
    await waitFor(() => expect(chip('style').textContent).toBe('仰角'));
    // Clear took out balance and dynamic, then one tap added angle, so Done hands over just that
    // key.
    expect([...current.selectedTraitCategories]).toEqual(['angle']);
  });

  it('time: a month of 3 is labelled and marks no option; a pick sets it, Clear unsets it', async () => {
    mount(new RouteFeedFiltersState({ month: 3 }));
    expect(chip('time').textContent).toBe('最近3个月');
    act(() => fireEvent.click(chip('time')));
    expect(options().map((o) => o.dataset.option)).toEqual(['最近1个月', '最近2个月']);
    // The chip can show a month that the sheet doesn't offer; 3 matches neither row, so nothing is
    // marked.
    expect(marked()).toEqual([]);
    act(() => fireEvent.click(screen.getByText('最近2个月')));
    await waitFor(() => expect(current.month).toBe(2));
    await sheetGone();
    act(() => fireEvent.click(chip('time')));
    expect(marked()).toEqual(['最近2个月']);
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    await waitFor(() => expect(chip('time').textContent).toBe('时间'));
  });

  it('colour: an unknown name is grey with its own text; a pick and Clear; dismiss calls nothing', async () => {
    mount(new RouteFeedFiltersState({ color: '金色' }));
    expect(chip('color').textContent).toBe('金色');
    // The dot carries its paint as a data attribute, so the fallback grey can be read without
    // computed styles.
    expect(chip('color').querySelector<HTMLElement>('[data-testid="filter-color-dot"]')!.dataset.paint).toBe('#9E9E9E');
    act(() => fireEvent.click(chip('color')));
    expect(options()).toHaveLength(11);
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await sheetGone();
    expect(onChanged).not.toHaveBeenCalled();
    act(() => fireEvent.click(chip('color')));
    act(() => fireEvent.click(screen.getByText('蓝色')));
    await waitFor(() => expect(current.color).toBe('蓝色'));
    await sheetGone();
    act(() => fireEvent.click(chip('color')));
    act(() => fireEvent.click(screen.getByTestId('filter-sheet-clear')));
    await waitFor(() => expect(chip('color').textContent).toBe('颜色'));
  });

  it('"清除 (n)" resets to empty, the gym name included; the gym chip only calls onGymTap', async () => {
    mount(
      new RouteFeedFiltersState({
        filterGymName: ' 岩时 ',
        month: 1,
        color: '红色',
        selectedTraitCategories: ['angle', 'dynamic'],
      }),
    );
    expect(chip('gym').textContent).toBe('岩时');
    act(() => fireEvent.click(chip('gym')));
    expect(onGymTap).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Gym, month, colour and style make 4; the two styles count as one filter.
    expect(chip('clear').textContent).toBe('清除 (4)');
    act(() => fireEvent.click(chip('clear')));
    // The clear chip is drawn only while something is set, so its absence shows that the owner
    // took the empty state.
    await waitFor(() => expect(screen.queryByTestId('filter-chip-clear')).toBeNull());
    expect(current.filterActiveCount).toBe(0);
    expect(current.filterGymName).toBeNull();
    expect(chip('gym').textContent).toBe('选择岩馆');
  });
});
