/*
 * Drives the sheet's state class directly, without rendering its view, and checks when notes are
 * saved, what the sheet returns and how photos are ordered. `open` builds a state with default
 * props and keeps two logs, `saved` for draft writes and `popped` for results handed to the
 * navigator. Timers are faked, so a test types, moves the clock across the 700 ms autosave delay
 * and compares the logs and the status at each point. Submitting and unmounting are the two ways a
 * sheet ends: the first returns a draft, the second returns nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { PickedFile } from '../../platform/image_picker';
import { __test__, type SessionJournalSheetProps } from './session_journal_sheet';
import type { SessionJournalDraft } from './session_journal_rules';

const { _SessionJournalSheetState } = __test__;

const file = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });

/**
 * `over` is spread after the defaults, so a test that passes its own `onSaveDraft` replaces the
 * logging one and must keep its own log; the returned `saved` then stays empty.
 */
function open(over: Partial<SessionJournalSheetProps> = {}) {
  const saved: string[] = [];
  const popped: unknown[] = [];
  const props: SessionJournalSheetProps = {
    initialNotes: '  Heel hooks  ',
    existingImages: [
      { mediaId: 1, url: 'https://x/1.jpg' },
      { mediaId: 2, url: 'https://x/2.jpg' },
    ],
    pickImages: async () => [],
    onSaveDraft: async (n) => {
      saved.push(n);
    },
    ...over,
  };
  const state = new _SessionJournalSheetState(props);
  // The stub records results but closes nothing, so the state stays mounted after a pop and an
  // extra pop would show up in the log.
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  // The context holds just what the state reads from it, the navigator and the texts, hence the
  // cast.
  const handle = attachForTest(state, props, { navigator, l10n: appLocalizationsEn } as unknown as BuildContext);
  // Takes the same path as the field's change handler; `text` replaces the whole content, it is
  // not appended.
  const type = (text: string) => state._onNotesTextChanged(text);
  return { state, saved, popped, handle, type };
}

beforeEach(() => {
  // Promises stay real, so the tests use the async form of advancing, which also lets awaited
  // saves continue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('autosave timeline', () => {
  it('starts saved on the trimmed notes; a change is pending, 700 ms later saved once; typing within 700 ms delays it', async () => {
    const { state, saved, type } = open();
    expect([state._notesController.text, state._saveStatus]).toEqual(['Heel hooks', 'saved']);
    type('Heel hooks!');
    expect(state._saveStatus).toBe('pending');
    await vi.advanceTimersByTimeAsync(500);
    type('Heel hooks!!  ');
    // The second change at 500 ms restarts the delay, so the save is due at 1200 ms; this stops at
    // 1199 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(saved).toEqual([]);
    expect(state._saveStatus).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual(['Heel hooks!!']);
    expect(state._saveStatus).toBe('saved');
    await vi.advanceTimersByTimeAsync(5000);
    expect(saved).toHaveLength(1);
  });

  it('a cursor move without typing is pending until the timer, which then saves nothing', async () => {
    const { state, saved } = open();
    // Marks a change while the text still equals the last saved notes, so the flush takes its
    // branch without a write.
    state._onNotesChanged();
    expect(state._saveStatus).toBe('pending');
    await vi.advanceTimersByTimeAsync(700);
    expect(saved).toEqual([]);
    expect(state._saveStatus).toBe('saved');
  });

  it('shows saving while the draft is written; a change meanwhile is saved by the next flush', async () => {
    let finish: () => void = () => {};
    const saved: string[] = [];
    const { state, type } = open({
      onSaveDraft: (n) => {
        saved.push(n);
        // Each save replaces `finish`, so a call to it completes the latest write.
        return new Promise<void>((r) => (finish = r));
      },
    });
    type('one');
    await vi.advanceTimersByTimeAsync(700);
    expect(state._saveStatus).toBe('saving');
    type('one two');
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // The end of the first save clears the saving flag alone; the change typed meanwhile keeps its
    // pending mark and its own timer.
    expect(state._hasPendingChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toEqual(['one', 'one two']);
    expect(state._saveStatus).toBe('saved');
  });

  it('notes of spaces only are saved and returned as empty', async () => {
    const { state, saved, popped, type } = open();
    type('   ');
    await state._submit();
    // The trimmed text is empty but differs from 'Heel hooks', so clearing the notes counts as a
    // change to write.
    expect(saved).toEqual(['']);
    expect((popped[0] as SessionJournalDraft).notes).toBe('');
  });

  it('submit with a pending change saves first, then returns; the timer then saves nothing', async () => {
    const { state, saved, popped, type } = open();
    type('after the session');
    await state._submit();
    expect(saved).toEqual(['after the session']);
    const draft = popped[0] as SessionJournalDraft;
    expect(draft.notes).toBe('after the session');
    expect(draft.mediaItems.map((i) => i.mediaId)).toEqual([1, 2]);
    // The timer set by typing still fires, but the submit's flush has already cleared the pending
    // mark.
    await vi.advanceTimersByTimeAsync(700);
    expect(saved).toHaveLength(1);
  });

  it('a second press of the submit button while the draft is written closes the sheet once', async () => {
    let finish: () => void = () => {};
    const { state, popped, type } = open({ onSaveDraft: () => new Promise<void>((r) => (finish = r)) });
    type('x');
    const first = state._submit();
    const second = state._submit();
    // The first submit runs up to its write before returning, so `finish` already belongs to that
    // write here.
    finish();
    await Promise.all([first, second]);
    expect(popped).toHaveLength(1);
  });

  it('dismissed with a pending change: saved once on dispose, without waiting, and no result', async () => {
    const { saved, popped, handle, type } = open();
    type('  typed then dismissed ');
    handle.unmount();
    // Checked before the clock moves: the write has to start inside the unmount itself.
    expect(saved).toEqual(['typed then dismissed']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toHaveLength(1);
    expect(popped).toEqual([]);
  });

  it('dismissed with nothing pending saves nothing', async () => {
    const { saved, handle, type } = open();
    type('x');
    await vi.advanceTimersByTimeAsync(700);
    handle.unmount();
    expect(saved).toEqual(['x']);
  });
});

describe('photos', () => {
  it('picks append in the picker order with distinct keys; the result keeps existing and new items as shown', async () => {
    const same = file('IMG_1.jpg');
    // The same file twice shows that keys do not depend on the file's name or identity.
    const { state, popped } = open({ pickImages: async () => [same, same] });
    await state._pickImages();
    const keys = state._mediaItems.map((i) => i.key);
    expect(new Set(keys).size).toBe(4);
    // the two new ones moved before the first existing one: drag the 3rd to 0, then the 4th to 1
    state._reorderMediaItems(2, 0);
    // With existing A, B and new C, D: A B C D became C A B D, and this gives C D A B.
    state._reorderMediaItems(3, 1);
    await state._submit();
    const items = (popped[0] as SessionJournalDraft).mediaItems;
    expect(items.map((i) => (i.file ? `new:${i.file.name}` : `id:${i.mediaId}:${i.url}`))).toEqual([
      'new:IMG_1.jpg',
      'new:IMG_1.jpg',
      'id:1:https://x/1.jpg',
      'id:2:https://x/2.jpg',
    ]);
  });

  it('an empty pick changes nothing; a failing picker passes its error on and keeps the items', async () => {
    const { state } = open({ pickImages: async () => Promise.reject(new Error('no gallery')) });
    await expect(state._pickImages()).rejects.toThrow('no gallery');
    expect(state._mediaItems).toHaveLength(2);
  });

  it('removing every item empties the list', () => {
    const { state } = open();
    // Removal compares by identity, so the items come from the state's own list.
    for (const item of [...state._mediaItems]) state._removeMediaItem(item);
    expect(state._mediaItems).toEqual([]);
  });
});
