import { finiteOrNull } from '../../../common/core/utils/numbers';
import type { MapPoint } from '../../../platform/maps';

/** The maps service's hosts; links of other hosts are never read. */
export interface MapsHosts {
  shortLinkHost: string;
  webHost: string;
}

export function mapsHosts(): MapsHosts {
  return {
    shortLinkHost: import.meta.env?.VITE_MAPS_SHORT_HOST ?? 'maps.app.goo.gl',
    webHost: import.meta.env?.VITE_MAPS_WEB_HOST ?? 'www.google.com',
  };
}

/** True for an https link whose host is exactly the short-link host. */
export function isShortMapsLink(link: string, hosts: MapsHosts = mapsHosts()): boolean {
  if (!link.startsWith(`https://${hosts.shortLinkHost}`)) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.host === hosts.shortLinkHost && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function decimalOrNull(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? finiteOrNull(Number(t)) : null;
}

const PLACE = /!3d([-0-9.]+)!4d([-0-9.]+)/;
const AT = /@([-0-9.]+),([-0-9.]+)/;

function pathSegments(link: string): string[] | null {
  try {
    const segments = new URL(link).pathname.split('/').slice(1);
    return segments.map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function fromMatch(m: RegExpExecArray | null): MapPoint | null | undefined {
  if (!m) return undefined;
  const latitude = decimalOrNull(m[1] ?? '');
  const longitude = decimalOrNull(m[2] ?? '');
  // Groups that are not numbers ("1.2.3") leave everything as it was.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The point a web link of the maps service names (not normalised), or null when no form applies:
 * "/maps/search/<lat>,<lng>", a place link's "!3d<lat>!4d<lng>", or a "/maps" link's "@<lat>,<lng>".
 */
export function pointOfMapsLink(link: string, hosts: MapsHosts = mapsHosts()): MapPoint | null {
  const web = `https://${hosts.webHost}`;
  if (link.startsWith(`${web}/maps/search`)) {
    const segments = pathSegments(link);
    if (segments && segments.length === 3 && segments[0] === 'maps' && segments[1] === 'search') {
      const parts = (segments[2] ?? '').split(',');
      if (parts.length === 2) {
        return { latitude: decimalOrNull(parts[0] ?? '') ?? 0, longitude: decimalOrNull(parts[1] ?? '') ?? 0 };
      }
    }
  }
  if (link.startsWith(`${web}/maps/place`)) {
    const place = fromMatch(PLACE.exec(link));
    if (place !== undefined) return place;
  }
  if (link.startsWith(`${web}/maps`)) {
    const at = fromMatch(AT.exec(link));
    if (at !== undefined) return at;
  }
  return null;
}
