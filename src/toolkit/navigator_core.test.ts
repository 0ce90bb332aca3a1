import { describe, expect, it, vi } from 'vitest';
import { NavigatorCore, type HistoryPort } from './navigator_core';
import type { PageSpec } from './navigator_api';

function setup() {
  const history = { pushes: 0, backs: [] as number[] };
  const port: HistoryPort = {
    push: () => void history.pushes++,
    backSilently: (n) => void history.backs.push(n),
  };
  const page = (name: string, extra: Partial<PageSpec> = {}): PageSpec => ({ name, build: () => name, ...extra });
  const nav = new NavigatorCore(
    { '/login': () => page('/login') },
    (s) => (s.name?.startsWith('/route/') ? page(s.name) : null),
    port,
    0,
  );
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
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/login', '/route/3']);
  });

  it('a generator that throws opens nothing', async () => {
    const history: HistoryPort = { push: vi.fn(), backSilently: vi.fn() };
    const nav = new NavigatorCore({}, () => {
      throw new URIError('bad');
    }, history, 0);
    await expect(nav.pushNamed('/x')).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(history.push).not.toHaveBeenCalled();
  });

  it('pushReplacement resolves the replaced route and reuses its history entry', async () => {
    const { nav, history, page, names } = setup();
    const first = nav.push(page('/a'));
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
    expect(history.backs).toEqual([2, 1]);
  });

  it('system back pops the top route, but a non-dismissible one stays', async () => {
    const { nav, history, page, names } = setup();
    const a = nav.push(page('/a'));
    expect(nav.handleSystemBack()).toBe('popped');
    await expect(a).resolves.toBeUndefined();
    void nav.push(page('/locked', { kind: 'dialog', dismissible: false }));
    expect(nav.handleSystemBack()).toBe('blocked');
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/', '/locked']);
    expect(history.pushes).toBe(3);
    expect(nav.handleSystemBack()).toBe('blocked');
    nav.pop();
    expect(nav.handleSystemBack()).toBe('none');
  });

  it('a closing route is kept for its exit animation, then removed', () => {
    vi.useFakeTimers();
    try {
      const history: HistoryPort = { push: () => {}, backSilently: () => {} };
      const nav = new NavigatorCore({}, () => null, history, 200);
      void nav.push({ name: '/a', build: () => null });
      nav.pop();
      expect(nav.entries.map((e) => e.closing)).toEqual([true]);
      expect(nav.canPop()).toBe(false);
      vi.advanceTimersByTime(200);
      expect(nav.entries).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
