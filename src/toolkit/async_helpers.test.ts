/*
 * Pins down how the promise helpers settle: when, how often and with which outcome. Tests about
 * time use fake timers and advance them by hand, so nothing really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer, TimeoutError, delay, onceUntilFailure, withTimeout } from './async_helpers';

// Runs after failed tests too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('async helpers', () => {
  it('delay resolves only once its time has passed', async () => {
    vi.useFakeTimers();
    let done = false;
    void delay(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a completer keeps its first outcome, and an unwatched failure is not unhandled', async () => {
    const ok = new Completer<number>();
    ok.complete(1);
    ok.complete(2);
    ok.completeError(new Error('late'));
    await expect(ok.promise).resolves.toBe(1);
    expect(ok.isCompleted).toBe(true);

    const failed = new Completer<number>();
    failed.completeError(new Error('gone'));
    failed.complete(3);
    await expect(failed.promise).rejects.toThrow('gone');
  });

  it('withTimeout gives the outcome in time, a TimeoutError after it, and clears its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve('a'), 50)).resolves.toBe('a');
    await expect(withTimeout(Promise.reject(new Error('no')), 50)).rejects.toThrow('no');
    // Both promises settled before their 50 ms, so a count of zero proves the timer is cleared on
    // success and on failure alike.
    expect(vi.getTimerCount()).toBe(0);

    const slow = withTimeout(new Promise(() => {}), 50);
    // The handler is attached before time advances; otherwise the rejection would fire with nobody
    // listening.
    const seen = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(50);
    expect(await seen).toBeInstanceOf(TimeoutError);
  });

  it('onceUntilFailure shares one run while it lasts or succeeds, and runs again after a failure', async () => {
    const outcomes = [Promise.reject(new Error('first')), Promise.resolve('second')];
    let runs = 0;
    const get = onceUntilFailure(() => outcomes[runs++]!);
    const a = get();
    // Compares identity: a second call during the run gets the very same promise, not an equal
    // one.
    expect(get()).toBe(a);
    await expect(a).rejects.toThrow('first');
    // The failure has already cleared the kept promise, so this call takes the second outcome.
    const b = get();
    await expect(b).resolves.toBe('second');
    expect(get()).toBe(b);
    expect(runs).toBe(2);
  });
});
