import { AppConfig } from '../../core/appConfig';
import { preferences } from '../../../platform/preferences';

/** The chosen base address of the default API client. */
export type BaseAddressProvider = () => string;

/** Mirrors the request road's choice: the "urlIndex" preference among AppConfig's base addresses. */
const defaultBase: BaseAddressProvider = () => {
  const urls = AppConfig.baseUrls;
  let index: number;
  try {
    index = preferences().getInt('urlIndex') ?? 0;
  } catch {
    index = 0; // before the preferences open
  }
  return (index >= 0 && index < urls.length ? urls[index] : urls[0]) ?? '';
};

let baseProvider: BaseAddressProvider = defaultBase;

/** The request road installs its own base selection; null restores the default. */
export function setImageBaseProvider(next: BaseAddressProvider | null): void {
  baseProvider = next ?? defaultBase;
}

export const PLACEHOLDER_PATH = '/storage/placeholder.jpg';

/** The full address of a storage path, with exactly one "/" at the joint. */
export function storageImageUrl(path: string | null | undefined): string {
  const base = baseProvider();
  if (!path) return base + PLACEHOLDER_PATH;
  if (path.startsWith('http')) return path;
  let p = path;
  if (p.startsWith('/')) {
    if (base.endsWith('/')) p = p.slice(1);
  } else if (!base.endsWith('/')) {
    p = '/' + p;
  }
  return base + p;
}

/** An address is drawn as SVG when ".svg" stands anywhere in it. */
export function isSvgAddress(address: string): boolean {
  return address.includes('.svg');
}

/** The file-cache key of an SVG address (a raster's is its address). */
export const svgCacheKey = (address: string): string => `svg:${address}`;

/** The address a remote image requests: the package id always appended after "?". */
export function remoteImageAddress(address: string, packageId: string = AppConfig.packageId): string {
  return `${address}?${packageId}`;
}
