import {
  PositionTimeoutError,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

/**
 * How the fake answers one position request: a position or an error after `afterMs` (0 by
 * default); 'timeout' fails when the request's time limit passes, as a platform does; 'silent'
 * never answers at all.
 */
export type FakePositionAnswer =
  { position: GeoPosition; afterMs?: number } | { error: unknown; afterMs?: number } | 'timeout' | 'silent';

/** An in-memory location capability for unit tests; answers come from a queue, timed on the (fake) timers. */
export class MemoryGeolocation implements Geolocation {
  permission: LocationPermission = 'whileInUse';
  /** The state a request leaves; the prompt's answer. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  /** When set, the permission query fails with it. */
  permissionError: unknown = null;
  /** Used when the queue is empty. */
  defaultAnswer: FakePositionAnswer = { position: { latitude: 31.23, longitude: 121.47 } };
  readonly answers: FakePositionAnswer[] = [];
  readonly positionRequests: PositionRequest[] = [];
  permissionChecks = 0;
  permissionRequests = 0;

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    if (this.permissionError !== null) throw this.permissionError;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    const answer = this.answers.shift() ?? this.defaultAnswer;
    return new Promise((resolve, reject) => {
      if (answer === 'silent') return;
      if (answer === 'timeout') {
        if (request.timeLimitMs !== undefined)
          setTimeout(() => reject(new PositionTimeoutError()), request.timeLimitMs);
        return;
      }
      setTimeout(() => ('position' in answer ? resolve(answer.position) : reject(answer.error)), answer.afterMs ?? 0);
    });
  }
}
