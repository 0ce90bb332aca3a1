/*
 * Renders the comment list with a fake API and checks threads, replies, staged drawing, windowed
 * drawing and likes. Test data starts as JSON and goes through `Comment.fromJson`, so the model's
 * reading of the fields is exercised too. `mount` sets up the providers, messenger and navigator,
 * and returns handles for passing a new list and reading the calls. The like tests depend on the
 * fake's `release`, which holds back the first call until the test lets it go.
 */
import * as React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { L10nContext, appLocalizationsEn } from '../../l10n/app_localizations';
import { Comment } from '../../models/comment';
import { User } from '../../models/user';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer, ProviderScope } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ScaffoldMessenger, setRootMessenger } from '../../toolkit/messenger';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { CommentList, type CommentListProps } from './comment_item';

// Unmounts the list after each test; otherwise the `screen` queries of the next one would find its
// threads as well.
afterEach(cleanup);

/**
 * `extra` is spread last, so it can add fields or replace the ones set here.
 */
const reply = (id: number, parent: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 20 + id,
  parent_id: parent,
  content: `reply ${id}`,
  user: { id: 20 + id, username: `R${id}` },
  ...extra,
});

/**
 * Reply ids are built from the thread's id to keep them apart: `thread(2, 4)` has replies 200 to
 * 203, all with parent 2.
 */
function thread(id: number, replies: number): Record<string, unknown> {
  return {
    id,
    user_id: 2,
    content: `top ${id}`,
    user: { id: 2, username: 'Alex' },
    replies: Array.from({ length: replies }, (_, i) => reply(id * 100 + i, id)),
  };
}

const me = User.fromJson({ id: 1, username: 'me' });

/**
 * Records the reactions asked for and can hold or fail them.
 */
class FakeApi {
  calls: string[] = [];
  failWith: Error | null = null;
  /**
   * While null, the next call waits and stores its resolver here. Once it is set, later calls
   * don't wait, so one test can hold its first like and let the second run through.
   */
  release: (() => void) | null = null;
  async loadToken() {}
  private async call(what: string) {
    // Recorded before the wait, so a call that is still held already counts.
    this.calls.push(what);
    if (this.release === null) await new Promise<void>((r) => (this.release = r));
    if (this.failWith) throw this.failWith;
  }
  react = (id: number, type: string) => this.call(`react ${type} ${id}`);
  unreact = (id: number, type: string) => this.call(`unreact ${type} ${id}`);
}

/**
 * `props` is spread over the defaults, so a test can replace any of them, such as `currentUser:
 * null`.
 */
function mount(props: Partial<CommentListProps> & { comments: Comment[] }, api = new FakeApi()) {
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  const messenger = new ScaffoldMessenger();
  setRootMessenger(messenger);
  let current: CommentListProps = {
    currentUser: me,
    onReply: vi.fn(),
    onChanged: vi.fn(),
    maxInlineReplies: 3,
    ...props,
  };
  // Does nothing until `Host` has rendered and put its own setter here.
  let rerender: (p: CommentListProps) => void = () => {};
  function Host() {
    const [p, setP] = React.useState(current);
    // Wrapped in `act`, so the new list is drawn before the next expectation reads it.
    rerender = (next) => act(() => setP(next));
    return <CommentList {...p} />;
  }
  mountNavigator(
    <ProviderScope container={container}>
      <L10nContext.Provider value={appLocalizationsEn}>
        <Host />
      </L10nContext.Provider>
    </ProviderScope>,
  );
  return {
    api,
    messenger,
    props: current,
    // Keeps the other props, with the same mock handlers, and changes the list inside the mounted
    // component. State such as an expanded thread is therefore put to the test, which a fresh
    // mount would not do.
    setComments: (comments: Comment[]) => {
      current = { ...current, comments };
      rerender(current);
    },
  };
}

const read = (list: Record<string, unknown>[]) => list.map((j) => Comment.fromJson(j));

describe('CommentList', () => {
  it('shows the empty text for no comments or only replies', () => {
    // The reply's parent, comment 1, is not in the list, so there is no thread to draw it under.
    mount({ comments: read([reply(5, 1)]) });
    expect(screen.getByTestId('comment-list-empty').textContent).toBe('No comments yet');
  });

  it('shows 3 replies inline; a fourth gives "Show 1 more reply"; expanding survives a reloaded list', () => {
    // The counts include the top comment: 3 replies give 4 items and no toggle. 4 replies also
    // give 4 items, as one is hidden, and 5 after expanding.
    const m = mount({ comments: read([thread(1, 3), thread(2, 4)]) });
    const [first, second] = screen.getAllByTestId('comment-thread');
    expect(within(first).getAllByTestId('comment-item')).toHaveLength(4);
    expect(within(first).queryByTestId('comment-thread-toggle')).toBeNull();
    expect(within(second).getAllByTestId('comment-item')).toHaveLength(4);
    fireEvent.click(within(second).getByText('Show 1 more reply'));
    expect(within(screen.getAllByTestId('comment-thread')[1]).getAllByTestId('comment-item')).toHaveLength(5);

    // These are new `Comment` objects with the same ids, so the expanded state can't depend on
    // object identity.
    m.setComments(read([thread(1, 3), { ...thread(2, 4), content: 'reloaded' }]));
    const reloaded = screen.getAllByTestId('comment-thread')[1];
    expect(within(reloaded).getAllByTestId('comment-item')).toHaveLength(5);
    expect(within(reloaded).getByText('Hide replies')).toBeTruthy();
    fireEvent.click(within(reloaded).getByText('Hide replies'));
    expect(within(screen.getAllByTestId('comment-thread')[1]).getByText('Show 1 more reply')).toBeTruthy();
  });

  it('hands the reply itself to onReply for a reply of a reply, the top comment for its own Reply', () => {
    const m = mount({ comments: read([thread(1, 2)]) });
    // The Reply buttons come in drawing order: the top comment, reply 100, reply 101. Index 2 is
    // therefore 101, and index 0 is comment 1.
    const replies = screen.getAllByTestId('comment-reply');
    fireEvent.click(replies[2]);
    fireEvent.click(replies[0]);
    const got = (m.props.onReply as ReturnType<typeof vi.fn>).mock.calls.map((c) => (c[0] as Comment).id);
    expect(got).toEqual([101, 1]);
  });

  it('draws the first six threads with their avatars and photos at once, the rest once the first frame is out, in boxes of their size', () => {
    // Fake timers hold back the later drawing, so the state before it can be read.
    vi.useFakeTimers();
    try {
      const withPhoto = (id: number) => ({
        ...thread(id, 1),
        media: [{ id: id * 10, type: 'image', url: `https://img.test/${id}.jpg` }],
      });
      mount({ comments: read(Array.from({ length: 8 }, (_, i) => withPhoto(i + 1))) });
      const pictures = () =>
        screen
          .getAllByTestId('comment-thread')
          .map((t) => [
            t.querySelectorAll('[data-testid="unified-avatar"]').length,
            t.querySelectorAll('.zv-img').length,
          ]);
      // Each pair is avatars, then photos. A finished thread has two avatars, for the top comment
      // and its one reply, and one photo; threads 7 and 8 have none yet.
      expect(pictures()).toEqual([...Array(6).fill([2, 1]), [0, 0], [0, 0]]);
      // The empty box already has the avatar's size, so the text beside it doesn't shift when the
      // picture arrives.
      const box = screen.getAllByTestId('comment-thread')[6]!.querySelector<HTMLElement>('.zv-cmt-avatar-box')!;
      expect([box.style.width, box.style.height]).toEqual(['36px', '36px']);
      act(() => vi.advanceTimersByTime(50));
      expect(pictures()).toEqual(Array(8).fill([2, 1]));
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the tests after it,
      // which wait on real ones.
      vi.useRealTimers();
    }
  });

  it('shows "Unknown" and "?" without an author, the prefix on replies only, "Like" at 0', () => {
    mount({
      comments: read([
        {
          id: 1,
          user_id: 7,
          content: 'no author',
          replies: [reply(2, 1, { reply_to_user: { id: 3, username: 'Bo' }, like_count: 4, is_liked: true })],
        },
      ]),
    });
    const [top, r] = screen.getAllByTestId('comment-item');
    expect(within(top).getByTestId('comment-author').textContent).toBe('Unknown');
    expect(top.querySelector('[data-avatar-letter]')?.textContent).toBe('?');
    expect(within(top).getByTestId('comment-like').textContent).toBe('Like');
    expect(within(r).getByTestId('comment-text').textContent).toBe('Reply to @Bo: reply 2');
    expect(within(r).getByTestId('comment-like').textContent).toBe('4');
  });
});

describe('CommentList in a scroll view', () => {
  it('draws only the threads near the view, in order, and keeps an expanded one on a reload', async () => {
    const view = document.createElement('div');
    // Reply counts run from 0 to 5 and repeat, which gives the rows different heights. A function,
    // so the reload gets new objects.
    const all = () => read(Array.from({ length: 50 }, (_, i) => thread(i + 1, i % 6)));
    let m!: ReturnType<typeof mount>;
    await act(async () => {
      m = mount({ comments: all(), scrollElement: () => view });
    });
    const ids = () => screen.getAllByTestId('comment-thread').map((t) => Number(t.dataset.commentId));
    const drawn = ids();
    expect(screen.getByTestId('comment-threads').dataset.rows).toBe('50');
    // The ids must run from 1 without a gap, however many threads are drawn; the exact number
    // isn't fixed, just that it is below 30.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => i + 1));
    expect(drawn.length).toBeLessThan(30);
    // the threads not drawn keep their place below
    expect(Number.parseFloat(screen.getByTestId('comment-threads').style.paddingBottom)).toBeGreaterThan(4000);

    // thread 6 has 5 replies: expanded, then the list reloads
    fireEvent.click(within(screen.getAllByTestId('comment-thread')[5]!).getByText('Show 2 more replies'));
    // Same ids, new objects: the same threads must stay drawn, and thread 6 must keep its top
    // comment and all 5 replies.
    await act(async () => m.setComments(all()));
    expect(ids()).toEqual(drawn);
    expect(within(screen.getAllByTestId('comment-thread')[5]!).getAllByTestId('comment-item')).toHaveLength(6);
  });
});

describe('CommentItem like', () => {
  it('does nothing without a current user', () => {
    const m = mount({ comments: read([thread(1, 0)]), currentUser: null });
    fireEvent.click(screen.getByTestId('comment-like'));
    expect(m.api.calls).toEqual([]);
  });

  it('likes once while busy, unlikes a liked comment, and reports the change', async () => {
    // Thread 2 is already liked, so its button must call `unreact`.
    const m = mount({ comments: read([thread(1, 0), { ...thread(2, 0), is_liked: true }]) });
    const [a, b] = screen.getAllByTestId('comment-like');
    fireEvent.click(a);
    // The second click lands while the first is still being handled and must not add a call.
    fireEvent.click(a);
    expect(a.getAttribute('data-busy')).toBe('true');
    // Lets the click's pending async steps reach the API. Before that `release` is still null, and
    // the optional call below would do nothing.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await act(async () => m.api.release?.());
    fireEvent.click(b);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(m.api.calls).toEqual(['react comment 1', 'unreact comment 2']);
    expect(m.api.calls).toHaveLength(2);
    expect(m.props.onChanged).toHaveBeenCalledTimes(2);
    expect(a.getAttribute('data-busy')).toBe('false');
  });

  it('shows "Operation failed: " and the error after a failed like, and reports no change', async () => {
    const api = new FakeApi();
    // Set in advance, so the call doesn't wait and goes straight on to `failWith`.
    api.release = () => {};
    api.failWith = new Error('offline');
    const m = mount({ comments: read([thread(1, 0)]) }, api);
    const shown: string[] = [];
    // Keeps the message text in `shown` and draws no snack bar.
    const spy = vi.spyOn(m.messenger, 'showSnackBar').mockImplementation((spec) => {
      shown.push(String(spec.content));
      return undefined as never;
    });
    await act(async () => fireEvent.click(screen.getByTestId('comment-like')));
    expect(shown).toEqual(['Operation failed: offline']);
    // The owner reloads on `onChanged`, so a like that failed must not call it.
    expect(m.props.onChanged).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
