import { finiteOrNull } from '../../../common/core/utils/numbers';
import type { MapPoint } from '../../../platform/maps';

/** Where a new address starts when the caller gives none. */
export const DEFAULT_POINT: MapPoint = { latitude: 15.320128589971532, longitude: 44.19890195131302 };

export const PICKER_ZOOM = 16;

/** A point whose both values are finite numbers, normalised; else none. */
export function finitePoint(latitude: number | null | undefined, longitude: number | null | undefined): MapPoint | null {
  const lat = finiteOrNull(latitude);
  const lng = finiteOrNull(longitude);
  return lat === null || lng === null ? null : normalisePoint(lat, lng);
}

/**
 * Latitude clamped to [-90, 90]; a longitude outside [-180, 180) wrapped into it. A point with a
 * value that is not finite is the default point.
 */
export function normalisePoint(latitude: number, longitude: number): MapPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return DEFAULT_POINT;
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
