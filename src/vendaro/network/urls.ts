import { NetworkApiPrefix } from './types';
import type { NetworkUtils } from './context';

/** "client/" or "driver/" before the path; BASE leaves it unchanged. */
export function prefixPathByRole(role: NetworkApiPrefix, path: string): string {
  switch (role) {
    case NetworkApiPrefix.CUSTOMER:
      return `client/${path}`;
    case NetworkApiPrefix.DRIVER:
      return `driver/${path}`;
    default:
      return path;
  }
}

/** The base address in use: the preference "urlIndex" (key prefix first); out of range or unset → the first. */
export function selectBaseUrl(utils: NetworkUtils): string {
  const ctx = utils.context;
  const urls = ctx.baseUrlOptions.baseUrls;
  const index = ctx.preferences?.getInt(`${ctx.keyPrefix}urlIndex`) ?? 0;
  const chosen = index >= 0 && index < urls.length ? urls[index] : urls[0];
  if (chosen === undefined) throw new Error('no base address configured');
  return chosen;
}

export interface ResolveUrlOptions {
  bare?: boolean;
  skipVersion?: boolean;
}

/**
 * The absolute address of a path: absolute addresses unchanged; the bare form is
 * base + "/" + path; the normal form adds "/api/" and, unless skipped, "v3/".
 */
export function resolveRequestUrl(utils: NetworkUtils, path: string, opts: ResolveUrlOptions = {}): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const { apiWord, versionSegment } = utils.context.baseUrlOptions;
  const base = selectBaseUrl(utils);
  const apiPart = `/${apiWord}/`;
  const version =
    opts.skipVersion || versionSegment === '' || path.includes(`${versionSegment}/`) ? '' : `${versionSegment}/`;
  // One "/" between the parts, so a version segment never sticks to the base or the path.
  const rest = path.replace(/^\/+/, '');
  if (opts.bare) return `${base}/${version}${rest}`;
  const api = base.includes(apiPart) || path.includes(apiPart) ? '/' : apiPart;
  return `${base.replace(/\/+$/, '')}${api}${version}${rest}`;
}

/** The privacy page: the chosen base address, "/" and the page's key, outside the API and its version. */
export function privacyPageUrl(utils: NetworkUtils, key: string): string {
  return resolveRequestUrl(utils, key, { bare: true, skipVersion: true });
}
