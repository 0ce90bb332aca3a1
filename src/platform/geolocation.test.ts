/*
 * Checks that permission states, positions and failures from two location sources come out as one
 * shared set of values and errors. The mapping functions are called directly with plain data. The
 * Capacitor class runs against a mocked plugin whose answers stay in force until a later line
 * replaces them, so the order of steps within a test matters. The browser class runs against a
 * stubbed `navigator`, which is put back after each test. Rejections are caught into values so
 * that `isTimeoutError` can judge them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGeolocation,
  CapacitorGeolocation,
  isServicesOffError,
  isTimeoutError,
  permissionFromBrowserState,
  permissionFromPluginStatus,
} from './geolocation';

describe('permission mapping', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('browser %s reads %s', (state, want) => {
    expect(permissionFromBrowserState(state)).toBe(want);
  });

  // The rows fix the order of the checks: a grant in either field wins, then a prompt still to
  // come, and a refusal is final only when neither applies. So `prompt-with-rationale` beside
  // `denied` gives `denied`, not `deniedForever`.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('plugin %o reads %s', (status, want) => {
    expect(permissionFromPluginStatus(status)).toBe(want);
  });

  it('knows the plugin\'s "location services are not enabled" failure by code or text', () => {
    // The message here matches nothing, so the code alone must decide; the next case has no code
    // and rests on the text.
    expect(isServicesOffError({ code: 'OS-PLUG-GLOC-0007', message: 'x' })).toBe(true);
    expect(isServicesOffError(new Error('Location services are not enabled.'))).toBe(true);
    expect(isServicesOffError(new Error('Location permission request was denied.'))).toBe(false);
    expect(isServicesOffError(null)).toBe(false);
  });
});

// the Android plugin, answering as the test sets it
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
// Vitest moves `vi.mock` above the imports, so the object its factory names has to come from
// `vi.hoisted`, which runs that early too.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

describe('CapacitorGeolocation', () => {
  const servicesOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

  it('reads the location switch from the plugin\'s "not enabled" failure, and passes other failures on', async () => {
    const g = new CapacitorGeolocation();
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect([await g.checkPermission(), await g.isLocationServiceEnabled()]).toEqual(['whileInUse', true]);
    // Both methods call the plugin's `checkPermissions`, so this one rejection reaches both: the
    // permission becomes unknown, while the switch reads as off.
    plugin.checkPermissions.mockRejectedValue(servicesOff);
    expect([await g.checkPermission(), await g.isLocationServiceEnabled()]).toEqual(['unableToDetermine', false]);
    plugin.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    await expect(g.checkPermission()).rejects.toThrow('bridge gone');
    await expect(g.isLocationServiceEnabled()).rejects.toThrow('bridge gone');
  });

  it("asks with the accuracy and limit, and turns the plugin's time-out into a TimeoutError", async () => {
    const g = new CapacitorGeolocation();
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 0, coords: { latitude: 3, longitude: 4 } });
    expect(await g.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 })).toEqual({
      latitude: 3,
      longitude: 4,
    });
    expect(plugin.getCurrentPosition).toHaveBeenLastCalledWith({
      enableHighAccuracy: false,
      timeout: 8_000,
      maximumAge: 0,
    });
    // The code is what marks a time-out for `getCurrentPosition`; the message is only carried over
    // into the new error.
    plugin.getCurrentPosition.mockRejectedValue(
      Object.assign(new Error('Could not obtain location in time.'), { code: 'OS-PLUG-GLOC-0010' }),
    );
    expect(isTimeoutError(await g.getCurrentPosition({ accuracy: 'high' }).catch((e: unknown) => e))).toBe(true);
    plugin.getCurrentPosition.mockRejectedValue(servicesOff);
    expect(isTimeoutError(await g.getCurrentPosition({ accuracy: 'high' }).catch((e: unknown) => e))).toBe(false);
  });
});

/** A stand-in for the browser's geolocation object that answers one request as told. */
function stubBrowser(answer: { coords?: { latitude: number; longitude: number }; errorCode?: number }) {
  const calls: PositionOptions[] = [];
  const geo = {
    // Answers synchronously, within the call. The error carries the named constants as well as its
    // code, because `browserPosition` compares `e.code` with `e.TIMEOUT` and `e.PERMISSION_DENIED`
    // on the same object.
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
      calls.push(opts);
      if (answer.coords) ok({ coords: answer.coords } as GeolocationPosition);
      else
        fail({
          code: answer.errorCode!,
          message: '',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  };
  vi.stubGlobal('navigator', { geolocation: geo, permissions: { query: async () => ({ state: 'prompt' }) } });
  return calls;
}

describe('BrowserGeolocation', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks with enableHighAccuracy by accuracy and the time limit, and reads the position', async () => {
    const calls = stubBrowser({ coords: { latitude: 1.5, longitude: 2.5 } });
    const g = new BrowserGeolocation();
    expect(await g.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })).toEqual({
      latitude: 1.5,
      longitude: 2.5,
    });
    await g.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 });
    expect(calls.map((c) => [c.enableHighAccuracy, c.timeout])).toEqual([
      [true, 10_000],
      [false, 8_000],
    ]);
  });

  it('fails a timed-out request with a TimeoutError and other failures with other errors', async () => {
    // Code 3 equals the stub's `TIMEOUT`; code 2 below takes the other branch and gets the name
    // `PositionUnavailableError`.
    stubBrowser({ errorCode: 3 });
    const timedOut = await new BrowserGeolocation().getCurrentPosition({ accuracy: 'high' }).catch((e: unknown) => e);
    expect(isTimeoutError(timedOut)).toBe(true);
    stubBrowser({ errorCode: 2 });
    const other = await new BrowserGeolocation().getCurrentPosition({ accuracy: 'high' }).catch((e: unknown) => e);
    expect(isTimeoutError(other)).toBe(false);
  });

  it("a request is a position call; a refused prompt leaves the Permissions API's state", async () => {
    // A position that arrives proves the grant by itself, so the stub's `prompt` state is not
    // consulted.
    stubBrowser({ coords: { latitude: 0, longitude: 0 } });
    expect(await new BrowserGeolocation().requestPermission()).toBe('whileInUse');
    // Code 1 is a refusal, but `navigator.permissions` exists, so the result comes from
    // `checkPermission`: the state `prompt` maps to `denied`.
    stubBrowser({ errorCode: 1 });
    expect(await new BrowserGeolocation().requestPermission()).toBe('denied');
  });
});
