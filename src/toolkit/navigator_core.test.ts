/*
 * Drives the route stack without React or a browser, against a fake history that counts the
 * entries asked for and records each silent step back. The cases open routes, close them by pop,
 * system back, a barrier tap or replacement, then compare the live route names, the settled
 * promises and the history tallies. The tallies matter because browser back can pop a route only
 * while that route has an entry of its own. With system back the entry has already gone when the
 * navigator is told, so taking one back again would lose a second.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorCore, type HistoryPort } from './navigator_core';
import type { PageSpec } from './navigator_api';

/**
 * Builds a navigator with empty tallies. The exit time of 0 makes close() drop the route within
 * the same call, so entries[0] and at(-1) never land on a closing route and no removal timer is
 * left running.
 */
function setup() {
  const history = { pushes: 0, backs: [] as number[] };
  const port: HistoryPort = {
    push: () => void history.pushes++,
    // Keeps the step size of each call, so [2, 1] means two calls that took back three entries.
    backSilently: (n) => void history.backs.push(n),
  };
  const page = (name: string, extra: Partial<PageSpec> = {}): PageSpec => ({ name, build: () => name, ...extra });
  const nav = new NavigatorCore(
    { '/login': () => page('/login') },
    (s) => (s.name?.startsWith('/route/') ? page(s.name) : null),
    port,
    0,
  );
  // Comes from routes(), which puts home first as '/' and leaves out closing routes.
  const names = () => nav.routes().map((r) => r.name);
  return { nav, history, page, names };
}

describe('NavigatorCore', () => {
  it('push resolves with the popped result and keeps history in step', async () => {
    const { nav, history, page, names } = setup();
    const result = nav.push<string>(page('/a'));
    expect(names()).toEqual(['/', '/a']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/']);
    expect(history).toEqual({ pushes: 1, backs: [1] });
  });

  it('pushNamed uses the table, then the generator, and opens nothing for unknown names', async () => {
    const { nav, names } = setup();
    void nav.pushNamed('/login');
    void nav.pushNamed('/route/3');
    // The generator returns null here, and the promise must still settle at once or a caller
    // awaiting it would hang.
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    // the table's own names only, not those of every object
    await expect(nav.pushNamed('toString')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/login', '/route/3']);
  });

  it('a generator that throws opens nothing', async () => {
    const history: HistoryPort = { push: vi.fn(), backSilently: vi.fn() };
    const nav = new NavigatorCore(
      {},
      () => {
        // decodeURIComponent throws this error on a malformed escape; resolveName turns a throw
        // into null, as if the name were unknown.
        throw new URIError('bad');
      },
      history,
      0,
    );
    await expect(nav.pushNamed('/x')).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    // The name is resolved before history is touched, so a failed one leaves no stray entry that
    // would swallow a back press.
    expect(history.push).not.toHaveBeenCalled();
  });

  it('pushReplacement resolves the replaced route and reuses its history entry', async () => {
    const { nav, history, page, names } = setup();
    const first = nav.push(page('/a'));
    // The 42 settles the promise of '/a', the route being replaced; the promise of '/b' stays
    // pending.
    void nav.pushReplacement(page('/b'), 42);
    await expect(first).resolves.toBe(42);
    expect(names()).toEqual(['/', '/b']);
    expect(history.pushes).toBe(1);
  });

  it('pushReplacementNamed replaces the top route by a named one, and keeps it for unknown names', async () => {
    const { nav, page, names } = setup();
    void nav.push(page('/a'));
    await expect(nav.pushReplacementNamed('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    void nav.pushReplacementNamed('/login');
    expect(names()).toEqual(['/', '/login']);
  });

  it('popUntil stops at the first matching route and never pops home', () => {
    const { nav, history, page, names } = setup();
    void nav.push(page('/a'));
    void nav.push(page('/b'));
    void nav.push(page('/c'));
    nav.popUntil((r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a']);
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
    // Each popUntil makes a single call with its total: 2 for '/c' and '/b', then 1 for '/a'.
    expect(history.backs).toEqual([2, 1]);
  });

  it.each([
    { route: 'a page', spec: {}, back: 'popped', stays: false },
    { route: 'a route refusing back', spec: { kind: 'dialog', closeOnBack: false }, back: 'blocked', stays: true },
    {
      route: 'a sheet refusing only the barrier',
      spec: { kind: 'sheet', barrierDismissible: false },
      back: 'popped',
      stays: false,
    },
  ] as const)('system back on $route: $back', async ({ spec, back, stays }) => {
    const { nav, history, page, names } = setup();
    const result = nav.push(page('/r', spec));
    expect(nav.handleSystemBack()).toBe(back);
    expect(names()).toEqual(stays ? ['/', '/r'] : ['/']);
    // the history entry of a route that stays is made again, so the next back reaches it
    expect(history.pushes).toBe(stays ? 2 : 1);
    if (!stays) await expect(result).resolves.toBeUndefined();
    // the in-app back action behaves the same, and counts as taken whenever a route is above home
    if (stays) {
      // True means the back action was taken, not that a route closed.
      expect(nav.maybePop()).toBe(true);
      expect(names()).toEqual(['/', '/r']);
      // pop() does not look at closeOnBack, so it clears the refusing route and both kinds of case
      // end on home.
      nav.pop();
    }
    expect(nav.maybePop()).toBe(false);
    expect(nav.handleSystemBack()).toBe('none');
  });

  it.each([
    { route: 'a plain sheet', spec: { kind: 'sheet' }, closes: true },
    {
      route: 'a sheet refusing tap-outside and drag',
      spec: { kind: 'sheet', barrierDismissible: false },
      closes: false,
    },
    { route: 'a dialog refusing only back', spec: { kind: 'dialog', closeOnBack: false }, closes: true },
  ] as const)('the barrier of $route closes it: $closes', ({ spec, closes }) => {
    const { nav, page, names } = setup();
    void nav.push(page('/below'));
    void nav.push(page('/modal', spec));
    const below = nav.entries[0].id;
    nav.dismissFromBarrier(below); // not the top route: nothing
    expect(names()).toEqual(['/', '/below', '/modal']);
    nav.dismissFromBarrier(nav.entries[1].id);
    expect(names()).toEqual(closes ? ['/', '/below'] : ['/', '/below', '/modal']);
    // When the modal has closed, '/below' is on top and only its kind stops the call; otherwise it
    // is stopped for not being the top route.
    nav.dismissFromBarrier(below); // a page has no barrier
    expect(names().length).toBe(closes ? 2 : 3);
  });

  it('a back guard takes the back action: ignore it, or ask and then pop with a result', async () => {
    const { nav, history, page, names } = setup();
    const result = nav.push<number>(page('/video'));
    const id = nav.entries[0].id;
    const ignore = vi.fn();
    const removeIgnore = nav.addBackGuard(id, ignore);
    expect(nav.handleSystemBack()).toBe('guarded');
    expect(nav.maybePop()).toBe(true);
    expect(ignore).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/', '/video']);

    // the last guard installed runs; it pops the page itself, keeping history in step
    const removeClose = nav.addBackGuard(id, () => nav.pop(1234));
    expect(nav.handleSystemBack()).toBe('guarded');
    await expect(result).resolves.toBe(1234);
    expect(ignore).toHaveBeenCalledTimes(2);
    // One push for '/video' and one for each of the two guarded system backs; maybePop adds none.
    // The entry is put back before the guard runs, so the guard's own pop has one to take, hence
    // the single 1.
    expect(history).toEqual({ pushes: 3, backs: [1] });
    // Removal works on the guard list of the route it was made for, so calling it after that route
    // has gone is harmless.
    removeClose();
    removeIgnore();

    // guards live with their route; removing one restores plain back
    void nav.push(page('/session'));
    const remove = nav.addBackGuard(nav.entries.at(-1)!.id, ignore);
    expect(nav.handleSystemBack()).toBe('guarded');
    remove();
    expect(nav.handleSystemBack()).toBe('popped');
    // An unknown route id still yields a function, so callers can run the removal without a check.
    expect(nav.addBackGuard(999, ignore)).toBeTypeOf('function');
  });

  it('a guarded sheet runs its guard on a barrier tap too', () => {
    const { nav, page, names } = setup();
    void nav.push(page('/sheet', { kind: 'sheet' }));
    const guard = vi.fn();
    nav.addBackGuard(nav.entries[0].id, guard);
    nav.dismissFromBarrier(nav.entries[0].id);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', '/sheet']);
  });

  it('a closing route is kept for its exit animation, then removed', () => {
    // Has to come before pop(), which schedules the removal with setTimeout.
    vi.useFakeTimers();
    try {
      const history: HistoryPort = { push: () => {}, backSilently: () => {} };
      const nav = new NavigatorCore({}, () => null, history, 200);
      void nav.push({ name: '/a', build: () => null });
      nav.pop();
      expect(nav.entries.map((e) => e.closing)).toEqual([true]);
      // The entry is still there to be drawn, but a closing route no longer counts as one that can
      // be popped.
      expect(nav.canPop()).toBe(false);
      vi.advanceTimersByTime(200);
      expect(nav.entries).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  it('a home guard holds one history entry of its own, so system back runs it instead of leaving', () => {
    const { nav, history } = setup();
    expect(nav.maybePop()).toBe(false);
    const guard = vi.fn();
    const remove = nav.addHomeBackGuard(guard);
    expect(history).toEqual({ pushes: 1, backs: [] });
    // browser back took the entry: it runs the guard and puts the entry back while the guard holds
    expect(nav.handleSystemBack()).toBe('guarded');
    expect(guard).toHaveBeenCalledTimes(1);
    expect(history).toEqual({ pushes: 2, backs: [] });
    // Android's back takes no history entry
    expect(nav.maybePop()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(2);
    // the guard going takes its entry back, once; a second removal changes nothing
    remove();
    remove();
    expect(history).toEqual({ pushes: 2, backs: [1] });
    expect(nav.maybePop()).toBe(false);
    expect(nav.handleSystemBack()).toBe('none');
  });

  it('routes above home take back first; a home entry left behind goes once home is on top', () => {
    const { nav, history, page } = setup();
    const guard = vi.fn();
    const remove = nav.addHomeBackGuard(guard);
    void nav.push(page('/a'));
    expect(nav.handleSystemBack()).toBe('popped');
    expect(guard).not.toHaveBeenCalled();
    void nav.push(page('/b'));
    remove();
    // home's entry lies under the page's: it cannot go yet
    expect(history).toEqual({ pushes: 3, backs: [] });
    nav.pop();
    // The first 1 is the entry of '/b'. close() marks the route as closing before it syncs home's
    // entry, so home already counts as on top and the leftover entry goes in the same pop.
    expect(history).toEqual({ pushes: 3, backs: [1, 1] });
    expect(nav.handleSystemBack()).toBe('none');
  });

  it('the last home guard installed runs, and home keeps one entry for all of them', () => {
    const { nav, history } = setup();
    const calls: string[] = [];
    const first = nav.addHomeBackGuard(() => calls.push('first'));
    const second = nav.addHomeBackGuard(() => calls.push('second'));
    nav.maybePop();
    second();
    nav.maybePop();
    expect(calls).toEqual(['second', 'first']);
    // Removing the second guard leaves the first in place, so the shared entry stays until that
    // one goes too.
    expect(history).toEqual({ pushes: 1, backs: [] });
    first();
    expect(history).toEqual({ pushes: 1, backs: [1] });
  });
});
