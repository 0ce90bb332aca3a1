import { debugLog } from '../platform/debug_log';
import { geolocation, isTimeoutError, type GeoPosition, type Geolocation } from '../platform/geolocation';
import { Completer, TimeoutError, withTimeout } from '../toolkit/async_helpers';

/** A position younger than this is served from memory. */
export const POSITION_CACHE_MS = 180_000;
export const HIGH_ACCURACY_LIMIT_MS = 10_000;
export const MEDIUM_ACCURACY_LIMIT_MS = 8_000;
/** A caller that joins a running request waits at most this long for it. */
export const JOIN_WAIT_MS = 5_000;

const TAG = '[LocationService] ';

function log(line: string): void {
  debugLog(TAG + line);
}

/** The medium request's own limit passed. */
class LocationTimeoutError extends TimeoutError {
  constructor() {
    super();
    this.message = 'Location timeout';
  }
}

/**
 * The one place that asks the phone for its position: permission and service checks on every call,
 * the last position kept for 180 s, one platform request at a time shared by the callers that
 * arrive during it, high accuracy first and medium accuracy after a time-out. Never throws from
 * `getCurrentLocation`: a caller gets a position or null.
 */
export class LocationService {
  private static _instance: LocationService | null = null;

  /** The process-wide service, made on first use. */
  static get instance(): LocationService {
    LocationService._instance ??= new LocationService(geolocation());
    return LocationService._instance;
  }

  private readonly _geolocation: Geolocation;
  /** The most recent position obtained; never cleared. */
  _lastPosition: GeoPosition | null = null;
  /** When `_lastPosition` was stored (the device clock). */
  _lastPositionTime: Date | null = null;
  _fetching = false;
  _pendingResult: Completer<GeoPosition | null> | null = null;

  constructor(geolocation: Geolocation) {
    this._geolocation = geolocation;
  }

  /** Whether a position may be asked for now; may show the permission prompt. A failed query is thrown. */
  async init(): Promise<boolean> {
    log('init start');
    const permission = await this._geolocation.checkPermission();
    log(`permission before request: ${permission}`);
    if (permission === 'denied') {
      const after = await this._geolocation.requestPermission();
      log(`permission after request: ${after}`);
      if (after === 'denied' || after === 'deniedForever') {
        log('permission denied');
        return false;
      }
    } else if (permission === 'deniedForever') {
      log('permission deniedForever');
      return false;
    }
    const enabled = await this._geolocation.isLocationServiceEnabled();
    log(`service enabled: ${enabled}`);
    return enabled;
  }

  /** The current position, the last one held, or null; never fails. */
  async getCurrentLocation(): Promise<GeoPosition | null> {
    let ready: boolean;
    try {
      ready = await this.init();
    } catch (e) {
      // callers cannot take a failure: a failed permission or service query counts as not ready
      log(`init error: ${String(e)}`);
      ready = false;
    }
    if (!ready) {
      log('not ready, return cached position');
      return this._lastPosition;
    }
    const last = this._lastPosition;
    const at = this._lastPositionTime;
    if (last && at && Date.now() - at.getTime() < POSITION_CACHE_MS) return last;

    const pending = this._pendingResult;
    if (this._fetching && pending) return this._join(pending);

    // nothing is awaited between the readiness check and taking the request
    const completer = new Completer<GeoPosition | null>();
    this._fetching = true;
    this._pendingResult = completer;
    try {
      const position = await this._requestPosition();
      this._lastPosition = position;
      this._lastPositionTime = new Date();
      completer.complete(position);
      return position;
    } catch (e) {
      log(`getCurrentLocation error: ${String(e)}`);
      completer.complete(this._lastPosition);
      return this._lastPosition;
    } finally {
      this._fetching = false;
      this._pendingResult = null;
    }
  }

  /** The running request's result, or after 5 s the last position held at that moment. */
  private async _join(pending: Completer<GeoPosition | null>): Promise<GeoPosition | null> {
    try {
      return await withTimeout(pending.promise, JOIN_WAIT_MS);
    } catch {
      return this._lastPosition;
    }
  }

  /** High accuracy for 10 s; after a time-out of it, medium accuracy for 8 s. Both limits run on our own timers too. */
  private async _requestPosition(): Promise<GeoPosition> {
    try {
      const p = await withTimeout(
        this._geolocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: HIGH_ACCURACY_LIMIT_MS }),
        HIGH_ACCURACY_LIMIT_MS,
      );
      log('getCurrentPosition success (high accuracy)');
      return p;
    } catch (e) {
      if (!isTimeoutError(e)) throw e;
    }
    log('getCurrentPosition timeout, trying lower accuracy');
    let p: GeoPosition;
    try {
      p = await withTimeout(
        this._geolocation.getCurrentPosition({ accuracy: 'medium', timeLimitMs: MEDIUM_ACCURACY_LIMIT_MS }),
        MEDIUM_ACCURACY_LIMIT_MS,
      );
    } catch (e) {
      throw isTimeoutError(e) ? new LocationTimeoutError() : e;
    }
    log('getCurrentPosition success (medium accuracy)');
    return p;
  }
}
