// The main context's end of the position service: the process-wide callbacks and the receiver
// of the service's position texts.
import { GeoPoint } from '../../models';

export type LocationCallback = (point: GeoPoint) => void;

/** The process-wide position callbacks, in the order they were added. */
export const LocationListeners: LocationCallback[] = [];

export function addLocationListener(callback: LocationCallback): void {
  if (!LocationListeners.includes(callback)) LocationListeners.push(callback);
}

export function removeLocationListener(callback: LocationCallback): void {
  const at = LocationListeners.indexOf(callback);
  if (at >= 0) LocationListeners.splice(at, 1);
}

/** The foreground service's notification channel. */
export const LOCATION_SERVICE_OPTIONS = Object.freeze({ channelId: 'location_service', channelName: 'Location Service' });

/**
 * Where the position service posts its fixes (a JSON text {"latitude", "longitude"}): a channel of
 * this page's own, as another tab of the app runs a service of its own and a broadcast channel
 * reaches every tab.
 */
export const LOCATION_CHANNEL = `location_service.${Math.random().toString(36).slice(2)}`;

/** Reads one message of the position service; null when it is not a position. */
export function parsePositionMessage(data: unknown): GeoPoint | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return new GeoPoint({ latitude, longitude });
}

/** Hands a position to every listener; one failing listener does not stop the others. */
export function dispatchPosition(point: GeoPoint): void {
  for (const callback of [...LocationListeners]) {
    try {
      callback(point);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}


/** The main context's receiver of the service's data: position texts only, anything else is ignored. */
export function deliverPositionText(data: unknown): void {
  if (typeof data !== 'string') return;
  const point = parsePositionMessage(data);
  if (!point) return;
  dispatchPosition(point);
}

let receiver: BroadcastChannel | null = null;

/** Registers this context's receiver of the position service's messages; once per process. */
export function initPositionReceiver(): void {
  if (receiver || typeof BroadcastChannel === 'undefined') return;
  receiver = new BroadcastChannel(LOCATION_CHANNEL);
  receiver.onmessage = (event: MessageEvent) => deliverPositionText(event.data);
}

/** Whether the receiver is registered (the service may start only then). */
export function hasPositionReceiver(): boolean {
  return receiver !== null;
}
