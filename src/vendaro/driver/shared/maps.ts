import { openExternalLink } from '../../../common/core/utils/links';
import { plainNumberText } from '../../../common/core/utils/numbers';
import { intents } from '../../../platform/intents';
import { initAddress, type Address } from '../../models';
import { showPointOnMap } from './places';

export const MAPS_PACKAGE = 'com.google.android.apps.maps';

/** A coordinate as link text: the shortest plain decimal form, never an exponent; none when it is not a finite number. */
export function coordText(value: number | null | undefined): string | null {
  return typeof value === 'number' ? plainNumberText(value) : null;
}

/** True while a point or route is being opened (the picker's page stays until it is closed). */
let opening = false;

/**
 * Hands a link to the maps app, else to any app that opens it; when none can, shows the
 * point on the map picker in view-only mode. A tap while an earlier one's opening is still out
 * (a double tap) opens nothing.
 */
export async function openInMapsApp(intentData: string, webLink: string, point: { latitude: number; longitude: number }): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await openPoint(intentData, webLink, point);
  } finally {
    opening = false;
  }
}

async function openPoint(intentData: string, webLink: string, point: { latitude: number; longitude: number }): Promise<void> {
  const intent = { action: 'action_view', data: intentData, package: MAPS_PACKAGE } as const;
  let launched = false;
  try {
    if (await intents().canResolve(intent)) {
      await intents().launch(intent);
      launched = true;
    }
  } catch {
    launched = false;
  }
  if (launched) return;
  let unavailable = false;
  await openExternalLink(webLink, { onUnavailable: () => (unavailable = true) });
  if (unavailable) await showPointOnMap(initAddress({ description: '', latitude: point.latitude, longitude: point.longitude }));
}

/** Opens one point ("lat", "lng") in the maps app; nothing for a point without finite coordinates. */
export async function openCoordinateInMaps(point: { lat: number | null | undefined; lng: number | null | undefined }): Promise<void> {
  const lat = coordText(point.lat);
  const lng = coordText(point.lng);
  if (lat === null || lng === null) return;
  await openInMapsApp(
    `geo:0,0?q=${lat},${lng}`,
    `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
    { latitude: Number(lat), longitude: Number(lng) },
  );
}

export type { Address };
