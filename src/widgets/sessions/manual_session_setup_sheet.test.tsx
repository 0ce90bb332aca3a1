/*
 * Drives the sheet's state object directly, without rendering, through opening, picking and
 * confirming. The pickers are replaced by stubs that answer with whatever the shared picked object
 * holds at that moment, and a fake navigator records what the sheet returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { IsoDateTime } from '../../models/iso_date';
import { ManualSessionSetupDraft, __test__ } from './manual_session_setup_sheet';
import type { TimeOfDay } from './manual_session_setup_rules';

const picked: { time?: TimeOfDay; day?: Date } = {};
// Vitest moves this call above the imports, so the factory may touch picked only inside the
// functions, which run later. The sheet's dynamic import gets the stubs as well.
vi.mock('./manual_session_pickers', () => ({
  pickManualSessionTime: async () => picked.time,
  pickManualSessionDate: async () => picked.day,
}));

/**
 * popped collects each value given to navigator.pop, so an empty list means the sheet is still
 * open.
 */
function open(initial: Date) {
  const popped: unknown[] = [];
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  const state = new __test__._ManualSessionSetupSheetState({ initialDateTime: initial, title: '' });
  attachForTest(state, { initialDateTime: initial, title: '' }, {
    navigator,
    l10n: appLocalizationsEn,
  } as unknown as BuildContext);
  return { state, popped };
}

describe('manual session setup sheet', () => {
  it('opened at 23:30 refuses Continue; a chosen end clears the error and Continue gives local times of that day', async () => {
    const { state, popped } = open(new Date(2026, 5, 10, 23, 30));
    // The first values are 23:30 and 01:30 on one day, so Continue is refused until a time
    // changes.
    state._submit();
    expect(state._error).toBe('End time cannot be earlier than start time');
    expect(popped).toEqual([]);
    picked.time = { hour: 23, minute: 30 };
    await state._pickTime(false);
    expect(state._error).toBeNull();
    // The 15:45 must not survive: the sheet keeps only the day, as the next check shows.
    picked.day = new Date(2026, 5, 8, 15, 45);
    await state._pickDate();
    expect(state._date).toEqual(new Date(2026, 5, 8));
    state._submit();
    const draft = popped[0] as ManualSessionSetupDraft;
    expect(draft).toBeInstanceOf(ManualSessionSetupDraft);
    expect(draft.startTime.getTime()).toBe(new Date(2026, 5, 8, 23, 30).getTime());
    // Start and end are both 23:30, and equal times are accepted.
    expect(draft.endTime.getTime()).toBe(draft.startTime.getTime());
    expect((draft.startTime as IsoDateTime).isUtc).toBe(false);
    // No "Z" at the end, because the draft carries local wall-clock times.
    expect(draft.startTime.toIsoString()).toBe('2026-06-08T23:30:00.000');
  });

  it('a cancelled picker changes nothing, and the date reads without the year', async () => {
    const { state } = open(new Date(2026, 5, 10, 14, 20));
    // undefined is how a cancelled picker answers.
    picked.time = undefined;
    await state._pickTime(true);
    expect(state._formatTime(state._startTime)).toBe('14:20');
    expect(state._formatTime(state._endTime)).toBe('16:20');
    expect(state._formatDate()).toBe('Wed, Jun 10');
  });
});
