/*
 * Tests the end dialog's state class without rendering it: the draft it closes with, the photo
 * picker's busy flag and failure path, and the two formatting helpers. A fake navigator collects
 * the results, and hand-resolved promises hold the picker open so that the state can be checked in
 * the middle of a pick.
 */
import { describe, expect, it } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { PickedFile } from '../../platform/image_picker';
import { __test__, type EndSessionDialogProps } from './end_session_dialog';
import type { EndSessionDialogResult } from './end_session_rules';

const { _EndSessionDialogState } = __test__;
const file = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the "!" marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The default notes carry outer spaces, so each test starts from text that needs trimming.
 * Overrides are spread last and win.
 */
function open(over: Partial<EndSessionDialogProps> = {}) {
  const popped: unknown[] = [];
  const props: EndSessionDialogProps = {
    initialNotes: '  Warm-up done. ',
    existingImages: [],
    suggestedEndTime: null,
    routeCount: 1,
    sendCount: 0,
    elapsedText: '47:12',
    startTime: new Date(2026, 2, 7, 18, 0),
    pickImages: async () => [],
    ...over,
  };
  const state = new _EndSessionDialogState(props);
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  const handle = attachForTest(state, props, { navigator, l10n: appLocalizationsEn } as unknown as BuildContext);
  return { state, popped, handle };
}

describe('end dialog', () => {
  it('starts on the trimmed notes; both confirm buttons carry the same draft; with a suggestion the confirm is "suggested"', () => {
    const { state, popped } = open({ suggestedEndTime: new Date(2026, 2, 7, 19, 0) });
    expect(state._notesController.text).toBe('Warm-up done.');
    // Differs from the starting notes in outer spaces alone, which the draft must trim away again.
    state._onNotesChanged(' Warm-up done.  ');
    state._close('suggested');
    // The fake pop leaves the state alive, so it can close twice and the two drafts can be
    // compared.
    state._close('now');
    const [a, b] = popped as EndSessionDialogResult[];
    expect([a!.mode, b!.mode]).toEqual(['suggested', 'now']);
    expect(a!.draft).toEqual(b!.draft);
    expect([a!.draft.notes, a!.draft.initialNotes, a!.draft.images]).toEqual(['Warm-up done.', 'Warm-up done.', []]);
  });

  it('picks append while the button is off; a second press meanwhile does nothing; "Keep climbing" forgets them', async () => {
    const pick = deferred<PickedFile[]>();
    let calls = 0;
    const { state, popped } = open({
      pickImages: () => {
        calls++;
        return pick.promise;
      },
    });
    // Not awaited: the call runs up to the open picker and returns, by which time the flag is
    // already set.
    const first = state._pickImages();
    expect(state._isPickingImages).toBe(true);
    // Can be awaited although the first pick is still open, because the guard returns before
    // reaching the picker.
    await state._pickImages();
    expect(calls).toBe(1);
    pick.resolve([file('a.jpg'), file('b.jpg')]);
    await first;
    expect([state._isPickingImages, state._pickedImages.map((f) => f.name)]).toEqual([false, ['a.jpg', 'b.jpg']]);
    state._keepClimbing();
    expect(popped).toEqual([undefined]);
  });

  it('a failing picker clears the flag and passes its error on; a pick that returns after the dialog closed is dropped', async () => {
    const { state } = open({ pickImages: async () => Promise.reject(new Error('no gallery')) });
    await expect(state._pickImages()).rejects.toThrow('no gallery');
    expect(state._isPickingImages).toBe(false);

    const late = deferred<PickedFile[]>();
    const closed = open({ pickImages: () => late.promise });
    const running = closed.state._pickImages();
    // Closes the dialog before the picker answers, so the photo arrives at an unmounted state.
    closed.handle.unmount();
    late.resolve([file('c.jpg')]);
    await running;
    expect(closed.state._pickedImages).toEqual([]);
  });

  it('formats the suggestion in local time and its duration from the start', () => {
    const { state } = open();
    // The span is 3599 seconds, one short of an hour, and shows no hour part.
    expect(state._formatDurationFromTo(new Date(2026, 2, 7, 18, 0), new Date(2026, 2, 7, 18, 59, 59))).toBe('59:59');
    // Months count from 0 in a Date, so 2 is March and prints as 3.
    expect(state._formatCompactDateTime(new Date(2020, 2, 7, 21, 30))).toBe('3/7 21:30');
  });
});
