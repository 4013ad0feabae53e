import { App } from '@capacitor/app';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { adapterSlot, isDebugBuild } from './runtime';
import { positionService } from './positionService';

/** What the app may do with the phone's position. Only the last two allow reading it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export function permissionAllowsPosition(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

/** One fix of the phone's position. Numbers the platform leaves out are 0. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

/** A failure reported by the location service itself (no fix, service off, refused). */
export class LocationServiceError extends Error {
  readonly code = 'LOCATION_SERVICE';
  constructor(message: string) {
    super(message);
    this.name = 'LocationServiceError';
  }
}

/** The phone's geolocation service as the app asks it. */
export interface GeolocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position with the best accuracy; a service failure rejects with `LocationServiceError`. */
  currentPosition(): Promise<GeoPosition>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Calls the listener each time the app comes back to the foreground; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export function zeroPosition(now = Date.now()): GeoPosition {
  return {
    latitude: 0,
    longitude: 0,
    timestamp: now,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

function fromCoords(c: Partial<GeolocationCoordinates> & { latitude: number; longitude: number }, timestamp: number): GeoPosition {
  return {
    ...zeroPosition(timestamp),
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
  };
}

/** Android: the geolocation plugin; the app settings page through the position plugin. */
class NativeGeolocation implements GeolocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses to answer while location services are off.
      if (isServiceOff(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativePermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return nativePermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async currentPosition(): Promise<GeoPosition> {
    // High accuracy needs the precise permission; with only the approximate one, ask for what it allows.
    const precise = await Geolocation.checkPermissions().then(
      (s) => s.location === 'granted',
      () => false,
    );
    let p: Position;
    try {
      p = await Geolocation.getCurrentPosition({ enableHighAccuracy: precise, maximumAge: 0 });
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('OS-PLUG-GLOC')) throw new LocationServiceError(String((e as Error).message));
      throw e;
    }
    return fromCoords(p.coords, p.timestamp);
  }

  openLocationSettings(): Promise<void> {
    // No plugin opens the location switches; the app's settings page leads there.
    return positionService().openSettings();
  }

  openAppSettings(): Promise<void> {
    return positionService().openSettings();
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

function isServiceOff(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'OS-PLUG-GLOC-0007' || /location services/i.test(String((e as Error)?.message ?? ''));
}

/**
 * The plugin's answer in the app's terms: asked once and refused can still be asked. An approximate
 * grant alone (Android 12+) is enough to read the position.
 */
export function nativePermission(s: Pick<PermissionStatus, 'location'> & Partial<Pick<PermissionStatus, 'coarseLocation'>>): LocationPermission {
  if (s.coarseLocation === 'granted') return 'whileInUse';
  switch (s.location) {
    case 'granted':
      return 'whileInUse';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'undetermined';
  }
}

/** A browser never asks again once refused. */
export function webPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'undetermined';
}

/** The browser: `navigator.geolocation` and the permissions API. A refusal cannot be asked again. */
export class WebGeolocation implements GeolocationService {
  /** Which settings pages were asked for; a browser has none to open. */
  readonly settingsOpened: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return webPermission((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'undetermined';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is read.
    await this.currentPosition().catch(() => undefined);
    return this.checkPermission();
  }

  currentPosition(): Promise<GeoPosition> {
    // While the position service watches, the browser answers another request only once the
    // position changes: the watch's last fix is the current position.
    const watched = positionService().watchedFix();
    if (watched) return Promise.resolve(fromCoords(watched.coords, watched.timestamp));
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new LocationServiceError('Geolocation is not available.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fromCoords(p.coords, p.timestamp)),
        (err) => reject(new LocationServiceError(err.message || `geolocation error ${err.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Tests: the service state, permission and position are set by hand; every call is counted. */
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The state a permission request leaves; null keeps the current one. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The next fixes answer this; an Error rejects; 'never' leaves the call pending. */
  position: GeoPosition | Error | 'never' = { ...zeroPosition(0), latitude: 15.35, longitude: 44.2 };
  readonly calls: string[] = [];
  private readonly resumeListeners = new Set<() => void>();

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  currentPosition(): Promise<GeoPosition> {
    this.calls.push('position');
    const p = this.position;
    if (p === 'never') return new Promise(() => undefined);
    return p instanceof Error ? Promise.reject(p) : Promise.resolve({ ...p });
  }
  async openLocationSettings(): Promise<void> {
    this.calls.push('locationSettings');
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('appSettings');
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }
}

/** The browser tests steer the browser's own geolocation (permissions, positions) from outside. */
function browserUnderTest(): boolean {
  return import.meta.env?.MODE === 'e2e' && typeof navigator !== 'undefined' && !!navigator.geolocation;
}

const slot = adapterSlot<GeolocationService>(
  {
    native: () => new NativeGeolocation(),
    web: () => new WebGeolocation(),
    fake: import.meta.env?.MODE === 'production' ? null : () => (browserUnderTest() ? new WebGeolocation() : new FakeGeolocation()),
  },
  (made) => {
    if (import.meta.env?.MODE !== 'production' && isDebugBuild() && typeof window !== 'undefined') (window as unknown as { __geolocation?: unknown }).__geolocation = made;
  },
);

export function geolocation(): GeolocationService {
  return slot.get();
}

export function installGeolocation(next: GeolocationService | null): void {
  slot.install(next);
}
