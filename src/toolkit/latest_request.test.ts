/*
 * Checks that a newer request or a cancel makes earlier tickets stale, first on bare tickets and
 * then with two loads answering out of order.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './async_helpers';
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('only the ticket of the request started last is current, and cancel ends it', () => {
    const latest = new LatestRequest();
    const first = latest.next();
    expect(first()).toBe(true);
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
    latest.cancel();
    expect(second()).toBe(false);
    expect(latest.next()()).toBe(true);
  });

  it('drops the answer of an older request that arrives after the newer one', async () => {
    const latest = new LatestRequest();
    const shown: string[] = [];
    const load = async (answer: Promise<string>) => {
      // The ticket is taken before the await, so the order of the `load` calls decides which is
      // current, not the order of the answers.
      const current = latest.next();
      const v = await answer;
      if (current()) shown.push(v);
    };
    const old = new Completer<string>();
    const recent = new Completer<string>();
    const a = load(old.promise);
    const b = load(recent.promise);
    // The newer load answers first; the older one then resumes with a stale ticket and pushes
    // nothing.
    recent.complete('recent');
    old.complete('old');
    await Promise.all([a, b]);
    expect(shown).toEqual(['recent']);
  });
});
