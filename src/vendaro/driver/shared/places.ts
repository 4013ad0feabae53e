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

async function accountExport(name: string): Promise<(...args: never[]) => Promise<unknown>> {
  const account = (await import('../../account')) as unknown as Record<string, unknown>;
  const fn = account[name];
  if (typeof fn !== 'function') throw new Error(`${name} is not exported by the account feature yet`);
  return fn as (...args: never[]) => Promise<unknown>;
}

function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The phone's current position through the account feature (it shows its own dialogs when
 * location is off or refused, and answers none then).
 */
export async function currentPosition(): Promise<PositionFix | null> {
  const got = positionOverride ? await positionOverride() : await (await accountExport('requestCurrentPosition'))();
  if (got === null || got === undefined || typeof got !== 'object') return null;
  const g = got as Record<string, unknown>;
  return { latitude: numberOf(g.latitude), longitude: numberOf(g.longitude) };
}

/** Shows a point on the map picker, view-only. */
export async function showPointOnMap(point: Address): Promise<void> {
  if (mapOverride) {
    await mapOverride(point);
    return;
  }
  const pick = (await accountExport('pickLocationOnMap')) as unknown as (
    context: null,
    initial: Address,
    flag: boolean,
    options: { flag2: boolean; flag3: boolean },
  ) => Promise<unknown>;
  await pick(null, point, false, { flag2: false, flag3: false });
}
