import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { isNative } from './is_native';

/** The location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'medium';

/** A position in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The platform gives up with a `PositionTimeoutError` once this passes. */
  timeLimitMs?: number;
}

/** The phone's location: permission, the device's location switch and one position at a time. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt where it may, and gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** A position request that ran out of time; recognised by its name. */
export class PositionTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(message = 'Position request timed out') {
    super(message);
  }
}

export function isTimeoutError(e: unknown): boolean {
  return e instanceof Error && e.name === 'TimeoutError';
}

// ---- Browser (and Android's WebView when no plugin is loaded)

/** The Permissions API's state: a prompt still to show counts as denied, a refusal as final. */
export function permissionFromBrowserState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

function browserPosition(opts: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => {
        if (e.code === e.TIMEOUT) reject(new PositionTimeoutError(e.message || undefined));
        else {
          const err = new Error(e.message || `Position unavailable (code ${e.code})`);
          err.name = e.code === e.PERMISSION_DENIED ? 'PermissionDeniedError' : 'PositionUnavailableError';
          reject(err);
        }
      },
      opts,
    );
  });
}

/** The browser's Geolocation and Permissions APIs. The device's location switch is not visible here: it reads as on. */
export class BrowserGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFromBrowserState(status.state);
  }

  /** A position call is what raises the browser's prompt. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (e) {
      if (e instanceof Error && e.name === 'PermissionDeniedError' && !navigator.permissions) return 'deniedForever';
    }
    return this.checkPermission();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  getCurrentPosition({ accuracy, timeLimitMs }: PositionRequest): Promise<GeoPosition> {
    return browserPosition({ enableHighAccuracy: accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 });
  }
}

// ---- Android shell (Capacitor Geolocation; it picks its own location provider)

const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const PLUGIN_TIMEOUT = 'OS-PLUG-GLOC-0010';

interface PluginError {
  code?: unknown;
  message?: unknown;
}

/** The plugin's "location services are not enabled" failure. */
export function isServicesOffError(e: unknown): boolean {
  const err = (e ?? {}) as PluginError;
  if (err.code === SERVICES_OFF) return true;
  return typeof err.message === 'string' && /location services are not enabled/i.test(err.message);
}

/** Capacitor's state of the fine or coarse permission, whichever grants more. */
export function permissionFromPluginStatus(status: { location: string; coarseLocation: string }): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  if (states.includes('denied')) return 'deniedForever';
  return 'unableToDetermine';
}

export class CapacitorGeolocation implements Geolocation {
  private async plugin() {
    return (await import('@capacitor/geolocation')).Geolocation;
  }

  /** A permission call of the plugin; with the location switch off it cannot tell, and the switch check then says so. */
  private async permission(call: (g: GeolocationPlugin) => Promise<PermissionStatus>): Promise<LocationPermission> {
    try {
      return permissionFromPluginStatus(await call(await this.plugin()));
    } catch (e) {
      if (isServicesOffError(e)) return 'unableToDetermine';
      throw e;
    }
  }

  checkPermission(): Promise<LocationPermission> {
    return this.permission((g) => g.checkPermissions());
  }

  requestPermission(): Promise<LocationPermission> {
    return this.permission((g) => g.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const g = await this.plugin();
    try {
      await g.checkPermissions();
      return true;
    } catch (e) {
      if (isServicesOffError(e)) return false;
      throw e;
    }
  }

  async getCurrentPosition({ accuracy, timeLimitMs }: PositionRequest): Promise<GeoPosition> {
    const g = await this.plugin();
    try {
      const p = await g.getCurrentPosition({
        enableHighAccuracy: accuracy === 'high',
        timeout: timeLimitMs,
        maximumAge: 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      if ((e as PluginError | null)?.code === PLUGIN_TIMEOUT)
        throw new PositionTimeoutError(String((e as PluginError).message));
      throw e;
    }
  }
}

let instance: Geolocation | null = null;

/** The process-wide location capability: the plugin inside the Android shell, the browser's elsewhere. */
export function geolocation(): Geolocation {
  instance ??= isNative() ? new CapacitorGeolocation() : new BrowserGeolocation();
  return instance;
}

export function setGeolocation(g: Geolocation): void {
  instance = g;
}
