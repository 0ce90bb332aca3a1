/*
 * Runs `LocationService` against an in-memory geolocation on a fake clock, as a table of
 * scenarios. The hook before a case builds a fresh `World`: the geolocation fake, a service on top
 * of it and the log lines it writes. A scenario queues platform answers in `geo.answers`, calls
 * the service directly or through `get()`, moves the clock, then checks the position returned, the
 * requests made and the log. Since time passes only when a test advances it, limits such as 180 s
 * for the cache or 5 s for a joiner are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debug_log';
import type { GeoPosition } from '../platform/geolocation';
import { MemoryGeolocation } from '../platform/geolocation_testing';
import { LocationService } from './location_service';

const P0: GeoPosition = { latitude: 31.2, longitude: 121.4 };
const P1: GeoPosition = { latitude: 39.9, longitude: 116.4 };

/** A call whose outcome can be read at any moment of the fake clock. */
interface Tracked {
  settled: boolean;
  value: GeoPosition | null | undefined;
  error: unknown;
}

/**
 * Both handlers are attached at once, so a rejection is recorded instead of going unhandled while
 * the clock is moved. The returned object is filled in later: keep reading that object, not a
 * copy.
 */
function track(p: Promise<GeoPosition | null>): Tracked {
  const t: Tracked = { settled: false, value: undefined, error: undefined };
  p.then(
    (v) => Object.assign(t, { settled: true, value: v }),
    (e: unknown) => Object.assign(t, { settled: true, error: e }),
  );
  return t;
}

/**
 * The async form also lets promise callbacks run, which matters because a position request starts
 * only after the awaited permission and service checks.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface World {
  geo: MemoryGeolocation;
  svc: LocationService;
  lines: string[];
  /** Runs one call to its end on the fake clock. */
  get(): Promise<GeoPosition | null>;
}

/** Obtains `p` once, so the service holds it as its last position. */
async function hold(w: World, p: GeoPosition): Promise<void> {
  // Needs an empty or expired cache; with a fresh position held, `get()` would return that one and
  // leave this answer queued.
  w.geo.answers.push({ position: p });
  expect(await w.get()).toEqual(p);
}

/**
 * Gives entries such as `high/10000`, so order, accuracy and time limit are compared in one list.
 * A request made by `hold` is in it too.
 */
const requested = (w: World) => w.geo.positionRequests.map((r) => `${r.accuracy}/${r.timeLimitMs}`);
const tagged = (w: World) => w.lines.map((l) => l.replace('[LocationService] ', ''));

const cases: { name: string; run: (w: World) => Promise<void> }[] = [
  {
    name: 'first call with the permission never asked prompts once, then stores the position',
    async run(w) {
      // `init` prompts on 'denied' but not on 'deniedForever', so a permission never asked for has
      // to start as 'denied'.
      w.geo.permission = 'denied';
      w.geo.permissionAfterRequest = 'whileInUse';
      w.geo.answers.push({ position: P0 });
      expect(await w.get()).toEqual(P0);
      expect(w.geo.permissionRequests).toBe(1);
      expect(w.svc._lastPosition).toEqual(P0);
      expect(tagged(w)).toEqual([
        'init start',
        'permission before request: denied',
        'permission after request: whileInUse',
        'service enabled: true',
        'getCurrentPosition success (high accuracy)',
      ]);
    },
  },
  {
    name: 'the cache holds below 180 s: no platform call at 179.999 s, one at 180 s',
    async run(w) {
      await hold(w, P0);
      await advance(179_999);
      // Queued before the cached read on purpose: a needless request would return P1 and fail the
      // next check.
      w.geo.answers.push({ position: P1 });
      expect(await w.get()).toEqual(P0);
      expect(w.geo.positionRequests).toHaveLength(1);
      // The age is now exactly 180,000 ms, which is no longer below the limit.
      await advance(1);
      expect(await w.get()).toEqual(P1);
      expect(w.geo.positionRequests).toHaveLength(2);
    },
  },
  {
    name: 'two callers share one 3 s request, and both run the permission check',
    async run(w) {
      w.geo.answers.push({ position: P0, afterMs: 3_000 });
      // Neither call is awaited, so both pass `init` before the answer comes. The first to get
      // through starts the request and the second joins it.
      const a = track(w.svc.getCurrentLocation());
      const b = track(w.svc.getCurrentLocation());
      await advance(2_999);
      expect([a.settled, b.settled]).toEqual([false, false]);
      await advance(1);
      expect([a.value, b.value]).toEqual([P0, P0]);
      expect(w.geo.positionRequests).toHaveLength(1);
      // The check comes before the cache and before joining, so sharing a request does not save
      // it.
      expect(w.geo.permissionChecks).toBe(2);
      expect(w.svc._fetching).toBe(false);
    },
  },
  {
    name: 'a 7 s request: the joiner gets the previous position at 5 s, a later call the new one from the cache',
    async run(w) {
      await hold(w, P0);
      // Makes P0 too old for the cache while it stays held as the fallback for the joiner.
      await advance(200_000);
      w.geo.answers.push({ position: P1, afterMs: 7_000 });
      const a = track(w.svc.getCurrentLocation());
      const b = track(w.svc.getCurrentLocation());
      await advance(4_999);
      expect(b.settled).toBe(false);
      // At 5,000 ms the joiner stops waiting, 2,000 ms before the request ends, and takes the
      // position held at that moment.
      await advance(1);
      expect(b.value).toEqual(P0);
      expect(a.settled).toBe(false);
      await advance(2_000);
      expect(a.value).toEqual(P1);
      expect(await w.get()).toEqual(P1);
      expect(w.geo.positionRequests).toHaveLength(2);
    },
  },
  {
    name: 'high accuracy times out, medium succeeds: both lines in order, the medium position stored',
    async run(w) {
      w.geo.answers.push('timeout', { position: P1, afterMs: 2_000 });
      expect(await w.get()).toEqual(P1);
      expect(requested(w)).toEqual(['high/10000', 'medium/8000']);
      expect(tagged(w).slice(-2)).toEqual([
        'getCurrentPosition timeout, trying lower accuracy',
        'getCurrentPosition success (medium accuracy)',
      ]);
      expect(w.svc._lastPosition).toEqual(P1);
    },
  },
  {
    name: 'medium silent for 8 s gives the last position, on our own timers when the platform never answers; the next call requests again',
    async run(w) {
      await hold(w, P0);
      await advance(200_000);
      // One silent answer for each accuracy. The service's own timers must end both: 10,000 +
      // 8,000 = 18,000 ms, so the call is still open at 17,999.
      w.geo.answers.push('silent', 'silent');
      const a = track(w.svc.getCurrentLocation());
      await advance(17_999);
      expect(a.settled).toBe(false);
      await advance(1);
      expect(a.value).toEqual(P0);
      expect(tagged(w).slice(-2)).toEqual([
        'getCurrentPosition timeout, trying lower accuracy',
        'getCurrentLocation error: TimeoutError: Location timeout',
      ]);
      // The failed call did not renew the stored time, so P0 is still older than 180 s and the
      // next call goes to the platform.
      w.geo.answers.push({ position: P1 });
      expect(await w.get()).toEqual(P1);
      expect(requested(w)).toEqual(['high/10000', 'high/10000', 'medium/8000', 'high/10000']);
    },
  },
  {
    name: 'any other failure of the high request asks no medium one and keeps the last position',
    async run(w) {
      await hold(w, P0);
      await advance(200_000);
      // Only a time-out leads to the medium request; another error is rethrown at once and
      // answered with the held position.
      w.geo.answers.push({ error: new Error('provider failed') });
      expect(await w.get()).toEqual(P0);
      expect(requested(w)).toEqual(['high/10000', 'high/10000']);
      expect(tagged(w).at(-1)).toBe('getCurrentLocation error: Error: provider failed');
      expect(w.svc._lastPosition).toEqual(P0);
    },
  },
  {
    name: '"deniedForever" asks nothing',
    async run(w) {
      w.geo.permission = 'deniedForever';
      expect(await w.get()).toBeNull();
      expect([w.geo.permissionRequests, w.geo.positionRequests.length]).toEqual([0, 0]);
      expect(tagged(w)).toEqual([
        'init start',
        'permission before request: deniedForever',
        'permission deniedForever',
        'not ready, return cached position',
      ]);
    },
  },
  {
    name: '"denied" asks once per call',
    async run(w) {
      w.geo.permission = 'denied';
      w.geo.permissionAfterRequest = 'denied';
      expect(await w.get()).toBeNull();
      // A refusal is not remembered by the service, so the second call prompts again.
      expect(await w.get()).toBeNull();
      expect([w.geo.permissionRequests, w.geo.positionRequests.length]).toEqual([2, 0]);
      expect(tagged(w).filter((l) => l === 'permission denied')).toHaveLength(2);
    },
  },
  {
    name: 'service off gives the stored position whatever its age',
    async run(w) {
      await hold(w, P0);
      // One hour is far beyond the 180 s limit, but a service that is not ready returns the held
      // position before its age is looked at.
      await advance(3_600_000);
      w.geo.serviceEnabled = false;
      expect(await w.get()).toEqual(P0);
      expect(w.geo.positionRequests).toHaveLength(1);
      expect(tagged(w).slice(-2)).toEqual(['service enabled: false', 'not ready, return cached position']);
    },
  },
  {
    name: 'a throwing permission query answers nothing instead of failing',
    async run(w) {
      w.geo.permissionError = new Error('permission query failed');
      // `init` passes the failure on; `getCurrentLocation` is what turns it into "not ready".
      await expect(w.svc.init()).rejects.toThrow('permission query failed');
      // Emptied in place because the log sink keeps writing to this very array; a new one would
      // receive nothing.
      w.lines.length = 0;
      expect(await w.get()).toBeNull();
      expect(w.geo.positionRequests).toHaveLength(0);
      expect(tagged(w).slice(-2)).toEqual([
        'init error: Error: permission query failed',
        'not ready, return cached position',
      ]);
    },
  },
];

describe('LocationService', () => {
  let w: World;
  beforeEach(() => {
    // The fake clock also drives `Date`, which the service reads for the age of its position.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T10:00:00'));
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const geo = new MemoryGeolocation();
    const svc = new LocationService(geo);
    w = {
      geo,
      svc,
      lines,
      async get() {
        const t = track(svc.getCurrentLocation());
        // Lets a call that needs no timer finish without moving the clock; the exact cache ages
        // above depend on this.
        await advance(0);
        // Steps of 100 ms, so the clock may end up to 100 ms past the moment of settling.
        // Scenarios that check an exact moment use `track` and `advance` instead.
        while (!t.settled) await advance(100);
        if (t.error !== undefined) throw t.error;
        return t.value ?? null;
      },
    };
  });
  afterEach(() => {
    setDebugLogSink(null);
    vi.useRealTimers();
  });

  it.each(cases)('$name', async ({ run }) => {
    await run(w);
  });

  it('is one instance for the process', () => {
    // The getter keeps what it builds on the first read, so the second read must give the same
    // object.
    expect(LocationService.instance).toBe(LocationService.instance);
  });
});
