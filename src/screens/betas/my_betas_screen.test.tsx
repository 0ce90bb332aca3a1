/*
 * Drives the betas screen's state object directly, without rendering, and checks what it requests,
 * shows as messages and holds afterwards. `setup` wires a fake client, a signed-in user and a
 * recording navigator and messenger into a state and attaches it, which starts the first page
 * load, so a test flushes before it looks at the list. The fake client logs its page, delete and
 * address requests in order, and that log is how paging and batch order are checked. Files,
 * gallery and `fetch` are shared by the whole module, so they are replaced before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { User } from '../../models/user';
import { appFiles, setAppFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files_testing';
import { gallery, setGallery } from '../../platform/gallery';
import { MemoryGallery } from '../../platform/gallery_testing';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './my_betas_screen';

const { _MyBetasScreenState } = __test__;
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Ids map to days 10 to 27 of March 2024 (id 5 gives the 15th, id 18 wraps to the 10th). At 10:00
 * UTC these days stay inside March in every time zone, so the betas form one month group wherever
 * the tests run.
 */
const beta = (id: number) => ({
  id,
  created_at: `2024-03-${String(10 + (id % 18)).padStart(2, '0')}T10:00:00Z`,
  video_url: 'https://cdn.example/v.mp4',
});
/**
 * Twenty zero-delay timers in a row let a chain of awaits (token, request, parsing, list change)
 * settle before the state is examined.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

class Auth extends AuthNotifier {
  /**
   * A null limit makes a user without a membership, which the screen has to read as a limit of 0.
   */
  constructor(limit: number | null) {
    super(null as never);
    const membership = limit === null ? null : { tier: 'free', benefits: { batch_beta_download_limit: limit } };
    this.emit(new AuthState({ isLoggedIn: true, user: User.fromJson({ id: 1, membership }) }));
  }
}

function setup(
  pages: Record<number, unknown[]>,
  o: {
    /**
     * Left out it is 0, so the first page already ends paging: the betas held reach it at once.
     */
    total?: number;
    /**
     * Left out it is 2; an explicit null is kept apart from that and gives no membership.
     */
    limit?: number | null;
    failDelete?: number[];
    urls?: Record<number, string>;
    failPage?: number;
  } = {},
) {
  const calls: string[] = [];
  const client = {
    async loadToken() {},
    async getBetas(page: number) {
      calls.push(`page ${page}`);
      if (page === o.failPage) {
        // Cleared before throwing, so the page fails once and a later request for it succeeds.
        o.failPage = undefined;
        throw new Error('offline');
      }
      return ok({ betas: pages[page] ?? [], total: o.total ?? 0 });
    },
    async deleteBeta(id: number) {
      // Logged before a refusal is thrown, so failed deletes appear among the calls too.
      calls.push(`delete ${id}`);
      if (o.failDelete?.includes(id)) throw new Error('refused');
      return ok({ success: true });
    },
    async getBetaDownloadUrl(id: number) {
      calls.push(`url ${id}`);
      // `??` lets an empty string through, which is how a test gives a beta an empty download
      // address.
      return ok({ download_url: o.urls?.[id] ?? `https://cdn.example/${id}.mp4` });
    },
  };
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => new Auth(o.limit === undefined ? 2 : o.limit)),
    ],
  });
  const dialogs: string[] = [];
  const navigator = {
    // Answers true to whatever is pushed, so a confirmation lets the batch go on; the name is kept
    // to show which dialog opened.
    push: async (p: { name?: string }) => {
      dialogs.push(p.name ?? '');
      return true;
    },
    pushNamed: async () => undefined,
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const context = {
    navigator,
    providers: container,
    l10n: new AppLocalizationsEn(),
    messenger: { showSnackBar: (m: { content: string }) => messages.push(m.content) },
  } as unknown as BuildContext;
  const state = new _MyBetasScreenState();
  attachForTest(state, {}, context);
  return { state, calls, dialogs, messages };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => beta(from + i));
/**
 * Read while the module loads, before the first `beforeEach` swaps them, so `afterEach` can
 * restore what was there.
 */
const before = { files: appFiles(), gallery: gallery() };
let files: MemoryFiles;
let photos: MemoryGallery;
beforeEach(() => {
  files = new MemoryFiles();
  photos = new MemoryGallery();
  setAppFiles(files);
  setGallery(photos);
  // An address containing "broken" answers 500 and any other a small body, so a test picks a
  // failing download by its URL alone.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => (url.includes('broken') ? new Response('', { status: 500 }) : new Response('video'))),
  );
});
afterEach(() => {
  setAppFiles(before.files);
  setGallery(before.gallery);
  vi.unstubAllGlobals();
});

describe('paging', () => {
  it('pages of 24 until "total"; a near end during a load asks once; a failed further page shows the error, retry starts at page 1', async () => {
    const { state, calls } = setup({ 1: page(1, 24), 2: page(25, 24), 3: page(49, 2) }, { total: 50, failPage: 3 });
    await flush();
    // A full page with 24 held of 50 meets neither end condition, so more is expected.
    expect([state._betas.length, state._hasMore]).toEqual([24, true]);
    state._onNearEnd(true);
    // Comes while page 2 is still loading and must not add a request.
    state._onNearEnd(true);
    await flush();
    expect(calls).toEqual(['page 1', 'page 2']);
    expect(state._betas.length).toBe(48);
    state._startSelection(state._betas[0]!);
    // Index 47 is id 48. The refresh below brings back only ids 1 to 24, so 48 has to drop out of
    // the selection and 1 stays.
    state._startSelection(state._betas[47]!);
    void state._loadBetas({ refresh: true });
    expect(state._loading).toBe(true);
    await flush();
    // a refresh that no longer holds a selected beta unselects it
    expect([...state._selectedIds]).toEqual([1]);
    await state._loadBetas();
    await state._loadBetas();
    // Page 2 loads again after the refresh, then page 3 fails; the 48 betas stay held although the
    // error state is on.
    expect(calls.slice(-2)).toEqual(['page 2', 'page 3']);
    expect([state._loadFailed, state._betas.length]).toEqual([true, 48]);
    await state._loadBetas({ refresh: true });
    expect(calls.at(-1)).toBe('page 1');
    expect([state._loadFailed, state._betas.length, state._hasMore]).toEqual([false, 24, true]);
  });

  it('a page under 24 ends paging whatever "total" says', async () => {
    const { state } = setup({ 1: page(1, 23) }, { total: 100 });
    await flush();
    expect(state._hasMore).toBe(false);
  });
});

describe('batch actions', () => {
  it('deletes one at a time, silently skipping failures: "Deleted 2/3 Betas", the failed one stays listed, the selection ends', async () => {
    const { state, calls, messages, dialogs } = setup({ 1: page(1, 5) }, { failDelete: [2] });
    await flush();
    // The first long press starts the selection, and the next two toggle further betas into it.
    for (const id of [3, 2, 1]) state._onTileLongPress(state._betas.find((b) => b.id === id)!);
    await state._deleteSelectedBetas();
    expect(dialogs).toEqual(['my-betas-delete']);
    // in loading order, not the order selected
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete 1', 'delete 2', 'delete 3']);
    expect(messages).toEqual(['Deleted 2/3 Betas']);
    expect(state._betas.map((b) => b.id)).toEqual([2, 4, 5]);
    expect([state._selectionMode, state._deleting]).toEqual([false, false]);
  });

  it('more betas than the limit: the limit message, nothing saved, the selection kept', async () => {
    const { state, messages, dialogs } = setup({ 1: page(1, 5) }, { limit: 2 });
    await flush();
    for (const id of [1, 2, 3]) state._onTileLongPress(state._betas.find((b) => b.id === id)!);
    await state._saveSelectedBetasToGallery();
    // Three selected against a limit of 2: no dialog opens and the three ids stay selected, so the
    // climber can drop one and try again.
    expect([messages, dialogs, photos.saved.length, state._selectedIds.size]).toEqual([
      ['You can save up to 2 Betas at once'],
      [],
      0,
      3,
    ]);
  });

  it('saves each through the download helper, skips an empty address, removes every temporary file and ends the selection', async () => {
    const { state, messages } = setup({ 1: page(1, 5) }, { limit: 3, urls: { 2: '' } });
    await flush();
    for (const id of [1, 2, 3]) state._onTileLongPress(state._betas.find((b) => b.id === id)!);
    await state._saveSelectedBetasToGallery();
    expect(messages).toEqual(['Saved 2/3 Betas to gallery']);
    // The file names end in a varying number, which is stripped before comparing.
    expect(photos.saved.map((p) => p.replace(/-\d+\.mp4$/, ''))).toEqual([
      expect.stringMatching(/\/beta-1$/),
      expect.stringMatching(/\/beta-3$/),
    ]);
    // The gallery still lists the paths, but the files behind them must be gone.
    for (const p of photos.saved) expect(await files.exists(p)).toBe(false);
    expect(state._selectionMode).toBe(false);
  });

  it('the first failed download ends the batch with "Operation failed: …"; no limit offers no save', async () => {
    const { state, messages } = setup({ 1: page(1, 5) }, { limit: 3, urls: { 1: 'https://cdn.example/broken.mp4' } });
    await flush();
    for (const id of [1, 2]) state._onTileLongPress(state._betas.find((b) => b.id === id)!);
    await state._saveSelectedBetasToGallery();
    // Beta 1 comes first in loading order and its download answers 500, so beta 2 is not saved
    // either.
    expect(messages).toEqual(['Operation failed: Download failed with status code 500']);
    expect(photos.saved).toEqual([]);
    expect(state._selectionMode).toBe(false);
    const none = setup({ 1: page(1, 2) }, { limit: null });
    await flush();
    expect(none.state._batchDownloadLimit).toBe(0);
  });
});

describe('month rows', () => {
  it('keep their groups over a selection or a fold, so only changed rows redraw; a filter or a delete regroups', async () => {
    const { state } = setup({ 1: page(1, 5) });
    await flush();
    const groups = state._monthGroups;
    state._onTileLongPress(state._betas[0]!);
    state._toggleMonth(groups[0]!, 0);
    // `toBe` compares identity: an equal but newly built array would fail here.
    expect(state._monthGroups).toBe(groups);
    // The getter compares the filters on each read, so a plain assignment is enough to regroup. No
    // beta here has a grade, so these groups are empty.
    state._selectedDifficulty = 'V3';
    expect(state._monthGroups).not.toBe(groups);
    state._clearFilters();
    const all = state._monthGroups;
    // Beta 1 is still selected from the long press above; folding and filtering leave the
    // selection alone.
    await state._deleteSelectedBetas();
    expect(state._monthGroups).not.toBe(all);
    expect(state._monthGroups.flatMap((g) => g.betas.map((b) => b.id)).sort()).toEqual([2, 3, 4, 5]);
  });
});
