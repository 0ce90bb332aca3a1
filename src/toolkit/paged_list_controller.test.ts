/*
 * Drives the paged list controller against a fetch whose answers are released by hand, so a test
 * decides which request finishes first and which fails. `setup` records the requests as they are
 * made, and `answer` and `fail` settle one by its position in that record. The usual path is to
 * start a load without awaiting it, settle its call, then read the state or the list of requests.
 * Awaiting a load before its call is settled would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './async_helpers';
import {
  PagedListController,
  lastPageByTotal,
  type LastPageRule,
  type PageAnswer,
  type PageRequest,
} from './paged_list_controller';

interface Row {
  id: number;
}

/** A server whose answers the test gives by hand, in any order. */
function setup(opts: { size?: number; rule?: LastPageRule<Row>; dedupe?: boolean } = {}) {
  // Held in the order the requests were made, so an index is not a page number: a retry of page 2
  // gets an index of its own.
  const calls: { req: PageRequest<string>; answer: Completer<PageAnswer<Row>> }[] = [];
  // With the default size of 3, a page of three ids is full and one of two ids is short, which
  // ends paging under the default rule.
  const list = new PagedListController<Row, string>({
    pageSize: opts.size ?? 3,
    query: 'all',
    isLastPage: opts.rule,
    idOf: opts.dedupe ? (r) => r.id : undefined,
    // The call is recorded synchronously, so a test can check what was asked for right after
    // load() or reportEnd(), before anything is answered.
    fetchPage: (req) => {
      const answer = new Completer<PageAnswer<Row>>();
      calls.push({ req, answer });
      return answer.promise;
    },
  });
  const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
  /** Answers call `i` and lets the controller take it in. */
  const answer = async (i: number, ids: number[], total?: number, meta?: unknown) => {
    calls[i].answer.complete({ items: rows(...ids), total, meta });
    // The controller attached its handlers when it made the request, ahead of this await, so they
    // run first; the extra tick below leaves room for promises chained on them.
    await calls[i].answer.promise;
    await Promise.resolve();
  };
  const fail = async (i: number) => {
    calls[i].answer.completeError(new Error(`call ${i} failed`));
    // The rejection is swallowed here so the helper itself does not throw; the controller sees the
    // same failure through its own handler.
    await calls[i].answer.promise.catch(() => {});
    await Promise.resolve();
  };
  const ids = () => list.state.items.map((r) => r.id);
  const asked = () => calls.map((c) => `${c.req.query}:${c.req.page}`);
  return { list, calls, answer, fail, ids, asked };
}

describe('PagedListController: where paging ends', () => {
  it.each([
    {
      rule: 'short page (default)',
      pages: [
        [1, 2, 3],
        [4, 5],
      ],
      total: undefined,
      asked: 2,
      more: false,
    },
    {
      rule: 'short page (default)',
      pages: [
        [1, 2, 3],
        [4, 5, 6],
      ],
      total: undefined,
      asked: 2,
      more: true,
    },
    {
      rule: 'total',
      pages: [
        [1, 2, 3],
        [4, 5, 6],
      ],
      total: 6,
      asked: 2,
      more: false,
    },
    { rule: 'total', pages: [[1, 2, 3]], total: 3, asked: 1, more: false },
    {
      rule: 'total',
      pages: [
        [1, 2, 3],
        [4, 5, 6],
      ],
      total: 10,
      asked: 2,
      more: true,
    },
    { rule: 'total, none given: short page', pages: [[1, 2, 3], [4]], total: undefined, asked: 2, more: false },
    { rule: 'total, over-counted: an empty page ends it', pages: [[1, 2, 3], []], total: 9, asked: 2, more: false },
  ])('$rule: pages $pages with total $total → more: $more', async ({ rule, pages, total, asked, more }) => {
    // The rule is picked by the label's prefix, so "total, none given" also runs lastPageByTotal
    // and falls back to the short-page check because its total is missing.
    const t = setup({ rule: rule.startsWith('total') ? lastPageByTotal : undefined });
    void t.list.load();
    for (let i = 0; i < pages.length; i++) {
      await t.answer(i, pages[i], total);
      // Reporting the end after an answer is what requests the following page. Repeating `true` is
      // enough here because no page has failed.
      t.list.reportEnd(true);
    }
    // When more remains, the report after the last answer has already sent one further request:
    // two full pages without a total make 3 calls. With a total of 9 and an empty second page it
    // stays at 2, although just 3 items are held.
    expect(t.calls).toHaveLength(asked + (more ? 1 : 0));
    expect(t.list.state.hasMore).toBe(more);
    expect(t.ids()).toEqual(pages.flat());
    // past the end nothing more is asked for, however the climber scrolls
    if (!more) {
      // Leaving the end and coming back is the signal that would retry a failed page, yet it asks
      // for nothing once hasMore is false.
      t.list.reportEnd(false);
      t.list.reportEnd(true);
      await t.list.loadMore();
      expect(t.calls).toHaveLength(asked);
    }
  });

  it('asks for page numbers in order with the query and size, one request at a time', async () => {
    const t = setup();
    void t.list.load();
    // Ignored: until the first page is in, the phase is 'loading' and there is no page to follow.
    t.list.reportEnd(true);
    void t.list.loadMore();
    expect(t.asked()).toEqual(['all:1']);
    await t.answer(0, [1, 2, 3]);
    // The first report sends the request for page 2; the second report and the loadMore() below
    // join it.
    t.list.reportEnd(true);
    t.list.reportEnd(true);
    void t.list.loadMore();
    expect(t.asked()).toEqual(['all:1', 'all:2']);
    expect(t.calls[1].req.size).toBe(3);
  });
});

describe('PagedListController: superseded answers', () => {
  it('a late answer of an older query is dropped, failure or success', async () => {
    const t = setup();
    void t.list.load('climbs');
    // Loading again does not wait for the first request. Both are now on their way, 'climbs' as
    // call 0 and 'boulders' as call 1.
    void t.list.load('boulders');
    await t.answer(1, [7]);
    // Settled last but belonging to an older generation, so it must not overwrite the 7 already
    // shown.
    await t.answer(0, [1, 2, 3]);
    expect(t.ids()).toEqual([7]);
    expect(t.list.state.query).toBe('boulders');

    void t.list.load('slab');
    await t.fail(2);
    expect(t.list.state.phase).toBe('error');
    void t.list.load('roof');
    await t.answer(3, [9, 10, 11]);
    expect(t.list.state.phase).toBe('ready');
  });

  it('a next page that arrives after a refresh began is dropped, and paging goes on from the refresh', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    void t.list.loadMore(); // call 1: page 2
    void t.list.refresh(); // call 2: page 1 again
    // The refresh has to clear this flag itself, since the superseded page 2 no longer touches the
    // state when it arrives.
    expect(t.list.state.loadingMore).toBe(false);
    await t.answer(1, [4, 5, 6]);
    expect(t.ids()).toEqual([1, 2, 3]);
    await t.answer(2, [0, 1, 2]);
    expect(t.ids()).toEqual([0, 1, 2]);
    void t.list.loadMore();
    // The accepted refresh set the page back to 1, so the next request is for page 2 again and not
    // page 3.
    expect(t.asked()).toEqual(['all:1', 'all:2', 'all:1', 'all:2']);
  });

  it('a second refresh joins the one in flight, and nothing arrives after dispose', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    const a = t.list.refresh();
    const b = t.list.refresh();
    expect(t.calls).toHaveLength(2);
    // The very same promise is handed out, so both callers settle together on one request.
    expect(b).toBe(a);
    // Disposing moves the generation on, which turns the refresh still in flight into a superseded
    // one.
    t.list.dispose();
    await t.answer(1, [8]);
    expect(t.ids()).toEqual([1, 2, 3]);
  });
});

describe('PagedListController: failures', () => {
  it('a failed next page is not asked for again until the climber acts', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    t.list.reportEnd(true);
    await t.fail(1);
    expect(t.list.state.moreError).toBeInstanceOf(Error);
    // A failure says nothing about where the list ends, so the page can still be asked for.
    expect(t.list.state.hasMore).toBe(true);
    // the view keeps reporting that it sits at the end: no retry storm
    for (let i = 0; i < 5; i++) t.list.reportEnd(true);
    // These reports are not a fresh arrival, as the view was already at the end when the page
    // failed, so the calls stay at the first page and the failed one.
    expect(t.calls).toHaveLength(2);
    // scrolling away and back to the end again asks once
    t.list.reportEnd(false);
    t.list.reportEnd(true);
    expect(t.asked()).toEqual(['all:1', 'all:2', 'all:2']);
    await t.fail(2);
    // a "Load more" tap asks too
    void t.list.loadMore();
    // The old error goes as soon as the retry starts, not when it succeeds.
    expect(t.list.state.moreError).toBeNull();
    await t.answer(3, [4, 5]);
    expect(t.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(t.list.state.hasMore).toBe(false);
  });

  it('a failed refresh keeps page, items and end flag', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    void t.list.loadMore();
    await t.answer(1, [4]);
    // The single item on page 2 was a short page, so the snapshot also covers an end flag that a
    // failed refresh must not reopen.
    const before = { page: t.list.state.page, items: t.ids(), hasMore: t.list.state.hasMore };
    expect(before).toEqual({ page: 2, items: [1, 2, 3, 4], hasMore: false });

    const done = t.list.refresh();
    expect(t.list.state.refreshing).toBe(true);
    await t.fail(2);
    // Awaiting is fine even though the request failed: refresh() reports failure through the state
    // and does not reject.
    await done;
    expect({ page: t.list.state.page, items: t.ids(), hasMore: t.list.state.hasMore }).toEqual(before);
    expect(t.list.state).toMatchObject({ phase: 'ready', refreshing: false });
    expect(t.list.state.refreshError).toBeInstanceOf(Error);

    // a successful one replaces them
    void t.list.refresh();
    await t.answer(3, [1, 2, 3]);
    // A successful refresh goes back to one page: item 4 is gone, and the full first page opens
    // paging again.
    expect(t.list.state).toMatchObject({ page: 1, hasMore: true, refreshError: null });
    expect(t.ids()).toEqual([1, 2, 3]);
  });

  it('a failed first page shows the error; refresh and load retry it', async () => {
    const t = setup();
    void t.list.load();
    expect(t.list.state.phase).toBe('loading');
    await t.fail(0);
    expect(t.list.state.phase).toBe('error');
    // Without a first page there is nothing to continue from, so neither the report nor loadMore()
    // sends a request; the retry has to ask for page 1.
    t.list.reportEnd(true);
    await t.list.loadMore();
    expect(t.calls).toHaveLength(1);

    // With nothing loaded before, a failed refresh stays in phase 'error' instead of setting
    // refreshError over a kept list.
    void t.list.refresh();
    await t.fail(1);
    expect(t.list.state).toMatchObject({ phase: 'error', refreshing: false });
    void t.list.refresh();
    await t.answer(2, []);
    // An empty first page is a success, shown as an empty list with paging ended.
    expect(t.list.state).toMatchObject({ phase: 'ready', hasMore: false, items: [] });
  });

  it('a fetch that throws at once counts as a failed request', async () => {
    const list = new PagedListController<Row, void>({
      pageSize: 2,
      query: undefined,
      fetchPage: () => {
        throw new Error('no client');
      },
    });
    // Can be awaited directly, as no call waits for an answer: the synchronous throw is turned
    // into a rejection and handled like a failed request.
    await list.load();
    expect(list.state.phase).toBe('error');
  });
});

describe('PagedListController: de-duplication', () => {
  it('drops items already held when given an id, keeps them otherwise', async () => {
    for (const dedupe of [true, false]) {
      const t = setup({ dedupe });
      void t.list.load();
      await t.answer(0, [1, 2, 3]);
      void t.list.loadMore();
      // a row added on the server shifted page 2 by one
      await t.answer(1, [3, 4, 5]);
      // Item 3 arrives on both pages. With an id it keeps its first position; without one it is
      // listed twice.
      expect(t.ids()).toEqual(dedupe ? [1, 2, 3, 4, 5] : [1, 2, 3, 3, 4, 5]);
    }
  });

  it('the total rule counts the items held after de-duplication', async () => {
    const t = setup({ dedupe: true, rule: lastPageByTotal });
    void t.list.load();
    await t.answer(0, [1, 2, 3], 6);
    void t.list.loadMore();
    await t.answer(1, [3, 4, 5], 6);
    // Page 2 repeats item 3, so 5 items are held out of 6. Counting what arrived, 3 + 3 = 6, would
    // have ended paging before item 6 was fetched.
    expect(t.list.state.hasMore).toBe(true);
    void t.list.loadMore();
    await t.answer(2, [6], 6);
    expect(t.list.state.hasMore).toBe(false);
  });
});

describe('PagedListController: reload and a second reader', () => {
  it('a reload with a new query keeps the items until its page arrives, and drops a late answer of the old one', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3], undefined, 'm0');
    // Puts page 2 of 'all' on its way as call 1, the request the reload then supersedes.
    t.list.reportEnd(true);
    void t.list.reload('red');
    // The query switches at once while the items still belong to the old one; `refreshing` marks
    // that gap.
    expect([t.ids(), t.list.state.refreshing, t.list.state.query]).toEqual([[1, 2, 3], true, 'red']);
    await t.answer(1, [9, 9, 9], undefined, 'late');
    expect([t.ids(), t.list.state.meta]).toEqual([[1, 2, 3], 'm0']);
    await t.answer(2, [7], undefined, 'm1');
    expect([t.ids(), t.list.state.meta, t.list.state.hasMore, t.asked()]).toEqual([
      [7],
      'm1',
      false,
      ['all:1', 'all:2', 'red:1'],
    ]);
  });

  it('a failed reload empties the list and shows the error; the next reload recovers', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3], undefined, 'm0');
    void t.list.reload();
    await t.fail(1);
    // Unlike a failed refresh, a plain reload that fails clears the items and the meta, so old
    // records are not shown under the new request.
    expect([t.list.state.phase, t.ids(), t.list.state.meta, t.list.state.refreshing]).toEqual([
      'error',
      [],
      null,
      false,
    ]);
    void t.list.reload();
    await t.answer(2, [4, 5, 6]);
    expect([t.list.state.phase, t.ids(), t.list.state.hasMore]).toEqual(['ready', [4, 5, 6], true]);
  });

  it('a failed reload that keeps what is shown stops paging until the next one; with nothing shown it shows the error', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    void t.list.reload('red', { keepOnFailure: true });
    await t.fail(1);
    const st = t.list.state;
    // The state already names 'red' while the items came from 'all'; hasMore is false so that the
    // two cannot be mixed by paging on.
    expect([st.phase, t.ids(), st.query, st.refreshing, st.refreshError !== null, st.hasMore]).toEqual([
      'ready',
      [1, 2, 3],
      'red',
      false,
      true,
      false,
    ]);
    // no page 2 of "red" joins the records of "all"
    t.list.reportEnd(true);
    await t.list.loadMore();
    expect(t.asked()).toEqual(['all:1', 'red:1']);
    void t.list.reload('blue', { keepOnFailure: true });
    // The empty answer makes the list ready with nothing in it, which sets up the next failure:
    // keepOnFailure has no items to keep, so the error is shown.
    await t.answer(2, []);
    void t.list.reload('green', { keepOnFailure: true });
    await t.fail(3);
    expect([t.list.state.phase, t.ids()]).toEqual(['error', []]);
  });

  it('each accepted next page replaces the meta, also with none', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3], undefined, 'm0');
    void t.list.loadMore();
    await t.answer(1, [4, 5, 6]);
    // Meta is not carried over from 'm0' when an answer has none, whereas a total missing from a
    // next page keeps the previous one.
    expect(t.list.state.meta).toBeNull();
  });

  it('nextPage joins the page on its way, gives its items, rejects on failure and gives [] at the end', async () => {
    const t = setup();
    void t.list.load();
    await t.answer(0, [1, 2, 3]);
    t.list.reportEnd(true);
    // The report above already sent the request for page 2, so this returns its promise and the
    // call count stays at 2.
    const joined = t.list.nextPage();
    expect(t.calls).toHaveLength(2);
    await t.answer(1, [4, 5, 6]);
    expect((await joined).map((r) => r.id)).toEqual([4, 5, 6]);
    const failing = t.list.nextPage();
    await t.fail(2);
    await expect(failing).rejects.toThrow('call 2 failed');
    // The second reader gets the rejection, and the list records the same failure while keeping
    // its six items.
    expect([t.ids(), t.list.state.moreError instanceof Error]).toEqual([[1, 2, 3, 4, 5, 6], true]);
    // The failed page did not advance the page number, so this asks for page 3 again, as call 3.
    const last = t.list.nextPage();
    await t.answer(3, [7]);
    expect((await last).map((r) => r.id)).toEqual([7]);
    // The single item 7 was a short page, so the end is reached and [] comes back without a fifth
    // call.
    expect(await t.list.nextPage()).toEqual([]);
    expect(t.calls).toHaveLength(4);
  });
});
