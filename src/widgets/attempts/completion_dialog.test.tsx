/*
 * Exercises the completion sheet through a mounted navigator with fake timers: the countdown, the
 * choices on offer, the result for each way of closing, and the shared text. Each sheet test opens
 * the sheet with `open`, acts on it through test ids and reads the outcome from the promise. Time
 * moves only when a test advances it, and `settle` lets the closing promise deliver its value
 * before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BuildContext } from '../../toolkit/build_context';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { dispatchSystemBack } from '../../platform/back_button';
import { setShareSheet } from '../../platform/share_sheet';
import { MemoryShareSheet } from '../../platform/share_sheet_testing';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { CompletionResult, shareCompletion, showCompletionSheet } from './completion_dialog';

/**
 * Replaced whenever a test mounts a new navigator; `open` reads it at call time, so the assignment
 * must come first.
 */
let ctx: BuildContext;

beforeEach(() => {
  // Installed before anything is mounted, so the interval the sheet starts is a fake one that
  // `seconds` can advance.
  vi.useFakeTimers();
  ctx = mountNavigator(<div>home</div>).context();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the sheet clears its interval through
  // the same timer functions that created it.
  cleanup();
  vi.useRealTimers();
});

interface Open {
  alreadySent?: boolean;
  totalAttempts?: number;
  route?: unknown;
  difficulty?: string;
  /**
   * Left out, it becomes a default name; null is passed on as it is, which is why `open` compares
   * with undefined and does not use `??`.
   */
  name?: string | null;
  showDuration?: boolean;
}

/**
 * The outcome starts as 'pending' because undefined is itself a real answer: it is what closing
 * with system back yields.
 */
function open(o: Open = {}): { result: () => CompletionResult | undefined | 'pending' } {
  let outcome: CompletionResult | undefined | 'pending' = 'pending';
  act(() => {
    void showCompletionSheet(
      ctx,
      2,
      o.alreadySent ?? false,
      o.route ?? null,
      o.difficulty ?? 'V4',
      o.name === undefined ? '蓝色屋檐' : o.name,
      o.totalAttempts ?? 0,
      { showDuration: o.showDuration ?? false },
    ).then((r) => (outcome = r));
  });
  return { result: () => outcome };
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const main = () => screen.getByTestId('completion-main').textContent;
/**
 * Advancing by 0 ms moves no countdown but lets promise callbacks run, so a result popped by the
 * last tap becomes visible.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
async function seconds(n: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  });
}

describe('completion sheet', () => {
  it('counts down 5 to 1 and, untouched, closes with the default type and nothing to persist', async () => {
    const s = open();
    expect(main()).toBe('我知道了（5s）');
    await seconds(1);
    expect(main()).toBe('我知道了（4s）');
    // Four seconds in all bring the label from 5 to 1 with the sheet still open; the fifth tick
    // closes it.
    await seconds(3);
    expect(main()).toBe('我知道了（1s）');
    expect(s.result()).toBe('pending');
    await seconds(1);
    expect(s.result()).toEqual(new CompletionResult('flash', false, false, null, null));
  });

  it('offers flash and onsight only on a first try at an unsent route, redpoint always', () => {
    open();
    expect(screen.getByTestId('send-type-flash').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('send-type-onsight').textContent).toBe('👁Onsight');
    expect(screen.getByTestId('send-type-redpoint').textContent).toBe('🔴Redpoint');
    cleanup();
    // Either condition alone must hide flash and onsight. Each round needs its own navigator
    // because `cleanup` unmounted the previous one.
    for (const o of [{ alreadySent: true }, { totalAttempts: 3 }]) {
      ctx = mountNavigator(null).context();
      open(o);
      expect(screen.queryByTestId('send-type-flash')).toBeNull();
      expect(screen.queryByTestId('send-type-onsight')).toBeNull();
      expect(screen.getByTestId('send-type-redpoint').getAttribute('aria-pressed')).toBe('true');
      cleanup();
    }
  });

  it('stops the countdown for good at the first touch; the default chosen again reads Got it', async () => {
    const s = open();
    tap('send-type-onsight');
    expect(screen.getByTestId('completion-sheet').dataset.countdown).toBe('stopped');
    expect(main()).toBe('确认');
    // Choosing the default explicitly counts as no change, so the label returns to the plain
    // wording, but the countdown does not restart.
    tap('send-type-flash');
    expect(main()).toBe('我知道了');
    await seconds(30);
    expect(s.result()).toBe('pending');
    tap('completion-main');
    await settle();
    expect(s.result()).toEqual(new CompletionResult('flash', false, false, null, null));
  });

  it('opening the time menu stops the countdown: the sheet and the open menu stay', async () => {
    const s = open({ showDuration: true, alreadySent: true });
    await seconds(3);
    // The select opens on mouse down, not on click. No pointer event is sent here, so it is the
    // menu's open callback that must stop the countdown.
    act(() => fireEvent.mouseDown(screen.getByTestId('completion-duration')));
    expect(screen.getByTestId('completion-sheet').dataset.countdown).toBe('stopped');
    expect(main()).toBe('我知道了');
    await seconds(30);
    expect([s.result(), screen.getAllByRole('option').length]).toEqual(['pending', 6]);
    act(() => fireEvent.click(screen.getByTestId('duration-120')));
    tap('completion-main');
    await settle();
    // The type is the default for a route already sent; the duration alone makes the result one to
    // persist.
    expect(s.result()).toEqual(new CompletionResult('redpoint', false, true, 120, null));
  });

  it.each(['send-type-redpoint', 'completion-duration', 'felt-grade-V4', 'felt-grade-skip', 'completion-share'])(
    'a finger down on %s stops the countdown before anything is chosen',
    async (testId) => {
      // These options put all five controls on screen at once: redpoint is preselected, which
      // brings up the duration field.
      const s = open({ showDuration: true, alreadySent: true });
      act(() => fireEvent.pointerDown(screen.getByTestId(testId)));
      expect(screen.getByTestId('completion-sheet').dataset.countdown).toBe('stopped');
      await seconds(10);
      expect(s.result()).toBe('pending');
    },
  );

  it('a finger on the title leaves the countdown running', async () => {
    const s = open();
    // The title is not a control, so the touch must be ignored and the sheet must still close by
    // itself after 5 s.
    act(() => fireEvent.pointerDown(screen.getByText('记录完攀')));
    await seconds(5);
    expect(s.result()).toEqual(new CompletionResult('flash', false, false, null, null));
  });

  it('confirms a changed type with a felt grade; Skip and a second tap clear the grade', async () => {
    const s = open({ difficulty: 'V4' });
    // Read in document order, so the comparison also fixes the order of the grades and puts Skip
    // last.
    const grades = within(screen.getByTestId('completion-sheet'))
      .getAllByRole('button')
      .map((b) => b.dataset.testid)
      .filter((id) => id?.startsWith('felt-grade-'));
    expect(grades).toEqual(['V3', 'V3+', 'V4-', 'V4', 'V4+', 'V5-', 'V5', 'skip'].map((g) => `felt-grade-${g}`));
    tap('felt-grade-V4+');
    expect(main()).toBe('确认');
    tap('felt-grade-skip');
    expect(main()).toBe('我知道了');
    tap('felt-grade-V5-');
    // The second tap on the same grade clears it, leaving nothing changed.
    tap('felt-grade-V5-');
    expect(main()).toBe('我知道了');
    tap('felt-grade-V4-');
    tap('send-type-onsight');
    tap('completion-main');
    await settle();
    expect(s.result()).toEqual(new CompletionResult('onsight', false, true, null, 'V4-'));
  });

  it('a rope route offers difficulty grades around its own and votes one', async () => {
    // The route's grade system selects the scale; the seven options run from three grades below
    // 5.11a to three above it.
    const s = open({ difficulty: '5.11a', route: { id: 3, difficulty: '5.11a', grade_system: 'difficulty' } });
    const grades = screen
      .getAllByTestId(/^felt-grade-/)
      .map((b) => b.dataset.testid!.slice('felt-grade-'.length))
      .filter((g) => g !== 'skip');
    expect(grades).toEqual(['5.10b', '5.10c', '5.10d', '5.11a', '5.11b', '5.11c', '5.11d']);
    tap('felt-grade-5.11b');
    tap('completion-main');
    await settle();
    expect(s.result()).toEqual(new CompletionResult('flash', false, true, null, '5.11b'));
  });

  it('shows the duration only with showDuration and redpoint, and returns it only then', async () => {
    open({ showDuration: false, alreadySent: true });
    expect(screen.queryByTestId('completion-duration')).toBeNull();
    cleanup();

    ctx = mountNavigator(null).context();
    const s = open({ showDuration: true });
    expect(screen.queryByTestId('completion-duration')).toBeNull(); // flash preselected
    tap('send-type-redpoint');
    act(() => fireEvent.mouseDown(screen.getByTestId('completion-duration')));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '不记录',
      '1 分钟',
      '2 分钟',
      '3 分钟',
      '5 分钟',
      '10 分钟',
    ]);
    act(() => fireEvent.click(screen.getByTestId('duration-300')));
    tap('send-type-flash');
    expect(screen.queryByTestId('completion-duration')).toBeNull();
    // The 300 s stay stored while flash is selected and are returned once redpoint is chosen
    // again, as the end of this test shows.
    expect(main()).toBe('我知道了'); // the stored duration counts for nothing now
    tap('send-type-redpoint');
    tap('completion-main');
    await settle();
    expect(s.result()).toEqual(new CompletionResult('redpoint', false, true, 300, null));
  });

  it('Share gives share true and nothing else, whatever was changed', async () => {
    const s = open({ showDuration: true });
    tap('send-type-redpoint');
    tap('felt-grade-V4');
    tap('completion-share');
    await settle();
    // The chosen type is still reported, but the felt grade is dropped because sharing persists
    // nothing.
    expect(s.result()).toEqual(new CompletionResult('redpoint', true, false, null, null));
  });

  it('back closes it with no result; tapping outside does not, nor does the countdown after back', async () => {
    const s = open();
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await settle();
    expect(s.result()).toBe('pending');
    act(() => void dispatchSystemBack());
    await settle();
    expect(s.result()).toBeUndefined();
    // Runs past the 5 s limit to show that a countdown left over from the closed sheet neither
    // changes the result nor pops another page.
    await seconds(6);
    expect(s.result()).toBeUndefined();
    expect(ctx.navigator.canPop()).toBe(false);
  });

  it('a double tap closes it once, leaving the page below in place', async () => {
    let page: unknown = 'open';
    act(() => {
      // A page between home and the sheet gives a wrong second pop something to remove; `page`
      // would then stop being 'open'.
      void ctx.navigator.push({ name: 'below', build: () => <div>below</div> }).then((r) => (page = r));
    });
    const s = open();
    // Both clicks share one `act`, so the second reaches the button before the sheet has been
    // taken off the screen.
    act(() => {
      fireEvent.click(screen.getByTestId('completion-main'));
      fireEvent.click(screen.getByTestId('completion-main'));
    });
    await settle();
    expect(s.result()).toBeInstanceOf(CompletionResult);
    expect(page).toBe('open');
    expect(ctx.navigator.routes().map((r) => r.name)).toEqual(['/', 'below']);
  });

  it('shows the subtitle only with a name, and the grade section only with a grade or a route', () => {
    // A name of blanks with no grade trims to nothing, so no subtitle appears; with no route
    // either, the grade section is absent too.
    open({ difficulty: '', name: '  ' });
    expect(screen.queryByTestId('completion-subtitle')).toBeNull();
    expect(screen.queryByTestId('felt-grade-skip')).toBeNull();
    cleanup();
    ctx = mountNavigator(null).context();
    open({ difficulty: '', name: '蓝色屋檐', route: { difficulty: 'V1' } });
    expect(screen.getByTestId('completion-subtitle').textContent).toBe('蓝色屋檐');
    expect(screen.getByTestId('felt-grade-V0')).toBeTruthy();
  });
});

describe('shareCompletion', () => {
  it('shares the send text with the route link when there is a share key', async () => {
    const sheet = new MemoryShareSheet();
    setShareSheet(sheet);
    await shareCompletion({ l10n: appLocalizationsEn }, 'Blue roof', 'k 1');
    // With no localizations, name or key, the text falls back to Chinese and carries no link.
    await shareCompletion({}, null, null);
    expect(sheet.shared[0]).toMatch(
      /^Route "Blue roof"\nI just sent this route\. Come try it too\.\n.+\/share\.html\?rk=k\+1$/,
    );
    expect(sheet.shared[1]).toBe('我刚刚完攀了这条路线，你也来挑战下吧！');
  });
});
