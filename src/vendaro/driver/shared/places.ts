import { pickLocationOnMap, requestCurrentPosition } from '../../account';
import { showPleaseWait } from '../../../common/views/dialogs';
import type { Address } from '../../models';

/** A fix of the phone: all zero when none came in time. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

type PositionSource = () => Promise<PositionFix | null>;
type MapViewer = (point: Address) => Promise<unknown>;

let positionOverride: PositionSource | null = null;
let mapOverride: MapViewer | null = null;

/** Tests: answers the positions in place of the account feature's position request. */
export function setPositionSource(source: PositionSource | null): void {
  positionOverride = source;
}

/** Tests: shows points in place of the account feature's map picker. */
export function setMapViewer(viewer: MapViewer | null): void {
  mapOverride = viewer;
}

function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The phone's current position through the account feature (it shows its own dialogs when
 * location is off or refused, and answers none then; all zero when no fix came in time).
 */
export async function currentPosition(): Promise<PositionFix | null> {
  return normalised(positionOverride ? await positionOverride() : await requestCurrentPosition());
}

function normalised(got: { latitude?: number | null; longitude?: number | null } | null | undefined): PositionFix | null {
  if (!got) return null;
  return { latitude: numberOf(got.latitude), longitude: numberOf(got.longitude) };
}

/** Shows a point on the map picker, view-only. */
export async function showPointOnMap(point: Address): Promise<void> {
  if (mapOverride) {
    await mapOverride(point);
    return;
  }
  await pickLocationOnMap(point, false, { editing: false, showsMyLocation: false });
}

/**
 * The please-wait loader, then the current position with the position request's checks. When none
 * comes the loader closes (the position request has shown its own dialog, if any).
 */
export async function positionBehindLoader(): Promise<PositionFix | null> {
  const loader = showPleaseWait();
  const fix = await currentPosition().catch(() => null);
  if (!fix) loader.close();
  return fix;
}
