/*
 * Drives the beta detail page's state directly through likes, owner actions, sharing and comments,
 * without rendering it. The setup helper connects the state to a scripted client, a settable
 * sign-in, and a navigator and messenger that record what they are given. A test scripts answers
 * by call key, awaits a state method, then compares fields, recorded calls and messages. Timers
 * are faked before each test, so work tied to a frame runs only when a test advances the clock,
 * which settle does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Comment } from '../../models/comment';
import { RouteBeta } from '../../models/route_beta';
import { User } from '../../models/user';
import { setImagePicker, type PickedFile } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker_testing';
import { setImageReencoder } from '../../platform/image_reencoder';
import { FakeImageReencoder } from '../../platform/image_reencoder_testing';
import { setShareSheet } from '../../platform/share_sheet';
import { MemoryShareSheet } from '../../platform/share_sheet_testing';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './beta_detail_screen';
import { type BetaEditSheetProps, __test__ as editSheetTest } from './beta_edit_sheet';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * The method and path are fixed fillers; the tests depend on the status and on the message, which
 * reappears in the expected snack bar texts.
 */
const refused = (status: number) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'POST', '/x', {
    statusCode: status,
    headers: {},
    data: {},
  });

class FakeAuth extends AuthNotifier {
  /**
   * Emits the state directly, so a test can change the signed-in user halfway through without any
   * request.
   */
  as(user: User | null) {
    this.emit(new AuthState({ isLoggedIn: user !== null, user }));
  }
}

const betaJson = (over: Record<string, unknown> = {}) => ({
  id: 12,
  user_id: 4,
  route_id: 3,
  title: 'Roof',
  description: 'Heel hook',
  difficulty: 'V4',
  video_url: 'https://cdn.example.com/v.mp4',
  duration: 125,
  like_count: 1,
  is_liked: false,
  is_favorited: false,
  visibility: 'public',
  share_key: 'bk-1',
  user: { id: 4, username: 'Alex', height: 180, arm_span: 184 },
  ...over,
});

/** A scripted client: each call answers from its queue (a value, an error, or a function giving one). */
function fakeApi() {
  const calls: { key: string; body?: unknown }[] = [];
  const queues = new Map<string, unknown[]>();
  const answer = async (key: string, body?: unknown): Promise<ApiResponse> => {
    // Recorded before the answer is worked out, so refused and still pending calls are counted as
    // well.
    calls.push({ key, body });
    const q = queues.get(key) ?? [];
    // The last value stays in the queue and answers all later calls: a script of a, b gives a, b,
    // b. A key without a script gives undefined, which becomes an empty object with status 200.
    const next = q.length > 1 ? q.shift() : q[0];
    // A function is called and awaited at request time, which lets a test hold an answer back
    // until it chooses to release it.
    const value = next instanceof Function ? await (next as () => Promise<unknown>)() : next;
    if (value instanceof Error) throw value;
    return ok(value === undefined ? {} : value);
  };
  const api = {
    loadToken: async () => void calls.push({ key: 'token' }),
    // The reaction type and id are part of the key, so likes and favourites are scripted and
    // counted separately.
    react: (id: number, t: string, o: { type?: string } = {}) => answer(`react ${t} ${o.type} ${id}`),
    unreact: (id: number, t: string, o: { type?: string } = {}) => answer(`unreact ${t} ${o.type} ${id}`),
    updateBeta: (id: number, body: unknown) => answer(`update ${id}`, body),
    deleteBeta: (id: number) => answer(`delete ${id}`),
    getBetaDownloadUrl: (id: number) => answer(`download ${id}`),
    getBetaComments: (id: number, sort: string) => answer(`comments ${id} ${sort}`),
    addBetaComment: (id: number, body: unknown) => answer(`comment ${id}`, body),
    // The size is recorded in the body slot; the first argument is ignored.
    getUploadCredentials: (_e: string, size: number) => answer('creds', size),
    registerMedia: (key: string) => answer('register', key),
  };
  // Replaces the key's whole queue, including a value left over from an earlier script.
  const script = (key: string, ...values: unknown[]) => queues.set(key, values);
  return { api, calls, script, count: (key: string) => calls.filter((c) => c.key === key).length };
}

function setup(
  opts: { beta?: Record<string, unknown>; user?: User | null; answers?: unknown[]; keptThread?: boolean } = {},
) {
  const fake = fakeApi();
  const auth = new FakeAuth(null as never);
  // Leaving user out signs in viewer 9, who is not the beta's author 4. Passing null means signed
  // out, so the two must not be merged with a ?? default.
  auth.as(opts.user === undefined ? User.fromJson({ id: 9, username: 'viewer' }) : opts.user);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => fake.api as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
    ],
  });
  const invalidated: unknown[] = [];
  // The original method is bound before it is replaced. The wrapper notes the query key, or the
  // provider itself, and then still performs the invalidation.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = (p) => {
    invalidated.push('queryKey' in p ? p.queryKey : p);
    return invalidate(p);
  };
  const pushed: PageSpec[] = [];
  const pushedNames: string[] = [];
  const popped: unknown[] = [];
  // Copied because push shifts answers off the list. Once it is empty, push resolves with
  // undefined, like a page closed without a choice.
  const answers = [...(opts.answers ?? [])];
  const navigator = {
    // Resolves at once with the next scripted answer instead of waiting for a pop, so a dialog's
    // reply is decided in setup.
    push: async (p: PageSpec) => {
      pushed.push(p);
      return answers.shift();
    },
    pushNamed: async (name: string) => {
      pushedNames.push(name);
      return undefined;
    },
    pop: (r?: unknown) => void popped.push(r),
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = { showSnackBar: (m: { content: unknown }) => messages.push(String(m.content)) };
  const context = { navigator, l10n: appLocalizationsEn, providers: container, messenger } as unknown as BuildContext;
  const beta = RouteBeta.fromJson(betaJson(opts.beta));
  // Must come before the state is created and attached: a kept thread is one already cached when
  // the page opens.
  if (opts.keptThread) container.queryClient.setQueryData(['betaComments', beta.id, 'hot'], { comments: [], total: 0 });
  const state = new __test__._BetaDetailScreenState(beta);
  const handle = attachForTest(state, { beta }, context);
  return { state, fake, auth, invalidated, pushed, pushedNames, popped, messages, handle, context };
}

/**
 * Advances the fake clock by 20 ms, enough for one faked animation frame of 16 ms, and lets
 * pending promises run on the way.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * The type is image/png even for a name like b.mov, so the name alone marks that file as a video.
 */
const photo = (name: string): PickedFile => ({ name, type: 'image/png', file: new Blob([new Uint8Array(100)]) });

beforeEach(() => {
  // Only the listed functions are faked; promises still settle normally, so awaiting a state
  // method needs no clock advance unless it waits for a timer or frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  setImageReencoder(new FakeImageReencoder());
});
// Restores the real clock so that faked time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('like and favourite', () => {
  it('changes the page copy only once the server accepted; a second tap meanwhile sends nothing', async () => {
    let release!: () => void;
    const { state, fake } = setup();
    // release is assigned only when the client receives the request, so the test has to settle
    // before calling it.
    fake.script('react beta like 12', () => new Promise((r) => (release = () => r({}))));
    const first = state._toggleLike();
    void state._toggleLike();
    await settle();
    // While the request is open the old flag and count still show and only isBusy has changed, so
    // the update is not optimistic.
    expect([state._like.isLiked, state._like.count, state._like.isBusy]).toEqual([false, 1, true]);
    release();
    await first;
    expect([state._like.isLiked, state._like.count, state._like.isBusy]).toEqual([true, 2, false]);
    // Two taps leave a single react entry: the second one was dropped, not queued.
    expect(fake.calls.map((c) => c.key)).toEqual(['token', 'react beta like 12']);
  });

  it('keeps flag and count after a failure and says so; an unlike never goes below 0', async () => {
    // Liked with a count of 0 is the edge case: a plain decrement would give -1 after the unlike.
    // The first unlike is refused and the second accepted, so one setup covers both paths.
    const { state, fake, messages } = setup({ beta: { is_liked: true, like_count: 0 } });
    fake.script('unreact beta like 12', refused(500), {});
    await state._toggleLike();
    expect([state._like.isLiked, state._like.count]).toEqual([true, 0]);
    expect(messages).toEqual(['Could not update like: Request failed with status code 500']);
    await state._toggleLike();
    expect([state._like.isLiked, state._like.count]).toEqual([false, 0]);
  });

  it('changes only the favourite flag', async () => {
    const { state, fake, messages } = setup();
    await state._toggleFavorite();
    expect([state._isFavorited, state._like.count]).toEqual([true, 1]);
    // The first toggle ran unscripted and succeeded. This refusal hits the removal, so the flag
    // has to stay true.
    fake.script('unreact beta favorite 12', refused(403));
    await state._toggleFavorite();
    expect(state._isFavorited).toBe(true);
    expect(messages).toEqual(['Could not update favorite: Request failed with status code 403']);
  });
});

describe('owner', () => {
  const owner = (membership?: unknown) =>
    User.fromJson({ id: 4, username: 'Alex', ...(membership ? { membership } : {}) });

  it('reads the sign-in state at each use, and the download right when the menu opens', () => {
    const { state, auth } = setup({ user: null });
    expect(state._isOwner).toBe(false);
    auth.as(owner({ tier: 'free', benefits: { single_beta_download: false } }));
    expect(state._isOwner).toBe(true);
    state._openMenu({} as HTMLElement);
    expect(state._menuCanDownload).toBe(false);
    // The user gains the right while the menu's stored value stays false; only the next _openMenu
    // computes it again. _isOwner, by contrast, followed the sign-in change at once.
    auth.as(owner());
    expect(state._menuCanDownload).toBe(false);
    state._openMenu({} as HTMLElement);
    expect(state._menuCanDownload).toBe(true);
  });

  it('saves an edit, then shows and reopens with the saved texts; a failure keeps the sheet open', async () => {
    const { state, fake, messages } = setup({ user: owner() });
    // Stands in for the open edit sheet and counts close calls, so closing twice would show up as
    // well as not closing.
    const sheet = {
      mounted: true,
      closed: 0,
      close() {
        this.closed++;
      },
    };
    // The first save is refused and the second accepted, with identical input, so the second call
    // also proves that a failed save can be repeated.
    fake.script('update 12', refused(500), {});
    await state._saveEdit({ title: ' New ', description: ' Text ', visibility: 'private' }, sheet);
    expect([sheet.closed, state._fields.title, messages.at(-1)]).toEqual([
      0,
      'Roof',
      'Update failed: Request failed with status code 500',
    ]);
    await state._saveEdit({ title: ' New ', description: ' Text ', visibility: 'private' }, sheet);
    // The texts are sent trimmed: ' New ' goes out as 'New', and the page keeps the same trimmed
    // values.
    expect(fake.calls.at(-1)).toEqual({
      key: 'update 12',
      body: { title: 'New', description: 'Text', visibility: 'private' },
    });
    expect(sheet.closed).toBe(1);
    expect(state._fields).toEqual({ title: 'New', description: 'Text', visibility: 'private' });
    expect(messages.at(-1)).toBe('Updated');

    const { _BetaEditSheetState } = editSheetTest;
    // A new sheet is built from the page's current fields. If those still came from the loaded
    // beta, it would open with 'Roof' and 'Heel hook'.
    const reopened = new _BetaEditSheetState(state._fields);
    const props: BetaEditSheetProps = { page: state, initial: state._fields };
    attachForTest(reopened, props, state.context);
    expect([reopened._title.text, reopened._description.text, reopened._visibility]).toEqual([
      'New',
      'Text',
      'private',
    ]);
  });

  it('deletes after a yes and closes with true; a no or a failure stays', async () => {
    // The scripted true is the reply to the confirmation. The true in popped is a separate value:
    // the result the page hands to whatever opened it.
    const yes = setup({ user: owner(), answers: [true] });
    await yes.state._deleteBeta();
    expect(yes.popped).toEqual([true]);
    expect(yes.messages).toEqual(['Deleted']);

    const no = setup({ user: owner(), answers: [false] });
    await no.state._deleteBeta();
    expect(no.fake.count('delete 12')).toBe(0);

    const failing = setup({ user: owner(), answers: [true] });
    failing.fake.script('delete 12', refused(403));
    await failing.state._deleteBeta();
    // The page stays open and the busy flag is cleared, so deletion can be tried again.
    expect([failing.popped, failing.messages, failing.state._isDeleting]).toEqual([
      [],
      ['Delete failed: Request failed with status code 403'],
      false,
    ]);
  });

  // Both rows are successful answers as far as the client is concerned; the save fails on the
  // content of download_url. The second address is neither https nor on the API origin.
  it.each([
    ['no address', {}, 'Operation failed: download_url missing'],
    [
      'an http address on another host',
      { download_url: 'http://evil.example.com/v.mp4' },
      'Operation failed: download_url refused: only https or the API origin',
    ],
  ])('fails the gallery save on %s', async (_n, answer, text) => {
    const { state, fake, messages } = setup({ user: owner(), answers: [true] });
    fake.script('download 12', answer);
    await state._downloadBetaToGallery();
    expect(messages).toEqual([text]);
    expect(state._isDownloading).toBe(false);
  });

  it('sends nothing when the save is not confirmed', async () => {
    // undefined is what a dismissed dialog gives, and it must count as a no.
    const { state, fake } = setup({ user: owner(), answers: [undefined] });
    await state._downloadBetaToGallery();
    expect(fake.count('download 12')).toBe(0);
  });
});

describe('sharing and navigation', () => {
  it('shares the author, grades, title and web link; opens the route and the author', async () => {
    const share = new MemoryShareSheet();
    setShareSheet(share);
    const { state, pushedNames } = setup({
      beta: { route: { name: ' Roof line ', difficulty: 'V5', gym: { id: 1, name: 'Rock' } } },
    });
    await state._shareBeta();
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).toContain('Alex');
    expect(share.shared[0]).toContain('Roof');
    expect(share.shared[0]).toContain('bk-1');
    state._openRouteDetail();
    state._openAuthor();
    // The route path uses route_id 3, not the nested gym's id 1, and the profile path uses user_id
    // 4.
    expect(pushedNames).toEqual(['/route/3', '/profile/4']);
  });

  it('has no route and no author to open for ids below 1', () => {
    const { state, pushedNames } = setup({ beta: { route_id: 0, user_id: 0 } });
    state._openRouteDetail();
    state._openAuthor();
    expect(pushedNames).toEqual([]);
  });
});

describe('comments', () => {
  // A reply inside a thread: its own id is 9 and its parent is 7. Answering it must therefore send
  // parent_id 7 with reply_to_id 9 and the author's id 5.
  const reply = Comment.fromJson({ id: 9, user_id: 5, parent_id: 7, content: 'r', user: { id: 5, username: 'Bo' } });

  it('reloads a kept thread after the first frame, not one whose first answer landed before it, and after a sort change', async () => {
    const fresh = setup();
    // The cache is filled after the page opened but before its first frame, as when the first
    // answer comes quickly. Such a thread is already fresh and must not be invalidated.
    fresh.context.providers.queryClient.setQueryData(['betaComments', 12, 'hot'], { comments: [], total: 0 });
    await settle();
    expect(fresh.invalidated).toEqual([]);
    const { state, invalidated } = setup({ answers: ['newest'], keptThread: true });
    // Nothing is invalidated before the first frame; the reload appears only after settle.
    expect(invalidated).toEqual([]);
    await settle();
    expect(invalidated).toEqual([['betaComments', 12, 'hot']]);
    await state._showCommentSortPicker();
    expect(state._commentSort).toBe('newest');
  });

  it('keeps text, images and reply target after a failed post, and sends all again on the next tap', async () => {
    const picker = new FakeImagePicker();
    // One pick that returns one file. It counts as an attached photo in the composer but is
    // skipped when the comment is sent.
    picker.images.push([photo('b.mov')]);
    setImagePicker(picker);
    const { state, fake, messages, invalidated } = setup();
    await settle();
    state._composer.replyToComment(reply);
    await state._composer.pickImages();
    state._composer.setText(' hello ');
    // The refusal comes first, then an accepted answer for the second tap.
    fake.script('comment 12', refused(500), { id: 1 });
    await state._addBetaComment();
    expect(messages).toEqual(['Send failed: Request failed with status code 500']);
    expect([
      state._composer.controller.text,
      state._composer.photos.length,
      state._composer.replyTo?.id,
      state._composer.isSending,
    ]).toEqual([' hello ', 1, 9, false]);

    await state._addBetaComment();
    // the video file is skipped, so nothing is uploaded
    expect(fake.count('creds')).toBe(0);
    // The two bodies are equal, which shows that the failed post lost neither the text nor the
    // reply target. The text is trimmed only in the body; the composer still held ' hello ' after
    // the failure.
    expect(fake.calls.filter((c) => c.key === 'comment 12').map((c) => c.body)).toEqual([
      { content: 'hello', parent_id: 7, reply_to_id: 9, reply_to_user_id: 5 },
      { content: 'hello', parent_id: 7, reply_to_id: 9, reply_to_user_id: 5 },
    ]);
    // The composer is emptied and closed only after the server accepted the comment.
    expect([
      state._composer.controller.text,
      state._composer.photos,
      state._composer.replyTo,
      state._composer.isOpen,
    ]).toEqual(['', [], null, false]);
    expect(invalidated.at(-1)).toEqual(['betaComments', 12, 'hot']);
  });

  it('fails the post with the credentials text when the answer has no key', async () => {
    const picker = new FakeImagePicker();
    picker.images.push([photo('a.png')]);
    setImagePicker(picker);
    const { state, fake, messages } = setup();
    await state._composer.pickImages();
    // The credentials answer has an object_key but lacks what the upload needs. The error's own
    // text is shown behind the English prefix, and the comment itself is not posted.
    fake.script('creds', { object_key: 'k1' });
    await state._addBetaComment();
    expect(messages).toEqual(['Send failed: 获取上传凭证失败']);
    expect(fake.count('comment 12')).toBe(0);
  });

  it('sends nothing for blanks; collapsing keeps the text and drops the reply target', async () => {
    const { state, fake } = setup();
    state._composer.replyToComment(reply);
    state._composer.setText('   ');
    await state._addBetaComment();
    // The list is wholly empty, so a blank comment does not even cause a token call.
    expect(fake.calls).toEqual([]);
    // Collapsing differs from a successful post: the typed text survives exactly as entered,
    // spaces included, while the reply target is cleared.
    state._composer.collapse();
    expect([state._composer.isOpen, state._composer.replyTo, state._composer.controller.text]).toEqual([
      false,
      null,
      '   ',
    ]);
  });
});
