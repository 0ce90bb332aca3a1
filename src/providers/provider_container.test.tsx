/*
 * Exercises the container that makes, caches, overrides, invalidates and resets provider values,
 * first directly and then through the React hook. Factories log or count their runs, so the tests
 * can tell a cached value from a new one. Most tests build their own container, which keeps values
 * and queries from leaking between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  ProviderContainer,
  ProviderScope,
  StateNotifier,
  asyncProvider,
  notifierProvider,
  provider,
  useProvider,
} from './provider_container';

/**
 * Has no `reset`, so it fits an app-wide provider but is rejected by the types as a per-user one.
 */
class CounterNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

describe('ProviderContainer', () => {
  it('creates a sync provider once and again only after an invalidation', async () => {
    // Returns a new object per call, so the identity checks below reveal a second creation.
    const make = vi.fn(() => ({}));
    const p = provider('thing', make);
    const c = new ProviderContainer();
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    await c.invalidate(p);
    expect(c.read(p)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('reads a notifier state and the notifier, and disposes it on invalidation', async () => {
    const counter = notifierProvider('counter', () => new CounterNotifier());
    const c = new ProviderContainer();
    const n = c.read(counter.notifier);
    n.increment();
    expect(c.read(counter)).toBe(1);
    const seen: number[] = [];
    // The listener reads the state itself. On invalidation the container makes and subscribes to
    // the new notifier before calling it, so that read gives 0.
    c.listen(counter, () => seen.push(c.read(counter)));
    n.increment();
    await c.invalidate(counter);
    expect(n.disposed).toBe(true);
    c.read(counter.notifier).increment();
    // state change, re-creation (state 0), then the new notifier's change
    expect(seen).toEqual([2, 0, 1]);
  });

  it('uses an override instead of the provider body', () => {
    const p = provider('name', () => 'real');
    // The override is looked up by the provider object, not by its name.
    const c = new ProviderContainer({ overrides: [p.overrideWith(() => 'fake')] });
    expect(c.read(p)).toBe('fake');
  });

  it('resets on a change of user the per-user values made so far, and the queries, but no app-wide value', async () => {
    class Draft extends CounterNotifier {
      resets = 0;
      reset() {
        this.resets++;
      }
    }
    const made: string[] = [];
    const perUserNotifier = notifierProvider('draft', () => (made.push('draft'), new Draft()), { perUser: true });
    const perUserValue = provider(
      'cart',
      () => (
        made.push('cart'),
        {
          resets: 0,
          reset() {
            this.resets++;
          },
        }
      ),
      { perUser: true },
    );
    // Never read, so 'later' must stay out of `made`: a reset touches existing values and creates
    // none.
    const notYetMade = notifierProvider('later', () => (made.push('later'), new Draft()), { perUser: true });
    const appWide = notifierProvider('app', () => (made.push('app'), new Draft()));
    // @ts-expect-error: a per-user value must be able to reset
    notifierProvider('counter', () => new CounterNotifier(), { perUser: true });
    void notYetMade;

    const c = new ProviderContainer();
    const draft = c.read(perUserNotifier.notifier);
    const cart = c.read(perUserValue);
    const app = c.read(appWide.notifier);
    // Put straight into the cache without a provider; the reset drops queries whatever their key.
    c.queryClient.setQueryData(['mine'], 1);
    c.resetUserValues();
    expect([draft.resets, cart.resets, app.resets]).toEqual([1, 1, 0]);
    expect(made).toEqual(['draft', 'cart', 'app']);
    expect(c.queryClient.getQueryData(['mine'])).toBeUndefined();
  });

  it('loads an async provider once per key until invalidated, without retrying failures', async () => {
    let calls = 0;
    const prefix = provider('prefix', () => 'id');
    // Builds new options on every call; the cache matches them by the content of the key, so equal
    // ids share one value.
    const family = (id: number) =>
      asyncProvider(['thing', id], async (ref) => {
        calls++;
        if (id < 0) throw new Error('bad id');
        // The call number is part of the result: a repeated 'id1:1' proves a cached value, and
        // 'id1:3' a third load.
        return `${ref.read(prefix)}${id}:${calls}`;
      });
    const c = new ProviderContainer();
    expect(await c.read(family(1))).toBe('id1:1');
    expect(await c.read(family(1))).toBe('id1:1');
    expect(await c.read(family(2))).toBe('id2:2');
    // Nothing watches this query, so it is only marked stale here and loads on the next read.
    await c.invalidate(family(1));
    expect(await c.read(family(1))).toBe('id1:3');
    await expect(c.read(family(-1))).rejects.toThrow('bad id');
    // Loads for 1, 2, 1 again and -1 make four; a retry of the failure would raise the count.
    expect(calls).toBe(4);
  });
});

describe('useProvider', () => {
  it('re-renders on notifier changes and on async invalidation', async () => {
    const counter = notifierProvider('counter', () => new CounterNotifier());
    let n = 0;
    const value = asyncProvider(['value'], async () => `v${++n}`);
    const c = new ProviderContainer();
    function View() {
      const count = useProvider(counter);
      const q = useProvider(value);
      return (
        <p>
          {count} {q.data ?? 'loading'}
        </p>
      );
    }
    render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    // The query is still loading at the first render, so this has to wait for v1.
    expect(await screen.findByText('0 v1')).toBeTruthy();
    act(() => c.read(counter.notifier).increment());
    expect(screen.getByText('1 v1')).toBeTruthy();
    // The mounted view watches the query, so invalidating loads it again at once; the counter
    // keeps its 1.
    await act(() => c.invalidate(value));
    expect(await screen.findByText('1 v2')).toBeTruthy();
  });
});
