import { plainDigits } from './plainDigits';

/** A double in its plain decimal form, never an exponent nor "-0": a whole value keeps ".0". */
export function doubleText(value: number): string {
  const text = plainDigits(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** The text sent for one position: {"latitude":…,"longitude":…}, no spaces. */
export function positionText(latitude: number, longitude: number): string {
  return `{"latitude":${doubleText(latitude)},"longitude":${doubleText(longitude)}}`;
}

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Passes the first fix and then only fixes at least `meters` from the last one passed. */
export class DistanceFilter {
  private last: { latitude: number; longitude: number } | null = null;
  constructor(private readonly meters: number) {}

  accept(latitude: number, longitude: number): boolean {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    if (this.last && distanceMeters(this.last.latitude, this.last.longitude, latitude, longitude) < this.meters) return false;
    this.last = { latitude, longitude };
    return true;
  }
}

/** The service notification's text for a position. */
export function notificationText(latitude: number, longitude: number): string {
  return `lat: ${doubleText(latitude)}, lon: ${doubleText(longitude)}`;
}

/** What the page sends the position task. */
export type PositionTaskMessage =
  | { type: 'start'; channel: string; distanceFilter: number }
  | { type: 'fix'; latitude: number; longitude: number }
  | { type: 'stop' };

/** Where the task sends its results. */
export interface PositionTaskPorts {
  /** Publishes a position text on the named channel. */
  publish(channel: string, text: string): void;
  /** Replaces the service's notification text. */
  notify(text: string): void;
}

/**
 * The position service's own context: filters the fixes it is given by distance and publishes
 * each one that passes, with the notification text.
 */
export function createPositionTask(ports: PositionTaskPorts): (message: PositionTaskMessage) => void {
  let filter: DistanceFilter | null = null;
  let channel = '';
  return (message) => {
    if (message.type === 'start') {
      filter = new DistanceFilter(message.distanceFilter);
      channel = message.channel;
    } else if (message.type === 'stop') {
      filter = null;
    } else if (filter?.accept(message.latitude, message.longitude)) {
      ports.notify(notificationText(message.latitude, message.longitude));
      ports.publish(channel, positionText(message.latitude, message.longitude));
    }
  };
}
