/*
 * Checks the journal notes draft, the saving of the journal and the screen's photo upload. The
 * draft lives twice, in the preferences under a key ending in the session id and in the state's
 * _journalDraftNotes, and the tests compare both. Saving is driven by giving the journal sheet a
 * prepared result and calling openSessionJournalEditor, then reading the uploads, the PUT body and
 * the messages. The last group uses the real upload with a replaced image reencoder, which it puts
 * back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { preferences, setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { setImageReencoder, imageReencoder } from '../../platform/image_reencoder';
import { FakeImageReencoder } from '../../platform/image_reencoder_testing';
import type { SessionJournalDraft, SessionJournalMediaDraftItem } from '../../widgets/sessions/session_journal_rules';
import { clearSessionJournalDraft, loadSessionJournalDraft, openSessionJournalEditor } from './session_journal_actions';

import {
  MIN,
  NOW,
  bodies,
  existing,
  file,
  iso,
  logged,
  ok,
  picked,
  sessionJson,
  settle,
  setup,
  installJournalTestClock,
} from './climbing_session_journal_testing';

installJournalTestClock();

describe('notes draft', () => {
  it('a stored draft is loaded at start-up and offered to the sheet; dismissing the sheet keeps it', async () => {
    await preferences().setString('session_journal_draft_7', 'typed before');
    // Undefined as the sheet's result stands for a dismissal: the editor returns before any upload
    // or PUT, and the stored draft stays.
    const { state, client, pushed } = setup({ routes: { 'session-journal-sheet': [undefined] } });
    await settle();
    expect(state._journalDraftNotes).toBe('typed before');
    await openSessionJournalEditor(state);
    expect(pushed).toContain('session-journal-sheet');
    expect(client.count('PUT', '/climbing/sessions/7')).toBe(0);
    expect(await preferences().getString('session_journal_draft_7')).toBe('typed before');
  });

  it('save and clear go through the preferences; their failures are only logged', async () => {
    const { state } = setup();
    await settle();
    await state._saveSessionJournalDraft('abc');
    expect([state._journalDraftNotes, await preferences().getString('session_journal_draft_7')]).toEqual([
      'abc',
      'abc',
    ]);
    await clearSessionJournalDraft(state);
    expect([state._journalDraftNotes, await preferences().containsKey('session_journal_draft_7')]).toEqual([
      null,
      false,
    ]);

    // Each of the three preference calls used by the draft functions rejects with its own text, so
    // every log line below can be matched to its function.
    const broken = new MemoryPreferences();
    broken.setString = async () => Promise.reject(new Error('disk full'));
    broken.remove = async () => Promise.reject(new Error('locked'));
    broken.containsKey = async () => Promise.reject(new Error('gone'));
    setPreferences(broken);
    // These awaits would fail the test if one of the functions let the rejection through.
    await state._saveSessionJournalDraft('x');
    await clearSessionJournalDraft(state);
    await loadSessionJournalDraft(state);
    expect(logged.filter((l) => l.includes('draft'))).toEqual([
      'Saving the session note draft failed: disk full',
      'Clearing the session note draft failed: locked',
      'Reading the session note draft failed: gone',
    ]);
  });
});

describe('saving the journal', () => {
  const draft = (items: SessionJournalMediaDraftItem[]): SessionJournalDraft => ({
    notes: 'new notes',
    mediaItems: items,
  });

  // The screen starts with a stored draft so that its removal after the save can be seen.
  it('uploads new photos one after another and sends the ids in the shown order; the draft is cleared', async () => {
    await preferences().setString('session_journal_draft_7', 'new notes');
    // Two new photos, one already on the session, and one entry with neither an id nor a file,
    // which must be left out of the request.
    const items = [
      picked('a.jpg'),
      picked('b.jpg'),
      existing(11, 'https://x/11.jpg'),
      { key: 'none', mediaId: null, url: null, file: null },
    ];
    const { state, client, messages } = setup({ routes: { 'session-journal-sheet': [draft(items)] } });
    await settle();
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ notes: 'new notes', media: [] })));
    await openSessionJournalEditor(state);
    expect(state.uploads).toEqual(['a.jpg', 'b.jpg']);
    // The fake uploads give 101 and 102, and the existing photo keeps 11. The ids follow the order
    // of the sheet's items, and the fourth item adds nothing.
    expect(bodies(client, 'PUT', '/climbing/sessions/7')).toEqual([{ notes: 'new notes', media_ids: [101, 102, 11] }]);
    expect(state._session.notes).toBe('new notes');
    expect(state._journalDraftNotes).toBeNull();
    expect(await preferences().containsKey('session_journal_draft_7')).toBe(false);
    expect(messages).toEqual(['Training notes saved']);
    // The busy flag is released in the editor's finally, after the message has been shown.
    expect(state._isBusy).toBe(false);
  });

  it('an ended session says "Training review updated"', async () => {
    const ended = { status: 'completed', end_time: iso(NOW - MIN) };
    const { state, client, messages } = setup({ session: ended, routes: { 'session-journal-sheet': [draft([])] } });
    await settle();
    // The message depends on the status in this answer: "completed" sets _isEnded, which selects
    // the review text.
    client.answer('PUT /climbing/sessions/7', async () => ok(sessionJson(ended)));
    await openSessionJournalEditor(state);
    expect(messages).toEqual(['Training review updated']);
  });

  // In the first row both uploads succeed and the PUT has no prepared answer. In the second a.jpg
  // goes through and b.jpg fails, so the PUT is not reached. Both end in the same catch.
  it.each([
    ['the PUT fails', null, 'Could not save notes: no answer'],
    ['an upload fails', 'b.jpg', 'Could not save notes: 无效的上传凭证'],
  ])('%s: the message, the draft and the session stay', async (_n, failing, message) => {
    await preferences().setString('session_journal_draft_7', 'new notes');
    const { state, messages } = setup({
      routes: { 'session-journal-sheet': [draft([picked('a.jpg'), picked('b.jpg')])] },
    });
    state.uploadFails = failing;
    await settle();
    await openSessionJournalEditor(state);
    expect(messages).toEqual([message]);
    // Clearing comes after a successful save, so either failure leaves the typed text to be
    // offered again.
    expect(state._journalDraftNotes).toBe('new notes');
    expect(state._session.notes).toBe('saved notes');
    expect(state._isBusy).toBe(false);
  });
});

describe('the photo upload of this screen', () => {
  // The rows stop the upload at different steps: the first before credentials are requested, the
  // second on the credentials it receives. The shared body tells them apart by whether an answer
  // is given.
  it.each([
    ['no bytes', (r: FakeImageReencoder) => r.nothing.add(1920), null, '图片读取失败'],
    ['credentials without object_key', () => {}, { access_key_id: 'AK', object_key: '' }, '无效的上传凭证'],
  ])('%s fails with its text', async (_n, arrange, answer, message) => {
    const saved = imageReencoder();
    const r = new FakeImageReencoder();
    arrange(r);
    setImageReencoder(r);
    try {
      // `real` selects the screen's own upload, not the recording one the tests above use through
      // state.uploads and uploadFails.
      const { state, client } = setup({ real: true });
      await settle();
      client.answer('POST /medias/upload-credentials', async () => ok(answer));
      await expect(state._uploadSessionImage(file('a.jpg'))).rejects.toThrow(message);
      // A photo that cannot be read must fail before the server is asked, so the count is 0 there
      // and 1 when credentials came back.
      expect(client.count('POST', '/medias/upload-credentials')).toBe(answer === null ? 0 : 1);
    } finally {
      // The reencoder is shared by the whole module, so it is restored even when an expectation
      // fails.
      setImageReencoder(saved);
    }
  });
});
